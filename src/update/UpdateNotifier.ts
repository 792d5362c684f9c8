import type { AppConfig } from '../core/AppConfig';
import type { AuditRepository } from '../audit/AuditRepository';
import { errorText } from '../core/errors';
import { log } from '../core/log';
import { Notifier } from '../core/Notifier';
import { localBuild } from '../core/version';
import { now } from '../platform/clock';
import { InstallStatus } from '../platform/InstallFacility';
import type { InstallEvent, InstallFacility, InstallParams, InstallSubscription } from '../platform/InstallFacility';
import type { UpdateRepository } from './UpdateRepository';
import { UpdateState } from './UpdateState';

const TAG = 'UpdateNotifier';

/** The addresses the update reports (the document) and downloads (the package). */
export type UpdateSettings = Pick<AppConfig, 'updateVersionUrl' | 'updateApkUrl'>;

/**
 * A check that keeps failing the same way (every 30 s on every device while the update server is
 * down) is reported once, then again at most this often.
 */
const REPEATED_FAILURE_REPORT_MS = 3_600_000;

/**
 * Where the platform restarts the app after an installation (a browser, whose "installation" only
 * offered the file), it waits this long first: the file's download has begun, and 100 % has been seen.
 */
export const RESTART_AFTER_INSTALL_MS = 5_000;

/** The authority declared in the app's Android manifest for handing the package to the installer. */
const PROVIDER_AUTHORITY = 'com.velturis.quembra.ota_update_provider';

const ERROR_ACTIONS: Partial<Record<InstallStatus, string>> = {
  [InstallStatus.ALREADY_RUNNING_ERROR]: 'ota_download_already_running',
  [InstallStatus.INSTALLATION_ERROR]: 'ota_installation_failed',
  [InstallStatus.PERMISSION_NOT_GRANTED_ERROR]: 'ota_install_permission_denied',
  [InstallStatus.INTERNAL_ERROR]: 'ota_internal_error',
  [InstallStatus.DOWNLOAD_ERROR]: 'ota_download_failed',
  [InstallStatus.CHECKSUM_ERROR]: 'ota_checksum_failed',
};

/** The audit action of an error status; statuses without one of their own report as unknown. */
function errorAction(status: InstallStatus): string {
  return ERROR_ACTIONS[status] ?? 'ota_unknown_error';
}

/** A DOWNLOADING value as a fraction: missing counts as "0", unreadable as 0, limited to 0..1. */
function progressOf(value: string | null): number {
  const text = (value ?? '0').trim();
  const percent = text === '' ? NaN : Number(text);
  if (Number.isNaN(percent)) return 0;
  return Math.min(1, Math.max(0, percent / 100));
}

/**
 * The mandatory self-update: checks the announced build, and once a newer one is due drives the
 * package download and installation, turning the facility's events into progress and messages.
 */
