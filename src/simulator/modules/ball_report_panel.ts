// Control panel: the floating ball reports that the user chose an orientation on it, as an inbound
// "onBallOrientationChanged" with "orientation" → the code.
import { CHANNELS } from '../../platform/contract/host_definitions';
import type { Simulator } from '../context';
import { ORIENTATION_NAMES } from '../device_model';
import { reportFailure } from '../host';
import { button, el, select } from '../ui/dom';

/** The orientation codes the ball can report. */
export const BALL_CODES: readonly number[] = [-1, 0, 1, 4, 6, 7, 8, 9, 10, 13];

/**
 * The text field alone decides what is sent; the select only copies its choice into it, so codes
 * outside the list can be typed too.
 */
export function installBallReportPanel(sim: Simulator): void {
  const body = sim.panel.section('悬浮球方向上报', 'panel-ball-report');
  const number = el('input', {
    type: 'number',
    step: 'any',
    value: '4',
    'aria-label': '方向代码',
    'data-testid': 'ball-report-code',
    style: { width: '72px' },
  });
  const choice = select(
    BALL_CODES.map((code) => ({ value: String(code), label: `${code} ${ORIENTATION_NAMES[code]}` })),
    '4',
    (value) => {
      // One way only: typing in the field leaves the select as it was.
      number.value = value;
    },
    'ball-report-select',
    '上报的方向',
  );
  const status = el('div', { class: 'status', 'data-testid': 'ball-report-status' });
  const report = async () => {
    const code = Number(number.value);
    // Number('') is 0, itself an orientation code, so a blank field is caught by its text.
    // Fractions such as 1.5 pass, as only finiteness is asked for.
    if (number.value.trim() === '' || !Number.isFinite(code)) {
      status.textContent = '请输入一个数字';
      return;
    }
    status.textContent = `上报 ${code} …`;
    // A rejected call ends as text in the status line, since the button discards the promise and
    // nothing else would catch it.
    try {
      const reply = await sim.host.callApp(CHANNELS.ball, 'onBallOrientationChanged', { orientation: code });
      status.textContent = `上报 ${code} → 应用回复 ${JSON.stringify(reply)}`;
    } catch (error) {
      status.textContent = `上报 ${code} 失败：${reportFailure(error)}`;
    }
  };
  body.append(
    el('div', { class: 'label', text: '用户在悬浮球上选择的方向代码' }),
    choice,
    number,
    button('上报', () => void report(), 'ball-report-send'),
    status,
  );
}
