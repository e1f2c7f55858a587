/*
 * Runs the two permission states on a fake platform and a fake clock, so a five-second host
 * silence passes without real waiting. The flags object decides what the host's checkPermissions
 * answers, while the fake's permission status covers notification and phone state. A test changes
 * these, then starts the state, taps or emits a resume, and lets the pending answers arrive.
 * Outcomes are read from the snapshot and from the recorded host calls, permission calls, snack
 * bars and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FacilityCall } from '../../platform/bridge/protocol';
import { hostRuntimePermissions, type PermissionStatus } from '../../platform/runtime_permissions';
import { type FakePlatform, installFakePlatform } from '../../platform/testing/fake_platform';
import { RotationAppPermissionState } from './rotation_app_permission_state';
import { RotationPermissionState } from './rotation_permission_state';

/**
 * Has to match the channel RotationSettingsService calls, or the handlers registered below would
 * not be reached.
 */
const SETTINGS = 'com.zelvanto.veerix/settings';
/**
 * The host methods that count as opening a settings screen; filtering by them keeps
 * checkPermissions calls out of the comparisons.
 */
const OPENS = ['openOverlaySettings', 'openWriteSettings', 'openUsageAccessSettings'];

let fake: FakePlatform;
/**
 * A key left out counts as not granted, so an empty object means that the host grants nothing.
 */
let flags: Record<string, boolean>;
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  flags = {};
  // A function rather than a fixed result, so a test that reassigns flags midway changes what the
  // next check answers.
  fake.host.on(SETTINGS, 'checkPermissions', () => ({ result: { ...flags } }));
  // The settings screens' openers answer null, as on a phone.
  fake.host.on(SETTINGS, '*', { result: null });
});
afterEach(() => {
  fake.dispose();
  vi.useRealTimers();
});

/** Lets every pending host answer and preference read arrive. */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Keeps order and repeats, so an expected list also proves that a screen was not opened twice.
 */
const opened = () => fake.host.calls.filter((c) => OPENS.includes(c.method)).map((c) => c.method);

describe('RotationPermissionState._requestNextAdvanced', () => {
  // The rows follow the order in which _requestStep looks. In the first, overlay and write
  // settings are lacking too, yet only the notification is requested; in the third, notification
  // and overlay are granted, so the tap gets as far as write settings.
  it.each<[string, PermissionStatus, Record<string, boolean>, string[], string[], string[]]>([
    // name, notification, flags, opened settings, permission requests, floating bars
    ['notification first', 'denied', {}, [], ['request:notification'], []],
    ['then the overlay', 'granted', { writeSettings: true }, ['openOverlaySettings'], [], []],
    ['then write settings', 'granted', { overlay: true }, ['openWriteSettings'], [], []],
    ['all granted', 'granted', { overlay: true, writeSettings: true }, [], [], ['所有权限已授予']],
  ])('%s', async (_name, notification, given, opens, requests, snacks) => {
    fake.permissionStatus.notification = notification;
    flags = given;
    const state = new RotationPermissionState(fake.platform);
    state.start();
    await flush();
    // Forgets the calls of the opening refresh, so what is counted below comes from the tap.
    fake.host.clear();
    fake.permissionCalls.length = 0;
    await state._requestNextAdvanced();
    expect(opened()).toEqual(opens);
    // Status reads are recorded in the same list, hence the filter on the request prefix.
    expect(fake.permissionCalls.filter((c) => c.startsWith('request'))).toEqual(requests);
    expect(fake.snacks).toEqual(snacks.map((text) => ({ text, ms: 2000 })));
    expect(state.snapshot().requesting).toBe(false);
  });

  it('ignores phone state when deciding that everything is granted', async () => {
    fake.permissionStatus.notification = 'granted';
    // _requestStep never reads phone state, so even a permanent denial does not hold back the bar
    // saying that everything is granted.
    fake.permissionStatus.phoneState = 'permanentlyDenied';
    flags = { overlay: true, writeSettings: true };
    const state = new RotationPermissionState(fake.platform);
    await state._requestNextAdvanced();
    expect(fake.snacks.map((s) => s.text)).toEqual(['所有权限已授予']);
    expect(state.snapshot().phoneStateGranted).toBe(false);
  });

  it('runs one sequence for a double tap, and is tappable again afterwards', async () => {
    fake.permissionStatus.notification = 'granted';
    const state = new RotationPermissionState(fake.platform);
    const first = state._requestNextAdvanced();
    // Already true without an await, because the flag is set before the first wait. That is what
    // makes the second tap return at once.
    expect(state.snapshot().requesting).toBe(true);
    const second = state._requestNextAdvanced();
    await Promise.all([first, second]);
    expect(opened()).toEqual(['openOverlaySettings']);
    expect(state.snapshot().requesting).toBe(false);
    // The overlay flag is still unset, so a fresh tap repeats the same step instead of moving on.
    await state._requestNextAdvanced();
    expect(opened()).toEqual(['openOverlaySettings', 'openOverlaySettings']);
  });

  it('frees the button when a step fails', async () => {
    // An ordinary error, unlike a host timeout, is not turned into a toast: it passes through _tap
    // to the caller, and the finally block frees the button on the way.
    fake.platform.permissions.status = () => Promise.reject(new Error('no facility'));
    const state = new RotationPermissionState(fake.platform);
    await expect(state._requestNextAdvanced()).rejects.toThrow('no facility');
    expect(state.snapshot().requesting).toBe(false);
  });
});

