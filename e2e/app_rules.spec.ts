/*
 * Drives the app in the simulator through the `sim` fixture and compares what the pages show with
 * what the host object holds. Page tests launch, open the rules page through the drawer, pick a
 * cell in the orientation dialog and read back the stored `app_rules` list. Tests of the effect
 * also start the service and put a package in front, then read which event wins and how the screen
 * turns. The helpers keep no state: each use builds a locator or asks the host again, so the order
 * of steps within a test is what gives a read its meaning.
 */
import { expect, type Sim, test, type VeerixHost } from './fixtures';

// The app rules page, the host's app list, and the simulator applying a rule while its app is in front.

const condPage = (sim: Sim) =>
  sim.app.locator('[data-working-page="conditions"] [data-testid="conditions-page"]');
/**
 * Tied to the route on top, so it matches nothing while another page, such as the usage-access
 * prompt, lies over the rules page.
 */
const rulesPage = (sim: Sim) => sim.app.locator('.route[data-top="true"] [data-testid="app-rules-page"]');
const rowOf = (sim: Sim, pkg: string) =>
  rulesPage(sim).locator(`[data-testid="rules-row"][data-package="${pkg}"]`);
const dialog = (sim: Sim) => sim.app.getByTestId('orientation-dialog');
/**
 * The index is the cell's place in the dialog. Used here are 0 (强制自动旋转), 3 (强制竖屏), 4 (强制横屏) and 15
 * (全局设定, which takes the rule away).
 */
const cell = (sim: Sim, i: number) => dialog(sim).getByTestId(`orientation-cell-${i}`);

/**
 * A snapshot of one moment with no retry of its own, so a test that has to wait for a change wraps
 * it in expect.poll.
 */
const effective = (sim: Sim) => sim.host((h) => h.effective);
const screenRotation = (sim: Sim) => sim.host((h) => h.device.screenRotation);
const setEvents = (sim: Sim, events: Parameters<VeerixHost['setEvents']>[0]) =>
  sim.host((h, e) => h.setEvents(e), events);
const setForeground = (sim: Sim, pkg: string | null) => sim.host((h, p) => h.setForegroundApp(p), pkg);
/**
 * Gives null as long as the key was not written, otherwise the list of "package=title" strings in
 * stored order.
 */
const storedRules = (sim: Sim) => sim.host((h) => h.prefs.get('app_rules'));

const VIDEO = 'tv.lumen.player';
const READER = 'com.inkleaf.reader';

/**
 * Needs usage access granted at launch. Without it the prompt can cover the rules page, so the
 * test without access walks these steps itself.
 */
async function openRules(sim: Sim): Promise<void> {
  await sim.chooseInDrawer('条件');
  await expect(condPage(sim)).toBeVisible();
  await condPage(sim).getByTestId('app-rules-row').click();
  await expect(rulesPage(sim)).toBeVisible();
}

/**
 * Returns when the dialog has closed, which does not mean that a rule was stored: a gated choice
 * still has the reward gate to pass after that.
 */
async function choose(sim: Sim, pkg: string, cellIndex: number): Promise<void> {
  await rowOf(sim, pkg).click();
  await cell(sim, cellIndex).click();
  await expect(dialog(sim)).toHaveCount(0);
}

