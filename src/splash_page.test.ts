/*
 * Drives `SplashPageState` through first and later starts without rendering anything. `setUp`
 * builds its dependencies from a fake platform, and the slow ones (ads, package name, page code,
 * fonts) are promises that a case settles by hand. A case starts the state, draws frames and
 * settles promises in a chosen order, then checks the navigator's stack and the journal. Since
 * analytics, ads and the main page's build write to one journal, their relative order can be
 * compared as a single list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from './build_settings';
import type { AppNavigator } from './platform/navigation';
import { type FakePlatform, installFakePlatform } from './platform/testing/fake_platform';
import { SHUTDOWN_WAIT_MS } from './services/service_shutdown';
import { UmengService } from './services/umeng_service';

/**
 * The two host channels that one case below silences, so that calls on them get no answer.
 */
const CONTROL = 'com.zelvanto.veerix/rotation_control';
const BALL = 'com.zelvanto.veerix/rotation_ball';

import {
  BUILT_IN_APP_NAME,
  CONSENT_NOT_SAVED_TOAST,
  DIALOG_ENTRANCE_MS,
  type NextScreen,
  PRIVACY_AGREED_KEY,
  PRIVACY_DIALOG_NAME,
  type PrivacyDialogActions,
  SLOW_START_MS,
  type SplashDeps,
  SplashPageState,
} from './splash_state';
import { SpUtils } from './utils/sp_utils';

/** A promise the test settles by hand. */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; the `!` tells the compiler so.
 */
function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives pending promise chains twenty microtask turns. It runs no timers, so it also works under
 * fake timers, and whatever waits on a timeout stays pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Everything the splash page does with analytics, ads and the stored flag, in the order it happened. */
class Journal {
  readonly events: string[] = [];
  constructor(private readonly fake: FakePlatform) {}
  add(event: string): void {
    this.events.push(event);
  }
  /** The events of analytics, ads and the stored flag, without the main page's code and build. */
  get outside(): string[] {
    // The prefix drops both 'main page code' and 'main page built'.
    return this.events.filter((e) => !e.startsWith('main page'));
  }
  /**
   * Reads the fake backend's entries directly instead of asking `SpUtils`, so it shows what has
   * really been written. The result is the raw JSON, or 'absent'.
   */
  storedFlag(): string {
    const raw = this.fake.prefs.entries.get(`CapacitorStorage.${PRIVACY_AGREED_KEY}`);
    return raw ?? 'absent';
  }
}

/**
 * What a case holds: the state under test, the promises it waits on and the records of what it
 * did.
 */
interface Harness {
  fake: FakePlatform;
  state: SplashPageState;
  journal: Journal;
  frames: (() => void)[];
  /** Runs the callbacks waiting for the next frame. */
  drawFrame(): Promise<void>;
  /**
   * Returns the actions handed to the most recently built dialog, and throws if none has been
   * built.
   */
  dialog(): PrivacyDialogActions;
  navigator: AppNavigator;
  /**
   * `canShow` is read each time the state asks, so a case may change it after `setUp`, up to the
   * moment the ad is considered.
   */
  ads: {
    initialize: Deferred<void>;
    splashAd: Deferred<void>;
    canShow: boolean;
  };
  /**
   * Pending in every case until settled by hand, which is why most cases expect
   * `BUILT_IN_APP_NAME` in the ad call.
   */
  packageName: Deferred<{ appName: string; version: string }>;
  /** The main page's code, asked for by `loadNextRoute`. */
  mainCode: Deferred<void>;
  /** The font of the next screen's texts (`textsReady`). */
  fonts: Deferred<void>;
  /** How often the main page's code was asked to start loading (`warmNextRoute`). */
  warms(): number;
  /** The screens whose texts' face was asked for (`textsReady`), in order. */
  fontsAskedFor: NextScreen[];
}

/**
 * Builds the harness but does not start the state, so a case can still break the store or switch
 * to fake timers first. Without options there is no consent, the code and fonts are already there,
 * and the picture is not yet drawn.
 */
