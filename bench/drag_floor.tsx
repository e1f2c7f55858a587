// The benchmark's drag floor: one ion-range (Ionic in md mode, as in the app) whose changes go to the
// simulator's ball channel as "update" calls, sent at most once per 100 ms window and once more 120 ms
// after the last movement, the way the app sends them. The app's slider drag is held against it. The
// range is the app's: 0 to 100 in whole steps, so a drag reports a change only when it crosses a step, as
// the app's does (a finer range reports every move and so meets the 100 ms window sooner).
import '@ionic/core/css/core.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-range.js';

const BALL_CHANNEL = 'com.zelvanto.veerix/rotation_ball';
const SYNC_WINDOW_MS = 100;
const TRAILING_SYNC_MS = 120;

initialize({ mode: 'md' });
defineCustomElement();

let nextId = 1;
const call = (method: string, args: Record<string, unknown>) =>
  window.parent.postMessage(
    { protocol: 'veerix/1', type: 'call', id: nextId++, channel: BALL_CHANNEL, method, args },
    location.origin,
  );
const look = (size: number) => ({
  size: { $double: size },
  opacity: { $double: 255 },
  shadow: { $double: 50 },
  color: '#fff44336',
  isAutoColor: false,
  orientation: -1,
});

window.parent.postMessage({ protocol: 'veerix/1', type: 'ready', entry: 'main' }, location.origin);
call('show', look(50));

let value = 50;
let lastSync = Number.NEGATIVE_INFINITY;
let trailing: ReturnType<typeof setTimeout> | null = null;
const send = () => {
  lastSync = performance.now();
  call('update', look(value));
};

const range = document.createElement('ion-range');
Object.assign(range, { min: 0, max: 100, step: 1, value });
range.setAttribute('aria-label', '悬浮球大小');
range.dataset.testid = 'ball-size-range';
range.style.margin = '120px 24px 0';
range.addEventListener('ionInput', (event) => {
  const next = Number((event as CustomEvent<{ value: unknown }>).detail.value);
  if (next === value) return; // the range's echo of its own value
  value = next;
  if (trailing !== null) clearTimeout(trailing);
  trailing = null;
  if (performance.now() - lastSync < SYNC_WINDOW_MS) trailing = setTimeout(send, TRAILING_SYNC_MS);
  else send();
});
const ready = document.createElement('div');
ready.id = 'floor-ready';
document.getElementById('root')!.append(range, ready);
