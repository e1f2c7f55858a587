/*
 * Drives the store against a host whose answers the tests hold back, so questions, pushes and
 * choices can overlap in a chosen order. The tests follow three things: who hears a change, which
 * answers still count, and how a reported code becomes a mode. Each test builds its own store, so
 * no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../platform/testing/fake_lifecycle';
import { OrientationStore } from './orientation_store';
import type { ServiceState } from './rotation_control_service';

const running = (userOrientation: number, more: Partial<ServiceState> = {}): ServiceState => ({
  running: true,
  orientation: userOrientation,
  source: 'user',
  event: null,
  ballShown: false,
  userOrientation,
  ...more,
});

/** A host whose "getServiceState" answers are released by hand, in any order, and that can push. */
function makeStore() {
  const pending: ((state: ServiceState | null) => void)[] = [];
  let handler: ((state: ServiceState) => void) | null = null;
  const lifecycle = new FakeLifecycle();
  const store = new OrientationStore({
    ask: () => new Promise((resolve) => pending.push(resolve)),
    listen: (h) => {
      handler = h;
    },
    lifecycle,
  });
  const host = {
    get asked() {
      return pending.length;
    },
    answer: async (n: number, state: ServiceState | null) => {
      // Questions are numbered from 0 in the order they were asked; answering one that was never
      // asked throws.
      pending[n](state);
      // Resolving only queues the rest of refresh; these turns let it adopt the report and tell
      // the listeners before the test looks.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
    push: (state: ServiceState) => {
      if (!handler) throw new Error('nobody listens to the host');
      handler(state);
    },
    get listening() {
      return handler !== null;
    },
  };
  return { host, lifecycle, store };
}

describe('the orientation store', () => {
  it('passes what the host pushes to every page that listens, and asks once per return to the app', async () => {
    const { host, lifecycle, store } = makeStore();
    const seen: string[] = [];
    const pages = ['home', 'ball tab'];
    const stops = pages.map((page) =>
      store.subscribe((change) => {
        // Each refresh first emits "asking" to both pages; leaving it out keeps the list to
        // changes of state.
        if (change.cause !== 'asking') seen.push(`${page}:${change.cause}:${store.current.mode}`);
      }),
    );
    expect(lifecycle.listenerCount).toBe(1);
    // "强制横屏" from the notification shortcut
    host.push(running(0, { source: 'notification', userMode: '强制横屏' }));
    expect(seen).toEqual(['home:pushed:4', 'ball tab:pushed:4']);
    lifecycle.emit('resumed');
    expect(host.asked).toBe(1);
    await host.answer(0, running(9));
    expect(seen.slice(2)).toEqual(['home:asked:5', 'ball tab:asked:5']);
    expect(store.current).toEqual({ mode: 5, running: true, event: null });
    for (const stop of stops) stop();
    // The first page's leaving stops nothing; with the last one gone the store passes null to
    // listen and drops its lifecycle listener.
    expect(host.listening).toBe(false);
    expect(lifecycle.listenerCount).toBe(0);
  });

  type Host = ReturnType<typeof makeStore>['host'];
  it.each<[string, (store: OrientationStore, host: Host) => Promise<unknown>]>([
    ['a later question', async (store, host) => Promise.all([store.refresh(), host.answer(1, running(1))])],
    ['a choice of the user', async (store) => store.choose(6)],
    ['the start button', async (store) => store.setRunning(true)],
    ['a push from the host', async (_, host) => host.push(running(8))],
  ])('an answer that %s superseded never changes what is shown', async (_, supersede) => {
    const { host, store } = makeStore();
    const heard: ServiceState[] = [];
    store.subscribe((change) => {
      if (change.cause === 'asked') heard.push(change.report);
    });
    const first = store.refresh();
    await supersede(store, host);
    // The store replaces its state object rather than mutating it, so this reference stays a true
    // snapshot.
    const shown = store.current;
    // The later question has already delivered its own answer by now, so the count may be 1 rather
    // than 0.
    const heardBefore = heard.length;
    // In all four cases the event in force is null here, so adopting this stale "charge" would
    // show.
    await host.answer(0, running(0, { event: 'charge' }));
    expect(await first).toBeNull();
    expect(store.current).toEqual(shown);
    expect(heard).toHaveLength(heardBefore);
  });

  it('keeps a mode that sends the reported code, and takes the mode a push names', async () => {
    const { host, store } = makeStore();
    // A listener is needed even if it ignores everything: without one the store installs no
    // handler and host.push throws.
    store.subscribe(() => {});
    store.choose(2);
    const asked = store.refresh();
    // "强制自动旋转" sends 4 as "开启" does: it stays selected
    await host.answer(0, running(4));
    expect(await asked).toEqual(running(4));
    expect(store.current.mode).toBe(2);
    // the tile names "开启": of the two modes sending 4, that one
    host.push(running(4, { source: 'tile', userMode: '开启' }));
    expect(store.current.mode).toBe(1);
    // stopped: nothing keeps the screen
    host.push({ ...running(4, { event: 'charge' }), running: false });
    // The report still carries "charge", but a stopped service drops the event; code 4 is already
    // what mode 1 sends, so the mode stays.
    expect(store.current).toEqual({ mode: 1, running: false, event: null });
  });
});
