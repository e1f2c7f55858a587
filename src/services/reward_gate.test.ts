/*
 * Tests the gate from the choice to the action, with a fake platform and a fake ad SDK under the
 * real AdService. A test calls setUp first, passes a choice through a gate, presses the dialog's
 * buttons by calling its props, and then plays the SDK's part by firing the video's callbacks. The
 * results are read from the overlay stack, the toasts and the action's call count.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAdSdk } from '../platform/testing/fake_ads';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { HttpUtil } from '../utils/http_util';
import { SpUtils } from '../utils/sp_utils';
import { AdService } from './ad_service';
import { createRewardGate, REWARD_BUSY_TOAST, REWARD_FAILED_TOAST } from './reward_gate';

let fake: FakePlatform;
let sdk: FakeAdSdk;

/**
 * AdService and the stored settings are shared by the whole module, so they are reset before
 * initialize runs on the new platform. rewardOn becomes the SDK's init answer, which has to be in
 * place by then.
 */
async function setUp(rewardOn: boolean) {
  sdk = new FakeAdSdk();
  sdk.initAnswer = [{ csj: rewardOn }];
  const body = { status: 1, adId: '1', rewardAd: 'r' };
  fake = installFakePlatform({ ads: sdk, http: { get: async () => ({ status: 200, body }) } });
  HttpUtil.replaceForTests(
    HttpUtil._internal({ endpointHost: 'https://f.test', apiBaseUrl: '', apiKey: '' }),
  );
  SpUtils.resetForTests();
  AdService.resetForTests();
  await AdService.instance.initialize('Veerix', fake.platform);
  return fake.platform.navigator;
}

afterEach(() => {
  fake.dispose();
  HttpUtil.replaceForTests(null);
  vi.useRealTimers();
});

type DialogProps = { onCancel(): void; onWatch(): void };
/**
 * Looks up the top overlay on each call, so it must be used while the gate dialog is still open.
 * Nothing is rendered; the handlers are called straight from the element's props.
 */
const dialog = () => fake.platform.navigator.top()?.element as ReactElement<DialogProps>;

describe('the reward gate', () => {
  // Each row is label, gated, rewardOn. The fourth pair, true with true, is the one that opens a
  // dialog.
  it.each<[string, boolean, boolean]>([
    ['a free choice with reward videos on', false, true],
    ['a free choice with reward videos off', false, false],
    ['a gated choice with reward videos off', true, false],
  ])('runs %s at once, without a dialog', async (_name, gated, rewardOn) => {
    const navigator = await setUp(rewardOn);
    const action = vi.fn();
    createRewardGate(fake.platform)(gated, action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(navigator.depth).toBe(0);
  });

  it('opens a dismissible dialog for a gated choice; cancelling runs nothing', async () => {
    const navigator = await setUp(true);
    const action = vi.fn();
    createRewardGate(fake.platform)(true, action);
    expect(navigator.names).toEqual(['RewardGateDialog']);
    expect(navigator.top()?.dismissible).toBe(true);
    dialog().props.onCancel();
    expect(navigator.depth).toBe(0);
    expect(action).not.toHaveBeenCalled();
    expect(sdk.rewardRequests).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('runs the action once after a rewarded video', async () => {
    const navigator = await setUp(true);
    vi.useFakeTimers();
    const action = vi.fn();
    createRewardGate(fake.platform)(true, action);
    dialog().props.onWatch();
    // the gate gives way to the loading dialog until the video is on screen
    expect(navigator.names).toEqual(['RewardLoadingDialog']);
    expect(navigator.top()?.dismissible).toBe(false);
    // Lets pending promise work run under fake timers before the test reaches for the video's
    // callbacks.
    await vi.advanceTimersByTimeAsync(0);
    sdk.video.onShow();
    expect(navigator.depth).toBe(0);
    sdk.video.onRewardVerify(true, 't', 'n', 1);
    sdk.video.onClose();
    // Closing the rewarded video does not run the action within the same call; it follows in the
    // asynchronous step below.
    expect(action).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(action).toHaveBeenCalledTimes(1);
    expect(fake.toasts).toEqual([]);
  });

  // The number is how many failure toasts are expected. The gate ignores the message it is handed,
  // so two reports, as in the second row, show the same text twice.
  it.each<[string, (v: FakeAdSdk['video']) => void, number]>([
    ['a video closed early', (v) => v.onClose(), 1],
    ['a provider failure', (v) => v.onFail('no fill'), 2],
  ])('shows the toast after %s and runs nothing', async (_name, report, toasts) => {
    await setUp(true);
    vi.useFakeTimers();
    const action = vi.fn();
    createRewardGate(fake.platform)(true, action);
    dialog().props.onWatch();
    await vi.advanceTimersByTimeAsync(0);
    report(sdk.video);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fake.toasts).toEqual(Array(toasts).fill(REWARD_FAILED_TOAST));
    expect(action).not.toHaveBeenCalled();
    expect(fake.platform.navigator.depth).toBe(0);
  });

  it('says a video is under way to a second gated choice, and opens no second gate', async () => {
    const navigator = await setUp(true);
    vi.useFakeTimers();
    const first = vi.fn();
    const second = vi.fn();
    createRewardGate(fake.platform)(true, first);
    dialog().props.onWatch();
    await vi.advanceTimersByTimeAsync(0);
    sdk.video.onShow();
    // A separate gate object still sees the first video, because the pending state lives in the
    // shared AdService.
    createRewardGate(fake.platform)(true, second);
    expect(navigator.depth).toBe(0);
    expect(fake.toasts).toEqual([REWARD_BUSY_TOAST]);
    // Emptied in place, so the last check covers only toasts shown after the busy one.
    fake.toasts.length = 0;
    expect(sdk.rewardRequests).toHaveLength(1);
    sdk.video.onRewardVerify(true, 't', 'n', 1);
    sdk.video.onClose();
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toHaveBeenCalledTimes(1);
    // The refused choice is dropped, not queued: finishing the first video does not run it.
    expect(second).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([]);
  });
});
