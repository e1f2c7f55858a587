// The one owner of the special permissions' state in the app: every page that shows a permission reads
// it here. It asks the host again each time the app returns to the foreground — once, whatever pages are
// open — but only while someone listens, and a page that asks while a check is under way shares it.
import type { PermissionMap } from '../platform/contract/host_definitions';
import type { AppLifecycle } from '../platform/lifecycle';
import { defaultPermissionState, RotationSettingsService } from './rotation_settings_service';

export interface PermissionsStoreDeps {
  /** One "checkPermissions" on the host; never fails (the all-false map stands in for a failure). */
  check(): Promise<PermissionMap>;
  lifecycle: Pick<AppLifecycle, 'addListener'>;
}

/** What a page state takes: the shared store, or (alone, as in a test) one of its own on its lifecycle. */
export function permissionsStoreOf(deps: {
  permissionsStore?: PermissionsStore;
  checkPermissions?: () => Promise<PermissionMap>;
  lifecycle: Pick<AppLifecycle, 'addListener'>;
}): PermissionsStore {
  return (
    deps.permissionsStore ??
    new PermissionsStore({
      check: deps.checkPermissions ?? (() => RotationSettingsService.checkPermissions()),
      lifecycle: deps.lifecycle,
    })
  );
}

export class PermissionsStore {
  private current: PermissionMap = defaultPermissionState();
  private inFlight: Promise<PermissionMap> | null = null;
  private started = 0;
  private readonly listeners = new Set<(map: PermissionMap) => void>();
  private detach: (() => void) | null = null;

  constructor(private readonly deps: PermissionsStoreDeps) {}

  /** The latest answer; all false until the first one. */
  get map(): PermissionMap {
    return this.current;
  }

  /**
   * Hears every new answer. The first listener makes the store follow the app's returns to the
   * foreground, the last one to leave stops it. Returns the unsubscription.
   */
  subscribe(listener: (map: PermissionMap) => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1 && !this.detach)
      this.detach = this.deps.lifecycle.addListener((state) => {
        // a background check that fails or times out keeps what the pages show
        if (state === 'resumed') this.check(true).catch(() => {});
      });
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.detach?.();
        this.detach = null;
      }
    };
  }

  /**
   * The permissions as the host reports them now: shares a check under way, else asks. Resolves with that
   * check's answer; the listeners hear it only if no later check has started meanwhile.
   */
  refresh(): Promise<PermissionMap> {
    return this.check(false);
  }

  /** After something may have changed them (a return from the settings): a check of its own. */
  recheck(): Promise<PermissionMap> {
    return this.check(true);
  }

  private check(fresh: boolean): Promise<PermissionMap> {
    if (this.inFlight && !fresh) return this.inFlight;
    const run = ++this.started;
    const answer = this.deps.check().then(
      (map) => {
        if (run === this.started) {
          this.inFlight = null;
          this.current = map;
          for (const listener of [...this.listeners]) listener(map);
        }
        return map;
      },
      (error: unknown) => {
        if (run === this.started) this.inFlight = null;
        throw error;
      },
    );
    this.inFlight = answer;
    return answer;
  }
}
