import { TimeoutException } from '../core/errors';
import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';

/** The browser's HTTP client: fetch with a time limit that abandons the request. */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body === undefined ? undefined : new TextEncoder().encode(request.body),
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
      });
      // The limit covers the complete body, not only the status line.
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        bytes,
      };
    } catch (error) {
      if (timedOut) throw new TimeoutException(request.timeoutMessage);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
