import type { AppConfig } from '../core/AppConfig';
import { PlainException } from '../core/errors';
import { isJsonObject, member, parseJson, requireObject, requireText } from '../core/json';
import { log } from '../core/log';
import { PROTOCOL_VERSION } from '../core/version';
import { decodeBody } from '../platform/decodeBody';
import { REQUEST_TIMEOUT_MS, type HttpClient, type HttpResponse } from '../platform/HttpClient';
import { SessionData } from './SessionData';

const TAG = 'AuthRemoteSource';
const FORM_TYPE = 'application/x-www-form-urlencoded';

/** The body as text, or null when its bytes do not decode in the named charset. */
function textOrNull(response: HttpResponse): string | null {
  try {
    return decodeBody(response);
  } catch {
    return null;
  }
}

/**
 * Statuses with which a server says "not now" rather than judging the request: its own failures,
 * and those HTTP defines for a request to be sent again later (408 the server stopped waiting for
 * it, 429 too many requests, as when a whole fleet starts together after a power cut).
 */
function isNotNow(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/** The settings the authentication endpoints are addressed and signed with. */
export type AuthRemoteSettings = Pick<AppConfig, 'apiBaseUrl' | 'clientToken' | 'expiryKey'>;

/** The operator's four authentication endpoints: sign-in, expiry date, session check, sign-out. */
export class AuthRemoteSource {
  constructor(
    private readonly client: HttpClient,
    private readonly config: AuthRemoteSettings,
  ) {}

  /** Signs in; refusals raise "Credenciales inválidas" or "Error del servidor: <status>". */
  async signIn(username: string, password: string): Promise<SessionData> {
    const url = `${this.config.apiBaseUrl}/api_v2/signin.php`;
    // NOTE: the password, the API key and the body are never printed; lengths only.
    log(TAG, 'Sign in attempt:');
    log(TAG, `URL: ${url}`);
    log(TAG, `Username: ${username}`);
    log(TAG, `Password length: ${password.length}`);
    const response = await this.postForm(
      url,
      [
        ['user', username],
        ['password', password],
        ['version', PROTOCOL_VERSION],
        ['token', this.config.clientToken],
      ],
      'Timeout en signin',
    );
    log(TAG, `Response status: ${response.status}`);
    // A refusal is reported by its status even when its body does not decode.
    const text = textOrNull(response);
    if (text !== null) log(TAG, `Response body length: ${text.length}`);
    if (response.status === 400 || response.status === 401) throw new PlainException('Credenciales inválidas');
    if (response.status !== 200) throw new PlainException(`Error del servidor: ${response.status}`);
    return SessionData.fromJson(parseJson(text ?? decodeBody(response)));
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
   * failure, a server failure or "not now" status, a 200 body that cannot be read.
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
    if (isNotNow(response.status)) throw new PlainException(`Error del servidor: ${response.status}`);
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
