// The Capacitor plugins of the Android build, as the Android runtime exports them to the web view: each
// plugin's `@PluginMethod` methods with their return types, inherited ones included. The lists follow the
// plugins' Java sources (the official plugins' sources ship in their npm packages; a unit test compares);
// "VeerixHost" is the app's own plugin (docs/android-host.md).

import { HOST_PLUGIN_NAME } from '../../platform/contract/host_definitions.ts';

/** How a plugin method answers: a promise, a kept callback, or nothing (`PluginMethod.RETURN_NONE`). */
export type ReturnType = 'promise' | 'callback' | 'none';

export interface PluginDeclaration {
  name: string;
  methods: Record<string, ReturnType>;
}

/** The methods every plugin inherits from `com.getcapacitor.Plugin`. */
export const PLUGIN_BASE_METHODS: Record<string, ReturnType> = {
  addListener: 'none',
  removeListener: 'none',
  removeAllListeners: 'promise',
  checkPermissions: 'promise',
  requestPermissions: 'promise',
};

const withBase = (methods: Record<string, ReturnType>) => ({ ...methods, ...PLUGIN_BASE_METHODS });

/** Every plugin the app uses, registered on the app's bridge. */
export const ANDROID_PLUGINS: readonly PluginDeclaration[] = [
  {
    name: HOST_PLUGIN_NAME,
    methods: withBase({ invoke: 'promise', reply: 'promise', facility: 'promise', notice: 'none' }),
  },
  {
    name: 'App',
    methods: withBase({
      exitApp: 'promise',
      getInfo: 'promise',
      getLaunchUrl: 'promise',
      getState: 'promise',
      minimizeApp: 'promise',
      toggleBackButtonHandler: 'promise',
      getAppLanguage: 'promise',
    }),
  },
  {
    name: 'Preferences',
    methods: withBase({
      configure: 'promise',
      get: 'promise',
      set: 'promise',
      remove: 'promise',
      keys: 'promise',
      clear: 'promise',
      migrate: 'promise',
      removeOld: 'promise',
    }),
  },
  {
    name: 'StatusBar',
    methods: withBase({
      setStyle: 'promise',
      setBackgroundColor: 'promise',
      hide: 'promise',
      show: 'promise',
      getInfo: 'promise',
      setOverlaysWebView: 'promise',
    }),
  },
  { name: 'Clipboard', methods: withBase({ write: 'promise', read: 'promise' }) },
  // One of the plugins the Android runtime registers itself; the native build's HTTP goes through it.
  {
    name: 'CapacitorHttp',
    methods: withBase({
      request: 'promise',
      get: 'promise',
      post: 'promise',
      put: 'promise',
      patch: 'promise',
      delete: 'promise',
    }),
  },
];

/** `window.Capacitor.PluginHeaders` as `JSExport.createPluginHeader` writes it: no `rtype` for "none". */
export function pluginHeaders(plugins: readonly PluginDeclaration[]) {
  return plugins.map((plugin) => ({
    name: plugin.name,
    methods: Object.entries(plugin.methods).map(([name, rtype]) =>
      rtype === 'none' ? { name } : { name, rtype },
    ),
  }));
}

/**
 * The script the Android runtime injects before the page's own (`JSInjector`): the globals of
 * `JSExport.getGlobalJS`, the server address, the bridge script itself, then `JSExport.getPluginJS`.
 */
export function injectedGlobals(serverUrl: string): string {
  return [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};`,
  ].join('\n');
}

/** `JSExport.getPluginJS`: a method object per plugin and the plugin headers. */
export function pluginJs(plugins: readonly PluginDeclaration[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of plugins) {
    const id = JSON.stringify(plugin.name);
    lines.push(
      '(function(w) {',
      'var a = (w.Capacitor = w.Capacitor || {});',
      'var p = (a.Plugins = a.Plugins || {});',
      `var t = (p[${id}] = {});`,
      't.addListener = function(eventName, callback) {',
      `  return w.Capacitor.addListener(${id}, eventName, callback);`,
      '}',
    );
    for (const [method, rtype] of Object.entries(plugin.methods)) {
      if (method === 'addListener' || method === 'removeListener') continue;
      const name = JSON.stringify(method);
      if (rtype === 'promise')
        lines.push(
          `t[${name}] = function(_options) {`,
          `return w.Capacitor.nativePromise(${id}, ${name}, _options)`,
          '}',
        );
      else if (rtype === 'callback')
        lines.push(
          `t[${name}] = function(_options, _callback) {`,
          `return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback)`,
          '}',
        );
      else
        lines.push(
          `t[${name}] = function(_options) {`,
          `return w.Capacitor.nativeCallback(${id}, ${name}, _options)`,
          '}',
        );
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders(plugins))};`;
}