describe('RotationPermissionState with a host that never answers', () => {
  /** The platform's permissions over a "permissions" facility whose status never comes. */
  function silentStatus(): void {
    // Only status hangs; other operations answer null at once. The time limit under test therefore
    // has to come from hostRuntimePermissions, which wraps this call.
    const call = ((_facility: string, op: string) =>
      op === 'status' ? new Promise(() => {}) : Promise.resolve(null)) as unknown as FacilityCall;
    fake.platform.permissions = hostRuntimePermissions(call);
  }

  it.each<[string, (state: RotationPermissionState) => Promise<void>]>([
    ['the request button', (state) => state._requestNextAdvanced()],
    ['the notification card', (state) => state._onNotificationTap()],
  ])('%s is free again after 5 s, with the toast', async (_name, tap) => {
    silentStatus();
    const state = new RotationPermissionState(fake.platform);
    state.start();
    let done = false;
    const tapped = tap(state).then(() => {
      done = true;
    });
    // Stops one millisecond short of the bound: 4,999 ms must leave the tap waiting, and one more
    // makes the 5,000 at which it ends.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await tapped;
    expect(state.snapshot().requesting).toBe(false);
    // the opening refresh ended quietly; the tap says so
    expect(fake.toasts).toEqual(['系统没有响应，请重试']);
  });

  it('a silent settings channel frees the button and leaves the cards as they were', async () => {
    flags = { overlay: true };
    const state = new RotationPermissionState(fake.platform);
    state.start();
    await flush();
    expect(state.snapshot().overlayGranted).toBe(true);
    // Replaces the answering handler from the setup. The tap now stalls on the first thing
    // _requestStep waits for, before any card value could be assigned.
    fake.host.on(SETTINGS, 'checkPermissions', { silent: true });
    const tap = state._requestNextAdvanced();
    expect(state.snapshot().requesting).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    await tap;
    expect(state.snapshot()).toMatchObject({ requesting: false, overlayGranted: true });
    expect(fake.toasts).toEqual(['系统没有响应，请重试']);
    // a return to the app with the host still silent says nothing more
    fake.lifecycle.emit('resumed');
    // Takes the resume's own refresh past its bound as well; the list still holds just the toast
    // from the tap.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fake.toasts).toEqual(['系统没有响应，请重试']);
    state.dispose();
  });
});

