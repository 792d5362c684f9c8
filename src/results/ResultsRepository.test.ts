import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthLocalSource } from '../auth/AuthLocalSource';
import { PlainException } from '../core/errors';
import { MemoryKeptResultsStore, MemoryPreferenceStore, MemorySecureStore } from '../platform/MemoryStores';
import { parseResultsBody } from './parseResults';
import type { ResultsBody } from './ResultsRemoteSource';
import { ResultsNotifier, ResultsState } from './ResultsNotifier';
import { ResultsRepository } from './ResultsRepository';

const BOARD = '{"activa_session":true,"results":[{"id":16,"name":"Selva Dorada","tipo_juego":"1","resultados":[["19\\nChivo"]]}],"publicidad_fullscreen":["full-1.png"]}';
const LATER = '{"activa_session":true,"results":[{"id":16,"name":"Selva Dorada","tipo_juego":"1","resultados":[["19\\nChivo"],["31\\nLapa"]]}]}';
const ENDED = '{"activa_session":false,"results":[]}';
const EMPTY = '{"activa_session":true,"results":[]}';
const AT = Date.UTC(2026, 11, 19, 19, 10);

type Reply = string | Error;

/** One device: its stores, the operator's results endpoint answering when the test says, and the results holder. */
function device(kept = new MemoryKeptResultsStore()) {
  const prefs = new MemoryPreferenceStore();
  const secure = new MemorySecureStore();
  const local = new AuthLocalSource(prefs, secure, [kept]);
  const pending: { ids: [string, string]; reply: (reply: Reply) => void }[] = [];
  const remote = {
    getResults: vi.fn(
      (userId: string, apiKey: string) =>
        new Promise<ResultsBody>((resolve, reject) => {
          pending.push({
            ids: [userId, apiKey],
            reply: (reply) => (reply instanceof Error ? reject(reply) : resolve({ response: parseResultsBody(reply), body: reply })),
          });
        }),
    ),
  };
  const logEvent = vi.fn(async (_action: string, _details: string) => undefined);
  const onResultsLoaded = vi.fn(async () => undefined);
  const signIn = { signedIn: true };
  const results = new ResultsNotifier(new ResultsRepository(remote, local, kept), { logEvent }, onResultsLoaded, () => signIn.signedIn);
  const notified = vi.fn();
  results.addListener(notified);
  /** Starts a load and answers it. */
  const load = async (reply: Reply) => {
    const done = results.loadResults();
    pending.at(-1)?.reply(reply);
    await done;
  };
  return { kept, local, remote, pending, results, logEvent, onResultsLoaded, notified, load, signIn };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(AT);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the kept results answer', () => {
  it('keeps the body text and arrival of each accepted answer for the signed-in user', async () => {
    const { kept, local, results, load } = device();
    await local.saveSession({ userId: '15', apiKey: 'k' });
    await load(BOARD);
    expect(kept.read()).toEqual({ userId: '15', receivedAt: AT, body: BOARD });
    expect(results.lastAnswerAt).toBe(AT);

    vi.setSystemTime(AT + 30_000);
    await load(new PlainException('Error: 500'));
    expect(results.lastRefreshFailed).toBe(true);
    // An answer without games keeps the board and its kept copy, yet says the server answered.
    vi.setSystemTime(AT + 60_000);
    await load(EMPTY);
    expect(kept.read()).toEqual({ userId: '15', receivedAt: AT, body: BOARD });
    expect(results.lastAnswerAt).toBe(AT + 60_000);
    expect(results.lastRefreshFailed).toBe(false);
  });

  it('after a restart paints the kept board at once, and a first load that fails keeps it', async () => {
    const before = device();
    await before.local.saveSession({ userId: '15', apiKey: 'k' });
    await before.load(BOARD);

    vi.setSystemTime(AT + 600_000);
    const { local, results, notified, pending, logEvent } = device(before.kept);
    await local.saveSession({ userId: '15', apiKey: 'k' });
    const states: ResultsState[] = [];
    results.addListener(() => states.push(results.state));
    const first = results.loadResults();
    expect(results.state).toBe(ResultsState.loaded);
    expect(results.data).toEqual(parseResultsBody(BOARD));
    expect(results.lastAnswerAt).toBe(AT);
    expect(results.nextFullscreenAd()).toBe('full-1.png');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(pending).toHaveLength(1);

    pending[0]?.reply(new PlainException('Error: 503'));
    await first;
    expect(states).toEqual([ResultsState.loaded, ResultsState.loaded]);
    expect(results.errorMessage).toBeNull();
    expect(results.data).toEqual(parseResultsBody(BOARD));
    expect(results.lastRefreshFailed).toBe(true);
    expect(logEvent).toHaveBeenCalledWith('results_error', 'Error cargando resultados: Exception: Error: 503');

    vi.setSystemTime(AT + 630_000);
    const next = results.loadResults();
    pending[1]?.reply(LATER);
    await next;
    expect(results.data?.results[0]?.resultados).toHaveLength(2);
    expect(results.lastAnswerAt).toBe(AT + 630_000);
    expect(results.lastRefreshFailed).toBe(false);
  });

  it.each([
    ['kept for another user', { userId: '16', receivedAt: AT, body: BOARD }, '15'],
    ['without a stored session', { userId: '15', receivedAt: AT, body: BOARD }, null],
    ['that no longer reads', { userId: '15', receivedAt: AT, body: '{"results":' }, '15'],
  ])('restores nothing from a copy %s', async (_case, copy, signedIn) => {
    const kept = new MemoryKeptResultsStore();
    kept.kept = copy;
    const { local, results } = device(kept);
    if (signedIn !== null) await local.saveSession({ userId: signedIn, apiKey: 'k' });
    void results.loadResults();
    expect(results.data).toBeNull();
    if (signedIn !== null) expect(results.state).toBe(ResultsState.loading);
    if (copy.body !== BOARD) expect(kept.read()).toBeNull();
  });

  it('is forgotten with the session, and when the server ends it', async () => {
    const { kept, local, load, results } = device();
    await local.saveSession({ userId: '15', apiKey: 'k' });
    await load(BOARD);
    await local.clearSession();
    expect(kept.read()).toBeNull();

    await local.saveSession({ userId: '15', apiKey: 'k' });
    await load(BOARD);
    await load(ENDED);
    expect(results.state).toBe(ResultsState.sessionExpired);
    expect(kept.read()).toBeNull();
  });
});

