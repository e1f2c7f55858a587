/*
 * Drives RotationMainState with an AppNavigator and a drawer whose animations end when a test says
 * so. The setup puts the main page on the stack, attaches the drawer and starts the state, so a
 * test begins with the drawer closed and nothing covering the page. Commands go to the state, the
 * drawer reports back through the finish methods, and a test can stop between the two to see what
 * has already changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, type PageSpec } from '../../platform/navigation';
import type { SystemUiStyle } from '../../platform/system_ui';
import { MAIN_PAGE_NAME, MAIN_PAGE_SYSTEM_UI, RotationMainState } from './rotation_main_state';

const page = (name: string): PageSpec => ({ name, build: () => null });

/** A drawer that animates only when the test says so, the way Ionic reports it. */
class FakeDrawer {
  opens = 0;
  closes = 0;
  constructor(private readonly state: RotationMainState) {}
  /**
   * Reports at once, as part of the call, so the phase is already 'opening' when
   * state.openDrawer() returns.
   */
  open(): void {
    this.opens++;
    this.state.drawerWillOpen();
  }
  close(): void {
    this.closes++;
    this.state.drawerWillClose();
  }
  /**
   * May call back into close() before returning, because drawerDidOpen carries out a close that
   * was queued during the opening.
   */
  finishOpening(): void {
    this.state.drawerDidOpen();
  }
  finishClosing(): void {
    this.state.drawerDidClose();
  }
}

