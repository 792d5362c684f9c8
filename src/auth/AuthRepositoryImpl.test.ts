import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DEFAULT_CONFIG } from '../core/AppConfig';
import { TimeoutException } from '../core/errors';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/HttpClient';
import { MemoryPreferenceStore, MemorySecureStore } from '../platform/MemoryStores';
import { AuthLocalSource } from './AuthLocalSource';
import { AuthRemoteSource } from './AuthRemoteSource';
import { AuthRepositoryImpl } from './AuthRepositoryImpl';

function answer(status: number, body = ''): HttpResponse {
  return { status, bytes: new TextEncoder().encode(body), header: () => 'application/json' };
}

class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  reply: (request: HttpRequest) => HttpResponse = () => answer(200, '{}');
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.reply(request);
  }
}

const SIGN_IN_ANSWER = '{"data":{"id":15,"apikey":"k3y","sorteos":[{"id":4},{"id":2}],"expDate":"2000-01-01"}}';

function setup() {
  const client = new FakeHttpClient();
  const prefs = new MemoryPreferenceStore();
  const secure = new MemorySecureStore();
  const keptBoard = { clear: vi.fn(async () => undefined) };
  const local = new AuthLocalSource(prefs, secure, [keptBoard]);
  const repo = new AuthRepositoryImpl(new AuthRemoteSource(client, DEFAULT_CONFIG), local);
  return { client, prefs, secure, local, repo, keptBoard };
}

