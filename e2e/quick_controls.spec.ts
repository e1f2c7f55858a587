import type { Locator } from '@playwright/test';
import { backToMain, homePage, topRoute } from './app_tour';
import { atEverySpeed, expect, type Sim, test } from './fixtures';
import { type Finger, finger } from './touch';

// The shortcuts outside the app: the "快捷控制" page sets them, the phone's notification shade offers them
// (the service's notification and the quick-settings tile), and the app follows what they do. Every step by
// touch.

const quickPage = (sim: Sim) => topRoute(sim).getByTestId('quick-page');
const shade = (sim: Sim) => sim.page.getByTestId('shade');

async function tapOn(f: Finger, target: Locator, afterMs?: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await f.tap(box.x + box.width / 2, box.y + box.height / 2, afterMs);
}

/** Past the gesture of the tap before (a dialog it closed): the next tap is a new, aimed one. */
const AFTER_GESTURE_MS = 600;

/** Pulls the shade down from the status bar, as a finger does. */
async function pullShade(sim: Sim, f: Finger): Promise<void> {
  const bar = (await sim.page.getByTestId('status-bar').boundingBox())!;
  await f.down(bar.x + bar.width / 2, bar.y + bar.height / 2);
  await f.moveTo(bar.x + bar.width / 2, bar.y + 260);
  // The finger comes to rest (eight frames, longer than the browser's velocity window) before it lifts: a
  // swipe let go at speed is a fling, and the browser takes the next tap for the one that stops it.
  await f.moveTo(bar.x + bar.width / 2, bar.y + 260, 8);
  await f.up();
  await expect(shade(sim)).toBeVisible();
}

async function openQuickPage(sim: Sim, f: Finger): Promise<void> {
  await tapOn(f, sim.app.locator('.working-page[data-shown="true"]').getByRole('button', { name: '菜单' }));
  await expect(sim.app.getByTestId('drawer')).toHaveAttribute('data-phase', 'open');
  await tapOn(f, sim.app.getByTestId('drawer-entry-快捷控制'));
  await expect(quickPage(sim)).toBeVisible();
}

const modeBox = (sim: Sim, title: string) =>
  quickPage(sim).getByRole('checkbox', { name: title, exact: true });

