// Builds the app into an output folder (the simulator beside it), checks the phone's part of it, and runs the browser tests against a preview server of it.
// E2E_PORT and E2E_OUT_DIR let several runs share one machine; extra arguments go to Playwright.
import { requireChromium } from './chromium.mjs';
import { run } from './run.mjs';

const chromium = requireChromium();
const outDir = process.env.E2E_OUT_DIR ?? 'dist';
const port = process.env.E2E_PORT ?? '4173';
if (process.env.E2E_SKIP_BUILD !== '1') {
  run('production build', 'node', ['scripts/build.mjs', '--outDir', outDir, '--for-simulator']);
  run('build check', 'node', ['scripts/check-build.mjs', outDir]);
}
run('browser tests', 'npx', ['playwright', 'test', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
  E2E_OUT_DIR: outDir,
  E2E_PORT: port,
});
