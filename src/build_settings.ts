// Build settings: everything the app needs to know that is not a user's choice. Each one can be set for a
// build through an environment variable of the same name with the prefix VITE_; the defaults below are the
// shipped values. None of them is ever written to the console.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

export const buildSettings = {
  /** The distribution channel built into the app. */
  channelId: 'channel/vx13201',
  channelValue: 'channel13201',
} as const;

export { setting };
