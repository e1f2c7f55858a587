/*
 * Checks how document addresses are built, how the controller configures a frame, and how the
 * viewer's title and failure flag follow what the frame reports. `FakeSurface` stands in for the
 * iframe and logs each assignment to `src`, so a reload of the same address is visible. The viewer
 * tests call `start()` first, because that creates the controller and makes its request, then
 * attach a surface or report a loaded document directly.
 */
import { describe, expect, it } from 'vitest';
import { documentUrl, WebViewController, WebViewPageState, type WebViewSurface } from './webview_state';

class FakeSurface implements WebViewSurface {
  style = { background: '' };
  readonly attributes = new Map<string, string>();
  /** Every address the frame was sent to. */
  readonly loads: string[] = [];
  get src(): string {
    return this.loads.at(-1) ?? '';
  }
  /**
   * Assigning `src` is what makes a real frame load, so each assignment counts as one load, even
   * of an unchanged address.
   */
  set src(url: string) {
    this.loads.push(url);
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }
}

describe('documentUrl', () => {
  // An empty server leaves the path as it is. Otherwise exactly one slash joins the two: a server
  // ending in `/app/` and the path `/veerix/user.html` give `/app/veerix/user.html`, so the
  // server's own path is kept.
  it.each([
    ['', '/veerix/user.html', '/veerix/user.html'],
    ['https://docs.example.cn', '/veerix/privacy.html', 'https://docs.example.cn/veerix/privacy.html'],
    ['https://docs.example.cn/', '/veerix/user.html', 'https://docs.example.cn/veerix/user.html'],
    ['https://example.cn/app/', '/veerix/user.html', 'https://example.cn/app/veerix/user.html'],
  ])('server %j, path %s → %s', (server, path, url) => {
    expect(documentUrl(path, server)).toBe(url);
  });
});

describe('WebViewPageState', () => {
  it('keeps scripts off and loads nothing in a frame attached before any request', () => {
    const surface = new FakeSurface();
    new WebViewController().attach(surface);
    expect(surface.attributes.get('sandbox')).toBe('allow-same-origin allow-popups');
    // With no request made, attaching applies the sandbox and background but leaves `src` alone.
    expect(surface.loads).toEqual([]);
  });

  it('sets up one controller (scripts on, transparent) and loads the document once', () => {
    const state = new WebViewPageState('用户协议', '/veerix/user.html');
    const surface = new FakeSurface();
    state.start();
    const controller = state._controller!;
    controller.attach(surface);
    expect(surface.attributes.get('sandbox')).toBe('allow-scripts allow-same-origin allow-popups');
    expect(surface.style.background).toBe('transparent');
    // The request was made in `start()`, before any surface existed, and is carried out on
    // attaching.
    expect(surface.loads).toEqual(['/veerix/user.html']);

    // A redraw re-attaches the frame; a second start changes nothing.
    controller.attach(null);
    // The controller remembers the address it has loaded, so attaching again sets the attributes
    // but not `src`.
    controller.attach(surface);
    state.start();
    expect(state._controller).toBe(controller);
    expect(surface.loads).toEqual(['/veerix/user.html']);
    expect(state.snapshot()).toEqual({ title: '用户协议', failed: false, controller });
  });

  const TITLES = new Map([
    ['/veerix/user.html', '用户协议'],
    ['/veerix/privacy.html', '隐私政策'],
  ]);
  // A known path takes the app's title over the document's own. The title `' '` trims to nothing,
  // so the title already shown stays. A null path means failure only on the app's own origin,
  // since a frame of another origin can never be read.
  it.each<[string, boolean, { path: string | null; title: string | null }, string, boolean]>([
    ['a known document', true, { path: '/veerix/privacy.html', title: 'Veerix 隐私政策' }, '隐私政策', false],
    ['another page, by its own title', true, { path: '/elsewhere.html', title: '帮助' }, '帮助', false],
    ['another page without a title', true, { path: '/elsewhere.html', title: ' ' }, '用户协议', false],
    ['an unreadable frame of the app origin', true, { path: null, title: null }, '用户协议', true],
    ['an unreadable frame of another origin', false, { path: null, title: null }, '用户协议', false],
  ])('after %s shows that title and failed=%s', (_name, sameOrigin, doc, title, failed) => {
    const state = new WebViewPageState('用户协议', '/veerix/user.html', TITLES, sameOrigin);
    state.start();
    state._onLoaded(doc);
    expect(state.snapshot()).toMatchObject({ title, failed });
  });

  it('"重试" loads the first document again and clears the failure', () => {
    const state = new WebViewPageState('用户协议', '/veerix/user.html', TITLES);
    const surface = new FakeSurface();
    state.start();
    state._controller!.attach(surface);
    // `sameOrigin` is left at its default, true, so an unreadable frame counts as a failed load.
    state._onLoaded({ path: null, title: null });
    expect(state.snapshot().failed).toBe(true);
    state._retry();
    expect(state.snapshot()).toMatchObject({ title: '用户协议', failed: false });
    // The address is the same, yet it loads twice: `loadRequest` forgets what was loaded before
    // applying.
    expect(surface.loads).toEqual(['/veerix/user.html', '/veerix/user.html']);
  });
});
