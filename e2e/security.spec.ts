import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page, Request } from '@playwright/test';
import { buildSettings } from '../src/build_settings';
import { expect, type Sim, test } from './fixtures';

// What the app lets out and in: nothing before consent, a Content-Security-Policy on its pages, no build
// setting on the console, no configuration request over plain HTTP to another machine, and nothing that a
// page of another origin on this same host (another port) can do to the simulator or the app.

test.describe.configure({ mode: 'parallel' });

const CONFIG_PATH = '/api/get-json-file';
const consentDialog = (sim: Sim) => sim.app.locator('.overlay[data-overlay="PrivacyDialog"]');
const mainPage = (sim: Sim) => sim.app.locator('.route[data-route="RotationMainPage"]');
const topPage = (sim: Sim) => sim.app.locator('.route[data-top="true"]');

function isAppPage(frame: Frame | null): boolean {
  return frame !== null && new URL(frame.url() || 'about:blank').pathname === '/index.html';
}

/** Every request made by the app's page itself or by a frame inside it (the document viewer), from now on. */
function appRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    let frame: Frame | null = request.frame();
    // A page's own navigation request belongs to the frame it loads into.
    while (frame && !isAppPage(frame)) frame = frame.parentFrame();
    const url = new URL(request.url());
    // The Android runtime's own scripts, which a phone's web view injects without a request.
    if (url.pathname.startsWith(WEB_VIEW_SCRIPTS)) return;
    if (frame || url.pathname === '/index.html') seen.push(request);
  });
  return seen;
}

/** Where the simulator serves the scripts the phone's web view injects into every page. */
const WEB_VIEW_SCRIPTS = '/__android/';

const BUNDLED = /^\/(index\.html|assets\/.+|[^/]+\.(png|svg|ico|webp|woff2?))$/;

