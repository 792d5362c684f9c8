import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FormatException, PlainException, TimeoutException } from '../core/errors';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/HttpClient';
import type { AuthRemoteSettings } from './AuthRemoteSettings';
import { AuthRemoteSource } from './AuthRemoteSource';

const config: AuthRemoteSettings = {
  apiBaseUrl: 'https://api.example.test',
  clientToken: '0123456789abcdef0123456789abcdef',
  expiryKey: 'fedcba9876543210fedcba9876543210',
};

function answer(status: number, body: string | Uint8Array = '', contentType = 'application/json'): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return { status, bytes, header: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) };
}

/** Records every request and answers with the scripted reply (or throws it). */
class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(private readonly reply: (request: HttpRequest) => HttpResponse) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.reply(request);
  }
}

function source(reply: (request: HttpRequest) => HttpResponse) {
  const client = new FakeHttpClient(reply);
  return { client, remote: new AuthRemoteSource(client, config) };
}

type Call = (remote: AuthRemoteSource) => Promise<unknown>;
const endpoints: [string, Call, string][] = [
  ['signIn', (r) => r.signIn('ana', 'pw'), 'Timeout en signin'],
  ['fetchExpDate', (r) => r.fetchExpDate('15'), 'Timeout en fetchExpDate'],
  ['verifyToken', (r) => r.verifyToken('k3y', '15'), 'Timeout en verify'],
  ['signOut', (r) => r.signOut('k3y', '15'), 'Timeout en signout'],
];

