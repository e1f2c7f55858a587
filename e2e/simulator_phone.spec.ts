import type { Page } from '@playwright/test';
import { atEverySpeed, CHANNELS, expect, type Sim, test } from './fixtures';
import { finger as fingerOn } from './touch';

// The simulator as a phone: an app that closed is gone, the floating ball's own gestures, and the page
// in a phone-sized window.

const appPages = (page: Page) => page.frames().filter((f) => new URL(f.url()).pathname === '/index.html');
const dialog = (sim: Sim) => sim.app.locator('.overlay[data-overlay="PrivacyDialog"]');
const simBall = (sim: Sim) => sim.page.getByTestId('sim-ball');
const ballStatus = (sim: Sim) => sim.page.getByTestId('ball-status');
const imposed = (sim: Sim) => sim.host((h) => h.device.imposed);

async function centreOf(locator: ReturnType<Page['getByTestId']>) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Starts the app with the overlay permission and switches the ball on from its settings tab. */
async function startWithBall(sim: Sim): Promise<void> {
  await sim.launch({ permissions: { overlay: true } });
  await sim.app.getByTestId('tab-ball').click();
  const tab = sim.app.getByTestId('home-ball-tab');
  await tab.getByTestId('ball-switch').click();
  await expect(tab.getByTestId('ball-switch')).toHaveAttribute('aria-checked', 'true');
  await expect(simBall(sim)).toBeVisible();
  // The app's mode is "开启" (4); nothing is imposed yet, and the face shows what is on the screen.
  await expect(simBall(sim)).toHaveAttribute('data-orientation', '4');
  await expect(simBall(sim)).toHaveAttribute('data-face', 'null');
}

test.describe('an app that closed is gone', () => {
  const ways = [
    {
      name: '"暂不使用" in the consent dialog',
      close: async (sim: Sim) => {
        await sim.launch({ consent: false, waitFor: null });
        await dialog(sim).getByRole('button', { name: '暂不使用' }).click();
      },
    },
    {
      name: 'back on the main page',
      close: async (sim: Sim) => {
        await sim.launch();
        await sim.host((h) => h.back());
      },
    },
  ];
  for (const way of ways) {
    test(`after ${way.name} its page is unloaded, answers nothing, and relaunch() starts it again`, async ({
      sim,
    }) => {
      await way.close(sim);
      await expect.poll(() => sim.host((h) => h.exited)).toBe(true);
      await expect.poll(() => appPages(sim.page).length).toBe(0);
      await expect(sim.page.getByTestId('launcher')).toBeVisible();
      await expect(
        sim.host((h, ball) => h.callApp(ball, 'onBallOrientationChanged', { orientation: 1 }), CHANNELS.ball),
      ).rejects.toThrow('the app is not running');
      // The phone's system actions reach no app either.
      await sim.host((h) => {
        h.clearCalls();
        h.back();
        h.returnToApp();
      });
      expect(await sim.calls()).toEqual([]);

      await sim.host((h) => h.prefs.set('is_privacy_agreed', true, 'bool'));
      await sim.host((h) => h.relaunch());
      expect(await sim.host((h) => h.exited)).toBe(false);
      await expect(sim.app.getByText('Veerix服务没有运行').first()).toBeVisible();
      await expect(
        sim.host((h, ball) => h.callApp(ball, 'onBallOrientationChanged', { orientation: 4 }), CHANNELS.ball),
      ).resolves.toBeNull();
      expect(appPages(sim.page)).toHaveLength(1);
    });
  }

  test('a call still waiting for the app’s reply when its page goes fails instead of waiting for ever', async ({
    sim,
  }) => {
    await sim.launch();
    const outcome = await sim.host(async (h, ball) => {
      const call = h.callApp(ball, 'onBallOrientationChanged', { orientation: 1 });
      // The page goes before it could take the call.
      const restarted = h.relaunch();
      const result = await call.then(
        () => 'answered',
        (error: Error) => error.message,
      );
      await restarted;
      return result;
    }, CHANNELS.ball);
    expect(outcome).toBe('the app is not running');
  });

  test('back during the splash while the configuration server is silent builds no page later', async ({
    sim,
  }) => {
    await sim.page.clock.install();
    await sim.page.goto('/simulator.html?autostart=0');
    await sim.launch({ ads: 'no-answer', waitFor: null });
    await expect(sim.app.locator('.route[data-route="SplashPage"]')).toBeVisible();
    await sim.host((h) => h.back());
    await expect.poll(() => sim.host((h) => h.exited)).toBe(true);
    await sim.host((h) => h.clearCalls());
    // Past the configuration request's 15-second time-out: a page still running would now go on to
    // the main page and ask for the permissions.
    await sim.page.clock.fastForward(16_000);
    await sim.page.clock.runFor(1_000);
    expect(await sim.calls()).toEqual([]);
    expect(appPages(sim.page)).toHaveLength(0);
    expect(await sim.host((h) => h.exited)).toBe(true);
  });
});

