/*
 * Operates the app by key presses and checks where `document.activeElement` ends up, with a last
 * test that taps cards in quick succession. The helpers take `sim` and build locators that are
 * resolved at each use, so they follow pages as they open and close. A typical test focuses a
 * control, presses a key, waits for the page or overlay to appear or go, and then checks the
 * focus. That wait comes first because focus is handed back as a page, dialog or drawer closes.
 */
import type { Locator } from '@playwright/test';
import { CHANNELS, expect, type Sim, test } from './fixtures';
import { finger } from './touch';

// The keyboard and the screen reader: where the focus goes when pages and dialogs come and go, Escape and
// Tab inside dialogs, the home tabs; and a card's description that waits for the finger.

const home = (sim: Sim) => sim.app.getByTestId('home-page');
/**
 * Picks the route marked as top, so a heading or button of a page lying underneath is not matched.
 */
const top = (sim: Sim) => sim.app.locator('.route[data-top="true"]');
const overlay = (sim: Sim) => sim.app.locator('.overlay');
const condPage = (sim: Sim) =>
  sim.app.locator('[data-working-page="conditions"] [data-testid="conditions-page"]');

/** Focuses a control and presses Enter on it, as a keyboard user opens it. */
async function press(sim: Sim, control: Locator, key = 'Enter'): Promise<void> {
  // The control must hold the focus before the key is sent: that gives the key its target, and it
  // is the place the focus is later expected to return to.
  await control.focus();
  await sim.page.keyboard.press(key);
}

/** Whether the focused element of the app lies inside the element matched by `selector`. */
const focusInside = (sim: Sim, selector: string) =>
  sim.inApp((s) => !!document.activeElement?.closest(s), selector);

/** Chooses a drawer entry and waits until the drawer has gone (it gives the focus back as it goes). */
async function fromDrawer(sim: Sim, label: string): Promise<void> {
  await sim.chooseInDrawer(label);
  // Going on earlier would let the closing drawer take the focus away from whatever the test
  // focuses next.
  await expect(sim.app.getByTestId('drawer')).toHaveAttribute('data-phase', 'closed');
}

