/*
 * Imports the scripts' contract with NODE_ENV removed and checks that the import does not set it.
 */
import { afterEach, expect, it } from 'vitest';

const testEnv = process.env.NODE_ENV;
afterEach(() => {
  process.env.NODE_ENV = testEnv;
});

it("loading the scripts' contract leaves NODE_ENV unset, so a build after it is a production build", async () => {
  // as in a plain `node scripts/…` run
  delete process.env.NODE_ENV;
  // Typed as a plain string, so TypeScript does not resolve the module.
  const path: string = '../scripts/contract.mjs';
  const contract = await import(path);
  expect(contract.STORE.privacyAgreed.key).toBe('is_privacy_agreed');
  expect(process.env.NODE_ENV).toBeUndefined();
});
