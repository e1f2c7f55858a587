import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from '@playwright/test';
import {
  appTexts,
  COMMON_FAMILY,
  commonCharacters,
  FIRST_START_FAMILY,
  FONT_FAMILY,
  firstStartCharacters,
  firstStartFontFile,
  fontFileName,
  partCharacters,
  subsetCharacters,
} from '../build/app_font';
import { STORE } from '../src/platform/contract/store_definitions';
import { STORAGE_PREFIX } from '../src/platform/preferences/definitions';
import { backToMain, chooseInDrawer, conditionsPage, homePage, mainRoute, topRoute } from './app_tour';
import { expect, type Sim, test } from './fixtures';

// Every screen checked by axe-core, injected into the app's frame (the app's CSP refuses a script tag, so
// the source is evaluated instead). Any critical or serious violation fails, except the contrast of the
// colours the app's design fixes (listed in the README).

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Foreground on background pairs the design fixes; their contrast is a known exception. */
const FIXED_COLOURS: readonly [fg: RegExp, bg: RegExp, where?: RegExp][] = [
  [/^#ffffff$/, /^#f44336$/], // white on the accent red: selected card, start button, request button
  [/^#ffcdd2$/, /^#f44336$/], // the selected card's pink badge
  [/^#f44336$/, /^#(ffffff|fafafa|f5f5f5|f5f5f7|eeeeee)$/], // red labels, values and "被拒绝" on white or grey
  [/^#f44336$/, /^#fef0ef$/, /drawer-entry/], // the drawer's highlighted entry on its faint red
  [/^#4caf50$/, /.*/], // the green "已授权" status line
  [/^#ffffff$/, /^#4caf50$/], // the granted request button
];

/** Rules of lesser impact that fail too: every screen's content sits in landmarks, one banner at the top. */
const STRUCTURE_RULES = ['region', 'landmark-banner-is-top-level', 'landmark-no-duplicate-banner'];

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } }[] }[];
}

function appFrame(sim: Sim): Frame {
  return sim.page.frames().find((f) => new URL(f.url()).pathname === '/index.html')!;
}

/** Waits for the pages' and dialogs' transitions to end (colours and places are measured after them). */
async function settled(frame: Frame): Promise<void> {
  await frame.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY))
        .map((a) => a.finished.catch(() => {})),
    ),
  );
}

async function axeViolations(frame: Frame): Promise<string[]> {
  await settled(frame);
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(AXE_SOURCE);
  const violations = (await frame.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: unknown }> } }
    ).axe;
    // each frame is checked on its own
    const result = await axe.run(document, { resultTypes: ['violations'], iframes: false });
    return result.violations;
  })) as Violation[];
  const found: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious' && !STRUCTURE_RULES.includes(v.id)) continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = node.any[0]?.data ?? {};
        const fg = (data.fgColor ?? '').toLowerCase();
        const bg = (data.bgColor ?? '').toLowerCase();
        const where = node.target.join(' ');
        if (FIXED_COLOURS.some(([f, b, w]) => f.test(fg) && b.test(bg) && (!w || w.test(where)))) continue;
        found.push(`${v.id} ${fg} on ${bg}: ${node.target.join(' ')}`);
      } else found.push(`${v.id}: ${node.target.join(' ')} ${node.html.slice(0, 120)}`);
    }
  }
  return found;
}

/** The characters the build's fonts hold: the app's subset (the same computation the build makes), and
 * the common characters' face for texts the app does not write itself. */
const SUBSET = new Set(subsetCharacters(appTexts(process.cwd(), {})));
const COMMON = new Set(commonCharacters(process.cwd()));

/** Where the host's texts show: the installed apps' names and the native ad's texts. */
const HOST_TEXT = '.rules-row-label, [data-testid="native-ad"] span:not(:has(span))';
/** The app's face, downloaded or the system's own (the stand-alone family or the pan-CJK one). */
const APP_FACE = /^Noto Sans (CJK )?SC\b/;

