// The Android plugins of the native build, played by the simulator on the same host modules that serve
// the browser build: the app's "VeerixHost" (channels, inbound calls, facilities) and the official App,
// Preferences, StatusBar and Clipboard plugins, each answering as its Java source does.

import type { WireValue } from '../../platform/channels/codec';
import type { CallReply } from '../../platform/channels/definitions';
import { BodyTooLarge, readBodyText } from '../../platform/contract/body_limit';
import {
  type EntryKind,
  HOST_PLUGIN_NAME,
  type SystemUiStyle,
} from '../../platform/contract/host_definitions';
import type { AppMessage, HostMessage } from '../host';
import type { StorageFault } from '../prefs_access';
import { AndroidPlugin, type JSObject, type PluginCall, type PluginMethod } from './android_bridge';

declare const __APP_VERSION__: string;

/** What the plugins need of the host: its message entry, per page. */
export interface PluginHost {
  receive(message: AppMessage): void;
}

/** A message of the host that one of the plugins answers or turns into an event. */
export type Outbound = HostMessage;

const hasKey = (data: JSObject, key: string) => Object.hasOwn(data, key);

/**
 * "VeerixHost": `invoke` and `facility` hand the call to the host as the browser build's messages do and
 * answer with the host's reply; the host's calls into the app are the "inboundCall" event, answered through
 * `reply`; facility events are "facilityEvent". Both events are retained until the page listens.
 */
export class VeerixHostPlugin extends AndroidPlugin {
  readonly name = HOST_PLUGIN_NAME;
  private nextId = 1;
  private readonly invokes = new Map<number, PluginCall>();
  private readonly facilities = new Map<number, PluginCall>();
  private listening = false;

  constructor(
    private readonly host: PluginHost,
    /** Told once, when the page first listens to the host plugin: its native layer is up. */
    private readonly onListening: () => void,
  ) {
    super();
  }

  method(name: string): PluginMethod | undefined {
    const found = super.method(name);
    if (name !== 'addListener' || !found) return found;
    return (call) => {
      found(call);
      if (this.listening) return;
      this.listening = true;
      this.onListening();
    };
  }

  protected methods(): Record<string, PluginMethod> {
    return {
      invoke: (call) => {
        const channel = call.getString('channel');
        const method = call.getString('method');
        if (channel === undefined || method === undefined) {
          call.reject('Must provide channel and method');
          return;
        }
        const id = this.nextId++;
        this.invokes.set(id, call);
        this.host.receive(
          hasKey(call.data, 'args')
            ? { type: 'call', id, channel, method, args: call.data.args as WireValue }
            : { type: 'call', id, channel, method },
        );
      },
      reply: (call) => {
        const id = call.data.id;
        if (typeof id !== 'number') {
          call.reject('Must provide id');
          return;
        }
        let reply: CallReply;
        if (call.data.missing === true) reply = { kind: 'missing' };
        else if (typeof call.data.error === 'object' && call.data.error !== null) {
          const error = call.data.error as { code?: unknown; message?: unknown };
          reply = {
            kind: 'error',
            code: typeof error.code === 'string' ? error.code : 'error',
            message: typeof error.message === 'string' ? error.message : null,
          };
        } else reply = { kind: 'success', result: (call.data.result ?? null) as WireValue };
        this.host.receive({ type: 'inbound-reply', id, reply });
        call.resolve();
      },
      facility: (call) => {
        const name = call.getString('name');
        const op = call.getString('op');
        if (name === undefined || op === undefined) {
          call.reject('Must provide name and op');
          return;
        }
        const id = this.nextId++;
        this.facilities.set(id, call);
        // The host answers an operation it does not know as unimplemented, so any name may go on.
        this.host.receive(
          (hasKey(call.data, 'args')
            ? { type: 'facility', id, facility: name, op, args: call.data.args as WireValue }
            : { type: 'facility', id, facility: name, op }) as AppMessage,
        );
      },
      notice: (call) => {
        const notice = call.getString('notice');
        if (notice === undefined) return;
        this.host.receive({ type: 'notice', notice, data: call.data.data } as AppMessage);
      },
    };
  }

