import { CHANNELS, expect, test } from './fixtures';

// The app on Capacitor's Android bridge script: the page is an Android one, and everything it asks of the
// host crosses `window.androidBridge`.

interface BridgeMessage {
  entry: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

test.describe('the app on the Android bridge', () => {
  test('is an Android page whose host calls all cross androidBridge, and a mode card turns the screen', async ({
    sim,
  }) => {
    await sim.launch({ permissions: { overlay: true } });
    const frame = sim.page.frame({ url: /\/index\.html\?/ });
    expect(
      await frame?.evaluate(() => {
        const cap = (
          window as unknown as { Capacitor: { getPlatform(): string; isNativePlatform(): boolean } }
        ).Capacitor;
        return [
          cap.getPlatform(),
          cap.isNativePlatform(),
          typeof (window as { androidBridge?: unknown }).androidBridge,
        ];
      }),
    ).toEqual(['android', true, 'object']);

    await sim.host((h) => {
      h.clearCalls();
      (h.clearBridgeMessages as () => void)();
    });
    await sim.app.getByTestId('direction-4').click();
    const [call] = await sim.waitForCalls(CHANNELS.control, 'setOrientation');
    expect(call.args).toEqual({ orientation: 0 });
    await expect.poll(() => sim.host((h) => h.device.screenRotation)).toBe(90);
    const invokes = (await sim.host((h) => h.bridgeMessages as BridgeMessage[])).filter(
      (m) => m.pluginId === 'VeerixHost' && m.methodName === 'invoke',
    );
    expect(invokes[0].options).toEqual({
      channel: CHANNELS.control,
      method: 'setOrientation',
      args: { orientation: 0 },
    });

    // Every channel call the host recorded came over the bridge.
    // Read together: the app's question about the service state may still be on its way.
    const [all, calls] = await sim.host((h) => [h.bridgeMessages as BridgeMessage[], h.calls] as const);
    expect(all.filter((m) => m.pluginId === 'VeerixHost' && m.methodName === 'invoke')).toHaveLength(
      calls.length,
    );
  });

  test('stores through the Preferences plugin where veerixHost.prefs reads', async ({ sim }) => {
    await sim.launch({ consent: false, waitFor: null });
    await sim.app.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => sim.host((h) => h.prefs.get('is_privacy_agreed'))).toBe(true);
    const sets = (await sim.host((h) => h.bridgeMessages as BridgeMessage[])).filter(
      (m) => m.pluginId === 'Preferences' && m.methodName === 'set',
    );
    expect(sets.map((m) => m.options)).toContainEqual({
      key: 'is_privacy_agreed',
      value: '{"type":"bool","value":true}',
    });
  });

  test('the same page opened in a plain browser runs on the web plugins and says the service needs the phone', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/index.html');
    await expect(page.getByTestId('no-host-notice')).toHaveText(
      '屏幕方向服务需要在手机上运行：此页面没有连接手机，方向和悬浮球都不会生效',
    );
    expect(await page.evaluate(() => typeof (window as { androidBridge?: unknown }).androidBridge)).toBe(
      'undefined',
    );
    // the consent is kept by the Preferences plugin's web implementation, in this page's own storage
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.is_privacy_agreed')))
      .toBe('{"type":"bool","value":true}');
    await expect(page.getByText('Veerix服务没有运行').first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});
