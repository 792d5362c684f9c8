import { PlainException } from '../core/errors';
import { loadOnce } from '../core/loadOnce';
import { isJsonObject, member, parseJson, requireObject, requireText } from '../core/json';
import { decodeBody } from '../platform/decodeBody';
import { REQUEST_TIMEOUT_MS, type HttpClient, type HttpResponse } from '../platform/HttpClient';
import type { AuthRemoteSettings } from './AuthRemoteSettings';
import type { SessionData } from './SessionData';
import type { signInRequest } from './signInRequest';

const FORM_TYPE = 'application/x-www-form-urlencoded';

/**
 * Statuses with which a server says "not now" rather than judging the request: its own failures,
 * and those HTTP defines for a request to be sent again later (408 the server stopped waiting for
 * it, 429 too many requests, as when a whole fleet starts together after a power cut).
 */
function isNotNow(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/** The sign-in's own code, loaded once; a failed load is asked for again at the next sign-in. */
const signInCode: () => Promise<typeof signInRequest> = loadOnce(async () => (await import('./signInRequest')).signInRequest);

/**
 * Loads the sign-in's code with the form that needs it, so that a press finds it there and no later
 * deployment of the site can take it away; never fails.
 */
export function prefetchSignIn(): Promise<void> {
  return signInCode().then(
    () => undefined,
    () => undefined,
  );
}

/** The operator's four authentication endpoints: sign-in, expiry date, session check, sign-out. */
export class AuthRemoteSource {
  constructor(
    private readonly client: HttpClient,
    private readonly config: AuthRemoteSettings,
  ) {}

  /** Signs in; refusals raise "Credenciales inválidas" or "Error del servidor: <status>". */
  async signIn(username: string, password: string): Promise<SessionData> {
    const request = await signInCode();
    return request((url, fields, timeoutMessage) => this.postForm(url, fields, timeoutMessage), this.config, username, password);
  }

  /** The account's expiry date exactly as the server writes it; null when it gives none or refuses. */
  async fetchExpDate(userId: string): Promise<string | null> {
    const response = await this.postForm(
      `${this.config.apiBaseUrl}/api_v2/get_exp_user.php`,
      [
        ['user_id', userId],
        ['key', this.config.expiryKey],
      ],
      'Timeout en fetchExpDate',
    );
    if (response.status !== 200) return null;
    const data = member(requireObject(parseJson(decodeBody(response)), 'expiry answer'), 'data');
    if (data === undefined || data === null) return null;
    const expDate = member(requireObject(data, 'expiry data'), 'expDate');
    if (expDate === undefined || expDate === null) return null;
    return requireText(expDate, 'expDate');
  }

  /**
   * The server's verdict on a stored session: false for a 200 answer whose "data"."error" is true or
   * any other refusal, true for every other 200 answer. No verdict rejects: the time limit, a network
   * failure, a server failure or "not now" status, a 404 (the endpoint is not there), a 200 body that
   * cannot be read.
   */
  async verifyToken(apiKey: string, userId: string): Promise<boolean> {
    const response = await this.postForm(
      `${this.config.apiBaseUrl}/api_v2/verificar_token.php`,
      [
        ['id', userId],
        ['apikey', apiKey],
      ],
      'Timeout en verify',
    );
    // NOTE: a 404 is not the operator judging the session but a wrong address or a proxy in the way.
    if (isNotNow(response.status) || response.status === 404) throw new PlainException(`Error del servidor: ${response.status}`);
    if (response.status !== 200) return false;
    const body = parseJson(decodeBody(response));
    const data = isJsonObject(body) ? member(body, 'data') : undefined;
    return !(isJsonObject(data) && member(data, 'error') === true);
  }

  /** Ends the session on the server; any answer counts as done. */
  async signOut(apiKey: string, userId: string): Promise<void> {
    // Stored values are percent-encoded so that no stored text can add or change query parameters.
    const query = `?id=${encodeURIComponent(userId)}&apikey=${encodeURIComponent(apiKey)}`;
    await this.client.send({
      method: 'GET',
      url: `${this.config.apiBaseUrl}/api_v2/signout.php${query}`,
      timeoutMs: REQUEST_TIMEOUT_MS,
      timeoutMessage: 'Timeout en signout',
    });
  }

  private postForm(url: string, fields: [string, string][], timeoutMessage: string): Promise<HttpResponse> {
    return this.client.send({
      method: 'POST',
      url,
      headers: { 'Content-Type': FORM_TYPE },
      // URLSearchParams keeps the field order, writes a blank as "+" and encodes UTF-8.
      body: new URLSearchParams(fields).toString(),
      timeoutMs: REQUEST_TIMEOUT_MS,
      timeoutMessage,
    });
  }
}