  /** Takes the host's messages for the page; false for one it does not carry. */
  deliver(message: Outbound, onHandled?: () => void): boolean {
    switch (message.type) {
      case 'reply': {
        const call = this.invokes.get(message.id);
        if (!call) return true;
        this.invokes.delete(message.id);
        const { reply } = message;
        // A null result is left out, as JSObject drops a key put with null.
        if (reply.kind === 'success') call.resolve(reply.result === null ? {} : { result: reply.result });
        else if (reply.kind === 'missing') call.unimplemented('no handler for this method on the host');
        else
          call.reject(
            reply.message ?? undefined,
            reply.code,
            reply.details === undefined ? undefined : { details: reply.details },
          );
        return true;
      }
      case 'facility-reply': {
        const call = this.facilities.get(message.id);
        if (!call) return true;
        this.facilities.delete(message.id);
        if (message.ok) call.resolve(message.result === null ? {} : { result: message.result });
        else if (message.code === 'unimplemented') call.unimplemented(message.message);
        else call.reject(message.message, message.code);
        return true;
      }
      case 'inbound-call': {
        const { id, channel, method } = message;
        this.notifyListeners(
          'inboundCall',
          message.args === undefined ? { id, channel, method } : { id, channel, method, args: message.args },
          true,
          onHandled,
        );
        return true;
      }
      case 'facility-event': {
        const { facility, event } = message;
        this.notifyListeners(
          'facilityEvent',
          message.data === undefined ? { facility, event } : { facility, event, data: message.data },
          true,
          onHandled,
        );
        return true;
      }
      default:
        return false;
    }
  }
}

/** What the app plugin needs of the phone. */
export interface AppSide {
  readonly active: boolean;
  exit(): void;
  minimize(): void;
}

/** "App" (AppPlugin.java): lifecycle events, the back button, closing, package information. */
export class AppPlugin extends AndroidPlugin {
  readonly name = 'App';
  private hasPausedEver = false;

  constructor(private readonly side: AppSide) {
    super();
  }

  protected methods(): Record<string, PluginMethod> {
    return {
      exitApp: (call) => {
        call.resolve();
        this.side.exit();
      },
      getInfo: (call) =>
        call.resolve({
          name: 'veerix屏幕方向旋转器',
          id: 'com.zelvanto.veerix',
          build: '1',
          version: __APP_VERSION__,
        }),
      getLaunchUrl: (call) => call.resolve(),
      getState: (call) => call.resolve({ isActive: this.side.active }),
      minimizeApp: (call) => {
        this.side.minimize();
        call.resolve();
      },
      toggleBackButtonHandler: (call) => call.resolve(),
      getAppLanguage: (call) => call.resolve({ value: 'zh' }),
    };
  }

  /**
   * The activity paused or resumed: "pause" (from `handleOnPause`) then "appStateChange" false (from
   * `onStop`); coming back, "appStateChange" true (from `onResume`) then "resume", only once paused before.
   */
  lifecycle(state: 'paused' | 'resumed'): void {
    if (state === 'paused') {
      this.hasPausedEver = true;
      this.notifyListeners('pause', undefined);
      this.notifyListeners('appStateChange', { isActive: false });
    } else {
      this.notifyListeners('appStateChange', { isActive: true });
      if (this.hasPausedEver) this.notifyListeners('resume', undefined);
    }
  }

  /** The system back button: the page's listener, if any, decides; without one the web view goes back. */
  back(goBack: () => void): void {
    if (!this.hasListeners('backButton')) {
      goBack();
      return;
    }
    this.notifyListeners('backButton', { canGoBack: false }, true);
  }
}

/**
 * "Preferences" (PreferencesPlugin.java): one SharedPreferences file per group, "CapacitorStorage" by
 * default. The files are the simulator's localStorage entries "<group>.<key>", the same store the browser
 * build's Preferences plugin keeps, so `veerixHost.prefs` reads and writes what the app stores either way.
 */
export class PreferencesPlugin extends AndroidPlugin {
  readonly name = 'Preferences';
  private group = 'CapacitorStorage';

  /**
   * @param store the phone's preference file; every write is told to its listeners before it is answered
   * @param fault how the storage behaves for this page: "refused" fails every call (the file cannot be
   *   opened), "full" fails every write for want of space
   */
  constructor(
    private readonly store: { readonly storage: Storage; changed(): void },
    private readonly fault: StorageFault = 'normal',
  ) {
    super();
  }

  private get storage(): Storage {
    return this.store.storage;
  }