describe('AuthRepositoryImpl', () => {
  let consoleLog: MockInstance<typeof console.log>;
  beforeEach(() => {
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => consoleLog.mockRestore());
  const repoLines = () =>
    consoleLog.mock.calls.map((args) => args.join(' ')).filter((line) => line.startsWith('[AuthRepositoryImpl]'));

  describe('signIn', () => {
    it('stores session, draw ids and credentials in that order, each after the last, also for an expired account', async () => {
      const { client, local, repo } = setup();
      client.reply = () => answer(200, SIGN_IN_ANSWER);
      const steps: string[] = [];
      for (const name of ['saveSession', 'saveDrawIds', 'saveCredentials'] as const) {
        const original = local[name].bind(local) as (...args: unknown[]) => Promise<void>;
        vi.spyOn(local, name).mockImplementation(async (...args: unknown[]) => {
          steps.push(`start ${name} ${JSON.stringify(args)}`);
          await original(...args);
          steps.push(`end ${name}`);
        });
      }

      const session = await repo.signIn('José Pérez', 'pa ss');

      expect(session.isExpired()).toBe(true);
      expect(steps).toEqual([
        'start saveSession [{"userId":"15","apiKey":"k3y"}]',
        'end saveSession',
        'start saveDrawIds [["4","2"]]',
        'end saveDrawIds',
        'start saveCredentials ["José Pérez","pa ss"]',
        'end saveCredentials',
      ]);
      expect(local.getSession()).toEqual({ userId: '15', apiKey: 'k3y' });
      expect(repoLines()).toEqual([
        '[AuthRepositoryImpl] signIn() called with username: José Pérez',
        '[AuthRepositoryImpl] Got response, saving session...',
        '[AuthRepositoryImpl] Session saved successfully',
      ]);
    });

    it.each([
      ['a refusal', () => answer(401, '{}')],
      ['a server failure', () => answer(500)],
      ['an unreadable answer', () => answer(200, 'oops')],
      [
        'a time limit',
        (request: HttpRequest): HttpResponse => {
          throw new TimeoutException(request.timeoutMessage);
        },
      ],
    ])('stores nothing after %s', async (_, reply) => {
      const { client, prefs, secure, repo } = setup();
      client.reply = reply;
      await expect(repo.signIn('ana', 'pw')).rejects.toBeDefined();
      expect(prefs.entries.size + secure.entries.size).toBe(0);
      expect(repoLines()).toEqual(['[AuthRepositoryImpl] signIn() called with username: ana']);
    });

    it('stores an empty API key as it comes, so the session then reads as absent', async () => {
      const { client, repo } = setup();
      client.reply = () => answer(200, '{"data":{"id":15}}');
      await repo.signIn('ana', 'pw');
      expect(await repo.getSession()).toBeNull();
    });
  });

  it('gives the saved credentials at once', async () => {
    const { local, repo } = setup();
    await local.saveCredentials('ana', 'pw');
    expect(repo.savedCredentials()).toEqual({ username: 'ana', password: 'pw' });
  });

  describe('verifyToken', () => {
    it('is false without a request when no session is stored', async () => {
      const { client, repo } = setup();
      expect(await repo.verifyToken()).toBe(false);
      expect(client.requests).toEqual([]);
    });

    it('asks the server with the stored session', async () => {
      const { client, local, repo, keptBoard } = setup();
      await local.saveSession({ userId: '15', apiKey: 'k3y' });
      client.reply = () => answer(200, '{"data":{"error":false}}');
      expect(await repo.verifyToken()).toBe(true);
      expect(client.requests.map((r) => r.body)).toEqual(['id=15&apikey=k3y']);
      expect(keptBoard.clear).not.toHaveBeenCalled();
    });

    it('forgets the kept board of a session the server refuses, and keeps the session stored', async () => {
      const { client, local, repo, keptBoard } = setup();
      await local.saveSession({ userId: '15', apiKey: 'k3y' });
      client.reply = () => answer(401);
      expect(await repo.verifyToken()).toBe(false);
      expect(keptBoard.clear).toHaveBeenCalledTimes(1);
      expect(local.getSession()).toEqual({ userId: '15', apiKey: 'k3y' });
    });

    it('keeps the kept board when the check gets no verdict', async () => {
      const { client, local, repo, keptBoard } = setup();
      await local.saveSession({ userId: '15', apiKey: 'k3y' });
      client.reply = () => answer(503);
      await expect(repo.verifyToken()).rejects.toThrow();
      expect(keptBoard.clear).not.toHaveBeenCalled();
    });
  });

  describe('logout', () => {
    it('signs out on the server, then clears the session and keeps the credentials', async () => {
      const { client, prefs, local, repo } = setup();
      await local.saveSession({ userId: '15', apiKey: 'k3y' });
      await local.saveCredentials('ana', 'pw');
      expect(await repo.logout()).toBe('15');
      expect(client.requests.map((r) => r.url)).toEqual([`${DEFAULT_CONFIG.apiBaseUrl}/api_v2/signout.php?id=15&apikey=k3y`]);
      expect(local.getSession()).toBeNull();
      expect(prefs.entries.get('loggedIn2')).toBe(false);
      expect(repo.savedCredentials()).toEqual({ username: 'ana', password: 'pw' });
    });

    it('clears without a request when no session is stored', async () => {
      const { client, prefs, repo } = setup();
      expect(await repo.logout()).toBe('');
      expect(client.requests).toEqual([]);
      expect(prefs.entries.get('loggedIn2')).toBe(false);
    });

    it('clearSession forgets the session and keeps the credentials, without a request', async () => {
      const { client, local, repo } = setup();
      await local.saveSession({ userId: '15', apiKey: 'k3y' });
      await local.saveCredentials('ana', 'pw');
      await repo.clearSession();
      expect(client.requests).toEqual([]);
      expect(local.getSession()).toBeNull();
      expect(repo.savedCredentials()).toEqual({ username: 'ana', password: 'pw' });
    });

    it('leaves the store untouched when the sign-out request fails', async () => {
      const { client, prefs, local, repo } = setup();
      await local.saveSession({ userId: '15', apiKey: 'k3y' });
      client.reply = (request) => {
        throw new TimeoutException(request.timeoutMessage);
      };
      await expect(repo.logout()).rejects.toThrow('Timeout en signout');
      expect(local.getSession()).toEqual({ userId: '15', apiKey: 'k3y' });
      expect(prefs.entries.get('loggedIn2')).toBe(true);
    });
  });
});
