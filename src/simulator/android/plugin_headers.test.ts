/*
 * Checks the plugin tables against the Java sources in the installed Capacitor packages, so a
 * package whose annotated methods differ from its table fails here. A regular expression pulls the
 * methods and return types out of each source, and the result must equal the table entry. The
 * second suite runs small pages through injectIntoHtml and checks where the script tags land.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { injectIntoHtml } from '../server/android';
import { ANDROID_PLUGINS, PLUGIN_BASE_METHODS, type ReturnType } from './plugin_headers';

const modules = resolve(import.meta.dirname, '../../../node_modules/@capacitor');

/** The `@PluginMethod` methods a Java plugin class declares, with their return types. */
function declaredMethods(path: string): Record<string, ReturnType> {
  const source = readFileSync(resolve(modules, path), 'utf8');
  const methods: Record<string, ReturnType> = {};
  // RETURN_NONE captures NONE and becomes 'none'; a bare annotation captures no kind and counts as
  // 'promise'. Other plain annotations may stand before the method.
  const pattern =
    /@PluginMethod(?:\(\s*returnType\s*=\s*PluginMethod\.RETURN_(\w+)\s*\))?\s*(?:@\w+\s*)*public\s+void\s+(\w+)/g;
  for (const [, kind, name] of source.matchAll(pattern))
    methods[name] = (kind ?? 'PROMISE').toLowerCase() as ReturnType;
  return methods;
}

describe('the plugin headers', () => {
  it('list the methods every plugin inherits as Plugin.java declares them', () => {
    expect(PLUGIN_BASE_METHODS).toEqual(
      declaredMethods('android/capacitor/src/main/java/com/getcapacitor/Plugin.java'),
    );
  });

  it.each([
    ['App', 'app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java'],
    [
      'Preferences',
      'preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesPlugin.java',
    ],
    ['StatusBar', 'status-bar/android/src/main/java/com/capacitorjs/plugins/statusbar/StatusBarPlugin.java'],
    ['Clipboard', 'clipboard/android/src/main/java/com/capacitorjs/plugins/clipboard/ClipboardPlugin.java'],
    ['CapacitorHttp', 'android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorHttp.java'],
  ])('list the %s plugin’s methods as its Java source declares them', (name, path) => {
    const plugin = ANDROID_PLUGINS.find((p) => p.name === name);
    // A plugin's source shows only what it declares itself, so the inherited methods are merged
    // in. A name absent from ANDROID_PLUGINS gives undefined and fails.
    expect(plugin?.methods).toEqual({ ...declaredMethods(path), ...PLUGIN_BASE_METHODS });
  });
});

describe('the injected scripts', () => {
  // Without a title the tags follow the opening head tag; with one they follow its closing tag.
  it.each([
    ['<html><head><meta charset="UTF-8"></head></html>', '<head>\n<script src="/__android/web-view.js">'],
    [
      '<html><head lang="x"><title></title></head></html>',
      '<title></title>\n<script src="/__android/web-view.js">',
    ],
  ])('go where JSInjector puts them, before every script of the page: %s', (html, expected) => {
    const out = injectIntoHtml(html);
    expect(out).toContain(expected);
    // The global match returns tags in page order, so a swapped, repeated or dropped script fails.
    expect(out.match(/<script src="\/__android\/[\w-]+\.js"><\/script>/g)).toEqual([
      '<script src="/__android/web-view.js"></script>',
      '<script src="/__android/native-bridge.js"></script>',
      '<script src="/__android/plugins.js"></script>',
    ]);
  });
});
