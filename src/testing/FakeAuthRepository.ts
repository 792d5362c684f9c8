import type { StoredSession } from '../auth/AuthLocalSource';
import type { AuthRepository, SavedCredentials } from '../auth/AuthRepository';
import type { SessionData } from '../auth/SessionData';

/** What each call of the fake answers; a call left out answers as on a fresh device. */
export interface AuthScript {
  saved?: SavedCredentials;
  getSession?: () => Promise<StoredSession | null>;
  /** Whether a board of the stored session is kept on the device. */
  keptBoard?: boolean;
  verifyToken?: () => Promise<boolean>;
  fetchExpDate?: () => Promise<string | null>;
  signIn?: () => Promise<SessionData>;
  /** Answers the user id it forgot. */
  logout?: () => Promise<string>;
  clearSession?: () => Promise<void>;
}

/**
 * A sign-in repository that answers from a script. Unscripted, it is a fresh device: nothing
 * saved, no session, no expiry date, and a sign-in that answers only when the test says so.
 * Every call that would reach the server is written to `trace`, in order.
 */
export class FakeAuthRepository implements AuthRepository {
  private answer: (session: Promise<SessionData>) => void = () => undefined;

  constructor(
    private readonly script: AuthScript = {},
    readonly trace: string[] = [],
  ) {}

  savedCredentials(): SavedCredentials {
    return this.script.saved ?? { username: '', password: '' };
  }

  getSession(): Promise<StoredSession | null> {
    return (this.script.getSession ?? (async () => null))();
  }

  hasKeptBoard(): boolean {
    return this.script.keptBoard ?? false;
  }

  async verifyToken(): Promise<boolean> {
    this.trace.push('verifyToken');
    return (this.script.verifyToken ?? (async () => false))();
  }

  async fetchExpDate(userId: string): Promise<string | null> {
    this.trace.push(`fetchExpDate ${userId}`);
    return (this.script.fetchExpDate ?? (async () => null))();
  }

  async signIn(username: string, password: string): Promise<SessionData> {
    this.trace.push(`signIn ${JSON.stringify([username, password])}`);
    return (this.script.signIn ?? (() => new Promise<SessionData>((resolve) => (this.answer = resolve))))();
  }

  async logout(): Promise<string> {
    this.trace.push('logout');
    return (this.script.logout ?? (async () => ''))();
  }

  async clearSession(): Promise<void> {
    this.trace.push('clearSession');
    return (this.script.clearSession ?? (async () => undefined))();
  }

  /** Answers the unscripted sign-in still waiting. */
  answerSignIn(session: Promise<SessionData>): void {
    this.answer(session);
  }
}