describe('RotationPermissionState flows', () => {
  it('shows all four states after opening and refreshes on every return while open', async () => {
    const state = new RotationPermissionState(fake.platform);
    state.start();
    await flush();
    expect(state.snapshot()).toMatchObject({ notificationGranted: false, overlayGranted: false });
    // Changing the answers alone redraws nothing; the resume below is what makes the open page
    // read them.
    flags = { overlay: true, writeSettings: true };
    fake.permissionStatus.notification = 'granted';
    fake.permissionStatus.phoneState = 'granted';
    fake.lifecycle.emit('resumed');
    await flush();
    expect(state.snapshot()).toEqual({
      notificationGranted: true,
      phoneStateGranted: true,
      overlayGranted: true,
      writeSettingsGranted: true,
      requesting: false,
    });
    state.dispose();
    expect(fake.lifecycle.listenerCount).toBe(0);
    // Empties the log after dispose, so one host call from the later resume would make the final
    // check fail.
    fake.host.clear();
    fake.lifecycle.emit('resumed');
    await flush();
    expect(fake.host.calls).toEqual([]);
  });

  it('only shows a bar when the notification is already granted', async () => {
    fake.permissionStatus.notification = 'granted';
    const state = new RotationPermissionState(fake.platform);
    await state._requestNotification();
    // The state was not started, so no opening refresh adds to this list: one status read and no
    // request.
    expect(fake.permissionCalls).toEqual(['status:notification']);
    expect(fake.snacks).toEqual([{ text: '通知权限已授予', ms: 2000 }]);
  });

  // Both permissions go through the same two answers, since each has its own method with its own
  // check for a permanent denial.
  it.each<[string, 'notification' | 'phoneState', PermissionStatus, boolean]>([
    ['notification, denied', 'notification', 'denied', false],
    ['notification, permanently denied', 'notification', 'permanentlyDenied', true],
    ['phone state, denied', 'phoneState', 'denied', false],
    ['phone state, permanently denied', 'phoneState', 'permanentlyDenied', true],
  ])('a request answered %s opens the app settings only when permanent', async (_n, name, answer, opens) => {
    fake.permissionRequestAnswer[name] = answer;
    const state = new RotationPermissionState(fake.platform);
    if (name === 'notification') await state._requestNotification();
    else await state._requestPhoneState();
    // _requestPhoneState does not wait for the refresh it starts, so the flush lets that finish
    // before the test ends.
    await flush();
    expect(fake.permissionCalls.includes('openAppSettings')).toBe(opens);
  });

  it('a granted phone-state request turns its card', async () => {
    const state = new RotationPermissionState(fake.platform);
    await state._requestPhoneState();
    // The card is set from a new status read rather than from the request's answer, and that read
    // is still pending when the method returns.
    await flush();
    expect(state.snapshot().phoneStateGranted).toBe(true);
  });
});

describe('RotationAppPermissionState', () => {
  it('learns of a grant only on a return, and then the button only shows a bar', async () => {
    const state = new RotationAppPermissionState(fake.platform);
    state.start();
    await flush();
    expect(state.snapshot().usageStatsGranted).toBe(false);
    await state._onRequestTap();
    expect(opened()).toEqual(['openUsageAccessSettings']);
    flags = { usageStats: true };
    // Time for an answer to arrive, if one had been asked for. The value stays false, which shows
    // that the state does not poll for the grant.
    await flush();
    expect(state.snapshot().usageStatsGranted).toBe(false);
    fake.lifecycle.emit('resumed');
    await flush();
    expect(state.snapshot().usageStatsGranted).toBe(true);
    // The list of opened screens keeps its single entry from the first tap; this one ends in the
    // snack bar.
    await state._onRequestTap();
    expect(opened()).toEqual(['openUsageAccessSettings']);
    expect(fake.snacks).toEqual([{ text: '使用情况访问权限已授予', ms: 2000 }]);
    state.dispose();
    expect(fake.lifecycle.listenerCount).toBe(0);
  });
});
