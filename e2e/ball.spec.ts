import { CHANNELS, expect, type Sim, test } from './fixtures';

interface BallState {
  shown: boolean;
  params: {
    size: number;
    opacity: number;
    shadow: number;
    color: string;
    isAutoColor: boolean;
    orientation: number;
  } | null;
  position: { x: number; y: number };
}

const ballState = (sim: Sim) => sim.host((h) => h.ball as BallState);
const tab = (sim: Sim) => sim.app.getByTestId('home-ball-tab');
const simBall = (sim: Sim) => sim.page.getByTestId('sim-ball');

async function openBallTab(sim: Sim): Promise<void> {
  await sim.app.getByTestId('tab-ball').click();
  await expect(tab(sim).getByText('悬浮窗大小')).toBeInViewport();
}

/** Switches the ball on from the tab and waits until the simulator draws it. */
async function switchBallOn(sim: Sim): Promise<void> {
  await tab(sim).getByTestId('ball-switch').click();
  await expect(tab(sim).getByTestId('ball-switch')).toHaveAttribute('aria-checked', 'true');
  await expect(simBall(sim)).toBeVisible();
}

test.describe('the floating ball', () => {
  test('switching on without the overlay permission asks for it and leaves the ball alone', async ({
    sim,
  }) => {
    await sim.launch();
    await openBallTab(sim);
    await tab(sim).getByTestId('ball-switch').click();
    await expect.poll(() => sim.host((h) => h.toasts)).toContain('请先授予悬浮窗权限');
    await expect.poll(() => sim.host((h) => h.settingsScreen)).toBe('OverlaySettings');
    expect(await sim.calls(CHANNELS.settings, 'openOverlaySettings')).toHaveLength(1);
    expect(await sim.calls(CHANNELS.ball)).toEqual([]);
    expect((await ballState(sim)).shown).toBe(false);
    await expect(simBall(sim)).toHaveCount(0);
    await expect(tab(sim).getByTestId('ball-switch')).toHaveAttribute('aria-checked', 'false');
  });

  test('appears with the tab’s values, follows "默认" and a palette colour, and goes on "hide"', async ({
    sim,
  }) => {
    await sim.launch({ permissions: { overlay: true } });
    await openBallTab(sim);
    await expect(tab(sim).getByText('禁用悬浮窗。')).toBeVisible();
    await switchBallOn(sim);
    await expect(tab(sim).getByText('启用悬浮窗。')).toBeVisible();
    const [show] = await sim.waitForCalls(CHANNELS.ball, 'show');
    expect(show.wire).toEqual({
      size: { $double: 75 },
      opacity: { $double: 186.15 },
      shadow: { $double: 7.000000000000001 },
      color: '#3F51B5',
      isAutoColor: true,
      orientation: 4,
    });
    expect((await ballState(sim)).params).toMatchObject({ size: 75, opacity: 186.15, orientation: 4 });
    await expect(simBall(sim)).toHaveAttribute('data-auto', 'true');
    await expect(sim.page.getByTestId('sim-ball-code')).toHaveText('4');

    await tab(sim).getByTestId('ball-size-default').click();
    await expect(tab(sim).getByTestId('ball-size-value')).toHaveText('76');
    const [sizeUpdate] = await sim.waitForCalls(CHANNELS.ball, 'update');
    expect(sizeUpdate.wire).toMatchObject({ size: { $double: 76 } });
    await expect.poll(async () => (await ballState(sim)).params?.size).toBe(76);

    // The palette colour shows on the ball once it no longer takes the foreground app's colour.
    await tab(sim).getByTestId('ball-auto-color-switch').click();
    await expect(simBall(sim)).toHaveAttribute('data-auto', 'false');
    await tab(sim).getByTestId('ball-color').click();
    const dialog = sim.app.locator('[data-overlay="BallColorPicker"]');
    await expect(dialog.getByText('选择主题色')).toBeVisible();
    await expect(dialog.locator('.ball-palette-dot')).toHaveCount(15);
    await expect(dialog.getByTestId('ball-palette-#3F51B5')).toHaveAttribute('aria-pressed', 'true');
    await dialog.getByTestId('ball-palette-#4CAF50').click();
    await expect(dialog).toHaveCount(0);
    await expect(simBall(sim)).toHaveAttribute('data-color', '#4CAF50');
    await expect(simBall(sim).locator('.sim-ball-face')).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    await expect(tab(sim).getByTestId('ball-color')).toHaveAttribute('data-color', '#4CAF50');
    expect((await ballState(sim)).params).toMatchObject({
      size: 76,
      color: '#4CAF50',
      isAutoColor: false,
    });

    await tab(sim).getByTestId('ball-switch').click();
    await expect(tab(sim).getByTestId('ball-switch')).toHaveAttribute('aria-checked', 'false');
    await expect(simBall(sim)).toHaveCount(0);
    const hides = await sim.waitForCalls(CHANNELS.ball, 'hide');
    expect(hides[0].args).toBeUndefined();
    expect((await ballState(sim)).shown).toBe(false);
  });

  test('the sliders report the value shown and move by 1 on an arrow key', async ({ sim }) => {
    await sim.launch({ permissions: { overlay: true } });
    await openBallTab(sim);
    await switchBallOn(sim);
    const knob = (row: string) => tab(sim).getByTestId(`${row}-range`).locator('[role="slider"]');
    await expect(knob('ball-size')).toHaveAttribute('aria-valuenow', '75');
    await expect(knob('ball-size')).toHaveAttribute('aria-valuemax', '100');
    await expect(knob('ball-opacity')).toHaveAttribute('aria-valuenow', '186');
    await expect(knob('ball-opacity')).toHaveAttribute('aria-valuemax', '255');
    await expect(knob('ball-size')).toHaveAccessibleName('悬浮窗大小');
    const updates = (await sim.calls(CHANNELS.ball, 'update')).length;
    await knob('ball-size').focus();
    await sim.page.keyboard.press('ArrowRight');
    await expect(tab(sim).getByTestId('ball-size-value')).toHaveText('76');
    await expect(knob('ball-size')).toHaveAttribute('aria-valuenow', '76');
    await expect.poll(async () => (await ballState(sim)).params?.size).toBe(76);
    await knob('ball-opacity').focus();
    await sim.page.keyboard.press('ArrowLeft');
    await expect(tab(sim).getByTestId('ball-opacity-value')).toHaveText('185');
    await expect.poll(async () => Math.round((await ballState(sim)).params?.opacity ?? -1)).toBe(185);
    // one key press, one update
    await expect.poll(async () => (await sim.calls(CHANNELS.ball, 'update')).length).toBe(updates + 2);
  });

  test('a slider drag and the chevrons leave the ball on the values the tab shows', async ({ sim }) => {
    await sim.launch({ permissions: { overlay: true } });
    await openBallTab(sim);
    await switchBallOn(sim);
    const row = tab(sim).getByTestId('ball-opacity');
    const range = row.getByTestId('ball-opacity-range');
    const box = (await range.boundingBox())!;
    const mouse = sim.page.mouse;
    const y = box.y + box.height / 2;
    await mouse.move(box.x + box.width * 0.73, y);
    await mouse.down();
    for (const f of [0.6, 0.5, 0.4, 0.3, 0.25]) await mouse.move(box.x + box.width * f, y, { steps: 3 });
    await mouse.up();
    const shown = Number(await row.getByTestId('ball-opacity-value').textContent());
    expect(shown).toBeLessThan(186);
    await expect.poll(async () => Math.round((await ballState(sim)).params?.opacity ?? -1)).toBe(shown);

    await row.getByTestId('ball-opacity-increase').click();
    await expect(row.getByTestId('ball-opacity-value')).not.toHaveText(String(shown));
    const increased = Number(await row.getByTestId('ball-opacity-value').textContent());
    await expect.poll(async () => Math.round((await ballState(sim)).params?.opacity ?? -1)).toBe(increased);
    await expect
      .poll(async () => Number(await simBall(sim).evaluate((e) => getComputedStyle(e).opacity)))
      .toBeCloseTo(((await ballState(sim)).params?.opacity ?? 0) / 255, 2);
  });

  test('a tap on the ball imposes the next orientation and selects its mode', async ({ sim }) => {
    await sim.launch({ permissions: { overlay: true } });
    await openBallTab(sim);
    await switchBallOn(sim);
    await sim.host((h) => h.clearCalls());

    await simBall(sim).click();
    await expect.poll(() => sim.host((h) => h.device.imposed)).toBe(1);
    await expect.poll(() => sim.host((h) => h.toasts)).toContain('同步方向：强制竖屏');
    await expect(sim.page.getByTestId('sim-ball-code')).toHaveText('1');
    expect((await sim.calls(CHANNELS.control, 'setOrientation')).map((c) => c.wire)).toEqual([
      { orientation: 1 },
    ]);
    // The ball is the source of the change: nothing is sent back to it.
    expect(await sim.calls(CHANNELS.ball)).toEqual([]);

    await expect(sim.host((h) => (h.tapBall as () => Promise<number>)())).resolves.toBe(0);
    await expect.poll(() => sim.host((h) => h.device.imposed)).toBe(0);
    await expect.poll(() => sim.host((h) => h.device.screenRotation)).toBe(90);
    await expect.poll(() => sim.host((h) => h.toasts)).toContain('同步方向：强制横屏');
    await sim.app.getByTestId('tab-direction').click();
    await expect(sim.app.getByTestId('direction-4')).toHaveAttribute('aria-pressed', 'true');
    await expect(sim.app.getByTestId('status-line')).toContainText('强制横屏');
  });

  test('a long press and drag moves the ball, and "重置位置" puts it back', async ({ sim }) => {
    await sim.launch({ permissions: { overlay: true } });
    await openBallTab(sim);
    await switchBallOn(sim);
    const home = (await ballState(sim)).position;
    const box = (await simBall(sim).boundingBox())!;
    const mouse = sim.page.mouse;
    await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await mouse.down();
    await expect(simBall(sim)).toHaveClass(/dragging/);
    await mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 + 200, { steps: 6 });
    await mouse.up();
    const moved = (await ballState(sim)).position;
    expect(moved).toEqual({ x: home.x - 120, y: home.y + 200 });
    // A drag is not a tap: the orientation stays.
    expect((await ballState(sim)).params?.orientation).toBe(4);

    await tab(sim).getByTestId('ball-reset-position').click();
    await expect.poll(async () => (await ballState(sim)).position).toEqual(home);

    // Out of the app, the ball stays on top of whatever the phone shows.
    await sim.host((h) => h.leaveApp());
    await expect(sim.page.getByTestId('launcher')).toBeVisible();
    const onTop = await simBall(sim).evaluate((ball) => {
      const r = ball.getBoundingClientRect();
      return ball.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(onTop).toBe(true);
  });

  test('"重置位置" with the ball off still sends "resetPosition" and confirms', async ({ sim }) => {
    await sim.launch();
    await openBallTab(sim);
    await tab(sim).getByTestId('ball-reset-position').click();
    const [reset] = await sim.waitForCalls(CHANNELS.ball, 'resetPosition');
    expect(reset.args).toBeUndefined();
    await expect.poll(() => sim.host((h) => h.toasts)).toContain('悬浮窗位置已重置');
  });

  test('a mode card sends the ball an orientation-only "update" while it is on, and nothing while off', async ({
    sim,
  }) => {
    await sim.launch({ permissions: { overlay: true } });
    await sim.app.getByTestId('direction-0').click();
    await sim.waitForCalls(CHANNELS.control, 'setOrientation');
    expect(await sim.calls(CHANNELS.ball)).toEqual([]);

    await openBallTab(sim);
    await switchBallOn(sim);
    await sim.app.getByTestId('tab-direction').click();
    await sim.app.getByTestId('direction-1').click();
    const [update] = await sim.waitForCalls(CHANNELS.ball, 'update');
    expect(update.wire).toEqual({ orientation: 4 });
    await sim.app.getByTestId('direction-0').click();
    const updates = await sim.waitForCalls(CHANNELS.ball, 'update', 2);
    expect(updates[1].wire).toEqual({ orientation: -1 });
    await expect(sim.page.getByTestId('sim-ball-code')).toHaveText('-1');
  });
});