  private keysOf(group: string): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(`${group}.`)) keys.push(k.slice(group.length + 1));
    }
    return keys;
  }

  protected methods(): Record<string, PluginMethod> {
    const refused =
      (run: PluginMethod): PluginMethod =>
      (call) => {
        if (this.fault === 'refused') call.reject('Unable to open the preferences file', 'IOException');
        else run(call);
      };
    const withKey = (run: (call: PluginCall, key: string) => void) =>
      refused((call: PluginCall) => {
        const key = call.getString('key');
        if (key === undefined) call.reject('Must provide key');
        else run(call, key);
      });
    const write = (run: (call: PluginCall, key: string) => void) =>
      withKey((call, key) => {
        if (this.fault === 'full') {
          call.reject('No space left on device', 'IOException');
          return;
        }
        run(call, key);
        this.store.changed();
        call.resolve();
      });
    return {
      configure: refused((call) => {
        this.group = call.getString('group') ?? 'CapacitorStorage';
        call.resolve();
      }),
      get: withKey((call, key) => call.resolve({ value: this.storage.getItem(`${this.group}.${key}`) })),
      set: write((call, key) => {
        const value = call.getString('value');
        // SharedPreferences.Editor.putString with null removes the entry.
        if (value === undefined) this.storage.removeItem(`${this.group}.${key}`);
        else this.storage.setItem(`${this.group}.${key}`, value);
      }),
      remove: write((_call, key) => {
        this.storage.removeItem(`${this.group}.${key}`);
      }),
      keys: refused((call) => call.resolve({ keys: this.keysOf(this.group) })),
      clear: refused((call) => {
        if (this.fault === 'full') {
          call.reject('No space left on device', 'IOException');
          return;
        }
        for (const key of this.keysOf(this.group)) this.storage.removeItem(`${this.group}.${key}`);
        this.store.changed();
        call.resolve();
      }),
      migrate: (call) => call.resolve({ migrated: [], existing: [] }),
      removeOld: (call) => call.resolve(),
    };
  }
}

export class SystemBars {
  private overlays = true;
  private statusColor = 0x000000;
  private statusStyle: 'DARK' | 'LIGHT' | 'DEFAULT' = 'DEFAULT';
  private navigation: { color: number; icons: 'dark' | 'light' } = { color: 0xff000000, icons: 'light' };

  constructor(private readonly report: (style: SystemUiStyle) => void) {}

  setOverlays(overlay: boolean): void {
    this.overlays = overlay;
    this.changed();
  }

  setStatusColor(rgb: number): void {
    this.statusColor = rgb;
    this.changed();
  }

  setStatusStyle(style: 'DARK' | 'LIGHT' | 'DEFAULT'): void {
    this.statusStyle = style;
    this.changed();
  }

  setNavigation(color: number, icons: 'dark' | 'light'): void {
    this.navigation = { color, icons };
    this.changed();
  }

  get info(): JSObject {
    return {
      visible: true,
      style: this.statusStyle,
      color: `#${this.statusColor.toString(16).padStart(6, '0').toUpperCase()}`,
      overlays: this.overlays,
      height: 24,
    };
  }

  private changed(): void {
    this.report({
      statusBarColor: this.overlays ? 0x00000000 : (0xff000000 | this.statusColor) >>> 0,
      // Capacitor names the bar's background: a light bar has dark icons; the default follows the system's
      // light theme.
      statusBarIcons: this.statusStyle === 'DARK' ? 'light' : 'dark',
      navigationBarColor: this.navigation.color,
      navigationBarIcons: this.navigation.icons,
    });
  }
}

/** `WebColor.parseColor`: "#RRGGBB" or "#AARRGGBB"; null for anything else. */
export function parseWebColor(text: string): number | null {
  const m = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(text);
  return m ? Number.parseInt(m[1], 16) >>> 0 : null;
}

/** "StatusBar" (StatusBarPlugin.java). */
export class StatusBarPlugin extends AndroidPlugin {
  readonly name = 'StatusBar';

  constructor(private readonly bars: SystemBars) {
    super();
  }

  protected methods(): Record<string, PluginMethod> {
    return {
      setStyle: (call) => {
        const style = call.getString('style');
        if (style === undefined) {
          call.reject('Style must be provided');
          return;
        }
        this.bars.setStatusStyle(style === 'DARK' || style === 'LIGHT' ? style : 'DEFAULT');
        call.resolve();
      },
      setBackgroundColor: (call) => {
        const color = call.getString('color');
        if (color === undefined) {
          call.reject('Color must be provided');
          return;
        }
        const parsed = parseWebColor(color);
        if (parsed === null) {
          call.reject('Invalid color provided. Must be a hex string (ex: #ff0000');
          return;
        }
        this.bars.setStatusColor(parsed & 0xffffff);
        call.resolve();
      },
      hide: (call) => call.resolve(),
      show: (call) => call.resolve(),
      getInfo: (call) => call.resolve(this.bars.info),
      setOverlaysWebView: (call) => {
        this.bars.setOverlays(call.getBoolean('overlay', true) ?? true);
        call.resolve();
      },
    };
  }
}

