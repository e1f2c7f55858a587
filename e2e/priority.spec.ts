/*
 * Reorders the priority cards and follows the order through three places: the `data-key`
 * attributes on the page, the stored list, and the label on the home page. Moves and resets change
 * the cards alone; the stored list follows on save, and leaving by back drops the change. The
 * first group works with buttons and the keyboard, the second with touch drags through `dragCard`.
 * Since the cards are redrawn after a move, the order is mostly polled rather than read once.
 */
import { atEverySpeed, expect, type Sim, test } from './fixtures';
import { finger } from './touch';

// The event priority page: reorder by long press and drag, save, reset, back; and the home page's label.

const DEFAULT_LABEL = '呼叫 > 锁定 > 耳机 > 充电时 > 停靠栏 > 应用';
const page = (sim: Sim) => sim.app.locator('.route[data-top="true"] [data-testid="priority-page"]');
const cards = (sim: Sim) => page(sim).getByTestId('priority-card');
const label = (sim: Sim) => sim.app.getByTestId('priority-label');
/**
 * Null means nothing was ever stored, which tells an untouched store from a saved default order.
 */
const stored = (sim: Sim) => sim.host((h) => h.prefs.get('rotation_priority_order'));

async function openFromHome(sim: Sim): Promise<void> {
  await sim.app.getByTestId('row-priority').click();
  await expect(page(sim)).toBeVisible();
}

/**
 * Takes the keys in document order at one moment; poll it after a move, since it does not wait for
 * the redraw.
 */
async function order(sim: Sim): Promise<(string | null)[]> {
  return cards(sim).evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
}

/** Long-presses a card by touch until it comes loose, then drags it to `y` (page coordinates) and lifts. */
async function dragCard(sim: Sim, index: number, toY: (boxes: { y: number; height: number }[]) => number) {
  // The boxes are taken before the finger goes down, so `toY` works with the resting positions and
  // not with cards already shifted by the drag.
  const boxes = [];
  for (const c of await cards(sim).all()) boxes.push((await c.boundingBox())!);
  const from = boxes[index];
  const x = from.x + from.width / 2;
  const f = await finger(sim);
  await f.down(x, from.y + from.height / 2);
  // The press has to be held until the list reports the drag; moving sooner could count as a swipe
  // and pick nothing up.
  await expect(page(sim).getByTestId('reorder-list')).toHaveAttribute('data-dragging', 'true');
  await f.moveTo(x, toY(boxes));
  await f.up();
  // Callers read the order next, so wait until the card has been dropped.
  await expect(page(sim).getByTestId('reorder-list')).not.toHaveAttribute('data-dragging', 'true');
}

