// The runtime permissions' drawing: this app's own page in the system settings, where the user can grant
// both by hand after a permanent denial, and the section of the control panel.
import type { Simulator } from '../context';
import { checkbox, el, select } from '../ui/dom';
import {
  RUNTIME_NAMES,
  RUNTIME_STATUSES,
  type RuntimeName,
  type RuntimePermissionState,
  type RuntimeStatus,
} from './runtime_permissions_model';
import './runtime_permissions.css';

/**
 * Two DOM views over one shared permission state: a settings page with a switch per permission,
 * and a control panel section with two selects per permission. Both write through the state's
 * methods and redraw from its change listeners, so a change made in one, or by an app's request,
 * also shows in the other. The page listens only while it is up; the panel section stays
 * subscribed.
 */
const NAME_LABELS: Record<RuntimeName, string> = { notification: '通知', phoneState: '电话状态' };
const STATUS_LABELS: Record<RuntimeStatus, string> = {
  granted: '已允许',
  denied: '已拒绝',
  permanentlyDenied: '永久拒绝',
};
const LABELS: Record<RuntimeName, string> = { notification: '通知', phoneState: '电话（手机状态）' };

/**
 * The app's page in the system settings; the returned function brings it up over the app (the app is left
 * meanwhile; back closes it and returns to the app).
 */
export function appSettingsScreen(
  sim: Pick<Simulator, 'phone' | 'addBackHandler' | 'leaveApp' | 'returnToApp'>,
  state: RuntimePermissionState,
): () => void {
  const layer = sim.phone.addLayer('app-settings', 40);
  let screen: HTMLElement | null = null;
  let stopRendering: (() => void) | null = null;
  // The page variable doubles as the open flag: once it is null, a further call returns false and
  // does not return to the app a second time.
  const close = () => {
    if (!screen) return false;
    screen.remove();
    screen = null;
    // Without this, each reopening would leave another listener behind, still updating rows that
    // are no longer in the document.
    stopRendering?.();
    stopRendering = null;
    sim.returnToApp();
    return true;
  };
  sim.addBackHandler(close);
  return () => {
    // A second page would overwrite the first one's unsubscribe function and leave its element in
    // the layer.
    if (screen) return;
    const rows = RUNTIME_NAMES.map((name) => {
      // Three statuses share two switch positions. Switching a permanently denied permission on
      // gives 'granted', and off again gives plain 'denied'. The prepared answer is untouched, so
      // with the default 'granted' the next request grants it again.
      const c = checkbox(
        '',
        state.status[name] === 'granted',
        (on) => state.set(name, on ? 'granted' : 'denied'),
        `app-settings-${name}`,
      );
      c.input.classList.add('sys-switch');
      const row = el(
        'label',
        { class: 'sys-row' },
        el(
          'span',
          { class: 'sys-row-text' },
          el('span', { class: 'sys-row-title', text: LABELS[name] }),
          el('span', { class: 'sys-row-sub', 'data-testid': `app-settings-${name}-status` }),
        ),
        c.input,
      );
      return { name, row, input: c.input };
    });
    const render = () => {
      for (const r of rows) {
        r.input.checked = state.status[r.name] === 'granted';
        const sub = r.row.querySelector('.sys-row-sub');
        if (sub) sub.textContent = state.status[r.name] === 'granted' ? '已允许' : '不允许';
      }
    };
    stopRendering = state.onChange(render);
    // Subscribing does not call the listener, and the status lines are built empty, so the first
    // fill happens here.
    render();
    screen = el(
      'div',
      { class: 'sys-screen', 'data-testid': 'app-settings-screen' },
      el(
        'div',
        { class: 'sys-bar' },
        el('button', {
          type: 'button',
          class: 'sys-back',
          text: '←',
          'aria-label': '返回',
          onclick: close,
          'data-testid': 'app-settings-back',
        }),
        el('span', { text: '应用信息' }),
      ),
      el(
        'div',
        { class: 'sys-app' },
        el('img', { src: '/assets/images/ic_launcher.png', alt: '' }),
        el(
          'div',
          {},
          el('div', { class: 'sys-app-name', text: 'Veerix' }),
          el('div', { class: 'sys-row-sub', text: 'veerix屏幕方向旋转器' }),
        ),
      ),
      el('div', { class: 'sys-heading', text: '权限' }),
      ...rows.map((r) => r.row),
    );
    layer.append(screen);
    sim.leaveApp();
  };
}

/** The control panel's section: each permission's status now, and what a request answers. */
export function drawRuntimePermissionsPanel(
  sim: Pick<Simulator, 'panel'>,
  state: RuntimePermissionState,
): void {
  const body = sim.panel.section('运行时权限', 'panel-runtime-permissions');
  const selects: { name: RuntimeName; now: HTMLSelectElement; next: HTMLSelectElement }[] = [];
  const options = RUNTIME_STATUSES.map((s) => ({ value: s, label: STATUS_LABELS[s] }));
  for (const name of RUNTIME_NAMES) {
    const now = select(
      options,
      state.status[name],
      (v) => state.set(name, v),
      `runtime-${name}-status`,
      `${NAME_LABELS[name]}：当前状态`,
    );
    // Changes only what a later request gives. With 'denied' now and 'permanentlyDenied' here, a
    // request returns 'permanentlyDenied', and both selects then show it.
    const next = select(
      options,
      state.onRequest[name],
      (v) => state.setAnswer(name, v),
      `runtime-${name}-request`,
      `${NAME_LABELS[name]}：请求时的回答`,
    );
    selects.push({ name, now, next });
    body.append(
      el(
        'div',
        { class: 'row' },
        el('span', { class: 'label', text: NAME_LABELS[name] }),
        '现在',
        now,
        '请求时',
        next,
      ),
    );
  }
  // Setting a select's value from script fires no change event, so this refresh does not write
  // back into the state and loop.
  state.onChange(() => {
    for (const s of selects) {
      s.now.value = state.status[s.name];
      s.next.value = state.onRequest[s.name];
    }
  });
}
