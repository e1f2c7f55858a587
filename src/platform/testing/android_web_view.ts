// Test support: an Android web view in Node. The web view's half of the bridge is Capacitor's own script,
// `native-bridge.js` from `@capacitor/android`, run on the global object as the Android runtime injects it
// (the globals of `JSExport`, then the script, then the plugin headers); `window.androidBridge` is the port
// to the native half the device simulator plays too (`android/android_native.ts`), with plugins the test
// scripts. Install it before `@capacitor/core` is first imported (use dynamic
// imports after it), as the runtime's script comes before the page's own.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runInThisContext } from 'node:vm';
import {
  AndroidBridge,
  AndroidPlugin,
  type JSObject,
  PluginCall,
  type PluginMethod,
} from '../android/android_native';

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

/**
 * A plugin whose methods the test scripts: a method with a handler answers with what the handler gives (a
 * thrown `NativeReject` rejects, `HOLD` waits for `FakeNativeSide.resolve`/`reject`), any other method is
 * unimplemented; the inherited ones (listeners, permissions) are the Android plugin's own.
 */
class ScriptedPlugin extends AndroidPlugin {
  constructor(
    readonly name: string,
    private readonly side: FakeNativeSide,
  ) {
    super();
  }

  protected methods(): Record<string, PluginMethod> {
    return {};
  }

  override method(methodName: string): PluginMethod | undefined {
    const handler = this.side.handlerFor(this.name, methodName);
    if (!handler)
      return super.method(methodName) ?? ((call) => call.unimplemented(`${methodName} is not implemented`));
    return (call) => this.side.run(handler, call);
  }

  emit(eventName: string, data: unknown, retainUntilConsumed: boolean): void {
    this.notifyListeners(eventName, data as JSObject | undefined, retainUntilConsumed);
  }

  reset(): void {
    this.forgetListeners();
  }
}

/** The native half of the web view: the Android fake's bridge, with plugins the test scripts. */
export class FakeNativeSide {
  /** Every message that reached the native side, in order. */
  readonly messages: NativeMessage[] = [];
  /** Every answer text sent back, in order. */
  readonly answers: string[] = [];
  private readonly handlers = new Map<string, NativeHandler>();
  private readonly held = new Map<string, PluginCall>();
  private readonly plugins = new Map<string, ScriptedPlugin>();
  private readonly bridge: AndroidBridge;

  constructor(pluginNames: readonly string[], deliver: (text: string) => void) {
    for (const name of pluginNames) this.plugins.set(name, new ScriptedPlugin(name, this));
    this.bridge = new AndroidBridge(
      {
        // Answers cross the bridge as JSON texts, one bridge hop later.
        send: (text) => {
          this.answers.push(text);
          setTimeout(() => deliver(text), 0);
        },
      },
      [...this.plugins.values()],
    );
    this.bridge.onMessage = (message) => this.messages.push(message);
  }

  /** Forgets the messages, the listeners and the retained events (handlers stay). */
  reset(): void {
    this.messages.length = 0;
    this.answers.length = 0;
    this.held.clear();
    for (const plugin of this.plugins.values()) plugin.reset();
  }

  /** Sets how `plugin.method` answers: a value resolves, a thrown `NativeReject` rejects, `HOLD` waits. */
  on(plugin: string, method: string, handler: NativeHandler): this {
    this.handlers.set(`${plugin}.${method}`, handler);
    return this;
  }

  handlerFor(plugin: string, method: string): NativeHandler | undefined {
    return this.handlers.get(`${plugin}.${method}`);
  }

  messagesTo(plugin: string, method?: string): NativeMessage[] {
    return this.messages.filter(
      (m) => m.pluginId === plugin && (method === undefined || m.methodName === method),
    );
  }

  /** Answers a held call (or any call again: the bridge drops answers it no longer waits for). */
  resolve(message: NativeMessage, data: unknown): void {
    this.callOf(message).resolve(data as JSObject | undefined);
  }

  reject(message: NativeMessage, error: NativeErrorAnswer): void {
    this.callOf(message).reject(error.message, error.code, error.data);
  }

  /** `notifyListeners(event, data, retainUntilConsumed)` of an Android plugin. */
  emit(plugin: string, eventName: string, data: unknown, retainUntilConsumed = true): void {
    this.plugins.get(plugin)?.emit(eventName, data, retainUntilConsumed);
  }

  listenerCount(plugin: string, eventName: string): number {
    return this.plugins.get(plugin)?.listenerCount(eventName) ?? 0;
  }

  /** The native half of `androidBridge.postMessage`. */
  receive(text: string): void {
    this.bridge.postMessage(text);
  }

  /** Runs a scripted handler for one call. */
  run(handler: NativeHandler, call: PluginCall): void {
    const message = this.messages.findLast((m) => m.callbackId === call.callbackId) ?? {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      options: call.data,
    };
    Promise.resolve()
      .then(() => handler(call.data, message))
      .then(
        (data) => {
          if (data === HOLD) this.held.set(call.callbackId, call);
          else call.resolve(data as JSObject | undefined);
        },
        (error) => {
          const answer = error instanceof NativeReject ? error.answer : { message: String(error) };
          call.reject(answer.message, answer.code, answer.data);
        },
      );
  }

  /** The call a message made; one the native side no longer holds is answered anew, and dropped by the page. */
  private callOf(message: NativeMessage): PluginCall {
    return (
      this.held.get(message.callbackId) ??
      new PluginCall(this.bridge, message.pluginId, message.callbackId, message.methodName, message.options)
    );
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
  const native = new FakeNativeSide(Object.keys(plugins), (text) => bridge.onmessage?.({ data: text }));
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
