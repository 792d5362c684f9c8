import { PlainException } from '../core/errors';
import { PROTOCOL_VERSION } from '../core/version';
import type { AppConfig } from '../core/AppConfig';
import { decodeBody } from '../platform/decodeBody';
import { REQUEST_TIMEOUT_MS, type HttpClient } from '../platform/HttpClient';
import type { ResultsResponse } from './model';
import { parseResultsBody } from './parseResults';

/** One answer of the results endpoint: the parsed response and the body text it was read from. */
export interface ResultsBody {
  readonly response: ResultsResponse;
  readonly body: string;
}

/** The settings the results endpoint is addressed with. */
export type ResultsRemoteSettings = Pick<AppConfig, 'apiBaseUrl'>;

/** The operator's results endpoint: one request per call, nothing cached. */
export class ResultsRemoteSource {
  constructor(
    private readonly client: HttpClient,
    private readonly config: ResultsRemoteSettings,
  ) {}

  /** The stored values are percent-encoded so that no value can add or change query members. */
  private resultsUrl(userId: string, apiKey: string): string {
    return (
      `${this.config.apiBaseUrl}/api_v3/get_results.php` +
      `?id=${encodeURIComponent(userId)}&apikey=${encodeURIComponent(apiKey)}&version=${PROTOCOL_VERSION}`
    );
  }

  /** Fails with TimeoutException "Timeout en get_results", "Error: <status>", or a format error of the body. */
  async getResults(userId: string, apiKey: string): Promise<ResultsBody> {
    const response = await this.client.send({
      method: 'GET',
      url: this.resultsUrl(userId, apiKey),
      timeoutMs: REQUEST_TIMEOUT_MS,
      timeoutMessage: 'Timeout en get_results',
    });
    if (response.status !== 200) throw new PlainException(`Error: ${response.status}`);
    const body = decodeBody(response);
    return { response: parseResultsBody(body), body };
  }
}
