/*
 * Checks the order rules and the page state against a fake platform that is rebuilt for each test.
 * Stored values are seeded and read back as raw text, so the storage format is tested along with
 * the code. The state tests push a page that draws nothing, call start themselves, and then flush
 * to let the pending load finish; what is asserted before the flush is the state before the stored
 * order arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/testing/fake_platform';
import { finalIndexFor } from './rotation_priority_page_reorder';
import {
  cardIds,
  DEFAULT_PRIORITY_ORDER,
  loadPriorityOrder,
  moveEntry,
  PRIORITY_ORDER_KEY,
  priorityItemFor,
  RotationPriorityState,
} from './rotation_priority_state';

/**
 * Written out rather than taken from DEFAULT_PRIORITY_ORDER, so a changed default fails here.
 */
const D = ['call', 'lock', 'headphone', 'charge', 'dock', 'app'];
const STORED = `CapacitorStorage.${PRIORITY_ORDER_KEY}`;

let fake: FakePlatform;
beforeEach(() => {
  // The fake clock is in place before the platform is built, and the teardown undoes the two in
  // reverse.
  vi.useFakeTimers();
  fake = installFakePlatform();
});
afterEach(() => {
  fake.dispose();
  vi.useRealTimers();
});

/**
 * The type tag matters as much as the value: a list is only found under stringList. Await the
 * write before loading.
 */
const store = (value: unknown) => fake.prefs.write(STORED, JSON.stringify({ type: 'stringList', value }));
/**
 * Null means nothing was written, which differs from a saved empty list.
 */
