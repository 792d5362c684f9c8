import { log } from '../core/log';
import type { AuthLocalSource, StoredSession } from './AuthLocalSource';
import type { AuthRemoteSource } from './AuthRemoteSource';
import type { AuthRepository, SavedCredentials } from './AuthRepository';
import type { SessionData } from './SessionData';

const TAG = 'AuthRepositoryImpl';

/** Joins the authentication endpoints with the session store. */
export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly remote: AuthRemoteSource,
    private readonly local: AuthLocalSource,
    private readonly keptBoard: () => boolean = () => false,
  ) {}

  async signIn(username: string, password: string): Promise<SessionData> {
    log(TAG, `signIn() called with username: ${username}`);
    const session = await this.remote.signIn(username, password);
    log(TAG, 'Got response, saving session...');
    // NOTE: stored before anyone tests the expiry date, so an expired account keeps them too.
    await this.local.saveSession({ userId: session.userId, apiKey: session.apiKey });
    await this.local.saveDrawIds(session.drawIds);
    await this.local.saveCredentials(username, password);
    log(TAG, 'Session saved successfully');
    return session;
  }

  fetchExpDate(userId: string): Promise<string | null> {
    return this.remote.fetchExpDate(userId);
  }

  savedCredentials(): SavedCredentials {
    return { username: this.local.getSavedUsername(), password: this.local.getSavedPassword() };
  }

  async getSession(): Promise<StoredSession | null> {
    return this.local.getSession();
  }

  hasKeptBoard(): boolean {
    return this.local.getSession() !== null && this.keptBoard();
  }

  async verifyToken(): Promise<boolean> {
    const session = this.local.getSession();
    if (session === null) return false;
    const accepted = await this.remote.verifyToken(session.apiKey, session.userId);
    // A session the server refused has ended: its kept board goes with it.
    if (!accepted) await this.local.clearSessionBound();
    return accepted;
  }

  async logout(): Promise<string> {
    const userId = this.local.getUserId();
    const session = this.local.getSession();
    // NOTE: a failed sign-out request leaves the store untouched.
    if (session !== null) await this.remote.signOut(session.apiKey, session.userId);
    await this.local.clearSession();
    return userId;
  }

  clearSession(): Promise<void> {
    return this.local.clearSession();
  }
}
