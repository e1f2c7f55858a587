// The host contract for the plain Node scripts: the stored keys, the channels and the mode catalogue as the
// app and the simulator type them (src/platform/contract), loaded through Vite so that no script spells a
// key or a channel name of its own.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const load = async (path) =>
  (await runnerImport(path, { root, configFile: false, logLevel: 'silent' })).module;

const [store, host, preferences] = await Promise.all([
  load('/src/platform/contract/store_definitions.ts'),
  load('/src/platform/contract/host_definitions.ts'),
  load('/src/platform/preferences/definitions.ts'),
]);

/** Every stored key with its type and default. */
export const STORE = store.STORE;
/** The four channels' names. */
export const CHANNELS = host.CHANNELS;
/** What the Preferences plugin puts before each key in a web page's localStorage. */
export const STORAGE_PREFIX = preferences.STORAGE_PREFIX;
