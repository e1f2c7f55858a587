/*
 * Runs a PermissionsStore on a fake app lifecycle and, in all but the last test, on a host whose
 * answers are held back. Each test starts or shares checks, then settles them in an order of its
 * own choosing. What the promises give, what the listeners hear and what the map holds show which
 * run counted.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionMap } from '../platform/contract/host_definitions';
import { FakeLifecycle } from '../platform/testing/fake_lifecycle';
import { PermissionsStore } from './permissions_store';

/** A host whose "checkPermissions" answers are released by hand, in any order. */
function slowHost() {
  const pending: ((map: PermissionMap) => void)[] = [];
  return {
    // Resolvers queue in the order of asking, so answer(1, map) settles the second check and may
    // come before answer(0, map).
    check: () => new Promise<PermissionMap>((resolve) => pending.push(resolve)),
    get asked() {
      return pending.length;
    },
    answer: (n: number, map: PermissionMap) => pending[n](map),
  };
}

function makeStore() {
  const host = slowHost();
  const lifecycle = new FakeLifecycle();
  const store = new PermissionsStore({ check: host.check, lifecycle });
  return { host, lifecycle, store };
}

describe('the permissions store', () => {
  it('asks once per return to the app, however many pages listen, and tells each of them', async () => {
    const { host, lifecycle, store } = makeStore();
    const seen: string[] = [];
    const stops = ['home', 'conditions', 'permission page'].map((page) =>
      store.subscribe((map) => seen.push(`${page}:${map.overlay}`)),
    );
    expect(lifecycle.listenerCount).toBe(1);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(host.asked).toBe(1);
    host.answer(0, { overlay: true });
    // One microtask turn is enough: the store's handler sits directly on the released promise and
    // is queued ahead of this continuation.
    await Promise.resolve();
    expect(seen).toEqual(['home:true', 'conditions:true', 'permission page:true']);
    expect(store.map).toEqual({ overlay: true });
    for (const stop of stops) stop();
    expect(lifecycle.listenerCount).toBe(0);
    lifecycle.emit('resumed');
    expect(host.asked).toBe(1);
  });

  it('shares a check under way with a page that asks meanwhile; a recheck starts one of its own', async () => {
    const { host, store } = makeStore();
    const first = store.refresh();
    const second = store.refresh();
    expect(host.asked).toBe(1);
    const third = store.recheck();
    expect(host.asked).toBe(2);
    // The recheck has raised the run count to 2, so the answer to run 1 still resolves its two
    // callers but leaves the map alone.
    host.answer(0, { overlay: false });
    host.answer(1, { overlay: true });
    await expect(Promise.all([first, second, third])).resolves.toEqual([
      { overlay: false },
      { overlay: false },
      { overlay: true },
    ]);
    expect(store.map).toEqual({ overlay: true });
  });

  it('lets no older answer that arrives late replace a newer one', async () => {
    const { host, store } = makeStore();
    const seen: PermissionMap[] = [];
    store.subscribe((map) => seen.push(map));
    const older = store.refresh();
    const newer = store.recheck();
    host.answer(1, { accessibility: true });
    await newer;
    // Run 1 settles after run 2 was stored; its number no longer matches the count, so neither
    // listener nor map sees it.
    host.answer(0, { accessibility: false });
    await older;
    expect(seen).toEqual([{ accessibility: true }]);
    expect(store.map).toEqual({ accessibility: true });
  });

  it('asks again after a check that failed', async () => {
    const lifecycle = new FakeLifecycle();
    let calls = 0;
    const store = new PermissionsStore({
      check: async () => {
        calls++;
        if (calls === 1) throw new Error('No implementation found');
        return { overlay: true };
      },
      lifecycle,
    });
    await expect(store.refresh()).rejects.toThrow('No implementation found');
    // The failed run cleared the check under way; otherwise this call would get the same rejected
    // promise back.
    await expect(store.refresh()).resolves.toEqual({ overlay: true });
    expect(calls).toBe(2);
  });
});
