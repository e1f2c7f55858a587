import { describe, expect, it } from 'vitest';
import { answerFromCookie } from './ad_config';

const cookie = (value: unknown) =>
  `other=1; veerix_ad_config=${encodeURIComponent(JSON.stringify(value))}; x=y`;

describe('answerFromCookie', () => {
  it.each<[string, string | undefined, unknown]>([
    ['no cookie at all', undefined, 'on'],
    ['no cookie of ours', 'a=b', 'on'],
    ['off', cookie('off'), 'off'],
    ['http-500', cookie('http-500'), 'http-500'],
    ['no-answer', cookie('no-answer'), 'no-answer'],
    ['a status and a body', cookie({ status: 404, body: 'gone' }), { status: 404, body: 'gone' }],
    ['a status out of range', cookie({ status: 42, body: '' }), 'on'],
    ['a body that is not text', cookie({ status: 200, body: { a: 1 } }), 'on'],
    ['an unknown name', cookie('sometimes'), 'on'],
    ['garbage', 'veerix_ad_config=%E0%A4%A', 'on'],
  ])('%s', (_name, header, expected) => {
    expect(answerFromCookie(header)).toEqual(expected);
  });
});
