// What the simulator's Android web view does in every page before the page's own scripts run: it gives the
// page `window.androidBridge`, the object `WebViewCompat.addWebMessageListener` injects (a `postMessage` of
// JSON texts to the native side, an `onmessage` for its answers), and it passes the page's console on, as
// `BridgeWebChromeClient.onConsoleMessage` does. Both travel over one MessageChannel to the simulator page,
// which plays the native side. The function is served as a script of its own (see the server's Android
// route), so it must not use anything outside its body.

/**
 * The query parameter that marks a page the phone loads: the server then serves it as Capacitor's Android
 * runtime does, with the bridge scripts injected. The same page without it is a plain web page.
 */
export const WEB_VIEW_PARAM = 'webview';

/** The simulator page's message that hands it a web view's port. */
export const WEB_VIEW_HELLO = 'veerix-android-web-view/1';

/** Page → native over the port. */
export type WebViewToNative =
  /** One `androidBridge.postMessage(text)`. */
  | { kind: 'message'; text: string }
  /** One console line; `level` as the console method's name. */
  | { kind: 'console'; level: string; text: string }
  /** The page has handled the delivery numbered `ack`. */
  | { kind: 'ack'; ack: number };

/** Native → page over the port: one answer or event for `androidBridge.onmessage`; `ack` asks for an ack. */
export interface NativeToWebView {
  kind: 'message';
  text: string;
  ack?: number;
}

export function webViewStart(hello: string): void {
  const channel = new MessageChannel();
  const port = channel.port1;
  const bridge: { onmessage: ((event: { data: string }) => void) | null; postMessage(text: string): void } = {
    onmessage: null,
    postMessage(text) {
      port.postMessage({ kind: 'message', text: String(text) });
    },
  };
  port.onmessage = (event: MessageEvent) => {
    const message = event.data as { kind?: string; text?: string; ack?: number };
    if (message.kind !== 'message' || typeof message.text !== 'string') return;
    try {
      bridge.onmessage?.({ data: message.text });
    } finally {
      if (typeof message.ack === 'number') port.postMessage({ kind: 'ack', ack: message.ack });
    }
  };
  (window as unknown as { androidBridge: typeof bridge }).androidBridge = bridge;

  const levels = ['log', 'info', 'warn', 'error', 'debug'] as const;
  for (const level of levels) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      original(...args);
      const text = args
        .map((arg) => {
          if (typeof arg === 'string') return arg;
          try {
            return JSON.stringify(arg) ?? String(arg);
          } catch {
            return String(arg);
          }
        })
        .join(' ');
      port.postMessage({ kind: 'console', level, text });
    };
  }
  // The simulator page is the parent (the phone's screen) or, for the overlay window, the same parent.
  window.parent.postMessage({ protocol: hello }, window.location.origin, [channel.port2]);
}
