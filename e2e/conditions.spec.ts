/*
 * Drives the app inside a simulator to check how per-event orientation choices are picked, stored
 * and applied to the screen. The helpers at the top take the sim fixture: some build locators into
 * the app, others go through sim.host to read stored preferences and the computed result or to
 * raise events. Tests launch first, optionally with seeded prefs or permissions, and those that
 * expect an event to take effect also start the service. A choice then travels from a row through
 * the dialog into a cond_ preference, and from there, ranked by the priority order, to the screen
 * rotation. Assertions look at several points on that path, so a failure shows which stage broke.
 */
import { atEverySpeed, expect, type Sim, test } from './fixtures';
import { finger } from './touch';

// The conditions page, its orientation dialog, and the simulator applying the stored conditions by priority.

const condPage = (sim: Sim) =>
  sim.app.locator('[data-working-page="conditions"] [data-testid="conditions-page"]');
/**
 * Rows and cond_ preferences share the keys lock, headset, charging and dock, but events and the
 * saved order say headphone and charge for two of them. Mixing the two sets makes a locator or an
 * event miss.
 */
const row = (sim: Sim, key: string) => condPage(sim).getByTestId(`condition-row-${key}`);
const dialog = (sim: Sim) => sim.app.getByTestId('orientation-dialog');
/**
 * The index is the cell's fixed position in the grid. The tests rely on cell 3 storing "强制竖屏" and
 * cell 4 storing "强制横屏", so reordering the grid breaks them.
 */
const cell = (sim: Sim, i: number) => dialog(sim).getByTestId(`orientation-cell-${i}`);
/**
 * Filters by prefix, so use_app_engine and rotation_priority_order do not count as written
 * conditions.
 */
const condKeys = (sim: Sim) => sim.host((h) => h.prefs.keys().filter((k) => k.startsWith('cond_')));

/**
 * In these tests code is 1 for portrait, 0 for landscape, -1 for "全局设定" and null for "无变化"; event
 * is null when no event is in force.
 */
type Effective = { event: string | null; title: string | null; code: number | null };
const effective = (sim: Sim) => sim.host((h) => h.effective as Effective);
const screenRotation = (sim: Sim) => sim.host((h) => h.device.screenRotation);
/**
 * The events travel as an argument of the host call instead of being captured by the callback.
 * Events left out keep their state: in the last test the dock stays on while the headphone goes on
 * and off, so a test has to switch off what it switched on.
 */
const setEvents = (sim: Sim, events: Record<string, boolean>) =>
  sim.host((h, e) => (h.setEvents as (e: Record<string, boolean>) => void)(e), events);

async function openConditions(sim: Sim): Promise<void> {
  await sim.chooseInDrawer('条件');
  await expect(condPage(sim)).toBeVisible();
  // a finger's tap lands on the page only once the drawer has gone
  await expect(sim.app.getByTestId('drawer')).toHaveAttribute('data-phase', 'closed');
}

/**
 * Text and marker are checked separately because they can differ: a stored text that is no known
 * option is shown as it is, while the marker falls back to "全局设定".
 */
async function expectRow(sim: Sim, key: string, value: string, marker: string): Promise<void> {
  await expect(row(sim, key).getByTestId('condition-value')).toHaveText(value);
  await expect(row(sim, key).getByTestId('orientation-marker')).toHaveAttribute('data-option', marker);
}

atEverySpeed('a quick double tap on a condition row', () => {
  test('a quick double tap on a row opens the dialog and leaves it open; a later tap outside closes it', async ({
    sim,
  }) => {
    await sim.launch();
    await openConditions(sim);
    // a row at the bottom of the screen, so the second tap lands on the barrier below the dialog
    await row(sim, 'dock').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    // Measured after the scroll, since scrolling moves the row and an earlier box would send the
    // taps to the wrong place.
    const box = (await row(sim, 'dock').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height - 8 };
    const f = await finger(sim);
    // A quick double tap: the first tap opens the dialog, the second comes 100 ms after it by the finger's
    // clock, and lands on the barrier below the dialog however long the dialog took to come up.
    await f.tap(at.x, at.y);
    await expect(dialog(sim)).toBeVisible();
    await f.tap(at.x, at.y, 100);
    // Picks the overlay that holds the dialog; the count over every overlay further down then
    // proves that the second tap did not open another one.
    const overlay = sim.app.locator('.overlay').filter({ has: dialog(sim) });
    await expect(overlay).toHaveAttribute('data-settled', 'true');
    await expect(dialog(sim)).toBeVisible();
    await expect(sim.app.locator('.overlay')).toHaveCount(1);
    const dialogBox = (await dialog(sim).boundingBox())!;
    // Guards the setup: if the dialog reached down to the tap point, the second tap would land on
    // the dialog and the test would prove nothing about the barrier.
    expect(at.y).toBeGreaterThan(dialogBox.y + dialogBox.height);
    // A later tap: past the gesture window of the held second tap by the finger's own clock (a third tap
    // right after it on the same spot would be a triple tap, held as the second was).
    await f.tap(at.x, at.y, 600);
    await expect(dialog(sim)).toHaveCount(0);
  });
});

