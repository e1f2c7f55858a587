/*
 * Exercises split code from the loader up to the navigator: sharing one load, retrying under new
 * URLs, reading the script's URL out of an error, and pushing pages whose code arrives later. The
 * tests settle each import by hand, which lets them fix the order in which code arrives or fails
 * and look at the state in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type PageSpec } from './navigation';
import { retryUrlOf, SplitCode } from './split_code';

const page = (name: string): PageSpec => ({ name, build: () => null });

/** A dynamic import the test settles by hand. */
function importer<M>() {
  // One entry per call of load, in call order, so pending[1] exists only once a second import has
  // started.
  const pending: { resolve: (m: M) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { load, pending };
}

const failedFetch = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

afterEach(() => {
  vi.useRealTimers();
});

describe('SplitCode', () => {
  it('loads once for every ask, then hands out the code at once', async () => {
    const { load, pending } = importer<{ n: number }>();
    const code = new SplitCode(load);
    const first = code.load();
    const second = code.load();
    // Joins the load already under way, so the importer still counts one call.
    code.preload();
    expect(load).toHaveBeenCalledTimes(1);
    pending[0].resolve({ n: 1 });
    await expect(first).resolves.toEqual({ n: 1 });
    await expect(second).resolves.toEqual({ n: 1 });
    expect(code.loaded).toEqual({ n: 1 });
    expect(code.snapshot()).toEqual({ module: { n: 1 }, failed: false });
  });

  it('tries a failed script again under new URLs, says so after the last try, and starts over at the next ask', async () => {
    vi.useFakeTimers();
    const { load, pending } = importer<string>();
    // Fails by default with an error that names no script, so the loader keeps the earlier error
    // as its source for the URL.
    const importUrl = vi.fn((_url: string): Promise<unknown> => Promise.reject(new Error('offline')));
    const onFailure = vi.fn();
    const code = new SplitCode(load, { tries: 3, retryDelayMs: 100, onFailure, importUrl });
    const result = code.load();
    // Handles the rejection from the start; without it the promise would reject unhandled while
    // the timers are being advanced.
    const settled = result.catch((e: unknown) => e);
    pending[0].reject(failedFetch('https://localhost/assets/rest-AB12.js'));
    // The wait grows with the try: 100 ms × 1 after the first, 100 ms × 2 after the second.
    await vi.advanceTimersByTimeAsync(99);
    expect(importUrl).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(importUrl).toHaveBeenLastCalledWith('https://localhost/assets/rest-AB12.js?retry=1');
    await vi.advanceTimersByTimeAsync(200);
    // an error that names no script: the next try goes on from the script the last one named
    expect(importUrl).toHaveBeenLastCalledWith('https://localhost/assets/rest-AB12.js?retry=2');
    await expect(settled).resolves.toEqual(new Error('offline'));
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(code.snapshot().failed).toBe(true);

    // The new load still remembers the failed script and the count of tries, so it goes straight
    // to importUrl with retry=3 and the importer is never called a second time.
    importUrl.mockResolvedValueOnce('code');
    await expect(code.load()).resolves.toBe('code');
    expect(importUrl).toHaveBeenLastCalledWith('https://localhost/assets/rest-AB12.js?retry=3');
    expect(code.snapshot()).toEqual({ module: 'code', failed: false });
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Each row gives an error and the URL expected for attempt 4. An earlier retry query is
  // replaced, not extended: ?retry=3 becomes ?retry=4.
  it.each([
    ['Chromium', failedFetch('https://localhost/assets/a-1.js'), 'https://localhost/assets/a-1.js?retry=4'],
    ['a try before', failedFetch('http://h:1/assets/a-1.js?retry=3'), 'http://h:1/assets/a-1.js?retry=4'],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: http://h/assets/a-1.js'),
      'http://h/assets/a-1.js?retry=4',
    ],
    ['Safari', new TypeError('Importing a module script failed.'), null],
    ['another site', failedFetch('https://elsewhere.example/a-1.js'), null],
    ['no Error', 'offline', null],
  ])('finds the script to fetch anew in the error (%s)', (_browser, error, url) => {
    // Rows that expect a URL use its own origin, port included, so the origin check lets them
    // through; the null rows use a fixed origin, which is what turns the other site's script down.
    const origin = url === null ? 'https://localhost' : new URL(url).origin;
    expect(retryUrlOf(error, 4, origin)).toBe(url);
  });
});

describe('AppNavigator: pages whose code is still coming', () => {
  it('pushes such a page once its code is here, once for a repeated push, in the order asked', async () => {
    const nav = new AppNavigator();
    void nav.push(page('main'));
    const codes = {
      a: importer<unknown>(),
      b: importer<unknown>(),
    };
    const a = new SplitCode(codes.a.load).route('a', () => () => ({ name: 'A', build: () => null }));
    const b = new SplitCode(codes.b.load).route('b', () => () => page('B'));
    // Before the code is here, a() gives a deferred page named by the key 'a'; the page it finally
    // shows is named 'A'.
    const first = nav.push(a());
    const again = nav.push(a());
    const other = nav.push(b());
    const shown = nav.push(page('now'));
    expect(nav.names).toEqual(['main', 'now']);
    // The repeated push resolves with undefined while the first is still waiting, so only the
    // first receives the page's result.
    await expect(again).resolves.toBeUndefined();

    // B's code comes first on purpose: B must stay off the stack until A, asked for earlier, has
    // been pushed.
    codes.b.pending[0].resolve({});
    await vi.waitFor(() => expect(codes.b.load).toHaveBeenCalled());
    await Promise.resolve();
    expect(nav.names).toEqual(['main', 'now']);
    codes.a.pending[0].resolve({});
    await vi.waitFor(() => expect(nav.names).toEqual(['main', 'now', 'A', 'B']));
    // B is on top, so pops answer in reverse order of pushing, each settling the promise of its
    // own push.
    nav.pop('b done');
    await expect(other).resolves.toBe('b done');
    nav.pop('a done');
    await expect(first).resolves.toBe('a done');
    nav.pop();
    await expect(shown).resolves.toBeUndefined();
  });

  it('pushes nothing for a page whose code never comes, and a later push of it tries again', async () => {
    const nav = new AppNavigator();
    void nav.push(page('main'));
    const { load, pending } = importer<unknown>();
    // With a single try the first rejection is final, so no retry delay has to be waited out.
    const route = new SplitCode(load, { tries: 1 }).route('a', () => () => page('A'));
    const failed = nav.push(route());
    pending[0].reject(new Error('offline'));
    await expect(failed).resolves.toBeUndefined();
    expect(nav.names).toEqual(['main']);

    void nav.push(route());
    // Needs the push to have called the importer synchronously. The earlier error named no script,
    // so this load uses the importer again and not a retry URL.
    pending[1].resolve({});
    await vi.waitFor(() => expect(nav.names).toEqual(['main', 'A']));
    // once the code is here, the route is the page itself: pushed at once
    void nav.push(route());
    expect(nav.names).toEqual(['main', 'A', 'A']);
  });
});
