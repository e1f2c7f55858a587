// The one owner of the orientation in force as the app knows it: the user's mode, whether the service runs,
// the event that keeps the screen. Its sources are the host's service state (asked with "getServiceState",
// pushed with "onServiceStateChanged") and the app's own choices; every page that shows the orientation
// reads it here. While someone listens it takes the host's pushes and asks again each time the app returns
// to the foreground, once whatever pages are open; only the latest question's answer counts, and a choice
// or a push makes every question still on its way out of date.
import { MODE_CATALOGUE, modeIndexForCode, modeIndexNamed } from '../platform/contract/store_definitions';
import type { AppLifecycle } from '../platform/lifecycle';
import { RotationControlService, type ServiceState } from './rotation_control_service';

/** The orientation in force. */
export interface OrientationInForce {
  /** The user's mode, by its index in the catalogue. */
  mode: number;
  running: boolean;
  /** The event (or app rule) that keeps the screen while the service runs; else null. */
  event: string | null;
}

/** What changed the orientation in force, as its listeners hear it. */
export type OrientationChange =
  /** A question to the host leaves (its answer, if still the latest, follows as "asked"). */
  | { cause: 'asking' }
  /** The host's answer to the latest question. */
  | { cause: 'asked'; report: ServiceState }
  /** The host told of a change of its own; `before` is what was in force until then. */
  | { cause: 'pushed'; report: ServiceState; before: OrientationInForce }
  /** The app's own choice. */
  | { cause: 'chosen' };

export interface OrientationStoreDeps {
  /** One "getServiceState"; null when the host cannot say. */
  ask(): Promise<ServiceState | null>;
  /** Installs the one handler for the host's pushes (null removes it). */
  listen(handler: ((state: ServiceState) => void) | null): void;
  lifecycle: Pick<AppLifecycle, 'addListener'>;
}

/** Before the host has said anything: the plain auto-rotation mode, the service stopped. */
const FIRST_START: OrientationInForce = Object.freeze({ mode: 1, running: false, event: null });

/** What a page state takes: the shared store, or (alone, as in a test) one of its own on its lifecycle. */
export function orientationStoreOf(deps: {
  orientationStore?: OrientationStore;
  lifecycle: Pick<AppLifecycle, 'addListener'>;
}): OrientationStore {
  return deps.orientationStore ?? new OrientationStore(hostOrientationDeps(deps.lifecycle));
}

/** The store's sources on the host's control channel. */
export function hostOrientationDeps(lifecycle: Pick<AppLifecycle, 'addListener'>): OrientationStoreDeps {
  return {
    ask: () => RotationControlService.getServiceState(),
    listen: (handler) => RotationControlService.setMethodCallHandler(handler),
    lifecycle,
  };
}

export class OrientationStore {
  private state: OrientationInForce = FIRST_START;
  private asked = 0;
  private readonly listeners = new Set<(change: OrientationChange) => void>();
  private detach: (() => void) | null = null;

  constructor(private readonly deps: OrientationStoreDeps) {}

  get current(): OrientationInForce {
    return this.state;
  }

  /** The code the user's mode sends. */
  get code(): number {
    return MODE_CATALOGUE[this.state.mode].code;
  }

  /**
   * Hears every change. The first listener makes the store take the host's pushes and follow the app's
   * returns to the foreground; the last one to leave stops both. Returns the unsubscription.
   */
  subscribe(listener: (change: OrientationChange) => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1 && !this.detach) {
      this.deps.listen((report) => this.pushed(report));
      const stopResume = this.deps.lifecycle.addListener((state) => {
        // The ball, the notification or an event may have changed the service meanwhile.
        if (state === 'resumed') void this.refresh();
      });
      this.detach = () => {
        stopResume();
        this.deps.listen(null);
      };
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.detach?.();
        this.detach = null;
      }
    };
  }

  /**
   * Asks the host what its service does. Resolves with the answer when it is still the latest question's
   * and nothing was chosen or pushed meanwhile (the listeners then hear it), else with null.
   */
  async refresh(): Promise<ServiceState | null> {
    const run = ++this.asked;
    this.emit({ cause: 'asking' });
    const report = await this.deps.ask();
    if (!report || run !== this.asked) return null;
    this.adopt(report);
    this.emit({ cause: 'asked', report });
    return report;
  }

  /** The user chose a mode (the service runs with it from now on): questions on their way are out of date. */
  choose(mode: number): void {
    this.asked++;
    this.state = { ...this.state, mode, running: true };
    this.emit({ cause: 'chosen' });
  }

  /** The service started again with the user's mode, or stopped. */
  setRunning(running: boolean): void {
    this.asked++;
    this.state = { ...this.state, running, event: running ? this.state.event : null };
    this.emit({ cause: 'chosen' });
  }

  /** A change the host made of its own accord: newer than any answer still on its way. */
  private pushed(report: ServiceState): void {
    this.asked++;
    const before = this.state;
    this.adopt(report);
    const code = report.userOrientation;
    // A shortcut names its mode: of two modes sharing a code, the one the user picked.
    if (report.running && code !== null && report.userMode !== undefined) {
      const named = modeIndexNamed(report.userMode, code);
      if (named !== undefined) this.state = { ...this.state, mode: named };
    }
    this.emit({ cause: 'pushed', report, before });
  }

  /**
   * Takes what the host reports. The user's mode is the one it names unless the mode in force already
   * sends that code (mode 2 stays mode 2 rather than becoming mode 1).
   */
  private adopt(report: ServiceState): void {
    let { mode } = this.state;
    const user = report.userOrientation;
    if (user !== null && MODE_CATALOGUE[mode].code !== user) mode = modeIndexForCode(user) ?? mode;
    this.state = { mode, running: report.running, event: report.running ? report.event : null };
  }

  private emit(change: OrientationChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}
