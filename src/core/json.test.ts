import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson, readInteger, textForm, type JsonObject } from './json';

describe('parseJson', () => {
  it('keeps whole numbers apart from reals', () => {
    const value = parseJson('{"a": 12, "b": 12.0, "c": 1e3}') as JsonObject;
    expect((value.a as JsonNumber).isWhole).toBe(true);
    expect((value.b as JsonNumber).isWhole).toBe(false);
    expect((value.c as JsonNumber).isWhole).toBe(false);
  });

  it('lets the last of duplicate members win', () => {
    expect(textForm((parseJson('{"a": 1, "a": 2}') as JsonObject).a)).toBe('2');
  });

  it('rejects text that is not JSON', () => {
    expect(() => parseJson('{')).toThrow(SyntaxError);
  });

  it.each([
    ['arrays', (depth: number) => '['.repeat(depth) + ']'.repeat(depth)],
    ['objects', (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)],
  ])('reads %s nested 200 deep and refuses deeper ones as bad JSON, not with a stack overflow', (_kind, nested) => {
    expect(() => parseJson(nested(200))).not.toThrow();
    expect(() => parseJson(nested(201))).toThrow(SyntaxError);
    expect(() => parseJson(nested(100_000))).toThrow(SyntaxError);
  });

  it('counts no brackets inside texts', () => {
    // The first text ends in an escaped backslash, the second holds an escaped quote.
    expect(parseJson(`["${'['.repeat(500)}\\\\", "\\"${'{'.repeat(500)}"]`)).toHaveLength(2);
  });
});

describe('textForm', () => {
  it.each([
    ['"abc"', 'abc'],
    ['16', '16'],
    ['-7', '-7'],
    ['16.0', '16.0'],
    ['5.0', '5.0'],
    ['12.5', '12.5'],
    ['1e3', '1000.0'],
    ['1e21', '1e+21'],
    ['1.5e-7', '1.5e-7'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
  ])('%s reads as %s', (json, expected) => {
    expect(textForm(parseJson(json))).toBe(expected);
  });
});

describe('readInteger', () => {
  it.each([
    ['12', 12],
    ['+12', 12],
    ['-12', -12],
    ['0x1F', 31],
    ['-0xff', -255],
    ['0xFFFFFFFF', 0xffffffff],
  ])('%s reads as %s', (text, expected) => {
    expect(readInteger(text)).toBe(expected);
  });

  it.each(['', 'abc', '12a', '12.5', '5.0', ' 12', '12 ', '0x', '#ff', '0X1F', '1e3', '99999999999999999999'])('%j is not an integer', (text) => {
    expect(readInteger(text)).toBeNull();
  });
});
