/*
 * Fills the preference store with odd values, runs the app over them and compares the store before
 * and after. Entries go in as pairs of value and type through `launch`, or as raw text written
 * into the running app and read at a relaunch. `start` handles both and ends with the main page on
 * top; a test then takes a snapshot with `rawStore`, walks through pages and takes another.
 * Snapshots hold unparsed text, so writing the same value back in another form counts as a change.
 */
import { chooseInDrawer, conditionsPage, homePage, mainRoute, topRoute, visitEveryPage } from './app_tour';
import { expect, type LaunchOptions, type Sim, test } from './fixtures';

// Whatever sits in the preference store (values of another type, garbage the host or an old version left),
// the app starts, every page opens, and nothing it did not write itself is changed.

test.describe.configure({ mode: 'parallel' });

/**
 * Taken from the launch options so that the tables below keep to what `launch` accepts: each entry
 * is a value followed by the name of the type it is stored under.
 */
type Prefs = NonNullable<LaunchOptions['prefs']>;
/**
 * Capacitor's Preferences plugin puts this in front of its keys in the browser's localStorage.
 */
const PREFIX = 'CapacitorStorage.';
/**
 * The label for the order call, lock, headphone, charge, dock, app, which the app falls back on
 * when it cannot use the stored one.
 */
const DEFAULT_LABEL = '呼叫 > 锁定 > 耳机 > 充电时 > 停靠栏 > 应用';

/** Every stored entry as its raw text, read straight from the shared store. */
function rawStore(sim: Sim): Promise<Record<string, string>> {
  // The function runs in the browser, where this module's constants do not exist, so the prefix is
  // handed over as an argument.
  return sim.page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      // Keys without the prefix are left out, and the prefix is cut off the others:
      // 'CapacitorStorage.aimScale' comes back as 'aimScale'.
      if (key.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return out;
  }, PREFIX);
}

async function setRaw(sim: Sim, entries: Record<string, string>): Promise<void> {
  // Keys are given without the prefix, the same form `rawStore` returns, so one table serves for
  // writing and for comparing.
  await sim.host((h, e) => {
    for (const [k, v] of Object.entries(e)) h.prefs.setRaw(k, v);
  }, entries);
}

/** Neither an uncaught error nor one the app reported as unhandled. */
async function expectNoErrors(sim: Sim, pageErrors: string[]): Promise<void> {
  // Errors the app catches and logs itself raise no page error, so the console lines and the
  // collected page errors are both needed.
  expect((await sim.consoleLines()).filter((l) => l.startsWith('Unhandled error: '))).toEqual([]);
  expect(pageErrors).toEqual([]);
}

/**
 * Call it before `start`, or errors thrown while the app starts are missed. The returned array
 * keeps filling as the test goes on.
 */
function collectPageErrors(sim: Sim): string[] {
  const errors: string[] = [];
  sim.page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  return errors;
}

/** Starts with consent given and the entries stored (typed, then raw), and waits for the main page. */
async function start(sim: Sim, prefs: Prefs, raw: Record<string, string> = {}): Promise<void> {
  await sim.launch({ prefs, waitFor: null });
  // Raw text can only be written once the app is up, by which time it has started without it. The
  // relaunch makes the app start over the raw entries; with typed entries alone one start is
  // enough.
  if (Object.keys(raw).length > 0) {
    await setRaw(sim, raw);
    await sim.host((h) => h.relaunch());
  }
  await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true', { timeout: 20_000 });
}