test.describe('event priority page', () => {
  test('first start shows the default label and order; back stores nothing', async ({ sim }) => {
    await sim.launch();
    await expect(label(sim)).toHaveText(DEFAULT_LABEL);
    await openFromHome(sim);
    expect(await order(sim)).toEqual(['call', 'lock', 'headphone', 'charge', 'dock', 'app']);
    // The cards use the longer title with 方向 at its end, while the home label uses the short name.
    await expect(page(sim)).toContainText('呼叫方向');
    await page(sim).getByTestId('priority-back').click();
    await expect(label(sim)).toHaveText(DEFAULT_LABEL);
    // Viewing the default order must not write it to the store either.
    expect(await stored(sim)).toBeNull();
  });

  test('reset then back keeps the stored order and the label', async ({ sim }) => {
    // A rotation of the default order, so neither the default nor the result of a reset can be
    // mistaken for it.
    const saved = ['dock', 'app', 'call', 'lock', 'headphone', 'charge'];
    await sim.launch({ prefs: { rotation_priority_order: [saved, 'stringList'] } });
    await expect(label(sim)).toHaveText('停靠栏 > 应用 > 呼叫 > 锁定 > 耳机 > 充电时');
    await openFromHome(sim);
    await expect.poll(() => order(sim)).toEqual(saved);
    await page(sim).getByTestId('priority-reset').click();
    await expect.poll(() => order(sim)).toEqual(['call', 'lock', 'headphone', 'charge', 'dock', 'app']);
    // Leaves through the host's back, not the page's own back button, and the reset order must be
    // dropped this way too.
    await sim.host((h) => h.back());
    await expect(page(sim)).toHaveCount(0);
    expect(await stored(sim)).toEqual(saved);
    await expect(label(sim)).toHaveText('停靠栏 > 应用 > 呼叫 > 锁定 > 耳机 > 充电时');
  });

  test('a stored list of 5 entries shows the default order; saving stores 6', async ({ sim }) => {
    await sim.launch({
      prefs: { rotation_priority_order: [['dock', 'app', 'call', 'lock', 'headphone'], 'stringList'] },
    });
    await expect(label(sim)).toHaveText(DEFAULT_LABEL);
    await openFromHome(sim);
    // The short list is replaced as a whole. Had the missing 'charge' been appended instead, the
    // cards would start with 'dock' and end with 'charge'.
    expect(await order(sim)).toEqual(['call', 'lock', 'headphone', 'charge', 'dock', 'app']);
    await page(sim).getByTestId('priority-save').click();
    await expect(page(sim)).toHaveCount(0);
    expect(await stored(sim)).toEqual(['call', 'lock', 'headphone', 'charge', 'dock', 'app']);
  });

  test('"上移" and "下移" move a card from the keyboard, the focus staying with it', async ({ sim }) => {
    await sim.launch();
    await openFromHome(sim);
    // The name contains the card's title, so this locator follows the card to its new place
    // instead of staying with a position.
    const down = page(sim).getByRole('button', { name: '下移：呼叫方向' });
    await down.focus();
    await sim.page.keyboard.press('Enter');
    await expect.poll(() => order(sim)).toEqual(['lock', 'call', 'headphone', 'charge', 'dock', 'app']);
    // The next Enter goes to whatever holds the focus, so it moves the same card again only if the
    // focus came along.
    await expect(page(sim).getByRole('button', { name: '下移：呼叫方向' })).toBeFocused();
    await sim.page.keyboard.press('Enter');
    // the list settles before the next card is taken: the move is drawn on the task after it
    await expect.poll(() => order(sim)).toEqual(['lock', 'headphone', 'call', 'charge', 'dock', 'app']);
    await page(sim).getByRole('button', { name: '上移：应用方向' }).focus();
    await sim.page.keyboard.press('Enter');
    await expect.poll(() => order(sim)).toEqual(['lock', 'headphone', 'call', 'charge', 'app', 'dock']);
    // at the ends the buttons stay, marked as unavailable
    await expect(page(sim).getByRole('button', { name: '上移：锁定方向' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // `aria-disabled` leaves a button able to hold the focus, which the `disabled` attribute would
    // not.
    await expect(page(sim).getByRole('button', { name: '下移：停靠栏方向' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await page(sim).getByTestId('priority-save').click();
    await expect(page(sim)).toHaveCount(0);
    expect(await stored(sim)).toEqual(['lock', 'headphone', 'call', 'charge', 'app', 'dock']);
  });

  test('"下移" at the bottom keeps the card and the focus there, says where it went, clear of its title', async ({
    sim,
  }) => {
    await sim.launch();
    await openFromHome(sim);
    const down = page(sim).getByRole('button', { name: '下移：呼叫方向' });
    await down.focus();
    // Five presses take the card from position 1 to position 6. Each relies on the focus having
    // stayed on the button after the move before.
    for (let i = 0; i < 5; i++) await sim.page.keyboard.press('Enter');
    expect(await order(sim)).toEqual(['lock', 'headphone', 'charge', 'dock', 'app', 'call']);
    await expect(down).toBeFocused();
    await expect(page(sim).getByTestId('reorder-announcement')).toHaveText('呼叫方向已移到第6位，共6位');
    // a further press at the end changes nothing and leaves the focus where it was
    await sim.page.keyboard.press('Enter');
    await sim.page.keyboard.press('Enter');
    expect(await order(sim)).toEqual(['lock', 'headphone', 'charge', 'dock', 'app', 'call']);
    await expect(down).toBeFocused();
    const button = (await down.boundingBox())!;
    // where the title's text ends
    const titleEnd = await cards(sim)
      .last()
      .locator('.priority-card-title')
      .evaluate((el) => {
        // A range measures the text itself; the box of the title element could be wider than its
        // text.
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect().right;
      });
    // `boundingBox` counts from the outer page, but the title was measured inside the app's frame,
    // so the frame's offset comes off the button. With the frame at x 100 and the button at x 400,
    // 300 is compared with the end of the title.
    const frame = (await sim.page.getByTestId('app-frame').boundingBox())!;
    expect(button.x - frame.x).toBeGreaterThanOrEqual(titleEnd);
  });

  test('with the store full, a save says the order was not saved and the page stays open', async ({
    sim,
  }) => {
    // Set before the launch, so the fault already holds while the app starts.
    await sim.host((h) => (h.setStorageFault as (f: string) => void)('full'));
    await sim.launch();
    await openFromHome(sim);
    await page(sim).getByTestId('priority-reset').click();
    await page(sim).getByTestId('priority-save').click();
    // An exact match: one message for one failed save, and no other toast beside it.
    await expect.poll(() => sim.host((h) => h.toasts)).toEqual(['保存失败，请稍后重试']);
    await expect(page(sim)).toBeVisible();
    expect(await stored(sim)).toBeNull();
  });

  test('six entries of 300,000 characters are drawn cut, and saved whole', async ({ sim }) => {
    const huge = ['a', 'b', 'c', 'd', 'e', 'f'].map((c) => c.repeat(300_000));
    await sim.launch({ prefs: { rotation_priority_order: [huge, 'stringList'] } });
    // Names are cut to 40 characters and an ellipsis, in the label as on the cards.
    await expect(label(sim)).toContainText(`${'a'.repeat(40)}… > ${'b'.repeat(40)}…`);
    await openFromHome(sim);
    await expect(cards(sim).first()).toContainText(`${'a'.repeat(40)}…`);
    // `textContent` would hold the full text if the names were merely clipped by styling, so a
    // length below 100 shows that the drawn text itself is cut.
    const longest = await cards(sim).evaluateAll((els) => Math.max(...els.map((e) => e.textContent!.length)));
    expect(longest).toBeLessThan(100);
    await page(sim).getByTestId('priority-save').click();
    await expect(page(sim)).toHaveCount(0);
    // The cut applies to display alone: saving writes back the full strings.
    expect(await stored(sim)).toEqual(huge);
  });
});

atEverySpeed('event priority page: long-press drags', () => {
  test('dragging the first card below the last and saving stores and shows the new order', async ({
    sim,
  }) => {
    await sim.launch();
    await openFromHome(sim);
    // Aims 4 px above the lower edge of the last card. With that card at y 400 and 60 high, the
    // finger ends at 456.
    await dragCard(sim, 0, (b) => b[5].y + b[5].height - 4);
    await expect.poll(() => order(sim)).toEqual(['lock', 'headphone', 'charge', 'dock', 'app', 'call']);
    // Dropping the card changed the page but not the store; that waits for the save below.
    expect(await stored(sim)).toBeNull();
    await page(sim).getByTestId('priority-save').click();
    await expect(page(sim)).toHaveCount(0);
    expect(await stored(sim)).toEqual(['lock', 'headphone', 'charge', 'dock', 'app', 'call']);
    await expect(label(sim)).toHaveText('锁定 > 耳机 > 充电时 > 停靠栏 > 应用 > 呼叫');
    // and the page shows the saved order when opened again
    await openFromHome(sim);
    await expect.poll(() => order(sim)).toEqual(['lock', 'headphone', 'charge', 'dock', 'app', 'call']);
  });

  test('the last card dragged to the top, and a short press that does not pick anything up', async ({
    sim,
  }) => {
    await sim.launch();
    await openFromHome(sim);
    // Ends 4 px below the upper edge of the first card; the other five cards each move down one
    // place.
    await dragCard(sim, 5, (b) => b[0].y + 4);
    await expect.poll(() => order(sim)).toEqual(['app', 'call', 'lock', 'headphone', 'charge', 'dock']);
    const box = (await cards(sim).nth(2).boundingBox())!;
    await (await finger(sim)).tap(box.x + box.width / 2, box.y + box.height / 2);
    // Pending work gets time to run first, otherwise the check for no drag could pass before a
    // late pick-up.
    await sim.settle();
    await expect(page(sim).getByTestId('reorder-list')).not.toHaveAttribute('data-dragging', 'true');
    expect(await order(sim)).toEqual(['app', 'call', 'lock', 'headphone', 'charge', 'dock']);
  });

  test('six stored entries with an unknown and a repeated key are drawn and still reorder', async ({
    sim,
  }) => {
    // Six entries are enough for a stored list to be drawn, even with a key the app does not know
    // and 'app' twice; the list of five above gave way to the default.
    const odd = ['app', 'wifi', 'app', 'lock', 'dock', 'call'];
    await sim.launch({ prefs: { rotation_priority_order: [odd, 'stringList'] } });
    await openFromHome(sim);
    await expect.poll(() => order(sim)).toEqual(odd);
    await expect(cards(sim).nth(1)).toContainText('wifi');
    await dragCard(sim, 0, (b) => b[3].y + b[3].height - 4);
    // The first 'app' lands at index 3 and the entries it passed move up, so the other 'app' goes
    // from index 2 to 1. Code that found cards by key alone could mix the two up.
    await expect.poll(() => order(sim)).toEqual(['wifi', 'app', 'lock', 'app', 'dock', 'call']);
    await page(sim).getByTestId('priority-save').click();
    await expect(page(sim)).toHaveCount(0);
    expect(await stored(sim)).toEqual(['wifi', 'app', 'lock', 'app', 'dock', 'call']);
  });
  for (const landscape of [false, true]) {
    test(`a card held by touch at the list's bottom edge scrolls to the end of the list and no further${landscape ? ' (landscape)' : ''}`, async ({
      sim,
    }) => {
      await sim.launch();
      // Turned before the page opens, so the measurements below belong to the final layout.
      if (landscape) await sim.host((h) => h.rotateDevice(90));
      await openFromHome(sim);
      const list = page(sim).getByTestId('reorder-list');
      // `max` is the furthest the list can scroll: the full content height less the visible
      // height.
      const measure = () =>
        list.evaluate((el) => ({
          top: el.scrollTop,
          height: el.scrollHeight,
          max: el.scrollHeight - el.clientHeight,
        }));
      // Taken before the drag as the yardstick. If the held card stretched the scroll area, the
      // end would keep moving away and the list could scroll on.
      const before = await measure();
      const listBox = (await list.boundingBox())!;
      const first = (await cards(sim).first().boundingBox())!;
      const f = await finger(sim);
      const x = first.x + first.width / 2;
      await f.down(x, first.y + first.height / 2);
      await expect(list).toHaveAttribute('data-dragging', 'true');
      // 20 px inside the lower edge. The finger does not move again after this, so the scrolling
      // has to come from holding it there.
      await f.moveTo(x, listBox.y + listBox.height - 20);
      // held at the edge: the list scrolls to its end and stays there, the scroll area keeps its size
      await expect.poll(async () => (await measure()).top).toBe(before.max);
      // Lets 60 animation frames pass, about one second at 60 Hz, so scrolling past the end or a
      // growing list would show in the next measurement. The counter drops before the test, so the
      // promise resolves on the 60th frame.
      await sim.page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            let frames = 60;
            const tick = () => (--frames <= 0 ? resolve() : requestAnimationFrame(tick));
            requestAnimationFrame(tick);
          }),
      );
      const held = await measure();
      expect(held.height).toBe(before.height);
      expect(held.top).toBe(before.max);
      await expect(cards(sim).nth(5)).toBeVisible();
      await f.up();
      await expect(list).not.toHaveAttribute('data-dragging', 'true');
      // Released at the end of the list, the first card becomes the last and the others move up
      // one place.
      await expect.poll(() => order(sim)).toEqual(['lock', 'headphone', 'charge', 'dock', 'app', 'call']);
    });
  }
});
