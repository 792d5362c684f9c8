import type { AuditRepository } from '../audit/AuditRepository';
import { errorText, stackText, TimeoutException } from '../core/errors';
import { log } from '../core/log';
import { Notifier } from '../core/Notifier';
import { TextInputModel } from '../core/TextInputModel';
import type { AuthRepository } from './AuthRepository';
import { AuthState } from './AuthState';
import { retryDelay } from './retryDelay';
import type { SessionData } from './SessionData';

const TAG = 'AuthNotifier';

/**
 * The state of the whole sign-in flow: checks a stored session when created (again and again, while
 * the server gives no verdict on it; meanwhile a board kept for that session is already shown),
 * signs in and out, and owns the sign-in form's texts and the one-time expiry notice of the home screen.
 */
export class AuthNotifier extends Notifier {
  readonly usernameInput = new TextInputModel();
  readonly passwordInput = new TextInputModel();
  private _state: AuthState = AuthState.initial;
  private _errorMessage: string | null = null;
  private _session: SessionData | null = null;
  private _expiryNotice: string | null = null;
  /** The sign-out under way, which every call made meanwhile joins. */
  private signingOut: Promise<void> | null = null;
  private _awaitingVerdict = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;
  private checkEnded = false;

  /**
   * `random` spreads the retries of the session check (Math.random; tests give their own);
   * `beforeRetry` runs as each retry begins.
   */
  constructor(
    private readonly _authRepo: AuthRepository,
    private readonly audit: Pick<AuditRepository, 'logEvent'>,
    private readonly random: () => number = Math.random,
    private readonly beforeRetry: () => void = () => {},
  ) {
    super();
    void this.checkStoredSession();
  }

