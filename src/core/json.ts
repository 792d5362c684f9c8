import { FormatException } from './errors';

/**
 * A JSON number as written on the wire. `12` and `12.0` are different values for this system
 * (a whole number reads as an integer, a real does not), so the source text is kept.
 */
export class JsonNumber {
  constructor(readonly source: string) {}

  /** A whole number: written without fraction part and without exponent. */
  get isWhole(): boolean {
    return /^-?\d+$/.test(this.source);
  }

  get value(): number {
    return Number(this.source);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Deeper than any answer of the operator or the update server, and shallow enough that the
 * recursive reader stays far from the call-stack limit of small TV engines.
 */
const MAX_NESTING = 200;

/** Refuses a text that nests arrays and objects beyond MAX_NESTING, before the recursive reader overflows the stack on it. */
function checkNesting(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i++; // a backslash escapes the next character
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      if (++depth > MAX_NESTING) throw new SyntaxError(`JSON nested deeper than ${MAX_NESTING} levels at position ${i}`);
    } else if (code === 0x5d || code === 0x7d) {
      depth--;
    }
  }
}

/** The characters that may follow a backslash in a text, and what each stands for (\u comes apart). */
const ESCAPED = '"\\/bfnrt';
const ESCAPES = '"\\/\b\f\n\r\t';

const isDigit = (code: number): boolean => code >= 0x30 && code <= 0x39;

/**
 * Decodes JSON text, keeping whole numbers apart from reals. Throws SyntaxError on bad JSON, with a
 * message that says what was expected where ("JSON value expected but got '<' at position 0"): the
 * screen and the audit log show it when an answer is not JSON.
 */
export function parseJson(text: string): JsonValue {
  checkNesting(text);
  let i = 0;

  const fail = (problem: string): never => {
    throw new SyntaxError(`${problem} at position ${i}`);
  };
  const failGot = (expected: string): never => fail(`${expected} ${i < text.length ? `but got '${text[i]}'` : 'but reached end of input'}`);
  const skipWhitespace = (): void => {
    for (let code = text.charCodeAt(i); code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0d; code = text.charCodeAt(++i));
  };
  const expectDigit = (start: number): void => {
    if (!isDigit(text.charCodeAt(i))) failGot(`Invalid number '${text.slice(start, i)}', expecting a digit`);
  };
  const skipDigits = (): void => {
    while (isDigit(text.charCodeAt(i))) i++;
  };

  /** A text, from its opening quote. */
  const readString = (): string => {
    let result = '';
    let run = ++i;
    for (let code = text.charCodeAt(i); code !== 0x22; code = text.charCodeAt(i)) {
      if (i >= text.length) failGot(`End of string '"' expected`);
      if (code === 0x5c) {
        result += text.slice(run, i);
        const escaped = text.charAt(i + 1);
        const simple = escaped === '' ? -1 : ESCAPED.indexOf(escaped);
        if (simple >= 0) {
          result += ESCAPES.charAt(simple);
          i += 2;
        } else if (escaped === 'u') {
          const hex = text.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail(`Invalid unicode character '${text.slice(i, i + 6)}'`);
          result += String.fromCharCode(parseInt(hex, 16));
          i += 6;
        } else {
          fail(`Invalid escape character '${text.slice(i, i + 2)}'`);
        }
        run = i;
      } else if (code < 0x20) {
        fail(`Invalid character '${text[i]}'`);
      } else {
        i++;
      }
    }
    result += text.slice(run, i++);
    return result;
  };

  /** A number, from its sign or first digit, as written. */
  const readNumber = (): JsonNumber => {
    const start = i;
    if (text.charCodeAt(i) === 0x2d) {
      i++;
      expectDigit(start);
    }
    // A leading zero stands alone: "01" is a zero followed by a stray digit.
    if (text.charCodeAt(i++) !== 0x30) skipDigits();
    if (text.charCodeAt(i) === 0x2e) {
      i++;
      expectDigit(start);
      skipDigits();
    }
    if ((text.charCodeAt(i) | 0x20) === 0x65) {
      const sign = text.charCodeAt(++i);
      if (sign === 0x2b || sign === 0x2d) i++;
      expectDigit(start);
      skipDigits();
    }
    return new JsonNumber(text.slice(start, i));
  };

  /** The members of an object or the items of an array, from its opening bracket up to `close`. */
  const readEntries = (close: number, readEntry: () => void, endExpected: string): void => {
    i++;
    skipWhitespace();
    for (let first = true; i < text.length && text.charCodeAt(i) !== close; first = false) {
      if (!first) {
        if (text.charCodeAt(i) !== 0x2c) failGot(`Comma ',' expected after value`);
        i++;
      }
      readEntry();
    }
    if (text.charCodeAt(i) !== close) failGot(endExpected);
    i++;
  };

  const readObject = (): JsonObject => {
    const object: JsonObject = {};
    readEntries(
      0x7d,
      () => {
        skipWhitespace();
        if (text.charCodeAt(i) !== 0x22) failGot('Quoted object key expected');
        const key = readString();
        skipWhitespace();
        if (text.charCodeAt(i) !== 0x3a) failGot(`Colon ':' expected after property name`);
        i++;
        const member = readValue();
        if (member === undefined) return fail(`Object value expected after ':'`);
        // The last of duplicate members wins, as in every ordinary JSON reader. A member named
        // "__proto__" is an own member like any other, never the object's prototype.
        if (key === '__proto__') {
          Object.defineProperty(object, key, { value: member, writable: true, enumerable: true, configurable: true });
        } else {
          object[key] = member;
        }
      },
      `Quoted object key or end of object '}' expected`,
    );
    return object;
  };

  const readArray = (): JsonValue[] => {
    const array: JsonValue[] = [];
    readEntries(
      0x5d,
      () => {
        const item = readValue();
        if (item === undefined) return failGot('Array item expected');
        array.push(item);
      },
      `Array item or end of array ']' expected`,
    );
    return array;
  };

  const readKeyword = <T>(word: string, value: T): T | undefined => {
    if (!text.startsWith(word, i)) return undefined;
    i += word.length;
    return value;
  };

  /** A value with the white space around it; undefined where none starts. */
  function readValue(): JsonValue | undefined {
    skipWhitespace();
    const code = text.charCodeAt(i);
    const value =
      code === 0x22
        ? readString()
        : code === 0x2d || isDigit(code)
          ? readNumber()
          : code === 0x7b
            ? readObject()
            : code === 0x5b
              ? readArray()
              : code === 0x74
                ? readKeyword('true', true)
                : code === 0x66
                  ? readKeyword('false', false)
                  : readKeyword('null', null);
    skipWhitespace();
    return value;
  }

  const value = readValue();
  if (value === undefined) failGot('JSON value expected');
  if (i < text.length) failGot('Expected end of input');
  return value as JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !(value instanceof JsonNumber) && !Array.isArray(value);
}

