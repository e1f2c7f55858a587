// The app's pages as the Android runtime serves them to the phone's web view: a page asked for with
// `?webview` (the simulator marks every page its phone loads) gets the scripts Capacitor's Android bridge
// injects before the page's own — the globals, Capacitor's own `native-bridge.js` from `@capacitor/android`
// in node_modules, and the plugin headers — plus the web view's `androidBridge` port to the simulator page.
// Nothing of the Android package is copied anywhere.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { ANDROID_PLUGINS, injectedGlobals, pluginJs } from '../android/plugin_headers.ts';
import { WEB_VIEW_HELLO, WEB_VIEW_PARAM, webViewStart } from '../android/web_view_start.ts';
import type { Route } from './route.ts';

/** Where `@capacitor/android` keeps the script its `JSExport.getBridgeJS` reads from the app's assets. */
export function nativeBridgePath(root: string): string {
  return resolve(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js');
}

const SCRIPTS = {
  '/__android/web-view.js': 'web view',
  '/__android/native-bridge.js': 'bridge',
  '/__android/plugins.js': 'plugins',
} as const;

/** The script tags `JSInjector` puts right after `<head>`, in its order. */
export const INJECTED_TAGS = Object.keys(SCRIPTS)
  .map((src) => `<script src="${src}"></script>`)
  .join('');

/** Inserts the injected scripts where `JSInjector.getInjectedStream` does: after `<head>`, else before `</head>`. */
export function injectIntoHtml(html: string): string {
  const head = html.indexOf('<head>');
  if (head >= 0) return `${html.slice(0, head + 6)}\n${INJECTED_TAGS}\n${html.slice(head + 6)}`;
  const end = html.indexOf('</head>');
  if (end >= 0) return `${html.slice(0, end)}\n${INJECTED_TAGS}\n${html.slice(end)}`;
  return html;
}

/**
 * @param root the project folder
 * @param loadPage the page's HTML as the server would send it (built, or transformed by the dev server)
 */
export function androidRoute(root: string, loadPage: (path: string) => Promise<string>): Route {
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const script = SCRIPTS[url.pathname as keyof typeof SCRIPTS];
    if (script) {
      let body: string;
      if (script === 'bridge') body = await readFile(nativeBridgePath(root), 'utf8');
      else if (script === 'plugins') body = pluginJs(ANDROID_PLUGINS);
      else
        body = `${injectedGlobals(`http://${req.headers.host ?? 'localhost'}`)}\n(${webViewStart.toString()})(${JSON.stringify(WEB_VIEW_HELLO)});`;
      res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      res.end(body);
      return true;
    }
    if (url.pathname.endsWith('.html') && url.searchParams.has(WEB_VIEW_PARAM)) {
      let page: string;
      try {
        page = await loadPage(url.pathname);
      } catch {
        return false;
      }
      const html = injectIntoHtml(page);
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      res.end(html);
      return true;
    }
    return false;
  };
}