export class UpdateNotifier extends Notifier {
  private _state: UpdateState = UpdateState.initial;
  private _remoteBuild: number | null = null;
  private _versionNum: string | null = null;
  private _progress = 0;
  private _errorMessage: string | null = null;
  private _isChecking = false;
  private subscription: InstallSubscription | null = null;
  /** Counts downloads, so that a replaced download's late events are recognised and dropped. */
  private downloadRun = 0;
  /** The failure of the check last reported, and when; none after a check that succeeded. */
  private reportedFailure: { error: string; at: number } | null = null;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly repository: UpdateRepository,
    private readonly audit: Pick<AuditRepository, 'logEvent'>,
    private readonly facility: InstallFacility,
    private readonly config: UpdateSettings,
    /**
     * Restarts the app after INSTALLATION_DONE where nothing else replaces it (a browser: a newer
     * site deployed meanwhile takes over, or the mandatory update screen comes back); null where the
     * system installer replaces the running app.
     */
    private readonly restartAfterInstall: (() => void) | null = null,
  ) {
    super();
  }

  get state(): UpdateState {
    return this._state;
  }

  /** The announced build number, once a check has read it. */
  get remoteBuild(): number | null {
    return this._remoteBuild;
  }

  /** The announced version text, once a check has read it. */
  get versionNum(): string | null {
    return this._versionNum;
  }

  /** The download's progress, 0 to 1. */
  get progress(): number {
    return this._progress;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get isChecking(): boolean {
    return this._isChecking;
  }

  /** Does nothing while a check runs or once an update is available; a failed check counts as up to date. */
  async checkForUpdates(): Promise<void> {
    if (this.state === UpdateState.updateAvailable || this.state === UpdateState.downloading || this.isChecking) return;
    this._isChecking = true;
    try {
      this._state = UpdateState.checking;
      this.notifyListeners();
      try {
        const info = await this.repository.fetchUpdateInfo();
        this._remoteBuild = info.appBuildNumber;
        this._versionNum = info.versionNum;
        this._state = info.appBuildNumber > localBuild ? UpdateState.updateAvailable : UpdateState.upToDate;
        this.reportedFailure = null;
        this.notifyListeners();
      } catch (error) {
        const text = errorText(error);
        log(TAG, `checkForUpdates error: ${text}`);
        if (this.isNewFailure(text)) {
          await this.logUpdateEvent('ota_check_failed', `localBuild=${localBuild} url=${this.config.updateVersionUrl} error=${text}`);
        }
        this._state = UpdateState.upToDate;
        this.notifyListeners();
      }
    } finally {
      this._isChecking = false;
    }
  }

  /** Starts the package download; a press while downloading does nothing. */
  async downloadAndInstall(): Promise<void> {
    if (this.state === UpdateState.downloading) return;
    const url = this.config.updateApkUrl.trim();
    if (url === '') {
      this._state = UpdateState.error;
      this._errorMessage = 'URL del APK no configurada';
      this.notifyListeners();
      await this.logUpdateEvent('ota_download_failed', 'updateApkUrl vacía');
      return;
    }

    this._state = UpdateState.downloading;
    this._progress = 0;
    this._errorMessage = null;
    this.notifyListeners();
    // NOTE: the download starts only after this post; the state already reads downloading, so presses meanwhile are ignored.
    await this.logUpdateEvent(
      'ota_download_started',
      `remoteBuild=${this.remoteBuild ?? '?'} versionNum=${this.versionNum ?? '?'} url=${url}`,
    );
    // Disposed during the post: a download started now would run with nobody left to cancel it.
    if (this.isDisposed) return;

    try {
      this.subscription?.cancel();
      this.subscription = null;
      const run = ++this.downloadRun;
      this.subscription = this.facility.start(
        installParams(url),
        (event) => {
          if (run === this.downloadRun) this.onInstallEvent(event);
        },
        (error) => {
          if (run === this.downloadRun) this.onStreamError(error);
        },
      );
    } catch (error) {
      log(TAG, `downloadAndInstall exception: ${errorText(error)}`);
      this._state = UpdateState.updateAvailable;
      this._errorMessage = errorText(error);
      this.notifyListeners();
      await this.logUpdateEvent('ota_download_exception', `error=${errorText(error)}`);
    }
  }

  /** Cancels the running download, then releases the listeners. */
  override dispose(): void {
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    this.downloadRun++;
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }

  // NOTE: the subscription stays after an error or a cancellation; the next download replaces it.
  private onInstallEvent(event: InstallEvent): void {
    const value = event.value ?? '';
    switch (event.status) {
      case InstallStatus.DOWNLOADING:
        this._progress = progressOf(event.value);
        this.notifyListeners();
        return;
      case InstallStatus.INSTALLING:
        this._progress = 1;
        this.notifyListeners();
        return;
      case InstallStatus.INSTALLATION_DONE:
        this._progress = 1;
        this.notifyListeners();
        this.scheduleRestart();
        return;
      case InstallStatus.CANCELED:
        this._state = UpdateState.updateAvailable;
        this._errorMessage = 'Descarga cancelada';
        this.notifyListeners();
        void this.logUpdateEvent('ota_download_canceled', `value=${value}`);
        return;
      default:
        this._state = UpdateState.updateAvailable;
        this._errorMessage = `Error: InstallStatus.${event.status} ${value}`;
        this.notifyListeners();
        void this.logUpdateEvent(errorAction(event.status), `status=${event.status} value=${value}`);
    }
  }

  private scheduleRestart(): void {
    const restart = this.restartAfterInstall;
    if (restart === null || this.restartTimer !== null) return;
    this.restartTimer = setTimeout(() => {
      log(TAG, 'restarting after the installation');
      restart();
    }, RESTART_AFTER_INSTALL_MS);
  }

  private onStreamError(error: unknown): void {
    log(TAG, `download error: ${errorText(error)}`);
    this._state = UpdateState.updateAvailable;
    this._errorMessage = errorText(error);
    this.notifyListeners();
    void this.logUpdateEvent('ota_download_stream_error', `error=${errorText(error)}`);
  }

  /** Whether a failed check is to be reported: another error than the last reported, or the same an hour on. */
  private isNewFailure(error: string): boolean {
    const at = now().getTime();
    const last = this.reportedFailure;
    // A clock set back (corrected at boot) counts as time gone by.
    if (last !== null && last.error === error && at >= last.at && at - last.at < REPEATED_FAILURE_REPORT_MS) return false;
    this.reportedFailure = { error, at };
    return true;
  }

  /** Every audit post of the update goes through here: a failing post is printed and never disturbs the flow. */
  private async logUpdateEvent(action: string, details: string): Promise<void> {
    try {
      await this.audit.logEvent(action, details);
    } catch (error) {
      log(TAG, `audit error (${action}): ${errorText(error)}`);
    }
  }
}

function installParams(url: string): InstallParams {
  return {
    url,
    androidProviderAuthority: PROVIDER_AUTHORITY,
    destinationFilename: 'app-release.apk',
    sha256checksum: null,
    headers: '{}',
    usePackageInstaller: 'false',
  };
}
