import type { AppNavigator, PageSpec } from '../../platform/navigation';
import { Subscribable } from '../../platform/subscribable';
import type { SystemUi, SystemUiStyle } from '../../platform/system_ui';
import { MAIN_PAGE_NAME } from './rotation_main_name';

export { MAIN_PAGE_NAME };

/** System bars while the main page is shown: the page headers are dark blue, so the status icons are light. */
export const MAIN_PAGE_SYSTEM_UI: SystemUiStyle = {
  statusBarColor: 0x00000000,
  statusBarIcons: 'light',
  navigationBarColor: 0xffffffff,
  navigationBarIcons: 'dark',
};

/** What a drawer entry does: show a working page (by index), or open a page on top of the main page. */
export type DrawerAction = { kind: 'switch'; index: number } | { kind: 'open'; route: () => PageSpec };

/**
 * The drawer as the state sees it. The view connects the real drawer; the state learns where the drawer is
 * from its reports (`drawerWillOpen` … `drawerDidClose`).
 */
export interface DrawerControl {
  open(): void;
  close(): void;
}

/**
 * Where the drawer is. A swipe that starts opening the drawer reports "opening" at once and "closed" if
 * it is let go early.
 */
export type DrawerPhase = 'closed' | 'opening' | 'open' | 'closing';

export interface MainPageSnapshot {
  /** 0 for the home page, 1 for the conditions page. */
  currentIndex: number;
  drawerPhase: DrawerPhase;
  /** Whether the main page is the top entry of the navigation stack (nothing covers it). */
  isTop: boolean;
}

/**
 * The main page's state: which working page is shown, the drawer, and the main page's part of the system
 * back action and of the system bar style.
 */
export class RotationMainState extends Subscribable<MainPageSnapshot> {
  private currentIndex = 0;
  private phase: DrawerPhase = 'closed';
  private isTop = false;
  private drawer: DrawerControl | null = null;
  /** The menu button was tapped before the drawer was there (it comes after the first screen): open it then. */
  private openWhenAttached = false;
  /** A close asked for while the drawer was still opening: done as soon as it is open. */
  private closeWhenOpen = false;
  private closeWaiters: (() => void)[] = [];
  /** A document, feedback or about page is being opened: further taps on the drawer are ignored. */
  private opening = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(private readonly deps: { navigator: AppNavigator; systemUi: SystemUi }) {
    super(() => ({ currentIndex: this.currentIndex, drawerPhase: this.phase, isTop: this.isTop }));
  }

  /** Called once the page is shown: follows the stack and takes the back action while the drawer is open. */
  start(): void {
    const { navigator } = this.deps;
    this.cleanups.push(navigator.subscribe(() => this.followStack()));
    this.cleanups.push(navigator.addBackInterceptor(() => this.interceptBack()));
    this.followStack();
  }

  dispose(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.drawer = null;
    this.openWhenAttached = false;
  }

  attachDrawer(drawer: DrawerControl | null): void {
    this.drawer = drawer;
    if (!drawer || !this.openWhenAttached) return;
    this.openWhenAttached = false;
    this.openDrawer();
  }

  get index(): number {
    return this.currentIndex;
  }

  get drawerPhase(): DrawerPhase {
    return this.phase;
  }

  /** The menu button of a working page. */
  openDrawer(): void {
    if (!this.isTop || this.phase !== 'closed') return;
    if (this.drawer) this.drawer.open();
    else this.openWhenAttached = true;
  }

  /** Resolves once the drawer is closed (at once when it already is). */
  closeDrawer(): Promise<void> {
    if (this.phase === 'closed') return Promise.resolve();
    const done = new Promise<void>((resolve) => this.closeWaiters.push(resolve));
    if (this.phase === 'open') this.drawer?.close();
    else if (this.phase === 'opening') this.closeWhenOpen = true;
    return done;
  }

  /** A tap on a drawer entry. */
  async choose(action: DrawerAction): Promise<void> {
    if (action.kind === 'switch') {
      this.setIndex(action.index);
      await this.closeDrawer();
      return;
    }
    if (this.opening) return;
    this.opening = true;
    try {
      await this.closeDrawer();
      void this.deps.navigator.push(action.route());
    } finally {
      this.opening = false;
    }
  }

  // ---- the drawer's reports ------------------------------------------------------------------------------

  drawerWillOpen(): void {
    this.setPhase('opening');
  }

  drawerDidOpen(): void {
    this.setPhase('open');
    if (this.closeWhenOpen) {
      this.closeWhenOpen = false;
      this.drawer?.close();
    }
  }

  drawerWillClose(): void {
    this.setPhase('closing');
  }

  drawerDidClose(): void {
    this.closeWhenOpen = false;
    this.setPhase('closed');
    const waiters = this.closeWaiters.splice(0);
    for (const resolve of waiters) resolve();
  }

  // ---- private -------------------------------------------------------------------------------------------

  private setIndex(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.notify();
  }

  private setPhase(phase: DrawerPhase): void {
    if (phase === this.phase) return;
    this.phase = phase;
    this.notify();
  }

  /** The system back action closes an open drawer first, but only while nothing covers the main page. */
  private interceptBack(): boolean {
    if (!this.isTop || this.phase === 'closed') return false;
    void this.closeDrawer();
    return true;
  }

  private followStack(): void {
    const top = this.deps.navigator.top();
    const isTop = top?.kind === 'page' && top.name === MAIN_PAGE_NAME;
    if (isTop === this.isTop) return;
    this.isTop = isTop;
    if (!isTop) this.openWhenAttached = false;
    // Every return to the main page (a pushed page closed) puts its bar style back.
    if (isTop) this.deps.systemUi.setStyle(MAIN_PAGE_SYSTEM_UI);
    this.notify();
  }
}
