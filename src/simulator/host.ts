// The simulated native host: it answers the app's channel calls and facility requests, and calls into the
// app. Feature modules register their channel methods and facilities here; the automation interface and
// the control panel drive it. The app's pages reach it through the Android plugins (android/plugins.ts),
// which hand it the messages below.

import {
  type ChannelValue,
  type DecodedValue,
  Double,
  decodeValue,
  encodeValue,
  type WireValue,
} from '../platform/channels/codec';
import type { CallReply } from '../platform/channels/definitions';
import {
  CHANNELS,
  type ChannelKey,
  type EntryKind,
  type EventFacility,
  type EventName,
  type FacilityAddress,
  type FacilityArgs,
  type FacilityEventData,
  type FacilityEventWire,
  type FacilityName,
  type FacilityResult,
  type LifecycleState,
  type MethodName,
  type NoticeContract,
  type NoticeName,
  type NoticeWire,
  type OperationName,
  type SystemUiStyle,
} from '../platform/contract/host_definitions';

/**
 * An argument of an inbound call as a test or the panel writes it: `{"$double": n}` is the float n, also
 * when n has a fraction (it is already the wire form, and must not be wrapped a second time).
 */
export function automationArgs(value: ChannelValue): ChannelValue {
  if (value === null || typeof value !== 'object' || value instanceof Double) return value;
  if (Array.isArray(value)) return value.map(automationArgs);
  const keys = Object.keys(value);
  const n = (value as { $double?: unknown }).$double;
  if (keys.length === 1 && keys[0] === '$double' && typeof n === 'number') return new Double(n);
  return Object.fromEntries(keys.map((key) => [key, automationArgs(value[key])]));
}

/** How long a call into the app waits for its reply, as the phone's host does. */
export const INBOUND_REPLY_MS = 5_000;

export type FaultMode = 'normal' | 'error' | 'error-no-message' | 'null' | 'missing' | 'silent';

export const FAULT_MODES: readonly FaultMode[] = [
  'normal',
  'error',
  'error-no-message',
  'null',
  'missing',
  'silent',
];

/** One call the app made on a channel, as received. */
export interface CallRecord {
  channel: string;
  method: string;
  /** The argument decoded (floats as plain numbers); `undefined` when the app sent none. */
  args: DecodedValue | undefined;
  /** The argument as it travelled (floats as {"$double": n}); `undefined` when none. */
  wire: WireValue | undefined;
  /** When it arrived: milliseconds since the epoch, with sub-millisecond precision. */
  at: number;
}

/** A channel method of the host: gets the decoded argument (undefined for none) and gives the result. */
export type MethodHandler = (
  args: DecodedValue | undefined,
  record: CallRecord,
) => ChannelValue | Promise<ChannelValue>;

/** One facility operation of the host, typed by the host contract. */
export type FacilityHandler<F extends FacilityName, O extends OperationName<F>> = (
  args: FacilityArgs<F, O>,
) => FacilityResult<F, O> | Promise<FacilityResult<F, O>>;

type AnyFacilityHandler = (args: unknown) => unknown;

export class FacilityFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A channel method's error answer with a code of its own (a plain throw answers "HOST_ERROR"). */
export class MethodFailure extends Error {
  constructor(
    readonly code: string,
    readonly platformMessage: string | null,
  ) {
    super(platformMessage ?? code);
  }
}

type HostEvent =
  | { type: 'call'; record: CallRecord }
  | { type: 'log'; line: string; entry: EntryKind }
  | { type: 'ready'; entry: EntryKind }
  | { type: 'exit' }
  | { type: 'lifecycle'; state: LifecycleState }
  | { type: 'system-ui'; style: SystemUiStyle }
  | { type: 'change' };

