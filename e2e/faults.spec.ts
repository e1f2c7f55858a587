import fc from 'fast-check';
import { homePage, leaveSettingsScreen, mainRoute, topRoute, visitEveryPage } from './app_tour';
import { CHANNELS, expect, type Sim, test } from './fixtures';

// The host failing on one channel at a time, in each way it can fail: the app still starts, every page
// opens, every control still reaches the host, the only errors are the app's own reported lines, and the
// permission prompts fall back to "missing".

test.describe.configure({ mode: 'parallel' });

const MODES = ['error', 'error-no-message', 'null', 'missing', 'silent'] as const;
type Mode = (typeof MODES)[number];
const ALL_GRANTED = {
  overlay: true,
  writeSettings: true,
  accessibility: true,
  batteryIgnored: true,
  usageStats: true,
};

/** The console lines a channel operation writes for an error answer, per mode; none for the others. */
function errorLine(method: string, label: string, mode: Mode): string | null {
  if (mode === 'error') return `${label} error: simulated failure of ${method}`;
  if (mode === 'error-no-message') return `${label} error: null`;
  return null;
}

/** Lines the app writes in any healthy run. */
const ORDINARY = /^(sp_ad=>|AdService: |onBallOrientationChanged: )/;

async function callCount(sim: Sim, channel: string, method: string): Promise<number> {
  return (await sim.calls(channel, method)).length;
}

/** Taps each kind of control once and checks it reached the host, whatever the host answers. */
async function useEveryControl(sim: Sim, faulted: { channel: string; mode: Mode }): Promise<void> {
  const home = homePage(sim);
  const settingsOk = faulted.channel !== CHANNELS.settings;
  const ballOk = faulted.channel !== CHANNELS.ball;

  // a mode card: shown at once, sent without waiting for the host
  await home.getByTestId('direction-0').click();
  await expect(home.getByTestId('direction-0')).toHaveAttribute('data-selected', 'true');
  await expect(home.getByTestId('status-line')).toHaveText('全局关闭自动旋转');
  // start / stop
  await home.getByTestId('start-stop').click();
  await expect(home.getByTestId('status-line')).toHaveText('全局Veerix服务没有运行');
  await home.getByTestId('start-stop').click();
  await expect(home.getByTestId('status-line')).toHaveText('全局关闭自动旋转');
  await expect
    .poll(async () =>
      (await sim.calls(CHANNELS.control)).map(
        (c) => (c.args as { orientation?: number })?.orientation ?? c.method,
      ),
    )
    .toEqual([-1, 'resetOrientation', -1]);

  // a ball report from the host: the app imposes the reported orientation
  await sim.host((h) =>
    h.callApp('com.zelvanto.veerix/rotation_ball', 'onBallOrientationChanged', { orientation: 1 }),
  );
  await expect(home.getByTestId('direction-3')).toHaveAttribute('data-selected', 'true');
  await expect.poll(() => callCount(sim, CHANNELS.control, 'setOrientation')).toBe(3);

  // a permission card
  if (await home.getByTestId('prompt-permission').isVisible()) {
    await home.getByTestId('prompt-permission').click();
    const card = topRoute(sim).getByTestId('perm-card-overlay');
    await expect(card).toHaveAttribute('data-granted', 'false');
    const opens = await callCount(sim, CHANNELS.settings, 'openOverlaySettings');
    await card.click();
    await leaveSettingsScreen(sim, 'openOverlaySettings', opens);
    await expect(topRoute(sim).getByTestId('permission-page')).toBeVisible();
    await sim.host((h) => h.back());
    await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true');
  }

  // the ball switch, with the overlay permission granted on the device
  await sim.host((h) => h.setPermissions({ overlay: true }));
  await sim.app.getByTestId('tab-ball').click();
  const ballSwitch = sim.app.getByTestId('home-ball-tab').getByTestId('ball-switch');
  const checks = await callCount(sim, CHANNELS.settings, 'checkPermissions');
  const opens = await callCount(sim, CHANNELS.settings, 'openOverlaySettings');
  await ballSwitch.click();
  await expect.poll(() => callCount(sim, CHANNELS.settings, 'checkPermissions')).toBe(checks + 1);
  if (!settingsOk) {
    if (faulted.mode !== 'silent' && faulted.mode !== 'missing') {
      // the failed read counts as "not granted": the user is sent to grant it
      await expect.poll(() => sim.host((h) => h.toasts)).toContain('请先授予悬浮窗权限');
      await expect.poll(() => callCount(sim, CHANNELS.settings, 'openOverlaySettings')).toBe(opens + 1);
    }
    await expect(ballSwitch).toHaveAttribute('aria-checked', 'false');
  } else {
    await sim.waitForCalls(CHANNELS.ball, 'show');
    if (ballOk) {
      await expect(ballSwitch).toHaveAttribute('aria-checked', 'true');
      await ballSwitch.click();
      await sim.waitForCalls(CHANNELS.ball, 'hide');
    }
    await expect(ballSwitch).toHaveAttribute('aria-checked', 'false');
  }
  await sim.app.getByTestId('tab-direction').click();
  await expect(home.getByTestId('direction-0')).toBeVisible();
}

