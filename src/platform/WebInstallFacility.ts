import { errorText } from '../core/errors';
import { InstallStatus } from './InstallFacility';
import { parseInstallHeaders, stalledDownloadText } from './packageDownload';
import type { InstallEvent, InstallFacility, InstallParams, InstallSubscription } from './InstallFacility';

/** Passes the downloaded package on to whatever installs it. */
export type PackageHandOver = (file: Blob, filename: string) => void | Promise<void>;

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** A download that delivers no byte for this long has stalled and would otherwise hold the screen forever. */
export const STALL_LIMIT_MS = 60_000;

// Engines start saving a clicked download asynchronously; releasing its address at once can cut it off.
const REVOKE_DELAY_MS = 40_000;

/** A plain browser cannot install: it offers the package as a download under its file name. */
export function offerAsDownload(file: Blob, filename: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
  }
}

type Emit = (status: InstallStatus, value?: string | null) => void;

/**
 * Stops one download. Engines before Chrome 66 have no AbortController: there the body's reader is
 * cancelled, and a request still waiting for its answer is given up on and its answer dropped.
 */
class DownloadStop {
  private readonly controller: AbortController | null;
  private reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>> | null = null;
  private rejectWaiting: (error: Error) => void = () => undefined;
  stopped = false;
  /** Fails once the download is stopped; a request raced against it gives up at once. */
  readonly whenStopped = new Promise<never>((_resolve, reject) => (this.rejectWaiting = reject));

  constructor(canAbort: boolean) {
    this.controller = canAbort ? new AbortController() : null;
    // A stop while no request races it is no unhandled rejection.
    this.whenStopped.catch(() => undefined);
  }

  get signal(): AbortSignal | undefined {
    return this.controller?.signal;
  }

  /** The reader that a stop cancels, where the engine cannot abort the request itself. */
  reading(reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>): void {
    this.reader = reader;
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.rejectWaiting(new Error('Descarga detenida'));
    if (this.controller) this.controller.abort();
    else void this.reader?.cancel().catch(() => undefined);
  }
}

/**
 * The web form of the install facility: downloads the package with fetch, reports DOWNLOADING
 * percentages against Content-Length (only "0" while the length is unknown), then hands the file
 * over and reports INSTALLING and INSTALLATION_DONE. One download at a time.
 */
export class WebInstallFacility implements InstallFacility {
  private running: DownloadStop | null = null;

  constructor(
    private readonly handOver: PackageHandOver = offerAsDownload,
    private readonly stallLimitMs: number = STALL_LIMIT_MS,
    /** Whether the engine has AbortController: Chrome 66 and later. */
    private readonly canAbort: boolean = typeof AbortController === 'function',
  ) {}

  start(params: InstallParams, onEvent: (event: InstallEvent) => void, onError: (error: unknown) => void): InstallSubscription {
    let active = true;
    if (this.running) {
      queueMicrotask(() => {
        if (active) onEvent({ status: InstallStatus.ALREADY_RUNNING_ERROR, value: 'Ya hay una descarga en curso' });
      });
      return { cancel: () => (active = false) };
    }
    const stop = new DownloadStop(this.canAbort);
    this.running = stop;
    const release = () => {
      if (this.running === stop) this.running = null;
    };
    const emit: Emit = (status, value = null) => {
      // NOTE: free before the final event, so that a listener may start the next download from it.
      if (status !== InstallStatus.DOWNLOADING && status !== InstallStatus.INSTALLING) release();
      if (active) onEvent({ status, value });
    };
    // NOTE: the work begins after start has returned, so no event reaches a caller that holds no subscription yet.
    Promise.resolve()
      .then(() => this.run(params, stop, emit))
      .then(release, (error: unknown) => {
        release();
        if (active) onError(error);
      });
    return {
      cancel: () => {
        active = false;
        stop.stop();
        release();
      },
    };
  }

