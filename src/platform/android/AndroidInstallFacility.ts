import { errorText } from '../../core/errors';
import { InstallStatus } from '../InstallFacility';
import { parseInstallHeaders, stalledDownloadText } from '../packageDownload';
import type { InstallEvent, InstallFacility, InstallParams, InstallSubscription } from '../InstallFacility';

/** A progress report of @capacitor/file-transfer (the members this facility reads). */
export interface TransferProgress {
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}

/** The part of @capacitor/file-transfer this facility uses. */
export interface FileTransferPlugin {
  downloadFile(options: {
    url: string;
    path: string;
    progress: boolean;
    headers: Record<string, string>;
    connectTimeout: number;
    readTimeout: number;
  }): Promise<unknown>;
  addListener(eventName: 'progress', listener: (progress: TransferProgress) => void): Promise<{ remove(): Promise<void> }>;
}

/** What the system installer made of the package, once its screen has closed. */
export interface InstallOutcome {
  outcome: 'installed' | 'canceled' | 'failed';
  detail?: string;
}

/** The shell's own installer plugin (android/app/src/main/java/com/velturis/quembra/ApkInstallerPlugin.java). */
export interface ApkInstallerPlugin {
  /** Whether the user allows this app to install packages ("unknown sources"). */
  canInstallPackages(): Promise<{ granted: boolean }>;
  /** Opens the system screen where the user allows it; answers once the user comes back. */
  requestInstallPermission(): Promise<{ granted: boolean }>;
  /** Hands the file to the system installer through the content provider; answers when the installer closes. */
  installPackage(options: { path: string; authority: string }): Promise<InstallOutcome>;
  /** Lower-case hexadecimal SHA-256 of the file. */
  sha256(options: { path: string }): Promise<{ sha256: string }>;
}

/** Where the package is downloaded to: a file URI in the app's cache, under the given name. */
export type PackagePath = (filename: string) => Promise<string>;

/** A download that delivers no byte for this long has stalled and would otherwise hold the screen forever. */
export const STALL_LIMIT_MS = 60_000;

// Reaching the update server takes seconds; a minute of silence means it is not there.
const CONNECT_LIMIT_MS = 30_000;

// The error codes of @capacitor/file-transfer (OS-PLUG-FLTR-XXXX) that need a status of their own.
const PERMISSION_DENIED = 'OS-PLUG-FLTR-0006';
// A refused or timed-out connection, and also a read that timed out: the plugin tells them apart by nothing.
const CONNECTION_ERROR = 'OS-PLUG-FLTR-0008';
const HTTP_ERROR = 'OS-PLUG-FLTR-0010';

interface PluginError {
  code?: unknown;
  data?: { httpStatus?: unknown };
}

/**
 * What a failed download reports. `silentMs` is how long nothing had come (no progress since the
 * start or the last chunk): a connection error after the stall limit of silence can only be the
 * read limit, since connecting gives up after CONNECT_LIMIT_MS, well before it.
 */
function downloadFailure(error: unknown, silentMs: number, stallLimitMs: number): InstallEvent {
  const { code, data } = (typeof error === 'object' && error !== null ? error : {}) as PluginError;
  if (code === PERMISSION_DENIED) return { status: InstallStatus.PERMISSION_NOT_GRANTED_ERROR, value: errorText(error) };
  if (code === HTTP_ERROR && typeof data?.httpStatus === 'number') return { status: InstallStatus.DOWNLOAD_ERROR, value: `HTTP ${data.httpStatus}` };
  if (code === CONNECTION_ERROR && silentMs >= stallLimitMs) return { status: InstallStatus.DOWNLOAD_ERROR, value: stalledDownloadText(stallLimitMs) };
  return { status: InstallStatus.DOWNLOAD_ERROR, value: errorText(error) };
}

type Emit = (status: InstallStatus, value?: string | null) => void;

/**
 * The Android form of the install facility: downloads the package into the app's cache with
 * @capacitor/file-transfer, reporting DOWNLOADING percentages ("0" alone while the length is
 * unknown), makes sure the user allows the app to install packages (asking on the system screen
 * when not), then hands the file to the system installer through the content-provider authority
 * (INSTALLING) and reports what the installer made of it: INSTALLATION_DONE, or CANCELED or
 * INSTALLATION_ERROR when the user backed out or it failed, so the update can be tried again.
 * A download that brings no byte for the stall limit ends as DOWNLOAD_ERROR "Sin datos durante 60 s",
 * as in the browser.
 * The ordinary install request serves whatever usePackageInstaller says.
 *
 * One download at a time. The plugin cannot stop a download: a cancelled one runs on silently,
 * and a start before it has ended reports ALREADY_RUNNING_ERROR rather than write the same file twice.
 */
