import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { PlainException, TimeoutException } from '../core/errors';
import type { StoredSession } from './AuthLocalSource';
import { AuthNotifier } from './AuthNotifier';
import { AuthState } from './AuthState';
import { SessionData } from './SessionData';
import { FakeAuthRepository, type AuthScript } from '../testing/FakeAuthRepository';

const DAY_MS = 86_400_000;
const activeSession = () => new SessionData('15', 'k3y', ['1'], new Date(Date.now() + DAY_MS));
const expiredSession = () => new SessionData('15', 'k3y', ['1'], new Date(Date.now() - DAY_MS));
const STORED: StoredSession = { userId: '15', apiKey: 'k3y' };

/**
 * A notifier over a scripted repository; `trace` lists repository calls, audit events and
 * notifications (with the state at that moment) in the order they happen.
 */
function setup(script: AuthScript = {}, random?: () => number) {
  const trace: string[] = [];
  // Unlike a fresh device, a stored session here checks out, has an expiry date, and a sign-in succeeds.
  const repo = new FakeAuthRepository(
    { verifyToken: async () => true, fetchExpDate: async () => '2030-12-31', signIn: async () => activeSession(), ...script },
    trace,
  );
  const audit = {
    logEvent: vi.fn(async (action: string, details: string, userId?: string) => {
      trace.push(`audit ${action}${userId === undefined ? '' : ` as ${userId}`}: ${details}`);
    }),
  };
  const notifier = new AuthNotifier(repo, audit, random);
  const checked = new Promise<void>((resolve) => {
    const once = () => {
      notifier.removeListener(once);
      resolve();
    };
    notifier.addListener(once);
  });
  notifier.addListener(() => trace.push(`notify ${notifier.state}`));
  return { notifier, audit, trace, checked };
}

/** A notifier past its start-up check without a stored session, with the form filled in. */
async function signedOut(script: AuthScript = {}, username = 'ana', password = 'pw') {
  const context = setup(script);
  await context.checked;
  context.trace.length = 0;
  context.notifier.usernameInput.setText(username);
  context.notifier.passwordInput.setText(password);
  return context;
}

