/*
 * Measures boxes in the rendered app and compares their edges, in portrait, in landscape or in
 * both. The helper `rect` reads an element once and does not wait for it to stop moving, so the
 * tests first wait for scrolling, rotation or animation where these could shift the result. Edges
 * compared with each other come from the same document and so share one coordinate system. The
 * stylesheet test goes further and loads a later stylesheet by hand before it measures.
 */
import { homePage, topRoute } from './app_tour';
import { expect, type Sim, test } from './fixtures';

// Layout that is easy to lose: the floating start/stop button never hides the end of a tab, the feed ads
// keep the cards' spacing, the permission page leaves room for its cards in landscape, the consent links
// never break.

const rect = (locator: ReturnType<Sim['app']['locator']>) =>
  locator.evaluate((el) => {
    // The edges are copied into a plain object because the result has to travel from the page to
    // the test process.
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });

// Registers the test twice; the suffix keeps the two titles apart, as Playwright does not accept
// duplicate titles in a file.
for (const landscape of [false, true]) {
  const o = landscape ? ' (landscape)' : '';
  test(`the end of both home tabs scrolls clear of the start/stop button${o}`, async ({ sim }) => {
    await sim.launch();
    if (landscape) {
      await sim.host((h) => h.rotateDevice(90));
      // The app's own width shows that the rotation has reached it; measuring earlier could still
      // give portrait positions.
      await expect.poll(() => sim.inApp(() => innerWidth)).toBe(844);
    }
    const home = homePage(sim);
    const button = home.getByTestId('start-stop');
    // Each row holds the tab to tap, the area that scrolls and the last element in it, whose
    // bottom edge is the one the button could hide.
    for (const [tabId, content, last] of [
      ['tab-direction', '#home-tab-direction', '[data-testid="row-lock"]'],
      ['tab-ball', '#home-tab-ball', '[data-testid="ball-card-theme"]'],
    ] as const) {
      await home.getByTestId(tabId).click();
      const scroller = home.locator(content);
      // measured once the tabs rest on it: while they still scroll sideways, its column is off by a few px
      await expect(home.getByTestId('home-tabs-view')).toHaveAttribute('data-at-rest', content.slice(1));
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The pixel of tolerance is for fractional offsets: `scrollTop` can be 299.5 where the
      // rounded heights are 500 and 800, and 799.5 still counts as the end.
      await expect
        .poll(() => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
        .toBe(true);
      const end = await rect(home.locator(last));
      const fab = await rect(button);
      expect(end.bottom, tabId).toBeLessThanOrEqual(fab.top);
      // in landscape the column stays beside the button altogether
      if (landscape) expect(end.right, tabId).toBeLessThanOrEqual(fab.left);
    }
    // The button must also work: a click fails if another element lies over it, and the new name
    // shows that the start went through.
    await home.getByTestId('tab-direction').click();
    await button.click();
    await expect(button).toHaveAccessibleName('停止');
  });
}

test('feed ads keep the spacing of the cards around them', async ({ sim }) => {
  await sim.launch({ ads: 'on' });
  const home = homePage(sim);
  await expect(home.locator('[data-testid="home-direction-tab"] [data-testid="ad-feed"]')).toBeAttached({
    timeout: 20_000,
  });
  const ad = await rect(home.locator('[data-testid="home-direction-tab"] [data-testid="ad-feed"]'));
  const above = await rect(home.getByTestId('direction-7'));
  const below = await rect(home.getByTestId('direction-8'));
  // The gap between the first two cards serves as the measure, so a change of the common spacing
  // needs no change here. With precision 0 the difference must stay below half a pixel: for a gap
  // of 12, 11.6 passes and 11.4 does not.
  const cardGap =
    (await rect(home.getByTestId('direction-1'))).top - (await rect(home.getByTestId('direction-0'))).bottom;
  expect(ad.top - above.bottom).toBeCloseTo(cardGap, 0);
  expect(below.top - ad.bottom).toBeCloseTo(cardGap, 0);
  await home.getByTestId('tab-ball').click();
  const ballAd = await rect(home.locator('[data-testid="home-ball-tab"] [data-testid="ad-feed"]'));
  const switchCard = await rect(home.getByTestId('ball-card-switch'));
  // Only a lower bound here: the ad must stay at least 8 px below the switch card.
  expect(ballAd.top - switchCard.bottom).toBeGreaterThanOrEqual(8);
});

test('in landscape the permission page header scrolls away: two cards show at once', async ({ sim }) => {
  await sim.launch();
  await sim.host((h) => h.rotateDevice(90));
  await homePage(sim).getByTestId('prompt-permission').click();
  const page = topRoute(sim).getByTestId('permission-page');
  await expect(page).toBeVisible();
  const cards = page.locator('[data-testid^="perm-card-"]');
  // Puts the second card's end at the bottom of the view, which leaves the space above it for the
  // first card. A header that stayed in place would take that space.
  await cards.nth(1).evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await expect(cards.nth(1)).toBeInViewport({ ratio: 0.95 });
  await expect(cards.nth(0)).toBeInViewport({ ratio: 0.95 });
  await expect(page.getByTestId('perm-request')).toBeInViewport({ ratio: 0.95 });
});

for (const landscape of [false, true]) {
  test(`the consent dialog's links never break across lines${landscape ? ' (landscape)' : ''}`, async ({
    sim,
  }) => {
    await sim.launch({ consent: false, waitFor: null });
    if (landscape) await sim.host((h) => h.rotateDevice(90));
    const links = sim.app.locator('.consent-link');
    // Also guards the loop below: `all()` does not wait, and with no links found the loop would
    // pass without checking anything.
    await expect(links).toHaveCount(2);
    // An inline element has one client rectangle for each line it occupies, so a link broken over
    // two lines would give 2.
    for (const link of await links.all())
      expect(await link.evaluate((el) => el.getClientRects().length)).toBe(1);
  });
}

test('the drawer takes 78 % of the width, never more than 360 px', async ({ sim }) => {
  await sim.launch();
  // In portrait 78 % of 390 is 304.2, compared as 304. In landscape 78 % of 844 would be about
  // 658, so the limit of 360 applies.
  for (const [deg, width] of [
    [0, 390 * 0.78],
    [90, 360],
  ] as const) {
    await sim.host((h, d) => h.rotateDevice(d), deg);
    await sim.openDrawer();
    const drawer = sim.app.getByTestId('drawer').locator('.drawer');
    // The two edges come from separate reads and may belong to different moments while the drawer
    // slides; polling goes on until they agree on the final width.
    await expect
      .poll(async () => Math.round((await rect(drawer)).right - (await rect(drawer)).left))
      .toBe(Math.round(width));
    // The drawer is closed before the next rotation, so that each width is measured on a freshly
    // opened one.
    await sim.host((h) => h.back());
    await expect(sim.app.getByTestId('drawer')).toHaveAttribute('data-phase', 'closed');
  }
});

test('the ball tab opens with no control under the start/stop button', async ({ sim }) => {
  await sim.launch();
  await sim.app.getByTestId('tab-ball').click();
  const tab = sim.app.getByTestId('home-ball-tab');
  await expect(tab.getByTestId('ball-switch')).toBeInViewport();
  const fab = await rect(homePage(sim).getByTestId('start-stop'));
  const visible = await rect(tab);
  // the tab's scroll area ends above the button, so nothing of it can be under it
  expect(visible.bottom).toBeLessThanOrEqual(fab.top);
});

test('one page’s styles reach no other: the consent buttons and the privacy centre’s "撤回同意"', async ({
  sim,
}) => {
  await sim.launch({ consent: false, waitFor: null });
  const agree = sim.app.getByRole('button', { name: '同意' });
  const decline = sim.app.getByRole('button', { name: '暂不使用' });
  await expect(agree).toBeVisible();
  // The privacy centre's styles come with the rest of the main page, after its first screen: they are put
  // in behind the dialog here, as if both were on the page at once.
  await expect
    .poll(() =>
      sim.inApp(() =>
        performance.getEntriesByType('resource').some((e) => /rotation_main_page-/.test(e.name)),
      ),
    )
    .toBe(true);
  await sim.inApp(async () => {
    const main = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .find((name) => /\/rotation_main_page-[^/]*\.js$/.test(name));
    // The stylesheet's file name contains a part that changes between builds, so it is looked up
    // in the text of the main script, which names it.
    const code = await (await fetch(main!)).text();
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    // The name found starts with "assets/"; the leading slash makes it count from the site's root
    // and not from the current page.
    link.href = `/${/assets\/rotation_main_rest-[^"]*\.css/.exec(code)![0]}`;
    const loaded = new Promise((resolve) => link.addEventListener('load', resolve));
    document.head.append(link);
    await loaded;
  });
  // Makes sure the rules are really in the document: without them the measurements below would
  // pass and prove nothing about styles leaking.
  await expect
    .poll(() =>
      sim.inApp(() =>
        [...document.styleSheets].some((s) =>
          [...s.cssRules].some((r) => r.cssText.includes('.privacy-action')),
        ),
      ),
    )
    .toBe(true);
  // measured once the dialog's entrance (a slight zoom) has ended
  await sim.inApp(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const [a, d] = [await rect(agree), await rect(decline)];
  expect(a.bottom - a.top).toBeGreaterThanOrEqual(48);
  expect(d.bottom - d.top).toBeGreaterThanOrEqual(48);
  // side by side, well apart
  expect(Math.abs(a.top - d.top)).toBeLessThan(1);
  // Positive only when "同意" stands to the right of "暂不使用", so this fixes their order as well as
  // the distance.
  expect(a.left - d.right).toBeGreaterThanOrEqual(16);
  await agree.click();
  await sim.chooseInDrawer('隐私设置');
  // The other half of the check: on the page they belong to, the same styles must still take
  // effect.
  await expect(sim.app.getByTestId('privacy-withdraw')).toHaveCSS('border-top-color', 'rgb(244, 67, 54)');
});
