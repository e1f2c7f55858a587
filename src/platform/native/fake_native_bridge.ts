// Test support: the web-view half of Capacitor's Android bridge and a fake native side behind it.
//
// On a phone, the Android runtime injects a script that gives `window.Capacitor` its `nativePromise` and
// `nativeCallback` hooks and `window.androidBridge` its `postMessage`; every plugin call made through
// `registerPlugin`'s proxy crosses as the JSON text {callbackId, pluginId, methodName, options}, and the
// native side answers by calling `Capacitor.fromNative({callbackId, success, data | error})`. This file
// plays both halves on a window-like global, so tests drive the app's code through `@capacitor/core`'s own
// plugin proxies. Install it before `@capacitor/core` is first imported (use dynamic imports after it).

/** One message as the native side parsed it. */
export interface NativeMessage {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A rejection as an Android plugin sends it (`call.reject(message, code, data)`); all fields optional. */
export interface NativeErrorAnswer {
  message?: string;
  code?: string;
  data?: Record<string, unknown>;
}

/** Thrown by a native handler to reject the call. */
export class NativeReject extends Error {
  constructor(readonly answer: NativeErrorAnswer) {
    super(answer.message ?? '');
  }
}

/** Returned by a native handler that answers later, through `resolve` / `reject`. */
export const HOLD = Symbol('hold');

type NativeHandler = (options: Record<string, unknown>, message: NativeMessage) => unknown;

interface PluginResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: NativeErrorAnswer;
}

interface StoredCallback {
  callback?: (data: unknown, error?: unknown) => void;
  resolve?: (data: unknown) => void;
  reject?: (error: unknown) => void;
}

type CapacitorLike = Record<string, unknown> & { Exception?: new (message: string) => Error };

const LISTENER_METHODS = ['addListener', 'removeListener', 'removeAllListeners'];

export class FakeNativeSide {
  /** Every message that reached the native side, in order. */
  readonly messages: NativeMessage[] = [];
  private readonly handlers = new Map<string, NativeHandler>();
  private readonly listeners = new Map<string, string[]>();
  private readonly retained = new Map<string, unknown[]>();

  constructor(private readonly deliver: (result: PluginResult) => void) {}

  /** Forgets the messages, the listeners and the retained events (handlers stay). */
  reset(): void {
    this.messages.length = 0;
    this.listeners.clear();
    this.retained.clear();
  }

  /** Sets how `plugin.method` answers: a value resolves, a thrown `NativeReject` rejects, `HOLD` waits. */
  on(plugin: string, method: string, handler: NativeHandler): this {
    this.handlers.set(`${plugin}.${method}`, handler);
    return this;
  }

  messagesTo(plugin: string, method?: string): NativeMessage[] {
    return this.messages.filter(
      (m) => m.pluginId === plugin && (method === undefined || m.methodName === method),
    );
  }

  /** Answers a held call (or any call again: the bridge drops answers it no longer waits for). */
  resolve(message: NativeMessage, data: unknown): void {
    this.send({ ...this.ids(message), success: true, data: data ?? {} });
  }

  reject(message: NativeMessage, error: NativeErrorAnswer): void {
    this.send({ ...this.ids(message), success: false, error });
  }

  /** `notifyListeners(event, data, retainUntilConsumed)` of an Android plugin. */
  emit(plugin: string, eventName: string, data: unknown, retainUntilConsumed = true): void {
    const key = `${plugin}.${eventName}`;
    const ids = this.listeners.get(key) ?? [];
    if (ids.length === 0) {
      if (retainUntilConsumed) this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      return;
    }
    for (const callbackId of ids)
      this.send({ callbackId, pluginId: plugin, methodName: 'addListener', success: true, data });
  }

  listenerCount(plugin: string, eventName: string): number {
    return this.listeners.get(`${plugin}.${eventName}`)?.length ?? 0;
  }

