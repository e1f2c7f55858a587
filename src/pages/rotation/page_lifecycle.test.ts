/*
 * Runs the state classes of four pages against a fake host and a fake app lifecycle, with no view
 * rendered. Each test scripts the host's answers, starts one or more states, emits lifecycle
 * events, lets pending work finish and then reads snapshots, listener counts or recorded calls.
 * The shared cases come from one table of page factories; the last group covers the home page's
 * inbound ball reports. Every state started here is disposed within its test, because the listener
 * and handler checks depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageSpec } from '../../platform/navigation';
import type { FakeAnswer } from '../../platform/testing/fake_host';
import { type FakePlatform, installFakePlatform } from '../../platform/testing/fake_platform';
import type { PageState } from '../../platform/ui/page_state';
import { PermissionsStore } from '../../services/permissions_store';
import { RotationSettingsService } from '../../services/rotation_settings_service';
import { RotationAppPermissionState } from './rotation_app_permission_state';
import { RotationConditionsState } from './rotation_conditions_state';
import { RotationHomeState } from './rotation_home_state';
import { RotationPermissionState } from './rotation_permission_state';

const SETTINGS = 'com.zelvanto.veerix/settings';
const BALL = 'com.zelvanto.veerix/rotation_ball';
const CONTROL = 'com.zelvanto.veerix/rotation_control';
/**
 * Called once with a name, it gives the route factory a page expects. The page it describes builds
 * to null, as these tests look only at state.
 */
const route =
  <T>(name: string) =>
  (): PageSpec<T> => ({ name, build: () => null });

