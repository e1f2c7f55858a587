import { describe, expect, it } from 'vitest';
import { configEndpoint } from './http_util';

describe('configEndpoint', () => {
  it.each<[string, string | null, string | null]>([
    ['https://files.example.com', null, 'https://files.example.com/api/get-json-file'],
    ['https://files.example.com:8443/ignored/path', null, 'https://files.example.com:8443/api/get-json-file'],
    ['', 'http://127.0.0.1:4305', 'http://127.0.0.1:4305/api/get-json-file'],
    ['', 'http://localhost:5173', 'http://localhost:5173/api/get-json-file'],
    ['http://[::1]:8080', null, 'http://[::1]:8080/api/get-json-file'],
    ['', 'https://app.example.com', 'https://app.example.com/api/get-json-file'],
    ['http://files.example.com', null, null],
    ['', 'http://192.168.1.20:5173', null],
    ['http://127.0.0.1.example.com', null, null],
    ['ftp://127.0.0.1', null, null],
    ['not a url', null, null],
    ['', null, null],
  ])('%j on page %j → %j', (host, page, expected) => {
    expect(configEndpoint(host, page)).toBe(expected);
  });
});