/** What an app page's plugins hand the host. */
export type AppMessage =
  /** The page's native layer is up and listens; once per page load. */
  | { type: 'ready'; entry: EntryKind }
  /** One method call on a named channel; `args` is absent when the app sent none. */
  | { type: 'call'; id: number; channel: string; method: string; args?: WireValue }
  /** The app's reply to a host call on a channel. */
  | { type: 'inbound-reply'; id: number; reply: CallReply }
  /** A request to one of the host's facilities; `args` in the wire encoding, absent when none. */
  | ({ type: 'facility'; id: number; args?: WireValue } & FacilityAddress)
  /** A one-way notice; nothing answers it. */
  | ({ type: 'notice' } & NoticeWire)
  /** One line of the app's debug console. */
  | { type: 'log'; line: string }
  /** System bar colours and icon brightness the app asks for. */
  | { type: 'system-ui'; style: SystemUiStyle }
  /** The app closes itself. */
  | { type: 'exit' };

/** What the host sends an app page, through its plugins. */
export type HostMessage =
  | { type: 'reply'; id: number; reply: CallReply }
  | { type: 'inbound-call'; id: number; channel: string; method: string; args?: WireValue }
  /** Answer to a facility request: a result, or an error with a code and a message. */
  | { type: 'facility-reply'; id: number; ok: true; result: WireValue }
  | { type: 'facility-reply'; id: number; ok: false; code: string; message: string }
  | { type: 'lifecycle'; state: LifecycleState }
  /** The system back action (the phone's back button). */
  | { type: 'back' }
  /** A facility's event pushed to the app (an ad report, an overlay message…). */
  | ({ type: 'facility-event' } & FacilityEventWire);

/**
 * How the host reaches the app's pages: their Android bridge. `deliver` returns false when the page is not
 * there; `delivered` resolves once the page has handled the message (and rejects when it is not there).
 */
export interface AppLink {
  deliver(entry: EntryKind, message: HostMessage): boolean;
  delivered(entry: EntryKind, message: HostMessage): Promise<void>;
}

/** How an inbound call fails: no app page is up (or it went before replying). */
const APP_NOT_RUNNING = 'the app is not running';
/** The app registered no handler for the channel or method. */
const APP_HAS_NO_HANDLER = 'the app has no handler for this call';
/** No reply within `INBOUND_REPLY_MS`. */
const APP_SILENT = 'the app did not answer';

/** An inbound call's failure in the control panel's words; any other error is shown as it came. */
export function reportFailure(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  if (message === APP_NOT_RUNNING) return '应用没有运行';
  if (message === APP_HAS_NO_HANDLER) return '应用没有处理这个调用';
  if (message === APP_SILENT) return '应用没有回复';
  return message;
}

/** A page of the app (the main entry in the phone screen, or the crosshair overlay) linked to the host. */
export interface AppFrame {
  entry: EntryKind;
  frame: HTMLIFrameElement;
}

export class SimHost {
  readonly calls: CallRecord[] = [];
  readonly consoleLines: string[] = [];
  readonly toasts: string[] = [];
  private readonly methods = new Map<string, Map<string, MethodHandler>>();
  private readonly facilities = new Map<string, Map<string, AnyFacilityHandler>>();
  private readonly notices = new Map<string, (data: unknown) => void>();
  private readonly faults = new Map<string, FaultMode>();
  private readonly delays = new Map<string, number[]>();
  /** Answers held back by `setReplyDelay` that have not gone out yet. */
  heldReplies = 0;
  private readonly listeners = new Set<(event: HostEvent) => void>();
  private readonly frames = new Map<EntryKind, HTMLIFrameElement>();
  private readonly pendingInbound = new Map<
    number,
    { resolve: (v: DecodedValue) => void; reject: (e: Error) => void }
  >();
  private nextInboundId = 1;
  private readyWaiters: (() => void)[] = [];
  /** The pages' Android bridge; nothing reaches them before it is set. */
  private link: AppLink | null = null;

  /** Whether the app is in front (resumed) or not (paused). */
  appState: LifecycleState = 'resumed';
  /** True once the app closed itself; its page is unloaded then, until the next start. */
  exited = false;
  /**
   * Whether the app's page is up and listening: from its "ready" until it closes itself or is started
   * again. Only then is it sent anything and heard from.
   */
  private mainRunning = false;
  /** The system bar style the app asked for last. */
  systemUi: SystemUiStyle | null = null;

