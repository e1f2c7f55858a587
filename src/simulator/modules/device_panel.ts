// Control panel for the device itself: rotation, auto-rotate, the special permissions, the app's lifecycle,
// channel faults and the call log. Its automation members are in device_automation.ts.
import { CHANNEL_LABELS, CHANNELS, type ChannelKey } from '../../platform/contract/host_definitions';
import type { Simulator } from '../context';
import { ROTATIONS } from '../device_model';
import { FAULT_MODES, type FaultMode } from '../host';
import { PERMISSION_KEYS, type PermissionMap } from '../permissions';
import { button, checkbox, el, select } from '../ui/dom';
import { logLineText } from '../ui/log_line';
import { deviceAutomation } from './device_automation';

const PERMISSION_LABELS: Record<keyof PermissionMap, string> = {
  overlay: '悬浮窗',
  writeSettings: '修改系统设置',
  accessibility: '无障碍',
  batteryIgnored: '忽略电池优化',
  usageStats: '使用情况访问',
};

const FAULT_LABELS: Record<FaultMode, string> = {
  normal: '正常',
  error: '错误应答',
  'error-no-message': '无消息的错误',
  null: '空应答',
  missing: '无处理器',
  silent: '不应答',
};

/** How often the call log draws its new lines at most. */
const LOG_DRAW_MS = 500;

/**
 * Builds each section once, then lets listeners on the device, the permissions and the host keep
 * it current. Controls write to those objects and are redrawn from them, so a change made through
 * the automation members shows here as well.
 */
