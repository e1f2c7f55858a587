/*
 * Delays or refuses one lazily loaded script and checks what the user sees meanwhile and
 * afterwards. Each test puts its route on that script before launching the app, because a request
 * already sent could no longer be held. It then uses the home page while the code is absent, lets
 * the script through, and expects the earlier taps to take effect. The first test also holds the
 * configuration request, to look at the time before the main page is on top.
 */
import { expect, type Sim, test } from './fixtures';

// The main page's first screen comes first; the rest of the page (the drawer, the conditions page, the ball
// tab and the pages opened from them) follows in a chunk of its own. Here that chunk is held back or fails.

const REST_CHUNK = /\/assets\/rotation_main_rest-[^/?]*\.js(\?.*)?$/;

/** Holds every request for the rest of the main page until `release()`; `asked` tells whether one came. */
async function holdRest(sim: Sim) {
  // The Promise constructor runs its callback at once, so `release` is set before the route is
  // installed; the `!` only tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let requests = 0;
  await sim.page.route(REST_CHUNK, async (route) => {
    // Counted before the wait, so `asked()` turns true while the request is still being held.
    requests++;
    // One promise serves every request: after `release()` the held ones continue and any later one
    // passes straight through.
    await released;
    await route.continue();
  });
  return { release, asked: () => requests > 0 };
}

const home = (sim: Sim) => sim.app.getByTestId('home-page');
const pages = (sim: Sim, name: string) => sim.app.locator(`.route[data-route="${name}"]`);

test('the rest of the main page is asked for only once the main page is on the screen', async ({ sim }) => {
  const rest = await holdRest(sim);
  // the main page is built ahead, hidden, while the configuration request is in flight
  let answer = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  // Keeps the app short of the main page until `answer()` is called; without this, the time being
  // examined could be over before the check.
  await sim.page.route('**/api/get-json-file*', async (route) => {
    await answered;
    await route.continue();
  });
  await sim.launch({ waitFor: null });
  const prepared = sim.app.locator('[data-prepared-route="RotationMainPage"] [data-testid="direction-1"]');
  await expect(prepared).toBeAttached();
  // Gives the app a frame and then a fresh task, so that a request it starts too early has the
  // chance to be counted.
  await sim.inApp(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await sim.settle();
  // Read once, not polled: polling for false would succeed at the first look and prove no more.
  expect(rest.asked()).toBe(false);

  answer();
  await expect(sim.app.locator('.route[data-route="RotationMainPage"]')).toHaveAttribute('data-top', 'true');
  await expect.poll(rest.asked).toBe(true);
  rest.release();
  await sim.openDrawer();
});

test.describe('main page: a page opened before its code has come', () => {
  test('opens once, when its code comes, with the focus on its heading; back returns', async ({ sim }) => {
    const rest = await holdRest(sim);
    await sim.launch({ wholeMainPage: false });
    await expect.poll(rest.asked).toBe(true);
    const prompt = home(sim).getByTestId('prompt-permission');
    // Tapped twice on purpose: the count of 1 further down fails if each tap opens a page of its
    // own.
    await prompt.click();
    await prompt.click();
    await home(sim).getByTestId('row-priority').click();
    // Nothing may open yet, as the chunk is still held.
    await expect(pages(sim, 'RotationPermissionPage')).toHaveCount(0);

    rest.release();
    // in the order they were asked for: the priority page lies over the permission page
    await expect(pages(sim, 'RotationPriorityPage')).toHaveAttribute('data-top', 'true');
    await expect(pages(sim, 'RotationPermissionPage')).toHaveCount(1);
    await expect(pages(sim, 'RotationPriorityPage')).toHaveCount(1);
    await expect(pages(sim, 'RotationPriorityPage').getByRole('heading', { level: 1 })).toBeFocused();

    await sim.host((h) => h.back());
    await expect(pages(sim, 'RotationPermissionPage')).toHaveAttribute('data-top', 'true');
    await expect(pages(sim, 'RotationPermissionPage').getByRole('heading', { name: '权限' })).toBeFocused();
    await sim.host((h) => h.back());
    await expect(sim.app.locator('.route[data-route="RotationMainPage"]')).toHaveAttribute(
      'data-top',
      'true',
    );
    await expect(pages(sim, 'RotationPermissionPage')).toHaveCount(0);
  });

  test('the menu button tapped before the drawer has come opens it once it is there', async ({ sim }) => {
    const rest = await holdRest(sim);
    await sim.launch({ wholeMainPage: false });
    await expect.poll(rest.asked).toBe(true);
    await home(sim).getByRole('button', { name: '菜单' }).click();
    rest.release();
    await expect(sim.app.getByTestId('drawer')).toHaveAttribute('data-phase', 'open');
  });

  test('the ball tab says it is coming while its code is on the way, then is drawn', async ({ sim }) => {
    const rest = await holdRest(sim);
    await sim.launch({ wholeMainPage: false });
    await expect.poll(rest.asked).toBe(true);
    await home(sim).getByTestId('tab-ball').click();
    const loading = home(sim).getByTestId('main-rest-loading');
    await expect(loading).toHaveText('正在加载…');
    await expect(loading).toHaveAttribute('role', 'status');
    rest.release();
    await expect(home(sim).getByTestId('ball-tab')).toBeVisible();
    await expect(loading).toHaveCount(0);
  });
});

test('the rest of the main page that does not come is tried again, said so, and loads on "重试"', async ({
  sim,
}) => {
  // The route reads this at each request, so changing it later switches from failure to success
  // without a new route.
  let failing = true;
  let requests = 0;
  await sim.page.route(REST_CHUNK, (route) => {
    requests++;
    return failing ? route.abort('internetdisconnected') : route.continue();
  });
  await sim.launch({ wholeMainPage: false });
  await expect.poll(() => sim.host((h) => h.toasts)).toContain('页面加载失败，请检查网络后重试');
  // By the time the message is out there have been at least two requests, so one failure alone
  // does not bring it up.
  expect(requests).toBeGreaterThan(1);

  await home(sim).getByTestId('tab-ball').click();
  const notice = home(sim).getByTestId('main-rest-failed');
  await expect(notice).toContainText('页面加载失败，请检查网络后重试');
  // Has to come before the tap on "重试", whose request would otherwise be aborted too.
  failing = false;
  await notice.getByRole('button', { name: '重试' }).click();
  await expect(home(sim).getByTestId('ball-tab')).toBeVisible();
  await expect(notice).toHaveCount(0);
  await sim.openDrawer();
});
