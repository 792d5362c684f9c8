import type { StoredSession } from './AuthLocalSource';
import type { SessionData } from './SessionData';

/** The user name and password of the last answered sign-in, for prefilling the form. */
export interface SavedCredentials {
  readonly username: string;
  readonly password: string;
}

/** Sign-in, session check, expiry date and sign-out over the server and the device's store. */
export interface AuthRepository {
  /** Signs in and stores session, draw ids and credentials; nothing is stored when the request fails. */
  signIn(username: string, password: string): Promise<SessionData>;
  fetchExpDate(userId: string): Promise<string | null>;
  savedCredentials(): SavedCredentials;
  getSession(): Promise<StoredSession | null>;
  /** Whether a results board of the stored session is kept on the device, to show while the server is asked. */
  hasKeptBoard(): boolean;
  /**
   * The server's verdict on the stored session; false without a request when none is stored.
   * Rejects when the server gave no verdict (no answer, a server failure, an unreadable answer).
   */
  verifyToken(): Promise<boolean>;
  /**
   * Signs out on the server when a session is stored, then forgets it on the device; answers the
   * user id it forgot ("" for none), which the store no longer holds for the sign-out's report.
   */
  logout(): Promise<string>;
  /** Forgets the session on the device alone; the saved credentials stay. */
  clearSession(): Promise<void>;
}
