import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every page is a state class in `<page>_state.ts` and a view in `<page>.tsx`; Biome keeps the imports in
// their layers, and this keeps the state files plain TypeScript.

const SRC = join(import.meta.dirname, '.');

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const stateFiles = files(SRC)
  .filter((f) => /_state\.tsx?$/.test(f) && !/\.test\./.test(f))
  .map((f) => relative(SRC, f));

describe('the page state files', () => {
  it('are all .ts files, so none can hold JSX', () => {
    expect(stateFiles.length).toBeGreaterThan(10);
    expect(stateFiles.filter((f) => f.endsWith('.tsx'))).toEqual([]);
  });

  it('never call the global platform accessor', () => {
    const calling = stateFiles.filter((f) => /\bplatform\(\)/.test(readFileSync(join(SRC, f), 'utf8')));
    expect(calling).toEqual([]);
  });
});
