// The runtime permissions (notifications, phone state) and this app's own page in the system settings,
// where the user can grant both by hand after a permanent denial.
import type { Simulator } from '../context';
import { FacilityFailure } from '../host';
import { checkbox, el, select } from '../ui/dom';
import './runtime_permissions.css';

export type RuntimeName = 'notification' | 'phoneState';
export type RuntimeStatus = 'granted' | 'denied' | 'permanentlyDenied';

const NAMES: readonly RuntimeName[] = ['notification', 'phoneState'];
const STATUSES: readonly RuntimeStatus[] = ['granted', 'denied', 'permanentlyDenied'];
const NAME_LABELS: Record<RuntimeName, string> = { notification: '通知', phoneState: '电话状态' };
const STATUS_LABELS: Record<RuntimeStatus, string> = {
  granted: '已允许',
  denied: '已拒绝',
  permanentlyDenied: '永久拒绝',
};
const LABELS: Record<RuntimeName, string> = { notification: '通知', phoneState: '电话（手机状态）' };

function nameOf(args: unknown): RuntimeName {
  const name = (args as { permission?: unknown } | null | undefined)?.permission;
  if (typeof name !== 'string' || !NAMES.includes(name as RuntimeName))
    throw new FacilityFailure('unknown-permission', `unknown runtime permission: ${String(name)}`);
  return name as RuntimeName;
}

export function installRuntimePermissions(sim: Simulator): void {
  const status: Record<RuntimeName, RuntimeStatus> = { notification: 'denied', phoneState: 'denied' };
  /** What the next request answers (and the status then becomes). */
  const onRequest: Record<RuntimeName, RuntimeStatus> = { notification: 'granted', phoneState: 'granted' };
  const listeners = new Set<() => void>();
  sim.runtimePermission = (name) => status[name];
  const changed = () => {
    for (const l of [...listeners]) l();
    sim.host.changed();
  };

  // ---- the app's page in the system settings -----------------------------------------------------------
  const layer = sim.phone.addLayer('app-settings', 40);
  let screen: HTMLElement | null = null;
  let renderScreen: (() => void) | null = null;
  const close = () => {
    if (!screen) return false;
    screen.remove();
    screen = null;
    if (renderScreen) listeners.delete(renderScreen);
    renderScreen = null;
    sim.returnToApp();
    return true;
  };
  sim.addBackHandler(close);
  const open = () => {
    if (screen) return;
    const rows = NAMES.map((name) => {
      const c = checkbox(
        '',
        status[name] === 'granted',
        (on) => {
          status[name] = on ? 'granted' : 'denied';
          changed();
        },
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
        r.input.checked = status[r.name] === 'granted';
        const sub = r.row.querySelector('.sys-row-sub');
        if (sub) sub.textContent = status[r.name] === 'granted' ? '已允许' : '不允许';
      }
    };
    renderScreen = render;
    listeners.add(render);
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

  sim.host.facility('permissions', 'status', (args) => status[nameOf(args)]);
  sim.host.facility('permissions', 'request', (args) => {
    const name = nameOf(args);
    status[name] = onRequest[name];
    changed();
    return status[name];
  });
  sim.host.facility('permissions', 'openAppSettings', () => {
    open();
    return true;
  });

  // ---- control panel ------------------------------------------------------------------------------------
  const body = sim.panel.section('运行时权限', 'panel-runtime-permissions');
  const selects: { name: RuntimeName; now: HTMLSelectElement; next: HTMLSelectElement }[] = [];
  const options = STATUSES.map((s) => ({ value: s, label: STATUS_LABELS[s] }));
  for (const name of NAMES) {
    const now = select(
      options,
      status[name],
      (v) => {
        status[name] = v;
        changed();
      },
      `runtime-${name}-status`,
      `${NAME_LABELS[name]}：当前状态`,
    );
    const next = select(
      options,
      onRequest[name],
      (v) => {
        onRequest[name] = v;
        changed();
      },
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
  listeners.add(() => {
    for (const s of selects) {
      s.now.value = status[s.name];
      s.next.value = onRequest[s.name];
    }
  });

  sim.automate({
    get runtimePermissions() {
      return { ...status };
    },
    setRuntimePermission(name: RuntimeName, now: RuntimeStatus, answer?: RuntimeStatus) {
      if (!NAMES.includes(name)) throw new Error(`unknown runtime permission: ${name}`);
      for (const s of [now, answer]) {
        if (s !== undefined && !STATUSES.includes(s)) throw new Error(`unknown status: ${s}`);
      }
      status[name] = now;
      if (answer !== undefined) onRequest[name] = answer;
      changed();
    },
  });
}
