// The simulator's native half of the Android bridge, driven by Capacitor's own web view script: the
// injected globals, `native-bridge.js` from `@capacitor/android` and the generated plugin JS run in a fresh
// context, as the Android runtime puts them into a page.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createContext, runInContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { AppMessage } from '../host';
import { AndroidBridge, AndroidPlugin, type PluginMethod } from './android_bridge';
import { ANDROID_PLUGINS, injectedGlobals, pluginJs } from './plugin_headers';
import { AppPlugin, CapacitorHttpPlugin, PreferencesPlugin, VeerixHostPlugin } from './plugins';

/**
 * Resolved through the installed package, so the tests run the very script that ships with that
 * dependency. It is read once as text and then executed anew in each page context.
 */
const SCRIPT = readFileSync(
  createRequire(import.meta.url).resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

type Cap = {
  Plugins: Record<string, Record<string, (options?: unknown, callback?: unknown) => unknown>>;
  addListener(
    plugin: string,
    event: string,
    cb: (data: unknown, error?: unknown) => void,
  ): { remove(): void };
  getPlatform(): string;
  isNativePlatform(): boolean;
};

/**
 * A small plugin with one method per kind of answer, so the tests can look at the bridge without
 * the behaviour of a real plugin in the way.
 */
class Echo extends AndroidPlugin {
  readonly name = 'Echo';
  protected methods(): Record<string, PluginMethod> {
    return {
      ok: (call) => call.resolve({ got: call.data.value }),
      empty: (call) => call.resolve(),
      fail: (call) => call.reject('went wrong', 'E_FAIL', { detail: 1 }),
      bare: (call) => call.reject(undefined, 'E_BARE'),
      later: () => undefined,
    };
  }
  /**
   * Opens the protected `notifyListeners` to the tests; `retain` decides whether an event with no
   * listener yet is kept for the first one.
   */
  fire(data: Record<string, unknown>, retain: boolean) {
    this.notifyListeners('tick', data, retain);
  }
}

/** A page with the runtime's scripts and the simulator's bridge behind `androidBridge`. */
function webView(plugins: AndroidPlugin[]) {
  const page: Record<string, unknown> = {
    console: { ...console, debug: () => undefined, warn: () => undefined },
    setTimeout,
    Document: class {},
    HTMLDocument: class {},
    XMLHttpRequest: class {},
  };
  // The page object becomes the context's global, so `window.x` and a plain `x` must lead to the
  // same property.
  page.window = page;
  const sent: string[] = [];
  // `onmessage` starts as null and is filled in by the page's script; `postMessage` is the way out
  // and also records each raw text in `sent`.
  page.androidBridge = {
    onmessage: null as null | ((e: { data: string }) => void),
    postMessage: (text: string) => {
      sent.push(text);
      // `bridge` is declared further down, which works because this callback runs long after that
      // line. The timer keeps the crossing asynchronous: the page's call returns before the native
      // side sees the message.
      setTimeout(() => bridge.postMessage(text), 0);
    },
  };
  const bridge = new AndroidBridge(
    {
      // The way back is delayed by a timer too. `onHandled` runs after the page's handler has
      // returned, so the bridge learns of the delivery once it is complete.
      send: (text, onHandled) =>
        setTimeout(() => {
          (page.androidBridge as { onmessage(e: { data: string }): void }).onmessage({ data: text });
          onHandled?.();
        }, 0),
    },
    plugins,
  );
  createContext(page);
  // Adds Echo to the declared plugins; its methods become callable through `cap.Plugins.Echo` by
  // being listed here. `promise` marks the methods that are awaited, `none` the listener calls,
  // which return no promise.
  const decl = [
    ...ANDROID_PLUGINS,
    {
      name: 'Echo',
      methods: {
        ok: 'promise',
        empty: 'promise',
        fail: 'promise',
        bare: 'promise',
        later: 'promise',
        addListener: 'none',
        removeListener: 'none',
      } as const,
    },
  ];
  // The order matters: the globals come first, the bridge script builds on them, and the plugin
  // script registers its plugins last. `page.Capacitor` is therefore read after all three have
  // run.
  runInContext(injectedGlobals('https://localhost'), page);
  runInContext(SCRIPT, page);
  runInContext(pluginJs(decl), page);
  return { cap: page.Capacitor as Cap, sent };
}

/**
 * Lets pending messages cross. A call and its answer take one zero-delay timer each way, and six
 * rounds leave room for exchanges that set off further messages.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('the simulated native side under Capacitor’s Android script', () => {
  it('is seen as Android, and each call crosses as the JSON that MessageHandler reads', async () => {
    const { cap, sent } = webView([new Echo()]);
    expect([cap.getPlatform(), cap.isNativePlatform()]).toEqual(['android', true]);
    await expect(cap.Plugins.Echo.ok({ value: 7 })).resolves.toEqual({ got: 7 });
    // The keys are sorted because the comparison of arrays depends on order while the order of
    // keys in the JSON does not matter.
    expect(Object.keys(JSON.parse(sent[0])).sort()).toEqual([
      'callbackId',
      'methodName',
      'options',
      'pluginId',
    ]);
    await expect(cap.Plugins.Echo.empty()).resolves.toBeUndefined();
  });

  it('rejects as call.reject does: message, code and data on a Capacitor exception; absent parts absent', async () => {
    const { cap } = webView([new Echo()]);
    await expect(cap.Plugins.Echo.fail()).rejects.toMatchObject({
      message: 'went wrong',
      code: 'E_FAIL',
      data: { detail: 1 },
    });
    // The rejection is caught and kept as a value so its fields can be read directly: a reject
    // without a message arrives with an empty text, not with undefined.
    const bare = (await (cap.Plugins.Echo.bare() as Promise<unknown>).catch((e) => e)) as Error & {
      code: string;
    };
    expect([bare.message, bare.code]).toEqual(['', 'E_BARE']);
  });

  it('answers an unknown plugin with the bridge’s error and never answers an unknown method', async () => {
    const { cap } = webView([new Echo()]);
    // The generated plugin objects offer just the declared methods, so an undeclared plugin or
    // method has to be called through this lower-level function.
    const nativePromise = (
      cap as unknown as { nativePromise(p: string, m: string, o: unknown): Promise<unknown> }
    ).nativePromise;
    await expect(nativePromise('Nobody', 'x', {})).rejects.toMatchObject({
      message: 'unable to find plugin : Nobody',
    });
    let settled = false;
    // `finally` fires on success and failure alike, so the flag staying false shows that no answer
    // of either kind arrived.
    void nativePromise('Echo', 'nothing', {}).finally(() => {
      settled = true;
    });
    await settle();
    expect(settled).toBe(false);
  });

  it('retains an event for the first listener, then delivers to every listener until removed', async () => {
    const echo = new Echo();
    const { cap } = webView([echo]);
    // Nobody listens yet: the retained event 1 waits for the first listener, while event 0 is
    // lost. Event 2 later arrives without being retained because a listener is there by then.
    echo.fire({ n: 1 }, true);
    echo.fire({ n: 0 }, false);
    const got: unknown[] = [];
    const handle = cap.addListener('Echo', 'tick', (data) => got.push(data));
    await settle();
    echo.fire({ n: 2 }, false);
    await settle();
    // The removal crosses the bridge as a message, so the native side needs a settle to take it
    // before event 3 is fired.
    handle.remove();
    await settle();
    echo.fire({ n: 3 }, true);
    await settle();
    expect(got).toEqual([{ n: 1 }, { n: 2 }]);
  });
});

describe('the simulated plugins', () => {
  // Builds the plugin with a receiver that records its messages. The ready callback writes to the
  // same array, so a test can check the order of the ready message and what follows it.
  function host() {
    const received: AppMessage[] = [];
    const veerix = new VeerixHostPlugin({ receive: (m) => received.push(m) }, () =>
      received.push({ type: 'ready', entry: 'main' }),
    );
    return { veerix, received };
  }

  it('VeerixHost hands calls to the host and answers with its reply, in the documented shapes', async () => {
    const { veerix, received } = host();
    const { cap } = webView([veerix]);
    const invoke = (options: unknown) => cap.Plugins.VeerixHost.invoke(options) as Promise<unknown>;
    // The four calls are made together and left open, so the answers have to be matched by id. The
    // two that will fail get their `catch` at once, which turns each rejection into a value that
    // `Promise.all` can collect.
    const answers = [
      invoke({ channel: 'c', method: 'a', args: { x: 1 } }),
      invoke({ channel: 'c', method: 'b' }),
      invoke({ channel: 'c', method: 'c' }).catch((e) => e),
      invoke({ channel: 'c', method: 'd' }).catch((e) => e),
    ];
    // The calls must have reached the host before it can reply to their ids.
    await settle();
    expect(received).toEqual([
      { type: 'call', id: 1, channel: 'c', method: 'a', args: { x: 1 } },
      { type: 'call', id: 2, channel: 'c', method: 'b' },
      { type: 'call', id: 3, channel: 'c', method: 'c' },
      { type: 'call', id: 4, channel: 'c', method: 'd' },
    ]);
    veerix.deliver({ type: 'reply', id: 1, reply: { kind: 'success', result: true } });
    veerix.deliver({ type: 'reply', id: 2, reply: { kind: 'success', result: null } });
    // The null message becomes an empty text on the page, and the `missing` reply below turns into
    // the code `UNIMPLEMENTED`. A null result, as for call 2, leaves the answer object without a
    // `result` key.
    veerix.deliver({ type: 'reply', id: 3, reply: { kind: 'error', code: 'E', message: null } });
    veerix.deliver({ type: 'reply', id: 4, reply: { kind: 'missing' } });
    const [a, b, c, d] = await Promise.all(answers);
    expect(a).toEqual({ result: true });
    expect(b).toEqual({});
    expect(c).toMatchObject({ code: 'E', message: '' });
    expect(d).toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  it('VeerixHost keeps inbound calls until the page listens, and passes the page’s reply on', async () => {
    const { veerix, received } = host();
    const { cap } = webView([veerix]);
    // Delivered before the page has any listener, so it must be held back; the listener added
    // below then receives it.
    veerix.deliver({ type: 'inbound-call', id: 5, channel: 'c', method: 'm', args: 3 });
    const events: unknown[] = [];
    cap.addListener('VeerixHost', 'inboundCall', (e) => events.push(e));
    await settle();
    expect(events).toEqual([{ id: 5, channel: 'c', method: 'm', args: 3 }]);
    // Adding the listener is what makes the plugin report itself ready, ahead of any reply.
    expect(received[0]).toEqual({ type: 'ready', entry: 'main' });
    // The page leaves out the message, and the plugin passes it on to the host as an explicit
    // null.
    await expect(cap.Plugins.VeerixHost.reply({ id: 5, error: { code: 'x' } })).resolves.toBeUndefined();
    expect(received[1]).toEqual({
      type: 'inbound-reply',
      id: 5,
      reply: { kind: 'error', code: 'x', message: null },
    });
  });

  it('App reports a pause as "pause" then "appStateChange", and "resume" only after a pause', async () => {
    const app = new AppPlugin({ active: true, exit: () => undefined, minimize: () => undefined });
    const { cap } = webView([app]);
    const seen: string[] = [];
    // Appends the payload when there is one, so `pause` and `resume` show up as bare names and
    // `appStateChange` with its JSON.
    for (const name of ['pause', 'resume', 'appStateChange'])
      cap.addListener('App', name, (d) => seen.push(`${name}${d ? JSON.stringify(d) : ''}`));
    await settle();
    // The app is already active, so this yields an `appStateChange` but no `resume`. The second
    // `resumed`, after the pause, yields both, with the state change first.
    app.lifecycle('resumed');
    await settle();
    app.lifecycle('paused');
    await settle();
    app.lifecycle('resumed');
    await settle();
    expect(seen).toEqual([
      'appStateChange{"isActive":true}',
      'pause',
      'appStateChange{"isActive":false}',
      'appStateChange{"isActive":true}',
      'resume',
    ]);
  });

  it('Preferences keeps the CapacitorStorage group where the browser build keeps it', async () => {
    const store = new Map<string, string>();
    // A minimal `Storage` over a map, so the test can look at the raw keys the plugin writes.
    // Absent keys and positions past the end give null, as the web interface requires.
    const storage = {
      get length() {
        return store.size;
      },
      key: (i: number) => [...store.keys()][i] ?? null,
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
      clear: () => store.clear(),
    } as Storage;
    // An entry outside the group: it must not show up in `keys()` and must survive the removal of
    // `a`.
    store.set('other.x', '1');
    const { cap } = webView([new PreferencesPlugin(storage)]);
    const prefs = cap.Plugins.Preferences;
    await prefs.set({ key: 'a', value: '{"type":"bool","value":true}' });
    expect(store.get('CapacitorStorage.a')).toBe('{"type":"bool","value":true}');
    await expect(prefs.get({ key: 'a' })).resolves.toEqual({ value: '{"type":"bool","value":true}' });
    // An absent key resolves with a null value, whereas a call that names no key at all rejects.
    await expect(prefs.get({ key: 'b' })).resolves.toEqual({ value: null });
    await expect(prefs.keys()).resolves.toEqual({ keys: ['a'] });
    await expect(prefs.get({})).rejects.toMatchObject({ message: 'Must provide key' });
    await prefs.remove({ key: 'a' });
    expect([...store.keys()]).toEqual(['other.x']);
  });

  it('CapacitorHttp answers as HttpRequestHandler: JSON decoded by its content type, at most 1 MB read, only a read time-out ends a silent server', async () => {
    const MB = 1024 * 1024;
    // The JSON text is 10 characters long and the rest is spaces, which JSON allows at the end.
    // The body thus parses at any size, and for 1,048,576 bytes it carries 1,048,566 spaces.
    const padded = (size: number) => `{"code":0}${' '.repeat(size - 10)}`;
    // Functions rather than ready responses, so each request gets a new `Response`, whose body can
    // be read just once.
    const answers: Record<string, () => Promise<Response>> = {
      '/json': async () => new Response('{"code":0}', { headers: { 'Content-Type': 'application/json' } }),
      '/one-mb': async () => new Response(padded(MB), { headers: { 'Content-Type': 'application/json' } }),
      '/past-one-mb': async () =>
        new Response(padded(MB + 1), { headers: { 'Content-Type': 'application/json' } }),
      '/text': async () =>
        new Response('not json', { status: 500, headers: { 'Content-Type': 'text/plain' } }),
    };
    // Looks up the answer by path, ignoring the query. A path not in the table behaves like a
    // silent server: its promise never resolves and rejects only when the request's signal aborts.
    const fetcher = ((input: string, init?: RequestInit) =>
      answers[new URL(input).pathname]?.() ??
      new Promise((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      )) as typeof fetch;
    const { cap } = webView([new CapacitorHttpPlugin(fetcher)]);
    const http = cap.Plugins.CapacitorHttp;
    // The parameters are encoded into the reported URL, with the space written as a plus sign. No
    // connection is made, since the fetcher is passed in.
    await expect(http.get({ url: 'http://127.0.0.1:1/json', params: { a: 'b c' } })).resolves.toMatchObject({
      status: 200,
      data: { code: 0 },
      url: 'http://127.0.0.1:1/json?a=b+c',
    });
    // the host's stack reads at most 1 MB of a body, as the app does
    await expect(http.get({ url: 'http://127.0.0.1:1/one-mb' })).resolves.toMatchObject({
      data: { code: 0 },
    });
    // One byte more than the body accepted above: the request fails as a whole instead of handing
    // over a shortened text.
    await expect(http.get({ url: 'http://127.0.0.1:1/past-one-mb' })).rejects.toMatchObject({
      message: `response body larger than ${MB} bytes`,
      code: 'IOException',
    });
    // An HTTP error status still resolves, so callers have to check `status` themselves. With a
    // plain text type the body stays a string.
    await expect(http.get({ url: 'http://127.0.0.1:1/text' })).resolves.toMatchObject({
      status: 500,
      data: 'not json',
    });
    let pending = true;
    // Sets a connect time-out alone and waits three times as long, 60 ms against 20; the request
    // must still be open. The next request to the same path differs in naming `readTimeout`, and
    // that one ends it.
    void (http.get({ url: 'http://127.0.0.1:1/never', connectTimeout: 20 }) as Promise<unknown>).finally(
      () => {
        pending = false;
      },
    );
    await new Promise((r) => setTimeout(r, 60));
    expect(pending).toBe(true);
    await expect(http.get({ url: 'http://127.0.0.1:1/never', readTimeout: 20 })).rejects.toMatchObject({
      message: 'Read timed out',
      code: 'SocketTimeoutException',
    });
  });
});