atEverySpeed('the floating ball acts on its own', () => {
  test('a tap imposes the next orientation itself, also with the app closed or without a handler', async ({
    sim,
  }) => {
    await startWithBall(sim);
    const finger = await fingerOn(sim);
    await sim.host((h) => h.back());
    await expect.poll(() => sim.host((h) => h.exited)).toBe(true);

    await finger.tap(...(Object.values(await centreOf(simBall(sim))) as [number, number]));
    await expect.poll(() => imposed(sim)).toBe(1);
    await expect(ballStatus(sim)).toContainText('上次报告失败：应用没有运行');
    await finger.tap(...(Object.values(await centreOf(simBall(sim))) as [number, number]));
    await expect.poll(() => imposed(sim)).toBe(0);
    await expect.poll(() => sim.host((h) => h.device.screenRotation)).toBe(90);
    await expect(simBall(sim)).toHaveAttribute('data-face', '0');

    // Started again but still at the consent dialog: nothing in the app handles the ball's report yet.
    await sim.launch({ consent: false, permissions: { overlay: true }, waitFor: null });
    await expect(dialog(sim)).toBeVisible();
    await finger.tap(...(Object.values(await centreOf(simBall(sim))) as [number, number]));
    await expect.poll(() => imposed(sim)).toBe(9);
    await expect.poll(() => sim.host((h) => h.device.screenRotation)).toBe(180);
    await expect(ballStatus(sim)).toContainText('上次报告失败：应用没有处理这个调用');
  });

  test('a double tap is one gesture: the event in force takes the ball’s orientation', async ({ sim }) => {
    await startWithBall(sim);
    const finger = await fingerOn(sim);
    const ball = await centreOf(simBall(sim));

    // With no event holding there is nothing to set.
    await finger.doubleTap(ball.x, ball.y);
    await expect(sim.page.getByTestId('sim-toast')).toHaveText('没有可设置方向的事件');
    expect(await sim.host((h) => h.prefs.keys())).not.toContain('cond_charging');

    // Landscape from two taps; charging holds, and its stored condition is portrait.
    for (const code of [1, 0]) {
      await finger.tap(ball.x, ball.y);
      await expect.poll(() => imposed(sim)).toBe(code);
    }
    await sim.host((h) => {
      h.prefs.set('cond_charging', '强制竖屏', 'string');
      h.setEvents({ charge: true });
    });
    await expect.poll(() => sim.host((h) => h.device.screenRotation)).toBe(0);
    // Charging keeps the screen: the face shows its portrait, not the user's landscape.
    await expect(simBall(sim)).toHaveAttribute('data-face', '1');
    await sim.host((h) => h.clearCalls());
    // The screen turned to landscape and back: the ball glides back to its place before the finger finds it.
    await expect.poll(() => centreOf(simBall(sim))).toEqual(ball);

    await finger.doubleTap(ball.x, ball.y);
    await expect(sim.page.getByTestId('sim-toast')).toHaveText('充电中：强制横屏');
    expect(await sim.host((h) => h.prefs.get('cond_charging'))).toBe('强制横屏');
    await expect.poll(() => sim.host((h) => h.device.screenRotation)).toBe(90);
    expect(await sim.host((h) => h.effective)).toMatchObject({ event: 'charge', title: '强制横屏', code: 0 });
    // Neither tap of the pair counted as a single tap.
    expect(await imposed(sim)).toBe(0);
    await expect(simBall(sim)).toHaveAttribute('data-face', '0');
    expect(await sim.calls()).toEqual([]);
    await expect(sim.host((h) => h.doubleTapBall())).resolves.toEqual({
      event: 'charge',
      condition: 'charging',
      title: '强制横屏',
    });
  });
});