export function installDevicePanel(sim: Simulator): void {
  const { host, device, permissions, panel } = sim;

  // ---- device -------------------------------------------------------------------------------------------
  const deviceBody = panel.section('设备', 'panel-device', 0);
  const rotationButtons = el('div', { class: 'row' });
  for (const r of ROTATIONS) {
    rotationButtons.append(button(`${r}°`, () => device.rotate(r), `rotate-${r}`));
  }
  const auto = checkbox('系统自动旋转', device.autoRotate, (on) => device.setAutoRotate(on), 'auto-rotate');
  const status = el('div', { class: 'status', 'data-testid': 'device-status' });
  deviceBody.append(el('div', { class: 'label', text: '实体方向' }), rotationButtons, auto.row, status);
  const renderDevice = () => {
    // Setting `checked` from code fires no change event, so this redraw does not call
    // `setAutoRotate` again.
    auto.input.checked = device.autoRotate;
    const o = device.currentOverride();
    // The imposed code is compared with null rather than tested for truth, because 0 is a real
    // code: the one that shows the screen at 90°.
    status.textContent = `屏幕 ${device.screenRotation}° · 应用施加 ${
      device.imposed === null ? '无' : device.imposed
    } · 生效 ${device.describe()}${o ? ` · ${o.reason}` : ''}`;
    // Buttons are matched by their text, so this format must stay the same as the label they were
    // created with. The mark follows the physical rotation, which can differ from the screen's.
    for (const b of rotationButtons.querySelectorAll('button')) {
      b.classList.toggle('active', b.textContent === `${device.rotation}°`);
    }
  };
  device.onChange(() => {
    sim.phone.setRotation(device.screenRotation, device.rotation);
    renderDevice();
  });
  renderDevice();

  // ---- permissions --------------------------------------------------------------------------------------
  const permBody = panel.section('特殊权限', 'panel-permissions', 1);
  const permInputs = new Map<string, HTMLInputElement>();
  for (const key of PERMISSION_KEYS) {
    const c = checkbox(
      PERMISSION_LABELS[key],
      permissions.map[key],
      (on) => permissions.set({ [key]: on }),
      `perm-${key}`,
    );
    permInputs.set(key, c.input);
    permBody.append(c.row);
  }
  permissions.onChange(() => {
    // The `!` holds because the loop above filled the map from the same PERMISSION_KEYS.
    for (const key of PERMISSION_KEYS) permInputs.get(key)!.checked = permissions.map[key];
  });

  // ---- app ----------------------------------------------------------------------------------------------
  const appBody = panel.section('应用', 'panel-app', 8);
  appBody.append(
    el(
      'div',
      { class: 'row' },
      button('离开应用', () => sim.leaveApp(), 'leave-app'),
      button('返回应用', () => sim.returnToApp(), 'return-app'),
      button('重新启动', () => void sim.relaunch(), 'relaunch'),
    ),
  );

  // ---- channel faults -----------------------------------------------------------------------------------
  const faultBody = panel.section('通道故障', 'panel-faults', 9);
  // The three choices are only remembered here; the host learns of them when "应用" is pressed,
  // which reads their values at that moment.
  let faultChannel: string = CHANNELS.control;
  let faultMethod = '*';
  let faultMode: FaultMode = 'error';
  const methodInput = el('input', { value: '*', size: 14, 'aria-label': '方法名（* 为全部）' });
  methodInput.addEventListener('input', () => {
    // A blank or all-space name falls back to "*", every method of the channel.
    faultMethod = methodInput.value.trim() || '*';
  });
  faultBody.append(
    select(
      (Object.keys(CHANNELS) as ChannelKey[]).map((k) => ({ value: CHANNELS[k], label: CHANNEL_LABELS[k] })),
      faultChannel,
      (v) => {
        faultChannel = v;
      },
      undefined,
      '故障通道',
    ),
    methodInput,
    select(
      FAULT_MODES.map((m) => ({ value: m, label: FAULT_LABELS[m] })),
      faultMode,
      (v) => {
        faultMode = v;
      },
      undefined,
      '故障方式',
    ),
    button('应用', () => host.setChannelFault(faultChannel, faultMethod, faultMode)),
    button('全部恢复', () => host.clearFaults()),
  );

  // ---- call log -----------------------------------------------------------------------------------------
  const logBody = panel.section('调用与日志', 'panel-log', 10);
  // focusable, so a keyboard can scroll it
  const log = el('ol', { class: 'log', 'data-testid': 'call-log', tabIndex: 0, 'aria-label': '调用与日志' });
  logBody.append(
    log,
    button('清空', () => {
      host.calls.length = 0;
      log.replaceChildren();
    }),
  );
  // Lines are drawn together, at most every LOG_DRAW_MS: the list's layout and repaint share the app's
  // thread, and a burst of calls (taps, a slider drag) must not put one in front of every message.
  let pendingLines: HTMLElement[] = [];
  // Minus infinity makes the first wait negative, so the first line is drawn on the next frame
  // without a delay.
  let drawnAt = Number.NEGATIVE_INFINITY;
  const flushLog = () => {
    drawnAt = performance.now();
    log.append(...pendingLines);
    pendingLines = [];
    // Trims from the top after appending: 190 lines shown plus 30 pending make 220, so the 20
    // oldest go. Scrolling comes last because it needs the final height.
    while (log.childElementCount > 200) log.firstElementChild?.remove();
    log.scrollTop = log.scrollHeight;
  };
  const addLogLine = (text: string, kind: string) => {
    // Only the line that finds the queue empty schedules a draw; later ones join it. A non-empty
    // queue therefore means that one draw is already on its way, and `flushLog` must empty the
    // queue or no further draw would be scheduled.
    if (pendingLines.length === 0) {
      // With the last draw at 1000 ms, a line at 1200 waits 300 ms, while one at 1600 gets -100
      // and goes to the next frame.
      const wait = drawnAt + LOG_DRAW_MS - performance.now();
      if (wait <= 0) requestAnimationFrame(flushLog);
      else setTimeout(() => requestAnimationFrame(flushLog), wait);
    }
    pendingLines.push(el('li', { class: kind, text: logLineText(text) }));
    // The list keeps 200 lines anyway, so older pending ones would be dropped on drawing. The cap
    // matters while the page is in the background, where browsers hold animation frames back and
    // the queue would otherwise keep growing.
    if (pendingLines.length > 200) pendingLines.shift();
  };
  host.on((event) => {
    if (event.type === 'call') {
      const { channel, method, args } = event.record;
      // Shows the part of the channel name after the slash, such as
      // `rotation_control.setOrientation {"orientation":0}`. Undefined arguments add nothing,
      // while null is printed as "null".
      addLogLine(
        `${channel.split('/')[1]}.${method}${args === undefined ? '' : ` ${JSON.stringify(args)}`}`,
        'call',
      );
    } else if (event.type === 'log') {
      addLogLine(event.line, 'console');
    }
  });

  sim.automate(deviceAutomation(sim));
}