for (const [name, channel] of Object.entries(CHANNELS)) {
  test.describe(`faults on the ${name} channel`, () => {
    for (const mode of MODES) {
      test(`"${mode}": the app starts, every page opens, every control answers`, async ({ sim }) => {
        test.setTimeout(90_000);
        const pageErrors: string[] = [];
        sim.page.on('pageerror', (e) => pageErrors.push(`${e.name}: ${e.message}`));
        const browserErrors: string[] = [];
        sim.page.on('console', (m) => {
          // the browser's own look for the simulator page's icon is no error of the app
          if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico'))
            browserErrors.push(`${m.text()} at ${m.location().url}`);
        });
        const isSettings = channel === CHANNELS.settings;
        await sim.launch({
          faults: [[channel, '*', mode]],
          // every permission granted: only a failing read can bring the prompts up
          permissions: isSettings ? ALL_GRANTED : {},
          waitFor: null,
        });
        await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true', { timeout: 20_000 });

        if (isSettings) {
          const home = homePage(sim);
          for (const prompt of [
            'prompt-accessibility',
            'prompt-permission',
            'prompt-battery',
            'usage-permission',
          ])
            await expect(home.getByTestId(prompt)).toBeVisible();
        }
        await visitEveryPage(sim);
        if (isSettings) {
          const conditions = sim.app.locator('[data-working-page="conditions"]');
          await expect(conditions.getByTestId('accessibility-section')).toBeAttached();
          await expect(conditions.getByTestId('lock-accessibility-btn')).toBeAttached();
          await expect(conditions.getByTestId('engine-permission-btn')).toBeAttached();
        }
        await useEveryControl(sim, { channel, mode });

        // a start sends the overlay stop once, answered or not
        expect(await callCount(sim, CHANNELS.crosshair, 'stop')).toBe(1);

        const lines = await sim.consoleLines();
        const expected: string[] = [];
        if (channel === CHANNELS.control)
          for (const m of ['setOrientation', 'resetOrientation']) expected.push(errorLine(m, m, mode) ?? '');
        if (channel === CHANNELS.ball)
          expected.push(errorLine('show', 'RotationBallService.show', mode) ?? '');
        if (isSettings)
          for (const m of ['checkPermissions', 'openOverlaySettings'])
            expected.push(errorLine(m, m, mode) ?? '');
        for (const line of expected.filter(Boolean)) expect(lines).toContain(line);
        const unexpected = lines.filter(
          (l) => !ORDINARY.test(l) && !/^[\w.]+ error: /.test(l) && !l.startsWith('Unhandled error: '),
        );
        expect(unexpected).toEqual([]);
        // the crosshair stop fails without a word
        expect(lines.filter((l) => /stop|crosshair/i.test(l))).toEqual([]);
        if (mode !== 'missing') expect(lines.filter((l) => l.startsWith('Unhandled error: '))).toEqual([]);
        expect(pageErrors).toEqual([]);
        expect(browserErrors).toEqual([]);
        expect(await sim.host((h) => h.exited)).toBe(false);
      });
    }
  });
}

test.describe('overlay messages', () => {
  test('two hundred odd messages in a row leave the overlay drawing the next good one', async ({ sim }) => {
    const pageErrors: string[] = [];
    sim.page.on('pageerror', (e) => pageErrors.push(`${e.name}: ${e.message}`));
    const key = fc.constantFrom(
      'scale',
      'opacity',
      'selectedAimIndex',
      'colorIndex',
      'colorValue',
      'offsetX',
      'offsetY',
    );
    const odd = fc.oneof(
      fc.string(),
      fc.json({ maxDepth: 3 }),
      fc.dictionary(key, fc.jsonValue({ maxDepth: 2 })).map((m) => JSON.stringify(m)),
      fc
        .dictionary(key, fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })))
        .map((m) => JSON.stringify(m)),
      fc.constantFrom(
        '{"scale":1e999}',
        '{"selectedAimIndex":1e300}',
        '{"colorValue":-1}',
        '\u0000',
        '{"__proto__":{}}',
      ),
    );
    const texts = fc.sample(odd, 200);
    await sim.host((h) => (h.openCrosshair as () => Promise<void>)());
    const overlay = sim.page.frameLocator('[data-testid="layer-overlay"] iframe');
    await expect(overlay.getByTestId('crosshair')).toBeAttached();
    await sim.host(async (h, list) => {
      for (const t of list) await (h.sendCrosshair as (t: string) => Promise<void>)(t);
    }, texts);
    await sim.host((h) =>
      (h.sendCrosshair as (t: string) => Promise<void>)('{"selectedAimIndex": 0, "colorIndex": 1}'),
    );
    const crosshair = overlay.getByTestId('crosshair');
    await expect(crosshair).toHaveAttribute('data-color', '#ff00ff00');
    await expect(overlay.getByTestId('crosshair-image')).toHaveAttribute('data-src', '/assets/images/1.png');
    expect((await sim.consoleLines()).filter((l) => l.startsWith('Unhandled error: '))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
