import { describe, expect, it, vi } from 'vitest';
import { FormatException } from '../core/errors';
import { parseJson } from '../core/json';
import { appClock } from '../platform/clock';
import { SessionData } from './SessionData';

function parse(body: string): SessionData {
  return SessionData.fromJson(parseJson(body));
}

describe('SessionData.fromJson', () => {
  it('reads a complete answer', () => {
    const session = parse(
      '{"data":{"id":15,"apikey":"a1b2","sorteos":[{"id":3},{"id":1}],"expDate":"2025-12-31","games_to_view":[]}}',
    );
    expect(session.userId).toBe('15');
    expect(session.apiKey).toBe('a1b2');
    expect(session.drawIds).toEqual(['3', '1']);
    expect(session.expDate).toEqual(new Date(2025, 11, 31));
  });

  it.each([
    ['a whole number id', '{"data":{"id":15}}', { userId: '15' }],
    ['a real id', '{"data":{"id":16.0}}', { userId: '16.0' }],
    ['a text id', '{"data":{"id":"0015"}}', { userId: '0015' }],
    ['a huge id', '{"data":{"id":123456789012345678901}}', { userId: '123456789012345678901' }],
    ['a null id', '{"data":{"id":null,"apikey":"k"}}', { userId: '', apiKey: 'k' }],
    ['no apikey', '{"data":{"id":15}}', { apiKey: '' }],
    ['numeric draw ids in order', '{"data":{"sorteos":[{"id":9},{"id":2.5},{"id":"x"}]}}', { drawIds: ['9', '2.5', 'x'] }],
    ['a draw without id', '{"data":{"sorteos":[{"name":"a"}]}}', { drawIds: ['null'] }],
    ['null sorteos', '{"data":{"sorteos":null}}', { drawIds: [] }],
    ['no data', '{"status":"ok"}', { userId: '', apiKey: '', drawIds: [], expDate: null }],
    ['null data', '{"data":null}', { userId: '', apiKey: '', drawIds: [], expDate: null }],
    ['an expDate of another form', '{"data":{"expDate":"31/12/2025"}}', { expDate: null }],
    ['a numeric expDate', '{"data":{"expDate":20251231}}', { expDate: null }],
    ['a null expDate', '{"data":{"expDate":null}}', { expDate: null }],
    ['a zoned expDate', '{"data":{"expDate":"2025-12-31T10:00:00Z"}}', { expDate: new Date(Date.UTC(2025, 11, 31, 10)) }],
  ])('reads %s', (_, body, expected) => {
    expect(parse(body)).toMatchObject(expected);
  });

  it.each([
    ['an answer that is not an object', '[1]'],
    ['data that is not an object', '{"data":"x"}'],
    ['sorteos that is not an array', '{"data":{"sorteos":{"id":1}}}'],
    ['a draw that is not an object', '{"data":{"sorteos":[1]}}'],
  ])('refuses %s with a type error', (_, body) => {
    expect(() => parse(body)).toThrow(FormatException);
  });
});

describe('SessionData.isExpired', () => {
  const expiry = new Date(Date.UTC(2025, 11, 31, 12, 0, 0));
  const session = new SessionData('1', 'k', [], expiry);

  it.each([
    ['one second before the expiry', -1000, false],
    ['the expiry instant itself', 0, false],
    ['one second after the expiry', 1000, true],
  ])('is %s → %s', (_, offsetMs, expired) => {
    expect(session.isExpired(new Date(expiry.getTime() + offsetMs))).toBe(expired);
  });

  it('never expires without an expiry date', () => {
    expect(new SessionData('1', 'k', [], null).isExpired(new Date(8.64e15))).toBe(false);
  });

  it('counts a date without time as expired from the start of that local day', () => {
    const dated = parse('{"data":{"expDate":"2025-12-31"}}');
    expect(dated.isExpired(new Date(2025, 11, 30, 23, 59, 59))).toBe(false);
    expect(dated.isExpired(new Date(2025, 11, 31, 0, 0, 1))).toBe(true);
  });

  it("judges by the app clock, the operator's time once an answer told it, when given no moment", () => {
    const year = 365 * 86_400_000;
    const validFourYearsMore = new SessionData('1', 'k', [], new Date(Date.now() - 6 * year));
    expect(validFourYearsMore.isExpired()).toBe(true);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    appClock.hear({ header: (name) => (name === 'Date' ? new Date(Date.now() - 10 * year).toUTCString() : null) });
    expect(validFourYearsMore.isExpired()).toBe(false);
  });
});
