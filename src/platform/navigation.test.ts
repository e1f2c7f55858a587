/*
 * Runs AppNavigator without any rendering: the build functions return null or plain strings, and
 * the checks read the stack through names, top() and snapshot(). Each push or overlay gives a
 * promise that settles only when its entry leaves the stack, so calls whose result doesn't matter
 * are marked void and awaiting comes after the closing step. Pages and overlays share one stack,
 * which is why the expected names mix both, bottom first.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigation';

const page = (name: string) => ({ name, build: () => null });

describe('AppNavigator', () => {
  it('hands a pushed page its own close, which removes that page wherever it is and only once', async () => {
    const nav = new AppNavigator();
    void nav.push(page('root'));
    // A placeholder until build runs. push calls build synchronously, so the real close is in
    // place as soon as push returns.
    let close: (result?: string) => void = () => {};
    const result = nav.push<string>({
      name: 'child',
      build: (c) => {
        close = c;
        return null;
      },
    });
    void nav.showOverlay({ name: 'dialog', kind: 'dialog', dismissible: true, build: () => null });
    void nav.push(page('doc'));
    // The child lies under the dialog and the doc page here. Its close looks the entry up by key,
    // so only the child goes and the two above it stay.
    close('saved');
    await expect(result).resolves.toBe('saved');
    expect(nav.names).toEqual(['root', 'dialog', 'doc']);
    close('again');
    expect(nav.names).toEqual(['root', 'dialog', 'doc']);
  });

  it('gives the opener the pop result, and nothing for a replaced page', async () => {
    const nav = new AppNavigator();
    const root = nav.push(page('root'));
    const child = nav.push<string[]>(page('child'));
    nav.pop(['lock', 'call']);
    await expect(child).resolves.toEqual(['lock', 'call']);
    // Unlike pop, which refuses to remove the last entry, replace also works on the root: it
    // resolves the root's promise with undefined, then pushes main.
    void nav.replace(page('main'));
    await expect(root).resolves.toBeUndefined();
    expect(nav.names).toEqual(['main']);
  });

  it('lets back close a dismissible overlay first, then an interceptor, then the top page, then leaves', async () => {
    const nav = new AppNavigator();
    let exits = 0;
    nav.onExit = () => exits++;
    let drawerOpen = true;
    // Returns true only for the first back action that reaches it. After that it declines, so back
    // goes on to the pages.
    nav.addBackInterceptor(() => {
      if (!drawerOpen) return false;
      drawerOpen = false;
      return true;
    });
    void nav.push(page('main'));
    void nav.push(page('doc'));
    const dialog = nav.showOverlay({ name: 'd', kind: 'dialog', dismissible: true, build: () => null });
    nav.handleBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.names).toEqual(['main', 'doc']);
    nav.handleBack();
    expect(drawerOpen).toBe(false);
    expect(nav.names).toEqual(['main', 'doc']);
    nav.handleBack();
    expect(nav.names).toEqual(['main']);
    // Only main is left, so pop returns false and onExit runs instead.
    nav.handleBack();
    expect(exits).toBe(1);
  });

  it("tells its subscribers which changes are the back action's", () => {
    const nav = new AppNavigator();
    void nav.push(page('main'));
    void nav.push(page('doc'));
    // Three pages leave something to remove for both the back action and the plain pop; at a
    // single page pop returns false and notifies nobody.
    void nav.push(page('more'));
    const byBack: boolean[] = [];
    nav.subscribe(() => byBack.push(nav.changedByBack));
    nav.handleBack();
    nav.pop();
    expect(byBack).toEqual([true, false]);
    expect(nav.changedByBack).toBe(false);
  });

  it('keeps a dialog that may not be dismissed, and closes it with its own result', async () => {
    const nav = new AppNavigator();
    void nav.push(page('splash'));
    let close: (v?: string) => void = () => {};
    const dialog = nav.showOverlay<string>({
      name: 'consent',
      kind: 'dialog',
      dismissible: false,
      build: (c) => {
        close = c;
        return null;
      },
    });
    // The dialog swallows the back action: nothing closes, and neither interceptors nor the page
    // below are reached.
    nav.handleBack();
    expect(nav.names).toEqual(['splash', 'consent']);
    void nav.push(page('doc'));
    nav.handleBack();
    expect(nav.names).toEqual(['splash', 'consent']);
    close('agreed');
    close('twice');
    await expect(dialog).resolves.toBe('agreed');
    expect(nav.names).toEqual(['splash']);
  });

  it('builds a prepared page once, outside the stack, and shows that very view at the push of its name', async () => {
    const nav = new AppNavigator();
    void nav.push(page('splash'));
    let builds = 0;
    let close: (result?: unknown) => void = () => {};
    const main = {
      name: 'main',
      build: (c: typeof close) => {
        builds++;
        close = c;
        return `view ${builds}`;
      },
    };
    nav.prepare(main);
    // Does nothing, because a page of this name is already prepared; builds stays at 1.
    nav.prepare(main);
    const prepared = nav.snapshot().prepared;
    expect(prepared?.element).toBe('view 1');
    expect(nav.names).toEqual(['splash']);
    // Another page does not take it.
    void nav.push(page('doc'));
    nav.pop();
    expect(nav.snapshot().prepared).toBe(prepared);
    const shown = nav.replace(main);
    expect(builds).toBe(1);
    expect(nav.snapshot().prepared).toBeNull();
    // The key given by prepare is kept: splash took 1, main 2 and doc 3, yet main enters the stack
    // as 2.
    expect(nav.top()).toMatchObject({ key: prepared?.key, name: 'main', element: 'view 1' });
    // The close it was built with closes it in the stack.
    void nav.push(page('top'));
    close('done');
    await expect(shown).resolves.toBe('done');
    expect(nav.names).toEqual(['top']);
  });
});