test.describe('the phone drawn as held', () => {
  type Side = 'top' | 'right' | 'bottom' | 'left';
  /** Where `inner` lies within `outer`, on the page: the side its centre is nearest to. */
  const sideOf = async (sim: Sim, inner: string, outer: string): Promise<Side> => {
    const a = (await sim.page.getByTestId(inner).boundingBox())!;
    const b = (await sim.page.getByTestId(outer).boundingBox())!;
    const dx = a.x + a.width / 2 - (b.x + b.width / 2);
    const dy = a.y + a.height / 2 - (b.y + b.height / 2);
    if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'right' : 'left';
    return dy > 0 ? 'bottom' : 'top';
  };

  // [device rotation, mode card to impose or null, where the status bar and the navigation bar are seen]
  const cases: [number, number | null, Side, Side][] = [
    [0, null, 'top', 'bottom'],
    [90, null, 'top', 'right'],
    [270, null, 'top', 'left'],
    // held upside down with reverse portrait imposed: upright, the bar along the frame's top edge
    [180, 5, 'top', 'bottom'],
    // held upright with landscape imposed: the app lies on its side, the bar stays at the frame's bottom
    [0, 4, 'right', 'bottom'],
  ];
  for (const [device, card, status, nav] of cases) {
    test(`held at ${device}°${card === null ? '' : ` with mode ${card}`}: status bar ${status}, navigation bar ${nav}`, async ({
      sim,
    }) => {
      await sim.launch({ permissions: { overlay: true } });
      await sim.host((h) => h.setAutoRotate(true));
      if (card !== null) {
        await sim.app.getByTestId(`direction-${card}`).click();
        await sim.waitForCalls(CHANNELS.control, 'setOrientation');
      }
      await sim.host((h, d) => h.rotateDevice(d), device);
      await expect(sim.page.getByTestId('phone')).toHaveAttribute('data-device', String(device));
      expect(await sideOf(sim, 'status-bar', 'screen')).toBe(status);
      expect(await sideOf(sim, 'nav-bar', 'display')).toBe(nav);
      // The app keeps its full viewport whatever the rotation.
      const viewport = await sim.inApp(() => [innerWidth, innerHeight].sort((a, b) => a - b));
      expect(viewport).toEqual([390, 844]);
    });
  }

  test('the launcher has light status icons, the app the ones it asked for', async ({ sim }) => {
    // The consent dialog over the white splash page asks for dark icons.
    await sim.launch({ consent: false, waitFor: null });
    await expect(dialog(sim)).toBeVisible();
    const bar = sim.page.getByTestId('status-bar');
    await expect(bar).not.toHaveClass(/light/);
    const dark = await bar.evaluate((e) => getComputedStyle(e).color);
    await sim.host((h) => h.leaveApp());
    await expect(bar).toHaveClass(/light/);
    await sim.host((h) => h.returnToApp());
    await expect(bar).toHaveCSS('color', dark);
  });
});

