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

  it('reads texts with every escape, and a member named __proto__ as an own member', () => {
    expect(parseJson('"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00 León"')).toBe('"\\/\b\f\n\r\té\u{1f600} León');
    const object = parseJson('{"__proto__": {"polluted": true}}') as JsonObject;
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object)).toEqual(['__proto__']);
  });

  // The message reaches the screen and the audit log when an answer is not JSON.
  it.each([
    ['<html>', "JSON value expected but got '<' at position 0"],
    ['', 'JSON value expected but reached end of input at position 0'],
    ['{', "Quoted object key or end of object '}' expected but reached end of input at position 1"],
    ['{a: 1}', "Quoted object key expected but got 'a' at position 1"],
    ['{"a": 1,}', "Quoted object key expected but got '}' at position 8"],
    ['{"a" 1}', "Colon ':' expected after property name but got '1' at position 5"],
    ['{"a": }', "Object value expected after ':' at position 6"],
    ['{"a": 1 "b": 2}', "Comma ',' expected after value but got '\"' at position 8"],
    ['[1, ]', "Array item expected but got ']' at position 4"],
    ['[1', "Array item or end of array ']' expected but reached end of input at position 2"],
    ['"abc', "End of string '\"' expected but reached end of input at position 4"],
    ['"a\nb"', "Invalid character '\n' at position 2"],
    ['"\\x"', "Invalid escape character '\\x' at position 1"],
    ['"\\u12G4"', "Invalid unicode character '\\u12G4' at position 1"],
    ['-x', "Invalid number '-', expecting a digit but got 'x' at position 1"],
    ['1.e5', "Invalid number '1.', expecting a digit but got 'e' at position 2"],
    ['01', "Expected end of input but got '1' at position 1"],
    ['truex', "Expected end of input but got 'x' at position 4"],
  ])('rejects %j: %s', (text, message) => {
    expect(() => parseJson(text)).toThrow(new SyntaxError(message));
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
