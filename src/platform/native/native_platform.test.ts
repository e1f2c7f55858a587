/*
 * Drives the native platform end to end: calls go through Capacitor's own plugin proxies to a
 * scripted native side, and the tests look at what crossed. A test sets answers with `native.on`
 * or in the shared `facilities` table, calls the platform, then checks the returned value or the
 * recorded messages. Events travel the other way, from `native.emit` to the platform's listeners.
 * Both directions are asynchronous, so checks wait with `vi.waitFor` or `settleBridge`. The web
 * view must be installed before any Capacitor module loads, and the shared state is renewed before
 * each platform test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RewardVideoListener } from '../ads';
import { installAndroidWebView, NativeReject, settleBridge } from '../testing/android_web_view';

const native = installAndroidWebView({
  VeerixHost: ['invoke', 'reply', 'facility'],
  App: ['exitApp', 'getInfo', 'getState'],
  Clipboard: ['write', 'read'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'setOverlaysWebView', 'show', 'hide', 'getInfo'],
  Preferences: ['get', 'set', 'remove', 'keys'],
  CapacitorHttp: ['request', 'get'],
});
/**
 * Static imports would be evaluated before the install call above, so whatever loads Capacitor is
 * imported dynamically here. The static import from '../ads' is a type only and loads nothing.
 */
const { CapacitorHttp } = await import('@capacitor/core');
const { App } = await import('@capacitor/app');
const { Clipboard } = await import('@capacitor/clipboard');
const { Preferences } = await import('@capacitor/preferences');
const { StatusBar } = await import('@capacitor/status-bar');
const { VeerixHost } = await import('./veerix_host');
const { argbText, connectToNativeHost, createNativePlatform } = await import('./native_platform');
const { MethodChannel } = await import('../channels/method_channel');
const { obtainPreferences } = await import('../preferences');
const { STARTUP_SYSTEM_UI } = await import('../system_ui');

const plugins = {
  host: VeerixHost,
  app: App,
  clipboard: Clipboard,
  statusBar: StatusBar,
  preferences: Preferences,
  http: CapacitorHttp,
};
/**
 * Drops the callback ids, which depend on how many calls went before, so that expectations can
 * compare whole option objects.
 */
const options = (plugin: string, method?: string) => native.messagesTo(plugin, method).map((m) => m.options);
/**
 * Facilities share one plugin method, so calls to different ones appear here in a single list,
 * told apart by `name` and `op`.
 */
const facilityCalls = () => options('VeerixHost', 'facility');

/** The host's facilities: "name.op" → what it answers. */
let facilities: Record<string, (args: unknown) => unknown>;

