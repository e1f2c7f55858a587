/*
 * Operates the main page as a user would and reads its state from attributes the app keeps on its
 * elements: which route is on top, which working page is shown and what phase the drawer is in.
 * The tests begin with `start` and mostly go on through the drawer, with `choose` for entries that
 * stay on the main page and a plain click for those that open another route. `markPage` and
 * `readMark` work as a pair: the first leaves traces on a page's elements, the second looks for
 * them after the user has been elsewhere.
 */
import { atEverySpeed, expect, type Sim, test } from './fixtures';
import { finger } from './touch';

// The main page: the two working pages kept alive side by side, and the drawer.

const drawer = (sim: Sim) => sim.app.getByTestId('drawer');
/**
 * Entries are found by their visible Chinese label, so renaming an entry in the app breaks these
 * lookups.
 */
const entry = (sim: Sim, label: string) => sim.app.getByTestId(`drawer-entry-${label}`);
const workingPage = (sim: Sim, key: 'home' | 'conditions') => sim.app.locator(`[data-working-page="${key}"]`);
const mainRoute = (sim: Sim) => sim.app.locator('.route[data-route="RotationMainPage"]');

/** Starts the app and waits for the main page. */
async function start(sim: Sim): Promise<void> {
  await sim.launch({ waitFor: null });
  await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true');
  // An attribute check does not pass on a missing element, so this also waits until the drawer
  // exists and can be used.
  await expect(drawer(sim)).toHaveAttribute('data-phase', 'closed');
}

/**
 * The drawer must be open beforehand. Waiting for "closed" keeps the next step from meeting a
 * drawer that is still sliding.
 */
async function choose(sim: Sim, label: string): Promise<void> {
  await entry(sim, label).click();
  await expect(drawer(sim)).toHaveAttribute('data-phase', 'closed');
}

/** A drag from the left edge of the phone screen towards its middle, with the mouse. */
/** A finger drawn from the screen's left edge two thirds of the way across. */
async function edgeSwipe(sim: Sim): Promise<void> {
  // Measured in the simulator page, not inside the app, because the finger's coordinates count
  // from the outer page.
  const box = (await sim.page.getByTestId('app-frame').boundingBox())!;
  // Begins 6 px inside the edge at half height, so the touch lands on the app and not on the
  // border around it.
  await (await finger(sim)).swipe({ x: box.x + 6, y: box.y + box.height / 2 }, box.x + 6 + 264, 12);
}

/**
 * Marks the DOM of a working page and scrolls its first scrollable area, so a later look can tell whether the
 * page is still the same one, left as it was. Gives the scroll offset set (0 when nothing scrolls).
 */
async function markPage(sim: Sim, key: 'home' | 'conditions', offset: number): Promise<number> {
  // The function runs in the browser and cannot see the test's variables, so the offset is handed
  // over as `y`.
  return workingPage(sim, key).evaluate((root, y) => {
    // A property set on the element object itself: it is lost as soon as the app builds a new
    // element, even one that looks exactly the same.
    (root.firstElementChild as unknown as { __mark?: string }).__mark = 'kept';
    // Takes the first element with room for the whole offset: with a visible height of 600 and an
    // offset of 120, the content must be taller than 720. The browser then has no need to cut the
    // offset short.
    const scroller = [...root.querySelectorAll<HTMLElement>('*')].find(
      (e) => e.scrollHeight > e.clientHeight + y && /auto|scroll/.test(getComputedStyle(e).overflowY),
    );
    if (!scroller) return 0;
    // Lets `readMark` find this same element again. If the page is rebuilt the attribute is gone,
    // and the scroll offset reads as 0.
    scroller.dataset.e2eScroller = 'true';
    scroller.scrollTop = y;
    // Read back rather than returning `y`, since the browser may round the position; the later
    // comparison needs the value really in force.
    return scroller.scrollTop;
  }, offset);
}

