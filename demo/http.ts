import { createHash, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';

/** A JSON answer; the charset is named so that no client has to guess it. */
export function jsonResponse(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers },
  });
}

/**
 * The scheme and host the caller reached this server at, for the picture addresses the results
 * carry. Behind a proxy that ends TLS (nginx over HTTPS in front of the demo) the request arrives as
 * plain http, and only the proxy's X-Forwarded-Proto says that the board's page is https, which
 * blocks http pictures as mixed content.
 */
export function callerOrigin(c: Context): string {
  const url = new URL(c.req.url);
  const forwarded = c.req.header('X-Forwarded-Proto')?.split(',')[0]?.trim().toLowerCase();
  return forwarded === 'http' || forwarded === 'https' ? `${forwarded}://${url.host}` : url.origin;
}

/** The fields of a form post (URL-encoded or multipart); undefined when the body cannot be read as one. */
export async function readForm(c: Context): Promise<URLSearchParams | undefined> {
  try {
    const type = c.req.header('Content-Type') ?? '';
    if (type.toLowerCase().startsWith('multipart/form-data')) {
      const form = await c.req.formData();
      const fields = new URLSearchParams();
      form.forEach((value, key) => {
        if (typeof value === 'string') fields.append(key, value);
      });
      return fields;
    }
    return new URLSearchParams(await c.req.text());
  } catch {
    return undefined;
  }
}

/** Compares two secrets in constant time, so answer times reveal nothing about how much matched. */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export const sleep = (ms: number): Promise<void> => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve());
