import type { PreferenceStore, SecureStore } from '../platform/PreferenceStore';

/** The user id and API key issued at sign-in, as read back from the device. */
export interface StoredSession {
  readonly userId: string;
  readonly apiKey: string;
}

const USER_ID = 'idUsuario2';
const API_KEY = 'apikey2';
const LOGGED_IN = 'loggedIn2';
const SAVED_USER = 'credencialesuser';
const SAVED_PASSWORD = 'credencialescontra';
const DRAW_IDS = 'sorteoinicio';

/** Something else the device keeps for the signed-in session, forgotten together with it. */
export interface SessionBoundStore {
  /** Never fails: a sign-out must not fail on it. */
  clear(): Promise<void>;
}

/**
 * Everything the app keeps across restarts: the session, the signed-in flag, the credentials of the
 * last answered sign-in and the draw ids. The API key and the password live only in the encrypted
 * credential store; reads are immediate because both stores are loaded before this is built.
 * What else belongs to the session (the kept results board) is handed in and cleared with it.
 */
export class AuthLocalSource {
  constructor(
    private readonly prefs: PreferenceStore,
    private readonly secure: SecureStore,
    private readonly sessionBound: readonly SessionBoundStore[] = [],
  ) {}

  getUserId(): string {
    return this.prefs.getString(USER_ID) ?? '';
  }

  getApiKey(): string {
    return this.secure.read(API_KEY) ?? '';
  }

  /** The stored session, or null when the user id or the API key is empty. */
  getSession(): StoredSession | null {
    const userId = this.getUserId();
    const apiKey = this.getApiKey();
    if (userId === '' || apiKey === '') return null;
    return { userId, apiKey };
  }

  // NOTE: every sequence below finishes each write before starting the next; a failure half-way
  // leaves the earlier entries written.

  async saveSession(session: StoredSession): Promise<void> {
    await this.prefs.setString(USER_ID, session.userId);
    await this.secure.write(API_KEY, session.apiKey);
    await this.prefs.setBool(LOGGED_IN, true);
  }

  /** Forgets the session and what belongs to it; the saved credentials stay so the next start prefills the form. */
  async clearSession(): Promise<void> {
    await this.prefs.remove(USER_ID);
    await this.secure.delete(API_KEY);
    await this.prefs.setBool(LOGGED_IN, false);
    // NOTE: last, once no session is stored: an answer arriving until now could still have been kept.
    await this.clearSessionBound();
  }

  /** Forgets what belongs to the session (the kept board) and leaves the session itself stored. */
  async clearSessionBound(): Promise<void> {
    for (const store of this.sessionBound) await store.clear();
  }

  async saveCredentials(username: string, password: string): Promise<void> {
    await this.prefs.setString(SAVED_USER, username);
    await this.secure.write(SAVED_PASSWORD, password);
  }

  getSavedUsername(): string {
    return this.prefs.getString(SAVED_USER) ?? '';
  }

  getSavedPassword(): string {
    return this.secure.read(SAVED_PASSWORD) ?? '';
  }

  async saveDrawIds(drawIds: readonly string[]): Promise<void> {
    await this.prefs.setStringList(DRAW_IDS, drawIds.slice());
  }
}