describe('RotationMainState', () => {
  let navigator: AppNavigator;
  let styles: SystemUiStyle[];
  let state: RotationMainState;
  let drawer: FakeDrawer;
  let exits: number;

  beforeEach(async () => {
    navigator = new AppNavigator();
    exits = 0;
    navigator.onExit = () => exits++;
    // Pushed before start(), whose first look at the stack then finds the main page on top and
    // sets the bar style. That is why styles holds one entry when a test begins.
    void navigator.push(page(MAIN_PAGE_NAME));
    styles = [];
    state = new RotationMainState({ navigator, systemUi: { setStyle: (s) => styles.push(s) } });
    drawer = new FakeDrawer(state);
    state.attachDrawer(drawer);
    state.start();
  });

  const openDrawer = () => {
    state.openDrawer();
    drawer.finishOpening();
  };

  it('starts on the home page with the drawer closed and sets the main page bar style', () => {
    expect(state.snapshot()).toEqual({ currentIndex: 0, drawerPhase: 'closed', isTop: true });
    expect(styles).toEqual([MAIN_PAGE_SYSTEM_UI]);
    expect(MAIN_PAGE_SYSTEM_UI).toMatchObject({ statusBarIcons: 'light', navigationBarIcons: 'dark' });
  });

  it('switches the working page at once and then closes the drawer', async () => {
    openDrawer();
    const done = state.choose({ kind: 'switch', index: 1 });
    // No await is needed yet: choose() runs up to its first await inside the call, which covers
    // both the index change and the close command.
    expect(state.index).toBe(1);
    expect(drawer.closes).toBe(1);
    drawer.finishClosing();
    await done;
    expect(state.snapshot()).toMatchObject({ currentIndex: 1, drawerPhase: 'closed' });
  });

  it('only closes the drawer when the page already shown is chosen', async () => {
    openDrawer();
    const before = state.snapshot();
    const done = state.choose({ kind: 'switch', index: 0 });
    expect(state.index).toBe(0);
    drawer.finishClosing();
    await done;
    expect(drawer.closes).toBe(1);
    expect(navigator.names).toEqual([MAIN_PAGE_NAME]);
    expect(state.snapshot().currentIndex).toBe(before.currentIndex);
  });

  it('opens a document page only after the drawer has closed', async () => {
    openDrawer();
    const done = state.choose({ kind: 'open', route: () => page('WebViewPage') });
    // Gives choose() a turn to run on; the push still waits, because the closing drawer has not
    // reported drawerDidClose.
    await Promise.resolve();
    expect(navigator.names).toEqual([MAIN_PAGE_NAME]);
    drawer.finishClosing();
    await done;
    expect(navigator.names).toEqual([MAIN_PAGE_NAME, 'WebViewPage']);
    expect(state.snapshot()).toMatchObject({ isTop: false, drawerPhase: 'closed' });
  });

  it('ignores a second entry tap while a page is being opened', async () => {
    openDrawer();
    const first = state.choose({ kind: 'open', route: () => page('FeedbackPage') });
    // The first call set its opening flag before waiting, so this one returns immediately and its
    // route is never built.
    const second = state.choose({ kind: 'open', route: () => page('AboutUsPage') });
    drawer.finishClosing();
    await Promise.all([first, second]);
    expect(navigator.names).toEqual([MAIN_PAGE_NAME, 'FeedbackPage']);
  });

  it('a menu tap before the drawer is drawn opens it once it is there, once', () => {
    state.attachDrawer(null);
    state.openDrawer();
    state.openDrawer();
    expect(drawer.opens).toBe(0);
    state.attachDrawer(drawer);
    expect(drawer.opens).toBe(1);
    state.attachDrawer(null);
    state.attachDrawer(drawer);
    expect(drawer.opens).toBe(1);
  });

  it('a menu tap before the drawer is drawn is dropped when a page covers the main page first', () => {
    state.attachDrawer(null);
    state.openDrawer();
    // Covering the main page clears the remembered tap, so the later attach has nothing to carry
    // out.
    void navigator.push(page('AboutUsPage'));
    state.attachDrawer(drawer);
    expect(drawer.opens).toBe(0);
  });

  it('closes a drawer that is still opening as soon as it is open', async () => {
    state.openDrawer();
    let closed = false;
    const done = state.closeDrawer().then(() => {
      closed = true;
    });
    expect(drawer.closes).toBe(0);
    drawer.finishOpening();
    expect(drawer.closes).toBe(1);
    // Gives a waiter resolved too early the chance to show itself: closing has begun, but the
    // promise belongs to the end of the animation.
    await Promise.resolve();
    expect(closed).toBe(false);
    drawer.finishClosing();
    await done;
    expect(closed).toBe(true);
  });

  it('a swipe let go early settles as closed and wakes whoever waited', async () => {
    state.drawerWillOpen();
    const done = state.closeDrawer();
    state.drawerDidClose();
    await done;
    // drawerDidClose also dropped the queued close, so a late opened report must not trigger it.
    drawer.finishOpening();
    expect(drawer.closes).toBe(0);
  });

  it('takes the back action to close an open drawer, then lets it through', () => {
    openDrawer();
    navigator.handleBack();
    expect(drawer.closes).toBe(1);
    expect(exits).toBe(0);
    drawer.finishClosing();
    navigator.handleBack();
    expect(exits).toBe(1);
  });

  it('leaves the back action alone while a pushed page covers the main page', () => {
    openDrawer();
    void navigator.push(page('AboutUsPage'));
    // The phase is still 'open', but interceptBack declines while isTop is false, so back pops the
    // pushed page instead.
    navigator.handleBack();
    expect(navigator.names).toEqual([MAIN_PAGE_NAME]);
    expect(drawer.closes).toBe(0);
  });

  it('does not open the drawer while something covers the main page', () => {
    void navigator.push(page('AboutUsPage'));
    state.openDrawer();
    expect(drawer.opens).toBe(0);
    expect(state.snapshot().isTop).toBe(false);
  });

  it('puts the bar style back each time the main page is on top again', () => {
    void navigator.push(page('AboutUsPage'));
    // Plays a covering page that set its own style. The three entries counted below are the one
    // from start(), this one and the one written on return.
    styles.push({ ...MAIN_PAGE_SYSTEM_UI, statusBarIcons: 'dark' });
    navigator.pop();
    expect(styles.at(-1)).toEqual(MAIN_PAGE_SYSTEM_UI);
    expect(styles).toHaveLength(3);
  });

  it('stops following the stack once disposed', () => {
    state.dispose();
    void navigator.push(page('AboutUsPage'));
    navigator.pop();
    expect(styles).toHaveLength(1);
    navigator.handleBack();
    expect(exits).toBe(1);
  });
});