atEverySpeed('quick controls: the notification and the tile', () => {
  test.beforeEach(async ({ sim }) => {
    await sim.launch({ permissions: { overlay: true } });
    await sim.host((h) => h.setRuntimePermission('notification', 'denied', 'granted'));
  });

  test('the notification: switched on in the app, a shortcut and "停止" tapped in the shade, the app agreeing', async ({
    sim,
  }) => {
    const f = await finger(sim);
    await openQuickPage(sim, f);
    const toggle = quickPage(sim).getByRole('switch', { name: '通知栏控制' });
    await tapOn(f, toggle);
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(await sim.host((h) => h.runtimePermissions.notification)).toBe('granted');
    await tapOn(f, modeBox(sim, '强制横屏'));
    await expect(modeBox(sim, '强制横屏')).toBeChecked();
    await expect(quickPage(sim).getByTestId('quick-count')).toHaveText('已选 4/4');
    expect(await sim.host((h) => h.prefs.get('quick_modes'))).toEqual([
      '开启',
      '关闭自动旋转',
      '强制自动旋转',
      '强制横屏',
    ]);
    await backToMain(sim);

    // nothing runs yet: no notification
    expect(await sim.host((h) => h.notification)).toBeNull();
    const home = homePage(sim);
    await tapOn(f, home.getByTestId('start-stop'));
    await expect(home.getByTestId('status-line')).toContainText('开启');
    await expect
      .poll(() => sim.host((h) => h.notification))
      .toEqual({
        title: '屏幕方向：开启',
        text: '点按打开 Veerix',
        actions: ['开启', '关闭自动旋转', '强制自动旋转', '强制横屏', '停止'],
      });

    await pullShade(sim, f);
    await sim.host((h) => h.clearToasts());
    await tapOn(f, shade(sim).getByRole('button', { name: '强制横屏', exact: true }));
    await expect.poll(() => sim.host((h) => h.device.imposed)).toBe(0);
    await expect(home.getByTestId('direction-4')).toHaveAttribute('aria-pressed', 'true');
    await expect(home.getByTestId('status-line')).toContainText('强制横屏');
    await expect.poll(() => sim.host((h) => h.toasts)).toEqual(['同步方向：强制横屏']);
    await expect(sim.page.getByTestId('notif-title')).toHaveText('屏幕方向：强制横屏');

    await tapOn(f, shade(sim).getByRole('button', { name: '停止', exact: true }));
    await expect(home.getByTestId('status-line')).toContainText('Veerix服务没有运行');
    await expect(home.getByTestId('start-stop')).toHaveAccessibleName('启动');
    expect(await sim.host((h) => h.device.imposed)).toBeNull();
    await expect(shade(sim).getByTestId('notification')).toBeHidden();
    // the mode stays selected, as after the home page's own stop
    await expect(home.getByTestId('direction-4')).toHaveAttribute('aria-pressed', 'true');

    // pushed up, the shade goes
    const panel = (await sim.page.getByTestId('shade-panel').boundingBox())!;
    await f.down(panel.x + panel.width / 2, panel.y + panel.height - 20);
    await f.moveTo(panel.x + panel.width / 2, panel.y + 20);
    await f.up();
    await expect(shade(sim)).toBeHidden();
  });

  test('the shade draws what the app stores at once: switched on in the app, the shortcuts are there', async ({
    sim,
  }) => {
    await sim.host((h) => h.setRuntimePermission('notification', 'granted'));
    const f = await finger(sim);
    await tapOn(f, homePage(sim).getByTestId('start-stop'));
    const status = sim.page.getByTestId('quick-status');
    await expect(status).toContainText('通知：屏幕方向：开启 ·');
    await openQuickPage(sim, f);
    const toggle = quickPage(sim).getByRole('switch', { name: '通知栏控制' });
    await tapOn(f, toggle);
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // read from the panel's own drawing, not through the automation interface (which looks again)
    await expect(status).toContainText('通知：屏幕方向：开启（开启、关闭自动旋转、强制自动旋转、停止）');
    await tapOn(f, modeBox(sim, '强制横屏'));
    await expect(status).toContainText('（开启、关闭自动旋转、强制自动旋转、强制横屏、停止）');
  });

  test('the tile: added in the shade, a tap starts and steps, a long press opens the app', async ({
    sim,
  }) => {
    const f = await finger(sim);
    const home = homePage(sim);
    await pullShade(sim, f);
    expect(await sim.host((h) => h.quickTile)).toEqual({
      added: false,
      state: 'inactive',
      label: '屏幕方向',
      subtitle: '未启动',
    });
    await tapOn(f, shade(sim).getByTestId('qs-add-tile'));
    const tile = shade(sim).getByTestId('qs-tile');
    await expect(tile).toHaveAttribute('data-state', 'inactive');

    await tapOn(f, tile);
    await expect(tile).toHaveAttribute('data-state', 'active');
    await expect(home.getByTestId('status-line')).toContainText('开启');
    await expect(home.getByTestId('direction-1')).toHaveAttribute('aria-pressed', 'true');
    // "强制自动旋转" sends the same code as "开启": the app still tells them apart
    for (const [title, index] of [
      ['关闭自动旋转', 0],
      ['强制自动旋转', 2],
      ['开启', 1],
    ] as const) {
      await tapOn(f, tile);
      await expect(shade(sim).getByTestId('qs-tile-subtitle')).toHaveText(title);
      await expect(home.getByTestId(`direction-${index}`)).toHaveAttribute('aria-pressed', 'true');
    }
    // no notification without the permission, whatever runs
    expect(await sim.host((h) => h.notification)).toBeNull();

    // a long press with the app in the background brings it to the front
    await sim.host((h) => h.leaveApp());
    const box = (await tile.boundingBox())!;
    await f.down(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => sim.host((h) => h.appState)).toBe('resumed');
    await f.up();
    await expect(shade(sim)).toBeHidden();
    await expect(home.getByTestId('status-line')).toContainText('开启');
  });

  test('with the app closed the tile still works, and the notification starts the app again', async ({
    sim,
  }) => {
    await sim.host((h) => {
      h.prefs.set('quick_notification', true, 'bool');
      h.setRuntimePermission('notification', 'granted');
      h.addQuickTile();
      h.back();
    });
    await expect.poll(() => sim.host((h) => h.exited)).toBe(true);
    await sim.host((h) => h.tapQuickTile());
    expect(await sim.host((h) => [h.device.imposed, h.quickTile.state, h.notification?.title])).toEqual([
      4,
      'active',
      '屏幕方向：开启',
    ]);
    // nobody to tell, and the panel says so, as for the ball
    await expect(sim.page.getByTestId('quick-status')).toContainText('上次报告失败：应用没有运行');
    await sim.host((h) => h.tapNotification());
    await expect.poll(() => sim.host((h) => h.exited)).toBe(false);
    await expect(homePage(sim).getByTestId('status-line')).toBeVisible();
  });

  test('while charging keeps the screen landscape, a shortcut becomes the mode for afterwards', async ({
    sim,
  }) => {
    await sim.host((h) => {
      h.prefs.set('quick_notification', true, 'bool');
      h.prefs.set('cond_charging', '强制横屏', 'string');
      h.setRuntimePermission('notification', 'granted');
    });
    const home = homePage(sim);
    await home.getByTestId('start-stop').click();
    await sim.host((h) => h.setEvents({ charge: true }));
    await expect.poll(() => sim.host((h) => h.device.screenRotation)).toBe(90);
    // "强制自动旋转" sends the code of "开启", the mode that runs: the title tells them apart
    await sim.host((h) => h.tapNotificationAction('强制自动旋转'));
    await expect(home.getByTestId('direction-2')).toHaveAttribute('aria-pressed', 'true');
    expect(
      await sim.host((h) => [h.device.screenRotation, h.notification?.title, h.notification?.text]),
    ).toEqual([90, '屏幕方向：强制横屏', '充电中优先，结束后恢复“强制自动旋转”']);
    await sim.host((h) => h.setEvents({ charge: false }));
    await expect.poll(() => sim.host((h) => h.device.screenRotation)).toBe(0);
    expect(await sim.host((h) => h.quickTile.subtitle)).toBe('强制自动旋转');
  });
});