test.describe('keyboard: the focus follows pages and dialogs', () => {
  test('a page takes the focus to its heading; back gives it to the control that opened it', async ({
    sim,
  }) => {
    await sim.launch();
    const row = home(sim).getByTestId('row-priority');
    await press(sim, row);
    await expect(top(sim).getByRole('heading', { name: '编辑' })).toBeFocused();
    await sim.host((h) => h.back());
    await expect(row).toBeFocused();
    // opened from the drawer, which has closed meanwhile: back lands on the main page's heading
    await fromDrawer(sim, '关于我们');
    await expect(top(sim).getByRole('heading', { name: '关于我们' })).toBeFocused();
    await sim.host((h) => h.back());
    await expect(home(sim).getByRole('heading', { name: /Veerix\s*主页/ })).toBeFocused();
  });

  test('"同意" leaves the focus on the main page, not on nothing', async ({ sim }) => {
    // With `waitFor: null` the launch returns while the consent question is still open; the main
    // page is expected only after "同意".
    await sim.launch({ consent: false, waitFor: null });
    await press(sim, sim.app.getByRole('button', { name: '同意' }));
    await expect(home(sim).getByRole('heading', { name: /Veerix\s*主页/ })).toBeFocused();
  });

  // Each `open` walks to the right page and returns the control that opens the dialog, without
  // pressing it. The shared test presses it and checks the same locator for the returned focus.
  const DIALOGS: [name: string, open: (sim: Sim) => Promise<Locator>][] = [
    [
      'the condition grid',
      async (sim) => {
        await fromDrawer(sim, '条件');
        return condPage(sim).getByTestId('condition-row-dock');
      },
    ],
    [
      'the privacy confirmation',
      async (sim) => {
        await fromDrawer(sim, '隐私设置');
        return top(sim).getByTestId('privacy-withdraw');
      },
    ],
    [
      'the float view sheet',
      async (sim) => {
        await sim.app.getByTestId('tab-ball').click();
        return sim.app.getByTestId('ball-float-view');
      },
    ],
    [
      'the colour picker',
      async (sim) => {
        await sim.app.getByTestId('tab-ball').click();
        return sim.app.getByTestId('ball-color');
      },
    ],
  ];
  for (const [name, open] of DIALOGS) {
    test(`${name}: Tab goes round inside it, Escape closes it and the focus returns`, async ({ sim }) => {
      await sim.launch();
      const opener = await open(sim);
      await expect(opener).toBeVisible();
      await press(sim, opener);
      await expect(overlay(sim)).toHaveCount(1);
      // Two steps forward and three back end one step before the start, so the focus also has to
      // pass the dialog's beginning backwards without escaping.
      for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await sim.page.keyboard.press(key);
        // The key is passed as the message, so a failure names the step at which the focus left
        // the dialog.
        expect(await focusInside(sim, '.overlay [role="dialog"]'), key).toBe(true);
      }
      // Goes forward often enough to pass the end: a dialog with up to 24 focus stops is rounded
      // at least once.
      for (let i = 0; i < 24; i++) await sim.page.keyboard.press('Tab');
      expect(await focusInside(sim, '.overlay [role="dialog"]')).toBe(true);
      await sim.page.keyboard.press('Escape');
      await expect(overlay(sim)).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }

  test('the reward gate closes on Escape too', async ({ sim }) => {
    // Set before the launch, so the splash ad already fails when the app starts and the test can
    // go on to the cards with ads on.
    await sim.host((h) => h.setAdBehaviour({ splash: 'failed' }));
    await sim.launch({ ads: 'on' });
    const card = home(sim).getByTestId('direction-3');
    // With ads on, pressing Enter on this card opens the reward gate, so the card is the control
    // that must get the focus back.
    await press(sim, card);
    await expect(sim.app.getByTestId('reward-gate')).toBeVisible();
    await sim.page.keyboard.press('Escape');
    await expect(sim.app.getByTestId('reward-gate')).toHaveCount(0);
    await expect(card).toBeFocused();
  });
});

test.describe('keyboard: the home tabs', () => {
  test('each tab is tied to its panel; the panel out of view is out of the Tab order', async ({ sim }) => {
    await sim.launch();
    const direction = sim.app.getByRole('tabpanel', { name: '方向' });
    // Role queries skip hidden elements by default. `includeHidden` lets this one locator find the
    // panel both while it is out of view and after it is shown.
    const ball = sim.app.getByRole('tabpanel', { name: '按需旋转', includeHidden: true });
    await expect(direction).toBeVisible();
    // `inert` is a boolean attribute: an empty value means that it is present, which takes the
    // whole panel out of the Tab order.
    await expect(ball).toHaveAttribute('inert', '');
    await press(sim, sim.app.getByRole('tab', { name: '按需旋转' }));
    await expect(ball).toBeInViewport();
    await expect(ball).not.toHaveAttribute('inert', '');
    await expect(sim.app.locator('#home-tab-direction')).toHaveAttribute('inert', '');
    // Tab from the tab goes into the ball tab, never back into the cards
    for (let i = 0; i < 3; i++) {
      await sim.page.keyboard.press('Tab');
      expect(await focusInside(sim, '#home-tab-direction')).toBe(false);
    }
    // Staying out of the cards is not enough: after three Tabs the focus must actually lie in the
    // panel on show.
    expect(await focusInside(sim, '#home-tab-ball')).toBe(true);
    await expect(ball).toBeInViewport();
  });
});

test.describe('keyboard: the ball tab', () => {
  test('a slider takes PageUp, PageDown, Home and End', async ({ sim }) => {
    await sim.launch();
    await sim.app.getByTestId('tab-ball').click();
    const row = sim.app.getByTestId('ball-size');
    const value = row.getByTestId('ball-size-value');
    await expect(value).toHaveText('75');
    await row.getByRole('slider').focus();
    // Each key starts from the value the previous one left, so the order matters: 75, up 10 to 85,
    // down to 75, End to 100, where PageUp is held at the maximum, Home to 0, then one step to 1.
    for (const [key, shown] of [
      ['PageUp', '85'],
      ['PageDown', '75'],
      ['End', '100'],
      ['PageUp', '100'],
      ['Home', '0'],
      ['ArrowRight', '1'],
    ] as const) {
      await sim.page.keyboard.press(key);
      await expect(value, key).toHaveText(shown);
    }
  });

  test('each colour of the palette is named by its colour', async ({ sim }) => {
    await sim.launch();
    await sim.app.getByTestId('tab-ball').click();
    await sim.app.getByTestId('ball-color').click();
    const dialog = sim.app.getByTestId('ball-color-picker');
    await expect(dialog.getByRole('button', { name: '靛蓝色', pressed: true })).toBeVisible();
    const names = await dialog
      .locator('.ball-palette-dot')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // A name must consist of Chinese characters and end in 色, so a missing label or a hex code
    // fails.
    expect(names.every((n) => n !== null && /^[\u4e00-\u9fff]+色$/.test(n))).toBe(true);
    // Counting distinct names catches two dots sharing one. It also rules out an empty list, for
    // which `every` above would be true.
    expect(new Set(names).size).toBe(15);
  });
});

test.describe('touch: mode cards stay where the finger found them', () => {
  test('quick taps at the cards’ starting places choose the cards aimed at', async ({ sim }) => {
    await sim.launch();
    // modes that keep the screen upright, around the expanded card "开启"
    const picks = [2, 0, 2];
    const at: { x: number; y: number }[] = [];
    // All places are measured before the first tap. If a selected card unfolded between taps and
    // pushed the others down, the later taps would land on the wrong card.
    for (const i of picks) {
      const box = (await home(sim).getByTestId(`direction-${i}`).boundingBox())!;
      at.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    const codes = async () =>
      (await sim.calls(CHANNELS.control, 'setOrientation')).map(
        (c) => (c.args as { orientation: number }).orientation,
      );
    const f = await finger(sim);
    // a finger's pace through a list
    await f.taps(at, 150);
    await expect.poll(async () => (await codes()).length).toBe(picks.length);
    // Kept now because the log is cleared below for the comparison run.
    const tapped = await codes();
    const chosen = home(sim).getByTestId('direction-2');
    await expect(chosen).toHaveAttribute('data-selected', 'true');
    // the description comes once the finger rests
    await expect(chosen.locator('.home-direction-description')).toBeVisible();
    // named by its title, the description read as its description
    const description = await chosen.locator('.home-direction-description').innerText();
    await expect(chosen).toHaveAccessibleDescription(description);
    // The first four characters of the description stand for the whole: if they were part of the
    // name, a screen reader would read the text twice.
    await expect(chosen).not.toHaveAccessibleName(new RegExp(description.slice(0, 4)));
    // the codes the same cards send when each is clicked on its own
    await sim.host((h) => h.clearCalls());
    for (const i of picks) {
      await home(sim).getByTestId(`direction-${i}`).click();
      // Unlike the quick taps, each click here waits for its selection and finds the card's
      // current place, which makes these codes the reference for the ones above.
      await expect(home(sim).getByTestId(`direction-${i}`)).toHaveAttribute('data-selected', 'true');
    }
    await expect.poll(async () => (await codes()).length).toBe(picks.length);
    expect(tapped).toEqual(await codes());
  });
});
