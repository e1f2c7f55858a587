// The runtime permissions as the phone holds them (notifications, phone state): each one's status, and what
// the next request answers. Plain state, no DOM; its listeners hear every change.

export type RuntimeName = 'notification' | 'phoneState';
export type RuntimeStatus = 'granted' | 'denied' | 'permanentlyDenied';

export const RUNTIME_NAMES: readonly RuntimeName[] = ['notification', 'phoneState'];
export const RUNTIME_STATUSES: readonly RuntimeStatus[] = ['granted', 'denied', 'permanentlyDenied'];

export class RuntimePermissionState {
  readonly status: Record<RuntimeName, RuntimeStatus> = { notification: 'denied', phoneState: 'denied' };
  /** What the next request answers (and the status then becomes). */
  readonly onRequest: Record<RuntimeName, RuntimeStatus> = { notification: 'granted', phoneState: 'granted' };
  private readonly listeners = new Set<() => void>();

  /** `changed` hears every change after the state's own listeners. */
  constructor(private readonly changed: () => void) {}

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets the status, and the next request's answer when given; an unknown name or status throws. */
  set(name: RuntimeName, now: RuntimeStatus, answer?: RuntimeStatus): void {
    if (!RUNTIME_NAMES.includes(name)) throw new Error(`unknown runtime permission: ${name}`);
    for (const s of [now, answer]) {
      if (s !== undefined && !RUNTIME_STATUSES.includes(s)) throw new Error(`unknown status: ${s}`);
    }
    this.status[name] = now;
    if (answer !== undefined) this.onRequest[name] = answer;
    this.notify();
  }

  /** The next request's answer, from now on. */
  setAnswer(name: RuntimeName, answer: RuntimeStatus): void {
    this.onRequest[name] = answer;
    this.notify();
  }

  /** The app asks: the status becomes the prepared answer. */
  request(name: RuntimeName): RuntimeStatus {
    this.status[name] = this.onRequest[name];
    this.notify();
    return this.status[name];
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
    this.changed();
  }
}