  /** The native half of `androidBridge.postMessage`. */
  receive(text: string): void {
    const message = JSON.parse(text) as NativeMessage;
    this.messages.push(message);
    const { pluginId, methodName, options } = message;
    if (methodName === 'addListener') {
      const key = `${pluginId}.${options.eventName as string}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), message.callbackId]);
      const pending = this.retained.get(key);
      this.retained.delete(key);
      for (const data of pending ?? []) this.emit(pluginId, options.eventName as string, data);
      return;
    }
    if (methodName === 'removeListener') {
      const key = `${pluginId}.${options.eventName as string}`;
      this.listeners.set(
        key,
        (this.listeners.get(key) ?? []).filter((id) => id !== options.callbackId),
      );
      this.resolve(message, {});
      return;
    }
    if (methodName === 'removeAllListeners') {
      for (const key of [...this.listeners.keys()])
        if (key.startsWith(`${pluginId}.`)) this.listeners.delete(key);
      this.resolve(message, {});
      return;
    }
    const handler = this.handlers.get(`${pluginId}.${methodName}`);
    if (!handler) {
      this.reject(message, { message: `${methodName} is not implemented`, code: 'UNIMPLEMENTED' });
      return;
    }
    Promise.resolve()
      .then(() => handler(options, message))
      .then(
        (data) => {
          if (data !== HOLD) this.resolve(message, data);
        },
        (error) => {
          if (error instanceof NativeReject) this.reject(message, error.answer);
          else this.reject(message, { message: String(error) });
        },
      );
  }

  private ids(message: NativeMessage) {
    return { callbackId: message.callbackId, pluginId: message.pluginId, methodName: message.methodName };
  }

  /** Answers cross the bridge as JSON, one bridge hop later. */
  private send(result: PluginResult): void {
    const text = JSON.stringify(result);
    setTimeout(() => this.deliver(JSON.parse(text) as PluginResult), 0);
  }
}

/**
 * Installs the bridge on `globalThis` as an Android web view has it, with a plugin header per plugin
 * (every listed method answers a promise; the listener methods come with every plugin).
 */
export function installFakeNativeBridge(plugins: Record<string, readonly string[]>): FakeNativeSide {
  const win = globalThis as unknown as Record<string, unknown>;
  win.Capacitor ??= {};
  const cap = win.Capacitor as CapacitorLike;
  const callbacks = new Map<string, StoredCallback>();
  let lastCallbackId = 0;

  // What the runtime's fromNative does: an error becomes a Capacitor exception with the native fields.
  const fromNative = (result: PluginResult) => {
    const stored = callbacks.get(result.callbackId);
    if (!stored) return;
    let error: unknown;
    if (result.error) {
      const Exception = cap.Exception ?? Error;
      error = Object.assign(new Exception(''), result.error);
    }
    if (stored.callback) {
      if (result.success) stored.callback(result.data);
      else stored.callback(null, error);
    } else if (result.success) {
      callbacks.delete(result.callbackId);
      stored.resolve?.(result.data);
    } else {
      callbacks.delete(result.callbackId);
      stored.reject?.(error);
    }
  };
  const native = new FakeNativeSide(fromNative);
  const toNative = (pluginId: string, methodName: string, options: unknown, stored: StoredCallback) => {
    const callbackId = String(++lastCallbackId);
    callbacks.set(callbackId, stored);
    (win.androidBridge as { postMessage(text: string): void }).postMessage(
      JSON.stringify({ callbackId, pluginId, methodName, options: options || {} }),
    );
    return callbackId;
  };

  win.androidBridge = { postMessage: (text: string) => native.receive(text) };
  cap.PluginHeaders = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((method) => ({ name: method, rtype: 'promise' })),
      ...LISTENER_METHODS.map((method) => ({
        name: method,
        rtype: method === 'addListener' ? 'callback' : 'promise',
      })),
    ],
  }));
  cap.fromNative = fromNative;
  cap.nativeCallback = (
    pluginId: string,
    methodName: string,
    options: unknown,
    callback: StoredCallback['callback'],
  ) => toNative(pluginId, methodName, options, { callback });
  cap.nativePromise = (pluginId: string, methodName: string, options: unknown) =>
    new Promise((resolve, reject) => toNative(pluginId, methodName, options, { resolve, reject }));
  return native;
}

/** Lets every answer in flight cross the bridge. */
export async function settleBridge(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