describe('the results refresh without the session it was made for', () => {
  it('sends nothing while signed out, yet keeps the update checks in rhythm', async () => {
    const { remote, results, load, onResultsLoaded, logEvent, notified, signIn } = device();
    await load(BOARD);
    results.startAutoRefresh();
    // Signed out by the server's verdict: the session is still stored.
    signIn.signedIn = false;
    notified.mockClear();
    onResultsLoaded.mockClear();

    await vi.advanceTimersByTimeAsync(90_000);
    expect(remote.getResults).toHaveBeenCalledTimes(1);
    expect(onResultsLoaded).toHaveBeenCalledTimes(3);
    expect(notified).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
    results.dispose();
  });

  it('asks with the stored key as it is while signed in, also when the sign-in gave an empty one', async () => {
    const { local, pending, load, results } = device();
    await local.saveSession({ userId: '15', apiKey: '' });
    await load(BOARD);
    expect(pending[0]?.ids).toEqual(['15', '']);
    expect(results.state).toBe(ResultsState.loaded);
  });

  it.each([
    ['an ended session', ENDED],
    ['a board', LATER],
    ['a failure', new PlainException('Error: 500')],
  ])('drops %s answered to a request of an earlier session', async (_case, reply) => {
    const { kept, local, pending, results, load, logEvent, notified } = device();
    await local.saveSession({ userId: '15', apiKey: 'k' });
    await load(BOARD);
    const shown = results.data;
    const late = results.loadResults();
    await local.clearSession();
    await local.saveSession({ userId: '16', apiKey: 'k2' });
    notified.mockClear();

    pending[1]?.reply(reply);
    await late;
    expect(pending[1]?.ids).toEqual(['15', 'k']);
    expect(results.state).toBe(ResultsState.loaded);
    expect(results.data).toBe(shown);
    expect(results.lastRefreshFailed).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
    expect(kept.read()).toBeNull();
  });
});
