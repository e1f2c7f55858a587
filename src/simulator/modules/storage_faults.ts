// Faults of the phone's services as the app's pages meet them through the official plugins, from the next
// start on: the preference file "refused" (it cannot be opened: every Preferences call fails) or "full"
// (every write fails for want of space; reads still work), and a clipboard that refuses the app's writes.
// The host's own view of the store is not affected.
import type { Simulator } from '../context';
import type { StorageFault } from '../prefs_access';
import { el, select } from '../ui/dom';

export type { StorageFault };
export type ClipboardFault = 'normal' | 'refused';

const STORAGE_FAULTS: readonly { value: StorageFault; label: string }[] = [
  { value: 'normal', label: '正常' },
  { value: 'refused', label: '无法打开（拒绝访问）' },
  { value: 'full', label: '已满（写入失败）' },
];

const CLIPBOARD_FAULTS: readonly { value: ClipboardFault; label: string }[] = [
  { value: 'normal', label: '正常' },
  { value: 'refused', label: '拒绝写入' },
];

export function installStorageFaults(sim: Simulator): void {
  const setStorageFault = (next: StorageFault) => {
    if (!STORAGE_FAULTS.some((f) => f.value === next))
      throw new Error(`unknown storage fault: ${String(next)}`);
    sim.faults.storage = next;
    storage.value = next;
  };
  const setClipboardFault = (next: ClipboardFault) => {
    if (!CLIPBOARD_FAULTS.some((f) => f.value === next))
      throw new Error(`unknown clipboard fault: ${String(next)}`);
    sim.faults.clipboard = next;
    clipboard.value = next;
  };

  const body = sim.panel.section('存储', 'panel-storage');
  const storage = select(
    STORAGE_FAULTS,
    sim.faults.storage,
    (v) => setStorageFault(v),
    'storage-fault',
    '应用的存储',
  );
  const clipboard = select(
    CLIPBOARD_FAULTS,
    sim.faults.clipboard,
    (v) => setClipboardFault(v),
    'clipboard-fault',
    '剪贴板',
  );
  body.append(
    el('div', { class: 'label', text: '应用的存储（下次启动生效）' }),
    storage,
    el('div', { class: 'label', text: '剪贴板（立即生效）' }),
    clipboard,
  );

  sim.automate({
    setStorageFault,
    get storageFault() {
      return sim.faults.storage;
    },
    setClipboardFault,
    get clipboardFault() {
      return sim.faults.clipboard;
    },
  });
}
