import { CHANNELS, expect, test } from './fixtures';

// The native build on Capacitor's Android bridge script: the page is an Android one, and everything it
// asks of the host crosses `window.androidBridge`, nothing the browser build's messages.

interface BridgeMessage {
  entry: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

test.describe('the native build on the Android bridge', () => {
  test('is an Android page whose host calls all cross androidBridge, and a mode card turns the screen', async ({
    sim,
  }) => {
    // The browser build's messages the app page posts to the simulator page, recorded before the start.
    await sim.page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { postedByApp: unknown[] }).postedByApp = seen;
      window.addEventListener('message', (event) => {
        const frame = document.querySelector<HTMLIFrameElement>('[data-testid="app-frame"]');
        if (
          event.source === frame?.contentWindow &&
          (event.data as { protocol?: string })?.protocol === 'veerix/1'
        )
          seen.push(event.data);
      });
    });
    await sim.launch({ permissions: { overlay: true } });
    const frame = sim.page.frame({ url: /\/index\.html\?build=native/ });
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

    // Every channel call the host recorded came over the bridge, and not one browser-build message did.
    // Read together: the app's question about the service state may still be on its way.
    const [all, calls] = await sim.host((h) => [h.bridgeMessages as BridgeMessage[], h.calls] as const);
    expect(all.filter((m) => m.pluginId === 'VeerixHost' && m.methodName === 'invoke')).toHaveLength(
      calls.length,
    );
    expect(
      await sim.page.evaluate(() => (window as unknown as { postedByApp: unknown[] }).postedByApp),
    ).toEqual([]);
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
});
