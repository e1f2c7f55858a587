// The native half of Capacitor's Android bridge, played in JavaScript for one web view: messages are parsed
// as `MessageHandler.postMessage` does, dispatched to plugins as `Bridge.callPluginMethod` does, and
// answered as `PluginCall` / `MessageHandler.sendResponseMessage` do. Listeners are kept calls, and events
// with no listener yet are retained when the plugin asks for it (`Plugin.notifyListeners`). The device
// simulator runs the app's pages on it, and the unit tests run Capacitor's own bridge script on it in Node
// (`testing/android_web_view.ts`): one Android fake for both.

/** A JSON object as `JSObject` holds it: a key put with `undefined` (Java's null) is left out. */
export type JSObject = Record<string, unknown>;

/** The callback id of a call that expects no answer (`PluginCall.CALLBACK_ID_DANGLING`). */
export const CALLBACK_ID_DANGLING = '-1';

/** The web view side as the bridge sees it: where answers go, and what it does with the console. */
export interface WebViewPort {
  /** Sends one answer text to `androidBridge.onmessage`; `onHandled` runs once the page has handled it. */
  send(text: string, onHandled?: () => void): void;
}

export class PluginCall {
  private keepAlive = false;
  private answered = false;

  constructor(
    private readonly bridge: AndroidBridge,
    readonly pluginId: string,
    readonly callbackId: string,
    readonly methodName: string,
    readonly data: JSObject,
  ) {}

  get isKeptAlive(): boolean {
    return this.keepAlive;
  }

  setKeepAlive(keep: boolean): void {
    this.keepAlive = keep;
  }

  /** True once a call that is not kept alive has been answered. */
  get isReleased(): boolean {
    return this.answered && !this.keepAlive;
  }

  getString(key: string): string | undefined {
    const value = this.data[key];
    return typeof value === 'string' ? value : undefined;
  }

  getBoolean(key: string, fallback?: boolean): boolean | undefined {
    const value = this.data[key];
    return typeof value === 'boolean' ? value : fallback;
  }

  /** `call.resolve(data)`; without data the answer has no `data` key (the page sees `undefined`). */
  resolve(data?: JSObject, onHandled?: () => void): void {
    this.answer({ success: true, ...(data === undefined ? {} : { data }) }, onHandled);
  }

  /** `call.reject(message, code, data)`: absent parts are left out of the error. */
  reject(message: string | undefined, code?: string, data?: JSObject): void {
    const error: JSObject = {};
    if (message !== undefined) error.message = message;
    if (code !== undefined) error.code = code;
    if (data !== undefined) error.data = data;
    this.answer({ success: false, error });
  }

  unimplemented(message = 'not implemented'): void {
    this.reject(message, 'UNIMPLEMENTED');
  }

  /** `call.errorCallback(message)`: an error with a message and no code, as the bridge's own failures give. */
  errorCallback(message: string): void {
    this.answer({ success: false, error: { message } });
  }

  private answer(result: JSObject, onHandled?: () => void): void {
    this.answered = true;
    if (this.callbackId === CALLBACK_ID_DANGLING) return;
    const text = JSON.stringify({
      save: this.keepAlive,
      callbackId: this.callbackId,
      pluginId: this.pluginId,
      methodName: this.methodName,
      ...result,
    });
    this.bridge.port.send(text, onHandled);
  }
}

/** A plugin method's implementation. */
export type PluginMethod = (call: PluginCall) => void;

/** `com.getcapacitor.Plugin`: the methods every plugin has, its listeners and its retained events. */
export abstract class AndroidPlugin {
  abstract readonly name: string;
  private readonly listeners = new Map<string, PluginCall[]>();
  private readonly retained = new Map<string, { data: JSObject | undefined; onHandled?: () => void }[]>();
  protected bridge!: AndroidBridge;

  /** The plugin's own `@PluginMethod` methods. */
  protected abstract methods(): Record<string, PluginMethod>;

  attach(bridge: AndroidBridge): void {
    this.bridge = bridge;
    this.load();
  }

  /** Called once the plugin is registered on its bridge. */
  protected load(): void {}