test.describe('conditions page', () => {
  test('a long press on a cell shows its title under the grid and chooses nothing', async ({ sim }) => {
    await sim.launch();
    await openConditions(sim);
    await row(sim, 'charging').click();
    const overlay = sim.app.locator('.overlay').filter({ has: dialog(sim) });
    // The cell is measured next, so the dialog must have stopped moving first.
    await expect(overlay).toHaveAttribute('data-settled', 'true');
    const caption = dialog(sim).getByTestId('orientation-caption');
    await expect(caption).toHaveText('');
    const target = cell(sim, 7);
    const box = (await target.boundingBox())!;
    const f = await finger(sim);
    await f.down(box.x + box.width / 2, box.y + box.height / 2);
    // The assertion retries while the finger is still down, which gives the press time to become a
    // long one; lifting before it passes could turn it into an ordinary tap that chooses.
    await expect(caption).toHaveText((await target.getAttribute('aria-label'))!);
    await f.up();
    // a later tap chooses as always: the long press changed nothing before it
    await expect(dialog(sim)).toBeVisible();
    await cell(sim, 3).click();
    await expect(dialog(sim)).toHaveCount(0);
    expect(await condKeys(sim)).toEqual(['cond_charging']);
    expect(await sim.host((h) => h.prefs.get('cond_charging'))).toBe('强制竖屏');
  });

  test('first start shows the defaults and writes nothing, dialog included', async ({ sim }) => {
    await sim.launch();
    await openConditions(sim);
    // The lock is the one row whose default text is not "全局设定", so it is checked apart from the
    // loop.
    await expectRow(sim, 'lock', '无变化', '全局设定');
    for (const key of ['headset', 'charging', 'dock']) await expectRow(sim, key, '全局设定', '全局设定');
    await row(sim, 'lock').click();
    await expect(dialog(sim)).toContainText('锁定方向');
    await expect(dialog(sim).locator('[data-selected="true"]')).toHaveCount(0);
    await expect(dialog(sim).locator('button')).toHaveCount(20);
    // Closes the dialog without choosing, so the empty key list at the end covers opening and
    // dismissing it too.
    await sim.host((h) => h.back());
    await expect(dialog(sim)).toHaveCount(0);
    await expect(condPage(sim)).toContainText('呼叫 > 锁定 > 耳机 > 充电时 > 停靠栏 > 应用');
    expect(await condKeys(sim)).toEqual([]);
  });

  test('choosing "强制竖屏" for the dock stores it, updates the row and highlights it again', async ({
    sim,
  }) => {
    await sim.launch();
    await openConditions(sim);
    await row(sim, 'dock').click();
    // With nothing stored the highlight sits on cell 15, the default; after the choice it must
    // have moved, hence the count of exactly one below.
    await expect(cell(sim, 15)).toHaveAttribute('data-selected', 'true');
    await cell(sim, 3).click();
    await expect(dialog(sim)).toHaveCount(0);
    await expectRow(sim, 'dock', '强制竖屏', '强制竖屏');
    expect(await sim.host((h) => h.prefs.get('cond_dock'))).toBe('强制竖屏');
    expect(await condKeys(sim)).toEqual(['cond_dock']);
    await row(sim, 'dock').click();
    await expect(cell(sim, 3)).toHaveAttribute('data-selected', 'true');
    await expect(dialog(sim).locator('[data-selected="true"]')).toHaveCount(1);
  });

  test('a stored arbitrary headset text is shown with the fallback marker and no highlight', async ({
    sim,
  }) => {
    // A seeded preference is a pair of value and type name.
    await sim.launch({ prefs: { cond_headset: ['任意文本', 'string'] } });
    await openConditions(sim);
    await expectRow(sim, 'headset', '任意文本', '全局设定');
    await row(sim, 'headset').click();
    await expect(dialog(sim).locator('[data-selected="true"]')).toHaveCount(0);
  });

  test('granting accessibility on the settings screen hides both prompts on return', async ({ sim }) => {
    await sim.launch();
    await openConditions(sim);
    await expect(condPage(sim).getByTestId('accessibility-section')).toBeVisible();
    await row(sim, 'lock').getByTestId('lock-accessibility-btn').click();
    // Polled because a host value is a plain read, without the retrying a locator assertion has.
    await expect.poll(() => sim.host((h) => h.settingsScreen)).toBe('AccessibilitySettings');
    // The button lies inside the lock row, so its click must not also count as a tap on the row
    // and open the dialog.
    await expect(dialog(sim)).toHaveCount(0);
    await sim.host((h) => (h.settingsToggle as (on: boolean) => boolean)(true));
    await sim.host((h) => h.back());
    await expect(condPage(sim).getByTestId('accessibility-section')).toHaveCount(0);
    await expect(condPage(sim).getByTestId('lock-accessibility-btn')).toHaveCount(0);
    // withdrawn elsewhere, both come back on the next return
    await sim.host((h) => {
      h.setPermissions({ accessibility: false });
      h.leaveApp();
      h.returnToApp();
    });
    await expect(condPage(sim).getByTestId('accessibility-section')).toBeVisible();
    await expect(condPage(sim).getByTestId('lock-accessibility-btn')).toBeVisible();
  });

  test('the engine switch is stored for the host and the permission button opens the usage page', async ({
    sim,
  }) => {
    await sim.launch();
    await openConditions(sim);
    const toggle = condPage(sim).getByTestId('engine-toggle');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(condPage(sim)).toContainText('使用应用程序引擎来改变前台应用程序的方向。');
    expect(await sim.host((h) => h.prefs.get('use_app_engine'))).toBe(true);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // Switching off stores an explicit false; the key is not removed.
    expect(await sim.host((h) => h.prefs.get('use_app_engine'))).toBe(false);
    await condPage(sim).getByTestId('engine-permission-btn').click();
    await expect(
      sim.app.locator('.route[data-top="true"] [data-testid="app-permission-page"]'),
    ).toBeVisible();
  });
});