/** The member of an object, or undefined; never an inherited property. */
export function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** The text form of a real: always with a fraction part ("5.0", "12.5"), large ones in exponent form ("1e+21"). */
export function realText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The text form of a JSON value: a text unchanged, a whole number in decimal digits, a real with a
 * fraction part, true/false, "null"; arrays and objects in JSON notation.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return numberText(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  return `{${Object.keys(value).map((key) => `${key}: ${textForm(value[key])}`).join(', ')}}`;
}

function numberText(value: JsonNumber): string {
  if (!value.isWhole) return realText(value.value);
  // Whole numbers keep their digits, also beyond the range that doubles hold exactly.
  return value.source === '-0' ? '0' : value.source;
}

/**
 * Reads an integer: an optional sign followed by decimal digits, or by "0x" and hexadecimal
 * digits; nothing else. Null when the text is not of that form, or when the value lies beyond
 * what a double holds exactly (old TV engines have no BigInt).
 */
export function readInteger(text: string): number | null {
  const match = /^([+-]?)(?:0x([0-9a-fA-F]+)|(\d+))$/.exec(text);
  if (!match) return null;
  const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[3] ?? '0', 10);
  if (!Number.isSafeInteger(magnitude)) return null;
  return match[1] === '-' ? -magnitude || 0 : magnitude;
}

/** The JSON type name of a value, for format errors. */
export function jsonTypeName(value: JsonValue | undefined): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return 'number';
  if (Array.isArray(value)) return 'array';
  return typeof value === 'object' ? 'object' : typeof value;
}

/** Requires a JSON object (a top-level answer, a nested "data"); raises a format error otherwise. */
export function requireObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatException(`${what}: expected an object, got ${jsonTypeName(value)}`);
  return value;
}

/** Requires an array; raises a format error otherwise. */
export function requireArray(value: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new FormatException(`${what}: expected an array, got ${jsonTypeName(value)}`);
  return value;
}

/** Requires a text; raises a format error otherwise. */
export function requireText(value: JsonValue | undefined, what: string): string {
  if (typeof value !== 'string') throw new FormatException(`${what}: expected a text, got ${jsonTypeName(value)}`);
  return value;
}

/** Requires a boolean; raises a format error otherwise. */
export function requireBoolean(value: JsonValue | undefined, what: string): boolean {
  if (typeof value !== 'boolean') throw new FormatException(`${what}: expected a boolean, got ${jsonTypeName(value)}`);
  return value;
}

/**
 * Reads a decimal integer only: an optional sign and decimal digits. Null for anything else,
 * hexadecimal forms included, and beyond what a double holds exactly.
 */
export function readDecimalInteger(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  return readInteger(text);
}
