import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { appFont } from './build/app_font.ts';
import { SIMULATOR_ASSETS, simulatorPreview } from './build/simulator_output.ts';
import pkg from './package.json' with { type: 'json' };
import { buildSettings } from './src/build_settings.ts';
import { simulatorServer } from './src/simulator/server/plugin.ts';

/**
 * A CSP source for a host build setting: its origin, or 'self' when the setting is empty or "self" (the app
 * page's own origin). A setting that is no URL at all allows nothing; the app refuses to use it anyway.
 */
function sourceOf(setting: string): string | null {
  const value = setting.trim();
  if (value === '' || value === 'self') return "'self'";
  try {
    const origin = new URL(value).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function sources(...settings: string[]): string {
  const list = [...new Set(settings.map(sourceOf).filter((s): s is string => s !== null))];
  return list.length === 0 ? "'none'" : list.join(' ');
}

/**
 * Puts a Content-Security-Policy on the built app page and overlay page: scripts only from the app itself,
 * connections only to the configuration endpoint and the document server, frames from the document server
 * and any https page (a document's links open inside the viewer). Styles stay open to inline rules, which the UI toolkit's components inject at run time. Built from
 * the same VITE_ settings the app reads, with the same defaults.
 */
function contentSecurityPolicy(): Plugin {
  let env: Record<string, string> = {};
  const setting = (name: string, fallback: string) => env[`VITE_${name}`] || fallback;
  return {
    name: 'veerix-content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
    },
    transformIndexHtml(_html, ctx) {
      const page = ctx.path.replace(/^\//, '');
      if (page !== 'index.html' && page !== 'overlay.html') return;
      const documents = setting('DOCUMENT_SERVER', buildSettings.documentServer);
      const endpoint = setting('AD_CONFIG_HOST', buildSettings.adConfigHost);
      const app = page === 'index.html';
      const policy = [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "font-src 'self' data:",
        `connect-src ${app ? sources(endpoint, documents) : "'none'"}`,
        // The document viewer follows a document's links inside its frame, to other sites as well.
        `frame-src ${app ? `${sources(documents)} https:` : "'none'"}`,
        "worker-src 'none'",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'none'",
      ].join('; ');
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

/**
 * Puts the app page's own stylesheet (what the splash picture and the dialogs need; the UI toolkit's and
 * the pages' styles come with the main page's code) into the page itself, so the first paint waits for no
 * stylesheet request.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'veerix-inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path.replace(/^\//, '') !== 'index.html' || !ctx.bundle) return;
        const bundle = ctx.bundle;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (link, file: string) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') return link;
            const others = Object.values(bundle).some(
              (other) =>
                other !== asset &&
                (other.type === 'chunk'
                  ? other.code.includes(file)
                  : typeof other.source === 'string' && other.source.includes(file)),
            );
            if (!others) {
              delete bundle[file];
              // Chunks loaded later that share modules with the page's script list its stylesheet among
              // what they wait for; it is in the page already.
              for (const chunk of Object.values(bundle)) {
                if (chunk.type === 'chunk') chunk.viteMetadata?.importedCss.delete(file);
              }
            }
            return `<style>${String(asset.source)}</style>`;
          },
        );
      },
    },
  };
}

// `npm run build` (scripts/build.mjs) builds twice: the app's pages, and with VEERIX_BUILD=simulator the
// simulator into its own folder.
const simulatorBuild = process.env.VEERIX_BUILD === 'simulator';
const root = import.meta.dirname;

export default defineConfig({
  plugins: [
    react(),
    appFont(root, { emit: simulatorBuild ? 'simulator' : 'app' }),
    simulatorServer(),
    simulatorPreview(),
    contentSecurityPolicy(),
    inlineEntryStyles(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: simulatorBuild
    ? {
        target: 'es2022',
        copyPublicDir: false,
        assetsDir: SIMULATOR_ASSETS,
        rollupOptions: { input: { simulator: resolve(root, 'simulator.html') } },
      }
    : {
        target: 'es2022',
        rollupOptions: {
          // The UI toolkit's index only re-exports its modules (the toolkit takes `initialize` from it):
          // nothing in it runs on import, so what the app does not use of it (the menu's and the overlays'
          // controllers, the animations) is left to the components that use them, in their own chunks.
          treeshake: {
            moduleSideEffects: (id) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/.test(id),
          },
          input: {
            app: resolve(root, 'index.html'),
            overlay: resolve(root, 'overlay.html'),
          },
        },
      },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'build/**/*.test.ts', 'tests/**/*.test.ts'],
    restoreMocks: true,
    silent: 'passed-only',
  },
});
