import { describe, expect, it } from 'vitest';
import type { HttpResponse } from './HttpClient';
import { decodeBody } from './decodeBody';

function response(contentType: string | null, bytes: number[]): HttpResponse {
  return { status: 200, header: (name) => (name.toLowerCase() === 'content-type' ? contentType : null), bytes: new Uint8Array(bytes) };
}

// "ñ" is C3 B1 in UTF-8 and F1 in Latin-1.
describe('decodeBody', () => {
  it.each([
    ['application/json', [0xc3, 0xb1], 'ñ'],
    ['application/json; charset=utf-8', [0xc3, 0xb1], 'ñ'],
    ['application/json; charset=ISO-8859-1', [0xf1], 'ñ'],
    ['text/plain', [0xf1], 'ñ'],
    [null, [0xf1], 'ñ'],
    ['text/html; charset="utf-8"', [0xc3, 0xb1], 'ñ'],
    ['application/json; charset=nonsense', [0xc3, 0xb1], 'ñ'],
    // Latin-1 proper, not windows-1252: 0x80 is a control character, not the euro sign.
    ['text/plain; charset=iso-8859-1', [0x80], '\u0080'],
  ])('%s decodes %j as %j', (contentType, bytes, expected) => {
    expect(decodeBody(response(contentType, bytes))).toBe(expected);
  });

  it('raises on malformed UTF-8 rather than replacing it', () => {
    expect(() => decodeBody(response('application/json', [0xc3]))).toThrow();
  });
});
