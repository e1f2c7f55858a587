/*
 * Checks that a settings call made by the app's page pauses the app and puts up a screen whose
 * switch stays in step with the host's permissions. The tests start the app, send the call from
 * inside its frame, then compare two views of the result: the elements on the simulator's page and
 * the state the host reports. One test is generated for each row of the screen table; the later
 * ones cover the ways a screen is left, by back, home or a relaunch. A second, smaller group sends
 * orientation codes from the control panel and reads the app's reply from its status line.
 */
import { CHANNELS, expect, type Sim, test } from './fixtures';

// The simulator's system settings screens, brought up by the settings channel's open methods.

const SCREENS = [
  ['openOverlaySettings', 'OverlaySettings', '显示在其他应用的上层', 'overlay'],
  ['openWriteSettings', 'WriteSettings', '修改系统设置', 'writeSettings'],
  ['openAccessibilitySettings', 'AccessibilitySettings', '无障碍', 'accessibility'],
  ['openUsageAccessSettings', 'UsageAccessSettings', '使用情况访问权限', 'usageStats'],
  ['openIgnoreBatteryOptimization', 'IgnoreBatteryOptimization', '忽略电池优化', 'batteryIgnored'],
] as const;

/**
 * Ids must differ from call to call, because the listener in the page picks out its own reply by
 * id alone. They must also not meet an id the app's transport is waiting on, or it would take the
 * reply as its own.
 */
let nextId = 900_000;

/**
 * Makes the app's page call a method on the settings channel, exactly as the app's channel does, and gives
 * the host's reply. (The app's own transport ignores a reply whose id it never sent.) The native build's
 * page has no host page to post to: it calls through its own Capacitor bridge instead.
 */
async function appCalls(sim: Sim, method: string): Promise<unknown> {
  // Looked up on every call, so no old frame is kept after the app's page has been loaded again.
  // The simulator's own page does not match the pattern.
  const frame = sim.page.frame({ url: /\/index\.html/ });
  if (!frame) throw new Error('the app frame is not loaded');
  // Both branches resolve to the same reply shape, so one expectation serves both builds. Their
  // callbacks run inside the page and cannot see this module, which is why the channel and method
  // are passed as arguments.
  if (sim.native)
    return frame.evaluate(
      async ([channel, m]) => {
        const host = (
          window as unknown as {
            Capacitor: { Plugins: Record<string, { invoke(o: unknown): Promise<{ result?: unknown }> }> };
          }
        ).Capacitor.Plugins.VeerixHost;
        const answer = await host.invoke({ channel, method: m });
        // The bridge gives a bare result, so the success wrapper is added here. A missing result
        // becomes null, since toEqual tells undefined from null. A rejected call throws out of
        // appCalls instead of giving a reply.
        return { kind: 'success', result: answer?.result ?? null };
      },
      [CHANNELS.settings, method] as const,
    );
  return frame.evaluate(
    ([channel, m, id]) =>
      new Promise((resolve) => {
        const listener = (event: MessageEvent) => {
          // Other messages reach this window too, some perhaps without data, hence the optional
          // access and the check of both type and id.
          if (event.data?.type === 'reply' && event.data.id === id) {
            // The listener goes only once its reply has come. If none comes, the promise stays
            // pending and the test ends by its time-out.
            window.removeEventListener('message', listener);
            resolve(event.data.reply);
          }
        };
        window.addEventListener('message', listener);
        // The browser delivers this only if the parent has the app's own origin; otherwise the
        // message is dropped and no reply follows.
        parent.postMessage({ protocol: 'veerix/1', type: 'call', id, channel, method: m }, location.origin);
      }),
    [CHANNELS.settings, method, nextId++] as const,
  );
}

const screen = (sim: Sim) => sim.page.getByTestId('settings-screen');
const toggle = (sim: Sim) => sim.page.getByTestId('settings-switch');
/**
 * Unlike the locators above, this and appState read the host once, without retrying. Wrap them in
 * expect.poll where the state may still be changing.
 */
const settingsScreen = (sim: Sim) => sim.host((h) => h.settingsScreen);
const appState = (sim: Sim) => sim.host((h) => h.appState);

async function start(sim: Sim): Promise<void> {
  await sim.launch();
  // Waits for the main page to be the top route, so that no call goes out during the app's start.
  await expect(sim.app.locator('.route[data-top="true"]')).toHaveAttribute('data-route', 'RotationMainPage');
}