export class AndroidInstallFacility implements InstallFacility {
  private running = false;

  constructor(
    private readonly transfer: FileTransferPlugin,
    private readonly installer: ApkInstallerPlugin,
    private readonly packagePath: PackagePath,
    private readonly stallLimitMs: number = STALL_LIMIT_MS,
    // Monotonic: a box sets its wall clock from the network after boot, often during the first download.
    private readonly now: () => number = () => performance.now(),
  ) {}

  start(params: InstallParams, onEvent: (event: InstallEvent) => void, onError: (error: unknown) => void): InstallSubscription {
    let active = true;
    const subscription: InstallSubscription = { cancel: () => (active = false) };
    if (this.running) {
      queueMicrotask(() => {
        if (active) onEvent({ status: InstallStatus.ALREADY_RUNNING_ERROR, value: 'Ya hay una descarga en curso' });
      });
      return subscription;
    }
    this.running = true;
    let ended = false;
    const emit: Emit = (status, value = null) => {
      if (ended) return;
      if (status !== InstallStatus.DOWNLOADING && status !== InstallStatus.INSTALLING) {
        // NOTE: free before the final event, so that a listener may start the next download from it.
        ended = true;
        this.running = false;
      }
      if (active) onEvent({ status, value });
    };
    // NOTE: the work begins after start has returned, so no event reaches a caller that holds no subscription yet.
    Promise.resolve()
      .then(() => this.run(params, emit, () => active))
      .then(
        () => (this.running = false),
        (error: unknown) => {
          this.running = false;
          ended = true;
          if (active) onError(error);
        },
      );
    return subscription;
  }

  private async run(params: InstallParams, emit: Emit, isActive: () => boolean): Promise<void> {
    let headers: Record<string, string>;
    let path: string;
    try {
      headers = parseInstallHeaders(params.headers);
      path = await this.packagePath(params.destinationFilename);
    } catch (error) {
      emit(InstallStatus.INTERNAL_ERROR, errorText(error));
      return;
    }

    if (!isActive() || !(await this.download(params.url, path, headers, emit))) return;

    const checksum = params.sha256checksum?.trim().toLowerCase();
    if (checksum) {
      const actual = (await this.installer.sha256({ path })).sha256.toLowerCase();
      if (actual !== checksum) {
        emit(InstallStatus.CHECKSUM_ERROR, `SHA-256 ${actual}`);
        return;
      }
    }
    if (!isActive()) return;

    const allowed =
      (await this.installer.canInstallPackages()).granted || (await this.installer.requestInstallPermission()).granted;
    if (!allowed) {
      emit(InstallStatus.PERMISSION_NOT_GRANTED_ERROR, 'Permiso para instalar aplicaciones no concedido');
      return;
    }
    if (!isActive()) return;

    emit(InstallStatus.INSTALLING);
    let result: InstallOutcome;
    try {
      result = await this.installer.installPackage({ path, authority: params.androidProviderAuthority });
    } catch (error) {
      emit(InstallStatus.INSTALLATION_ERROR, errorText(error));
      return;
    }
    if (result.outcome === 'installed') emit(InstallStatus.INSTALLATION_DONE);
    else if (result.outcome === 'canceled') emit(InstallStatus.CANCELED, 'Instalación cancelada');
    else emit(InstallStatus.INSTALLATION_ERROR, result.detail ?? null);
  }

  /** Downloads the package, reporting progress; false when it failed (the error event has gone out). */
  private async download(url: string, path: string, headers: Record<string, string>, emit: Emit): Promise<boolean> {
    let reported = 0;
    let lastSign = 0;
    const listener = await this.transfer.addListener('progress', (progress) => {
      if (progress.url !== url) return;
      lastSign = this.now();
      if (!progress.lengthComputable || progress.contentLength <= 0) return;
      const percent = Math.min(100, Math.floor((progress.bytes * 100) / progress.contentLength));
      if (percent > reported) {
        reported = percent;
        emit(InstallStatus.DOWNLOADING, String(percent));
      }
    });
    emit(InstallStatus.DOWNLOADING, '0');
    lastSign = this.now();
    try {
      await this.transfer.downloadFile({
        url,
        path,
        progress: true,
        headers,
        connectTimeout: CONNECT_LIMIT_MS,
        // The plugin's read limit restarts with every chunk received, so it is the stall limit; its
        // failure says only "Failed to connect to server.", which downloadFailure tells apart.
        readTimeout: this.stallLimitMs,
      });
      return true;
    } catch (error) {
      const failure = downloadFailure(error, this.now() - lastSign, this.stallLimitMs);
      emit(failure.status, failure.value);
      return false;
    } finally {
      await listener.remove().catch(() => undefined);
    }
  }
}
