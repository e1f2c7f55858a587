// The app page's side of the link to its host in the browser build: the device simulator in the parent
// window. Only messages from the parent window of the same origin are accepted.
import type { WireValue } from '../channels/codec';
import { createFacilityLink } from './facility_link';
import {
  type AppToHost,
  type EntryKind,
  type FacilityAddress,
  type FacilityLink,
  type HostToApp,
  isProtocolMessage,
  type NoticeContract,
  type NoticeName,
  type NoticeWire,
  PROTOCOL,
  type Unmarked,
} from './protocol';

type Outgoing = Unmarked<AppToHost>;
type Listener = (message: HostToApp) => void;

/** Thrown when a facility request fails on the host, or when there is no host at all. */
export class FacilityError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FacilityError';
  }
}

export class HostBridge {
  private readonly listeners = new Set<Listener>();
  private nextFacilityId = 1;
  private readonly pendingFacility = new Map<
    number,
    { resolve: (v: WireValue) => void; reject: (e: Error) => void }
  >();

  constructor(
    private readonly self: Window,
    private readonly host: Window | null,
  ) {
    self.addEventListener('message', (event) => {
      if (!this.host || event.source !== this.host || event.origin !== self.location.origin) return;
      if (!isProtocolMessage(event.data)) return;
      const message = event.data as HostToApp;
      if (message.type === 'facility-reply') {
        const pending = this.pendingFacility.get(message.id);
        if (!pending) return;
        this.pendingFacility.delete(message.id);
        if (message.ok) pending.resolve(message.result);
        else pending.reject(new FacilityError(message.code, message.message));
        return;
      }
      for (const listener of [...this.listeners]) listener(message);
    });
  }

  /** True when a host page is there to talk to. */
  get connected(): boolean {
    return this.host !== null;
  }

  post(message: Outgoing): void {
    this.host?.postMessage({ protocol: PROTOCOL, ...message }, this.self.location.origin);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The host's facilities, typed by the host contract. Without a host every request rejects with
   * FacilityError('unavailable').
   */
  readonly facilities: FacilityLink = createFacilityLink({
    request: (address, args) => this.request(address, args),
    subscribe: (listener) =>
      this.subscribe((message) => {
        if (message.type === 'facility-event') listener(message);
      }),
  });

  private request(address: FacilityAddress, args: WireValue | undefined): Promise<WireValue> {
    if (!this.host)
      return Promise.reject(new FacilityError('unavailable', `${address.facility} is not available here`));
    const id = this.nextFacilityId++;
    return new Promise((resolve, reject) => {
      this.pendingFacility.set(id, { resolve, reject });
      this.post({ type: 'facility', id, ...address, ...(args === undefined ? {} : { args }) });
    });
  }

  /** A one-way notice to the host; nothing answers it, and without a host it goes nowhere. */
  notify<N extends NoticeName>(notice: N, data: NoticeContract[N]): void {
    this.post({ type: 'notice', notice, data } as NoticeWire & { type: 'notice' });
  }

  announce(entry: EntryKind): void {
    this.post({ type: 'ready', entry });
  }
}

let bridge: HostBridge | null = null;

/** The page's bridge; the host is the parent window when the page runs inside the simulator. */
export function hostBridge(): HostBridge {
  if (!bridge) {
    const parent = window.parent !== window ? window.parent : null;
    bridge = new HostBridge(window, parent);
  }
  return bridge;
}