  /** Looks a method up as `PluginHandle.invoke` does: own methods, then the inherited ones. */
  method(name: string): PluginMethod | undefined {
    const own = this.methods()[name];
    if (own) return own;
    switch (name) {
      case 'addListener':
        return (call) => {
          call.setKeepAlive(true);
          this.addEventListener(call.getString('eventName') ?? '', call);
        };
      case 'removeListener':
        return (call) => {
          const saved = this.bridge.savedCall(call.getString('callbackId') ?? '');
          if (!saved) return;
          const list = this.listeners.get(call.getString('eventName') ?? '');
          const at = list?.indexOf(saved) ?? -1;
          if (list && at >= 0) list.splice(at, 1);
          this.bridge.releaseCall(saved);
        };
      case 'removeAllListeners':
        return (call) => {
          this.listeners.clear();
          call.resolve();
        };
      // No plugin here declares Android permissions of its own: nothing to report or to ask for.
      case 'checkPermissions':
      case 'requestPermissions':
        return (call) => call.resolve();
    }
    return undefined;
  }

  protected hasListeners(eventName: string): boolean {
    return this.listenerCount(eventName) > 0;
  }

  /** How many listeners the page keeps for an event. */
  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }

  /** Forgets the listeners and the retained events (a new page on the same plugin). */
  protected forgetListeners(): void {
    this.listeners.clear();
    this.retained.clear();
  }

  /**
   * `notifyListeners(eventName, data, retainUntilConsumed)`. `onHandled` runs once a listener's page has
   * handled the event (for a retained event: once it is delivered to the first listener).
   */
  protected notifyListeners(
    eventName: string,
    data: JSObject | undefined,
    retainUntilConsumed = false,
    onHandled?: () => void,
  ): void {
    const list = this.listeners.get(eventName);
    if (!list || list.length === 0) {
      if (retainUntilConsumed)
        this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), { data, onHandled }]);
      return;
    }
    let first = true;
    for (const call of [...list]) {
      call.resolve(data, first ? onHandled : undefined);
      first = false;
    }
  }

  private addEventListener(eventName: string, call: PluginCall): void {
    const list = this.listeners.get(eventName);
    if (list && list.length > 0) {
      list.push(call);
      return;
    }
    this.listeners.set(eventName, [call]);
    const retained = this.retained.get(eventName);
    this.retained.delete(eventName);
    for (const event of retained ?? []) this.notifyListeners(eventName, event.data, false, event.onHandled);
  }
}

/** One web view's bridge: its plugins and the calls they keep. */
export class AndroidBridge {
  private readonly plugins = new Map<string, AndroidPlugin>();
  private readonly saved = new Map<string, PluginCall>();
  /** Told of every message that reached the native side, parsed. */
  onMessage:
    | ((call: { callbackId: string; pluginId: string; methodName: string; options: JSObject }) => void)
    | null = null;

  constructor(
    readonly port: WebViewPort,
    plugins: readonly AndroidPlugin[],
  ) {
    for (const plugin of plugins) {
      this.plugins.set(plugin.name, plugin);
      plugin.attach(this);
    }
  }

  plugin<T extends AndroidPlugin>(name: string): T | undefined {
    return this.plugins.get(name) as T | undefined;
  }

  savedCall(callbackId: string): PluginCall | undefined {
    return this.saved.get(callbackId);
  }

  releaseCall(call: PluginCall): void {
    this.saved.delete(call.callbackId);
  }

  /** `MessageHandler.postMessage(jsonStr)`: a text that is no JSON object is dropped, as Android logs it. */
  postMessage(text: string): void {
    let message: JSObject;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      message = parsed as JSObject;
    } catch {
      return;
    }
    // JavaScript errors and Cordova calls are not plugin calls; this app has no Cordova plugins.
    if (message.type === 'js.error' || message.type === 'cordova') return;
    const callbackId = String(message.callbackId ?? CALLBACK_ID_DANGLING);
    const pluginId = String(message.pluginId ?? '');
    const methodName = String(message.methodName ?? '');
    const options =
      typeof message.options === 'object' && message.options !== null && !Array.isArray(message.options)
        ? (message.options as JSObject)
        : {};
    this.onMessage?.({ callbackId, pluginId, methodName, options });
    const call = new PluginCall(this, pluginId, callbackId, methodName, options);
    const plugin = this.plugins.get(pluginId);
    if (!plugin) {
      call.errorCallback(`unable to find plugin : ${pluginId}`);
      return;
    }
    const method = plugin.method(methodName);
    // Android logs "No method … found" and never answers: the page's promise stays open.
    if (!method) return;
    // Plugin methods run on the bridge's own thread, after the message handler has returned.
    queueMicrotask(() => {
      method(call);
      if (call.isKeptAlive) this.saved.set(callbackId, call);
    });
  }
}
