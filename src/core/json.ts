import { parse } from 'lossless-json';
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

/** Decodes JSON text, keeping whole numbers apart from reals. Throws SyntaxError on bad JSON. */
export function parseJson(text: string): JsonValue {
  checkNesting(text);
  return parse(text, null, {
    parseNumber: (source) => new JsonNumber(source),
    // The last of duplicate members wins, as in every ordinary JSON reader.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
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
