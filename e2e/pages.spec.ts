/*
 * Opens pages from the drawer and checks their content, their failure messages and the way back to
 * the main page. Most tests go through `openFromDrawer`, which launches the app itself, so
 * anything that must be in place at launch has to be set up before it is called. `topPage` is
 * looked up anew at each use and follows whichever route is on top. Documents are shown in an
 * iframe, so their content is reached through a frame locator while the title belongs to the page
 * around it. The last group follows the focus into dialogs and back.
 */
import type { Locator } from '@playwright/test';
import pkg from '../package.json' with { type: 'json' };
import { expect, type Sim, test } from './fixtures';

// The pages the drawer opens on top of the main page: the documents, "关于我们" and "意见反馈".

const topPage = (sim: Sim) => sim.app.locator('.route[data-top="true"]');
const mainPage = (sim: Sim) => sim.app.locator('.route[data-route="RotationMainPage"]');

async function openFromDrawer(sim: Sim, label: string, route: string): Promise<void> {
  await sim.launch({ waitFor: null });
  await expect(mainPage(sim)).toHaveAttribute('data-top', 'true');
  // The search is limited to the working page being shown, since the hidden one stays in the
  // document and could have a menu button of its own.
  await sim.app
    .locator('.working-page[data-shown="true"]')
    .getByRole('button', { name: '菜单' })
    .first()
    .click();
  await sim.app.getByTestId(`drawer-entry-${label}`).click();
  await expect(topPage(sim)).toHaveAttribute('data-route', route);
}

test('the about page shows the package name and "版本: " with the package version', async ({ sim }) => {
  await openFromDrawer(sim, '关于我们', 'AboutUsPage');
  const page = topPage(sim);
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'veerix屏幕方向旋转器' })).toBeVisible();
  // The expected version comes from package.json, so raising it there needs no change in this
  // test.
  await expect(page.getByText(`版本: ${pkg.version}`, { exact: true })).toBeVisible();
  await expect(page.getByText(/ICP备/)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(mainPage(sim)).toHaveAttribute('data-top', 'true');
});

test('a tap on the feedback address copies the bare address and says so', async ({ sim, context }) => {
  // Reading needs its own permission: the test reads the clipboard back at the end to see what was
  // copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openFromDrawer(sim, '意见反馈', 'FeedbackPage');
  const page = topPage(sim);
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
  const address = page.getByRole('button', { name: /^联系邮箱: / });
  const label = (await address.textContent()) ?? '';
  // With the label's prefix removed, the comparison below fails if the app copies the whole label
  // instead of the bare address.
  const email = label.replace('联系邮箱: ', '');
  // Checks only the form, so the address can change. It also rules out an empty text, which would
  // match an empty clipboard.
  expect(email).toMatch(/^[^\s@]+@[^\s@]+\.[^\s@]+$/);

  await address.click();
  await expect(sim.app.getByTestId('snackbar')).toHaveText('邮箱已复制到剪贴板');
  // The app runs in a frame of the simulator page; the frame is picked by its path, and the
  // clipboard is read from inside it.
  const appFrame = sim.page.frames().find((f) => new URL(f.url()).pathname === '/index.html')!;
  expect(await appFrame.evaluate(() => navigator.clipboard.readText())).toBe(email);

  // The system back action closes the page as well, and its message bar with it: the bar would lie over
  // the start button otherwise.
  await sim.host((h) => h.back());
  await expect(mainPage(sim)).toHaveAttribute('data-top', 'true');
  await expect(sim.app.getByTestId('snackbar')).toHaveCount(0);
  // Playwright clicks only where the button itself would receive the tap, so a message bar left
  // over it would make this step fail.
  await mainPage(sim).getByTestId('start-stop').click();
  await expect(mainPage(sim).getByTestId('start-stop')).toHaveAttribute('data-running', 'true');
});

test('a refused clipboard write says so, and the address stays on screen', async ({ sim }) => {
  await openFromDrawer(sim, '意见反馈', 'FeedbackPage');
  // Set once the page is open and before the tap, so the fault meets only the copying being
  // tested.
  await sim.host((h) => h.setClipboardFault('refused'));
  const page = topPage(sim);
  await page.getByRole('button', { name: /^联系邮箱: / }).click();
  await expect(sim.app.getByTestId('snackbar')).toHaveText('复制失败，请手动复制');
  await expect(page.getByRole('button', { name: /^联系邮箱: / })).toBeVisible();
});

