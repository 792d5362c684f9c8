// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dateOneYearAhead, readSettings } from './settings.ts';

describe('readSettings', () => {
  const now = new Date(2026, 11, 19, 14, 3, 9);

  it('takes the documented defaults from an empty environment', () => {
    expect(readSettings({}, now)).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      user: 'demo',
      password: 'quembra2026',
      userId: 15,
      clientToken: '3f9a1c7e5b2d4086a1e9c3b7d5f20a64',
      expiryKey: '8c2e6a4f1b9d3075e5a7c1f9b3d6e208',
      expDate: '2027-12-19',
      drawIntervalSeconds: 180,
      apkBytesPerSecond: 0,
    });
  });

  it('reads the environment, an empty DEMO_EXP_DATE meaning no expiry date', () => {
    const settings = readSettings({ PORT: '0', DEMO_USER: 'tv1', DEMO_EXP_DATE: '', DRAW_INTERVAL_SECONDS: '5', AUDIT_FILE: '/tmp/a.jsonl' }, now);
    expect(settings).toMatchObject({ port: 0, user: 'tv1', expDate: null, drawIntervalSeconds: 5, auditFile: '/tmp/a.jsonl' });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['DEMO_USER_ID', '-3'],
    ['CLIENT_TOKEN', 'ABC'],
    ['APK_BYTES_PER_SECOND', '1.5'],
  ])('stops at an impossible %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value }, now)).toThrow(name);
  });

  it('counts a year ahead by the calendar', () => {
    expect(dateOneYearAhead(new Date(2028, 1, 29))).toBe('2029-03-01');
  });
});
