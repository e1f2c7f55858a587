/*
 * Pins down how the stored list of "package=title" texts becomes a map of rules and back. The
 * table feeds lists to the parser alone; the second test carries one map through two changes and
 * formats it after each, so its steps build on one another.
 */
import { describe, expect, it } from 'vitest';
import { formatAppRules, parseAppRules, withRule } from './app_rules';

describe('app rules', () => {
  it.each<[string, string[] | null, [string, string][]]>([
    ['absent (or another type, which the store reads as absent)', null, []],
    [
      'entries in their order',
      ['com.b=强制横屏', 'com.a=强制竖屏'],
      [
        ['com.b', '强制横屏'],
        ['com.a', '强制竖屏'],
      ],
    ],
    [
      'entries without "=" or an empty side are left out',
      ['com.a', '=强制竖屏', 'com.b=', 'com.c=锁定'],
      [['com.c', '锁定']],
    ],
    ['split at the first "="', ['com.a=a=b'], [['com.a', 'a=b']]],
    [
      'a repeated package: the last entry wins, in its place',
      ['com.a=强制竖屏', 'com.b=锁定', 'com.a=强制横屏'],
      [
        ['com.b', '锁定'],
        ['com.a', '强制横屏'],
      ],
    ],
  ])('parses %s', (_name, stored, expected) => {
    // Spreading the map into pairs makes order part of the comparison: a repeated package must sit
    // where its last entry stood.
    expect([...parseAppRules(stored)]).toEqual(expected);
  });

  it('a changed rule goes last, "全局设定" removes it, and the list round-trips', () => {
    let rules = parseAppRules(['com.a=强制竖屏', 'com.b=锁定']);
    rules = withRule(rules, 'com.a', '强制横屏');
    expect(formatAppRules(rules)).toEqual(['com.b=锁定', 'com.a=强制横屏']);
    rules = withRule(rules, 'com.b', '全局设定');
    expect(formatAppRules(rules)).toEqual(['com.a=强制横屏']);
    expect([...parseAppRules(formatAppRules(rules))]).toEqual([...rules]);
  });
});