function setUp(
  options: { agreed?: boolean; fontsPending?: boolean; codePending?: boolean; pictureShown?: boolean } = {},
): Harness {
  const fake = installFakePlatform();
  const journal = new Journal(fake);
  // Writes the consent straight into the backend, in its wrapped JSON form, so that it looks left
  // over from an earlier run.
  if (options.agreed) {
    fake.prefs.entries.set(
      `CapacitorStorage.${PRIVACY_AGREED_KEY}`,
      JSON.stringify({ type: 'bool', value: true }),
    );
  }
  fake.platform.analytics = {
    init: async (o) => {
      // Notes whether the flag was already in the store at the moment analytics started, which is
      // how the cases prove that the write comes first.
      journal.add(`analytics flag=${journal.storedFlag() === 'absent' ? 'absent' : 'stored'}`);
      fake.analyticsInits.push(o);
    },
  };
  const navigator = fake.platform.navigator;
  // Puts the splash page at the bottom of the stack, since the state is only given the navigator
  // and no page is mounted here.
  void navigator.push({ name: 'SplashPage', build: () => null });
  const frames: (() => void)[] = [];
  // Stays null until the dialog's route is built.
  let dialogActions: PrivacyDialogActions | null = null;
  const ads = { initialize: deferred(), splashAd: deferred(), canShow: false };
  const packageName = deferred<{ appName: string; version: string }>();
  const mainCode = deferred();
  // Resolved in advance unless asked otherwise, so that cases about something else are not held
  // up; the fonts below work the same way.
  if (!options.codePending) mainCode.resolve();
  const fonts = deferred();
  if (!options.fontsPending) fonts.resolve();
  let warms = 0;
  const fontsAskedFor: NextScreen[] = [];
  const deps: SplashDeps = {
    navigator,
    lifecycle: fake.lifecycle,
    packageInfo: { get: () => packageName.promise },
    splashAdRoute: () => ({ name: 'SplashAdPage', instant: true, build: () => null }),
    toasts: fake.platform.toasts,
    adFacilities: fake.platform,
    ads: {
      initialize: (name) => {
        journal.add(`ads.initialize ${name}`);
        return ads.initialize.promise;
      },
      // A getter that writes to the journal, so every read shows up there with its place in the
      // order.
      get canShowSplashAd() {
        journal.add('ads.canShowSplashAd');
        return ads.canShow;
      },
      showSplashAd: (nav) => {
        // Records whether the ad was given the same navigator the splash page uses.
        journal.add(`ads.showSplashAd ${nav === navigator}`);
        return ads.splashAd.promise;
      },
    },
    startAnalytics: () => UmengService.init(fake.platform.analytics),
    // Only queues the callback; nothing runs until the case calls `drawFrame`.
    afterNextFrame: (callback) => frames.push(callback),
    splashPictureShown: () => options.pictureShown ?? false,
    nextRoute: () => ({
      name: 'RotationMainPage',
      // Each build leaves an entry, so a case can count them and notice a page built twice.
      build: () => {
        journal.add('main page built');
        return null;
      },
    }),
    warmNextRoute: () => {
      warms += 1;
    },
    loadNextRoute: () => {
      journal.add('main page code');
      return mainCode.promise;
    },
    textsReady: (screen) => {
      fontsAskedFor.push(screen);
      return fonts.promise;
    },
    // Title and path go into the route's name, so the stack's names alone show which document was
    // opened.
    documentRoute: (title, path) => ({ name: `WebViewPage ${title} ${path}`, build: () => null }),
    // Draws nothing and keeps the actions, through which a case presses the dialog's buttons.
    privacyDialog: (actions) => {
      dialogActions = actions;
      return null;
    },
    clock: fake.platform.clock,
  };
  const state = new SplashPageState(deps);
  return {
    fake,
    state,
    journal,
    frames,
    navigator,
    ads,
    packageName,
    mainCode,
    fonts,
    warms: () => warms,
    fontsAskedFor,
    // Settles first, so that work still in flight can register its callback for this frame.
    // `splice(0)` empties the queue before the callbacks run, so one registered by a callback
    // waits for the next `drawFrame`.
    async drawFrame() {
      await settle();
      for (const f of frames.splice(0)) f();
      await settle();
    },
    dialog() {
      if (!dialogActions) throw new Error('the consent dialog was never built');
      return dialogActions;
    },
  };
}

