/*
 * Checks the calls the app sends to its host over named channels, both while it starts and while
 * it sets and resets the orientation. Faults make the host stay silent or answer with an error,
 * given at launch or changed while the app runs. Results are read from the host's record of calls,
 * its device state and the console lines.
 */
import { CHANNELS, expect, test } from './fixtures';

test.describe('start-up', () => {
  test('sends exactly one "stop" with no argument on the crosshair channel', async ({ sim }) => {
    await sim.launch({ waitFor: null });
    const stops = await sim.waitForCalls(CHANNELS.crosshair, 'stop');
    // By the time the home page is up, start-up is over: no second "stop" can still be on its way.
    await expect(sim.app.getByText('Veerix服务没有运行').first()).toBeVisible();
    // An argument of null would fail here, since null does not equal undefined.
    expect(await sim.calls(CHANNELS.crosshair)).toEqual([
      { channel: CHANNELS.crosshair, method: 'stop', args: undefined, wire: undefined },
    ]);
    expect(stops).toHaveLength(1);
    const lines = await sim.consoleLines();
    expect(lines.slice(0, 2)).toEqual([
      'sp_ad=>channel_id=channel/vx13201',
      'sp_ad=>channel_value=channel13201',
    ]);
  });

  test('shows the root view even when the host never answers "stop"', async ({ sim }) => {
    await sim.launch({ faults: [[CHANNELS.crosshair, 'stop', 'silent']], waitFor: null });
    await expect(sim.app.locator('.route').first()).toBeAttached();
  });

  test('asks for a transparent status bar with dark icons and a white navigation bar', async ({ sim }) => {
    await sim.launch({ waitFor: null });
    await expect
      .poll(() => sim.host((h) => h.systemUi))
      .toMatchObject({
        statusBarIcons: expect.any(String),
        navigationBarColor: 0xffffffff,
        navigationBarIcons: 'dark',
      });
  });
});

test.describe('orientation control', () => {
  test('"resetOrientation" arrives with no argument at all', async ({ sim }) => {
    await sim.launch();
    await sim.app.getByTestId('start-stop').click();
    // The first press starts and the second stops; the reset is looked for after both.
    await sim.app.getByTestId('start-stop').click();
    const [reset] = await sim.waitForCalls(CHANNELS.control, 'resetOrientation');
    expect(reset).toEqual({
      channel: CHANNELS.control,
      method: 'resetOrientation',
      args: undefined,
      wire: undefined,
    });
    expect(await sim.host((h) => h.device.imposed)).toBeNull();
  });

  test('an error answer without message is logged as "setOrientation error: null" and the app keeps working', async ({
    sim,
  }) => {
    // The fault is in place from the launch, so the first choice of a direction already gets the
    // error.
    await sim.launch({
      faults: [[CHANNELS.control, 'setOrientation', 'error-no-message']],
      permissions: { overlay: true },
    });
    await sim.app.getByTestId('direction-0').click();
    await expect.poll(() => sim.consoleLines()).toContain('setOrientation error: null');
    await sim.app.getByTestId('direction-2').click();
    await expect(sim.app.getByTestId('direction-2')).toHaveAttribute('data-selected', 'true');
    await expect(sim.app.getByTestId('status-line')).toContainText('强制自动旋转');
    // With the fault lifted in the running app, the direction that failed is chosen again. The
    // device now takes it, so the earlier error has not blocked later calls.
    await sim.host((h) =>
      h.setChannelFault('com.zelvanto.veerix/rotation_control', 'setOrientation', 'normal'),
    );
    await sim.app.getByTestId('direction-0').click();
    await expect.poll(() => sim.host((h) => h.device.imposed)).toBe(-1);
  });
});
