/*
 * Shows the event keys as a list the user can rearrange, and hands what the user does to a
 * RotationPriorityState. That state owns the order: a render reads it from the snapshot, turns it
 * into rows for the list, and a move, reset, back or save goes to a method of the state. The
 * component keeps no order of its own, so a new arrangement appears only once the state has
 * changed and redrawn.
 */
import arrowBackSvg from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import dragHandleSvg from '@material-design-icons/svg/filled/drag_handle.svg?raw';
import refreshSvg from '@material-design-icons/svg/filled/refresh.svg?raw';
import saveSvg from '@material-design-icons/svg/filled/save.svg?raw';
import smartphoneSvg from '@material-design-icons/svg/filled/smartphone.svg?raw';
import type { PageSpec } from '../../platform/navigation';
import { platform } from '../../platform/platform';
import { usePageState } from '../../platform/ui/page_state';
import { Icon } from '../../widgets/icon';
import { LongPressReorderList } from './rotation_priority_page_reorder';
import {
  cardIds,
  type PrioritySnapshot,
  priorityItemFor,
  RotationPriorityState,
} from './rotation_priority_state';
import './rotation_priority_page.css';

/** The event priority page; closed by save with the saved list as its result, otherwise with none. */
export function priorityRoute(): PageSpec<string[]> {
  return { name: 'RotationPriorityPage', build: (close) => <RotationPriorityPage close={close} /> };
}

export function RotationPriorityPage({ close }: { close: (saved?: string[]) => void }) {
  const [state, snap] = usePageState<PrioritySnapshot, RotationPriorityState>(
    () => new RotationPriorityState({ close, toasts: platform().toasts }),
  );
  // The ids come from the whole order at once, because a repeated key is told apart by how often
  // it came before: app, call, app gives 0:app, 0:call, 1:app.
  const ids = cardIds(snap.order);
  return (
    <div className="page priority-page" data-testid="priority-page">
      {_buildHeader(state)}
      <LongPressReorderList
        className="priority-list"
        items={snap.order.map((key, i) => ({
          id: ids[i],
          label: priorityItemFor(key).title,
          node: _buildCard(key),
        }))}
        onMove={(oldIndex, dropIndex) => state._moveCard(oldIndex, dropIndex)}
      />
      {_buildFab(state)}
    </div>
  );
}

/**
 * Needs the state only for its two callbacks. Back closes without a result, while reset changes
 * just the order on screen; the stored one stays until save.
 */
function _buildHeader(state: RotationPriorityState) {
  return (
    <header className="priority-header">
      <div className="priority-header-bar" aria-hidden="true" />
      <div className="priority-header-dot" aria-hidden="true" />
      <div className="priority-header-row">
        <button
          type="button"
          className="header-button priority-icon-btn"
          aria-label="返回"
          data-testid="priority-back"
          onClick={() => state._back()}
        >
          <Icon svg={arrowBackSvg} size={24} color="#fff" />
        </button>
        <button
          type="button"
          className="header-button priority-icon-btn"
          aria-label="恢复默认"
          data-testid="priority-reset"
          onClick={() => state._resetDefault()}
        >
          <Icon svg={refreshSvg} size={24} color="#fff" />
        </button>
      </div>
      <h1 className="priority-title">编辑</h1>
      <div className="priority-subtitle">Veerix</div>
      <div className="priority-intro">
        <div className="priority-intro-tile">
          <Icon svg={smartphoneSvg} size={22} color="#fff" angle={-Math.PI / 2} />
        </div>
        <div>
          <div className="priority-intro-title">活动优先</div>
          <div className="priority-intro-text">使用手柄重新排列优先级。</div>
        </div>
      </div>
    </header>
  );
}

/**
 * The whole row starts a drag, since the list puts its pointer handlers around this node; the
 * handle icon is only a picture. An unknown key has an empty description, so that line is left
 * out, and data-key keeps the full key even where the title is cut.
 */
function _buildCard(key: string) {
  const item = priorityItemFor(key);
  return (
    <div className="priority-card" data-testid="priority-card" data-key={key}>
      <Icon svg={dragHandleSvg} size={24} color="var(--accent)" />
      <div className="priority-card-text">
        <div className="priority-card-title">{item.title}</div>
        {item.description && <div className="priority-card-desc">{item.description}</div>}
      </div>
      <Icon svg={item.icon} size={24} color="#9e9e9e" />
    </div>
  );
}

/**
 * The click does not wait for the promise. The state closes the page itself after a successful
 * write and keeps it open after a failed one.
 */
function _buildFab(state: RotationPriorityState) {
  return (
    <button
      type="button"
      className="priority-fab"
      data-testid="priority-save"
      onClick={() => void state._save()}
    >
      <Icon svg={saveSvg} size={22} color="#fff" />
      <span>保存</span>
    </button>
  );
}
