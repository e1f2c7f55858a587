// npm run build: the app (its page, the overlay page, the documents) into one folder — the one the phone
// app ships (capacitor.config.ts) — and the device simulator into a folder of its own beside it.
//   node scripts/build.mjs [--outDir dist] [--for-simulator]  →  dist/ and dist-simulator/
// --for-simulator builds the app for the device simulator: its configuration endpoint is the server the
// page comes from (VITE_AD_CONFIG_HOST=self), whatever name it is opened by.
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

/** The simulator's folder; build/simulator_output.ts serves it from the same name under `vite preview`. */
export const simulatorOutDir = (appOutDir) => `${appOutDir.replace(/[\\/]+$/, '')}-simulator`;

/** The app's build settings for a run in the device simulator, unless the environment sets them. */
export function applySimulatorSettings() {
  process.env.VITE_AD_CONFIG_HOST ||= 'self';
}

/** Builds both into `outDir` and `<outDir>-simulator`; extra Vite options (logLevel) apply to both. */
export async function buildAll(outDir = 'dist', options = {}) {
  await build({ ...options, build: { outDir, emptyOutDir: true } });
  process.env.VEERIX_BUILD = 'simulator';
  try {
    await build({ ...options, build: { outDir: simulatorOutDir(outDir), emptyOutDir: true } });
  } finally {
    delete process.env.VEERIX_BUILD;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--outDir');
  if (args.includes('--for-simulator')) applySimulatorSettings();
  await buildAll(at >= 0 ? args[at + 1] : 'dist');
}
