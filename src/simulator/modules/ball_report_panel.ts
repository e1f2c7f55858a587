// Control panel: the floating ball reports that the user chose an orientation on it, as an inbound
// "onBallOrientationChanged" with "orientation" → the code.
import { BALL_CHANNEL } from '../channels';
import type { Simulator } from '../context';
import { button, el, select } from '../ui/dom';

/** The orientation codes the ball can report, with their Android names. */
export const BALL_CODES: readonly { code: number; name: string }[] = [
  { code: -1, name: 'unspecified' },
  { code: 0, name: 'landscape' },
  { code: 1, name: 'portrait' },
  { code: 4, name: 'sensor' },
  { code: 6, name: 'sensorLandscape' },
  { code: 7, name: 'sensorPortrait' },
  { code: 8, name: 'reverseLandscape' },
  { code: 9, name: 'reversePortrait' },
  { code: 10, name: 'fullSensor' },
  { code: 13, name: 'fullUser' },
];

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
    BALL_CODES.map(({ code, name }) => ({ value: String(code), label: `${code} ${name}` })),
    '4',
    (value) => {
      number.value = value;
    },
    'ball-report-select',
  );
  const status = el('div', { class: 'status', 'data-testid': 'ball-report-status' });
  const report = async () => {
    const code = Number(number.value);
    if (number.value.trim() === '' || !Number.isFinite(code)) {
      status.textContent = '请输入一个数字';
      return;
    }
    status.textContent = `onBallOrientationChanged ${code} …`;
    try {
      const reply = await sim.host.callApp(BALL_CHANNEL, 'onBallOrientationChanged', { orientation: code });
      status.textContent = `onBallOrientationChanged ${code} → ${JSON.stringify(reply)}`;
    } catch (error) {
      status.textContent = `onBallOrientationChanged ${code} ✗ ${error instanceof Error ? error.message : String(error)}`;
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
