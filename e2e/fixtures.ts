// The browser tests' one fixture: the simulator page, the app's frame inside it, and the automation
// interface, so specs never juggle frames.
import { test as base, expect, type FrameLocator, type Page } from '@playwright/test';
import { CHANNELS } from '../src/platform/contract/host_definitions';
import { STORE } from '../src/platform/contract/store_definitions';
import type { AutomationCall, VeerixHost } from '../src/simulator/automation';
import type { FaultMode } from '../src/simulator/host';
import type { AdConfigAnswer } from '../src/simulator/modules/ads';

export type { VeerixHost };

export type CallRecord = AutomationCall;

export interface LaunchOptions {
  /** Store the privacy consent before the start (default true). */
  consent?: boolean;
  /** Remote ad configuration answer for the start (default 'off'): see `veerixHost.setAdConfig`. */
  ads?: AdConfigAnswer;
  /** Values stored before the start: key → [value, type]. */
  prefs?: Record<string, [unknown, 'bool' | 'int' | 'double' | 'string' | 'stringList']>;
  permissions?: Partial<
    Record<'overlay' | 'writeSettings' | 'accessibility' | 'batteryIgnored' | 'usageStats', boolean>
  >;
  /** Channel faults before the start: [channel, method, mode]. */
  faults?: [string, string, FaultMode][];
  /** Wait for this text in the app before returning (default: the home page's status heading). */
  waitFor?: string | null;
  /**
   * With the default `waitFor`: wait for the rest of the main page too (the drawer, the conditions page and
   * the ball tab come in code of their own after the first screen), so that nothing of the start is still to
   * come (default true).
   */
  wholeMainPage?: boolean;
}

/** The four channels, from the host contract. */
export { CHANNELS };

export class Sim {
  readonly app: FrameLocator;
  constructor(readonly page: Page) {
    this.app = page.frameLocator('[data-testid="app-frame"]');
  }

  /** Runs a function against `window.veerixHost` in the simulator page. */
  async host<R, A = undefined>(fn: (host: VeerixHost, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    const handle = await this.page.evaluateHandle(
      () => (window as unknown as { veerixHost: VeerixHost }).veerixHost,
    );
    try {
      return (await handle.evaluate(fn as (host: VeerixHost, arg: unknown) => R | Promise<R>, arg)) as R;
    } finally {
      void handle.dispose();
    }
  }

  /** Runs a function in the app's own page (its frame), e.g. to play taps by the page's clock. */
  async inApp<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    const frame = await (await this.page.getByTestId('app-frame').elementHandle())!.contentFrame();
    return (await frame!.evaluate(fn as (arg: unknown) => R | Promise<R>, arg)) as R;
  }

  /**
   * Waits until the app has handled everything sent to it so far and drawn the result: a call into the app
   * is answered only after every message before it (a channel the app does not answer on, so nothing
   * changes), and its views redraw on the task after a change, which a task queued now follows. What a
   * test checks did not happen has then had its chance to happen.
   */
  async settle(): Promise<void> {
    const running = await this.host(
      (h, c) =>
        h.callApp(c, 'settle', null).then(
          () => true,
          (error: Error) => !/not running/.test(error.message),
        ),
      CHANNELS.crosshair,
    );
    if (running)
      await this.inApp(() => new Promise((resolve) => setTimeout(() => setTimeout(resolve, 0), 0)));
  }

  /** Waits until every answer the host holds back (`setReplyDelay`) has gone out and the app has taken it. */
  async settleHeldReplies(): Promise<void> {
    await expect.poll(() => this.host((h) => h.heldReplies), { timeout: 15_000 }).toBe(0);
    // A call into the app is answered only after the app has handled every message before it; its views
    // redraw on the task after a change, which a task queued now follows.
    await this.host((h, c) => h.callApp(c, 'onBallOrientationChanged', { orientation: 1 }), CHANNELS.ball);
    await this.inApp(() => new Promise((resolve) => setTimeout(() => setTimeout(resolve, 0), 0)));
  }

  /**
   * Puts the simulator and the app on the page's clock, which runs on with the real one until a test moves
   * it: a long time-out the app waits for is then skipped with `page.clock.fastForward` once it is set.
   * Call before `launch`.
   */
  async installClock(): Promise<void> {
    await this.page.clock.install();
    await this.page.reload();
  }

  /** Waits until the demo ad network has been asked for `kind` (an "init", a "reward" video, a "splash"). */
  async waitForAdRequest(kind: 'init' | 'reward' | 'splash' | 'feed'): Promise<void> {
    await expect.poll(() => this.host((h) => h.adRequests.map((r) => r.request))).toContain(kind);
  }