  constructor() {
    this.notice('toast', ({ text }) => {
      if (typeof text === 'string') this.toasts.push(text);
      this.emit({ type: 'change' });
    });
  }

  // ---- registration ------------------------------------------------------------------------------------

  /** Registers a method of the contract on a channel; a method nobody registered answers "missing". */
  method<K extends ChannelKey>(key: K, method: MethodName<K>, handler: MethodHandler): void {
    const channel = CHANNELS[key];
    let map = this.methods.get(channel);
    if (!map) {
      map = new Map();
      this.methods.set(channel, map);
    }
    map.set(method, handler);
  }

  /** Registers a facility operation; an operation nobody registered answers "unimplemented". */
  facility<F extends FacilityName, O extends OperationName<F>>(
    name: F,
    op: O,
    handler: FacilityHandler<F, O>,
  ): void {
    let map = this.facilities.get(name);
    if (!map) {
      map = new Map();
      this.facilities.set(name, map);
    }
    map.set(op, handler as AnyFacilityHandler);
  }

  /** Registers what a one-way notice of the app does. */
  notice<N extends NoticeName>(name: N, handler: (data: NoticeContract[N]) => void): void {
    this.notices.set(name, handler as (data: unknown) => void);
  }

  /** Connects the host to the pages' bridge. */
  setLink(link: AppLink): void {
    this.link = link;
  }

  attachFrame(entry: EntryKind, frame: HTMLIFrameElement): void {
    this.frames.set(entry, frame);
  }

  detachFrame(entry: EntryKind): void {
    this.frames.delete(entry);
  }

  frame(entry: EntryKind): HTMLIFrameElement | undefined {
    return this.frames.get(entry);
  }