  get state(): AuthState {
    return this._state;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get session(): SessionData | null {
    return this._session;
  }

  /**
   * True once the start-up check got no verdict from the server (no answer, a server failure, an
   * answer that cannot be read) and until a retry gets one; the state stays initial meanwhile,
   * unless a kept board is shown.
   */
  get awaitingVerdict(): boolean {
    return this._awaitingVerdict;
  }

  /** The account's expiry date text until the home screen has shown it; "" for an account without one. */
  get expiryNotice(): string | null {
    return this._expiryNotice;
  }

  /** Signs in with the form's texts exactly as typed. */
  async signIn(): Promise<void> {
    log(TAG, 'signIn() called');
    log(TAG, `Username: "${this.usernameInput.text}"`);
    log(TAG, `Password length: ${this.passwordInput.text.length}`);
    this._state = AuthState.loading;
    this._errorMessage = null;
    this.notifyListeners();

    log(TAG, 'Calling _authRepo.signIn()...');
    try {
      const session = await this._authRepo.signIn(this.usernameInput.text, this.passwordInput.text);
      this._session = session;
      log(TAG, 'signIn() completed successfully');
      if (!session.isExpired()) {
        await this.audit.logEvent('login_success', `Usuario ${this.usernameInput.text} inició sesión`);
        this.signedIn(await this.expiryText(session.userId));
      } else {
        this._errorMessage = 'Cuenta vencida. Contacte al administrador.';
        this._state = AuthState.error;
        // The sign-in stored the session before its expiry was known: forgotten at once, or the next
        // start would verify it and reach the board. The credentials stay for the form.
        await this._authRepo.clearSession();
        await this.audit.logEvent('login_expired', `Usuario ${this.usernameInput.text} tiene cuenta vencida`, session.userId);
      }
    } catch (error) {
      await this.signInFailed(error);
    }
    // NOTE: listeners hear of the outcome only now, after the audit post and the expiry request.
    this.notifyListeners();
  }

  /**
   * Signs out; on failure the state stays and the message is set. One sign-out at a time: a call
   * while one runs joins it, and a call once nobody is signed in does nothing.
   */
  logout(): Promise<void> {
    if (this.signingOut === null && this._state === AuthState.authenticated) {
      this.signingOut = this.signOut().finally(() => (this.signingOut = null));
    }
    return this.signingOut ?? Promise.resolve();
  }

  private async signOut(): Promise<void> {
    try {
      const userId = await this._authRepo.logout();
      // A sign-out from the kept board, before the server's verdict, leaves nothing more to verify.
      this.endCheck();
      this._state = AuthState.unauthenticated;
      this._session = null;
      // The store is cleared by now: the report names the user it held.
      await this.audit.logEvent('logout', 'Usuario cerró sesión', userId);
    } catch (error) {
      const text = errorText(error);
      this._errorMessage = text;
      await this.report('logout_error', `Error: ${text}`);
    }
    this.notifyListeners();
  }

  /** Called by the home screen once it has shown the notice. */
  clearExpiryNotice(): void {
    this._expiryNotice = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.endCheck();
    super.dispose();
  }

  /** Start-up: prefill the form and reuse a stored session only once the server has verified it. */
  private async checkStoredSession(): Promise<void> {
    try {
      const saved = this._authRepo.savedCredentials();
      if (saved.username !== '') {
        this.usernameInput.setText(saved.username);
        this.passwordInput.setText(saved.password);
      }
    } catch {
      // Unreadable credentials leave the form empty; the session is checked all the same.
    }
    await this.decideStoredSession();
  }

  /**
   * One try of the start-up check. No session, or the server's verdict, settles it; without a
   * verdict the session and the credentials stay untouched, and the check is tried again later.
   */
  private async decideStoredSession(): Promise<void> {
    try {
      const stored = await this._authRepo.getSession();
      if (stored === null) {
        this._state = AuthState.unauthenticated;
      } else {
        this.showKeptBoard();
        const accepted = await this.verdict();
        // A closed app asks the server nothing more, and a sign-out meanwhile has ended the check.
        if (this.checkEnded) return;
        if (accepted === null) {
          this.retryLater();
          return;
        }
        if (accepted) {
          const notice = await this.expiryText(stored.userId);
          if (this.checkEnded) return;
          this.signedIn(notice);
        } else {
          this._state = AuthState.unauthenticated;
        }
      }
    } catch {
      // An unreadable store counts as no session: the sign-in form is the way on.
      this._state = AuthState.unauthenticated;
    }
    this.endCheck();
    this.notifyListeners();
  }

  /**
   * A board kept for the stored session goes on screen before the server is asked: an outage or a
   * slow operator then never leaves a restarted box black. Only the greeting waits for the verdict.
   */
  private showKeptBoard(): void {
    if (this._state !== AuthState.initial) return;
    let kept = false;
    try {
      kept = this._authRepo.hasKeptBoard();
    } catch {
      // A kept board that cannot be looked at is as good as none: the check goes on as without one.
    }
    if (!kept) return;
    this._state = AuthState.authenticated;
    this.notifyListeners();
  }

  /** The start-up check is over: decided, or a sign-out or the app's close came first. */
  private endCheck(): void {
    this.checkEnded = true;
    this._awaitingVerdict = false;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** The server's verdict on the stored session, or null for none (any failure of the request). */
  private async verdict(): Promise<boolean | null> {
    try {
      return await this._authRepo.verifyToken();
    } catch {
      return null;
    }
  }

  private retryLater(): void {
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.beforeRetry();
      void this.decideStoredSession();
    }, retryDelay(this.retries++, this.random));
    // NOTE: told once, when the first try finds no verdict; later tries without one change nothing on screen.
    if (!this._awaitingVerdict) {
      this._awaitingVerdict = true;
      this.notifyListeners();
    }
  }

  /**
   * NOTE: the state and the notice change together, once the expiry request has answered: the root
   * view also rebuilds on update checks, and one that found "authenticated" before the notice was
   * there would bring up the board without its greeting.
   */
  private signedIn(expiryNotice: string): void {
    this._state = AuthState.authenticated;
    this._expiryNotice = expiryNotice;
  }

  private async expiryText(userId: string): Promise<string> {
    try {
      return (await this._authRepo.fetchExpDate(userId)) ?? '';
    } catch {
      return '';
    }
  }

  private async signInFailed(error: unknown): Promise<void> {
    this._state = AuthState.error;
    if (error instanceof TimeoutException) {
      log(TAG, `TimeoutException: ${errorText(error)}`);
      this._errorMessage = 'Timeout de conexión';
      await this.report('login_error', 'Timeout en signin');
      return;
    }
    const text = errorText(error);
    log(TAG, `Exception: ${text}`);
    log(TAG, `StackTrace: ${stackText(error)}`);
    this._errorMessage = text;
    await this.report('login_error', `Error: ${text}`);
  }

  /** An audit post on a failure path; the holder must not fail because of its own report. */
  private async report(action: string, details: string): Promise<void> {
    try {
      await this.audit.logEvent(action, details);
    } catch {
      // The audit log reports nothing further; the failure itself is already in the state.
    }
  }
}