test.describe('simulator: system settings screens', () => {
  for (const [method, name, title, key] of SCREENS) {
    test(`"${method}" answers null at once and brings up "${title}" over the paused app`, async ({ sim }) => {
      test.skip(
        sim.native && method !== SCREENS[0][0],
        'the screens are the simulator’s own: the native build checks that one call reaches them',
      );
      await start(sim);
      // The reply is awaited before anything touches the screen, so it cannot depend on what the
      // user does there.
      expect(await appCalls(sim, method)).toEqual({ kind: 'success', result: null });
      await expect.poll(() => settingsScreen(sim)).toBe(name);
      await expect(screen(sim)).toBeVisible();
      await expect(screen(sim).getByRole('heading', { name: title })).toBeVisible();
      await expect(screen(sim).getByText('Veerix', { exact: true })).toBeVisible();
      await expect(toggle(sim)).toHaveAttribute('aria-checked', 'false');
      // A single read is enough: the screen is already visible, and the app must be paused by
      // then.
      expect(await appState(sim)).toBe('paused');
      await expect(sim.page.getByTestId('launcher')).toBeHidden();

      await toggle(sim).click();
      await expect(toggle(sim)).toHaveAttribute('aria-checked', 'true');
      // The row's last column is the permission's key: after openUsageAccessSettings, one click
      // must make usageStats true.
      expect((await sim.host((h) => h.permissions))[key]).toBe(true);
    });
  }

  test('the switch grants and revokes, and "checkPermissions" answers from it', async ({ sim }) => {
    await start(sim);
    await appCalls(sim, 'openOverlaySettings');
    await expect(toggle(sim)).toBeVisible();
    await toggle(sim).click();
    // The call comes from the paused app, under the open screen. Comparing the whole result also
    // shows that the overlay switch granted none of the other four.
    expect(await appCalls(sim, 'checkPermissions')).toEqual({
      kind: 'success',
      result: {
        overlay: true,
        writeSettings: false,
        accessibility: false,
        batteryIgnored: false,
        usageStats: false,
      },
    });
    await toggle(sim).click();
    await expect(toggle(sim)).toHaveAttribute('aria-checked', 'false');
    expect(await sim.host((h) => h.permissions)).toMatchObject({ overlay: false });
  });

  test('the switch shows a grant made elsewhere (the control panel)', async ({ sim }) => {
    await start(sim);
    await appCalls(sim, 'openUsageAccessSettings');
    await expect(toggle(sim)).toHaveAttribute('aria-checked', 'false');
    // The grant is made while the screen is open, so the switch must follow the host's state
    // without a click.
    await sim.host((h) => h.setPermissions({ usageStats: true }));
    await expect(toggle(sim)).toHaveAttribute('aria-checked', 'true');
    await expect(screen(sim).getByText('已允许')).toBeVisible();
  });

  test('"settingsToggle" sets the switch of the screen that is up', async ({ sim }) => {
    await start(sim);
    await appCalls(sim, 'openWriteSettings');
    await expect.poll(() => settingsScreen(sim)).toBe('WriteSettings');
    expect(await sim.host((h) => (h.settingsToggle as (on?: boolean) => boolean)(true))).toBe(true);
    await expect(toggle(sim)).toHaveAttribute('aria-checked', 'true');
    // With no argument the call flips the switch: it was set to true just above, so this gives
    // false.
    expect(await sim.host((h) => (h.settingsToggle as (on?: boolean) => boolean)())).toBe(false);
    expect(await sim.host((h) => h.permissions)).toMatchObject({ writeSettings: false });
  });

  test('the back arrow closes the screen and resumes the app', async ({ sim }) => {
    await start(sim);
    await appCalls(sim, 'openAccessibilitySettings');
    await expect(screen(sim)).toBeVisible();
    await toggle(sim).click();
    await sim.page.getByTestId('settings-back').click();
    // A count of zero means the element is gone from the page, not merely hidden.
    await expect(screen(sim)).toHaveCount(0);
    expect(await settingsScreen(sim)).toBeNull();
    expect(await appState(sim)).toBe('resumed');
    expect(await sim.host((h) => h.permissions)).toMatchObject({ accessibility: true });
    await expect(sim.app.locator('.route[data-top="true"]')).toBeVisible();
  });

  test("the phone's back button closes the screen without the app seeing a back action", async ({ sim }) => {
    await start(sim);
    await appCalls(sim, 'openIgnoreBatteryOptimization');
    await expect(screen(sim)).toBeVisible();
    await sim.host((h) => h.back());
    await expect(screen(sim)).toHaveCount(0);
    expect(await appState(sim)).toBe('resumed');
    // Had the app seen it, back on its main page would have closed it.
    await sim.settle();
    // Read once after the wait: a poll for false would pass at its first look, before a stray back
    // action could take effect.
    expect(await sim.host((h) => h.exited)).toBe(false);
  });

  test('the app stays paused while the switch is used; leaving the screen resumes it', async ({ sim }) => {
    await start(sim);
    await appCalls(sim, 'openOverlaySettings');
    await expect(screen(sim)).toBeVisible();
    await toggle(sim).click();
    // Granting the permission is not a return to the app; only leaving the screen is.
    expect(await appState(sim)).toBe('paused');
    await sim.page.getByTestId('settings-back').click();
    expect(await appState(sim)).toBe('resumed');
  });

  test('home shows the launcher; opening the app again resumes it without the screen', async ({ sim }) => {
    await start(sim);
    await appCalls(sim, 'openOverlaySettings');
    await expect(screen(sim)).toBeVisible();
    await sim.page.getByTestId('nav-home').click();
    await expect(sim.page.getByTestId('launcher')).toBeVisible();
    await sim.page.getByTestId('launcher-icon').click();
    await expect(sim.page.getByTestId('launcher')).toBeHidden();
    expect(await appState(sim)).toBe('resumed');
    // The icon must lead back to the app itself, so the screen has to be gone from the host's
    // state as well as from the page.
    expect(await settingsScreen(sim)).toBeNull();
    await expect(screen(sim)).toHaveCount(0);
  });

  test('a fresh start of the app takes the screen away', async ({ sim }) => {
    await start(sim);
    await appCalls(sim, 'openOverlaySettings');
    await expect(screen(sim)).toBeVisible();
    // The app is paused under the screen at this point, so the relaunch has to clear both the
    // screen and the pause.
    await sim.host((h) => h.relaunch());
    await expect(screen(sim)).toHaveCount(0);
    expect(await settingsScreen(sim)).toBeNull();
    expect(await appState(sim)).toBe('resumed');
    await expect(sim.page.getByTestId('launcher')).toBeHidden();
  });

  test('works in landscape', async ({ sim }) => {
    await start(sim);
    await sim.host((h) => h.rotateDevice(90));
    // The turn must be complete before the screen opens, or the box measured below could still be
    // the upright one.
    await expect.poll(() => sim.host((h) => h.device.screenRotation)).toBe(90);
    await appCalls(sim, 'openUsageAccessSettings');
    await expect(screen(sim)).toBeVisible();
    const box = (await screen(sim).boundingBox())!;
    expect(box.width).toBeGreaterThan(box.height);
    await expect(toggle(sim)).toBeInViewport();
    await toggle(sim).click();
    expect(await sim.host((h) => h.permissions)).toMatchObject({ usageStats: true });
    await sim.page.getByTestId('settings-back').click();
    expect(await appState(sim)).toBe('resumed');
  });
});

test.describe('simulator: ball orientation report', () => {
  test('sends "onBallOrientationChanged" with the chosen code and shows the app\'s empty reply', async ({
    sim,
  }) => {
    await start(sim);
    const panel = sim.page.getByTestId('panel-ball-report');
    await panel.getByTestId('ball-report-select').selectOption('8');
    // Choosing an entry fills the code field, and the test waits for that before sending.
    await expect(panel.getByTestId('ball-report-code')).toHaveValue('8');
    await panel.getByTestId('ball-report-send').click();
    await expect(panel.getByTestId('ball-report-status')).toHaveText('上报 8 → 应用回复 null');
  });

  test('sends a free number typed in', async ({ sim }) => {
    await start(sim);
    const panel = sim.page.getByTestId('panel-ball-report');
    // Typing straight into the field bypasses the list, so 5 must reach the app just as the chosen
    // 8 does.
    await panel.getByTestId('ball-report-code').fill('5');
    await panel.getByTestId('ball-report-send').click();
    await expect(panel.getByTestId('ball-report-status')).toHaveText('上报 5 → 应用回复 null');
  });
});
