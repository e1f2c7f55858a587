/*
 * Drives the app through its start in a browser page and checks three things against each other:
 * what is on screen, what the simulated host recorded, and what went over the network. Apart from
 * the last test, which opens the page without a host, a test sets faults and listeners first, then
 * launches with `waitFor: null` and waits for the state it is about. The order matters, because a
 * fault or listener added after the launch could miss the first storage read or request. The
 * locator helpers take `sim` and look the page up afresh at each use, so they still work after a
 * relaunch.
 */
import type { Request } from '@playwright/test';
import { CHANNELS, expect, type Sim, test } from './fixtures';

// The first page: the privacy consent on a first start, then analytics, ads and the main page.

const CONFIG_PATH = '/api/get-json-file';

const dialog = (sim: Sim) => sim.app.locator('.overlay[data-overlay="PrivacyDialog"]');
const splash = (sim: Sim) => sim.app.locator('.route[data-route="SplashPage"]');
const mainPage = (sim: Sim) => sim.app.locator('.route[data-route="RotationMainPage"]');
/**
 * Matches whichever page carries the top mark, so one locator serves for the splash page and for a
 * document viewer opened over it.
 */
const topPage = (sim: Sim) => sim.app.locator('.route[data-top="true"]');

/** Every request the app asks the configuration endpoint, from now on. */
function configRequests(sim: Sim): Request[] {
  // The listener goes on adding to the array already returned, so a test reads it at the end. Call
  // this before the launch, since earlier requests are not seen. Comparing the pathname lets a
  // request with a query string count too.
  const seen: Request[] = [];
  sim.page.on('request', (request) => {
    if (new URL(request.url()).pathname === CONFIG_PATH) seen.push(request);
  });
  return seen;
}

async function firstStart(sim: Sim): Promise<void> {
  // Without a stored consent the start halts at the dialog, so its being visible is the point from
  // which the tests go on.
  await sim.launch({ consent: false, waitFor: null });
  await expect(dialog(sim)).toBeVisible();
}

