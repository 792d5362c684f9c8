import type { HttpResponse } from './HttpClient';

/** The charset parameter of a Content-Type value, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match ? match[2]!.toLowerCase() : null;
}

function mediaTypeOf(contentType: string | null): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

function decodeLatin1(bytes: Uint8Array): string {
  // TextDecoder treats "iso-8859-1" as windows-1252; true Latin-1 maps each byte to its code point.
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

function decodeWith(charset: string, bytes: Uint8Array): string {
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  // fatal: malformed bytes are a decoding error, never silently replaced.
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}

function isKnownCharset(charset: string): boolean {
  if (LATIN1.has(charset)) return true;
  try {
    new TextDecoder(charset);
    return true;
  } catch {
    return false;
  }
}

/**
 * The body as text in the charset that Content-Type names; without one (or with one the platform
 * does not know) UTF-8 for JSON and Latin-1 for every other type.
 */
export function decodeBody(response: HttpResponse): string {
  const contentType = response.header('content-type');
  const named = charsetOf(contentType);
  if (named && isKnownCharset(named)) return decodeWith(named, response.bytes);
  return decodeWith(mediaTypeOf(contentType) === 'application/json' ? 'utf-8' : 'iso-8859-1', response.bytes);
}