/** Each key of the app under a type it does not read it as. */
const WRONG_TYPES: Record<string, Prefs> = {
  'texts where numbers and flags belong': {
    global_ad_count: ['3', 'string'],
    aimScale: ['150', 'string'],
    selectedAimIndex: ['2', 'string'],
    aimColorIndex: ['1', 'string'],
    customColorValue: ['#FF00FF', 'string'],
    opacity: ['80', 'string'],
    offsetX: ['10', 'string'],
    offsetY: ['-5', 'string'],
    rotation_priority_order: ['call,lock,headphone,charge,dock,app', 'string'],
    cond_call: [1, 'int'],
    cond_lock: [true, 'bool'],
    cond_headset: [2.5, 'double'],
    cond_charging: [['强制竖屏'], 'stringList'],
    cond_dock: [null, 'string'],
    app_rules: ['tv.lumen.player=强制横屏', 'string'],
  },
  'numbers of the wrong kind and flags': {
    global_ad_count: [2.5, 'int'],
    aimScale: [120, 'int'],
    selectedAimIndex: [1.5, 'double'],
    aimColorIndex: [true, 'bool'],
    customColorValue: [4294967295.5, 'int'],
    opacity: [false, 'bool'],
    offsetX: [[1], 'stringList'],
    offsetY: [{ x: 1 }, 'double'],
    rotation_priority_order: [6, 'int'],
    cond_call: [['a', 'b'], 'stringList'],
    cond_lock: [0, 'int'],
    cond_headset: [false, 'bool'],
    cond_charging: [{ title: '强制竖屏' }, 'string'],
    cond_dock: [-1, 'double'],
    app_rules: [7, 'int'],
  },
};

/** Raw texts that are not even in the store's typed encoding. */
const GARBAGE_RAW: Record<string, string> = {
  global_ad_count: 'not json at all',
  aimScale: '{"type":"double"}',
  selectedAimIndex: '{"type":"int","value":"1"}',
  aimColorIndex: '[]',
  customColorValue: 'null',
  opacity: '{"type":"double","value":1e999}',
  offsetX: '"12"',
  offsetY: '',
  rotation_priority_order: '["call", "lock"',
  cond_call: '{"type":"string","value":',
  cond_lock: '{"value":"强制竖屏"}',
  cond_headset: '{"type":"text","value":"强制竖屏"}',
  cond_charging: '\u0000\uffff',
  cond_dock: '{"type":"string","value":["强制竖屏"]}',
  app_rules: '{"type":"stringList","value":["tv.lumen.player=强制横屏", 3]}',
};

/** What the user stored elsewhere, which must come through untouched. */
const USER_ELSEWHERE: Prefs = {
  'flutter.some_other_app_key': ['kept', 'string'],
  ball_position_x: [120.5, 'double'],
};

test.describe('stored values of the wrong type', () => {
  for (const [name, prefs] of Object.entries(WRONG_TYPES)) {
    test(`${name}: every page opens, defaults are shown and nothing stored is rewritten`, async ({ sim }) => {
      const pageErrors = collectPageErrors(sim);
      await start(sim, { ...prefs, ...USER_ELSEWHERE });
      const before = await rawStore(sim);
      await expect(homePage(sim).getByTestId('priority-label')).toHaveText(DEFAULT_LABEL);
      await visitEveryPage(sim);
      await chooseInDrawer(sim, '条件');
      const conditions = conditionsPage(sim);
      // The lock row has a default of its own, 无变化, while the rows checked next fall back on 全局设定.
      await expect(conditions.getByTestId('condition-row-lock').getByTestId('condition-value')).toHaveText(
        '无变化',
      );
      // The rows are named after the `cond_` keys, hence 'headset' here where the priority order
      // has 'headphone'.
      for (const key of ['headset', 'charging', 'dock'])
        await expect(
          conditions.getByTestId(`condition-row-${key}`).getByTestId('condition-value'),
        ).toHaveText('全局设定');
      expect(await rawStore(sim)).toEqual(before);
      // and a relaunch finds the same store and the same pages
      await sim.host((h) => h.relaunch());
      await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true', { timeout: 20_000 });
      expect(await rawStore(sim)).toEqual(before);
      await expectNoErrors(sim, pageErrors);
    });
  }

  test('raw garbage under every key: the app starts on its defaults and leaves the garbage as it was', async ({
    sim,
  }) => {
    const pageErrors = collectPageErrors(sim);
    await start(sim, USER_ELSEWHERE, GARBAGE_RAW);
    const before = await rawStore(sim);
    // Makes sure the garbage really reached the store and outlived the start; otherwise the later
    // comparison could pass on a store without it. A partial match is used because the store holds
    // other entries as well.
    expect(before).toMatchObject(GARBAGE_RAW);
    await expect(homePage(sim).getByTestId('priority-label')).toHaveText(DEFAULT_LABEL);
    await visitEveryPage(sim);
    expect(await rawStore(sim)).toEqual(before);
    await expectNoErrors(sim, pageErrors);
  });

  test('a consent flag of another type counts as no consent; agreeing rewrites only that flag', async ({
    sim,
  }) => {
    // Both values would pass a loose truth check, so the dialog appears only if the app insists on
    // a real boolean.
    for (const [value, type] of [
      ['true', 'string'],
      [1, 'int'],
    ] as const) {
      await sim.launch({
        consent: false,
        prefs: { ...WRONG_TYPES['texts where numbers and flags belong'], is_privacy_agreed: [value, type] },
        waitFor: null,
      });
      const dialog = sim.app.locator('.overlay[data-overlay="PrivacyDialog"]');
      await expect(dialog).toBeVisible();
      // Taken while the dialog is still open, so that the comparison covers everything agreeing
      // sets off up to the main page.
      const before = await rawStore(sim);
      await dialog.getByRole('button', { name: '同意' }).click();
      await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true', { timeout: 20_000 });
      const after = await rawStore(sim);
      expect(JSON.parse(after.is_privacy_agreed)).toEqual({ type: 'bool', value: true });
      // The flag is the one entry allowed to differ. With it removed on both sides, the rest must
      // be equal, which also rules out entries added or lost.
      delete before.is_privacy_agreed;
      delete after.is_privacy_agreed;
      expect(after).toEqual(before);
    }
  });
});