async function readMark(sim: Sim, key: 'home' | 'conditions') {
  return workingPage(sim, key).evaluate((root) => ({
    mark: (root.firstElementChild as unknown as { __mark?: string } | null)?.__mark ?? null,
    scroll: root.querySelector<HTMLElement>('[data-e2e-scroller]')?.scrollTop ?? 0,
  }));
}

/**
 * Checks both sides, because the page not shown stays in the document: it must be hidden and also
 * `inert`, so that it can take neither focus nor taps.
 */
async function expectShown(sim: Sim, key: 'home' | 'conditions'): Promise<void> {
  const other = key === 'home' ? 'conditions' : 'home';
  await expect(workingPage(sim, key)).toHaveAttribute('data-shown', 'true');
  await expect(workingPage(sim, key)).toBeVisible();
  await expect(workingPage(sim, other)).toBeHidden();
  await expect(workingPage(sim, other)).toHaveAttribute('inert', '');
}

test.describe('main page: drawer', () => {
  test('after start-up the drawer highlights "主页" and not "条件"', async ({ sim }) => {
    await start(sim);
    await expectShown(sim, 'home');
    await sim.openDrawer();
    await expect(entry(sim, '主页')).toHaveAttribute('aria-current', 'page');
    await expect(entry(sim, '主页')).toHaveClass(/selected/);
    await expect(entry(sim, '主页')).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(entry(sim, '条件')).not.toHaveAttribute('aria-current', 'page');
    await expect(entry(sim, '条件')).not.toHaveClass(/selected/);
    for (const label of ['用户协议', '隐私政策', '意见反馈', '关于我们']) {
      await expect(entry(sim, label)).toBeVisible();
      await expect(entry(sim, label)).not.toHaveClass(/selected/);
    }
    await expect(drawer(sim).getByText('VEERIX', { exact: true })).toBeVisible();
    await expect(drawer(sim).getByText('屏幕方向管理器')).toBeVisible();
  });

  test('is 78 % of the screen wide, and the highlight follows the working page', async ({ sim }) => {
    await start(sim);
    await sim.openDrawer();
    // The visible panel is inside the menu's shadow root, so it is measured there. Dividing by the
    // app's own window width makes the result a share that does not depend on the device.
    const width = await drawer(sim).evaluate((menu) => {
      const inner = menu.shadowRoot!.querySelector('.menu-inner')!;
      return inner.getBoundingClientRect().width / window.innerWidth;
    });
    // Two decimals allow a difference below 0.005, which is just under 2 px on a screen 390 px
    // wide.
    expect(width).toBeCloseTo(0.78, 2);
    await choose(sim, '条件');
    await sim.openDrawer();
    await expect(entry(sim, '条件')).toHaveAttribute('aria-current', 'page');
    await expect(entry(sim, '主页')).not.toHaveClass(/selected/);
  });

  test('"条件", "主页", "条件" again finds each page as it was left', async ({ sim }) => {
    await start(sim);
    const homeScroll = await markPage(sim, 'home', 120);

    await sim.openDrawer();
    await choose(sim, '条件');
    await expectShown(sim, 'conditions');
    // A different offset from the home page's 120, so that a mix-up of the two scroll positions
    // would show.
    const conditionsScroll = await markPage(sim, 'conditions', 80);

    await sim.openDrawer();
    await choose(sim, '主页');
    await expectShown(sim, 'home');
    // The mark proves that the elements are the same ones, the offset that they were not scrolled
    // back meanwhile.
    expect(await readMark(sim, 'home')).toEqual({ mark: 'kept', scroll: homeScroll });

    await sim.openDrawer();
    await choose(sim, '条件');
    await expectShown(sim, 'conditions');
    expect(await readMark(sim, 'conditions')).toEqual({ mark: 'kept', scroll: conditionsScroll });
  });

  test('choosing the page already shown only closes the drawer', async ({ sim }) => {
    await start(sim);
    await markPage(sim, 'home', 60);
    await sim.openDrawer();
    await choose(sim, '主页');
    await expectShown(sim, 'home');
    expect((await readMark(sim, 'home')).mark).toBe('kept');
    await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true');
    // A single route means the choice did not put a second main page on top of the first.
    expect(await sim.app.locator('.route').count()).toBe(1);
  });

  test('"用户协议" opens on top; coming back shows the main page, drawer closed, same working page', async ({
    sim,
  }) => {
    await start(sim);
    await sim.openDrawer();
    await choose(sim, '条件');
    // The working page is changed first, so that the return can be told from a fresh start, which
    // shows "主页".
    await sim.openDrawer();
    await entry(sim, '用户协议').click();
    await expect(sim.app.locator('.route[data-top="true"]')).toHaveAttribute('data-route', 'WebViewPage');
    await expect(mainRoute(sim)).toBeHidden();
    await expect(drawer(sim)).toHaveAttribute('data-phase', 'closed');

    await sim.host((h) => h.back());
    await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true');
    await expect(drawer(sim)).toHaveAttribute('data-phase', 'closed');
    await expectShown(sim, 'conditions');
    // Polled because the bars are set through the host and may follow the page change a little
    // later.
    await expect.poll(() => sim.host((h) => h.systemUi)).toMatchObject({ statusBarIcons: 'light' });
  });

  test.describe('the other entries open their pages on top', () => {
    for (const [label, route] of [
      ['隐私政策', 'WebViewPage'],
      ['意见反馈', 'FeedbackPage'],
      ['关于我们', 'AboutUsPage'],
    ] as const) {
      test(`"${label}" opens ${route}`, async ({ sim }) => {
        await start(sim);
        await sim.openDrawer();
        await entry(sim, label).click();
        await expect(sim.app.locator('.route[data-top="true"]')).toHaveAttribute('data-route', route);
        await sim.host((h) => h.back());
        await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true');
        await expect(drawer(sim)).toHaveAttribute('data-phase', 'closed');
        await expectShown(sim, 'home');
      });
    }
  });

  atEverySpeed('the drawer by swipe', () => {
    test('opens with a swipe from the left edge, but not while a page covers the main page', async ({
      sim,
    }) => {
      await start(sim);
      await edgeSwipe(sim);
      await expect(drawer(sim)).toHaveAttribute('data-phase', 'open');
      // Leaves the main page covered by another route, so the same swipe, which has just worked,
      // must now do nothing.
      await entry(sim, '关于我们').click();
      await expect(sim.app.locator('.route[data-top="true"]')).toHaveAttribute('data-route', 'AboutUsPage');
      await edgeSwipe(sim);
      // a drawer that wrongly took the swipe would be opening by the time the app has handled it
      await sim.settle();
      await expect(drawer(sim)).toHaveAttribute('data-phase', 'closed');
    });
  });
});

test.describe('main page: system back and bars', () => {
  test('back with the drawer open closes it and stays in the app', async ({ sim }) => {
    await start(sim);
    await sim.openDrawer();
    await sim.host((h) => h.back());
    await expect(drawer(sim)).toHaveAttribute('data-phase', 'closed');
    // Closing the drawer has to use up the back action; if it also went on to the main page, the
    // app would have exited.
    expect(await sim.host((h) => h.exited)).toBe(false);
    await expect(mainRoute(sim)).toBeVisible();
  });

  test('back on the main page leaves the app', async ({ sim }) => {
    await start(sim);
    await sim.host((h) => h.back());
    await expect.poll(() => sim.host((h) => h.exited)).toBe(true);
  });

  test('the main page asks for light status icons and a white navigation bar', async ({ sim }) => {
    await start(sim);
    // `toEqual` requires all four fields and no others. The white value is the unsigned
    // 4294967295, so the same bits given as the signed number -1 would fail.
    await expect
      .poll(() => sim.host((h) => h.systemUi))
      .toEqual({
        statusBarColor: 0,
        statusBarIcons: 'light',
        navigationBarColor: 0xffffffff,
        navigationBarIcons: 'dark',
      });
  });
});
