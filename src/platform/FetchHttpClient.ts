import { TimeoutException } from '../core/errors';
import { uptimeMs } from './clock';
import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';
import { withoutQueryStrings } from './withoutQueryStrings';

/** The browser's HTTP client: fetch with a time limit that abandons the request; its errors never quote a query string. */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    // Engines before Chrome 66 have no AbortController: there the late answer is only ignored.
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller?.abort();
        reject(new TimeoutException(request.timeoutMessage));
      }, request.timeoutMs);
    });
    try {
      return await Promise.race([this.exchange(request, controller), limit]);
    } catch (error) {
      if (timedOut) throw new TimeoutException(request.timeoutMessage);
      throw withoutQueryStrings(error, request.url);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(request: HttpRequest, controller: AbortController | null): Promise<HttpResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body === undefined ? undefined : new TextEncoder().encode(request.body),
      signal: controller?.signal,
      cache: 'no-store',
      credentials: 'omit',
    });
    // Taken before the body: its reading would age the server's Date.
    const arrivedAt = uptimeMs();
    // The limit covers the complete body, not only the status line.
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      bytes,
      arrivedAt,
    };
  }
}
