import { PlainException } from '../core/errors';
import { parseJson } from '../core/json';
import { log } from '../core/log';
import { PROTOCOL_VERSION } from '../core/version';
import { decodeBody } from '../platform/decodeBody';
import type { HttpResponse } from '../platform/HttpClient';
import type { AuthRemoteSettings } from './AuthRemoteSettings';
import { SessionData } from './SessionData';

// The remote source's own tag: its sign-in, in a file of its own.
const TAG = 'AuthRemoteSource';

/** The body as text, or null when its bytes do not decode in the named charset. */
function textOrNull(response: HttpResponse): string | null {
  try {
    return decodeBody(response);
  } catch {
    return null;
  }
}

/** Posts a form to an endpoint with its time limit. */
export type FormPost = (url: string, fields: [string, string][], timeoutMessage: string) => Promise<HttpResponse>;

/**
 * The sign-in request of the remote source: refusals raise "Credenciales inválidas" or
 * "Error del servidor: <status>". Only the sign-in form needs it, so it comes in a file of its own.
 */
export async function signInRequest(post: FormPost, config: AuthRemoteSettings, username: string, password: string): Promise<SessionData> {
  const url = `${config.apiBaseUrl}/api_v2/signin.php`;
  // NOTE: the password, the API key and the body are never printed; lengths only.
  log(TAG, 'Sign in attempt:');
  log(TAG, `URL: ${url}`);
  log(TAG, `Username: ${username}`);
  log(TAG, `Password length: ${password.length}`);
  const response = await post(
    url,
    [
      ['user', username],
      ['password', password],
      ['version', PROTOCOL_VERSION],
      ['token', config.clientToken],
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
