import batteryChargingSvg from '@material-design-icons/svg/filled/battery_charging_full.svg?raw';
import headphonesSvg from '@material-design-icons/svg/filled/headphones.svg?raw';
import phoneSvg from '@material-design-icons/svg/filled/phone.svg?raw';
import smartphoneSvg from '@material-design-icons/svg/filled/smartphone.svg?raw';
import helpOutlineSvg from '@material-design-icons/svg/outlined/help_outline.svg?raw';
import lockOutlineSvg from '@material-design-icons/svg/outlined/lock.svg?raw';
import smartToyOutlineSvg from '@material-design-icons/svg/outlined/smart_toy.svg?raw';
import type { Toasts } from '../../platform/messages';
import { obtainPreferences } from '../../platform/preferences';
import { PageState } from '../../platform/ui/page_state';
import { savedOrSaid } from '../../services/saved_choice';
import { storedChanged } from '../../services/stored_changes';
import { shortText } from '../../utils/short_text';

/** The event keys, highest priority first. */
export const DEFAULT_PRIORITY_ORDER: readonly string[] = [
  'call',
  'lock',
  'headphone',
  'charge',
  'dock',
  'app',
];

export const PRIORITY_ORDER_KEY = 'rotation_priority_order';

/** How the event keys of the priority order read in the overview card and the conditions page. */
// A map rather than an object, so a stored key such as "toString" is shown as itself.
export const EVENT_DISPLAY_NAMES: ReadonlyMap<string, string> = new Map([
  ['call', '呼叫'],
  ['lock', '锁定'],
  ['headphone', '耳机'],
  ['charge', '充电时'],
  ['dock', '停靠栏'],
  ['app', '应用'],
]);

/** The order as the overview card and the conditions page show it: "呼叫 > 锁定 > …". */
export function priorityLabel(order: readonly string[]): string {
  return order.map((key) => EVENT_DISPLAY_NAMES.get(key) ?? shortText(key)).join(' > ');
}

/**
 * The stored priority order; a fresh copy of the default when none is stored, it has not 6 entries, or the
 * store cannot be opened at all.
 */
export async function loadPriorityOrder(): Promise<string[]> {
  const prefs = await obtainPreferences().catch(() => null);
  const stored = prefs?.getStringList(PRIORITY_ORDER_KEY);
  if (stored?.length !== 6) return [...DEFAULT_PRIORITY_ORDER];
  return stored as string[];
}

/** What one event's card shows. */
export interface _PriorityItem {
  readonly icon: string;
  readonly title: string;
  readonly description: string;
}

export const PRIORITY_ITEMS: Readonly<Record<string, _PriorityItem>> = {
  call: { icon: phoneSvg, title: '呼叫方向', description: '设备振铃，呼叫或主动呼叫时的方向。' },
  lock: { icon: lockOutlineSvg, title: '锁定方向', description: '设备锁定时的方向。' },
  headphone: { icon: headphonesSvg, title: '耳机方向', description: '连接耳机时的方向。' },
  charge: { icon: batteryChargingSvg, title: '充电时的屏幕方向', description: '当设备连接到电源时的方向。' },
  dock: { icon: smartphoneSvg, title: '停靠栏方向', description: '当设备在停靠栏时的方向。' },
  app: { icon: smartToyOutlineSvg, title: '应用方向', description: '前台应用程序的方向。' },
};

/**
 * The card of a stored entry. The app itself only stores permutations of the six keys, but the store is
 * shared with the host, so an entry we do not know is still drawn (by its key) rather than dropped: the
 * list has to keep exactly the entries it was given, or saving would lose them. A long key is cut on the
 * card (the entry itself stays whole).
 */
export function priorityItemFor(key: string): _PriorityItem {
  return Object.hasOwn(PRIORITY_ITEMS, key)
    ? PRIORITY_ITEMS[key]
    : { icon: helpOutlineSvg, title: shortText(key), description: '' };
}

/**
 * The move rule of the list: the drop index is counted in the list as it was before the move, so a card
 * moved down lands one place higher than the index it was dropped at.
 */
export function moveEntry<T>(list: readonly T[], oldIndex: number, dropIndex: number): T[] {
  const next = [...list];
  let target = dropIndex;
  if (oldIndex < target) target -= 1;
  const [entry] = next.splice(oldIndex, 1);
  next.splice(target, 0, entry);
  return next;
}

/**
 * Stable identities for the cards: the event key, with a counter for a key that occurs more than once, so
 * a repeated entry in a stored list does not confuse the list while cards move.
 */
export function cardIds(order: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return order.map((key) => {
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    // "<occurrence>:<key>" stays unique whatever characters the stored keys contain.
    return `${n}:${key}`;
  });
}

/** The priority page's own way out: it closes itself, with the saved order or with none. */
export interface PriorityDeps {
  close: (saved?: string[]) => void;
  toasts: Toasts;
}

export interface PrioritySnapshot {
  order: readonly string[];
}

export class RotationPriorityState extends PageState<PrioritySnapshot> {
  _priorityOrder: string[] = [...DEFAULT_PRIORITY_ORDER];
  /** Set once the page closed itself: a late save after a back tap must not hand the opener a result. */
  private closed = false;
  /** Set by the user's first move or reset: the stored order, if it arrives later, no longer replaces it. */
  private changedByUser = false;

  constructor(private readonly deps: PriorityDeps) {
    super(() => ({ order: [...this._priorityOrder] }));
  }

  protected onStart(): void {
    void this._load();
  }

  /**
   * Replaces what is shown by the stored order, unless the user has already moved a card or reset the
   * list: what they arranged on screen is what they will save, and a late load must not undo it.
   */
  async _load(): Promise<void> {
    const order = await loadPriorityOrder();
    if (!this.mounted || this.changedByUser) return;
    this._priorityOrder = order;
    this.redraw();
  }

  _moveCard(oldIndex: number, dropIndex: number): void {
    this.changedByUser = true;
    this._priorityOrder = moveEntry(this._priorityOrder, oldIndex, dropIndex);
    this.redraw();
  }

  _resetDefault(): void {
    this.changedByUser = true;
    this._priorityOrder = [...DEFAULT_PRIORITY_ORDER];
    this.redraw();
  }

  /**
   * Stores the order and closes the page with it; a failed write leaves the page as it is, and the toast
   * says the order was not saved.
   */
  async _save(): Promise<void> {
    const saved = [...this._priorityOrder];
    const ok = await savedOrSaid(this.deps.toasts, async () =>
      (await obtainPreferences()).setStringList(PRIORITY_ORDER_KEY, saved),
    );
    // Every place that shows the order shows the saved one at once, whoever opened the page.
    if (ok) storedChanged([PRIORITY_ORDER_KEY]);
    if (!ok || !this.mounted || this.closed) return;
    this.closed = true;
    this.deps.close(saved);
  }

  _back(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.close();
  }
}
