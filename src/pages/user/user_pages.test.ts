/*
 * Checks the about page, which takes its name and version from an asynchronous source, and the
 * feedback page, which copies the contact address and reports the outcome in a snack bar. The
 * about tests hold the source's promise open and release it by hand, so they can look at the page
 * before the answer or close it first. The feedback tests read what the fake platform recorded.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../build_settings';
import { installFakePlatform } from '../../platform/testing/fake_platform';
import { AboutUsPageState } from './about_us_state';
import { COPY_FAILED_TEXT, EMAIL_COPIED_MS, EMAIL_COPIED_TEXT, FeedbackPageState } from './feedback_state';

/**
 * Lets pending promise callbacks run, up to ten chained steps, without timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function packageInfoLater() {
  // The promise executor runs synchronously, so `answer` is assigned before the function returns.
  let answer!: (info: { appName: string; version: string }) => void;
  const promise = new Promise<{ appName: string; version: string }>((r) => {
    answer = r;
  });
  return { source: { get: () => promise }, answer };
}

describe('AboutUsPageState', () => {
  it('shows the built-in name and an empty version until the package information arrives', async () => {
    const info = packageInfoLater();
    const state = new AboutUsPageState(info.source);
    state.start();
    await settle();
    expect(state.snapshot()).toEqual({ appName: 'veerix屏幕方向旋转器', version: '' });
    info.answer({ appName: 'Veerix', version: '1.4.2' });
    await settle();
    expect(state.snapshot()).toEqual({ appName: 'Veerix', version: '1.4.2' });
  });

  it('ignores an answer that comes after the page has closed', async () => {
    const info = packageInfoLater();
    const state = new AboutUsPageState(info.source);
    state.start();
    // Closed before the answer, so the late version must not reach `_version`.
    state.dispose();
    info.answer({ appName: 'Veerix', version: '1.4.2' });
    await settle();
    expect(state._version).toBe('');
  });
});

describe('FeedbackPageState', () => {
  it('copies the bare address and says so for 4 seconds', async () => {
    const fake = installFakePlatform();
    const { clipboard, snackBars } = fake.platform;
    const state = new FeedbackPageState(buildSettings.contactEmail, { clipboard, snackBars });
    await state._copyEmail();
    expect(fake.clipboard).toEqual([buildSettings.contactEmail]);
    expect(fake.clipboard[0]).not.toContain('联系邮箱');
    expect(fake.snacks).toEqual([{ text: EMAIL_COPIED_TEXT, ms: EMAIL_COPIED_MS }]);
    // Pins the duration itself, since the check above would hold for any value of the constant.
    expect(EMAIL_COPIED_MS).toBe(4000);
  });

  it('says so when the clipboard refuses the text', async () => {
    const fake = installFakePlatform();
    const state = new FeedbackPageState('a@b.c', {
      clipboard: { writeText: () => Promise.reject(new Error('denied')) },
      snackBars: fake.platform.snackBars,
    });
    // The clipboard's rejection must end in a snack bar, not reach the caller.
    await expect(state._copyEmail()).resolves.toBeUndefined();
    expect(fake.snacks).toEqual([{ text: COPY_FAILED_TEXT, ms: EMAIL_COPIED_MS }]);
  });
});
