/** One request through the shared HTTP client. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** Sent as UTF-8 bytes. */
  body?: string;
  /** The time limit from sending to the complete response. */
  timeoutMs: number;
  /** The message of the TimeoutException raised when the limit passes ("Timeout en signin"). */
  timeoutMessage: string;
}

export interface HttpResponse {
  status: number;
  /** Header value by case-insensitive name, or null. */
  header(name: string): string | null;
  bytes: Uint8Array;
  /** When the status and headers arrived, on the monotonic clock of `uptimeMs`; absent where the client cannot tell. */
  arrivedAt?: number;
}

/** The one HTTP client of the program, shared by every remote source. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The time limit of every request to the operator and the update server. */
export const REQUEST_TIMEOUT_MS = 10_000;