  private async run(params: InstallParams, stop: DownloadStop, emit: Emit): Promise<void> {
    let headers: Record<string, string>;
    try {
      headers = parseInstallHeaders(params.headers);
    } catch (error) {
      emit(InstallStatus.INTERNAL_ERROR, errorText(error));
      return;
    }

    let stalled = false;
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    const armStallTimer = () => {
      clearTimeout(stallTimer);
      stallTimer = setTimeout(() => {
        stalled = true;
        stop.stop();
      }, this.stallLimitMs);
    };
    const downloadFailed = (error: unknown) =>
      emit(InstallStatus.DOWNLOAD_ERROR, stalled ? stalledDownloadText(this.stallLimitMs) : errorText(error));

    const chunks: Uint8Array<ArrayBuffer>[] = [];
    try {
      armStallTimer();
      let response: Response;
      try {
        const request = fetch(params.url, { headers, signal: stop.signal, cache: 'no-store', credentials: 'omit' });
        response = await Promise.race([request, stop.whenStopped]).catch((error: unknown) => {
          // An answer that comes after the stop is not read: its connection is let go.
          void request.then(
            (late) => late.body?.cancel().catch(() => undefined),
            () => undefined,
          );
          throw error;
        });
      } catch (error) {
        downloadFailed(error);
        return;
      }
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => undefined);
        emit(InstallStatus.DOWNLOAD_ERROR, `HTTP ${response.status}`);
        return;
      }

      const total = knownLength(response);
      let received = 0;
      let reported = 0;
      emit(InstallStatus.DOWNLOADING, '0');
      if (response.body) {
        const reader = response.body.getReader();
        stop.reading(reader);
        try {
          for (;;) {
            const { done, value } = await reader.read();
            // A cancelled reader ends as if the body had.
            if (stop.stopped) throw new Error('Descarga detenida');
            if (done) break;
            armStallTimer();
            chunks.push(value);
            received += value.byteLength;
            if (total === null) continue;
            const percent = Math.min(100, Math.floor((received * 100) / total));
            if (percent > reported) {
              reported = percent;
              emit(InstallStatus.DOWNLOADING, String(percent));
            }
          }
        } catch (error) {
          downloadFailed(error);
          return;
        }
      }
      if (total !== null && received < total) {
        emit(InstallStatus.DOWNLOAD_ERROR, `Descarga incompleta: ${received} de ${total} bytes`);
        return;
      }
    } finally {
      clearTimeout(stallTimer);
    }

    const file = new Blob(chunks, { type: PACKAGE_TYPE });
    const checksum = params.sha256checksum?.trim().toLowerCase();
    if (checksum) {
      const actual = await sha256Hex(file);
      if (actual !== checksum) {
        emit(InstallStatus.CHECKSUM_ERROR, actual === null ? 'SHA-256 no disponible' : `SHA-256 ${actual}`);
        return;
      }
    }
    if (stop.stopped) return;
    emit(InstallStatus.INSTALLING);
    try {
      await this.handOver(file, params.destinationFilename);
    } catch (error) {
      emit(InstallStatus.INSTALLATION_ERROR, errorText(error));
      return;
    }
    emit(InstallStatus.INSTALLATION_DONE);
  }
}

/** Content-Length counts the bytes on the wire; with a content coding fetch hands over more, so it is no measure then. */
function knownLength(response: Response): number | null {
  const coding = response.headers.get('content-encoding');
  if (coding && coding.trim().toLowerCase() !== 'identity') return null;
  const length = response.headers.get('content-length');
  if (length === null || !/^\d+$/.test(length.trim())) return null;
  const total = Number(length.trim());
  return total > 0 ? total : null;
}

/** Lower-case hex SHA-256, or null where the engine offers no digest (WebCrypto is missing outside secure contexts). */
async function sha256Hex(file: Blob): Promise<string | null> {
  const subtle = typeof crypto === 'object' ? crypto.subtle : undefined;
  if (!subtle) return null;
  const digest = new Uint8Array(await subtle.digest('SHA-256', await file.arrayBuffer()));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
