import fc from 'fast-check';
import type { HttpResponse } from '../platform/HttpClient';

// Arbitrary answers of the operator and the update server, for the property tests of the parsers.
// Texts are built by hand rather than through JSON.stringify so that number forms survive as
// written: 12 and 12.0 are different values for this system.

/** Number texts, whole and real, including the forms that trip naive readers. */
export const numberText: fc.Arbitrary<string> = fc.oneof(
  fc.integer({ min: -1_000_000, max: 1_000_000 }).map(String),
  fc.constantFrom('0', '-0', '5.0', '12.5', '1e3', '1E-7', '-1.5e+300', '1e400', '-1e400', '9007199254740993', '123456789012345678901234567890', '9'.repeat(400)),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => JSON.stringify(value)),
);

/** Texts that mean something to some parser here: colours, dates, integers, markup. */
const interestingText = fc.constantFrom(
  '',
  ' ',
  '1',
  '12',
  '0x10',
  '-0x1F',
  '0xFF1e68b6',
  '#FFFFFF',
  '2025-12-31',
  '2025-02-30 23:59:59',
  '+275760-09-13T00:00:00Z',
  '9999999999',
  ' 2.1.0 ',
  'true',
  'null',
  '<img src=x onerror=alert(1)>',
  '7\nLeón',
  '00|Ballena',
);

/** A JSON string literal of any text, lone surrogates included. */
export const stringText: fc.Arbitrary<string> = fc
  .oneof(interestingText, fc.string({ maxLength: 20 }), fc.string({ unit: 'binary', maxLength: 12 }))
  .map((text) => JSON.stringify(text));

const scalarText = fc.oneof(fc.constantFrom('null', 'true', 'false'), numberText, stringText);

/** Member names of the wire formats, so that random objects often hit a real member. */
export const KNOWN_KEYS = [
  'data', 'id', 'apikey', 'sorteos', 'expDate', 'error', 'results', 'publicidad', 'publicidad_fullscreen',
  'activa_session', 'config', 'name', 'tipo_juego', 'horario', 'resultados', 'columnas', 'imagen',
  'duration_results', 'duration_publicidad', 'color_tarjeta_fondo', 'appBuildNumber', 'versionNum', '__proto__',
] as const;

const keyText = fc.oneof(fc.constantFrom(...KNOWN_KEYS), fc.string({ maxLength: 8 })).map((key) => JSON.stringify(key));

/** Any JSON value as text, nested a few levels. */
export const jsonText: fc.Arbitrary<string> = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalarText, tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 5 }).map((items) => `[${items.join(',')}]`),
  object: fc
    .array(fc.tuple(keyText, tie('value')), { maxLength: 6 })
    .map((members) => `{${members.map(([key, value]) => `${key}:${value}`).join(',')}}`),
})).value;

/**
 * An object whose members are each left out, given a plausible value, or given any JSON value;
 * the shape of a real answer with some members mangled.
 */
export function objectText(members: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  const entries = Object.keys(members).map((key) =>
    fc.option(fc.oneof({ weight: 3, arbitrary: members[key]! }, { weight: 1, arbitrary: jsonText }), { nil: undefined, freq: 4 }).map(
      (value) => (value === undefined ? null : `${JSON.stringify(key)}:${value}`),
    ),
  );
  return fc.tuple(...entries).map((parts) => `{${parts.filter((part) => part !== null).join(',')}}`);
}

/** An array text of the given element texts. */
export function arrayText(element: fc.Arbitrary<string>, maxLength = 4): fc.Arbitrary<string> {
  return fc.array(element, { maxLength }).map((items) => `[${items.join(',')}]`);
}