  on(listener: (event: HostEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: HostEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  changed(): void {
    this.emit({ type: 'change' });
  }

  // ---- faults ------------------------------------------------------------------------------------------

  setChannelFault(channel: string, method: string, mode: FaultMode): void {
    if (!FAULT_MODES.includes(mode)) throw new Error(`unknown fault mode: ${mode}`);
    const key = `${channel}#${method}`;
    if (mode === 'normal') this.faults.delete(key);
    else this.faults.set(key, mode);
    this.changed();
  }

  faultFor(channel: string, method: string): FaultMode {
    return this.faults.get(`${channel}#${method}`) ?? this.faults.get(`${channel}#*`) ?? 'normal';
  }

  clearFaults(): void {
    this.faults.clear();
    this.delays.clear();
  }

  /**
   * Holds back the answers to the next calls of a channel method or a facility operation: the n-th call from
   * now on is answered `delaysMs[n]` ms after it arrived, later ones at once. What it answers, and what it
   * does, is decided when it arrives, as a slow host would.
   */
  setReplyDelay(target: string, method: string, delaysMs: number[]): void {
    if (!delaysMs.every((ms) => Number.isFinite(ms) && ms >= 0)) throw new Error('delays are milliseconds');
    this.delays.set(`${target}#${method}`, [...delaysMs]);
  }

  /** Waits out the delay set for this call, if any. */
  private async holdReply(target: string, method: string): Promise<void> {
    const delay = this.delays.get(`${target}#${method}`)?.shift() ?? 0;
    if (delay <= 0) return;
    this.heldReplies++;
    await new Promise((resolve) => setTimeout(resolve, delay));
    this.heldReplies--;
    this.changed();
  }

  // ---- talking to the app ------------------------------------------------------------------------------

  private post(entry: EntryKind, message: HostMessage): boolean {
    if (entry === 'main' && !this.mainRunning) return false;
    return this.link?.deliver(entry, message) ?? false;
  }

  /** Sends a facility event (an ad report, an overlay message…) to one app page. */
  pushEvent<F extends EventFacility, E extends EventName<F>>(
    entry: EntryKind,
    facility: F,
    event: E,
    data: FacilityEventData<F, E>,
  ): boolean {
    return this.post(entry, {
      type: 'facility-event',
      facility,
      event,
      data: encodeValue(data as ChannelValue),
    } as HostMessage);
  }

  /** Sends a facility event and resolves once the page has handled it; rejects when the page is not there. */
  pushEventAndWait<F extends EventFacility, E extends EventName<F>>(
    entry: EntryKind,
    facility: F,
    event: E,
    data: FacilityEventData<F, E>,
  ): Promise<void> {
    const message = {
      type: 'facility-event',
      facility,
      event,
      data: encodeValue(data as ChannelValue),
    } as HostMessage;
    if (!this.link) return Promise.reject(new Error(`the ${entry} page is not shown`));
    return this.link.delivered(entry, message);
  }

  /**
   * A call from the host into the app: resolves to the app's reply, or rejects with its error; rejects
   * with "the app is not running" when no app page is up, or when it goes before replying, and with
   * "the app did not answer" after `INBOUND_REPLY_MS` without a reply (a late one is then ignored).
   */
  callApp(channel: string, method: string, args?: ChannelValue): Promise<DecodedValue> {
    const id = this.nextInboundId++;
    return new Promise((resolve, reject) => {
      if (!this.mainRunning) {
        reject(new Error(APP_NOT_RUNNING));
        return;
      }
      this.pendingInbound.set(id, { resolve, reject });
      setTimeout(() => {
        if (!this.pendingInbound.delete(id)) return;
        reject(new Error(APP_SILENT));
      }, INBOUND_REPLY_MS);
      const sent = this.post('main', {
        type: 'inbound-call',
        id,
        channel,
        method,
        ...(args === undefined ? {} : { args: encodeValue(automationArgs(args)) }),
      });
      if (!sent) {
        this.pendingInbound.delete(id);
        reject(new Error(APP_NOT_RUNNING));
      }
    });
  }

  setLifecycle(state: LifecycleState): void {
    if (this.appState === state) return;
    this.appState = state;
    this.post('main', { type: 'lifecycle', state });
    this.emit({ type: 'lifecycle', state });
    this.changed();
  }

  /**
   * The app's page goes (it closed itself, or it is about to be started again): calls waiting for its
   * reply fail, and nothing more is taken from it until a page announces itself again.
   */
  stopApp(): void {
    this.mainRunning = false;
    const waiting = [...this.pendingInbound.values()];
    this.pendingInbound.clear();
    for (const call of waiting) call.reject(new Error(APP_NOT_RUNNING));
  }

  sendBack(): void {
    this.post('main', { type: 'back' });
  }

  /** Resolves once the main entry announces itself (after a load or a relaunch). */
  nextReady(): Promise<void> {
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  // ---- receiving ---------------------------------------------------------------------------------------

  /** Which app page a window is, if any. */
  entryOf(source: MessageEventSource | null): EntryKind | null {
    for (const [entry, frame] of this.frames) if (frame.contentWindow === source) return entry;
    return null;
  }

  /** One message of an app page. */
  receive(entry: EntryKind, message: AppMessage): void {
    // A page that closed may still have had messages on their way: they are not the app's any more.
    if (entry === 'main' && !this.mainRunning && message.type !== 'ready') return;
    switch (message.type) {
      case 'ready':
        if (entry === 'main') {
          this.mainRunning = true;
          this.exited = false;
          const waiters = this.readyWaiters;
          this.readyWaiters = [];
          for (const w of waiters) w();
        }
        this.emit({ type: 'ready', entry });
        break;
      case 'call':
        void this.answerCall(
          entry,
          message.id,
          message.channel,
          message.method,
          'args' in message ? message.args : undefined,
          'args' in message,
        );
        break;
      case 'inbound-reply': {
        const pending = this.pendingInbound.get(message.id);
        if (!pending) return;
        this.pendingInbound.delete(message.id);
        const reply = message.reply;
        if (reply.kind === 'success') pending.resolve(decodeValue(reply.result));
        else if (reply.kind === 'error')
          pending.reject(
            Object.assign(new Error(`${reply.code}: ${reply.message ?? 'null'}`), { code: reply.code }),
          );
        else pending.reject(new Error(APP_HAS_NO_HANDLER));
        break;
      }
      case 'facility':
        void this.answerFacility(entry, message.id, message.facility, message.op, message.args);
        break;
      case 'notice':
        this.notices.get(message.notice)?.(message.data);
        break;
      case 'log':
        this.consoleLines.push(message.line);
        this.emit({ type: 'log', line: message.line, entry });
        break;
      case 'system-ui':
        if (entry === 'main') {
          this.systemUi = message.style;
          this.emit({ type: 'system-ui', style: message.style });
        }
        break;
      case 'exit':
        if (entry === 'main') {
          this.exited = true;
          this.stopApp();
          this.emit({ type: 'exit' });
          this.changed();
        }
        break;
    }
  }

  private async answerCall(
    entry: EntryKind,
    id: number,
    channel: string,
    method: string,
    wire: WireValue | undefined,
    hasArgs: boolean,
  ): Promise<void> {
    const record: CallRecord = {
      channel,
      method,
      args: hasArgs ? decodeValue(wire) : undefined,
      wire: hasArgs ? wire : undefined,
      at: performance.timeOrigin + performance.now(),
    };
    this.calls.push(record);
    this.emit({ type: 'call', record });
    const held = this.holdReply(channel, method);
    const reply = await this.replyFor(record);
    await held;
    if (reply) this.post(entry, { type: 'reply', id, reply });
  }

  private async replyFor(record: CallRecord): Promise<CallReply | null> {
    const fault = this.faultFor(record.channel, record.method);
    switch (fault) {
      case 'silent':
        return null;
      case 'missing':
        return { kind: 'missing' };
      case 'null':
        return { kind: 'success', result: null };
      case 'error':
        return { kind: 'error', code: 'SIMULATED_FAILURE', message: `simulated failure of ${record.method}` };
      case 'error-no-message':
        return { kind: 'error', code: 'SIMULATED_FAILURE', message: null };
      case 'normal':
        break;
    }
    const handler = this.methods.get(record.channel)?.get(record.method);
    if (!handler) return { kind: 'missing' };
    try {
      return { kind: 'success', result: encodeValue(await handler(record.args, record)) };
    } catch (error) {
      if (error instanceof MethodFailure)
        return { kind: 'error', code: error.code, message: error.platformMessage };
      return {
        kind: 'error',
        code: 'HOST_ERROR',
        message: error instanceof Error ? error.message : String(error),
      };
    }
  }

  /**
   * Serves one facility request whatever carried it: resolves with the result in the wire encoding, or
   * rejects with a FacilityFailure ("unimplemented" for an operation nobody registered).
   */
  async serveFacility(facility: string, op: string, args: WireValue | undefined): Promise<WireValue> {
    const handler = this.facilities.get(facility)?.get(op);
    if (!handler) throw new FacilityFailure('unimplemented', `${facility}.${op} is not simulated`);
    return encodeValue((await handler(args === undefined ? undefined : decodeValue(args))) as ChannelValue);
  }

  private async answerFacility(
    entry: EntryKind,
    id: number,
    facility: string,
    op: string,
    args: WireValue | undefined,
  ): Promise<void> {
    try {
      const held = this.holdReply(facility, op);
      const result = await this.serveFacility(facility, op, args);
      await held;
      this.post(entry, { type: 'facility-reply', id, ok: true, result });
    } catch (error) {
      const code = error instanceof FacilityFailure ? error.code : 'error';
      this.post(entry, {
        type: 'facility-reply',
        id,
        ok: false,
        code,
        message: error instanceof Error ? error.message : String(error),
      });
    }
  }
}
