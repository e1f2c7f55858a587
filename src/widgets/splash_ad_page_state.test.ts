/*
 * Checks how the splash ad page leaves the navigation stack and when the ad service puts it there.
 * The first group feeds ad reports straight into the page state and reads the navigator's page
 * names. The second sets up the service on a fake platform, then looks at the stack and at when
 * the returned promise settles. Tests that install a fake share one variable, cleared after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../platform/navigation';
import { FakeAdSdk } from '../platform/testing/fake_ads';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { AdService } from '../services/ad_service';
import { HttpUtil } from '../utils/http_util';
import { splashAdRoute } from './splash_ad_page';
import { SplashAdPageState } from './splash_ad_page_state';

let fake: FakePlatform | null = null;
// Tests that never call service() leave fake null, hence the optional call.
afterEach(() => {
  fake?.dispose();
  fake = null;
  HttpUtil.replaceForTests(null);
});

/**
 * Relies on push running build before it returns: state is handed back at once, and closed settles
 * when the page leaves the stack.
 */
function stackWithSplashAd() {
  const navigator = new AppNavigator();
  void navigator.push({ name: 'SplashPage', build: () => null });
  let state!: SplashAdPageState;
  const closed = navigator.push({
    name: 'SplashAdPage',
    build: (close) => {
      state = new SplashAdPageState(close);
      return null;
    },
  });
  return { navigator, closed, state };
}

describe('SplashAdPageState._safePop', () => {
  it.each<[string, (s: SplashAdPageState) => void]>([
    [
      'a failure, then no ad left',
      (s) => {
        s.listener.onFail?.('x');
        s.listener.onAdNotAvailable?.();
      },
    ],
    [
      'a close, then a time-out',
      (s) => {
        s.listener.onClose?.();
        s.listener.onTimeout?.();
      },
    ],
    ['a time-out alone', (s) => s.listener.onTimeout?.()],
  ])('closes the page exactly once on %s', async (_name, reports) => {
    const { navigator, closed, state } = stackWithSplashAd();
    reports(state);
    await closed;
    expect(navigator.names).toEqual(['SplashPage']);
    // A report after closing must stop at the _closed flag, so SplashPage stays.
    state.listener.onClose?.();
    expect(navigator.names).toEqual(['SplashPage']);
  });

  it('ignores shown and clicked', () => {
    const { navigator, state } = stackWithSplashAd();
    state.listener.onShow?.();
    state.listener.onClick?.();
    expect(navigator.names).toEqual(['SplashPage', 'SplashAdPage']);
  });

  it('removes only its own page, and nothing once the page is gone', () => {
    const { navigator, state } = stackWithSplashAd();
    void navigator.push({ name: 'Other', build: () => null });
    // With Other on top, the stack goes from SplashPage, SplashAdPage, Other to SplashPage, Other;
    // popping the top would remove Other instead.
    state._safePop();
    expect(navigator.names).toEqual(['SplashPage', 'Other']);

    const second = stackWithSplashAd();
    second.navigator.handleBack();
    second.state.dispose();
    // Back removed the page without _safePop, so _closed is still false and cannot be what stops
    // this call.
    second.state._safePop();
    expect(second.navigator.names).toEqual(['SplashPage']);
  });
});

describe('AdService.showSplashAd', () => {
  async function service(body: unknown, init = [{ csj: true }]) {
    const sdk = new FakeAdSdk();
    sdk.initAnswer = init;
    fake = installFakePlatform({ ads: sdk, http: { get: async () => ({ status: 200, body }) } });
    HttpUtil.replaceForTests(
      HttpUtil._internal({ endpointHost: 'https://f.test', apiBaseUrl: '', apiKey: '' }),
    );
    AdService.resetForTests();
    await AdService.instance.initialize('Veerix', fake.platform);
    return AdService.instance;
  }

  it('pushes the splash ad page without a transition and completes when it closes', async () => {
    const ads = await service({ status: 1, adId: '1', splashAd: 's' });
    const navigator = new AppNavigator();
    void navigator.push({ name: 'SplashPage', build: () => null });
    let done = false;
    // Not awaited here, since the promise stays pending until the page is popped below.
    const shown = ads.showSplashAd(navigator, splashAdRoute).then(() => {
      done = true;
    });
    expect(navigator.names).toEqual(['SplashPage', 'SplashAdPage']);
    expect(navigator.top()?.instant).toBe(true);
    // Lets queued promise callbacks run, so a promise that settled too early would already have
    // set done.
    await Promise.resolve();
    expect(done).toBe(false);
    navigator.pop();
    await shown;
    expect(done).toBe(true);
  });

  // Each row breaks one condition: status 0, no splashAd, or csj false.
  it.each<[string, unknown, { csj: boolean }[]]>([
    ['ads are off', { status: 0, adId: '1', splashAd: 's' }, [{ csj: true }]],
    ['there is no splash slot', { status: 1, adId: '1' }, [{ csj: true }]],
    ['the provider did not start', { status: 1, adId: '1', splashAd: 's' }, [{ csj: false }]],
  ])('returns at once when %s', async (_name, body, init) => {
    const ads = await service(body, init);
    const navigator = new AppNavigator();
    void navigator.push({ name: 'SplashPage', build: () => null });
    expect(ads.canShowSplashAd).toBe(false);
    await ads.showSplashAd(navigator, splashAdRoute);
    expect(navigator.names).toEqual(['SplashPage']);
  });
});
