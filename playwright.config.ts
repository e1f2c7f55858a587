import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import type { AppBuild } from './e2e/fixtures';

const port = Number(process.env.E2E_PORT ?? 4173);
const outDir = process.env.E2E_OUT_DIR ?? 'dist';
const isRoot = process.getuid?.() === 0;

/**
 * The flows the native build runs too: every page's, on Capacitor's Android bridge. Suites that only
 * stress the app's own logic (load, stored garbage, the security posture of the browser build's page) run
 * once, in the browser build.
 */
const NATIVE_FLOWS = [
  'startup',
  'splash',
  'main_page',
  'home',
  'ball',
  'conditions',
  'priority',
  'permissions',
  'settings_screens',
  'pages',
  'ads',
  'crosshair',
  'faults',
  'native_bridge',
  'gestures',
  'quick_controls',
].map((name) => `**/${name}.spec.ts`);

export default defineConfig<{ build: AppBuild }>({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  forbidOnly: !!process.env.CI,
  fullyParallel: true,
  // The run is bound by the CPU (each worker drives a browser that draws the simulator and the app): half
  // the machine's cores leaves room for the browsers' own threads. `--workers=n` overrides it.
  workers: Math.max(1, Math.floor(availableParallelism() / 2)),
  // A test that passes only on a second try is a failing test.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 1100, height: 960 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  projects: [
    { name: 'browser', use: { build: 'browser' }, testIgnore: '**/native_bridge.spec.ts' },
    { name: 'native', use: { build: 'native' }, testMatch: NATIVE_FLOWS },
  ],
  webServer: {
    command: `npx vite preview --bypass-lock --outDir ${outDir} --port ${port} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${port}/simulator.html`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
