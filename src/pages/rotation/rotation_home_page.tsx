import '../../platform/ui/toolkit';
import { createRewardGate } from '../../services/reward_gate';
import { orientationStore, permissionsStore } from './shared_stores';
import './rotation_home_page.css';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegmentContent } from '@ionic/core/components/ion-segment-content.js';
import { defineCustomElement as defineSegmentView } from '@ionic/core/components/ion-segment-view.js';
import accessibilitySvg from '@material-design-icons/svg/filled/accessibility_new.svg?raw';
import menuSvg from '@material-design-icons/svg/filled/menu.svg?raw';
import playSvg from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import shieldSvg from '@material-design-icons/svg/filled/shield.svg?raw';
import stopSvg from '@material-design-icons/svg/filled/stop.svg?raw';
import warningSvg from '@material-design-icons/svg/filled/warning_amber.svg?raw';
import chevronSvg from '@material-design-icons/svg/outlined/chevron_right.svg?raw';
import { Fragment, memo, type RefObject, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import { GESTURE_MS } from '../../platform/ui/gesture_guard';
import { usePageState } from '../../platform/ui/page_state';
import { markSegmentViewRest } from '../../platform/ui/segment_view_rest';
import { AdFeedWidget } from '../../widgets/ad_feed_widget';
import { AfterFirstPaint } from '../../widgets/after_first_paint';
import { Icon } from '../../widgets/icon';
import { SettingRow } from '../../widgets/setting_row';
import { type _DirectionCardData, DIRECTION_CARDS, DIRECTION_NAMES } from './rotation_home_catalogue';
import { HomeOverview } from './rotation_home_overview';
import { eventInForceLine, type HomeSnapshot, RotationHomeState } from './rotation_home_state';
import {
  appPermissionRoute,
  BALL_PICKERS,
  MainRestPart,
  permissionRoute,
  priorityRoute,
} from './rotation_main_split';

defineLabel();
defineSegment();
defineSegmentButton();
defineSegmentContent();
defineSegmentView();

/** The home page, the main page's first working page. */
export function RotationHomePage({ onOpenDrawer }: { onOpenDrawer?: () => void }) {
  const [tab, setTab] = useState<string>('direction');
  const [state, snap] = usePageState<HomeSnapshot, RotationHomeState>(
    () =>
      new RotationHomeState({
        ...platform(),
        ...BALL_PICKERS,
        permissionsStore: permissionsStore(),
        orientationStore: orientationStore(),
        rewardGate: createRewardGate(platform()),
        permissionRoute,
        appPermissionRoute,
        priorityRoute,
      }),
  );
  const tabsView = useRef<HTMLElement>(null);
  useLayoutEffect(() => (tabsView.current ? markSegmentViewRest(tabsView.current) : undefined), []);
  return (
    <div className="page home-page" data-testid="home-page">
      <header className="home-header">
        <div className="home-header-bar">
          <button type="button" className="header-button" aria-label="菜单" onClick={onOpenDrawer}>
            <Icon svg={menuSvg} size={24} />
          </button>
          <h1 className="home-titles">
            <span className="home-title">Veerix</span>
            <span className="home-subtitle">主页</span>
          </h1>
        </div>
        <div className="home-tabs">
          <ion-segment value="direction" onionChange={(e) => setTab(String(e.detail.value))}>
            {HOME_TABS.map((t) => (
              <ion-segment-button
                key={t.value}
                id={`home-tab-button-${t.value}`}
                value={t.value}
                content-id={`home-tab-${t.value}`}
                data-testid={`tab-${t.value}`}
              >
                <ion-label>{t.label}</ion-label>
              </ion-segment-button>
            ))}
          </ion-segment>
        </div>
      </header>
      {/* The tab out of view is out of the Tab order and the accessibility tree. */}
      <ion-segment-view ref={tabsView} data-testid="home-tabs-view">
        {HOME_TABS.map((t) => (
          <ion-segment-content
            key={t.value}
            id={`home-tab-${t.value}`}
            data-testid={`home-${t.value}-tab`}
            role="tabpanel"
            aria-labelledby={`home-tab-button-${t.value}`}
            inert={tab !== t.value}
          >
            {t.value === 'direction' ? (
              <DirectionTab state={state} snap={snap} />
            ) : (
              <AfterFirstPaint>
                <MainRestPart retry render={(rest) => <rest.BallSettingsTab state={state.ball} />} />
              </AfterFirstPaint>
            )}
          </ion-segment-content>
        ))}
      </ion-segment-view>
      <StartStopButton running={snap.isRunning} onTap={() => state._toggleService()} />
    </div>
  );
}

const HOME_TABS = [
  { value: 'direction', label: '方向' },
  { value: 'ball', label: '按需旋转' },
] as const;

/** The prompts at the top of the first tab, each shown while its permission is missing. */
interface PromptDef {
  testId: string;
  className: string;
  icon: string;
  title: string;
  text: string;
  granted: (snap: HomeSnapshot) => boolean;
  open: (state: RotationHomeState) => void;
}

const PROMPTS: readonly PromptDef[] = [
  {
    testId: 'prompt-accessibility',
    className: 'home-prompt-accessibility',
    icon: accessibilitySvg,
    title: '无障碍',
    text: '此功能是可选的，请接受以继续。',
    granted: (snap) => snap.accessibilityGranted,
    open: (state) => state._openAccessibilitySettings(),
  },
  {
    testId: 'prompt-permission',
    className: 'home-prompt-permission',
    icon: shieldSvg,
    title: '需要权限',
    text: '请允许所需的权限。',
    granted: (snap) => snap.overlayGranted,
    open: (state) => state._openPermissionPage(),
  },
  {
    testId: 'prompt-battery',
    className: 'home-prompt-battery',
    icon: warningSvg,
    title: '忽略优化',
    text: '为避免因内存不足或电池不足而导致服务中断',
    granted: (snap) => snap.batteryIgnored,
    open: (state) => state._openIgnoreBatteryOptimization(),
  },
];

/**
 * The cards a phone shows before any scrolling; the rest of the column is drawn right after the first
 * paint, so the first screen can be used sooner.
 */
const FIRST_SCREEN_CARDS = 6;

/**
 * Which card shows its description: the selected one, once the finger that chose it has had time for a
 * further quick tap. The description lengthens its card and pushes the cards below down; until then the
 * cards stay where the finger found them, so a quick second tap lands on the card it was aimed at. When the
 * description comes, the selected card keeps its place on the screen (the one shrinking above it is made
 * up for by the scroll).
 */
function useExpandedCard(selectedIndex: number, column: RefObject<HTMLDivElement | null>): number {
  const [expanded, setExpanded] = useState(selectedIndex);
  const anchor = useRef<{ index: number; top: number } | null>(null);
  useEffect(() => {
    if (selectedIndex === expanded) return;
    const timer = setTimeout(() => {
      const card = column.current?.querySelector(`[data-testid="direction-${selectedIndex}"]`);
      anchor.current = card ? { index: selectedIndex, top: card.getBoundingClientRect().top } : null;
      setExpanded(selectedIndex);
    }, GESTURE_MS);
    return () => clearTimeout(timer);
  }, [selectedIndex, expanded, column]);
  // after the commit that drew the description (the anchor is set only for it)
  useLayoutEffect(() => {
    const held = anchor.current;
    if (!held) return;
    anchor.current = null;
    const card = column.current?.querySelector(`[data-testid="direction-${held.index}"]`);
    const scroller = column.current?.closest('ion-segment-content');
    if (card && scroller) scroller.scrollTop += card.getBoundingClientRect().top - held.top;
  });
  return expanded;
}

function DirectionTab({ state, snap }: { state: RotationHomeState; snap: HomeSnapshot }) {
  const column = useRef<HTMLDivElement>(null);
  const expanded = useExpandedCard(snap.selectedIndex, column);
  return (
    <div className="home-column" ref={column}>
      {PROMPTS.filter((p) => !p.granted(snap)).map((p) => (
        <SettingRow
          key={p.testId}
          look="home-prompt"
          className={`home-card ${p.className}`}
          testId={p.testId}
          icon={<Icon svg={p.icon} size={26} />}
          title={p.title}
          lines={[{ kind: 'text', text: p.text }]}
          trailing={<Icon svg={chevronSvg} size={22} />}
          onTap={() => p.open(state)}
        />
      ))}
      <div className="home-status" data-testid="status-line">
        <div className="home-status-heading">全局</div>
        <div className={`home-status-value${snap.isRunning ? ' running' : ''}`}>
          {snap.isRunning ? DIRECTION_NAMES[snap.selectedIndex] : 'Veerix服务没有运行'}
        </div>
        {snap.eventInForce !== null && (
          <div className="home-status-event" data-testid="status-event">
            {eventInForceLine(snap.eventInForce)}
          </div>
        )}
      </div>
      {DIRECTION_CARDS.slice(0, FIRST_SCREEN_CARDS).map((card) => (
        <DirectionCard
          key={card.index}
          card={card}
          selected={card.index === snap.selectedIndex}
          expanded={card.index === expanded}
          state={state}
        />
      ))}
      <AfterFirstPaint>
        {DIRECTION_CARDS.slice(FIRST_SCREEN_CARDS).map((card) => (
          <Fragment key={card.index}>
            <DirectionCard
              card={card}
              selected={card.index === snap.selectedIndex}
              expanded={card.index === expanded}
              state={state}
            />
            {card.index === 7 ? <AdFeedWidget /> : null}
          </Fragment>
        ))}
        <HomeOverview state={state} snap={snap} />
      </AfterFirstPaint>
      <div className="home-end-space" />
    </div>
  );
}

// Cards redraw only when their own selection changes: a tap touches two of the fifteen.
const DirectionCard = memo(function DirectionCard({
  card,
  selected,
  expanded,
  state,
}: {
  card: _DirectionCardData;
  selected: boolean;
  /**
   * Whether it holds its description: the selected card once the tap's gesture is over, and the one selected
   * before until then.
   */
  expanded: boolean;
  state: RotationHomeState;
}) {
  const onTap = () => state._handleDirectionSelection(card);
  const id = useId();
  const described = selected && expanded;
  // A card that lost the selection keeps its description's room, undrawn, until the new one opens.
  // Named by its title and badge; the selected card's description is read as its description, not its name.
  return (
    <button
      type="button"
      className={`home-card home-direction${selected ? ' selected' : ''}`}
      data-testid={`direction-${card.index}`}
      data-selected={selected}
      aria-pressed={selected}
      aria-describedby={described ? `${id}-description` : undefined}
      onClick={onTap}
    >
      <Icon svg={card.icon} size={28} angle={card.iconAngle} className="home-direction-icon" />
      <div className="home-direction-body">
        <div className="home-direction-title">{card.title}</div>
        <div className="home-direction-badge">{card.badge}</div>
        {expanded ? (
          <div
            className={`home-direction-description${selected ? '' : ' leaving'}`}
            id={`${id}-description`}
            aria-hidden="true"
          >
            {card.description}
          </div>
        ) : null}
      </div>
    </button>
  );
});

function StartStopButton({ running, onTap }: { running: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`home-fab${running ? ' running' : ''}`}
      data-testid="start-stop"
      data-running={running}
      aria-label={running ? '停止' : '启动'}
      onClick={onTap}
    >
      <span className="home-fab-icons">
        <Icon svg={playSvg} size={24} className="home-fab-play" />
        <Icon svg={stopSvg} size={24} className="home-fab-stop" />
      </span>
      {running ? null : <span className="home-fab-label">启动</span>}
    </button>
  );
}