const stored = () => {
  const text = fake.prefs.read(STORED);
  return text === null ? null : JSON.parse(text).value;
};
/** Lets the preference store's answers arrive. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('the move rule', () => {
  // Dropping 0 at 6 gives target 5, because 0 < 6; with call taken out, inserting at 5 appends it.
  // For the card at 2, drops at 2 and 3 both end at 2, so neither changes the list.
  it.each([
    ['first below the last', 0, 6, ['lock', 'headphone', 'charge', 'dock', 'app', 'call']],
    ['last to the top', 5, 0, ['app', 'call', 'lock', 'headphone', 'charge', 'dock']],
    ['onto itself', 2, 2, D],
    ['just below itself', 2, 3, D],
    ['one down', 1, 3, ['call', 'headphone', 'lock', 'charge', 'dock', 'app']],
    ['one up', 3, 2, ['call', 'lock', 'charge', 'headphone', 'dock', 'app']],
  ])('%s (%i → %i)', (_name, oldIndex, dropIndex, expected) => {
    expect(moveEntry(D, oldIndex, dropIndex)).toEqual(expected);
  });

  it('matches what the list reports for a final position, in both directions', () => {
    // The list reports "dropped before index n" of the unmoved list; the rule turns it back into the
    // card's final place, which must be where the finger left it.
    for (let from = 0; from < 6; from++) {
      for (let to = 0; to < 6; to++) {
        // The same conversion the list makes on pointer up: from 1 to final place 4 is reported as
        // 5, which moveEntry lowers to 4 again; from 4 to 1 stays 1.
        const drop = to > from ? to + 1 : to;
        expect(moveEntry(D, from, drop).indexOf(D[from])).toBe(to);
      }
    }
  });

  it('places the dragged card after every card whose middle it passed', () => {
    const mids = [50, 150, 250, 350];
    expect(finalIndexFor(mids, 0, 50)).toBe(0);
    expect(finalIndexFor(mids, 0, 360)).toBe(3);
    expect(finalIndexFor(mids, 3, 40)).toBe(0);
    // The middles 50 and 250 lie above 260, so the result is 2; the card's own 150 is skipped. The
    // comparison is strict, so an equal middle does not count as passed.
    expect(finalIndexFor(mids, 1, 260)).toBe(2);
  });
});

describe('loadPriorityOrder', () => {
  // Only the length decides: any count other than six falls back to the default, while six entries
  // are kept even with unknown or repeated keys.
  it.each([
    ['missing', undefined, D],
    ['short', ['lock', 'call', 'dock', 'app', 'charge'], D],
    ['long', [...D, 'call'], D],
    ['empty', [], D],
    [
      'six entries, used unchanged',
      ['app', 'zzz', 'app', 'lock', 'dock', 'call'],
      ['app', 'zzz', 'app', 'lock', 'dock', 'call'],
    ],
  ])('%s list', async (_name, value, expected) => {
    if (value !== undefined) await store(value);
    expect(await loadPriorityOrder()).toEqual(expected);
  });

  it('gives a fresh copy of the default each time', async () => {
    const a = await loadPriorityOrder();
    // Reversing works in place, so a shared array would turn the default around for every later
    // load.
    a.reverse();
    expect(await loadPriorityOrder()).toEqual(D);
    expect(DEFAULT_PRIORITY_ORDER).toEqual(D);
  });

  it('reads a value of another type as absent', async () => {
    await fake.prefs.write(STORED, JSON.stringify({ type: 'string', value: 'call,lock' }));
    expect(await loadPriorityOrder()).toEqual(D);
  });
});

describe('cards of odd stored lists', () => {
  it('draws an unknown key by its key and keeps repeated keys apart', () => {
    expect(priorityItemFor('zzz').title).toBe('zzz');
    // Every plain object inherits a constructor property, so a lookup without the own-property
    // check would find a function instead of a card.
    expect(priorityItemFor('constructor').title).toBe('constructor');
    expect(priorityItemFor('charge').title).toBe('充电时的屏幕方向');
    // a huge entry is cut on its card
    expect(priorityItemFor(`${'长'.repeat(40)}${'x'.repeat(300_000)}`).title).toBe(`${'长'.repeat(40)}…`);
    expect(new Set(cardIds(['app', 'call', 'app', 'app'])).size).toBe(4);
    // These keys look like ids themselves. They become 0:a, 0:1:a, 1:a and 0:0:a, still four
    // different ones.
    expect(new Set(cardIds(['a', '1:a', 'a', '0:a'])).size).toBe(4);
  });
});

describe('RotationPriorityState', () => {
  /** Opens the page on a root page and gives the state and the opener's result. */
  function open() {
    void fake.platform.navigator.push({ name: 'root', build: () => null });
    // Assigned inside build, so open relies on push running build before it returns.
    let state!: RotationPriorityState;
    const result = fake.platform.navigator.push<string[]>({
      name: 'RotationPriorityPage',
      build: (close) => {
        state = new RotationPriorityState({ close, toasts: fake.platform.toasts });
        return null;
      },
    });
    return { state, result };
  }

  it('shows the default first, then the stored order once loaded', async () => {
    await store(['dock', 'app', 'call', 'lock', 'headphone', 'charge']);
    const { state } = open();
    expect(state.snapshot().order).toEqual(D);
    state.start();
    await flush();
    expect(state.snapshot().order).toEqual(['dock', 'app', 'call', 'lock', 'headphone', 'charge']);
  });

  it.each([
    [
      'a move',
      (s: RotationPriorityState) => s._moveCard(0, 6),
      ['lock', 'headphone', 'charge', 'dock', 'app', 'call'],
    ],
    ['a reset', (s: RotationPriorityState) => s._resetDefault(), D],
  ])('keeps %s made before the stored order arrives, and saves it', async (_name, change, expected) => {
    await store(['dock', 'app', 'call', 'lock', 'headphone', 'charge']);
    const { state, result } = open();
    state.start();
    // Runs while the load is still waiting, so the user's change is marked before the stored order
    // arrives and _load then drops that order.
    change(state);
    await flush();
    expect(state.snapshot().order).toEqual(expected);
    await state._save();
    expect(stored()).toEqual(expected);
    expect(await result).toEqual(expected);
  });

  it('discards a late load after the page closed', async () => {
    await store(['dock', 'app', 'call', 'lock', 'headphone', 'charge']);
    const { state } = open();
    state.start();
    // Disposing ends the mounted state, which _load checks after its wait; the field therefore
    // still holds the default.
    state.dispose();
    await flush();
    expect(state._priorityOrder).toEqual(D);
  });

  it('saves by writing first, then closing with the list', async () => {
    const { state, result } = open();
    state.start();
    await flush();
    state._moveCard(0, 6);
    await state._save();
    expect(stored()).toEqual(['lock', 'headphone', 'charge', 'dock', 'app', 'call']);
    expect(await result).toEqual(['lock', 'headphone', 'charge', 'dock', 'app', 'call']);
    expect(fake.platform.navigator.names).toEqual(['root']);
  });

  it('stays open and unchanged when the write fails, and says the order was not saved', async () => {
    const { state } = open();
    state.start();
    await flush();
    state._moveCard(5, 0);
    // Switched on only after the load, so just the save fails. The failure comes back as a toast
    // and a false result, not as a rejection, and the page keeps the moved order.
    fake.prefs.failWrites = true;
    await state._save();
    expect(fake.platform.navigator.names).toEqual(['root', 'RotationPriorityPage']);
    expect(state.snapshot().order).toEqual(['app', 'call', 'lock', 'headphone', 'charge', 'dock']);
    expect(stored()).toBeNull();
    expect(fake.toasts).toEqual(['保存失败，请稍后重试']);
  });

  it('closes only itself when save is tapped twice', async () => {
    const { state } = open();
    state.start();
    // Both saves start before either has closed the page. The first to finish closes it and the
    // other returns early, so root is not taken down as well.
    await Promise.all([state._save(), state._save()]);
    expect(fake.platform.navigator.names).toEqual(['root']);
  });

  it('closes itself, not a dialog that came up over it while the order was being written', async () => {
    const { state, result } = open();
    state.start();
    await flush();
    // Not awaited yet, so the dialog opens while the write is still pending.
    const saving = state._save();
    void fake.platform.navigator.showOverlay({
      name: 'Dialog',
      kind: 'dialog',
      dismissible: true,
      build: () => null,
    });
    await saving;
    expect(fake.platform.navigator.names).toEqual(['root', 'Dialog']);
    expect(await result).toEqual(D);
  });

  it('reset then back stores nothing and gives no result', async () => {
    await store(['dock', 'app', 'call', 'lock', 'headphone', 'charge']);
    const { state, result } = open();
    state.start();
    await flush();
    // Changes the order in memory only; leaving by back then passes no list, and the stored order
    // survives.
    state._resetDefault();
    expect(state.snapshot().order).toEqual(D);
    state._back();
    expect(await result).toBeUndefined();
    expect(stored()).toEqual(['dock', 'app', 'call', 'lock', 'headphone', 'charge']);
  });

  it('saves a six-entry list after a stored list of 7', async () => {
    // Seven entries fail the length check, so the page shows the default and saving replaces the
    // stored list with it.
    await store([...D, 'app']);
    const { state } = open();
    state.start();
    await flush();
    await state._save();
    expect(stored()).toEqual(D);
  });
});