/** "Clipboard" (ClipboardPlugin.java), on the phone's clipboard. */
export class ClipboardPlugin extends AndroidPlugin {
  readonly name = 'Clipboard';

  /** @param clipboard the phone's clipboard; `refused` makes every write fail as a denied one does */
  constructor(
    private readonly clipboard: {
      text: string | null;
      readonly refused?: boolean;
      write(text: string): void;
    },
  ) {
    super();
  }

  protected methods(): Record<string, PluginMethod> {
    return {
      write: (call) => {
        const text = call.getString('string') ?? call.getString('image') ?? call.getString('url');
        if (text === undefined) {
          call.reject('No data provided');
          return;
        }
        if (this.clipboard.refused) {
          call.reject('Writing to the clipboard was refused', 'SecurityException');
          return;
        }
        this.clipboard.write(text);
        call.resolve();
      },
      read: (call) => {
        if (this.clipboard.text === null) call.reject('There is no data on the clipboard');
        else call.resolve({ value: this.clipboard.text, type: 'text/plain' });
      },
    };
  }
}

/** `HttpRequestHandler.parseJSON`: a JSON text as its value; what is not JSON stays the text. */
export function parseJsonLike(input: string): unknown {
  const text = input.trim();
  if (text === '') return '';
  if (/^".*"$/s.test(text)) return text.slice(1, -1);
  try {
    return JSON.parse(text);
  } catch {
    return input;
  }
}

/**
 * "CapacitorHttp" (CapacitorHttp.java with HttpRequestHandler): the host's own HTTP stack, played with the
 * simulator page's fetch. The answer is {status, headers, url, data}, `data` decoded when the answer is JSON
 * (or JSON was asked for); a failure rejects with the exception's message and class name.
 */
export class CapacitorHttpPlugin extends AndroidPlugin {
  readonly name = 'CapacitorHttp';

  /**
   * @param referrer the web view's address, sent as the request's referrer: the simulator's local endpoints
   *   know the simulator session by it, and the simulator page's fetch cannot send the Referer header the
   *   app sets (a phone's HTTP stack would)
   */
  constructor(
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    private readonly referrer: () => string | undefined = () => undefined,
  ) {
    super();
  }

  protected methods(): Record<string, PluginMethod> {
    const run = (method?: string) => (call: PluginCall) => void this.request(call, method);
    return {
      request: run(),
      get: run('GET'),
      post: run('POST'),
      put: run('PUT'),
      patch: run('PATCH'),
      delete: run('DELETE'),
    };
  }

  private async request(call: PluginCall, fixedMethod?: string): Promise<void> {
    const method = (fixedMethod ?? call.getString('method') ?? 'GET').toUpperCase();
    const headers = (typeof call.data.headers === 'object' && call.data.headers) || {};
    const params = (typeof call.data.params === 'object' && call.data.params) || {};
    // The local server takes every connection at once: only the wait for the answer can run out, and only
    // with a read time-out (HttpURLConnection waits for good without one).
    const timeout = call.data.readTimeout;
    let url: URL;
    try {
      url = new URL(call.getString('url') ?? '');
      for (const [key, value] of Object.entries(params)) url.searchParams.append(key, String(value));
    } catch (error) {
      call.reject(error instanceof Error ? error.message : String(error), 'MalformedURLException');
      return;
    }
    const abort = new AbortController();
    const timer =
      typeof timeout === 'number' ? setTimeout(() => abort.abort(), Math.max(0, timeout)) : undefined;
    try {
      const response = await this.fetcher(url.href, {
        method,
        headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, String(v)])),
        signal: abort.signal,
        ...(this.referrer() === undefined ? {} : { referrer: this.referrer() }),
        ...(method === 'GET' || method === 'HEAD' || call.data.data === undefined
          ? {}
          : { body: typeof call.data.data === 'string' ? call.data.data : JSON.stringify(call.data.data) }),
      });
      const body = await readBodyText(response);
      const type = response.headers.get('content-type') ?? '';
      const json = type.includes('application/json') || call.getString('responseType') === 'json';
      call.resolve({
        status: response.status,
        headers: Object.fromEntries(response.headers.entries()),
        url: response.url || url.href,
        data: json ? parseJsonLike(body) : body,
      });
    } catch (error) {
      if (error instanceof BodyTooLarge) call.reject(`response ${error.message}`, 'IOException');
      else if (abort.signal.aborted) call.reject('Read timed out', 'SocketTimeoutException');
      else call.reject(error instanceof Error ? error.message : String(error), 'IOException');
    } finally {
      clearTimeout(timer);
    }
  }
}

export type { EntryKind };
