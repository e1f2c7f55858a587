// The simulator's side of a web view's port; the bridge itself is the platform's Android fake.
import type { WebViewPort } from '../../platform/android/android_native';
import type { NativeToWebView, WebViewToNative } from './web_view_start';

export {
  AndroidBridge,
  AndroidPlugin,
  CALLBACK_ID_DANGLING,
  type JSObject,
  PluginCall,
  type PluginMethod,
  type WebViewPort,
} from '../../platform/android/android_native';

/** Parses what the web view sent over its port. */
export function readWebViewMessage(data: unknown): WebViewToNative | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as { kind?: unknown; text?: unknown; level?: unknown; ack?: unknown };
  if (m.kind === 'message' && typeof m.text === 'string') return { kind: 'message', text: m.text };
  if (m.kind === 'console' && typeof m.text === 'string')
    return { kind: 'console', level: String(m.level), text: m.text };
  if (m.kind === 'ack' && typeof m.ack === 'number') return { kind: 'ack', ack: m.ack };
  return null;
}

/** A web view's port as the bridge uses it: answers numbered for their acks. */
export class MessagePortLink implements WebViewPort {
  private nextAck = 1;
  private readonly waiting = new Map<number, () => void>();

  constructor(private readonly port: MessagePort) {}

  send(text: string, onHandled?: () => void): void {
    const message: NativeToWebView = { kind: 'message', text };
    if (onHandled) {
      const ack = this.nextAck++;
      this.waiting.set(ack, onHandled);
      message.ack = ack;
    }
    this.port.postMessage(message);
  }

  /** The page has handled the delivery `ack`. */
  acked(ack: number): void {
    const done = this.waiting.get(ack);
    this.waiting.delete(ack);
    done?.();
  }
}