test.describe('app rules page', () => {
  test('lists the host apps sorted by label, filters them, and stores the rules in the order set', async ({
    sim,
  }) => {
    await sim.launch({ permissions: { usageStats: true } });
    await openRules(sim);
    const apps = await sim.host((h) => h.apps);
    // With one app or none, the order check below would hold whatever the page did.
    expect(apps.length).toBeGreaterThanOrEqual(5);
    const collator = new Intl.Collator('zh-CN');
    // The spread copies the list because sort works in place. Labels are compared by zh-CN
    // collation, then mapped to package names, the key each row carries.
    const sorted = [...apps].sort((a, b) => collator.compare(a.label, b.label)).map((a) => a.packageName);
    const rows = rulesPage(sim).getByTestId('rules-row');
    // The count is awaited first because evaluateAll on the next line reads once and does not wait
    // for rows to appear.
    await expect(rows).toHaveCount(apps.length);
    expect(await rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-package')))).toEqual(sorted);
    await expect(rows.getByTestId('rules-row-value')).toHaveText(apps.map(() => '全局设定'));
    await expect(rulesPage(sim).getByTestId('rules-inactive')).toHaveCount(0);

    // by package name, by label, and nothing
    const search = rulesPage(sim).getByTestId('rules-search');
    // Upper case against the lower-case package com.inkleaf.reader shows that case is ignored. The
    // label 墨叶阅读 does not contain the word, so the match comes from the package name.
    await search.fill('INKLEAF');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('墨叶阅读');
    await search.fill('影音');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveAttribute('data-package', VIDEO);
    await search.fill('没有这个应用');
    await expect(rulesPage(sim).getByTestId('rules-empty')).toHaveText('没有匹配的应用');
    await search.fill('');
    await expect(rows).toHaveCount(apps.length);

    // dismissing the dialog changes nothing; the current "全局设定" is highlighted
    await rowOf(sim, VIDEO).click();
    await expect(cell(sim, 15)).toHaveAttribute('data-selected', 'true');
    await sim.host((h) => h.back());
    await expect(dialog(sim)).toHaveCount(0);
    // Null and not an empty list: closing the dialog by back must not write the key at all.
    expect(await storedRules(sim)).toBeNull();

    await choose(sim, VIDEO, 4);
    await choose(sim, READER, 3);
    await expect(rowOf(sim, VIDEO).getByTestId('rules-row-value')).toHaveText('强制横屏');
    await expect(rowOf(sim, READER).getByTestId('rules-row-value')).toHaveText('强制竖屏');
    // Arrays compare by position, so this also pins the order: the video rule was set first and
    // the reader rule second.
    expect(await storedRules(sim)).toEqual([`${VIDEO}=强制横屏`, `${READER}=强制竖屏`]);
    await rowOf(sim, VIDEO).click();
    await expect(cell(sim, 4)).toHaveAttribute('data-selected', 'true');
    // "全局设定" removes the rule
    await cell(sim, 15).click();
    await expect(rowOf(sim, VIDEO).getByTestId('rules-row-value')).toHaveText('全局设定');
    // Taking away one rule must leave the other entry in place.
    expect(await storedRules(sim)).toEqual([`${READER}=强制竖屏`]);
  });

  test('a gated choice passes the reward gate; a cancelled gate stores nothing', async ({ sim }) => {
    await sim.launch({ ads: 'on', permissions: { usageStats: true }, waitFor: null });
    // Launch was given waitFor null, so the test itself waits, up to 20 s, for the main page
    // before it uses the drawer.
    await expect(sim.app.locator('.route[data-top="true"]')).toHaveAttribute(
      'data-route',
      'RotationMainPage',
      {
        timeout: 20_000,
      },
    );
    await openRules(sim);
    await choose(sim, VIDEO, 4);
    const gate = sim.app.getByTestId('reward-gate');
    await expect(gate).toBeVisible();
    await gate.getByRole('button', { name: '取消' }).click();
    await expect(gate).toHaveCount(0);
    // The choice was made and the dialog closed, yet the key is still unwritten, so storing has to
    // come after the gate is passed.
    expect(await storedRules(sim)).toBeNull();
    // a free option needs no gate
    await choose(sim, VIDEO, 0);
    await expect(gate).toHaveCount(0);
    expect(await storedRules(sim)).toEqual([`${VIDEO}=强制自动旋转`]);
  });

  for (const mode of ['missing', 'error'] as const) {
    test(`a listApps answering "${mode}" shows the message and the retry`, async ({ sim }) => {
      // The fault is in place from launch, so the page's first request for the list already meets
      // it.
      await sim.launch({
        permissions: { usageStats: true },
        faults: [['com.zelvanto.veerix/settings', 'listApps', mode]],
      });
      await openRules(sim);
      await expect(rulesPage(sim).getByTestId('rules-failed')).toContainText('无法读取应用列表');
      await expect(rulesPage(sim).getByTestId('rules-row')).toHaveCount(0);
      // Lifted before the tap, so that the retry is answered normally and the page can replace the
      // message with rows.
      await sim.host((h) => h.setChannelFault('com.zelvanto.veerix/settings', 'listApps', 'normal'));
      await rulesPage(sim).getByRole('button', { name: '重试' }).click();
      await expect(rulesPage(sim).getByTestId('rules-row')).toHaveCount(await sim.host((h) => h.apps.length));
      await expect(rulesPage(sim).getByTestId('rules-failed')).toHaveCount(0);
    });
  }

  test('a wrong-typed stored value is kept untouched and said so, until the user resets it', async ({
    sim,
  }) => {
    // Each preference is a pair of value and stored type. The text reads like a proper rule, but
    // its type is 'string' where the rules are kept as a 'stringList'.
    await sim.launch({
      permissions: { usageStats: true },
      prefs: { app_rules: [`${VIDEO}=强制横屏`, 'string'], use_app_engine: [true, 'bool'] },
    });
    await sim.startService();
    // Reads the storage text itself, below the typed access of storedRules, so a rewrite in
    // another form would show as well.
    const raw = () => sim.page.evaluate(() => localStorage.getItem('CapacitorStorage.app_rules'));
    const before = await raw();
    await openRules(sim);
    await expect(rulesPage(sim).getByTestId('rules-unreadable')).toContainText('无法读取');
    await expect(rowOf(sim, VIDEO).getByTestId('rules-row-value')).toHaveText('全局设定');
    await setForeground(sim, VIDEO);
    // The app in front still counts as the event, but with no readable rule there is neither a
    // title nor a rule to apply.
    expect(await effective(sim)).toMatchObject({ event: 'app', title: null, rule: null });
    // A rule set now would be written over the stored value: the rows wait for the reset.
    await expect(rowOf(sim, READER)).toBeDisabled();
    expect(await raw()).toBe(before);
    await rulesPage(sim).getByTestId('rules-reset').click();
    await expect(rulesPage(sim).getByTestId('rules-unreadable')).toHaveCount(0);
    await choose(sim, READER, 0);
    // After the reset the list starts afresh: the new rule is there and nothing of the old value.
    expect(await storedRules(sim)).toEqual([`${READER}=强制自动旋转`]);
  });

  test('a rule for an app not installed is listed, marked and removable; an unknown title is not in effect', async ({
    sim,
  }) => {
    // Two well-typed but odd entries: one for a package the host does not list, one whose title is
    // not among the choices.
    await sim.launch({
      permissions: { usageStats: true },
      prefs: { app_rules: [['gone.app=强制横屏', `${VIDEO}=随便什么`], 'stringList'] },
    });
    await openRules(sim);
    const gone = rowOf(sim, 'gone.app');
    await expect(gone).toContainText('未安装');
    await expect(gone).toHaveAttribute('data-active', 'false');
    await expect(rowOf(sim, VIDEO)).toContainText('未生效');
    await expect(rowOf(sim, VIDEO)).toHaveAttribute('data-active', 'false');
    await rulesPage(sim).getByRole('button', { name: '移除 gone.app 的规则' }).click();
    await expect(gone).toHaveCount(0);
    // Rewriting the list for the removal must carry the entry with the unknown title over
    // unchanged.
    expect(await storedRules(sim)).toEqual([`${VIDEO}=随便什么`]);
  });
});

test.describe('the simulator applies the app rules', () => {
  test('a rule decides while its app is in front, ranked against the dock and the headset', async ({
    sim,
  }) => {
    // Rules apply while the service runs and "应用方向" is on.
    await sim.launch({ permissions: { usageStats: true }, prefs: { use_app_engine: [true, 'bool'] } });
    await sim.startService();
    await openRules(sim);
    await choose(sim, VIDEO, 4);
    await choose(sim, READER, 3);

    await setForeground(sim, VIDEO);
    expect(await sim.host((h) => h.foregroundApp)).toBe(VIDEO);
    // Title 强制横屏 goes with orientation code 0, which the screen answers with a rotation of 90
    // degrees.
    expect(await effective(sim)).toMatchObject({
      event: 'app',
      title: '强制横屏',
      code: 0,
      rule: `${VIDEO}=强制横屏`,
    });
    // Polled because the screen may turn a little after the host has decided.
    await expect.poll(() => screenRotation(sim)).toBe(90);
    await expect(sim.page.getByTestId('conditions-app-rules')).toContainText(`${VIDEO}=强制横屏`);

    await setForeground(sim, READER);
    expect(await effective(sim)).toMatchObject({
      event: 'app',
      title: '强制竖屏',
      rule: `${READER}=强制竖屏`,
    });
    await expect.poll(() => screenRotation(sim)).toBe(0);

    // the dock ranks above the app by default; a headset left at "全局设定" defers to the rule
    await sim.host((h) => h.prefs.set('cond_dock', '强制反向竖屏', 'string'));
    await setEvents(sim, { dock: true, headphone: true });
    // The reader app is still in front, but the dock wins, so no rule is named.
    expect(await effective(sim)).toMatchObject({ event: 'dock', title: '强制反向竖屏', rule: null });
    await expect.poll(() => screenRotation(sim)).toBe(180);
    // a saved order with the app first
    await sim.host((h) =>
      h.prefs.set(
        'rotation_priority_order',
        ['app', 'call', 'lock', 'headphone', 'charge', 'dock'],
        'stringList',
      ),
    );
    // Dock and headset are still on. Nothing but the saved order has changed, and that alone hands
    // the decision back to the app.
    expect(await effective(sim)).toMatchObject({
      event: 'app',
      title: '强制竖屏',
      rule: `${READER}=强制竖屏`,
    });
    await expect.poll(() => screenRotation(sim)).toBe(0);

    // an app without a rule defers to the dock; the launcher in front is no app event at all
    await setForeground(sim, 'com.android.camera2');
    // Traced through the saved order: the app comes first but has no rule, the headset has no
    // setting of its own, so the dock in last place decides.
    expect(await effective(sim)).toMatchObject({ event: 'dock', rule: null });
    await setEvents(sim, { dock: false, headphone: false });
    await setForeground(sim, 'com.android.launcher3');
    expect(await effective(sim)).toMatchObject({ event: null });
  });

  test('a rule applies only while the service runs and "应用方向" is on', async ({ sim }) => {
    // The rule is stored, but both the service and "应用方向" are off. The test turns them on one
    // after the other to see each reason by itself.
    await sim.launch({
      permissions: { usageStats: true },
      prefs: { app_rules: [[`${VIDEO}=强制横屏`], 'stringList'] },
    });
    await setForeground(sim, VIDEO);
    expect(await effective(sim)).toMatchObject({ event: null, reason: '服务没有运行：事件不生效' });
    await sim.startService();
    // Kept in one variable so that the event and the skipped reasons come from the same moment.
    const off = await effective(sim);
    expect(off.event).toBeNull();
    expect(off.skipped.map((s) => s.reason)).toEqual(['「应用方向」未开启，应用规则不生效']);
    // The video app is already in front: the switch must act on it without another change of
    // foreground app.
    await sim.app.getByTestId('switch-app-engine').click();
    await expect.poll(() => screenRotation(sim)).toBe(90);
    expect(await effective(sim)).toMatchObject({ event: 'app', title: '强制横屏', code: 0 });
    // "停止": nothing is watched any more.
    await sim.app.getByRole('button', { name: '停止' }).click();
    await expect.poll(() => effective(sim)).toMatchObject({ event: null });
  });

  test('without usage access the prompt shows first and the rules are kept but inactive', async ({ sim }) => {
    await sim.launch({
      prefs: { app_rules: [[`${VIDEO}=强制横屏`], 'stringList'], use_app_engine: [true, 'bool'] },
    });
    await sim.startService();
    await sim.chooseInDrawer('条件');
    await condPage(sim).getByTestId('app-rules-row').click();
    const prompt = sim.app.locator('.route[data-top="true"] [data-testid="app-permission-page"]');
    await expect(prompt).toBeVisible();
    await sim.host((h) => h.back());
    await expect(rulesPage(sim)).toBeVisible();
    await expect(rulesPage(sim).getByTestId('rules-inactive')).toContainText('使用情况访问权限');
    await expect(rowOf(sim, VIDEO)).toHaveAttribute('data-active', 'false');
    await expect(rowOf(sim, VIDEO)).toContainText('未生效');

    await setForeground(sim, VIDEO);
    const off = await effective(sim);
    expect(off.event).toBeNull();
    // The app event is reported as skipped and not dropped, which lets the simulator's panel give
    // the reason.
    expect(off.skipped.map((s) => s.event)).toEqual(['app']);
    await expect(sim.page.getByTestId('conditions-skipped')).toContainText('使用情况访问权限');
    expect(await storedRules(sim)).toEqual([`${VIDEO}=强制横屏`]);

    // granted on the usage-access screen: back in the app the rules apply
    await rulesPage(sim).getByTestId('rules-permission-btn').click();
    await expect(prompt).toBeVisible();
    await prompt.getByTestId('perm-request').click();
    await expect.poll(() => sim.host((h) => h.settingsScreen)).toBe('UsageAccessSettings');
    await sim.host((h) => h.settingsToggle(true));
    // The first back leaves the settings screen for the prompt, the second, below, leaves the
    // prompt for the rules page.
    await sim.host((h) => h.back());
    await expect(prompt.getByTestId('perm-request')).toHaveAttribute('data-granted', 'true');
    await sim.host((h) => h.back());
    await expect(rulesPage(sim).getByTestId('rules-inactive')).toHaveCount(0);
    await expect(rowOf(sim, VIDEO)).toHaveAttribute('data-active', 'true');
    // The video app has stayed in front since before the grant, so the rule takes hold without a
    // new foreground event.
    expect(await effective(sim)).toMatchObject({ event: 'app', title: '强制横屏', code: 0 });
  });
});
