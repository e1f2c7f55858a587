// npm test: every check, in order of speed.
import { requireChromium } from './chromium.mjs';
import { run } from './run.mjs';

// Found once here; the browser tests' run below is handed the same one.
process.env.CHROMIUM_PATH = requireChromium();
run('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
run('lint', 'npx', ['biome', 'check', '.']);
run('unit tests', 'npx', ['vitest', 'run']);
run('production build and browser tests', 'node', ['scripts/e2e.mjs']);