/** CSP violations reported in any frame, collected through a binding that survives the app's relaunches. */
async function cspViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__veerixCspViolation', (line: string) => seen.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __veerixCspViolation?: (l: string) => void })
        .__veerixCspViolation;
      report?.(`${location.pathname}: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return seen;
}

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );
}

test.describe('before consent', () => {
  test('a first start asks for nothing but the app page and its bundled files, and starts no analytics', async ({
    sim,
  }) => {
    const requests = appRequests(sim.page);
    // The configuration request goes out through the phone's own HTTP stack, not the app's page.
    const configRequests: string[] = [];
    sim.page.on('request', (r) => {
      if (new URL(r.url()).pathname === CONFIG_PATH) configRequests.push(r.url());
    });
    await sim.launch({ consent: false, ads: 'on', waitFor: null });
    await expect(consentDialog(sim)).toBeVisible();
    const appFrame = sim.page.frames().find(isAppPage)!;
    await appFrame.waitForLoadState('networkidle');

    const origin = new URL(sim.page.url()).origin;
    const seen = requests.map((r) => ({ url: r.url(), method: r.method(), type: r.resourceType() }));
    expect(seen.length).toBeGreaterThan(0);
    for (const r of seen) {
      const url = new URL(r.url);
      expect(url.origin, r.url).toBe(origin);
      expect(r.method, r.url).toBe('GET');
      expect(url.pathname, r.url).toMatch(BUNDLED);
      expect(['document', 'script', 'stylesheet', 'font', 'image'], r.url).toContain(r.type);
    }
    expect(await sim.host((h) => h.analytics)).toEqual([]);
    expect(await sim.host((h) => h.adRegistrations)).toEqual([]);
    expect(await sim.host((h) => h.adRequests)).toEqual([]);

    // Reading a document is the user's own doing: it loads that document, and still nothing else.
    await consentDialog(sim).getByRole('link', { name: '《隐私政策》' }).click();
    await expect(topPage(sim)).toHaveAttribute('data-route', 'WebViewPage');
    await expect(
      topPage(sim).frameLocator('iframe').getByRole('heading', { name: 'Veerix 隐私政策' }),
    ).toBeVisible();
    await sim.host((h) => h.back());
    await expect(consentDialog(sim)).toBeVisible();
    const paths = requests.map((r) => new URL(r.url()).pathname);
    expect(paths).toContain('/veerix/privacy.html');
    expect(paths).not.toContain(CONFIG_PATH);
    expect(configRequests).toEqual([]);
    expect(await sim.host((h) => h.analytics)).toEqual([]);

    // Consent opens the way: analytics after the flag, and the configuration request.
    await consentDialog(sim).getByRole('button', { name: '同意' }).click();
    await expect(mainPage(sim)).toHaveAttribute('data-top', 'true', { timeout: 20_000 });
    expect(configRequests).toHaveLength(1);
    const inits = (await sim.host((h) => h.analytics)) as { privacyAgreed: boolean }[];
    expect(inits).toHaveLength(1);
    expect(inits[0].privacyAgreed).toBe(true);
  });
});

test.describe('content security policy', () => {
  test('the app page carries it and it is enforced: scripts, connections and frames only where allowed', async ({
    sim,
  }) => {
    await sim.launch({ waitFor: null });
    await expect(mainPage(sim)).toHaveAttribute('data-top', 'true');
    const appFrame = sim.page.frames().find(isAppPage)!;
    const policy = await appFrame.evaluate(
      () =>
        document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    );
    const d = directives(policy);
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('default-src')).toEqual(["'self'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    // the simulator's build asks the page's own server for the configuration, and the documents are
    // served there too
    expect(buildSettings.documentServer).toBe('');
    expect(d.get('connect-src')).toEqual(["'self'"]);
    // frames: the documents, and the https pages their links lead to
    expect(d.get('frame-src')).toEqual(["'self'", 'https:']);
    // the policy is the first thing in the head after what the web view injects, ahead of every script
    expect(
      await appFrame.evaluate(
        (injected) =>
          [...document.head.children]
            .find((e) => !(e instanceof HTMLScriptElement && new URL(e.src).pathname.startsWith(injected)))
            ?.getAttribute('http-equiv'),
        WEB_VIEW_SCRIPTS,
      ),
    ).toBe('Content-Security-Policy');

    // and the browser holds the page to it; an https page may be framed: this one says when it is shown
    await sim.page.route('https://example.com/', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<script>parent.postMessage("veerix-test-frame-shown", "*")</script>',
      }),
    );
    const blocked = await appFrame.evaluate(async () => {
      const violations: string[] = [];
      const blockedFrames: string[] = [];
      const expected = ['connect-src', 'script-src-elem', 'frame-src'];
      // the wait ends when every refusal has been reported and the https frame is shown (or after 5 s)
      let reported: () => void = () => {};
      const allReported = new Promise<void>((resolve) => {
        reported = resolve;
      });
      document.addEventListener('securitypolicyviolation', (e) => {
        violations.push(e.violatedDirective);
        if (e.violatedDirective === 'frame-src') blockedFrames.push(e.blockedURI);
        if (expected.every((d) => violations.includes(d))) reported();
      });
      const shown = new Promise<boolean>((resolve) => {
        window.addEventListener('message', (e) => {
          if (e.data === 'veerix-test-frame-shown') resolve(true);
        });
      });
      const fetched = await fetch('https://example.com/collect').then(
        () => 'sent',
        () => 'blocked',
      );
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.body.append(script);
      const frames = ['https://example.com/', 'http://example.com/'].map((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
        return frame;
      });
      const bound = new Promise<false>((resolve) => setTimeout(() => resolve(false), 5000));
      await Promise.race([allReported, bound]);
      const httpsShown = await Promise.race([shown, bound]);
      for (const frame of frames) frame.remove();
      script.remove();
      return {
        fetched,
        inlineRan: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true,
        violations,
        blockedFrames,
        httpsShown,
      };
    });
    expect(blocked.fetched).toBe('blocked');
    expect(blocked.inlineRan).toBe(false);
    expect(blocked.violations).toEqual(
      expect.arrayContaining(['connect-src', 'script-src-elem', 'frame-src']),
    );
    // the plain-http frame is the one refused; an https page may be shown
    expect(blocked.blockedFrames).toEqual(['http://example.com']);
    expect(blocked.httpsShown).toBe(true);
  });

  test('the app works under it: a full round of pages, dialogs and ads reports no violation', async ({
    sim,
  }) => {
    test.setTimeout(90_000);
    const violations = await cspViolations(sim.page);
    await sim.launch({ consent: false, ads: 'on', permissions: { overlay: true }, waitFor: null });
    await consentDialog(sim).getByRole('link', { name: '《用户协议》' }).click();
    await expect(
      topPage(sim).frameLocator('iframe').getByRole('heading', { name: 'Veerix 用户协议' }),
    ).toBeVisible();
    await sim.host((h) => h.back());
    await consentDialog(sim).getByRole('button', { name: '同意' }).click();
    await expect(mainPage(sim)).toHaveAttribute('data-top', 'true', { timeout: 20_000 });

    const home = sim.app.getByTestId('home-page');
    await home.getByTestId('direction-1').click();
    await home.getByTestId('start-stop').click();
    await sim.app.getByTestId('tab-ball').click();
    const ballSwitch = sim.app.getByTestId('home-ball-tab').getByTestId('ball-switch');
    await ballSwitch.click();
    await expect(ballSwitch).toHaveAttribute('aria-checked', 'true');
    await sim.app.getByTestId('tab-direction').click();
    await home.getByTestId('usage-permission').click();
    await expect(topPage(sim).getByTestId('app-permission-page')).toBeVisible();
    await sim.host((h) => h.back());
    await sim.app.getByTestId('row-priority').click();
    await expect(topPage(sim).getByTestId('priority-page')).toBeVisible();
    await sim.host((h) => h.back());
    for (const [label, route] of [
      ['隐私政策', 'WebViewPage'],
      ['关于我们', 'AboutUsPage'],
      ['意见反馈', 'FeedbackPage'],
    ] as const) {
      await sim.chooseInDrawer(label);
      await expect(topPage(sim)).toHaveAttribute('data-route', route);
      if (route === 'WebViewPage')
        await expect(topPage(sim).frameLocator('iframe').getByRole('heading').first()).toBeVisible();
      await sim.host((h) => h.back());
      await expect(mainPage(sim)).toHaveAttribute('data-top', 'true');
    }
    await sim.chooseInDrawer('条件');
    const conditions = sim.app.locator('[data-working-page="conditions"]');
    await conditions.getByTestId('condition-row-dock').click();
    await expect(sim.app.getByTestId('orientation-dialog')).toBeVisible();
    await sim.host((h) => h.back());
    await expect(sim.app.getByTestId('orientation-dialog')).toHaveCount(0);
    expect(violations).toEqual([]);
    // the collector does hear a violation when there is one
    const appFrame = sim.page.frames().find(isAppPage)!;
    await appFrame.evaluate(() => fetch('https://example.com/collect').catch(() => null));
    await expect.poll(() => violations).toEqual([expect.stringMatching(/^\/index\.html: connect-src/)]);
  });

  test('the overlay page carries a policy that allows no connection and no frame, and draws under it', async ({
    sim,
  }) => {
    const violations = await cspViolations(sim.page);
    await sim.host((h) => (h.openCrosshair as () => Promise<void>)());
    const overlay = sim.page.frameLocator('[data-testid="layer-overlay"] iframe');
    await expect(overlay.getByTestId('crosshair')).toBeAttached();
    const overlayFrame = sim.page
      .frames()
      .find((f) => new URL(f.url() || 'about:blank').pathname === '/overlay.html')!;
    const d = directives(
      await overlayFrame.evaluate(
        () =>
          document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
      ),
    );
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('connect-src')).toEqual(["'none'"]);
    expect(d.get('frame-src')).toEqual(["'none'"]);
    // a crosshair image, tinted and shifted, is drawn with the policy in force
    await sim.host((h) =>
      (h.sendCrosshair as (t: string) => Promise<void>)(
        '{"selectedAimIndex": 1, "colorIndex": 0, "offsetX": 5}',
      ),
    );
    await expect
      .poll(() => overlay.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(overlay.getByTestId('crosshair-dot')).toHaveCount(0);
    expect(violations).toEqual([]);
  });
});

test.describe('build settings', () => {
  test('none of them reaches the console during a full start with ads on', async ({ sim }) => {
    const browserConsole: string[] = [];
    sim.page.on('console', (m) => browserConsole.push(m.text()));
    await sim.launch({ consent: false, ads: 'on', waitFor: null });
    await consentDialog(sim).getByRole('button', { name: '同意' }).click();
    await expect(mainPage(sim)).toHaveAttribute('data-top', 'true', { timeout: 20_000 });
    for (const [label, route] of [
      ['关于我们', 'AboutUsPage'],
      ['意见反馈', 'FeedbackPage'],
    ] as const) {
      await sim.chooseInDrawer(label);
      await expect(topPage(sim)).toHaveAttribute('data-route', route);
      await sim.host((h) => h.back());
      await expect(mainPage(sim)).toHaveAttribute('data-top', 'true');
    }
    await sim.host((h) => h.relaunch());
    await expect(mainPage(sim)).toHaveAttribute('data-top', 'true', { timeout: 20_000 });

    const lines = [...(await sim.consoleLines()), ...browserConsole];
    expect(lines.some((l) => l.startsWith('sp_ad=>getInfo: '))).toBe(true);
    const secrets = {
      apiKey: buildSettings.apiKey,
      apiBaseUrl: buildSettings.apiBaseUrl,
      umengAndroidAppKey: buildSettings.umengAndroidAppKey,
      fallbackAdAppId: buildSettings.fallbackAdAppId,
      fallbackRewardAdId: buildSettings.fallbackRewardAdId,
      fallbackFeedAdId: buildSettings.fallbackFeedAdId,
      contactEmail: buildSettings.contactEmail,
      filingText: buildSettings.filingText,
      adConfigHost: buildSettings.adConfigHost,
      documentServer: buildSettings.documentServer,
    };
    for (const [name, value] of Object.entries(secrets)) {
      if (value === '') continue;
      const probes = [value, value.replace(/^https?:\/\//, '').replace(/\/$/, '')];
      for (const probe of probes)
        expect(
          lines.filter((l) => l.includes(probe)),
          `${name} on the console`,
        ).toEqual([]);
    }
    // the simulator's own panel shows the analytics key only masked
    const panel = await sim.page.getByTestId('analytics-status').textContent();
    expect(panel).not.toContain(buildSettings.umengAndroidAppKey);
  });
});

test.describe('configuration endpoint', () => {
  test('plain HTTP to a host that is not this machine is refused with one line, and ads stay off', async ({
    sim,
    page,
  }) => {
    // The same build, reached under a name that is not a loopback address: the page's own origin, and so
    // the endpoint, is then plain HTTP to another machine as far as the app can tell.
    const real = new URL(page.url()).origin;
    const requests: string[] = [];
    await page.context().route('http://veerix-device.test/**', async (route) => {
      const url = new URL(route.request().url());
      requests.push(url.pathname);
      const response = await route.fetch({ url: `${real}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    });
    await page.goto('http://veerix-device.test/simulator.html?autostart=0');
    await sim.launch({ ads: 'on', waitFor: null });
    await expect(mainPage(sim)).toHaveAttribute('data-top', 'true', { timeout: 20_000 });
    const appFrame = page.frames().find(isAppPage)!;
    expect(new URL(appFrame.url()).host).toBe('veerix-device.test');
    await appFrame.waitForLoadState('networkidle');

    const lines = await sim.consoleLines();
    expect(lines.filter((l) => l.startsWith('HttpUtil: '))).toEqual([
      'HttpUtil: configuration endpoint refused, only HTTPS is allowed',
    ]);
    expect(lines.some((l) => l.startsWith('sp_ad=>getInfo: '))).toBe(false);
    expect(requests).not.toContain(CONFIG_PATH);
    expect(await sim.host((h) => h.adRegistrations)).toEqual([]);
    await expect(sim.app.getByTestId('ad-feed')).toHaveCount(0);
    await expect(sim.app.getByTestId('splash-ad-page')).toHaveCount(0);
  });
});