test.describe('first start', () => {
  test('the consent dialog covers the splash picture, stays put, and nothing has been started', async ({
    sim,
  }) => {
    const requests = configRequests(sim);
    await firstStart(sim);
    await expect(splash(sim).getByRole('heading', { name: 'veerix屏幕方向旋转器' })).toBeVisible();
    await expect(splash(sim).locator('img.splash-icon')).toHaveJSProperty('complete', true);
    await expect(dialog(sim).getByRole('heading', { name: '用户协议和隐私政策' })).toBeVisible();
    await expect(dialog(sim).getByRole('link')).toHaveText(['《用户协议》', '《隐私政策》']);

    // Neither a tap outside nor the back action closes it.
    await dialog(sim)
      .getByTestId('overlay-barrier')
      .click({ position: { x: 20, y: 100 } });
    await sim.host((h) => h.back());
    await expect(dialog(sim)).toBeVisible();
    await expect(dialog(sim).getByRole('button', { name: '同意' })).toBeVisible();

    // Read last, so that anything set off by the tap or the back action would show up here as
    // well.
    expect(await sim.host((h) => h.analytics)).toEqual([]);
    expect(requests).toEqual([]);
    expect(await sim.host((h) => h.exited)).toBe(false);
  });

  test('a document opened from the dialog follows its links, and back returns to the same dialog', async ({
    sim,
  }) => {
    await firstStart(sim);
    // Mark the dialog's DOM and scroll its text, to see afterwards that it is the very same, unchanged.
    await dialog(sim)
      .locator('.consent-body')
      .evaluate((body) => {
        // The mark is a plain property of the DOM node and lives only as long as that node. A
        // dialog built anew would have a new node, and reading the mark would give undefined.
        (body as unknown as { __mark: string }).__mark = 'kept';
      });
    await dialog(sim).getByRole('link', { name: '《用户协议》' }).click();

    const viewer = topPage(sim);
    await expect(viewer).toHaveAttribute('data-route', 'WebViewPage');
    await expect(viewer.getByRole('heading', { name: '用户协议' })).toBeVisible();
    // A frame locator is resolved at each use, so `doc` also finds the content after the link has
    // led the frame to another document.
    const doc = viewer.frameLocator('iframe');
    await expect(doc.getByRole('heading', { name: 'Veerix 用户协议' })).toBeVisible();
    await doc.getByRole('link', { name: '《隐私政策》' }).first().click();
    await expect(doc.getByRole('heading', { name: 'Veerix 隐私政策' })).toBeVisible();
    // `toBeHidden` passes for an element that is hidden and for one that is absent; the mark read
    // further down tells the two apart.
    await expect(dialog(sim)).toBeHidden();

    // One system back closes the viewer, although the frame has a page to go back to.
    await sim.host((h) => h.back());
    await expect(sim.app.locator('.route[data-route="WebViewPage"]')).toHaveCount(0);
    await expect(dialog(sim)).toBeVisible();
    const mark = await dialog(sim)
      .locator('.consent-body')
      .evaluate((body) => (body as unknown as { __mark?: string }).__mark);
    expect(mark).toBe('kept');

    // The other link opens the privacy policy the same way; the top bar's back button closes it too.
    await dialog(sim).getByRole('link', { name: '《隐私政策》' }).click();
    await expect(topPage(sim).getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await expect(
      topPage(sim).frameLocator('iframe').getByRole('heading', { name: 'Veerix 隐私政策' }),
    ).toBeVisible();
    await topPage(sim).getByRole('button', { name: '返回' }).click();
    await expect(dialog(sim)).toBeVisible();
    expect(await sim.host((h) => h.analytics)).toEqual([]);
  });

  test('"暂不使用" closes the app without storing anything, and the next start asks again', async ({
    sim,
  }) => {
    await firstStart(sim);
    await dialog(sim).getByRole('button', { name: '暂不使用' }).click();
    // The exit follows the click at some later moment, so it is polled; the store is read only
    // once the app has closed.
    await expect.poll(() => sim.host((h) => h.exited)).toBe(true);
    // Null means that no answer was stored at all, not that a refusal was stored as false.
    expect(await sim.host((h) => h.prefs.get('is_privacy_agreed'))).toBeNull();
    expect(await sim.host((h) => h.analytics)).toEqual([]);

    await sim.host((h) => h.relaunch());
    await expect(dialog(sim)).toBeVisible();
  });

  test('"同意" stores the consent before analytics starts, and later starts go straight on', async ({
    sim,
  }) => {
    const requests = configRequests(sim);
    await firstStart(sim);
    await dialog(sim).getByRole('button', { name: '同意' }).click();
    await expect(mainPage(sim)).toHaveAttribute('data-top', 'true');
    await expect(dialog(sim)).toHaveCount(0);
    expect(await sim.host((h) => h.prefs.get('is_privacy_agreed'))).toBe(true);
    const inits = await sim.host((h) => h.analytics);
    // Comparing the whole list also proves that there was a single start. The key is checked by
    // its shape alone, 24 hexadecimal digits in either case.
    expect(inits).toEqual([
      {
        appKey: expect.stringMatching(/^[0-9a-f]{24}$/i),
        iosAppKey: '',
        channel: 'channel13201',
        privacyAgreed: true,
      },
    ]);
    // The listener was there before the launch, so this one request covers the time before the
    // consent as well as after it.
    expect(requests).toHaveLength(1);

    await sim.host((h) => h.relaunch());
    await expect(mainPage(sim)).toHaveAttribute('data-top', 'true');
    await expect(dialog(sim)).toHaveCount(0);
    // After the relaunch the record must hold the same single entry; a second one beside it would
    // fail here.
    expect(await sim.host((h) => h.analytics)).toEqual(inits);
  });
});

test.describe('a store that will not keep the consent', () => {
  const NOT_SAVED = '你的选择未能保存，下次启动时将再次询问';
  // `stored` is used twice: as the consent given to the launch and, at the end, to work out what
  // the store must hold. With 'refused' the consent is on record and the dialog still comes,
  // because the app cannot read it.
  for (const [fault, name, stored] of [
    ['refused', 'refused (site data blocked), though the consent is on record', true],
    ['full', 'full (every write fails)', false],
  ] as const) {
    test(`${name}: "同意" leads to the main page for this run, says so once, and asks again next start`, async ({
      sim,
    }) => {
      // Set before the launch, so that the app's first look at the store already meets the fault.
      await sim.host((h, f) => (h.setStorageFault as (f: string) => void)(f), fault);
      await sim.launch({ consent: stored, waitFor: null });
      await expect(dialog(sim)).toBeVisible();
      await dialog(sim).getByRole('button', { name: '同意' }).click();
      await expect(mainPage(sim)).toHaveAttribute('data-top', 'true');
      await expect(dialog(sim)).toHaveCount(0);
      // The toast is up for 2 s only: seen first, then the host's record of it.
      await expect(sim.page.getByTestId('sim-toast')).toHaveText(NOT_SAVED);
      // The list must equal exactly one message, so a second toast for the same failure would fail
      // here.
      await expect.poll(() => sim.host((h) => h.toasts)).toEqual([NOT_SAVED]);
      // the user agreed, so what waits for consent has started
      await expect.poll(async () => (await sim.host((h) => h.analytics as unknown[])).length).toBe(1);
      // Neither fault lets the click change the store: 'refused' keeps the true it was launched
      // with, 'full' stays at null.
      expect(await sim.host((h) => h.prefs.get('is_privacy_agreed'))).toBe(stored ? true : null);

      await sim.host((h) => h.relaunch());
      await expect(dialog(sim)).toBeVisible();
    });
  }
});

test.describe('later starts', () => {
  test('with the ad network silent, the splash says it is still working', async ({ sim }) => {
    // The ad network's start is never answered, which holds the app on the splash page long enough
    // to see the waiting text.
    await sim.host((h) => h.setAdBehaviour({ init: 'silent' }));
    await sim.launch({ ads: 'on', waitFor: null });
    const waiting = sim.app.getByTestId('splash-waiting');
    await expect(waiting).toHaveText('正在加载…');
    // The status role is a polite live region, so a screen reader announces the text without
    // moving the focus.
    await expect(waiting).toHaveRole('status');
  });

  test('with ads off, the main page follows as soon as the configuration fetch has ended', async ({
    sim,
  }) => {
    // The promise is made before the launch, or a quick answer could go by unheard. A finished and
    // a failed request both resolve it, because the main page has to follow in either case.
    const fetched = new Promise<void>((resolve) => {
      sim.page.on('requestfinished', (r) => {
        if (new URL(r.url()).pathname === CONFIG_PATH) resolve();
      });
      sim.page.on('requestfailed', (r) => {
        if (new URL(r.url()).pathname === CONFIG_PATH) resolve();
      });
    });
    await sim.launch({ waitFor: null });
    await fetched;
    await expect(mainPage(sim)).toHaveAttribute('data-top', 'true');
    // The splash page is gone from the stack, and no splash ad was put in between.
    await expect(sim.app.locator('.route')).toHaveCount(1);
    expect(await sim.host((h) => h.analytics)).toHaveLength(1);
  });

  test('with a splash ad due, it is shown over the splash page and then the main page takes over', async ({
    sim,
  }) => {
    await sim.launch({ ads: 'on', waitFor: null });
    const ad = sim.app.locator('.route[data-route="SplashAdPage"]');
    await expect(ad).toHaveAttribute('data-top', 'true');
    await expect(splash(sim)).toBeAttached();
    // `mainPage` looks for `data-route`; a page merely built ahead carries `data-prepared-route`
    // and does not count here.
    await expect(mainPage(sim)).toHaveCount(0);
    // The host draws the ad over the app's splash ad view, as a native ad view lies over the web view.
    await sim.page.getByTestId('demo-splash-skip').click();
    await expect(mainPage(sim)).toHaveAttribute('data-top', 'true');
    await expect(sim.app.locator('.route')).toHaveCount(1);
    const registrations = (await sim.host((h) => h.adRegistrations)) as { appName: string }[];
    expect(registrations.map((r) => r.appName)).toEqual(['veerix屏幕方向旋转器']);
  });

  test('the main page is built, hidden, while the configuration is fetched, and starts only when shown', async ({
    sim,
  }) => {
    // The empty function only gives the variable a value for the compiler. A promise runs its
    // executor at once, so `release` is the real resolver before the route is set up.
    let release = () => {};
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Each configuration request waits in this handler until `release` is called, which keeps the
    // app on the splash page. The last `*` in the pattern lets a query string through.
    await sim.page.route(`**${CONFIG_PATH}*`, async (route) => {
      await answered;
      await route.continue();
    });
    await sim.launch({ waitFor: null });
    const preparedCard = sim.app.locator(
      '[data-prepared-route="RotationMainPage"] [data-testid="direction-1"]',
    );
    await expect(preparedCard).toBeAttached();
    await expect(preparedCard).toBeHidden();
    await expect(topPage(sim)).toHaveAttribute('data-route', 'SplashPage');
    await expect(splash(sim).locator('.splash-icon')).toBeVisible();
    // Built, and nothing of it has started: no call but the crosshair's, the start-up's bar style.
    const calls = await sim.calls();
    expect(calls.filter((c) => c.channel !== CHANNELS.crosshair)).toEqual([]);
    expect(await sim.host((h) => h.systemUi?.statusBarIcons)).toBe('dark');
    // Marks the element itself, to tell later whether it was moved into the shown page or replaced
    // by an equal one.
    await preparedCard.evaluate((card) => {
      card.dataset.builtAhead = 'yes';
    });
    release();
    const card = mainPage(sim).getByTestId('direction-1');
    await expect(mainPage(sim)).toHaveAttribute('data-top', 'true');
    await expect(card).toBeVisible();
    // The very card built ahead is the one shown, and the page starts once shown.
    await expect(card).toHaveAttribute('data-built-ahead', 'yes');
    // This call was absent from the list checked before the release, so its arrival shows that the
    // page's own start came with its being shown.
    await sim.waitForCalls(CHANNELS.settings, 'checkPermissions');
    await expect.poll(() => sim.host((h) => h.systemUi?.statusBarIcons)).toBe('light');
  });

  test('back on the main page leaves the app instead of showing the splash again', async ({ sim }) => {
    await sim.launch({ waitFor: null });
    await expect(mainPage(sim)).toHaveAttribute('data-top', 'true');
    // Back can only leave the app if no splash page lies below the main page, so that is made
    // certain first.
    await expect(splash(sim)).toHaveCount(0);
    await sim.host((h) => h.back());
    await expect.poll(() => sim.host((h) => h.exited)).toBe(true);
  });
});

test.describe('a face that arrives late', () => {
  test('moves nothing: not the splash name, the consent dialog or the notice of a page without a host', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the observer is there from the first
    // layout. It keeps its list on `window`, where a later `evaluate` can read it, and notes the
    // class name of each element that moved, or '?' if there is none.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { layoutShifts: string[] }).layoutShifts = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          sources?: { node?: Node | null }[];
        })[])
          for (const source of entry.sources ?? [])
            seen.push((source.node as Element | null)?.className ?? '?');
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // where the system has no face of its own, the app's files come slowly
    await page.route('**/assets/fonts/*.woff2', async (route) => {
      // The delay gives the page time to lay out its text before the face arrives.
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    await page.goto('/index.html');
    // Names match by substring unless `exact` is set, so a longer button name containing 同意 would
    // match too.
    await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
    await expect(page.getByTestId('no-host-notice')).toBeVisible();
    await page.evaluate(async () => {
      // `fonts.ready` waits for the delayed files; the two animation frames then let a layout with
      // the new face happen before the list of shifts is read.
      await document.fonts.ready;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
    expect(await page.evaluate(() => (window as unknown as { layoutShifts: string[] }).layoutShifts)).toEqual(
      [],
    );
  });
});
