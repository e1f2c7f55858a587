/*
 * Checks where a log line is cut and what its marker says, using a limit of 10 and then the
 * default.
 */
import { describe, expect, it } from 'vitest';
import { logLineText } from './log_line';

describe('logLineText', () => {
  it.each<[string, string]>([
    ['short', 'short'],
    ['x'.repeat(10), 'x'.repeat(10)],
    ['x'.repeat(11), `${'x'.repeat(10)}… （共 11 个字符）`],
    // a character outside the BMP is never split
    [`${'x'.repeat(9)}😀tail`, `${'x'.repeat(9)}… （共 15 个字符）`],
  ])('%j', (line, drawn) => {
    expect(logLineText(line, 10)).toBe(drawn);
  });

  // The prefix has 16 characters, hence 31,000,016; the marker reports the full length, not the
  // drawn one.
  it('cuts a 31-million-character line to a few hundred', () => {
    const drawn = logLineText(`sp_ad=>getInfo: ${'9'.repeat(31_000_000)}`);
    expect(drawn.length).toBeLessThan(450);
    expect(drawn).toMatch(/^sp_ad=>getInfo: 9+… （共 31,000,016 个字符）$/);
  });
});
