// Test support: an Android web view in Node. The web view's half of the bridge is Capacitor's own script,
// `native-bridge.js` from `@capacitor/android`, run on the global object as the Android runtime injects it
// (the globals of `JSExport`, then the script, then the plugin headers); `window.androidBridge` is the port
// to a small fake of the native half, which parses each message as `MessageHandler` does and answers as an
// Android plugin's `PluginCall` does. Install it before `@capacitor/core` is first imported (use dynamic
// imports after it), as the runtime's script comes before the page's own.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runInThisContext } from 'node:vm';

/** One message as the native side parsed it (`MessageHandler.postMessage`). */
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

/** The answer text's fields, as `MessageHandler.sendResponseMessage` writes them. */
interface PluginResult {
  save: boolean;
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: NativeErrorAnswer;
}

/** The methods every plugin inherits from `com.getcapacitor.Plugin`, with their header return types. */
const BASE_METHODS: readonly { name: string; rtype?: string }[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/** The path of Capacitor's Android bridge script in node_modules. */
export const NATIVE_BRIDGE_SCRIPT = createRequire(import.meta.url).resolve(
  '@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

export class FakeNativeSide {
  /** Every message that reached the native side, in order. */
  readonly messages: NativeMessage[] = [];
  /** Every answer text sent back, in order. */
  readonly answers: string[] = [];
  private readonly handlers = new Map<string, NativeHandler>();
  private readonly listeners = new Map<string, string[]>();
  private readonly retained = new Map<string, unknown[]>();

  constructor(private readonly deliver: (text: string) => void) {}

  /** Forgets the messages, the listeners and the retained events (handlers stay). */
  reset(): void {
    this.messages.length = 0;
    this.answers.length = 0;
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
    this.send({ ...this.ids(message, false), success: true, ...(data === undefined ? {} : { data }) });
  }

  reject(message: NativeMessage, error: NativeErrorAnswer): void {
    this.send({ ...this.ids(message, false), success: false, error });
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
      this.send({ save: true, callbackId, pluginId: plugin, methodName: 'addListener', success: true, data });
  }

  listenerCount(plugin: string, eventName: string): number {
    return this.listeners.get(`${plugin}.${eventName}`)?.length ?? 0;
  }

  /** The native half of `androidBridge.postMessage`. */
  receive(text: string): void {
    const message = JSON.parse(text) as NativeMessage;
    this.messages.push(message);
    const { pluginId, methodName, options } = message;
    const eventName = options.eventName as string;
    if (methodName === 'addListener') {
      const key = `${pluginId}.${eventName}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), message.callbackId]);
      const pending = this.retained.get(key);
      this.retained.delete(key);
      for (const data of pending ?? []) this.emit(pluginId, eventName, data);
      return;
    }
    if (methodName === 'removeListener') {
      // Android answers nothing: the call comes with the dangling id "-1".
      const key = `${pluginId}.${eventName}`;
      this.listeners.set(
        key,
        (this.listeners.get(key) ?? []).filter((id) => id !== options.callbackId),
      );
      return;
    }
    if (methodName === 'removeAllListeners') {
      for (const key of [...this.listeners.keys()])
        if (key.startsWith(`${pluginId}.`)) this.listeners.delete(key);
      this.resolve(message, undefined);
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

  private ids(message: NativeMessage, save: boolean) {
    return {
      save,
      callbackId: message.callbackId,
      pluginId: message.pluginId,
      methodName: message.methodName,
    };
  }

  /** Answers cross the bridge as JSON texts, one bridge hop later. */
  private send(result: PluginResult): void {
    if (result.callbackId === '-1') return;
    const text = JSON.stringify(result);
    this.answers.push(text);
    setTimeout(() => this.deliver(text), 0);
  }
}

type Bridge = { postMessage(text: string): void; onmessage?: (event: { data: string }) => void };

/**
 * Installs the web view's bridge on `globalThis`: the Android runtime's globals, Capacitor's bridge script,
 * and a plugin header per plugin (the listed methods answer promises; the inherited ones come with each).
 */
export function installAndroidWebView(plugins: Record<string, readonly string[]>): FakeNativeSide {
  const win = globalThis as unknown as Record<string, unknown>;
  const bridge: Bridge = { postMessage: (text) => native.receive(text) };
  const native = new FakeNativeSide((text) => bridge.onmessage?.({ data: text }));
  win.androidBridge = bridge;
  win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  win.WEBVIEW_SERVER_URL = 'https://localhost';

  // What the script looks at while it starts, which Node lacks; taken away again afterwards.
  const stubs: Record<string, unknown> = {
    window: globalThis,
    Document: class {},
    HTMLDocument: class {},
    XMLHttpRequest: class {},
  };
  const added = Object.keys(stubs).filter((name) => !(name in win));
  for (const name of added) win[name] = stubs[name];
  try {
    runInThisContext(readFileSync(NATIVE_BRIDGE_SCRIPT, 'utf8'), { filename: NATIVE_BRIDGE_SCRIPT });
  } finally {
    for (const name of added) delete win[name];
  }

  (win.Capacitor as Record<string, unknown>).PluginHeaders = Object.entries(plugins).map(
    ([name, methods]) => ({
      name,
      methods: [...methods.map((method) => ({ name: method, rtype: 'promise' })), ...BASE_METHODS],
    }),
  );
  return native;
}

/** Lets every answer in flight cross the bridge. */
export async function settleBridge(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