test('a document from the drawer follows its links inside, and one back returns to the main page', async ({
  sim,
}) => {
  await openFromDrawer(sim, '隐私政策', 'WebViewPage');
  const viewer = topPage(sim);
  await expect(viewer.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  const doc = viewer.frameLocator('iframe');
  await expect(doc.getByRole('heading', { name: 'Veerix 隐私政策' })).toBeVisible();
  await doc.getByRole('link', { name: '《用户协议》' }).first().click();
  await expect(doc.getByRole('heading', { name: 'Veerix 用户协议' })).toBeVisible();
  // the title follows the document shown
  await expect(viewer.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();
  await doc.getByRole('link', { name: '《隐私政策》' }).first().click();
  await expect(doc.getByRole('heading', { name: 'Veerix 隐私政策' })).toBeVisible();
  await expect(viewer.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();

  // Two links were followed in the frame, yet one back must close the whole page and not step
  // through the documents visited.
  await sim.host((h) => h.back());
  await expect(mainPage(sim)).toHaveAttribute('data-top', 'true');
  await expect(sim.app.locator('.route[data-route="WebViewPage"]')).toHaveCount(0);
  expect(await sim.host((h) => h.exited)).toBe(false);
});

test('a document that fails to load says so in Chinese and "重试" loads it', async ({ sim }) => {
  await sim.launch();
  // Only this one document is refused. The route has to be there before the drawer entry is
  // tapped, since the tap starts the loading.
  await sim.page.route('**/veerix/user.html', (route) => route.abort('internetdisconnected'));
  await sim.chooseInDrawer('用户协议');
  const viewer = topPage(sim);
  const failed = viewer.getByTestId('webview-failed');
  await expect(failed).toHaveText(/文档加载失败，请检查网络后重试/);
  // Lifted before the tap on "重试", so that the new attempt can reach the document.
  await sim.page.unroute('**/veerix/user.html');
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(failed).toHaveCount(0);
  await expect(viewer.frameLocator('iframe').getByRole('heading', { name: 'Veerix 用户协议' })).toBeVisible();
});

test('a page reached inside the document viewer cannot navigate the app or the simulator away', async ({
  sim,
}) => {
  // a page the document links to, which tries to take the whole window without a tap
  await sim.page.route('**/veerix/away.html', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><h1>away</h1><script>top.location.href = "/index.html?taken"</script>',
    }),
  );
  // The browser reports a blocked navigation of the top window on the console. The listener is
  // attached before the page is opened, so that no such message is missed.
  const refusals: string[] = [];
  sim.page.on('console', (m) => {
    if (/sandboxed|allow-top-navigation/.test(m.text())) refusals.push(m.text());
  });
  await openFromDrawer(sim, '用户协议', 'WebViewPage');
  const doc = topPage(sim).frameLocator('iframe');
  await expect(doc.getByRole('heading', { name: 'Veerix 用户协议' })).toBeVisible();
  const simulator = sim.page.url();
  // Starts watching before the attempt is made. The address watched is the outer simulator page's,
  // which is what `top` refers to.
  const taken = sim.page.waitForURL(/taken/, { timeout: 60_000 }).then(() => 'taken');
  // Runs inside the document, so it is the frame that moves to the new page, as it would after a
  // tap on a link.
  await doc.locator('body').evaluate(() => {
    location.href = '/veerix/away.html';
  });
  await expect(doc.getByRole('heading', { name: 'away' })).toBeVisible();
  // Whichever happens first decides: a changed address gives "taken", a console refusal gives
  // "refused". This way the test waits for a definite sign and not for a fixed time in which
  // nothing happens.
  const outcome = await Promise.race([
    taken,
    expect
      .poll(() => refusals.length)
      .toBeGreaterThan(0)
      .then(() => 'refused'),
  ]);
  expect(outcome).toBe('refused');
  // The address must also be exactly the one noted before the attempt.
  expect(sim.page.url()).toBe(simulator);
  await expect(topPage(sim)).toHaveAttribute('data-route', 'WebViewPage');
  // the document's own links still work inside
  await doc.locator('body').evaluate(() => {
    location.href = '/veerix/privacy.html';
  });
  await expect(doc.getByRole('heading', { name: 'Veerix 隐私政策' })).toBeVisible();
});

test.describe('dialogs and sheets: focus', () => {
  // The phone's back button sits in the simulator page, so the app's frame may not hold the window's focus:
  // what counts is the element the app's document has focused.
  const hasFocus = (locator: Locator) => locator.evaluate((e) => e === e.ownerDocument.activeElement);

  test('a dialog takes the focus when it comes up and gives it back when it goes', async ({ sim }) => {
    await sim.launch();
    await sim.app.getByTestId('tab-ball').click();
    const swatch = sim.app.getByTestId('ball-color');
    await swatch.click();
    await expect(sim.app.getByTestId('ball-color-picker')).toBeVisible();
    // The focus must be on the dialog element itself, not on a control within it. It is polled
    // because it may arrive after the dialog is visible.
    await expect.poll(() => hasFocus(sim.app.locator('[role="dialog"]'))).toBe(true);
    await sim.host((h) => h.back());
    await expect(sim.app.getByTestId('ball-color-picker')).toHaveCount(0);
    // The focus returns to the very control that opened the dialog, so a keyboard or screen reader
    // user goes on from the same place.
    await expect.poll(() => hasFocus(swatch)).toBe(true);

    const view = sim.app.getByTestId('ball-float-view');
    await view.click();
    await expect(sim.app.getByTestId('ball-float-view-sheet')).toBeVisible();
    await expect.poll(() => hasFocus(sim.app.locator('[role="dialog"]'))).toBe(true);
    // This sheet is closed by choosing an option, where the dialog above was closed by back: both
    // ways out must return the focus.
    await sim.app.getByTestId('ball-float-view-sheet').getByText('传感器').click();
    await expect(sim.app.getByTestId('ball-float-view-sheet')).toHaveCount(0);
    await expect.poll(() => hasFocus(view)).toBe(true);
  });
});