describe('AuthRemoteSource', () => {
  let consoleLog: MockInstance<typeof console.log>;
  beforeEach(() => {
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => consoleLog.mockRestore());
  const lines = () => consoleLog.mock.calls.map((args) => args.join(' '));

  describe('requests', () => {
    it.each([
      [
        'signIn',
        (r: AuthRemoteSource) => r.signIn('José Pérez', 'p&ss wörd'),
        'POST',
        `${config.apiBaseUrl}/api_v2/signin.php`,
        `user=Jos%C3%A9+P%C3%A9rez&password=p%26ss+w%C3%B6rd&version=1.0.1&token=${config.clientToken}`,
      ],
      [
        'fetchExpDate',
        (r: AuthRemoteSource) => r.fetchExpDate('15'),
        'POST',
        `${config.apiBaseUrl}/api_v2/get_exp_user.php`,
        `user_id=15&key=${config.expiryKey}`,
      ],
      [
        'verifyToken',
        (r: AuthRemoteSource) => r.verifyToken('k3y', '15'),
        'POST',
        `${config.apiBaseUrl}/api_v2/verificar_token.php`,
        'id=15&apikey=k3y',
      ],
    ])('%s posts its form in field order', async (_, call, method, url, body) => {
      const { client, remote } = source(() => answer(200, '{}'));
      await call(remote).catch(() => undefined);
      expect(client.requests).toEqual([
        {
          method,
          url,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body,
          timeoutMs: 10_000,
          timeoutMessage: expect.any(String),
        },
      ]);
    });

    it('keeps blanks of the form values untrimmed', async () => {
      const { client, remote } = source(() => answer(200, '{}'));
      await remote.signIn(' ana ', '');
      expect(client.requests[0]!.body).toMatch(/^user=\+ana\+&password=&/);
    });

    it.each([
      ['letters and digits as they are', 'a1B2', '15', '?id=15&apikey=a1B2'],
      ['other characters percent-encoded', 'k y&x=1', '1/5', '?id=1%2F5&apikey=k%20y%26x%3D1'],
    ])('signOut places stored values in the query, %s', async (_, apiKey, userId, query) => {
      const { client, remote } = source(() => answer(500));
      await remote.signOut(apiKey, userId);
      expect(client.requests).toEqual([
        {
          method: 'GET',
          url: `${config.apiBaseUrl}/api_v2/signout.php${query}`,
          timeoutMs: 10_000,
          timeoutMessage: 'Timeout en signout',
        },
      ]);
    });

    it.each(endpoints)('%s fails with its own time-limit message', async (_, call, message) => {
      const { client, remote } = source((request) => {
        throw new TimeoutException(request.timeoutMessage);
      });
      const error = await call(remote).catch((e: unknown) => e);
      expect(String(error)).toBe(`TimeoutException: ${message}`);
      expect(client.requests[0]!.timeoutMessage).toBe(message);
    });

    it.each(endpoints)('%s passes a network failure through unchanged', async (_, call) => {
      const failure = new TypeError('Failed to fetch');
      const { remote } = source(() => {
        throw failure;
      });
      await expect(call(remote)).rejects.toBe(failure);
    });
  });

  describe('signIn', () => {
    it('prints the attempt, status and body length but never the password or the body', async () => {
      const body = '{"data":{"id":15,"apikey":"SECRET-KEY"}}';
      const { remote } = source(() => answer(200, body));
      const session = await remote.signIn('José Pérez', 'hunter 2');
      expect(session.apiKey).toBe('SECRET-KEY');
      expect(lines()).toEqual([
        '[AuthRemoteSource] Sign in attempt:',
        `[AuthRemoteSource] URL: ${config.apiBaseUrl}/api_v2/signin.php`,
        '[AuthRemoteSource] Username: José Pérez',
        '[AuthRemoteSource] Password length: 8',
        '[AuthRemoteSource] Response status: 200',
        `[AuthRemoteSource] Response body length: ${body.length}`,
      ]);
      expect(lines().join('\n')).not.toMatch(/hunter|SECRET-KEY/);
    });

    it.each([
      [400, 'Exception: Credenciales inválidas'],
      [401, 'Exception: Credenciales inválidas'],
      [403, 'Exception: Error del servidor: 403'],
      [404, 'Exception: Error del servidor: 404'],
      [500, 'Exception: Error del servidor: 500'],
      [201, 'Exception: Error del servidor: 201'],
    ])('refuses status %i with %s', async (status, text) => {
      const { remote } = source(() => answer(status, '{"data":{"id":1}}'));
      const error = await remote.signIn('ana', 'pw').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlainException);
      expect(String(error)).toBe(text);
    });

    it('reports a refusal by its status even when the body does not decode', async () => {
      const { remote } = source(() => answer(401, new Uint8Array([0xff, 0xfe])));
      await expect(remote.signIn('ana', 'pw')).rejects.toThrow('Credenciales inválidas');
      expect(lines()).not.toContainEqual(expect.stringContaining('body length'));
    });

    it.each([
      ['a body that is not JSON', answer(200, '<html>'), SyntaxError],
      ['a JSON body that is not an object', answer(200, '[]'), FormatException],
      ['bytes that do not decode', answer(200, new Uint8Array([0xc3, 0x28])), TypeError],
    ])('fails on %s', async (_, response, type) => {
      const { remote } = source(() => response);
      await expect(remote.signIn('ana', 'pw')).rejects.toBeInstanceOf(type);
    });

    it('decodes a body in the charset its Content-Type names', async () => {
      const latin1 = Uint8Array.from('{"data":{"id":7,"sorteos":[{"id":"Lotería Ñ"}]}}', (c) => c.charCodeAt(0));
      const { remote } = source(() => answer(200, latin1, 'application/json; charset=iso-8859-1'));
      expect((await remote.signIn('ana', 'pw')).drawIds).toEqual(['Lotería Ñ']);
    });
  });

  describe('fetchExpDate', () => {
    it.each([
      ['the text as received', answer(200, '{"data":{"expDate":"2025-12-31 23:59"}}'), '2025-12-31 23:59'],
      ['a text that is no date', answer(200, '{"data":{"expDate":"pronto"}}'), 'pronto'],
      ['none without data', answer(200, '{}'), null],
      ['none for null data', answer(200, '{"data":null}'), null],
      ['none without expDate', answer(200, '{"data":{}}'), null],
      ['none for a null expDate', answer(200, '{"data":{"expDate":null}}'), null],
      ['none for status 404', answer(404, 'Not found', 'text/html'), null],
      ['none for status 500', answer(500, '{"data":{"expDate":"2025-12-31"}}'), null],
    ])('gives %s', async (_, response, expected) => {
      const { remote } = source(() => response);
      expect(await remote.fetchExpDate('15')).toBe(expected);
    });

    it('refuses an expDate that is not text', async () => {
      const { remote } = source(() => answer(200, '{"data":{"expDate":20251231}}'));
      await expect(remote.fetchExpDate('15')).rejects.toBeInstanceOf(FormatException);
    });

    it('prints nothing', async () => {
      const { remote } = source(() => answer(200, '{"data":{"expDate":"2025-12-31"}}'));
      await remote.fetchExpDate('15');
      expect(consoleLog).not.toHaveBeenCalled();
    });
  });

  // The verdict on a stored session: "yes" keeps it, "no" ends it, and no verdict (a rejection) leaves
  // it for a later try. A status that says "not now" is no verdict; other refusals end the session.
  describe('verifyToken', () => {
    const network = () => {
      throw new TypeError('Failed to fetch');
    };
    const timeout = () => {
      throw new TimeoutException('Timeout en verify');
    };
    const latin1 = new Uint8Array([0x7b, 0x7d]);
    it.each<[string, 'yes' | 'no' | 'none', () => HttpResponse]>([
      ['"error": true', 'no', () => answer(200, '{"data":{"error":true}}')],
      ['"error": false', 'yes', () => answer(200, '{"data":{"error":false}}')],
      ['"error": "true" as text', 'yes', () => answer(200, '{"data":{"error":"true"}}')],
      ['"error": 1', 'yes', () => answer(200, '{"data":{"error":1}}')],
      ['"error": null', 'yes', () => answer(200, '{"data":{"error":null}}')],
      ['data without error', 'yes', () => answer(200, '{"data":{"ok":1}}')],
      ['an empty object', 'yes', () => answer(200, '{}')],
      ['a JSON array', 'yes', () => answer(200, '[]')],
      ['"error": true outside data', 'yes', () => answer(200, '{"error":true}')],
      ['a body in a charset the client can read', 'yes', () => answer(200, latin1, 'application/json; charset=iso-8859-1')],
      ['status 400', 'no', () => answer(400, '{}')],
      ['status 401', 'no', () => answer(401, '<html>')],
      ['status 403', 'no', () => answer(403, '{}')],
      ['status 404', 'none', () => answer(404, '')],
      ['status 302 (a redirect the client did not follow)', 'no', () => answer(302, '')],
      ['status 204', 'no', () => answer(204, '')],
      ['status 408 (the server gave up waiting)', 'none', () => answer(408, '')],
      ['status 429 (too many requests)', 'none', () => answer(429, '{"data":{"error":true}}')],
      ['status 500', 'none', () => answer(500, '{"data":{}}')],
      ['status 502', 'none', () => answer(502, '<html>Bad Gateway</html>', 'text/html')],
      ['status 503', 'none', () => answer(503, '')],
      ['status 599', 'none', () => answer(599, '')],
      ["a 200 body that is not JSON (a captive portal's page)", 'none', () => answer(200, '<html>Wi-Fi</html>', 'text/html')],
      ['an empty 200 body', 'none', () => answer(200, '')],
      ['a 200 body whose bytes do not decode', 'none', () => answer(200, new Uint8Array([0x7b, 0xff, 0x7d]))],
      ['a network failure', 'none', network],
      ['no answer within the limit', 'none', timeout],
    ])('answers %s → %s', async (_, expected, reply) => {
      const { remote } = source(reply);
      const verdict = await remote.verifyToken('k3y', '15').then(
        (accepted) => (accepted ? 'yes' : 'no'),
        () => 'none',
      );
      expect(verdict).toBe(expected);
    });

    it('passes a time limit on as its TimeoutException, and names the status of a server failure', async () => {
      await expect(source(timeout).remote.verifyToken('k3y', '15')).rejects.toBeInstanceOf(TimeoutException);
      await expect(source(() => answer(503, '')).remote.verifyToken('k3y', '15')).rejects.toThrow(new PlainException('Error del servidor: 503'));
    });
  });

  it.each([200, 404, 500])('signOut takes status %i as done without reading the body', async (status) => {
    const { remote } = source(() => answer(status, '<not json>'));
    await expect(remote.signOut('k3y', '15')).resolves.toBeUndefined();
    expect(consoleLog).not.toHaveBeenCalled();
  });
});