test.describe('the simulator applies the conditions', () => {
  test('a choice or a saved order turns the screen the moment the app stores it, panel and all', async ({
    sim,
  }) => {
    // The store is not read in between: only the app's own writes can move the screen.
    const phoneLandscape = () => expect(sim.page.getByTestId('phone')).toHaveClass(/landscape/);
    await sim.launch();
    // Events are watched only while the service runs.
    await sim.startService();
    await setEvents(sim, { headphone: true, dock: true });
    // Both events are on but neither has a chosen condition yet, so the screen stays at 0. This is
    // the baseline for the turn to 90 below.
    await expect.poll(() => screenRotation(sim)).toBe(0);
    await openConditions(sim);
    await row(sim, 'headset').click();
    await cell(sim, 4).click();
    await expect.poll(() => screenRotation(sim)).toBe(90);
    await phoneLandscape();
    await expect(sim.page.getByTestId('conditions-status')).toContainText('强制横屏');

    // the dock, below the headset by default, gets portrait: nothing moves until the order puts it first
    await row(sim, 'dock').click();
    await cell(sim, 3).click();
    await expect(sim.page.getByTestId('conditions-status')).toContainText('耳机已插入');
    // A single read instead of a poll, because the point is that the rotation has not changed.
    expect(await screenRotation(sim)).toBe(90);
    await condPage(sim).getByTestId('priority-link').click();
    const prio = sim.app.locator('.route[data-top="true"] [data-testid="priority-page"]');
    const dockAt = (i: number) =>
      expect(prio.getByTestId('priority-card').nth(i)).toHaveAttribute('data-key', 'dock');
    // The default order is call, lock, headphone, charge, dock, app, which puts the dock at index
    // 4.
    await dockAt(4);
    // Four clicks take the dock from 4 to 3, 2, 1 and 0. Waiting for each new position keeps a
    // click from being sent before the previous move has been drawn.
    for (let i = 3; i >= 0; i--) {
      // Dispatches the click event straight to the button, without Playwright's pointer movement
      // and its checks that the element is stable and uncovered.
      await prio.getByRole('button', { name: '上移：停靠栏方向' }).dispatchEvent('click');
      await dockAt(i);
    }
    await prio.getByTestId('priority-save').click();
    await expect.poll(() => screenRotation(sim)).toBe(0);
    await expect(sim.page.getByTestId('conditions-order')).toContainText('已放入底座 > 通话中');
  });

  test('docked imposes portrait; with a headset too, the saved order decides', async ({ sim }) => {
    await sim.launch();
    // The device is held at 90 so that the portrait imposed by the dock shows as a change, from 90
    // to 0.
    await sim.host((h) => h.rotateDevice(90));
    // Nothing is watched while the service does not run.
    await setEvents(sim, { dock: true });
    expect(await effective(sim)).toMatchObject({ event: null, reason: '服务没有运行：事件不生效' });
    // Cleared before the service starts, so that no event is in force while the two conditions are
    // chosen.
    await setEvents(sim, { dock: false });
    // Events are watched only while the service runs.
    await sim.startService();
    await openConditions(sim);
    await row(sim, 'dock').click();
    await cell(sim, 3).click();
    await row(sim, 'headset').click();
    await cell(sim, 4).click();
    await expectRow(sim, 'headset', '强制横屏', '强制横屏');

    expect(await effective(sim)).toMatchObject({ event: null });
    await setEvents(sim, { dock: true });
    expect(await effective(sim)).toMatchObject({ event: 'dock', title: '强制竖屏', code: 1 });
    await expect.poll(() => screenRotation(sim)).toBe(0);
    await expect(sim.page.getByTestId('conditions-status')).toContainText('已放入底座');

    // default order: the headset (above the dock) wins
    await setEvents(sim, { headphone: true });
    expect(await effective(sim)).toMatchObject({ event: 'headphone', title: '强制横屏', code: 0 });
    await expect.poll(() => screenRotation(sim)).toBe(90);

    // move the dock to the top on the priority page (held upright) and save
    await setEvents(sim, { dock: false, headphone: false });
    await sim.host((h) => h.rotateDevice(0));
    await condPage(sim).getByTestId('priority-link').click();
    const prio = sim.app.locator('.route[data-top="true"] [data-testid="priority-page"]');
    const cards = prio.getByTestId('priority-card');
    await expect(cards).toHaveCount(6);
    const dock = (await cards.nth(4).boundingBox())!;
    const top = (await cards.nth(0).boundingBox())!;
    await sim.page.mouse.move(dock.x + dock.width / 2, dock.y + dock.height / 2);
    await sim.page.mouse.down();
    // The drag must have begun before the pointer moves, or the movement would not carry the card.
    await expect(prio.getByTestId('reorder-list')).toHaveAttribute('data-dragging', 'true');
    // Ends 4 px inside the first card's top edge, in 12 intermediate moves, so the list sees the
    // card pass the others instead of one jump.
    await sim.page.mouse.move(dock.x + dock.width / 2, top.y + 4, { steps: 12 });
    await sim.page.mouse.up();
    await prio.getByTestId('priority-save').click();
    await expect(prio).toHaveCount(0);
    // The saved order shows on the advanced card at once.
    // the order as drawn (a screen reader hears it as a list, from a twin of its own)
    await expect(condPage(sim).getByTestId('priority-link-label')).toHaveText(
      '停靠栏 > 呼叫 > 锁定 > 耳机 > 充电时 > 应用',
    );
    // Stored as event keys, while the label above shows their translated names in the same order.
    expect(await sim.host((h) => h.prefs.get('rotation_priority_order'))).toEqual([
      'dock',
      'call',
      'lock',
      'headphone',
      'charge',
      'app',
    ]);
    // Turned to 90 again while no event is on, so that the dock's portrait is once more a visible
    // change. With the headphone on as well, the old order would have kept 90.
    await sim.host((h) => h.rotateDevice(90));
    await expect.poll(() => screenRotation(sim)).toBe(90);
    await setEvents(sim, { dock: true, headphone: true });
    expect(await effective(sim)).toMatchObject({ event: 'dock', title: '强制竖屏', code: 1 });
    await expect.poll(() => screenRotation(sim)).toBe(0);

    await setEvents(sim, { dock: false, headphone: false });
    expect(await effective(sim)).toMatchObject({ event: null });
  });

  test('an open conditions page follows the ball’s double tap at once', async ({ sim }) => {
    await sim.launch({ permissions: { overlay: true } });
    await sim.app.getByTestId('tab-ball').click();
    await sim.app.getByTestId('home-ball-tab').getByTestId('ball-switch').click();
    await expect(sim.page.getByTestId('sim-ball')).toBeVisible();
    // Events are watched only while the service runs.
    await sim.startService();
    await openConditions(sim);
    // Charging has to be the event in force, since the double tap writes its choice to that
    // event's condition.
    await setEvents(sim, { charge: true });
    await expectRow(sim, 'charging', '全局设定', '全局设定');
    // Two taps on the ball: 4 → 1 → 0, then the double tap gives "强制横屏" to charging.
    await sim.host((h) => h.tapBall());
    await sim.host((h) => h.tapBall());
    await sim.host((h) => h.doubleTapBall());
    await expectRow(sim, 'charging', '强制横屏', '强制横屏');
  });

  test('the lock default keeps the current rotation; "全局设定" falls back to the app', async ({ sim }) => {
    // Without accessibility the lock event is skipped, and its default could not be seen at work.
    await sim.launch({ permissions: { accessibility: true } });
    // Events are watched only while the service runs.
    await sim.startService();
    await setEvents(sim, { lock: true });
    expect(await effective(sim)).toMatchObject({ event: 'lock', title: '无变化', code: null });
    const before = await screenRotation(sim);
    await sim.host((h) => h.rotateDevice(90));
    // The device is now at 90 but the screen keeps the earlier value: a null code freezes the
    // rotation instead of following the sensor.
    expect(await screenRotation(sim)).toBe(before);
    await setEvents(sim, { lock: false, charge: true });
    expect(await effective(sim)).toMatchObject({ event: 'charge', title: '全局设定', code: -1 });
    // Code -1 imposes nothing, so the screen catches up with the device, still held at 90 since
    // the lock phase.
    expect(await screenRotation(sim)).toBe(90);
  });

  test('an event left at "全局设定" defers to the next one with a chosen condition', async ({ sim }) => {
    await sim.launch({ prefs: { cond_charging: ['强制横屏', 'string'] } });
    // Events are watched only while the service runs.
    await sim.startService();
    // The headphone ranks above charging but has no stored condition, so the search passes it by
    // and charging supplies landscape.
    await setEvents(sim, { headphone: true, charge: true });
    expect(await effective(sim)).toMatchObject({ event: 'charge', title: '强制横屏', code: 0 });
    await expect.poll(() => screenRotation(sim)).toBe(90);
    await expect(sim.page.getByTestId('conditions-status')).toContainText('充电中');
  });

  test('the lock applies only with accessibility, and the panel says why it does not', async ({ sim }) => {
    await sim.launch({ prefs: { cond_lock: ['强制横屏', 'string'], cond_dock: ['强制竖屏', 'string'] } });
    // Events are watched only while the service runs.
    await sim.startService();
    await setEvents(sim, { lock: true, dock: true });
    // Read without the effective helper, whose type has no skipped list.
    const off = await sim.host((h) => h.effective);
    expect(off).toMatchObject({ event: 'dock', title: '强制竖屏' });
    expect(off.skipped.map((s) => s.event)).toEqual(['lock']);
    await expect(sim.page.getByTestId('conditions-skipped')).toContainText('无障碍权限');
    // Granting the permission is enough to recompute: the lock, ranked above the dock, takes over
    // from it with no new event.
    await sim.host((h) => h.setPermissions({ accessibility: true }));
    expect(await effective(sim)).toMatchObject({ event: 'lock', title: '强制横屏', code: 0 });
    await expect.poll(() => screenRotation(sim)).toBe(90);
    await expect(sim.page.getByTestId('conditions-skipped')).toHaveText('');
  });

  test('"锁定" keeps the rotation it locked when a higher event interrupts and ends', async ({ sim }) => {
    await sim.launch({ prefs: { cond_dock: ['锁定', 'string'], cond_headset: ['强制横屏', 'string'] } });
    // Events are watched only while the service runs.
    await sim.startService();
    await setEvents(sim, { dock: true });
    expect(await screenRotation(sim)).toBe(0);
    // Turning the device tells a locked 0 from a screen that merely happens to be upright.
    await sim.host((h) => h.rotateDevice(90));
    expect(await screenRotation(sim)).toBe(0);
    await setEvents(sim, { headphone: true });
    await expect.poll(() => screenRotation(sim)).toBe(90);
    await setEvents(sim, { headphone: false });
    expect(await effective(sim)).toMatchObject({ event: 'dock', title: '锁定' });
    // Back to 0 although the device is at 90 and the screen just was too: the rotation locked
    // first is remembered, not captured afresh when the dock takes over again.
    await expect.poll(() => screenRotation(sim)).toBe(0);
  });
});