test.describe('quick controls page', () => {
  test('permanently refused: the switch stays off, the settings page allows it, and coming back switches it on', async ({
    sim,
  }) => {
    await sim.launch();
    await sim.host((h) => h.setRuntimePermission('notification', 'denied', 'permanentlyDenied'));
    const f = await finger(sim);
    await openQuickPage(sim, f);
    const toggle = quickPage(sim).getByRole('switch', { name: '通知栏控制' });
    await tapOn(f, toggle);
    const notice = quickPage(sim).getByTestId('quick-notice');
    await expect(notice).toHaveAttribute('data-notice', 'permanent');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await tapOn(f, notice.getByRole('button', { name: '前往设置' }));
    await expect(sim.page.getByTestId('app-settings-screen')).toBeVisible();
    await sim.page.getByTestId('app-settings-notification').check();
    await sim.host((h) => h.back());
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(notice).toHaveCount(0);
    expect(await sim.host((h) => h.prefs.get('quick_notification'))).toBe(true);
  });

  test('refused: a message says why; a gated mode asks for a video while reward videos are on', async ({
    sim,
  }) => {
    // the splash ad is skipped, so the start is quick
    await sim.host((h) => h.setAdBehaviour({ splash: 'failed' }));
    await sim.launch({ ads: 'on' });
    await sim.host((h) => h.setRuntimePermission('notification', 'denied', 'denied'));
    const f = await finger(sim);
    await openQuickPage(sim, f);
    await tapOn(f, quickPage(sim).getByRole('switch', { name: '通知栏控制' }));
    await expect(quickPage(sim).getByTestId('quick-notice')).toHaveText(/未获得通知权限/);
    await tapOn(f, modeBox(sim, '强制竖屏'));
    const gate = sim.app.getByRole('dialog', { name: '提示' });
    await expect(gate).toBeVisible();
    // a deliberate tap, once the gesture that opened the gate is over
    await expect(sim.app.locator('[data-overlay="RewardGateDialog"]')).toHaveAttribute(
      'data-settled',
      'true',
    );
    await tapOn(f, gate.getByRole('button', { name: '取消' }));
    await expect(gate).toHaveCount(0);
    await expect(modeBox(sim, '强制竖屏')).not.toBeChecked();
    // unchecking is free
    await tapOn(f, modeBox(sim, '开启'), AFTER_GESTURE_MS);
    await expect(modeBox(sim, '开启')).not.toBeChecked();
    expect(await sim.host((h) => h.prefs.get('quick_modes'))).toEqual(['关闭自动旋转', '强制自动旋转']);
  });
});
