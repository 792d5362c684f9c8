import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG, parseAppConfig } from './AppConfig';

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
