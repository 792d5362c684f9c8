import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CONFIG } from '../core/AppConfig';
import { errorText, FormatException, PlainException, TimeoutException } from '../core/errors';
import { answer, arrayText, httpResponse, jsonText, nestingDepth, numberText, objectText, stringText } from '../testing/fuzzBodies';
import { parseJson } from '../core/json';
import { decodeBody } from '../platform/decodeBody';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/HttpClient';
import { MemoryPreferenceStore, MemorySecureStore } from '../platform/MemoryStores';
import { AuthLocalSource } from './AuthLocalSource';
import { AuthNotifier } from './AuthNotifier';
import { AuthRemoteSource } from './AuthRemoteSource';
import { AuthRepositoryImpl } from './AuthRepositoryImpl';
import { AuthState } from './AuthState';
import { SessionData } from './SessionData';

const config = { ...DEFAULT_CONFIG, apiBaseUrl: 'http://op.example' };

const dateText = fc.oneof(
  fc.constantFrom('"2025-12-31"', '"2999-01-01 00:00:00"', '"2000-02-30T25:61:61Z"', '"0000-00-00"', '"+275760-09-13"', '"-271821-04-19T00:00:00Z"', '"31/12/2025"'),
  fc.date({ noInvalidDate: true }).map((date) => JSON.stringify(date.toISOString())),
  stringText,
);

/** The shape of a sign-in answer, members mangled now and then. */
const signInText = objectText({
  data: objectText({
    id: fc.oneof(numberText, stringText),
    apikey: stringText,
    sorteos: arrayText(objectText({ id: fc.oneof(numberText, stringText) })),
    expDate: dateText,
    games_to_view: jsonText,
  }),
});

const expiryText = objectText({ data: objectText({ expDate: dateText }) });