/**
 * A second origin on this machine: the same host, another port. Its pages try what a hostile local page
 * could; every request it gets is kept, so a test can tell that nothing of it was loaded.
 */
class OtherOrigin {
  readonly requests: string[] = [];
  private server: Server | null = null;
  origin = '';
  private readonly pages = new Map<string, string>();

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      this.requests.push(req.url ?? '');
      const page = this.pages.get(new URL(req.url ?? '/', 'http://x').pathname);
      res.statusCode = page === undefined ? 404 : 200;
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end(page ?? '');
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  serve(path: string, html: string): string {
    this.pages.set(path, html);
    return `${this.origin}${path}`;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

test.describe('a page of another origin on this host', () => {
  const other = new OtherOrigin();
  test.beforeAll(() => other.start());
  test.afterAll(() => other.stop());

  test('the simulator runs only paths of its own origin: "?app=" with a script, a host or "//host" is refused', async ({
    page,
  }) => {
    const evil = other.serve(
      '/evil.html',
      '<script>parent.veerixHost?.prefs.set("is_privacy_agreed", true, "bool")</script>',
    );
    const tries = [
      'javascript:parent.veerixHost.prefs.set("is_privacy_agreed",true,"bool")',
      evil,
      evil.replace(/^http:/, ''),
      evil.replace(/^http:\/\//, '/\\'),
      // paths that parsing normalises into "//host/…"
      ...['/.//', '/%2e//', '/a/..//', '/./\\'].map((p) => evil.replace(/^http:\/\//, p)),
    ];
    for (const given of tries) {
      await page.goto(`/simulator.html?app=${encodeURIComponent(given)}`);
      const refusal = page.getByTestId('app-refused');
      await expect(refusal, given).toBeVisible();
      await expect(refusal).toHaveAttribute('role', 'alert');
      await expect(refusal).toContainText('已拒绝加载');
      await expect(refusal).toContainText(given);
      expect(await page.getByTestId('app-frame').getAttribute('src')).toBe('about:blank');
      const relaunch = await page.evaluate(() =>
        (window as unknown as { veerixHost: { relaunch(): Promise<void> } }).veerixHost.relaunch().then(
          () => 'started',
          (e: Error) => e.message,
        ),
      );
      expect(relaunch).toContain('refused');
      expect(
        await page.evaluate(() => localStorage.getItem('CapacitorStorage.is_privacy_agreed')),
      ).toBeNull();
    }
    expect(other.requests).toEqual([]);
    // a path of its own still runs
    await page.goto(`/simulator.html?app=${encodeURIComponent('/index.html')}`);
    await expect(page.getByTestId('app-refused')).toHaveCount(0);
    await expect(page.frameLocator('[data-testid="app-frame"]').locator('#root')).toBeAttached();
  });

  test("cannot choose the configuration answer through a cookie; the simulator's own answer of any size up to 1 MB arrives as given", async ({
    sim,
    page,
  }) => {
    await sim.launch({ ads: 'on', waitFor: null });
    await expect(mainPage(sim)).toHaveAttribute('data-top', 'true', { timeout: 20_000 });
    // Cookies are not kept apart by port: a page on another port sets one for this host.
    const attack = other.serve(
      '/cookie.html',
      `<script>
        document.cookie = 'veerix_ad_config=' + encodeURIComponent(JSON.stringify('off')) + '; path=/';
        fetch(${JSON.stringify(new URL('/__simulator/ad-config?session=AAAAAAAAAAAAAAAAAAAAAA', page.url()).href)},
          { method: 'PUT', mode: 'no-cors', body: JSON.stringify({ answer: 'off' }) })
          .finally(() => { document.title = 'done'; });
      </script>`,
    );
    const hostile = await page.context().newPage();
    await hostile.goto(attack);
    await expect(hostile).toHaveTitle('done');
    expect((await page.context().cookies()).map((c) => c.name)).toContain('veerix_ad_config');
    await hostile.close();

    await sim.host((h) => (h.clearConsole as () => void)());
    await sim.host((h) => h.relaunch());
    await expect(mainPage(sim)).toHaveAttribute('data-top', 'true', { timeout: 20_000 });
    await expect
      .poll(() => sim.consoleLines())
      .toContain('AdService: register completed, sdkReady=true, initResult=[{"csj":true}]');

    // A body of exactly 1 MB, far past what a cookie can carry, Chinese text included, arrives byte for byte.
    const MB = 1024 * 1024;
    const shell = (note: string) =>
      JSON.stringify({ code: 0, data: { status: 1, adId: '7654321', rewardAd: '889310277', note } });
    const chinese = '配置'.repeat(100_000);
    const body = shell(chinese + ' '.repeat(MB - Buffer.byteLength(shell(chinese))));
    expect(Buffer.byteLength(body)).toBe(MB);
    await sim.host(
      (h, b) => (h.setAdConfig as (a: unknown) => Promise<void>)({ status: 200, body: b }),
      body,
    );
    await sim.host((h) => (h.clearConsole as () => void)());
    await sim.host((h) => h.relaunch());
    await expect(mainPage(sim)).toHaveAttribute('data-top', 'true', { timeout: 20_000 });
    await expect.poll(() => sim.consoleLines()).toContain(`sp_ad=>getInfo: ${body}`);
    // the panel's log draws that line cut, not a million characters long
    await expect(page.getByTestId('call-log').locator('li', { hasText: 'sp_ad=>getInfo: ' })).not.toHaveCount(
      0,
    );
    const drawn = await page
      .getByTestId('call-log')
      .locator('li')
      .evaluateAll((items) => Math.max(...items.map((li) => li.textContent?.length ?? 0)));
    expect(drawn).toBeLessThan(500);
    expect(await sim.consoleLines()).toContain(
      'AdService: register completed, sdkReady=true, initResult=[{"csj":true}]',
    );

    // Past 1 MB the answer is refused with an error, and the one before stays.
    const refused = await sim.host((h) => {
      try {
        void (h.setAdConfig as (a: unknown) => Promise<void>)({
          status: 200,
          body: 'x'.repeat(1024 * 1024 + 1),
        });
        return 'accepted';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(refused).toMatch(/larger than the 1048576 allowed/);
    expect(await sim.host((h) => h.adConfig)).toEqual({ status: 200, body });
  });

  test("cannot frame the app, the simulator or a document: each is sent with frame-ancestors 'self' and SAMEORIGIN", async ({
    sim,
    page,
    request,
  }) => {
    for (const path of ['/index.html', '/simulator.html', '/veerix/privacy.html', '/overlay.html']) {
      const response = await request.get(path);
      expect(response.status(), path).toBe(200);
      expect(response.headers()['content-security-policy'], path).toBe("frame-ancestors 'self'");
      expect(response.headers()['x-frame-options'], path).toBe('SAMEORIGIN');
    }
    await sim.launch({ consent: false, waitFor: null });
    const own = new URL(page.url()).origin;
    const framer = other.serve(
      '/frame.html',
      ['/index.html', '/simulator.html', '/veerix/privacy.html']
        .map((p) => `<iframe src="${own}${p}" style="opacity:0.05" width="390" height="844"></iframe>`)
        .join(''),
    );
    const hostile = await page.context().newPage();
    await hostile.goto(framer);
    // each frame ends on the browser's error page instead of the page asked for
    await expect
      .poll(() =>
        hostile
          .frames()
          .filter((f) => f !== hostile.mainFrame())
          .map((f) => f.url()),
      )
      .toEqual(Array(3).fill('chrome-error://chromewebdata/'));
    await hostile.close();
    // and the consent was not given from there
    expect(await sim.host((h) => h.prefs.get('is_privacy_agreed'))).toBeNull();
  });
});
