import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextCaracasTime, parseDailyTime } from './dailyTime';

describe('parseDailyTime', () => {
  it.each([
    ['04:00', 240],
    ['00:00', 0],
    ['23:59', 1439],
    ['4:00', null],
    ['24:00', null],
    ['12:60', null],
    ['04:00 ', null],
    ['04.00', null],
    ['', null],
  ])('%j → %j', (text, minutes) => {
    expect(parseDailyTime(text)).toBe(minutes);
  });
});

describe('nextCaracasTime', () => {
  const deviceZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = deviceZone;
  });

  describe.each(['UTC', 'Asia/Tokyo', 'America/Los_Angeles', 'America/Caracas'])('on a device in %s', (zone) => {
    beforeEach(() => {
      process.env.TZ = zone;
    });

    it.each([
      // Caracas is UTC−4: 04:00 there is 08:00 UTC.
      ['2026-03-10T07:59:59Z', '04:00', '2026-03-10T08:00:00.000Z'],
      ['2026-03-10T08:00:00Z', '04:00', '2026-03-11T08:00:00.000Z'],
      ['2026-03-10T12:00:00Z', '04:00', '2026-03-11T08:00:00.000Z'],
      // 23:30 in Caracas is already the next day in UTC.
      ['2026-03-10T12:00:00Z', '23:30', '2026-03-11T03:30:00.000Z'],
      ['2026-03-11T03:00:00Z', '23:30', '2026-03-11T03:30:00.000Z'],
      ['2026-12-31T23:00:00Z', '00:00', '2027-01-01T04:00:00.000Z'],
    ])('after %s the next %s in Caracas is %s', (after, time, expected) => {
      const next = nextCaracasTime(Date.parse(after), parseDailyTime(time)!);
      expect(new Date(next).toISOString()).toBe(expected);
    });
  });
});