test.describe('the simulator page in a phone-sized window', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

  test('the whole phone fits, scaled, with the panel below it; the app keeps its full viewport', async ({
    sim,
  }) => {
    await sim.launch();
    const width = 412;
    for (const rotation of [0, 90]) {
      await sim.host((h, r) => h.rotateDevice(r), rotation);
      await expect(sim.page.getByTestId('screen')).toHaveAttribute('data-rotation', String(rotation));
      expect(await sim.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      for (const id of ['phone', 'nav-back', 'nav-home', 'nav-recents']) {
        const box = (await sim.page.getByTestId(id).boundingBox())!;
        expect(box.x, id).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, id).toBeLessThanOrEqual(width);
      }
      const phone = (await sim.page.getByTestId('phone').boundingBox())!;
      const panel = (await sim.page.getByRole('complementary', { name: '模拟器控制面板' }).boundingBox())!;
      expect(panel.y).toBeGreaterThanOrEqual(phone.y + phone.height);
      const viewport = await appPages(sim.page)[0].evaluate(() => [innerWidth, innerHeight]);
      expect(viewport).toEqual(rotation === 0 ? [390, 844] : [844, 390]);
    }
    await sim.host((h) => h.rotateDevice(0));
    await expect(sim.page.getByTestId('screen')).toHaveAttribute('data-rotation', '0');

    // A finger on the smaller picture still lands where it points.
    await sim.app.getByTestId('direction-3').tap();
    await expect.poll(async () => (await sim.calls(CHANNELS.control, 'setOrientation')).length).toBe(1);
    await sim.page.getByTestId('nav-back').tap();
    await expect.poll(() => sim.host((h) => h.exited)).toBe(true);
  });

  atEverySpeed('swipes', () => {
    test('a right swipe on the phone opens the drawer and leaves the page where it is', async ({ sim }) => {
      await sim.page.goto('about:blank');
      await sim.page.goto('/simulator.html?autostart=0');
      await sim.launch();
      await sim.page.evaluate(() => {
        (window as unknown as { pageMark: string }).pageMark = 'same page';
      });
      const finger = await fingerOn(sim);
      const frame = (await sim.page.getByTestId('app-frame').boundingBox())!;
      const y = frame.y + frame.height / 2;
      await finger.swipe({ x: frame.x + 4, y }, frame.x + frame.width * 0.8);
      await expect(sim.app.getByTestId('drawer')).toHaveAttribute('data-phase', 'open');
      // A swipe the app does not take, across the home page's first tab.
      await sim.host((h) => h.back());
      await expect(sim.app.getByTestId('drawer')).toHaveAttribute('data-phase', 'closed');
      await finger.swipe({ x: frame.x + 60, y }, frame.x + frame.width * 0.9);
      await finger.tap(frame.x + 60, y);
      await expect(sim.page).toHaveURL(/\/simulator\.html\?autostart=0$/);
      expect(await sim.page.evaluate(() => (window as unknown as { pageMark?: string }).pageMark)).toBe(
        'same page',
      );
      expect(await sim.host((h) => h.exited)).toBe(false);
    });
  });
});

test.describe('the control panel', () => {
  test('speaks Chinese everywhere, and its selects and inputs use the page’s font', async ({ sim }) => {
    await sim.launch({ permissions: { overlay: true } });
    const panel = sim.page.getByRole('complementary', { name: '模拟器控制面板' });
    const texts = await panel.evaluate((root) => {
      const out: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      // The call log shows the calls as they travelled: method names and arguments, not the panel's words.
      for (let n = walker.nextNode(); n; n = walker.nextNode())
        if (!n.parentElement?.closest('.log')) out.push(n.textContent ?? '');
      for (const e of root.querySelectorAll('*'))
        for (const a of ['aria-label', 'placeholder', 'title']) out.push(e.getAttribute(a) ?? '');
      return out.filter((t) => t.trim() !== '');
    });
    expect(texts.length).toBeGreaterThan(50);
    // Latin letters only where they are names or data: the app's name, HTTP, the store's keys, package
    // names, the app's channel value.
    const names = /Veerix|HTTP|cond_[a-z]+|app_rules|[a-z][a-z0-9]*(\.[a-z0-9]+)+|channel\d+/g;
    const foreign = texts.filter((t) => /[A-Za-z]{2,}/.test(t.replace(names, '')));
    expect(foreign).toEqual([]);

    const pageFont = await sim.page.evaluate(() => getComputedStyle(document.body).fontFamily);
    expect(pageFont).toContain('Noto Sans SC');
    const fonts = await panel
      .locator('select, input:not([type="checkbox"]), button')
      .evaluateAll((nodes) => [...new Set(nodes.map((n) => getComputedStyle(n).fontFamily))]);
    expect(fonts).toEqual([pageFont]);
  });
});
