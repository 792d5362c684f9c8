import { describe, expect, it } from 'vitest';
import { apiBaseUrlWarning, DEFAULT_CONFIG, parseAppConfig } from './AppConfig';

describe('parseAppConfig', () => {
  it.each([null, 'text', 42, [], undefined])('gives every default for %j', (value) => {
    expect(parseAppConfig(value)).toEqual(DEFAULT_CONFIG);
  });

  it('takes each member on its own and keeps the default where a member is missing or not a text', () => {
    const config = parseAppConfig({ apiBaseUrl: 'https://op.example', clientToken: 12, updateApkUrl: '' });
    expect(config.apiBaseUrl).toBe('https://op.example');
    expect(config.clientToken).toBe(DEFAULT_CONFIG.clientToken);
    expect(config.updateApkUrl).toBe('');
    expect(config.expiryKey).toBe(DEFAULT_CONFIG.expiryKey);
  });
});

describe('apiBaseUrlWarning', () => {
  it.each(['https://op.example', 'http://127.0.0.1:8080', 'https://op.example/quembra'])('has nothing to say about %s', (apiBaseUrl) => {
    expect(apiBaseUrlWarning(parseAppConfig({ apiBaseUrl }))).toBeNull();
  });

  it.each([
    ['op.example', 'not an absolute address'],
    ['http://op example', 'not an absolute address'],
    ['http://op.example:80800', 'not an absolute address'],
    ['ftp://op.example', 'not an http or https address'],
    ['https://op.example?site=3', 'carries a query or fragment'],
    ['https://op.example/', 'ends with a slash'],
  ])('names the member, the fault and the value for %s', (apiBaseUrl, problem) => {
    expect(apiBaseUrlWarning(parseAppConfig({ apiBaseUrl }))).toBe(`[AppConfig] apiBaseUrl is malformed (${problem}): "${apiBaseUrl}"`);
  });
});