type Mutation =
  | { kind: 'cut'; at: number }
  | { kind: 'drop'; at: number; length: number }
  | { kind: 'insert'; at: number; text: string }
  | { kind: 'repeat'; at: number; length: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('drop' as const), at: fc.nat(), length: fc.integer({ min: 1, max: 6 }) }),
  fc.record({
    kind: fc.constant('insert' as const),
    at: fc.nat(),
    text: fc.oneof(fc.constantFrom('{', '}', '[', ']', ',', ':', '"', '\\', 'null', '-', '.', 'e', '\u0000', '\uD800'), fc.string({ maxLength: 3 })),
  }),
  fc.record({ kind: fc.constant('repeat' as const), at: fc.nat(), length: fc.integer({ min: 1, max: 8 }) }),
);

function applyMutation(text: string, change: Mutation): string {
  const at = text.length === 0 ? 0 : change.at % (text.length + 1);
  switch (change.kind) {
    case 'cut':
      return text.slice(0, at);
    case 'drop':
      return text.slice(0, at) + text.slice(at + change.length);
    case 'insert':
      return text.slice(0, at) + change.text + text.slice(at);
    case 'repeat':
      return text.slice(0, at + change.length) + text.slice(at);
  }
}

/** A text with a few random cuts, drops, insertions and repeats: mostly broken JSON. */
export function mutatedText(base: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc
    .tuple(base, fc.array(mutation, { minLength: 1, maxLength: 4 }))
    .map(([text, changes]) => changes.reduce(applyMutation, text));
}

/** Arrays and objects nested far deeper than any answer, around a value or inside a member. */
export const deeplyNestedText: fc.Arbitrary<string> = fc
  .tuple(fc.integer({ min: 2, max: 40_000 }), fc.constantFrom('[', '{"data":', '{"results":[', '{"a":['), fc.boolean())
  .map(([depth, opener, closed]) => {
    const closer = opener === '[' ? ']' : opener === '{"data":' ? '}' : opener === '{"results":[' ? ']}' : ']}';
    return opener.repeat(depth) + '1' + (closed ? closer.repeat(depth) : '');
  });

/** Content types as servers send them, right and wrong. */
export const contentType: fc.Arbitrary<string | null> = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset="UTF-8"',
  'application/json; charset=iso-8859-1',
  'application/json; charset=utf-16le',
  'application/json; charset=no-such-charset',
  'text/html',
  'text/plain; charset=windows-1252',
  null,
);

/** A response of the shared HTTP client; a failing property prints it as status, type and the start of the body. */
export function httpResponse(status: number, bytes: Uint8Array, type: string | null): HttpResponse {
  const preview = (): string => {
    const text = Array.from(bytes.subarray(0, 160), (byte) => String.fromCharCode(byte)).join('');
    return `${status} ${String(type)} ${JSON.stringify(text)}${bytes.length > 160 ? ` … (${bytes.length} bytes)` : ''}`;
  };
  return {
    status,
    header: (name) => (name.toLowerCase() === 'content-type' ? type : null),
    bytes,
    [fc.toStringMethod]: preview,
  } as HttpResponse;
}

/** Body bytes: the text in UTF-8, or raw bytes that may not decode at all. */
export function bodyBytes(text: fc.Arbitrary<string>): fc.Arbitrary<Uint8Array> {
  return fc.oneof(
    { weight: 4, arbitrary: text.map((body) => new TextEncoder().encode(body)) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) },
  );
}

/** Any answer: mostly status 200, the body one of the given texts, mutated, deeply nested or raw bytes. */
export function answer(shaped: fc.Arbitrary<string>): fc.Arbitrary<HttpResponse> {
  const text = fc.oneof(
    { weight: 4, arbitrary: shaped },
    { weight: 2, arbitrary: jsonText },
    { weight: 2, arbitrary: mutatedText(shaped) },
    { weight: 1, arbitrary: deeplyNestedText },
  );
  const status = fc.oneof({ weight: 6, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) });
  return fc.tuple(status, bodyBytes(text), contentType).map(([code, bytes, type]) => httpResponse(code, bytes, type));
}

/** How deep arrays and objects nest in a JSON text, strings skipped; for telling deep texts apart. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '[' || char === '{') deepest = Math.max(deepest, ++depth);
    else if (char === ']' || char === '}') depth--;
  }
  return deepest;
}