describe('the native platform', () => {
  // The ordinary answers are set again for each test because a test may replace one, as the
  // Android 15 case does with `setOverlaysWebView`.
  beforeEach(async () => {
    native.reset();
    facilities = {};
    native
      .on('VeerixHost', 'facility', ({ name, op, args }) => {
        // The table is read when the call arrives, so a test can add entries after the platform
        // exists. Name 'permissions' with op 'status' looks up 'permissions.status'.
        const answer = facilities[`${name}.${op}`];
        // An operation without an entry is rejected. The system bar tests set none for
        // 'systemUi.navigationBar', so they check only that the call was sent.
        if (!answer) throw new NativeReject({ code: 'UNIMPLEMENTED', message: `${name}.${op}` });
        // The answer travels wrapped: 'denied' crosses as { result: 'denied' }, and the platform's
        // caller gets plain 'denied' back.
        return { result: answer(args) };
      })
      .on('App', 'exitApp', () => ({}))
      .on('App', 'getInfo', () => ({
        name: 'veerix屏幕方向旋转器',
        id: 'com.zelvanto.veerix',
        build: '7',
        version: '1.0.3',
      }))
      .on('Clipboard', 'write', () => ({}));
    for (const method of ['setStyle', 'setBackgroundColor', 'setOverlaysWebView'])
      native.on('StatusBar', method, () => ({}));
  });

  // `createNativePlatform` returns before its subscriptions have crossed the bridge, so tests wait
  // here before emitting events. The count must be exactly 1: a listener left over from an earlier
  // test would make this wait time out.
  async function started() {
    const platform = createNativePlatform(plugins);
    await vi.waitFor(() => expect(native.listenerCount('App', 'backButton')).toBe(1));
    return platform;
  }

  it('runs on Capacitor’s Android script, whose messages and answers have the shapes the fake side uses', async () => {
    const { Capacitor } = await import('@capacitor/core');
    expect([Capacitor.getPlatform(), Capacitor.isNativePlatform()]).toEqual(['android', true]);
    const platform = await started();
    await platform.clipboard.writeText('x');
    const [write] = native.messagesTo('Clipboard', 'write');
    expect(Object.keys(write).sort()).toEqual(['callbackId', 'methodName', 'options', 'pluginId']);
    expect(write.callbackId).toMatch(/^\d+$/);
    // A listener's removal expects no answer: it crosses with the dangling id.
    const listener = await plugins.app.addListener('resume', () => undefined);
    await listener.remove();
    await settleBridge();
    expect(native.messagesTo('App', 'removeListener')).toEqual([
      expect.objectContaining({
        callbackId: '-1',
        options: expect.objectContaining({ eventName: 'resume' }),
      }),
    ]);
  });

  it('tells each lifecycle change once, however many of Android’s reports announce it', async () => {
    const platform = await started();
    const states: string[] = [];
    platform.lifecycle.addListener((state) => states.push(state));
    // Two reports for leaving and two for returning, in opposite orders, must give one 'paused'
    // and one 'resumed'.
    native.emit('App', 'pause', {});
    native.emit('App', 'appStateChange', { isActive: false });
    await settleBridge();
    native.emit('App', 'appStateChange', { isActive: true });
    native.emit('App', 'resume', {});
    await settleBridge();
    // A lone `pause` must still count, so only repeats of the current state may be swallowed: five
    // reports give three states.
    native.emit('App', 'pause', {});
    await settleBridge();
    expect(states).toEqual(['paused', 'resumed', 'paused']);
  });

  it('hands the back button to the navigator, which closes the app from its last page', async () => {
    const platform = await started();
    const release = platform.navigator.addBackInterceptor(() => true);
    native.emit('App', 'backButton', { canGoBack: false });
    // Checking that nothing happened needs this wait; otherwise the list would be empty merely
    // because the event had not arrived yet.
    await settleBridge();
    expect(options('App', 'exitApp')).toEqual([]);
    release();
    native.emit('App', 'backButton', { canGoBack: false });
    await vi.waitFor(() => expect(options('App', 'exitApp')).toHaveLength(1));
  });

  it('reads the package information and writes the clipboard through the official plugins', async () => {
    const platform = await started();
    // The native answer has four fields; only the name, as `appName`, and the version are passed
    // on.
    await expect(platform.packageInfo.get()).resolves.toEqual({
      appName: 'veerix屏幕方向旋转器',
      version: '1.0.3',
    });
    await platform.clipboard.writeText('kefu@example.com');
    expect(options('Clipboard', 'write')).toEqual([{ string: 'kefu@example.com' }]);
  });

  // Colours are ARGB numbers. The opaque 0xff3f51b5 reaches the status bar as '#3F51B5', without
  // alpha, while the navigation bar gets all eight digits. A transparent status bar is overlaid
  // and gets no background colour. Capacitor names a style after the background, so dark icons are
  // 'LIGHT' and light icons 'DARK'.
  it.each([
    [
      'the start-up style: transparent status bar, dark icons, white navigation bar',
      STARTUP_SYSTEM_UI,
      [
        ['setOverlaysWebView', { overlay: true }],
        ['setStyle', { style: 'LIGHT' }],
      ],
      { color: '#FFFFFFFF', icons: 'dark' },
    ],
    [
      'an opaque indigo status bar with light icons',
      {
        statusBarColor: 0xff3f51b5,
        statusBarIcons: 'light',
        navigationBarColor: 0xff000000,
        navigationBarIcons: 'light',
      },
      [
        ['setOverlaysWebView', { overlay: false }],
        ['setBackgroundColor', { color: '#3F51B5' }],
        ['setStyle', { style: 'DARK' }],
      ],
      { color: '#FF000000', icons: 'light' },
    ],
  ] as const)('styles the system bars: %s', async (_name, style, statusBar, navigationBar) => {
    const platform = await started();
    platform.systemUi.setStyle(style);
    await vi.waitFor(() => expect(facilityCalls()).toHaveLength(1));
    // Comparing the whole list also fixes the order: overlay, then background colour, then style.
    expect(native.messagesTo('StatusBar').map((m) => [m.methodName, m.options])).toEqual(statusBar);
    expect(facilityCalls()).toEqual([{ name: 'systemUi', op: 'navigationBar', args: navigationBar }]);
  });

  it('still styles the navigation bar when the status bar cannot be styled (Android 15 and later)', async () => {
    // This is the first status bar call in the sequence, so the failure comes before any other
    // styling has been done.
    native.on('StatusBar', 'setOverlaysWebView', () => {
      throw new NativeReject({ message: 'Not available on Android 15+', code: 'UNAVAILABLE' });
    });
    const platform = await started();
    platform.systemUi.setStyle(STARTUP_SYSTEM_UI);
    await vi.waitFor(() => expect(facilityCalls()).toHaveLength(1));
  });

  it('asks the host plugin for runtime permissions and analytics, with the simulator’s request shapes', async () => {
    facilities['permissions.status'] = () => 'denied';
    facilities['permissions.request'] = () => 'permanentlyDenied';
    facilities['permissions.openAppSettings'] = () => true;
    facilities['analytics.init'] = () => null;
    const platform = await started();
    await expect(platform.permissions.status('notification')).resolves.toBe('denied');
    await expect(platform.permissions.request('phoneState')).resolves.toBe('permanentlyDenied');
    await expect(platform.permissions.openAppSettings()).resolves.toBe(true);
    await platform.analytics.init({ androidAppKey: 'k', iosAppKey: 'i', channel: 'c' });
    // `openAppSettings` passes no arguments, and an undefined `args` does not survive JSON, so its
    // message has no such key.
    expect(facilityCalls()).toEqual([
      { name: 'permissions', op: 'status', args: { permission: 'notification' } },
      { name: 'permissions', op: 'request', args: { permission: 'phoneState' } },
      { name: 'permissions', op: 'openAppSettings' },
      { name: 'analytics', op: 'init', args: { androidAppKey: 'k', iosAppKey: 'i', channel: 'c' } },
    ]);
  });

  it('passes the overlay window’s messages on, and nothing else', async () => {
    const platform = await started();
    const seen: unknown[] = [];
    const stop = platform.overlayWindow.onMessage((text) => seen.push(text));
    // Other parts of the platform may listen to the same event, as the ad SDK does, so the count
    // is only required to be above zero.
    await vi.waitFor(() => expect(native.listenerCount('VeerixHost', 'facilityEvent')).toBeGreaterThan(0));
    native.emit('VeerixHost', 'facilityEvent', {
      facility: 'overlay',
      event: 'message',
      data: '{"scale":200}',
    });
    // Same event name as before, so only the facility tells the two apart.
    native.emit('VeerixHost', 'facilityEvent', {
      facility: 'ads',
      event: 'message',
      data: 'not for the overlay',
    });
    await vi.waitFor(() => expect(seen).toEqual(['{"scale":200}']));
    stop();
    native.emit('VeerixHost', 'facilityEvent', { facility: 'overlay', event: 'message', data: '{}' });
    await settleBridge();
    // Besides proving that `stop` works, this would reveal the ads message had it slipped through
    // after the earlier wait ended.
    expect(seen).toEqual(['{"scale":200}']);
  });

  it('runs a reward video in the host and follows its reports until it ends', async () => {
    facilities['ads.initAll'] = () => [{ csj: true }];
    facilities['ads.requestRewardVideo'] = () => true;
    const platform = await started();
    await expect(platform.ads.initAll()).resolves.toEqual([{ csj: true }]);
    const reports: unknown[] = [];
    const listener: RewardVideoListener = {
      onShow: () => reports.push('show'),
      onFail: (message) => reports.push(['fail', message]),
      onRewardVerify: (...args) => reports.push(['verify', ...args]),
      onClose: () => reports.push('close'),
      onAdNotAvailable: () => reports.push('none'),
    };
    const code = { alias: 'csj', androidId: '103', iosId: '', weight: 1 };
    // The host must answer exactly `true`; with anything else the SDK forgets the listener and the
    // reports below would go nowhere.
    await expect(platform.ads.requestRewardVideo([code], listener)).resolves.toBe(true);
    // The SDK numbers its requests itself, so the test reads the number from the call and repeats
    // it in each report, which is how a report finds its listener.
    const [{ args }] = facilityCalls().filter((c) => c.op === 'requestRewardVideo') as {
      args: { request: number };
    }[];
    expect(args).toEqual({ request: args.request, codes: [code] });
    // 'close' removes the listener, so the 'show' after it must be dropped and the expected list
    // ends with 'close'.
    for (const report of [
      { report: 'show' },
      { report: 'rewardVerify', verified: true, transactionId: 't1', rewardName: 'r', rewardAmount: 1 },
      { report: 'close' },
      { report: 'show' },
    ])
      native.emit('VeerixHost', 'facilityEvent', {
        facility: 'ads',
        event: 'reward',
        data: { request: args.request, ...report },
      });
    await settleBridge();
    expect(reports).toEqual(['show', ['verify', true, 't1', 'r', 1], 'close']);
  });

  it('routes the channels and the preference store to the host plugins', async () => {
    native
      .on('VeerixHost', 'invoke', () => ({ result: true }))
      .on('Preferences', 'keys', () => ({ keys: ['cond_lock'] }))
      .on('Preferences', 'get', () => ({ value: '{"type":"string","value":"锁定"}' }));
    // Neither `MethodChannel` nor `obtainPreferences` is handed a plugin below, so the connection
    // has to be made before they are used.
    connectToNativeHost(plugins);
    await expect(
      new MethodChannel('com.zelvanto.veerix/rotation_control').invokeMethod('resetOrientation'),
    ).resolves.toBe(true);
    expect(options('VeerixHost', 'invoke')).toEqual([
      { channel: 'com.zelvanto.veerix/rotation_control', method: 'resetOrientation' },
    ]);
    // The stored text carries a type tag beside the value, and `getString` returns only the value.
    // It does so without a promise, so the entry must be loaded by the time `obtainPreferences`
    // resolves.
    expect((await obtainPreferences()).getString('cond_lock')).toBe('锁定');
  });
});

// The text is always eight upper-case digits with alpha first. Zero checks the padding, and values
// with the top bit set would come out negative from signed 32-bit arithmetic.
describe('argbText', () => {
  it.each([
    [0xffffffff, '#FFFFFFFF'],
    [0x00000000, '#00000000'],
    [0xff3f51b5, '#FF3F51B5'],
  ])('%s is %s', (argb, text) => {
    expect(argbText(argb)).toBe(text);
  });
});