/** A character no font has: what the browser draws for it is the missing-glyph box. */
const NO_GLYPH = '\uFDD0';

/**
 * The characters of an element that its font draws as the missing-glyph box, once the fonts its text asks
 * for have come. Runs in the page, on the element.
 */
async function boxesIn(this: HTMLElement, noGlyph: string): Promise<string> {
  this.getBoundingClientRect(); // laid out, so its fonts are asked for
  await document.fonts.ready;
  const style = getComputedStyle(this);
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 64;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const picture = (ch: string) => {
    ctx.clearRect(0, 0, 64, 64);
    ctx.fillText(ch, 4, 48);
    return ctx.getImageData(0, 0, 64, 64).data.join();
  };
  const box = picture(noGlyph);
  return [...new Set(this.textContent ?? '')].filter((ch) => ch.trim() && picture(ch) === box).join('');
}

/**
 * The host's texts on the screen, with what the browser really drew them with: the fonts by Chromium's own
 * account, and the characters drawn as the missing-glyph box (the font that draws a box is still named).
 */
async function hostTextFonts(sim: Sim): Promise<{ text: string; fonts: string[]; boxes: string }[]> {
  const cdp = await sim.page.context().newCDPSession(sim.page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    type Node = typeof root;
    const appDocument = (node: Node): Node | undefined =>
      node.contentDocument?.documentURL &&
      new URL(node.contentDocument.documentURL).pathname === '/index.html'
        ? node.contentDocument
        : [...(node.children ?? []), ...(node.contentDocument ? [node.contentDocument] : [])]
            .map(appDocument)
            .find(Boolean);
    const doc = appDocument(root)!;
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: doc.nodeId, selector: HOST_TEXT });
    const out: { text: string; fonts: string[]; boxes: string }[] = [];
    for (const nodeId of nodeIds) {
      const { object } = await cdp.send('DOM.resolveNode', { nodeId });
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: boxesIn.toString(),
        arguments: [{ value: NO_GLYPH }],
        awaitPromise: true,
        returnByValue: true,
      });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      if (fonts.length === 0) continue; // not drawn
      out.push({
        text: (await cdp.send('DOM.getOuterHTML', { nodeId })).outerHTML.replace(/<[^>]*>/g, ''),
        fonts: fonts.map((f) => f.familyName),
        boxes: result.value as string,
      });
    }
    return out;
  } finally {
    await cdp.detach();
  }
}

/**
 * The characters an element draws (its own and its shadow trees' text laid out, shown or not: the browser
 * asks for a font for both), by the face they take: the first family of their font stack, and 600 and
 * bolder the bold weight, lighter the regular one (keys "<family> <weight>"). Runs in the page.
 */
function laidOutByFace(element: HTMLElement): Record<string, string> {
  const drawn: Record<string, Set<string>> = {};
  const visit = (root: Node) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
      if (node instanceof Element) {
        if (node.shadowRoot) visit(node.shadowRoot);
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      if (!node.parentElement || range.getClientRects().length === 0) continue;
      const style = getComputedStyle(node.parentElement);
      const family = style.fontFamily.split(',')[0].trim().replace(/^"|"$/g, '');
      const face = `${family} ${Number(style.fontWeight) >= 600 ? 700 : 400}`;
      drawn[face] ??= new Set();
      for (const ch of node.textContent ?? '') if (ch.trim()) drawn[face].add(ch);
    }
  };
  visit(element);
  return Object.fromEntries(Object.entries(drawn).map(([face, chars]) => [face, [...chars].join('')]));
}

/**
 * Every character the screen shows is in the app's subset or the common characters, and drawn with a
 * loaded face of them; the host's texts (apps' names, the ad network's creatives) are drawn with the app's
 * face, neither with a system font nor as boxes.
 */