type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };
const isObject = (value: Plain | undefined): value is { [key: string]: Plain } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const given = (object: { [key: string]: Plain }, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(object, key) && object[key] !== null;

/** Whether a decoded sign-in answer has the types the wire format requires. */
function isReadable(body: Plain): boolean {
  if (!isObject(body)) return false;
  if (!given(body, 'data')) return true;
  const data = body.data;
  if (!isObject(data)) return false;
  return !given(data, 'sorteos') || (Array.isArray(data.sorteos) && data.sorteos.every(isObject));
}

function standardParse(text: string): Plain | undefined {
  try {
    return JSON.parse(text) as Plain;
  } catch {
    return undefined;
  }
}

type Outcome = HttpResponse | Error;
const clientFailure = fc.constantFrom<Error>(new TimeoutException('Timeout en signin'), new TypeError('Failed to fetch'));

/** A client that answers sign-in and expiry requests each with its own outcome. */
function client(signIn: Outcome, expiry: Outcome = httpResponse(404, new Uint8Array(), null)): { http: HttpClient; sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  const http: HttpClient = {
    send: async (request) => {
      sent.push(request);
      const outcome = request.url.endsWith('/api_v2/signin.php') ? signIn : expiry;
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
  return { http, sent };
}

/**
 * Whether the wire format accepts an answer: a 200 whose body decodes and is readable. Null for a
 * text nested beyond any real answer, which a standard reader takes and this one may refuse.
 */
function isAccepted(reply: Outcome): boolean | null {
  if (reply instanceof Error || reply.status !== 200) return false;
  let text: string;
  try {
    text = decodeBody(reply);
  } catch {
    return false;
  }
  const body = standardParse(text);
  if (body === undefined || !isReadable(body)) return false;
  return nestingDepth(text) > 100 ? null : true;
}

/** The expiry notice an expiry answer gives: its "data"."expDate" text, "" for anything else; null when nested too deep to tell. */
function expectedNotice(reply: Outcome): string | null {
  if (reply instanceof Error || reply.status !== 200) return '';
  let text: string;
  try {
    text = decodeBody(reply);
  } catch {
    return '';
  }
  if (nestingDepth(text) > 100) return null;
  const body = standardParse(text);
  const data = isObject(body) ? body.data : undefined;
  const expDate = isObject(data) ? data.expDate : undefined;
  return typeof expDate === 'string' ? expDate : '';
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('SessionData.fromJson with arbitrary values', () => {
  it('returns a session or raises a FormatException, nothing else', () => {
    fc.assert(
      fc.property(fc.oneof(signInText, jsonText), (text) => {
        const value = parseJson(text);
        let session: SessionData;
        try {
          session = SessionData.fromJson(value);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatException);
          expect(isReadable(JSON.parse(text) as Plain)).toBe(false);
          return;
        }
        expect(isReadable(JSON.parse(text) as Plain)).toBe(true);
        expect(typeof session.userId).toBe('string');
        expect(typeof session.apiKey).toBe('string');
        expect(session.drawIds.every((id) => typeof id === 'string')).toBe(true);
        expect(session.expDate === null || !Number.isNaN(session.expDate.getTime())).toBe(true);
        expect(typeof session.isExpired()).toBe('boolean');
      }),
      { numRuns: 500 },
    );
  });
});

describe('AuthRemoteSource.signIn with arbitrary answers', () => {
  it('returns a session exactly when the answer is readable, and otherwise raises its documented failure', async () => {
    await fc.assert(
      fc.asyncProperty(answer(signInText), async (reply) => {
        const outcome = await new AuthRemoteSource(client(reply).http, config).signIn('demo', 'pw').then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        );
        if (reply.status === 400 || reply.status === 401) {
          expect('error' in outcome && errorText(outcome.error)).toBe('Exception: Credenciales inválidas');
          return;
        }
        if (reply.status !== 200) {
          expect('error' in outcome && errorText(outcome.error)).toBe(`Exception: Error del servidor: ${reply.status}`);
          return;
        }
        let text: string;
        try {
          text = decodeBody(reply);
        } catch {
          expect('error' in outcome && outcome.error).toBeInstanceOf(TypeError);
          return;
        }
        const standard = standardParse(text);
        if ('error' in outcome) {
          if (outcome.error instanceof SyntaxError) {
            expect(standard === undefined || nestingDepth(text) > 100).toBe(true);
          } else {
            expect(outcome.error).toBeInstanceOf(FormatException);
            expect(standard !== undefined && !isReadable(standard)).toBe(true);
          }
          return;
        }
        expect(standard !== undefined && isReadable(standard)).toBe(true);
        const data = isObject(standard) && isObject(standard.data) ? standard.data : {};
        expect(outcome.value.drawIds).toHaveLength(given(data, 'sorteos') ? (data.sorteos as Plain[]).length : 0);
        if (!given(data, 'id')) expect(outcome.value.userId).toBe('');
        else if (typeof data.id === 'string') expect(outcome.value.userId).toBe(data.id);
      }),
      { numRuns: 500 },
    );
  });

  it('reads a 5 MB answer', async () => {
    const body = `{"data":{"id":15,"apikey":"k","games_to_view":"${'x'.repeat(5 * 1024 * 1024)}"}}`;
    const session = await new AuthRemoteSource(client(httpResponse(200, new TextEncoder().encode(body), 'application/json')).http, config).signIn('demo', 'pw');
    expect([session.userId, session.apiKey]).toEqual(['15', 'k']);
  });
});

describe('AuthNotifier.signIn with arbitrary answers', () => {
  const signInOutcome = fc.oneof({ weight: 8, arbitrary: answer(signInText) }, { weight: 1, arbitrary: clientFailure });
  const expiryOutcome = fc.oneof({ weight: 4, arbitrary: answer(expiryText) }, { weight: 1, arbitrary: clientFailure });

  it('never fails, ends authenticated or in error with its message, and keeps a session only for an account that got in', async () => {
    await fc.assert(
      fc.asyncProperty(signInOutcome, expiryOutcome, async (signInReply, expiryReply) => {
        const prefs = new MemoryPreferenceStore();
        const secure = new MemorySecureStore();
        const repository = new AuthRepositoryImpl(new AuthRemoteSource(client(signInReply, expiryReply).http, config), new AuthLocalSource(prefs, secure));
        const actions: string[] = [];
        const notifier = new AuthNotifier(repository, { logEvent: async (action) => void actions.push(action) });
        // The start-up check finds no stored session and notifies once.
        await new Promise<void>((resolve) => notifier.addListener(resolve));
        expect(notifier.state).toBe(AuthState.unauthenticated);
        notifier.usernameInput.setText('demo');
        notifier.passwordInput.setText('pw');

        await expect(notifier.signIn()).resolves.toBeUndefined();

        // Credentials are saved for every readable answer; the session is kept only by an account that got in.
        const stored = prefs.entries.has('credencialesuser');
        const accepted = isAccepted(signInReply) ?? stored;
        expect(stored).toBe(accepted);
        expect(prefs.entries.has('idUsuario2')).toBe(notifier.state === AuthState.authenticated);
        expect(actions).toHaveLength(1);
        if (notifier.state === AuthState.authenticated) {
          expect(accepted).toBe(true);
          expect(actions).toEqual(['login_success']);
          expect(typeof notifier.expiryNotice).toBe('string');
          expect(notifier.expiryNotice).toBe(expectedNotice(expiryReply) ?? notifier.expiryNotice);
          return;
        }
        expect(notifier.state).toBe(AuthState.error);
        expect(notifier.errorMessage).toEqual(expect.any(String));
        expect(notifier.errorMessage).not.toBe('');
        if (signInReply instanceof TimeoutException) expect(notifier.errorMessage).toBe('Timeout de conexión');
        else if (signInReply instanceof Error) expect(notifier.errorMessage).toBe(errorText(signInReply));
        else if (signInReply.status === 400 || signInReply.status === 401) expect(notifier.errorMessage).toBe(errorText(new PlainException('Credenciales inválidas')));
        expect(actions).toEqual([accepted ? 'login_expired' : 'login_error']);
      }),
      { numRuns: 300 },
    );
  });
});