describe('AuthNotifier', () => {
  let consoleLog: MockInstance<typeof console.log>;
  beforeEach(() => {
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => consoleLog.mockRestore());
  const lines = () => consoleLog.mock.calls.map((args) => args.join(' '));

  describe('start-up check', () => {
    it.each<[string, AuthScript, AuthState, string | null, string[]]>([
      ['no stored session', {}, AuthState.unauthenticated, null, ['notify unauthenticated']],
      [
        'a session the server refuses',
        { getSession: async () => STORED, verifyToken: async () => false },
        AuthState.unauthenticated,
        null,
        ['verifyToken', 'notify unauthenticated'],
      ],
      [
        'an unreadable store',
        { getSession: () => Promise.reject(new Error('broken')) },
        AuthState.unauthenticated,
        null,
        ['notify unauthenticated'],
      ],
      [
        'a verified session',
        { getSession: async () => STORED },
        AuthState.authenticated,
        '2030-12-31',
        ['verifyToken', 'fetchExpDate 15', 'notify authenticated'],
      ],
      [
        'a verified session without expiry date',
        { getSession: async () => STORED, fetchExpDate: async () => null },
        AuthState.authenticated,
        '',
        ['verifyToken', 'fetchExpDate 15', 'notify authenticated'],
      ],
      [
        'a verified session whose expiry request fails',
        { getSession: async () => STORED, fetchExpDate: () => Promise.reject(new TimeoutException('Timeout en fetchExpDate')) },
        AuthState.authenticated,
        '',
        ['verifyToken', 'fetchExpDate 15', 'notify authenticated'],
      ],
    ])('with %s', async (_, script, state, notice, trace) => {
      const context = setup(script);
      await context.checked;
      expect(context.notifier.state).toBe(state);
      expect(context.notifier.expiryNotice).toBe(notice);
      expect(context.trace).toEqual(trace);
      expect(context.audit.logEvent).not.toHaveBeenCalled();
      expect(consoleLog).not.toHaveBeenCalled();
    });

    it('starts in the initial state and never passes through loading', async () => {
      const context = setup({ getSession: async () => STORED });
      expect(context.notifier.state).toBe(AuthState.initial);
      await context.checked;
      expect(context.trace.filter((step) => step.startsWith('notify'))).toEqual(['notify authenticated']);
    });

    it.each([
      ['prefills both fields from the saved credentials', { username: 'ana', password: 'pw' }, ['ana', 'pw']],
      ['leaves both fields empty when only a password is saved', { username: '', password: 'pw' }, ['', '']],
    ])('%s', async (_, saved, texts) => {
      const context = setup({ saved, getSession: async () => STORED, verifyToken: async () => false });
      await context.checked;
      expect(context.notifier.state).toBe(AuthState.unauthenticated);
      expect([context.notifier.usernameInput.text, context.notifier.passwordInput.text]).toEqual(texts);
      expect(context.notifier.usernameInput.selectionStart).toBeNull();
    });
  });

  // No answer in time, a network or server failure, an unreadable answer: the server has not said
  // whether the session still holds, so it is kept and asked about again, never taken for a sign-out.
  describe('start-up check without a verdict', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    const noVerdict = () => Promise.reject(new TimeoutException('Timeout en verify'));

    /** A check whose verdicts come from `answers` in turn, the last one repeating. */
    function checking(answers: (() => Promise<boolean>)[], random = () => 0.5) {
      let calls = 0;
      const context = setup(
        { getSession: async () => STORED, verifyToken: () => answers[Math.min(calls++, answers.length - 1)]!() },
        random,
      );
      const verifications = () => context.trace.filter((step) => step === 'verifyToken').length;
      return { ...context, verifications };
    }

    it('stays undecided, says so once, and touches neither session nor credentials', async () => {
      const { notifier, trace, audit } = checking([noVerdict]);
      await vi.advanceTimersByTimeAsync(0);
      expect([notifier.state, notifier.awaitingVerdict]).toEqual([AuthState.initial, true]);
      expect(trace).toEqual(['verifyToken', 'notify initial']);
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(trace.filter((step) => !step.startsWith('verifyToken'))).toEqual(['notify initial']);
      expect(audit.logEvent).not.toHaveBeenCalled();
      expect(consoleLog).not.toHaveBeenCalled();
      notifier.dispose();
    });

    it.each<[string, () => number, number[]]>([
      ['in the middle of the jitter band', () => 0.5, [5_000, 10_000, 20_000, 40_000, 60_000, 60_000]],
      ['at its low end', () => 0, [4_000, 8_000, 16_000, 32_000, 48_000, 48_000]],
      ['at its high end', () => 0.999_999, [6_000, 12_000, 24_000, 48_000, 72_000, 72_000]],
    ])('retries by itself, backing off from about 5 s to about a minute, %s', async (_, random, waits) => {
      const { notifier, verifications } = checking([noVerdict], random);
      await vi.advanceTimersByTimeAsync(0);
      for (const [i, wait] of waits.entries()) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(verifications()).toBe(i + 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(verifications()).toBe(i + 2);
      }
      notifier.dispose();
    });

    it('a retry that gets "yes" goes on to the board with its notice, and asks no more', async () => {
      const { notifier, trace, verifications } = checking([noVerdict, noVerdict, async () => true]);
      await vi.advanceTimersByTimeAsync(5_000 + 10_000);
      expect([notifier.state, notifier.awaitingVerdict, notifier.expiryNotice]).toEqual([AuthState.authenticated, false, '2030-12-31']);
      expect(trace.filter((step) => !step.startsWith('verifyToken'))).toEqual([
        'notify initial',
        'fetchExpDate 15',
        'notify authenticated',
      ]);
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(verifications()).toBe(3);
    });

    it('a retry that gets "no" opens the prefilled form', async () => {
      const { notifier, trace } = checking([noVerdict, async () => false]);
      notifier.usernameInput.setText('ana');
      await vi.advanceTimersByTimeAsync(5_000);
      expect([notifier.state, notifier.awaitingVerdict]).toEqual([AuthState.unauthenticated, false]);
      expect(trace.filter((step) => step.startsWith('notify'))).toEqual(['notify initial', 'notify unauthenticated']);
      expect(notifier.usernameInput.text).toBe('ana');
    });

    it('asks no more once disposed, also with a try in flight', async () => {
      let answer: (accepted: boolean) => void = () => undefined;
      const { notifier, trace, verifications } = checking([noVerdict, () => new Promise((resolve) => (answer = resolve)), noVerdict]);
      await vi.advanceTimersByTimeAsync(5_000);
      notifier.dispose();
      answer(true);
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(verifications()).toBe(2);
      expect(trace).not.toContain('fetchExpDate 15');
      expect(vi.getTimerCount()).toBe(0);
    });

    it('runs its hook as each retry begins, before that retry asks', async () => {
      const trace: string[] = [];
      let calls = 0;
      const repo = new FakeAuthRepository(
        { getSession: async () => STORED, verifyToken: () => (calls++ < 2 ? noVerdict() : Promise.resolve(true)), fetchExpDate: async () => '' },
        trace,
      );
      const notifier = new AuthNotifier(repo, { logEvent: async () => undefined }, () => 0.5, () => trace.push('beforeRetry'));
      await vi.advanceTimersByTimeAsync(5_000 + 10_000 + 60_000);
      expect(trace.filter((step) => step === 'beforeRetry' || step === 'verifyToken')).toEqual([
        'verifyToken',
        'beforeRetry',
        'verifyToken',
        'beforeRetry',
        'verifyToken',
      ]);
      expect(notifier.state).toBe(AuthState.authenticated);
    });
  });

  describe('start-up check with a kept board', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    const noVerdict = () => Promise.reject(new TimeoutException('Timeout en verify'));

    /** A stored session with its board kept on the device; the verdicts come from `answers` in turn. */
    function kept(answers: (() => Promise<boolean>)[], script: AuthScript = {}) {
      let calls = 0;
      return setup(
        {
          getSession: async () => STORED,
          keptBoard: true,
          verifyToken: () => answers[Math.min(calls++, answers.length - 1)]!(),
          ...script,
        },
        () => 0.5,
      );
    }

    it.each<[string, (() => Promise<boolean>)[], number, AuthState, string | null, string[]]>([
      [
        '"yes": the notice follows, once the expiry date is known',
        [async () => true],
        0,
        AuthState.authenticated,
        '2030-12-31',
        ['notify authenticated', 'verifyToken', 'fetchExpDate 15', 'notify authenticated'],
      ],
      [
        '"no": the form',
        [async () => false],
        0,
        AuthState.unauthenticated,
        null,
        ['notify authenticated', 'verifyToken', 'notify unauthenticated'],
      ],
      [
        'no verdict for a minute: the board stays, without a notice',
        [noVerdict],
        60_000,
        AuthState.authenticated,
        null,
        ['notify authenticated', 'verifyToken', 'notify authenticated', 'verifyToken', 'verifyToken', 'verifyToken'],
      ],
      [
        'no verdict, then "yes" at the second retry',
        [noVerdict, noVerdict, async () => true],
        15_000,
        AuthState.authenticated,
        '2030-12-31',
        [
          'notify authenticated',
          'verifyToken',
          'notify authenticated',
          'verifyToken',
          'verifyToken',
          'fetchExpDate 15',
          'notify authenticated',
        ],
      ],
    ])('shows the board before any verdict; %s', async (_, answers, wait, state, notice, steps) => {
      const { notifier, trace } = kept(answers);
      expect(notifier.state).toBe(AuthState.initial);
      await vi.advanceTimersByTimeAsync(wait);
      expect([notifier.state, notifier.expiryNotice]).toEqual([state, notice]);
      // The first notification is the board, before the session check has asked anything.
      expect(trace).toEqual(steps);
      notifier.dispose();
    });

    it('a sign-out from the kept board ends the check: a verdict arriving after it changes nothing', async () => {
      let answer: (accepted: boolean) => void = () => undefined;
      const { notifier, trace } = kept([noVerdict, () => new Promise((resolve) => (answer = resolve)), noVerdict]);
      await vi.advanceTimersByTimeAsync(5_000);
      await notifier.logout();
      expect(notifier.state).toBe(AuthState.unauthenticated);
      answer(true);
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(notifier.state).toBe(AuthState.unauthenticated);
      expect(notifier.expiryNotice).toBeNull();
      expect(trace.filter((step) => step === 'verifyToken')).toHaveLength(2);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a sign-out that fails leaves the board and the check going', async () => {
      const { notifier, trace } = kept([noVerdict, async () => true], { logout: () => Promise.reject(new TypeError('Failed to fetch')) });
      await vi.advanceTimersByTimeAsync(0);
      await notifier.logout();
      expect(notifier.state).toBe(AuthState.authenticated);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(notifier.expiryNotice).toBe('2030-12-31');
      expect(trace.filter((step) => step === 'verifyToken')).toHaveLength(2);
    });

    it('without a kept board the start-up stays on the loading view until the verdict', async () => {
      const { notifier } = kept([noVerdict], { keptBoard: false });
      await vi.advanceTimersByTimeAsync(0);
      expect([notifier.state, notifier.awaitingVerdict]).toEqual([AuthState.initial, true]);
      notifier.dispose();
    });
  });

  describe('signIn', () => {
    const START_LINES = [
      '[AuthNotifier] signIn() called',
      '[AuthNotifier] Username: "ana"',
      '[AuthNotifier] Password length: 2',
      '[AuthNotifier] Calling _authRepo.signIn()...',
    ];

    it.each<[string, AuthScript, AuthState, string | null, string | null, string[], string[]]>([
      [
        'an account that has not expired',
        {},
        AuthState.authenticated,
        null,
        '2030-12-31',
        ['audit login_success: Usuario ana inició sesión', 'fetchExpDate 15'],
        ['[AuthNotifier] signIn() completed successfully'],
      ],
      [
        'an account whose expiry request fails',
        { fetchExpDate: () => Promise.reject(new PlainException('x')) },
        AuthState.authenticated,
        null,
        '',
        ['audit login_success: Usuario ana inició sesión', 'fetchExpDate 15'],
        ['[AuthNotifier] signIn() completed successfully'],
      ],
      [
        'an expired account',
        { signIn: async () => expiredSession() },
        AuthState.error,
        'Cuenta vencida. Contacte al administrador.',
        null,
        // Forgotten before the report, so that no restart reaches the board with it; the report still names the user.
        ['clearSession', 'audit login_expired as 15: Usuario ana tiene cuenta vencida'],
        ['[AuthNotifier] signIn() completed successfully'],
      ],
      [
        'the time limit',
        { signIn: () => Promise.reject(new TimeoutException('Timeout en signin')) },
        AuthState.error,
        'Timeout de conexión',
        null,
        ['audit login_error: Timeout en signin'],
        ['[AuthNotifier] TimeoutException: TimeoutException: Timeout en signin'],
      ],
      [
        'a wrong password',
        { signIn: () => Promise.reject(new PlainException('Credenciales inválidas')) },
        AuthState.error,
        'Exception: Credenciales inválidas',
        null,
        ['audit login_error: Error: Exception: Credenciales inválidas'],
        ['[AuthNotifier] Exception: Exception: Credenciales inválidas', '[AuthNotifier] StackTrace: '],
      ],
      [
        'a server failure',
        { signIn: () => Promise.reject(new PlainException('Error del servidor: 500')) },
        AuthState.error,
        'Exception: Error del servidor: 500',
        null,
        ['audit login_error: Error: Exception: Error del servidor: 500'],
        ['[AuthNotifier] Exception: Exception: Error del servidor: 500', '[AuthNotifier] StackTrace: '],
      ],
      [
        'a network failure',
        { signIn: () => Promise.reject(new TypeError('Failed to fetch')) },
        AuthState.error,
        'TypeError: Failed to fetch',
        null,
        ['audit login_error: Error: TypeError: Failed to fetch'],
        ['[AuthNotifier] Exception: TypeError: Failed to fetch', '[AuthNotifier] StackTrace: '],
      ],
    ])('with %s', async (_, script, state, message, notice, middle, endLines) => {
      const { notifier, trace } = await signedOut(script);
      await notifier.signIn();
      expect(trace).toEqual(['notify loading', 'signIn ["ana","pw"]', ...middle, `notify ${state}`]);
      expect(notifier.state).toBe(state);
      expect(notifier.errorMessage).toBe(message);
      expect(notifier.expiryNotice).toBe(notice);
      const printed = lines();
      expect(printed.slice(0, START_LINES.length)).toEqual(START_LINES);
      const rest = printed.slice(START_LINES.length);
      expect(rest).toHaveLength(endLines.length);
      endLines.forEach((line, i) => expect(rest[i]!.startsWith(line)).toBe(true));
    });

    it('prints the stack trace of the failure', async () => {
      const failure = new PlainException('Credenciales inválidas');
      const { notifier } = await signedOut({ signIn: () => Promise.reject(failure) });
      await notifier.signIn();
      expect(lines()).toContain(`[AuthNotifier] StackTrace: ${failure.stack}`);
    });

    it('keeps the answer as the session, also for an expired account', async () => {
      const session = expiredSession();
      const { notifier } = await signedOut({ signIn: async () => session });
      await notifier.signIn();
      expect(notifier.session).toBe(session);
    });

    it('tells listeners nothing while the request is in flight', async () => {
      let answer: (session: SessionData) => void = () => {};
      const { notifier, trace } = await signedOut({ signIn: () => new Promise((resolve) => (answer = resolve)) });
      const done = notifier.signIn();
      expect(notifier.state).toBe(AuthState.loading);
      await Promise.resolve();
      expect(trace).toEqual(['notify loading', 'signIn ["ana","pw"]']);
      answer(activeSession());
      await done;
      expect(trace.at(-1)).toBe('notify authenticated');
    });

    it('sends the form texts exactly as typed and never prints the password', async () => {
      const { notifier, trace } = await signedOut({}, ' José Pérez ', 'hunter 2');
      await notifier.signIn();
      expect(trace).toContain('signIn [" José Pérez ","hunter 2"]');
      expect(trace).toContain('audit login_success: Usuario  José Pérez  inició sesión');
      expect(lines()).toContain('[AuthNotifier] Username: " José Pérez "');
      expect(lines()).toContain('[AuthNotifier] Password length: 8');
      expect(lines().join('\n')).not.toContain('hunter');
    });

    it('clears the previous error message when it starts', async () => {
      const { notifier } = await signedOut({ signIn: () => Promise.reject(new PlainException('Credenciales inválidas')) });
      await notifier.signIn();
      const seen: (string | null)[] = [];
      notifier.addListener(() => seen.push(notifier.errorMessage));
      await notifier.signIn();
      expect(seen).toEqual([null, 'Exception: Credenciales inválidas']);
    });

    it('ends in a state even when the audit post itself fails', async () => {
      const { notifier, audit } = await signedOut({ signIn: () => Promise.reject(new PlainException('Credenciales inválidas')) });
      audit.logEvent.mockRejectedValue(new Error('store unreadable'));
      await expect(notifier.signIn()).resolves.toBeUndefined();
      expect(notifier.state).toBe(AuthState.error);
      expect(notifier.errorMessage).toBe('Exception: Credenciales inválidas');
    });

    it('sets a new expiry notice when signing in again after a sign-out', async () => {
      const notices = ['2030-01-01', '2031-01-01'];
      const { notifier } = await signedOut({ fetchExpDate: async () => notices.shift() ?? null });
      await notifier.signIn();
      expect(notifier.expiryNotice).toBe('2030-01-01');
      notifier.clearExpiryNotice();
      await notifier.logout();
      await notifier.signIn();
      expect(notifier.expiryNotice).toBe('2031-01-01');
    });
  });

  describe('logout', () => {
    async function signedIn(script: AuthScript = {}) {
      const context = await signedOut(script);
      await context.notifier.signIn();
      context.trace.length = 0;
      return context;
    }

    it('signs out, forgets the session and then reports it with the user id it forgot', async () => {
      const { notifier, trace } = await signedIn({ logout: async () => '15' });
      await notifier.logout();
      expect(trace).toEqual(['logout', 'audit logout as 15: Usuario cerró sesión', 'notify unauthenticated']);
      expect(notifier.session).toBeNull();
      expect(notifier.expiryNotice).toBe('2030-12-31');
      expect([notifier.usernameInput.text, notifier.passwordInput.text]).toEqual(['ana', 'pw']);
    });

    it('stays signed in with the error text when the sign-out fails', async () => {
      const { notifier, trace } = await signedIn({ logout: () => Promise.reject(new TimeoutException('Timeout en signout')) });
      await notifier.logout();
      expect(trace).toEqual(['logout', 'audit logout_error: Error: TimeoutException: Timeout en signout', 'notify authenticated']);
      expect(notifier.state).toBe(AuthState.authenticated);
      expect(notifier.errorMessage).toBe('TimeoutException: Timeout en signout');
      expect(notifier.session).not.toBeNull();
    });

    // The refresh tick and the advertising screen's own load can both answer with an ended session.
    it('runs one sign-out at a time: a call while one runs joins it, and one after it finds nobody to sign out', async () => {
      let answer: (userId: string) => void = () => undefined;
      const signedOutOnServer = new Promise<string>((resolve) => (answer = resolve));
      const { notifier, trace } = await signedIn({ logout: () => signedOutOnServer });
      const first = notifier.logout();
      const second = notifier.logout();
      answer('15');
      await Promise.all([first, second]);
      await notifier.logout();
      expect(trace).toEqual(['logout', 'audit logout as 15: Usuario cerró sesión', 'notify unauthenticated']);
    });

    it('after a failed sign-out, the next call tries again', async () => {
      const answers = [Promise.reject(new TypeError('Failed to fetch')), Promise.resolve('15')];
      const { notifier, trace } = await signedIn({ logout: () => answers.shift()! });
      await notifier.logout();
      await notifier.logout();
      expect(trace.filter((step) => step === 'logout')).toHaveLength(2);
      expect(notifier.state).toBe(AuthState.unauthenticated);
    });

    it('resolves even when the failure report fails too', async () => {
      const { notifier, audit } = await signedIn({ logout: () => Promise.reject(new TypeError('Failed to fetch')) });
      audit.logEvent.mockRejectedValue(new Error('store unreadable'));
      await expect(notifier.logout()).resolves.toBeUndefined();
      expect(notifier.state).toBe(AuthState.authenticated);
    });
  });

  // The root view also rebuilds when the update check notifies: read at that moment, the holder must
  // not say "authenticated" before the notice is there, or the board comes up without its greeting.
  describe('while the expiry request runs', () => {
    it.each<[string, (expiry: Promise<string | null>) => AuthScript, (context: ReturnType<typeof setup>) => Promise<void>]>([
      ['at start-up', (expiry) => ({ getSession: async () => STORED, fetchExpDate: () => expiry }), async () => undefined],
      [
        'after a sign-in',
        (expiry) => ({ fetchExpDate: () => expiry }),
        async ({ notifier, checked }) => {
          await checked;
          void notifier.signIn();
        },
      ],
    ])('%s the state is not yet authenticated without its notice', async (_, script, start) => {
      let answer: (notice: string | null) => void = () => undefined;
      const expiry = new Promise<string | null>((resolve) => (answer = resolve));
      const context = setup(script(expiry));
      await start(context);
      await vi.waitFor(() => expect(context.trace).toContain('fetchExpDate 15'));
      expect(context.notifier.state).not.toBe(AuthState.authenticated);

      answer('2030-12-31');
      await vi.waitFor(() => expect(context.trace).toContain('notify authenticated'));
      expect(context.notifier.expiryNotice).toBe('2030-12-31');
    });
  });

  it('clearExpiryNotice empties the notice and notifies once', async () => {
    const { notifier, trace, checked } = setup({ getSession: async () => STORED });
    await checked;
    trace.length = 0;
    notifier.clearExpiryNotice();
    expect(notifier.expiryNotice).toBeNull();
    expect(trace).toEqual(['notify authenticated']);
  });
});
