/*
 * Checks `shortText` at a limit of 5: 😀 takes two UTF-16 units, so `abcd😀f` is cut at 4, not 5.
 */
import { describe, expect, it } from 'vitest';
import { shortText } from './short_text';

describe('shortText', () => {
  it.each<[string, string]>([
    ['', ''],
    ['abcde', 'abcde'],
    ['abcdef', 'abcde…'],
    ['呼叫方向呼叫方向', '呼叫方向呼…'],
    ['abcd😀f', 'abcd…'],
    ['abc😀f', 'abc😀…'],
  ])('%j → %j', (text, shown) => {
    expect(shortText(text, 5)).toBe(shown);
  });
});