describe('SplashPageState', () => {
  // The preferences are reached through static methods of `SpUtils`, so they are reset on both
  // sides of a case to keep one case's store out of the next.
  beforeEach(() => SpUtils.resetForTests());
  afterEach(() => SpUtils.resetForTests());

  describe('first start, without consent', () => {
    it('shows the undismissible dialog only after the first frame, and nothing of analytics or ads runs', async () => {
      const h = setUp();
      h.state.start();
      await settle();
      // Everything but the frame has had its chance by now, so the missing dialog is waiting for
      // that frame.
      expect(h.navigator.names).toEqual(['SplashPage']);
      await h.drawFrame();
      expect(h.navigator.names).toEqual(['SplashPage', PRIVACY_DIALOG_NAME]);
      expect(h.navigator.top()?.dismissible).toBe(false);
      // Back must leave the dialog in place, not merely find it marked as undismissible.
      h.navigator.handleBack();
      expect(h.navigator.names).toEqual(['SplashPage', PRIVACY_DIALOG_NAME]);
      expect(h.journal.outside).toEqual([]);
      expect(h.fake.analyticsInits).toEqual([]);
    });

    it("shows the dialog only once its texts' font is there", async () => {
      const h = setUp({ fontsPending: true });
      h.state.start();
      // The frame alone is not enough: the dialog appears only after the font promise resolves as
      // well.
      await h.drawFrame();
      expect(h.navigator.names).toEqual(['SplashPage']);
      h.fonts.resolve();
      await settle();
      expect(h.navigator.names).toEqual(['SplashPage', PRIVACY_DIALOG_NAME]);
    });

    it('"同意" stores the flag, then starts analytics with the build key, then closes the dialog and initialises ads', async () => {
      const h = setUp();
      h.state.start();
      await h.drawFrame();
      h.dialog().agree();
      // Agreeing a second time, as a double tap would, must add nothing: the journal below holds
      // one analytics start and one ad initialisation.
      h.dialog().agree();
      await settle();
      expect(h.journal.events).toEqual([
        'analytics flag=stored',
        `ads.initialize ${BUILT_IN_APP_NAME}`,
        'main page code',
        'main page built',
      ]);
      expect(h.fake.analyticsInits).toEqual([
        { androidAppKey: buildSettings.umengAndroidAppKey, iosAppKey: '', channel: 'channel13201' },
      ]);
      // The comparison above takes its expected key from the same settings, so it would pass for
      // any value; the form, 24 hex digits, is checked here.
      expect(buildSettings.umengAndroidAppKey).toMatch(/^[0-9a-f]{24}$/i);
      // The dialog is gone, but the splash page stays because the ad initialisation has not been
      // answered.
      expect(h.navigator.names).toEqual(['SplashPage']);
      expect(SpUtils.getBool(PRIVACY_AGREED_KEY)).toBe(true);
    });

    it('"暂不使用" closes the app and stores nothing', async () => {
      const h = setUp();
      h.state.start();
      await h.drawFrame();
      h.dialog().decline();
      await settle();
      expect(h.fake.lifecycle.exited).toBe(true);
      expect(h.journal.storedFlag()).toBe('absent');
      expect(h.journal.outside).toEqual([]);
      // What a run before a withdrawal may have left on the phone ends first.
      expect(h.fake.host.calls.map((c) => c.method)).toEqual(
        expect.arrayContaining(['resetOrientation', 'hide', 'stop']),
      );
    });

    it('"暂不使用" closes the app even when the host never answers', async () => {
      const h = setUp();
      vi.useFakeTimers();
      // Both channels swallow their calls, so only the time limit can end the wait before the
      // exit. The fake timers are installed before the start so that this limit can be advanced by
      // hand.
      h.fake.host.on(CONTROL, '*', { silent: true }).on(BALL, '*', { silent: true });
      h.state.start();
      await h.drawFrame();
      h.dialog().decline();
      await settle();
      // `settle` moves no time, so the shutdown is still waiting here.
      expect(h.fake.lifecycle.exited).toBe(false);
      await vi.advanceTimersByTimeAsync(SHUTDOWN_WAIT_MS);
      expect(h.fake.lifecycle.exited).toBe(true);
      vi.useRealTimers();
    });

    it('opens a document on top of the dialog, which is still there when the document is closed', async () => {
      const h = setUp();
      h.state.start();
      await h.drawFrame();
      // Nothing is awaited between this call and the check, so the document has to be pushed
      // synchronously.
      h.dialog().openDocument('用户协议', '/veerix/user.html');
      expect(h.navigator.names).toEqual([
        'SplashPage',
        PRIVACY_DIALOG_NAME,
        'WebViewPage 用户协议 /veerix/user.html',
      ]);
      h.navigator.handleBack();
      expect(h.navigator.names).toEqual(['SplashPage', PRIVACY_DIALOG_NAME]);
    });

    it('treats a store that cannot be opened as no consent', async () => {
      const h = setUp();
      const { setPreferenceBackend } = await import('./platform/preferences');
      // Replaces the backend after `setUp` and before the start, so that the state meets the
      // failure when it looks for the stored consent.
      setPreferenceBackend(() => {
        throw new Error('storage unavailable');
      });
      h.state.start();
      await h.drawFrame();
      expect(h.navigator.names).toEqual(['SplashPage', PRIVACY_DIALOG_NAME]);
      expect(h.journal.outside).toEqual([]);
    });

    // Each row breaks the store in its own way before the start; the steps and expectations after
    // that are shared.
    it.each<[string, (h: Harness) => Promise<void>]>([
      [
        'a store that refuses to open (site data blocked), though the host had stored consent',
        async (h) => {
          // Consent is in the entries but the store cannot be opened, so the dialog is still
          // expected.
          h.fake.prefs.entries.set(
            `CapacitorStorage.${PRIVACY_AGREED_KEY}`,
            JSON.stringify({ type: 'bool', value: true }),
          );
          const { setPreferenceBackend } = await import('./platform/preferences');
          setPreferenceBackend(() => {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          });
        },
      ],
      [
        'a full store (the write answers false)',
        async (h) => {
          h.fake.prefs.failWrites = true;
        },
      ],
    ])('"同意" with %s: the consent holds for this run, with one toast', async (_name, breakStore) => {
      const h = setUp();
      await breakStore(h);
      h.state.start();
      await h.drawFrame();
      expect(h.navigator.names).toEqual(['SplashPage', PRIVACY_DIALOG_NAME]);
      h.dialog().agree();
      await settle();
      // The whole list is compared, so a second toast for the same failure would fail the case
      // too.
      expect(h.fake.toasts).toEqual([CONSENT_NOT_SAVED_TOAST]);
      expect(h.fake.analyticsInits).toHaveLength(1);
      expect(h.journal.outside).toContain(`ads.initialize ${BUILT_IN_APP_NAME}`);
      expect(h.navigator.names).toEqual(['SplashPage']);
      // Reaching the main page shows that the agreement counts for this run although it was not
      // saved.
      h.ads.initialize.resolve();
      await settle();
      expect(h.navigator.names).toEqual(['RotationMainPage']);
    });

    // Counterpart of the failing stores above: a write that succeeds must stay silent.
    it('a stored consent shows no toast', async () => {
      const h = setUp();
      h.state.start();
      await h.drawFrame();
      h.dialog().agree();
      await settle();
      expect(h.fake.toasts).toEqual([]);
    });
  });

  describe('later start, with consent', () => {
    it('starts analytics at once, then after the first frame ads in order, then the main page in its place', async () => {
      const h = setUp({ agreed: true });
      h.ads.canShow = true;
      h.state.start();
      await settle();
      // Analytics does not wait for a frame, whereas the ad initialisation is still missing from
      // the journal.
      expect(h.journal.events).toEqual(['analytics flag=stored']);
      await h.drawFrame();
      h.ads.initialize.resolve();
      await settle();
      // The page's code and build come before the ad check because they ran while the
      // initialisation was pending; `drawFrame` had already settled them.
      expect(h.journal.events).toEqual([
        'analytics flag=stored',
        `ads.initialize ${BUILT_IN_APP_NAME}`,
        'main page code',
        'main page built',
        'ads.canShowSplashAd',
        'ads.showSplashAd true',
      ]);
      // The ad's promise is still open, and the splash page must not be replaced under a running
      // ad.
      expect(h.navigator.names).toEqual(['SplashPage']);
      h.ads.splashAd.resolve();
      await settle();
      expect(h.navigator.names).toEqual(['RotationMainPage']);
    });

    // The lists are compared in full, so repeated requests count: 'main' is expected twice on a
    // later start, but once after a first start's agreement.
    it.each([
      [
        'a first start asks for the dialog’s face, and the main page’s only after "同意"',
        false,
        ['consent', 'main'],
      ],
      ['a later start asks for the main page’s face alone', true, ['main', 'main']],
    ] as const)('%s', async (_name, agreed, screens) => {
      const h = setUp({ agreed });
      h.state.start();
      await h.drawFrame();
      if (!agreed) {
        expect(h.fontsAskedFor).toEqual(['consent']);
        h.dialog().agree();
        await settle();
      }
      h.ads.initialize.resolve();
      await settle();
      expect(h.navigator.names).toEqual(['RotationMainPage']);
      expect(h.fontsAskedFor).toEqual(screens);
    });

    it('with the splash picture already drawn by the page, starts ads without waiting for a frame', async () => {
      const h = setUp({ agreed: true, pictureShown: true });
      h.state.start();
      await settle();
      // A real zero-delay timer lets work scheduled as a timer run too, which the microtask turns
      // of `settle` would not reach.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(h.journal.events).toEqual([
        'analytics flag=stored',
        `ads.initialize ${BUILT_IN_APP_NAME}`,
        'main page code',
        'main page built',
      ]);
      // An empty queue proves that no frame callback was requested, not just that none was needed
      // so far.
      expect(h.frames).toEqual([]);
    });

    it('says it is still working once the ad start-up has taken 1.5 s, and no longer once it is done', async () => {
      vi.useFakeTimers();
      try {
        const h = setUp({ agreed: true });
        h.state.start();
        await h.drawFrame();
        // Checks both sides of the limit: one millisecond before it the page is not yet waiting,
        // and at exactly `SLOW_START_MS` it is.
        await vi.advanceTimersByTimeAsync(SLOW_START_MS - 1);
        expect(h.state.snapshot().waiting).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(h.state.snapshot().waiting).toBe(true);
        h.ads.initialize.resolve();
        // Advancing by zero also lets pending promise callbacks run, so the answer is processed
        // without moving the clock.
        await vi.advanceTimersByTimeAsync(0);
        expect(h.state.snapshot().waiting).toBe(false);
        expect(h.navigator.names).toEqual(['RotationMainPage']);
      } finally {
        vi.useRealTimers();
      }
    });

    it('goes to the main page right after initialisation when no splash ad is due', async () => {
      const h = setUp({ agreed: true });
      h.state.start();
      await h.drawFrame();
      h.ads.initialize.resolve();
      await settle();
      // (the swap asks for the code once more: it is there)
      expect(h.journal.events.slice(-4)).toEqual([
        'main page code',
        'main page built',
        'ads.canShowSplashAd',
        'main page code',
      ]);
      expect(h.navigator.names).toEqual(['RotationMainPage']);
    });

    it('hands the reported package name to the ad service once it has arrived', async () => {
      const h = setUp({ agreed: true });
      h.state.start();
      // Resolved before the frame that lets ads start, so the reported name is there in time to
      // replace the built-in one.
      h.packageName.resolve({ appName: 'Veerix', version: '2.0.0' });
      await settle();
      expect(h.state.snapshot().appName).toBe('Veerix');
      await h.drawFrame();
      expect(h.journal.events).toContain('ads.initialize Veerix');
    });

    it.each([
      ['during the ad initialisation', 'initialize'],
      ['during the splash ad', 'splashAd'],
    ] as const)('does not replace a splash page that has gone %s', async (_, wait) => {
      const h = setUp({ agreed: true });
      h.ads.canShow = true;
      h.state.start();
      await h.drawFrame();
      // For the second row the initialisation is answered first, so that `dispose` falls within
      // the ad; in the first row it is still open.
      if (wait === 'splashAd') {
        h.ads.initialize.resolve();
        await settle();
      }
      h.state.dispose();
      // Settles both waits for either row. Resolving a promise a second time does nothing, so the
      // row that has already answered the first is unaffected.
      h.ads.initialize.resolve();
      h.ads.splashAd.resolve();
      await settle();
      expect(h.navigator.names).toEqual(['SplashPage']);
      h.packageName.resolve({ appName: 'Veerix', version: '2.0.0' });
      await settle();
      // A package name arriving after `dispose` must not change the state any more.
      expect(h.state._appName).toBe(BUILT_IN_APP_NAME);
    });
  });

  describe('the main page built ahead', () => {
    it("takes the splash page's place only once its texts' font is there, and not if the splash went meanwhile", async () => {
      const h = setUp({ agreed: true, fontsPending: true });
      h.state.start();
      await h.drawFrame();
      h.mainCode.resolve();
      h.ads.initialize.resolve();
      await settle();
      // Code and ad answer are both there, which leaves the font as the one thing holding the swap
      // back.
      expect(h.navigator.names).toEqual(['SplashPage']);
      h.fonts.resolve();
      await settle();
      expect(h.navigator.names).toEqual(['RotationMainPage']);

      // The same wait again, but the page is disposed before the font arrives; the late font must
      // then leave the stack alone.
      const gone = setUp({ agreed: true, fontsPending: true });
      gone.state.start();
      await gone.drawFrame();
      gone.ads.initialize.resolve();
      await settle();
      gone.state.dispose();
      gone.fonts.resolve();
      await settle();
      expect(gone.navigator.names).toEqual(['SplashPage']);
    });

    it('is asked for only once the configuration request is out, built hidden, and shown at the answer', async () => {
      const h = setUp({ agreed: true, codePending: true });
      h.state.start();
      await settle();
      expect(h.journal.events).toEqual(['analytics flag=stored']);
      // Its code starts loading as soon as the stored consent is read.
      expect(h.warms()).toBe(1);
      await h.drawFrame();
      h.mainCode.resolve();
      await settle();
      expect(h.journal.events).toEqual([
        'analytics flag=stored',
        `ads.initialize ${BUILT_IN_APP_NAME}`,
        'main page code',
        'main page built',
      ]);
      // Built, but not in the stack: the splash page is still what is shown, and no host call went out.
      const prepared = h.navigator.snapshot().prepared;
      expect(prepared?.name).toBe('RotationMainPage');
      expect(h.navigator.names).toEqual(['SplashPage']);
      // Building the page ahead must not reach the host: while the splash is still shown, the call
      // list stays empty.
      expect(h.fake.host.calls).toEqual([]);
      h.ads.initialize.resolve();
      await settle();
      expect(h.navigator.names).toEqual(['RotationMainPage']);
      // The same key means that the prepared entry itself went onto the stack, rather than a
      // second page of the same name.
      expect(h.navigator.top()?.key).toBe(prepared?.key);
      expect(h.journal.events.filter((e) => e === 'main page built')).toHaveLength(1);
    });

    it('is not built while the consent dialog waits (its code loads once the dialog has faded in), only after "同意"', async () => {
      vi.useFakeTimers();
      try {
        const h = setUp();
        h.state.start();
        await h.drawFrame();
        h.mainCode.resolve();
        await vi.advanceTimersByTimeAsync(0);
        expect(h.navigator.names).toEqual(['SplashPage', PRIVACY_DIALOG_NAME]);
        // Its code only once the dialog is on screen whole (its entrance runs from the frame that first
        // draws it): the dialog is the screen to draw first.
        await vi.advanceTimersByTimeAsync(DIALOG_ENTRANCE_MS);
        // Time has passed but no frame has been drawn since the dialog was pushed, so the entrance
        // delay must not have begun counting.
        expect(h.warms()).toBe(0);
        await h.drawFrame();
        // Now that the frame is drawn, the delay counts from here: nothing at one millisecond
        // short, one warm-up at the full length.
        await vi.advanceTimersByTimeAsync(DIALOG_ENTRANCE_MS - 1);
        expect(h.warms()).toBe(0);
        await vi.advanceTimersByTimeAsync(1);
        expect(h.warms()).toBe(1);
        expect(h.journal.events).toEqual([]);
        // Warming up loads code only; with consent still open, no page may be prepared.
        expect(h.navigator.snapshot().prepared).toBeNull();
        h.dialog().agree();
        await vi.advanceTimersByTimeAsync(0);
        expect(h.journal.events).toEqual([
          'analytics flag=stored',
          `ads.initialize ${BUILT_IN_APP_NAME}`,
          'main page code',
          'main page built',
        ]);
        expect(h.navigator.snapshot().prepared?.name).toBe('RotationMainPage');
      } finally {
        vi.useRealTimers();
      }
    });

    // Each row settles the code promise differently, yet the end state must be the same, even when
    // the load is rejected.
    it.each([
      ['its code arrives after the answer', (h: Harness) => h.mainCode.resolve()],
      ['its code fails to load', (h: Harness) => h.mainCode.reject(new Error('offline'))],
    ])('when %s, the splash stays until then and the page is built once', async (_name, settleCode) => {
      const h = setUp({ agreed: true, codePending: true });
      h.state.start();
      await h.drawFrame();
      // The ad answer comes first here, so the swap is due while the page's code is still pending.
      h.ads.initialize.resolve();
      await settle();
      expect(h.navigator.names).toEqual(['SplashPage']);
      settleCode(h);
      await settle();
      expect(h.navigator.names).toEqual(['RotationMainPage']);
      // Nothing may stay prepared after the swap, and the single build entry below shows that the
      // page was not built again for it.
      expect(h.navigator.snapshot().prepared).toBeNull();
      expect(h.journal.events.filter((e) => e === 'main page built')).toHaveLength(1);
    });
  });
});