async function expectAppFont(sim: Sim, screen: string): Promise<void> {
  const frame = appFrame(sim);
  const text = await frame.evaluate(async () => {
    await document.fonts.ready;
    return document.body.innerText;
  });
  const shown = [...new Set(text)].filter((ch) => !/\s/.test(ch));
  const missing = shown.filter((ch) => !SUBSET.has(ch) && !COMMON.has(ch));
  const common = shown.filter((ch) => !SUBSET.has(ch) && COMMON.has(ch)).join('');
  const faces = await frame.locator('body').evaluate(laidOutByFace);
  // check() answers for every face whose range meets the text, so each face (family and weight) is asked
  // for the characters drawn in it, and the common family for its part
  const font = await frame.evaluate(
    ([app, commonFamily, byFace, commonText]) => ({
      checked:
        Object.entries(byFace).every(([face, chars]) => {
          const [, family, weight] = /^(.*) (\d+)$/.exec(face)!;
          return document.fonts.check(`${weight} 16px "${family}"`, chars);
        }) &&
        (commonText === '' || document.fonts.check(`16px "${commonFamily}"`, commonText)),
      // check() answers true when no face of the family exists at all: a face must really be loaded
      loaded: [...document.fonts].some((f) => f.family.replace(/"/g, '') === app && f.status === 'loaded'),
    }),
    [FONT_FAMILY, COMMON_FAMILY, faces, common] as const,
  );
  const hostText = (await hostTextFonts(sim))
    .filter((t) => t.boxes !== '' || t.fonts.some((f) => !APP_FACE.test(f)))
    .map((t) => `${t.text}: ${t.fonts.join(', ')}${t.boxes ? `; boxes for ${t.boxes}` : ''}`);
  expect({ missing: missing.join(''), ...font, hostText }, screen).toEqual({
    missing: '',
    checked: true,
    loaded: true,
    hostText: [],
  });
}

/** Every screen the axe tour shows: no violation, the app font, and every control a 48 × 48 target. */
async function expectClean(sim: Sim, screen: string): Promise<void> {
  expect(await axeViolations(appFrame(sim)), screen).toEqual([]);
  await expectAppFont(sim, screen);
  expect.soft(await smallTargets(appFrame(sim)), `${screen}: targets under 48 × 48`).toEqual([]);
}

for (const landscape of [false, true]) {
  test.describe(`accessibility: every screen passes axe-core${landscape ? ' (landscape)' : ''}`, () => {
    test('home tabs, drawer, conditions and its dialog, priority, permission pages, about, feedback', async ({
      sim,
    }) => {
      test.setTimeout(120_000);
      await sim.launch();
      if (landscape) await sim.host((h) => h.rotateDevice(90));
      const home = homePage(sim);
      await expectClean(sim, 'home, first tab');
      await sim.app.getByTestId('tab-ball').click();
      await expect(sim.app.getByTestId('home-ball-tab').getByTestId('ball-switch')).toBeInViewport();
      await expectClean(sim, 'home, ball tab');
      await sim.app.getByTestId('tab-direction').click();
      await expect(home.locator('#home-tab-direction')).toBeInViewport({ ratio: 0.9 });

      await sim.openDrawer();
      await expectClean(sim, 'drawer');
      await sim.app.getByTestId('drawer-entry-条件').click();
      await expect(conditionsPage(sim)).toBeVisible();
      await expectClean(sim, 'conditions');
      await conditionsPage(sim).getByTestId('condition-row-dock').click();
      await expect(sim.app.getByTestId('orientation-dialog')).toBeVisible();
      await expectClean(sim, 'conditions dialog');
      await sim.host((h) => h.back());
      // with usage access granted, so the rules page itself shows rather than its permission prompt
      await sim.host((h) => h.setPermissions({ usageStats: true }));
      await conditionsPage(sim).getByTestId('app-rules-row').click();
      const rules = sim.app.locator(
        '.route[data-route="RotationAppRulesPage"] [data-testid="app-rules-page"]',
      );
      await expect(
        rules.locator('[data-testid="rules-row"], [data-testid="rules-failed"]').first(),
      ).toBeVisible();
      await expectClean(sim, 'app rules');
      await backToMain(sim);
      // withdrawn again, and seen on the next return to the app: the home page's prompt comes back
      await sim.host((h) => {
        h.setPermissions({ usageStats: false });
        h.leaveApp();
        h.returnToApp();
      });
      await chooseInDrawer(sim, '主页');

      await home.getByTestId('row-priority').click();
      await expect(topRoute(sim).getByTestId('priority-page')).toBeVisible();
      await expectClean(sim, 'priority');
      await backToMain(sim);
      await home.getByTestId('prompt-permission').click();
      await expect(topRoute(sim).getByTestId('permission-page')).toBeVisible();
      await expectClean(sim, 'permission page');
      await backToMain(sim);
      await home.getByTestId('usage-permission').click();
      await expect(topRoute(sim).getByTestId('app-permission-page')).toBeVisible();
      await expectClean(sim, 'usage-access page');
      await backToMain(sim);
      await chooseInDrawer(sim, '隐私设置');
      await expect(topRoute(sim).getByTestId('privacy-page')).toBeVisible();
      await expectClean(sim, 'privacy centre');
      await topRoute(sim).getByTestId('privacy-clear').click();
      await expect(sim.app.getByRole('dialog')).toBeVisible();
      await expectClean(sim, 'privacy centre confirmation');
      await sim.host((h) => h.back());
      await backToMain(sim);
      for (const label of ['关于我们', '意见反馈']) {
        await chooseInDrawer(sim, label);
        await expect(topRoute(sim).getByRole('heading', { name: label })).toBeVisible();
        await expectClean(sim, label);
        await backToMain(sim);
      }
    });

    test('consent dialog, both documents, the reward gate', async ({ sim }) => {
      test.setTimeout(90_000);
      await sim.launch({ consent: false, ads: 'on', waitFor: null });
      if (landscape) await sim.host((h) => h.rotateDevice(90));
      const consent = sim.app.locator('[data-overlay]').filter({ hasText: '用户协议和隐私政策' });
      await expect(consent.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeVisible();
      await expectClean(sim, 'consent dialog');
      for (const [link, heading] of [
        ['《用户协议》', 'Veerix 用户协议'],
        ['《隐私政策》', 'Veerix 隐私政策'],
      ]) {
        await consent.getByRole('link', { name: link }).click();
        const doc = topRoute(sim).frameLocator('iframe');
        await expect(doc.getByRole('heading', { name: heading })).toBeVisible();
        await expectClean(sim, `viewer of ${heading}`);
        const frame = appFrame(sim).childFrames()[0];
        expect(await axeViolations(frame), heading).toEqual([]);
        await sim.host((h) => h.back());
        await expect(consent).toBeVisible();
      }
      await consent.getByRole('button', { name: '同意' }).click();
      await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true', { timeout: 20_000 });
      await expect(sim.app.locator('.route[data-route="SplashAdPage"]')).toHaveCount(0, { timeout: 20_000 });
      await homePage(sim).getByTestId('direction-3').click();
      const gate = sim.app.getByRole('dialog', { name: '提示' });
      await expect(gate).toBeVisible();
      await expectClean(sim, 'reward gate');
    });
  });
}

test('the simulator page itself passes axe-core', async ({ sim }) => {
  await sim.launch();
  expect(await axeViolations(sim.page.mainFrame())).toEqual([]);
});
/** axe on the simulator's notification shade (the host's own screen, in the simulator page). */
async function shadeViolations(sim: Sim): Promise<string[]> {
  const page = sim.page.mainFrame();
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = (await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: unknown }> } }
    ).axe;
    return (await axe.run('[data-testid="shade"]', { resultTypes: ['violations'] })).violations;
  })) as Violation[];
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

