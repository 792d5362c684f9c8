import { errorText } from '../core/errors';
import { log } from '../core/log';
import { InstallStatus } from '../platform/InstallFacility';
import type { InstallEvent, InstallFacility, InstallParams, InstallSubscription } from '../platform/InstallFacility';
import type { UpdateSettings } from './UpdateSettings';
import { UpdateState } from './UpdateState';

// The notifier's own tag: the download is its part, in a file of its own.
const TAG = 'UpdateNotifier';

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

/** The parts of the update's state that the download sets; what it leaves out stays as it is. */
export interface DownloadChange {
  state?: UpdateState;
  progress?: number;
  errorMessage?: string | null;
}

/** What the download reads of its notifier's update. */
export interface DownloadedUpdate {
  readonly state: UpdateState;
  readonly remoteBuild: number | null;
  readonly versionNum: string | null;
  readonly isDisposed: boolean;
}

/** What the download reads of its notifier and how it changes and reports through it. */
export interface UpdateDownloadHost {
  update: DownloadedUpdate;
  /** Sets the changed parts, then tells the notifier's listeners once. */
  change(next: DownloadChange): void;
  /** Posts an audit event; a failing post is printed, never thrown. */
  report(action: string, details: string): Promise<void>;
  /** Shows and reports a download that could not be started. */
  startFailed(error: unknown): Promise<void>;
}

/**
 * The update notifier's download: drives the package download and installation, turning the
 * facility's events into progress and messages. A board that is up to date never needs it.
 */
export class UpdateDownload {
  private subscription: InstallSubscription | null = null;
  /** Counts downloads, so that a replaced download's late events are recognised and dropped. */
  private downloadRun = 0;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly host: UpdateDownloadHost,
    private readonly facility: InstallFacility,
    private readonly config: UpdateSettings,
    private readonly restartAfterInstall: (() => void) | null,
  ) {}

  /** Starts the package download; a press while downloading does nothing. */
  async start(): Promise<void> {
    const { host } = this;
    if (host.update.state === UpdateState.downloading) return;
    const url = this.config.updateApkUrl.trim();
    if (url === '') {
      host.change({ state: UpdateState.error, errorMessage: 'URL del APK no configurada' });
      await host.report('ota_download_failed', 'updateApkUrl vacía');
      return;
    }

    host.change({ state: UpdateState.downloading, progress: 0, errorMessage: null });
    // NOTE: the download starts only after this post; the state already reads downloading, so presses meanwhile are ignored.
    await host.report(
      'ota_download_started',
      `remoteBuild=${host.update.remoteBuild ?? '?'} versionNum=${host.update.versionNum ?? '?'} url=${url}`,
    );
    // Disposed during the post: a download started now would run with nobody left to cancel it.
    if (host.update.isDisposed) return;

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
      await host.startFailed(error);
    }
  }

  /** Cancels the running download and the restart after it. */
  dispose(): void {
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    this.downloadRun++;
    this.subscription?.cancel();
    this.subscription = null;
  }

  // NOTE: the subscription stays after an error or a cancellation; the next download replaces it.
  private onInstallEvent(event: InstallEvent): void {
    const { host } = this;
    const value = event.value ?? '';
    switch (event.status) {
      case InstallStatus.DOWNLOADING:
        host.change({ progress: progressOf(event.value) });
        return;
      case InstallStatus.INSTALLING:
        host.change({ progress: 1 });
        return;
      case InstallStatus.INSTALLATION_DONE:
        host.change({ progress: 1 });
        this.scheduleRestart();
        return;
      case InstallStatus.CANCELED:
        host.change({ state: UpdateState.updateAvailable, errorMessage: 'Descarga cancelada' });
        void host.report('ota_download_canceled', `value=${value}`);
        return;
      default:
        host.change({ state: UpdateState.updateAvailable, errorMessage: `Error: InstallStatus.${event.status} ${value}` });
        void host.report(errorAction(event.status), `status=${event.status} value=${value}`);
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
    this.host.change({ state: UpdateState.updateAvailable, errorMessage: errorText(error) });
    void this.host.report('ota_download_stream_error', `error=${errorText(error)}`);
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
