import { chooseInDrawer, conditionsPage, homePage, mainRoute, topRoute } from './app_tour';
import { CHANNELS, expect, type Sim, test } from './fixtures';

// Load: a thousand quick mode taps all reach the host, in order; fifty starts in a row change nothing stored.

test.describe.configure({ mode: 'parallel' });

/** The code each mode imposes, by index. */
const CODES = [-1, 4, 4, 1, 0, 9, 8, 7, 6, 10, 13, 8, 8, 0, 9];

const rawStore = (sim: Sim) =>
  sim.page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('CapacitorStorage.')) out[key] = localStorage.getItem(key)!;
    }
    return out;
  });

test('1,000 rapid mode taps reach the host complete and in order', async ({ sim }) => {
  test.setTimeout(120_000);
  await sim.launch({ ads: 'off' });
  const home = homePage(sim);
  await expect(home.locator('[data-testid^="direction-"]')).toHaveCount(15);
  // A fixed but irregular walk over all fifteen modes, repeats and neighbours included.
  const walk = Array.from({ length: 900 }, (_, i) => (i * 7 + ((i * i) % 11)) % 15);
  // First 100 real pointer taps on the three modes at the top of the list, which need no scrolling: a tap
  // the driver has to scroll to first, inside the swipeable tabs, now and then lands beside the page. Each
  // waits for the highlight of the one before, since the selected card grows and moves the cards below it.
  const byPointer = Array.from({ length: 100 }, (_, i) => (i * 5 + (i >> 2)) % 3);
  for (const index of byPointer) {
    await home.getByTestId(`direction-${index}`).click({ delay: 0 });
    await expect(home.getByTestId(`direction-${index}`)).toHaveAttribute('data-selected', 'true');
  }
  // Then 900 over the whole list in bursts of ten per frame, faster than any finger.
  const appFrame = sim.page
    .frames()
    .find((f) => new URL(f.url() || 'about:blank').pathname === '/index.html')!;
  await appFrame.evaluate(async (rest) => {
    const root = document.querySelector('[data-testid="home-page"]')!;
    for (let i = 0; i < rest.length; i += 10) {
      for (const index of rest.slice(i, i + 10))
        root.querySelector<HTMLElement>(`[data-testid="direction-${index}"]`)!.click();
      await new Promise((r) => requestAnimationFrame(r));
    }
  }, walk);
  const taps = [...byPointer, ...walk];

  const sent = await sim.waitForCalls(CHANNELS.control, 'setOrientation', 1000);
  expect(sent.map((c) => (c.args as { orientation: number }).orientation)).toEqual(taps.map((i) => CODES[i]));
  expect(sent.every((c) => Object.keys(c.args as object).length === 1)).toBe(true);
  // the page ends on the last mode tapped, and still answers
  const last = taps.at(-1)!;
  await expect(home.getByTestId(`direction-${last}`)).toHaveAttribute('data-selected', 'true');
  await expect(home.locator('[data-selected="true"]')).toHaveCount(1);
  await home.getByTestId('start-stop').click();
  await expect.poll(async () => (await sim.calls(CHANNELS.control, 'resetOrientation')).length).toBe(1);
});

test('50 relaunches leave every stored value intact', async ({ sim }) => {
  test.setTimeout(180_000);
  await sim.launch({
    prefs: {
      global_ad_count: [7, 'int'],
      cond_call: ['强制竖屏', 'string'],
      cond_headset: ['强制横屏', 'string'],
      aimScale: [150.5, 'double'],
      selectedAimIndex: [2, 'int'],
      aimColorIndex: [-1, 'int'],
      customColorValue: [4278255360, 'int'],
      opacity: [80, 'double'],
      offsetX: [12.25, 'double'],
      offsetY: [-3.5, 'double'],
      unrelated_key: ['任意文本', 'string'],
    },
    waitFor: null,
  });
  await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true');
  // values the app writes itself, through its own pages
  await homePage(sim).getByTestId('row-priority').click();
  await topRoute(sim).getByTestId('priority-reset').click();
  await topRoute(sim).getByTestId('priority-save').click();
  await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true');
  await chooseInDrawer(sim, '条件');
  await conditionsPage(sim).getByTestId('condition-row-dock').click();
  await sim.app.getByTestId('orientation-cell-10').click();
  await expect(
    conditionsPage(sim).getByTestId('condition-row-dock').getByTestId('condition-value'),
  ).toHaveText('传感器锁定方向');
  const before = await rawStore(sim);
  expect(Object.keys(before)).toHaveLength(14);

  for (let i = 0; i < 50; i++) {
    await sim.host((h) => h.relaunch());
    // every tenth start is left to reach the main page; the others are cut short wherever they are
    if (i % 10 === 9) await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true', { timeout: 20_000 });
  }
  await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true', { timeout: 20_000 });
  expect(await rawStore(sim)).toEqual(before);
  await chooseInDrawer(sim, '条件');
  await expect(
    conditionsPage(sim).getByTestId('condition-row-dock').getByTestId('condition-value'),
  ).toHaveText('传感器锁定方向');
  await expect(
    conditionsPage(sim).getByTestId('condition-row-headset').getByTestId('condition-value'),
  ).toHaveText('强制横屏');
  expect(await sim.host((h) => h.exited)).toBe(false);
});