for (const landscape of [false, true]) {
  test(`accessibility: the quick controls page and the notification shade${landscape ? ' (landscape)' : ''}`, async ({
    sim,
  }) => {
    await sim.launch({ permissions: { overlay: true } });
    await sim.host((h) => {
      h.setRuntimePermission('notification', 'granted');
      h.prefs.set('quick_notification', true, 'bool');
    });
    if (landscape) await sim.host((h) => h.rotateDevice(90));
    await chooseInDrawer(sim, '快捷控制');
    const page = topRoute(sim).getByTestId('quick-page');
    await expect(page.getByRole('switch', { name: '通知栏控制' })).toHaveAttribute('aria-checked', 'true');
    await expectClean(sim, 'quick controls');
    expect(await smallTargets(appFrame(sim)), 'quick controls').toEqual([]);
    await backToMain(sim);
    await homePage(sim).getByTestId('start-stop').click();
    await sim.host((h) => h.addQuickTile());
    await sim.page.getByTestId('shade-toggle').click();
    await expect(sim.page.getByTestId('notification')).toBeVisible();
    expect(await shadeViolations(sim), 'shade').toEqual([]);
    for (const target of await sim.page.getByTestId('shade').getByRole('button').all()) {
      const box = (await target.boundingBox())!;
      expect(Math.min(box.width, box.height), await target.innerText()).toBeGreaterThanOrEqual(48);
    }
  });
}