  /** Prepares the device and starts the app. */
  async launch(options: LaunchOptions = {}): Promise<void> {
    const { consent = true, ads = 'off', prefs = {}, permissions = {}, faults = [] } = options;
    await this.host(
      (h, o) => {
        h.prefs.clear();
        if (o.consent) h.prefs.set(o.consentKey, true, 'bool');
        for (const [key, [value, type]] of Object.entries(o.prefs)) h.prefs.set(key, value, type);
        h.setPermissions(o.permissions);
        for (const [c, m, mode] of o.faults) h.setChannelFault(c, m, mode);
        return h.setAdConfig(o.ads);
      },
      { consent, consentKey: STORE.privacyAgreed.key, ads, prefs, permissions, faults },
    );
    await this.host((h) => h.relaunch());
    const waitFor = options.waitFor === undefined ? 'Veerix服务没有运行' : options.waitFor;
    if (waitFor) await expect(this.app.getByText(waitFor).first()).toBeVisible();
    if (options.waitFor === undefined && options.wholeMainPage !== false)
      await expect(this.app.getByTestId('drawer')).toBeAttached();
  }

  /**
   * Presses "启动" on the home page and waits until the host imposes the mode: the service runs. The
   * orientation window needs the overlay permission, which is granted first.
   */
  async startService(): Promise<void> {
    await this.host((h) => h.setPermissions({ overlay: true }));
    await this.app.getByRole('button', { name: '启动' }).click();
    await expect.poll(() => this.host((h) => h.device.imposed)).not.toBeNull();
  }

  /**
   * The app's calls, of one channel or method. The app's questions about the service ("getServiceState",
   * asked at every start and return) are left out unless asked for by name: these lists are about what the
   * app has the host do.
   */
  calls(channel?: string, method?: string): Promise<CallRecord[]> {
    return this.host(
      (h, f) =>
        h.calls.filter(
          (c) =>
            (!f.channel || c.channel === f.channel) &&
            (f.method ? c.method === f.method : c.method !== 'getServiceState'),
        ),
      { channel, method },
    );
  }

  /** Waits until the host has received `count` calls of a method, and returns them. */
  async waitForCalls(channel: string, method: string, count = 1): Promise<CallRecord[]> {
    await expect.poll(async () => (await this.calls(channel, method)).length).toBeGreaterThanOrEqual(count);
    return this.calls(channel, method);
  }

  consoleLines(): Promise<string[]> {
    return this.host((h) => h.console);
  }

  /** Opens the drawer with the menu button of the working page that is shown, and waits until it is open. */
  async openDrawer(): Promise<void> {
    await this.app
      .locator('.working-page[data-shown="true"]')
      .getByRole('button', { name: '菜单' })
      .first()
      .click();
    await expect(this.app.getByTestId('drawer')).toHaveAttribute('data-phase', 'open');
  }

  /**
   * Opens the drawer, chooses one of its entries by its label, and waits until the drawer has closed: until
   * then a tap meant for the page lands on the closing drawer.
   */
  async chooseInDrawer(label: string): Promise<void> {
    await this.openDrawer();
    await this.app.getByTestId(`drawer-entry-${label}`).click();
    await expect(this.app.getByTestId('drawer')).toHaveAttribute('data-phase', 'closed');
  }

  /** The page of the app that is on top (pages under it stay in the DOM, hidden). */
  get top() {
    return this.app.locator('.route[data-top="true"], .overlay:last-child').last();
  }
}

export const test = base.extend<{ sim: Sim; cpuThrottle: number }>({
  /** How many times slower the page's CPU runs (1: the machine's own speed); see `atEverySpeed`. */
  cpuThrottle: [1, { option: true }],
  sim: async ({ page, cpuThrottle }, use) => {
    if (cpuThrottle !== 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    }
    await page.goto('/simulator.html?autostart=0');
    await use(new Sim(page));
  },
});

/**
 * Declares a group of gesture tests twice: at the machine's speed, and with the page's CPU four times
 * slower (a mid-range phone), where every step of the app and of the driver takes longer.
 */
export function atEverySpeed(title: string, body: () => void): void {
  for (const cpuThrottle of [1, 4]) {
    test.describe(cpuThrottle === 1 ? title : `${title} (CPU ${cpuThrottle}× slower)`, () => {
      test.use({ cpuThrottle });
      body();
    });
  }
}

export { expect };
