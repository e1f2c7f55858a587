// Faults of the phone's storage as the app's page meets them, from the next start on: "refused" (the store
// cannot be opened at all, as when the browser blocks site data) and "full" (every write fails for want of
// space; reads still work). The host's own view of the store is not affected.
import type { Simulator } from '../context';
import { el, select } from '../ui/dom';

export type StorageFault = 'normal' | 'refused' | 'full';

const FAULTS: readonly { value: StorageFault; label: string }[] = [
  { value: 'normal', label: '正常' },
  { value: 'refused', label: '拒绝访问（站点数据被阻止）' },
  { value: 'full', label: '已满（写入失败）' },
];

function storageGetter(win: Window): () => Storage {
  for (let o: object | null = win; o; o = Object.getPrototypeOf(o)) {
    const getter = Object.getOwnPropertyDescriptor(o, 'localStorage')?.get;
    if (getter) return () => getter.call(win) as Storage;
  }
  return () => win.localStorage;
}

/** Stands in for the page's `localStorage`: reads pass through, every write fails as a full disk does. */
function fullStorage(real: Storage, win: Window): Storage {
  const full = () => {
    throw new (win as unknown as typeof globalThis).DOMException(
      "Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota.",
      'QuotaExceededError',
    );
  };
  return {
    get length() {
      return real.length;
    },
    key: (index: number) => real.key(index),
    getItem: (key: string) => real.getItem(key),
    setItem: full,
    removeItem: (key: string) => real.removeItem(key),
    clear: () => real.clear(),
  };
}

function prepare(fault: Exclude<StorageFault, 'normal'>, win: Window): void {
  const real = storageGetter(win);
  Object.defineProperty(win, 'localStorage', {
    configurable: true,
    enumerable: true,
    get() {
      if (fault === 'refused')
        throw new (win as unknown as typeof globalThis).DOMException(
          "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.",
          'SecurityError',
        );
      return fullStorage(real(), win);
    },
  });
}

export function installStorageFaults(sim: Simulator): void {
  let fault: StorageFault = 'normal';

  const setStorageFault = (next: StorageFault) => {
    if (!FAULTS.some((f) => f.value === next)) throw new Error(`unknown storage fault: ${String(next)}`);
    fault = next;
    sim.setAppWindowPreparer(next === 'normal' ? null : (win) => prepare(next, win));
    chooser.value = next;
  };

  const body = sim.panel.section('存储', 'panel-storage');
  const chooser = select(FAULTS, fault, (v) => setStorageFault(v), 'storage-fault', '应用的存储');
  body.append(el('div', { class: 'label', text: '应用的存储（下次启动生效）' }), chooser);

  sim.automate({
    setStorageFault,
    get storageFault() {
      return fault;
    },
  });
}