test('the documents are drawn in the app font, loaded in the document frame', async ({ sim }) => {
  await sim.launch();
  await chooseInDrawer(sim, '用户协议');
  const doc = topRoute(sim).frameLocator('iframe');
  await expect(doc.getByRole('heading', { name: 'Veerix 用户协议' })).toBeVisible();
  const frame = appFrame(sim).childFrames()[0];
  const font = await frame.evaluate(async () => {
    await document.fonts.ready;
    const family = getComputedStyle(document.body).fontFamily;
    return {
      family,
      checked: document.fonts.check('16px "Noto Sans SC"', '用户协议'),
      // check() answers true when no face of the family exists at all: a face must really be loaded
      loaded: [...document.fonts].some(
        (f) => f.family.replace(/"/g, '') === 'Noto Sans SC' && f.status === 'loaded',
      ),
    };
  });
  expect(font.family).toMatch(/^"?Noto Sans SC"?/);
  expect(font).toMatchObject({ checked: true, loaded: true });
});

/**
 * The common characters' face in the app's page: its state (loaded from the system's face or the file
 * alike) and whether its file was asked for.
 */
function commonFace(sim: Sim): Promise<{ status: string; requested: boolean }> {
  return appFrame(sim).evaluate(async (family) => {
    await document.fonts.ready;
    return {
      status: [...document.fonts].find((f) => f.family.replace(/"/g, '') === family)?.status ?? 'none',
      requested: performance.getEntriesByType('resource').some((e) => e.name.includes('-common.woff2')),
    };
  }, COMMON_FAMILY);
}

/** Each weight's parts, as the build cuts them, and the first start's own face. */
const PARTS = partCharacters(process.cwd(), {});
const FIRST_START = firstStartCharacters(process.cwd(), {});
/** Per face a cold start may draw in, the characters its first file holds. */
const FIRST_CHARACTERS: Record<string, string> = {
  [`${FONT_FAMILY} 400`]: PARTS[400].first,
  [`${FONT_FAMILY} 700`]: PARTS[700].first,
  [`${FIRST_START_FAMILY} 400`]: FIRST_START,
};

/** The font files the page has loaded, after every load the layout asked for has ended. */
function fontRequests(frame: Frame | Page): Promise<{ file: string; bytes: number }[]> {
  return frame.evaluate(async () => {
    await document.fonts.ready;
    return performance
      .getEntriesByType('resource')
      .filter((e) => /\.woff2$/.test(new URL(e.name).pathname))
      .map((e) => ({
        file: new URL(e.name).pathname.slice(1),
        bytes: (e as PerformanceResourceTiming).decodedBodySize,
      }));
  });
}

for (const consent of [false, true])
  test(`a cold start ${consent ? 'with consent stored' : 'asking for consent'} loads only the first screen's font files`, async ({
    sim,
  }) => {
    await sim.launch({ consent, waitFor: null });
    if (consent) {
      // the main page as a start leaves it: both home tabs and the conditions page laid out behind them
      await expect(homePage(sim).getByText('概述')).toBeAttached();
      await expect(homePage(sim).getByTestId('ball-switch')).toBeAttached();
      await expect(conditionsPage(sim).getByTestId('condition-row-dock')).toBeAttached();
    } else await expect(sim.app.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeVisible();
    const frame = appFrame(sim);
    const drawn = await frame.locator('body').evaluate(laidOutByFace);
    const requests = await fontRequests(frame);
    // every character in its face's first file (a face without one, such as the first start's bold, is
    // not drawn at all)
    const notInFirst = Object.fromEntries(
      Object.entries(drawn)
        .map(([face, chars]) => [
          face,
          [...chars].filter((ch) => !FIRST_CHARACTERS[face]?.includes(ch)).join(''),
        ])
        .filter(([, chars]) => chars !== ''),
    );
    // the first start's dialog takes its own small regular file, the main page the main one's
    const files = consent
      ? [fontFileName(400, undefined, 'first'), fontFileName(700, undefined, 'first')]
      : [firstStartFontFile(), fontFileName(700, undefined, 'first')];
    // where the system has the face nothing is requested; without it, at most the two first files
    expect({
      notInFirst,
      others: requests.map((r) => r.file).filter((file) => !files.includes(file)),
    }).toEqual({
      notInFirst: {},
      others: [],
    });
    expect(requests.length).toBeLessThanOrEqual(2);
    expect(requests.reduce((sum, r) => sum + r.bytes, 0)).toBeLessThanOrEqual(150 * 1024);
  });

// A page opened without the phone shows its notice beside the first screen, in that screen's face: it
// loads no file of its own.
for (const consent of [false, true])
  test(`a page without the phone ${consent ? 'with consent stored' : 'asking for consent'} loads only the first screen's font files, for its notice too`, async ({
    page,
  }) => {
    if (consent)
      await page.addInitScript(
        (key) => localStorage.setItem(key, JSON.stringify({ type: 'bool', value: true })),
        `${STORAGE_PREFIX}${STORE.privacyAgreed.key}`,
      );
    await page.goto('/index.html');
    await expect(page.getByTestId('no-host-notice')).toBeVisible();
    if (consent) await expect(page.getByTestId('home-page').getByText('概述')).toBeVisible();
    else await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeVisible();
    const files = (await fontRequests(page)).map((r) => r.file).sort();
    expect(files).toEqual(
      [
        consent ? fontFileName(400, undefined, 'first') : firstStartFontFile(),
        fontFileName(700, undefined, 'first'),
      ].sort(),
    );
  });

test('text from the host is drawn in the app face; its common characters load only once such text shows', async ({
  sim,
}) => {
  await sim.launch({ permissions: { usageStats: true } });
  expect(await commonFace(sim), 'first screen').toEqual({ status: 'unloaded', requested: false });
  await expectAppFont(sim, 'home');

  await chooseInDrawer(sim, '条件');
  await conditionsPage(sim).getByTestId('app-rules-row').click();
  const names = topRoute(sim).getByTestId('rules-row');
  await expect(names.first()).toBeVisible();
  await expectAppFont(sim, 'app rules');
  const drawn = await hostTextFonts(sim);
  // the fixture's point: names with characters the app's own texts never use
  expect([...drawn.map((t) => t.text).join('')].filter((ch) => !SUBSET.has(ch)).length).toBeGreaterThan(0);
  expect(drawn.map((t) => t.text).sort()).toEqual((await sim.host((h) => h.apps.map((a) => a.label))).sort());
  // where the system has the face it is used, and nothing is downloaded
  expect((await commonFace(sim)).status, 'app rules').toBe('loaded');

  // the native ad's copy, with ads on
  await sim.launch({ ads: 'on' });
  await expect(homePage(sim).getByTestId('native-ad').first()).toBeAttached({ timeout: 15_000 });
  await expectAppFont(sim, 'home with a native ad');
  const ad = (await hostTextFonts(sim)).map((t) => t.text).join('');
  expect([...ad].filter((ch) => !SUBSET.has(ch)).length, ad).toBeGreaterThan(0);
});

/**
 * Controls on the screen whose hit area is smaller than 48 × 48: a control passes when the points 23 px
 * around its centre all land on it (its drawing may be smaller than its hit area). Links inside running
 * text and controls hidden until focused are exempt.
 */
async function smallTargets(frame: Frame): Promise<string[]> {
  await settled(frame);
  return frame.evaluate(() => {
    const small: string[] = [];
    const selector =
      'button, a[href], input, select, textarea, [role="switch"], [role="button"], [role="slider"], [role="tab"], ion-segment-button';
    // the sliders' knobs live in their elements' shadow trees
    const controls = [
      ...document.querySelectorAll<HTMLElement>(selector),
      ...[...document.querySelectorAll('ion-range')].flatMap((r) => [
        ...(r.shadowRoot?.querySelectorAll<HTMLElement>('[role="slider"]') ?? []),
      ]),
    ];
    for (const el of controls) {
      if (el.closest('p') && el.tagName === 'A') continue;
      const root = el.getRootNode() as Document | ShadowRoot;
      const hitAt = (x: number, y: number) => root.elementFromPoint(x, y);
      const on = (hit: Element | null) =>
        hit !== null && (hit === el || el.contains(hit) || !!el.shadowRoot?.contains(hit));
      const r = el.getBoundingClientRect();
      if (r.width <= 2 || r.height <= 2) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // only what is on screen and not covered
      if (!on(hitAt(cx, cy))) continue;
      const points = [
        [cx - 23, cy],
        [cx + 23, cy],
        [cx, cy - 23],
        [cx, cy + 23],
      ];
      // a control only partly scrolled into view is judged where it is wholly in view
      let scroller = el.parentElement;
      while (
        scroller &&
        !(
          scroller.scrollHeight > scroller.clientHeight &&
          /auto|scroll/.test(getComputedStyle(scroller).overflowY)
        )
      )
        scroller = scroller.parentElement;
      const box = scroller?.getBoundingClientRect();
      if (box && points.some(([x, y]) => y < box.top || y > box.bottom || x < box.left || x > box.right))
        continue;
      if (!points.every(([x, y]) => on(hitAt(x, y))))
        small.push(
          `${el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 12)} ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
    }
    return small;
  });
}

test('every control on the home tabs and the pages it opens is a 48 × 48 target', async ({ sim }) => {
  test.setTimeout(90_000);
  await sim.launch();
  const frame = appFrame(sim);
  const home = homePage(sim);
  expect(await smallTargets(frame), 'home, first tab').toEqual([]);
  await home.locator('#home-tab-direction').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(home.getByTestId('switch-lock')).toBeInViewport();
  expect(await smallTargets(frame), 'home, first tab, end').toEqual([]);
  await sim.app.getByTestId('tab-ball').click();
  const ballTab = sim.app.getByTestId('home-ball-tab');
  await expect(ballTab.getByTestId('ball-switch')).toBeInViewport();
  expect(await smallTargets(frame), 'ball tab').toEqual([]);
  for (const testId of ['ball-size-default', 'ball-shadow-default', 'ball-color']) {
    await ballTab.getByTestId(testId).scrollIntoViewIfNeeded();
    expect(await smallTargets(frame), `ball tab at ${testId}`).toEqual([]);
  }
  await sim.app.getByTestId('tab-direction').click();
  await home.getByTestId('row-priority').click();
  await expect(topRoute(sim).getByTestId('priority-page')).toBeVisible();
  expect(await smallTargets(frame), 'priority').toEqual([]);
  await backToMain(sim);
  await chooseInDrawer(sim, '条件');
  await expect(conditionsPage(sim)).toBeVisible();
  expect(await smallTargets(frame), 'conditions').toEqual([]);
});
