import type { AuditRepository } from '../audit/AuditRepository';
import { errorText } from '../core/errors';
import { log } from '../core/log';
import { Notifier } from '../core/Notifier';
import { localBuild } from '../core/version';
import { now } from '../platform/clock';
import type { InstallFacility } from '../platform/InstallFacility';
import type { DownloadChange, UpdateDownload } from './UpdateDownload';
import type { UpdateRepository } from './UpdateRepository';
import type { UpdateSettings } from './UpdateSettings';
import { UpdateState } from './UpdateState';

const TAG = 'UpdateNotifier';

/**
 * A check that keeps failing the same way (every 30 s on every device while the update server is
 * down) is reported once, then again at most this often.
 */
const REPEATED_FAILURE_REPORT_MS = 3_600_000;

/** Loads the download's code: a board that is up to date never needs it, so it comes in a file of its own. */
export type DownloadLoader = () => Promise<typeof UpdateDownload>;

const loadDownload: DownloadLoader = async () => (await import('./UpdateDownload')).UpdateDownload;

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
  /** The failure of the check last reported, and when; none after a check that succeeded. */
  private reportedFailure: { error: string; at: number } | null = null;
  private download: UpdateDownload | null = null;
  private downloadLoading: Promise<UpdateDownload> | null = null;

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
    private readonly downloadCode: DownloadLoader = loadDownload,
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
        // Loaded while the update screen's own file is, so that a press finds it there.
        if (this._state === UpdateState.updateAvailable) void this.prefetchDownload();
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
    let download = this.download;
    if (download === null) {
      try {
        download = await this.loadedDownload();
      } catch (error) {
        await this.downloadFailed(error);
        return;
      }
    }
    await download.start();
  }

  /** Loads the download's code ahead of a press, so that no later deployment can take it away; never fails. */
  prefetchDownload(): Promise<void> {
    return this.loadedDownload().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Cancels the running download, then releases the listeners. */
  override dispose(): void {
    this.download?.dispose();
    super.dispose();
  }

  /** The download, its code loaded once; a failed load is tried again at the next call. */
  private loadedDownload(): Promise<UpdateDownload> {
    return (this.downloadLoading ??= this.downloadCode().then(
      (Download) =>
        (this.download = new Download(
          {
            update: this,
            change: (next) => this.changeDownload(next),
            report: (action, details) => this.logUpdateEvent(action, details),
            startFailed: (error) => this.downloadFailed(error),
          },
          this.facility,
          this.config,
          this.restartAfterInstall,
        )),
      (error: unknown) => {
        this.downloadLoading = null;
        throw error;
      },
    ));
  }

  private changeDownload({ state = this._state, progress = this._progress, errorMessage = this._errorMessage }: DownloadChange): void {
    this._state = state;
    this._progress = progress;
    this._errorMessage = errorMessage;
    this.notifyListeners();
  }

  /** A download that could not start (its facility, or its code, failed): the update stays available with the message. */
  private async downloadFailed(error: unknown): Promise<void> {
    log(TAG, `downloadAndInstall exception: ${errorText(error)}`);
    this.changeDownload({ state: UpdateState.updateAvailable, errorMessage: errorText(error) });
    await this.logUpdateEvent('ota_download_exception', `error=${errorText(error)}`);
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