let fake: FakePlatform;
beforeEach(() => {
  // Comes before the platform is installed and the pages are made, so timers they set are the fake
  // ones that settle() can run.
  vi.useFakeTimers();
  fake = installFakePlatform();
});
afterEach(() => {
  fake.dispose();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks finish without moving the
 * clock on. Without it, a snapshot would be read before the host's answer had been applied.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** The four pages that refresh their permission flags, and the flag each shows for "overlay" or "usageStats". */
const PAGES: [string, (f: FakePlatform) => PageState<object>, string][] = [
  [
    'home',
    (f) =>
      new RotationHomeState({
        ...f.platform,
        colorDialog: () => null,
        floatViewSheet: () => null,
        permissionRoute: route('RotationPermissionPage'),
        appPermissionRoute: route('RotationAppPermissionPage'),
        priorityRoute: route('RotationPriorityPage'),
      }),
    'overlayGranted',
  ],
  [
    'conditions',
    (f) =>
      new RotationConditionsState({
        ...f.platform,
        orientationDialog: () => null,
        appPermissionRoute: route('RotationAppPermissionPage'),
        priorityRoute: route('RotationPriorityPage'),
      }),
    'usageStatsGranted',
  ],
  ['permission', (f) => new RotationPermissionState(f.platform), 'overlayGranted'],
  ['app permission', (f) => new RotationAppPermissionState(f.platform), 'usageStatsGranted'],
];

describe.each(PAGES)('the %s page', (_name, make, flag) => {
  it('runs start → dispose → start and then works as after one start', async () => {
    fake.host.on(SETTINGS, 'checkPermissions', { result: {} });
    const state = make(fake);
    state.start();
    // Nothing is awaited between start and dispose, so the first start's permission answer cannot
    // have been handled yet and may still arrive after the second start.
    state.dispose();
    expect(fake.lifecycle.listenerCount).toBe(0);
    state.start();
    // the permissions store's listener, and the home page's own for the service state
    expect(fake.lifecycle.listenerCount).toBe(_name === 'home' ? 2 : 1);
    await settle();
    // Changed only after the restarted page has settled, so the flag can turn true only through
    // the refresh that "resumed" causes.
    fake.host.on(SETTINGS, 'checkPermissions', { result: { overlay: true, usageStats: true } });
    fake.lifecycle.emit('resumed');
    await settle();
    expect(state.snapshot()).toMatchObject({ [flag]: true });
    state.dispose();
    expect(fake.lifecycle.listenerCount).toBe(0);
  });

  it('applies only the latest refresh when an older answer arrives after a newer one', async () => {
    // Holds the resolver of each unanswered request in the order asked: index 0 belongs to the
    // start, index 1 to the resume. The test can then answer them in reverse.
    const answers: ((a: FakeAnswer) => void)[] = [];
    fake.host.on(SETTINGS, 'checkPermissions', () => new Promise<FakeAnswer>((r) => answers.push(r)));
    const state = make(fake);
    state.start();
    await settle();
    fake.lifecycle.emit('resumed');
    await settle();
    expect(answers).toHaveLength(2);
    answers[1]({ result: { overlay: true, usageStats: true } });
    await settle();
    expect(state.snapshot()).toMatchObject({ [flag]: true });
    // The late answer grants nothing. If it were applied, the flag set by the newer answer would
    // be lost.
    answers[0]({ result: {} });
    await settle();
    expect(state.snapshot()).toMatchObject({ [flag]: true });
    state.dispose();
  });
});

describe('the four pages on the shared permissions store', () => {
  it('ask once per return to the app, however many are open, and each shows the answer', async () => {
    fake.host.on(SETTINGS, 'checkPermissions', { result: {} });
    const store = new PermissionsStore({
      check: () => RotationSettingsService.checkPermissions(),
      lifecycle: fake.lifecycle,
    });
    const platform = { ...fake.platform, permissionsStore: store };
    // Replacing platform in the copy is enough, because the factories in the table read nothing
    // else from the fake.
    const states = PAGES.map(([, make]) => make({ ...fake, platform }));
    for (const state of states) state.start();
    await settle();
    // Requests made while starting are not part of the check, so the later counts are taken
    // relative to this one.
    const before = fake.host.callsOn(SETTINGS, 'checkPermissions').length;
    fake.host.on(SETTINGS, 'checkPermissions', { result: { overlay: true, usageStats: true } });
    fake.lifecycle.emit('paused');
    fake.lifecycle.emit('resumed');
    await settle();
    expect(fake.host.callsOn(SETTINGS, 'checkPermissions').length - before).toBe(1);
    // States were made in table order, so each snapshot is compared with the flag of its own row.
    expect(states.map((state) => state.snapshot())).toMatchObject(
      PAGES.map(([, , flag]) => ({ [flag]: true })),
    );
    for (const state of states) state.dispose();
    // nobody listens: a return asks nothing
    fake.lifecycle.emit('resumed');
    await settle();
    expect(fake.host.callsOn(SETTINGS, 'checkPermissions').length - before).toBe(1);
  });
});

describe('the home page after a restart', () => {
  it('hands the ball reports to the page again, and removes the handler each time it goes', async () => {
    fake.host.on(SETTINGS, 'checkPermissions', { result: {} });
    fake.host.on(CONTROL, 'setOrientation', { result: null });
    // Relies on the home page being the first row of the table; the cast below would hide a change
    // of order from the type checker.
    const [, make] = PAGES[0];
    const state = make(fake) as RotationHomeState;
    state.start();
    state.dispose();
    expect(fake.host.hasInboundHandler(BALL)).toBe(false);
    state.start();
    await settle();
    await fake.host.callApp(BALL, 'onBallOrientationChanged', { orientation: 0 } as never);
    expect(state.snapshot()).toMatchObject({ selectedIndex: 4, isRunning: true });
    // One report must lead to exactly one setOrientation call. A handler left over from the first
    // start and acting as well would add a second entry.
    expect(fake.host.callsOn(CONTROL, 'setOrientation').map((c) => c.args)).toEqual([{ orientation: 0 }]);
    state.dispose();
    expect(fake.host.hasInboundHandler(BALL)).toBe(false);
  });
});
