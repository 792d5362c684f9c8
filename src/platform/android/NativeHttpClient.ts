import { TimeoutException } from '../../core/errors';
import { uptimeMs } from '../clock';
import type { HttpClient, HttpRequest, HttpResponse } from '../HttpClient';
import { withoutQueryStrings } from '../withoutQueryStrings';

/** One request as the shell's NativeHttp plugin takes it; the body travels as text and is sent as UTF-8. */
export interface NativeHttpRequest {
  id: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

/** The plugin's answer: the body's bytes exactly as received, in base64. */
export interface NativeHttpAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** The shell's own HTTP plugin (android/app/src/main/java/com/velturis/quembra/NativeHttpPlugin.java). */
export interface NativeHttpPlugin {
  request(options: NativeHttpRequest): Promise<NativeHttpAnswer>;
  abort(options: { id: string }): Promise<void>;
}

/** The code the plugin rejects with when the socket's own time limit struck first. */
const NATIVE_TIMEOUT = 'TIMEOUT';

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function headerLookup(headers: Record<string, string>): (name: string) => string | null {
  const byName = new Map<string, string>();
  for (const [name, value] of Object.entries(headers)) byName.set(name.toLowerCase(), value);
  return (name) => byName.get(name.toLowerCase()) ?? null;
}

function isNativeTimeout(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === NATIVE_TIMEOUT;
}

/**
 * The shell's HTTP client: requests leave from native code, so the operator needs no CORS, and the
 * answer comes back as the exact bytes received (the charset rules and the lossless JSON reader
 * work on them). The time limit runs here: when it passes the request is abandoned natively and
 * TimeoutException(timeoutMessage) is raised, whatever the socket is still doing.
 */
export class NativeHttpClient implements HttpClient {
  private nextId = 0;

  constructor(private readonly plugin: NativeHttpPlugin) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const id = String(++this.nextId);
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        void this.plugin.abort({ id }).catch(() => undefined);
        reject(new TimeoutException(request.timeoutMessage));
      }, request.timeoutMs);
      const native: NativeHttpRequest = {
        id,
        method: request.method,
        url: request.url,
        headers: { ...request.headers },
        timeoutMs: request.timeoutMs,
      };
      if (request.body !== undefined) native.body = request.body;
      this.plugin.request(native).then(
        (answer) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          const arrivedAt = uptimeMs();
          try {
            const bytes = decodeBase64(answer.body);
            resolve({ status: answer.status, header: headerLookup(answer.headers), bytes, arrivedAt });
          } catch (error) {
            reject(error);
          }
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(isNativeTimeout(error) ? new TimeoutException(request.timeoutMessage) : withoutQueryStrings(error, request.url));
        },
      );
    });
  }
}
