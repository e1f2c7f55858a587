// The crosshair overlay window's section of the control panel: open and close it, and send it a message
// built from the seven fields or typed out raw.
import type { OverlayMessageKey } from '../../platform/contract/host_definitions';
import type { Simulator } from '../context';
import { button, el } from '../ui/dom';
import type { OverlayWindowHandle } from './overlay_window';

/** The message keys the panel form offers, with what it fills them with at first. */
const FORM_FIELDS: readonly { key: OverlayMessageKey; label: string; initial: string }[] = [
  { key: 'scale', label: '大小', initial: '100' },
  { key: 'opacity', label: '不透明度', initial: '50' },
  { key: 'selectedAimIndex', label: '样式序号', initial: '0' },
  { key: 'colorIndex', label: '颜色序号', initial: '3' },
  { key: 'colorValue', label: '颜色值', initial: '4294967295' },
  { key: 'offsetX', label: '水平偏移', initial: '0' },
  { key: 'offsetY', label: '垂直偏移', initial: '0' },
];

export function drawOverlayPanel(sim: Pick<Simulator, 'panel'>, overlay: OverlayWindowHandle): void {
  const body = sim.panel.section('准星悬浮窗', 'panel-crosshair');
  const status = el('div', { class: 'status', 'data-testid': 'crosshair-status' });
  const showStatus = (text?: string) => {
    status.textContent = text ?? (overlay.shown ? '悬浮窗：显示中' : '悬浮窗：未显示');
  };
  overlay.onChange(() => showStatus());

  const inputs = new Map<string, HTMLInputElement>();
  const form = el('div', { class: 'overlay-form' });
  for (const { key, label, initial } of FORM_FIELDS) {
    const input = el('input', {
      value: initial,
      size: 10,
      'aria-label': label,
      'data-testid': `crosshair-${key}`,
    });
    inputs.set(key, input);
    form.append(el('label', { class: 'overlay-field' }, el('span', { text: label }), input));
  }
  const raw = el('input', {
    size: 28,
    'aria-label': '原始文本',
    placeholder: '原始文本',
    'data-testid': 'crosshair-raw',
  });

  const deliver = async (text: string) => {
    try {
      await overlay.open();
      await overlay.send(text);
      showStatus(`已发送：${text}`);
    } catch (error) {
      showStatus(`发送失败：${error instanceof Error ? error.message : String(error)}`);
    }
  };

  body.append(
    el(
      'div',
      { class: 'row' },
      button('打开悬浮窗', () => void overlay.open(), 'crosshair-open'),
      button('关闭悬浮窗', () => overlay.close(), 'crosshair-close'),
    ),
    form,
    el(
      'div',
      { class: 'row' },
      // Empty fields are left out (the overlay takes their defaults); text that is no number goes as a
      // JSON string, so a wrong type can be tried from here too.
      button(
        '发送七项',
        () => {
          const message: Record<string, number | string> = {};
          for (const [key, input] of inputs) {
            const text = input.value.trim();
            if (text === '') continue;
            const number = Number(text);
            message[key] = Number.isFinite(number) ? number : text;
          }
          void deliver(JSON.stringify(message));
        },
        'crosshair-send',
      ),
    ),
    el(
      'div',
      { class: 'row' },
      raw,
      button('发送原文', () => void deliver(raw.value), 'crosshair-send-raw'),
    ),
    status,
  );
  showStatus();
}
