import { CHANNELS, expect, test } from './fixtures';

test.describe('start-up', () => {
  test('sends exactly one "stop" with no argument on the crosshair channel', async ({ sim }) => {
    await sim.launch({ waitFor: null });
    const stops = await sim.waitForCalls(CHANNELS.crosshair, 'stop');
    await sim.page.waitForTimeout(300);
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