test.describe('garbage under the priority order', () => {
  // Looks within the top page only, so the count is that of the list on screen.
  const cards = (sim: Sim) => topRoute(sim).getByTestId('priority-page').getByTestId('priority-card');

  test('each odd order shows the default or the stored six, every page opens, and it is kept as stored', async ({
    sim,
  }) => {
    // The eleven cases run one after another in a single test, and each starts the app anew, once
    // more for raw text.
    test.setTimeout(120_000);
    // A stored list is used as it stands if it has exactly six texts, even with unknown or
    // repeated keys; anything else gives the default. Six entries ending in 'tv' are shown
    // unchanged, while five, seven or six numbers are not. Each case sets either `typed` or `raw`.
    const cases: { name: string; typed?: Prefs[string]; raw?: string; shown: string[] | 'default' }[] = [
      {
        name: 'an unknown key',
        typed: [['call', 'lock', 'headphone', 'charge', 'dock', 'tv'], 'stringList'],
        shown: ['call', 'lock', 'headphone', 'charge', 'dock', 'tv'],
      },
      {
        name: 'repeats',
        typed: [['call', 'call', 'lock', 'lock', 'app', 'app'], 'stringList'],
        shown: ['call', 'call', 'lock', 'lock', 'app', 'app'],
      },
      {
        name: 'five entries',
        typed: [['call', 'lock', 'headphone', 'charge', 'dock'], 'stringList'],
        shown: 'default',
      },
      {
        name: 'seven entries',
        typed: [['call', 'lock', 'headphone', 'charge', 'dock', 'app', 'app'], 'stringList'],
        shown: 'default',
      },
      { name: 'an empty list', typed: [[], 'stringList'], shown: 'default' },
      { name: 'numbers in the list', typed: [[1, 2, 3, 4, 5, 6], 'stringList'], shown: 'default' },
      { name: 'a text', typed: ['call', 'string'], shown: 'default' },
      { name: 'a map', typed: [{ 0: 'call' }, 'stringList'], shown: 'default' },
      { name: 'raw text that is no JSON', raw: 'call > lock > headphone', shown: 'default' },
      {
        name: 'a list that is not in the typed encoding',
        raw: '["call","lock","headphone","charge","dock","app"]',
        shown: 'default',
      },
      {
        name: 'special keys',
        typed: [['__proto__', 'constructor', 'toString', '', ' ', 'app'], 'stringList'],
        shown: ['__proto__', 'constructor', 'toString', '', ' ', 'app'],
      },
    ];
    for (const c of cases) {
      await test.step(c.name, async () => {
        await start(
          sim,
          { ...(c.typed ? { rotation_priority_order: c.typed } : {}), ...USER_ELSEWHERE },
          c.raw ? { rotation_priority_order: c.raw } : {},
        );
        const before = await rawStore(sim);
        const shown =
          c.shown === 'default' ? ['call', 'lock', 'headphone', 'charge', 'dock', 'app'] : c.shown;
        // The default has a known label and is compared in full. For other orders only the number
        // of parts is checked: six entries joined by ' > ' split into six.
        if (c.shown === 'default')
          await expect(homePage(sim).getByTestId('priority-label')).toHaveText(DEFAULT_LABEL);
        else
          await expect
            .poll(async () => (await homePage(sim).getByTestId('priority-label').textContent())?.split(' > '))
            .toHaveLength(6);
        await homePage(sim).getByTestId('row-priority').click();
        await expect(cards(sim)).toHaveCount(6);
        // Reads the keys in page order and tries again until they match. An empty key comes back
        // as '' and so differs from a missing attribute, which would be null.
        await expect
          .poll(() => cards(sim).evaluateAll((els) => els.map((e) => e.getAttribute('data-key'))))
          .toEqual(shown);
        // Left by the back button and not by saving; the second visit, from the conditions page,
        // ends with the system back. Neither may write the order.
        await topRoute(sim).getByTestId('priority-back').click();
        await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true');
        await chooseInDrawer(sim, '条件');
        await conditionsPage(sim).getByTestId('priority-link').click();
        await expect(cards(sim)).toHaveCount(6);
        await sim.host((h) => h.back());
        await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true');
        expect(await rawStore(sim)).toEqual(before);
      });
    }
  });

  test('saving over garbage stores the six entries on screen and nothing else changes', async ({ sim }) => {
    await start(sim, USER_ELSEWHERE, { rotation_priority_order: '{{{' });
    const before = await rawStore(sim);
    await homePage(sim).getByTestId('row-priority').click();
    await expect(cards(sim)).toHaveCount(6);
    // Nothing was moved, yet saving must replace the unreadable text with the order on screen, in
    // the store's typed form.
    await topRoute(sim).getByTestId('priority-save').click();
    await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true');
    const after = await rawStore(sim);
    expect(JSON.parse(after.rotation_priority_order)).toEqual({
      type: 'stringList',
      value: ['call', 'lock', 'headphone', 'charge', 'dock', 'app'],
    });
    delete before.rotation_priority_order;
    delete after.rotation_priority_order;
    expect(after).toEqual(before);
  });
});

test('a stored condition title of any length shows in two lines at most and is kept as stored', async ({
  sim,
}) => {
  // Seven characters repeated 42,858 times make 300,006, and the one at the end brings it to
  // 300,007.
  const long = `${'很长的方向名称'.repeat(42_858)}尾`;
  await start(sim, { cond_dock: [long, 'string'] });
  const before = await rawStore(sim);
  await chooseInDrawer(sim, '条件');
  const value = conditionsPage(sim).getByTestId('condition-row-dock').getByTestId('condition-value');
  await expect(value).toContainText('很长的方向名称');
  // A computed line height of 'normal' parses to NaN, and 20 is used in its place.
  const { height, lineHeight } = await value.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    lineHeight: Number.parseFloat(getComputedStyle(el).lineHeight) || 20,
  }));
  // Two lines plus one pixel for rounding: with a line height of 20 the limit is 41.
  expect(height).toBeLessThanOrEqual(lineHeight * 2 + 1);
  // The row is measured too, since the text could keep to two lines and the row around it still
  // grow.
  const rowHeight = (await conditionsPage(sim).getByTestId('condition-row-dock').boundingBox())!.height;
  expect(rowHeight).toBeLessThan(200);
  expect(await rawStore(sim)).toEqual(before);
});
