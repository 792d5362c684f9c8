import { describe, expect, it } from 'vitest';
import { InstallStatus, type InstallEvent, type InstallParams } from '../InstallFacility';
import {
  AndroidInstallFacility,
  STALL_LIMIT_MS,
  type ApkInstallerPlugin,
  type FileTransferPlugin,
  type InstallOutcome,
  type TransferProgress,
} from './AndroidInstallFacility';

const URL_APK = 'http://127.0.0.1:8080/updater/ViewerQuembra.apk';
const CACHE_FILE = 'file:///data/user/0/com.velturis.quembra/cache/ota/app-release.apk';

type DownloadOptions = Parameters<FileTransferPlugin['downloadFile']>[0];

/** @capacitor/file-transfer with the download held until the test ends it. */
class FakeTransfer implements FileTransferPlugin {
  readonly downloads: DownloadOptions[] = [];
  listener: ((progress: TransferProgress) => void) | null = null;
  listenersRemoved = 0;
  private finish: { resolve: () => void; reject: (error: unknown) => void } | null = null;

  downloadFile(options: DownloadOptions): Promise<unknown> {
    this.downloads.push(options);
    return new Promise<void>((resolve, reject) => (this.finish = { resolve, reject }));
  }

  async addListener(_event: 'progress', listener: (progress: TransferProgress) => void): Promise<{ remove(): Promise<void> }> {
    this.listener = listener;
    return {
      remove: async () => {
        this.listener = null;
        this.listenersRemoved++;
      },
    };
  }

  progress(bytes: number, contentLength: number, url = URL_APK, lengthComputable = true): void {
    this.listener?.({ url, bytes, contentLength, lengthComputable });
  }

  complete(): void {
    this.finish?.resolve();
  }

  fail(error: unknown): void {
    this.finish?.reject(error);
  }
}

/** The shell's installer plugin, answering as the test sets it up. */
class FakeInstaller implements ApkInstallerPlugin {
  allowed = true;
  allowedAfterAsking = false;
  askedForPermission = 0;
  outcome: InstallOutcome | Error = { outcome: 'installed' };
  digest = 'ab'.repeat(32);
  readonly installs: { path: string; authority: string }[] = [];

  async canInstallPackages(): Promise<{ granted: boolean }> {
    return { granted: this.allowed };
  }

  async requestInstallPermission(): Promise<{ granted: boolean }> {
    this.askedForPermission++;
    this.allowed = this.allowedAfterAsking;
    return { granted: this.allowed };
  }

  async installPackage(options: { path: string; authority: string }): Promise<InstallOutcome> {
    this.installs.push(options);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }

  async sha256(): Promise<{ sha256: string }> {
    return { sha256: this.digest };
  }
}

const params = (overrides: Partial<InstallParams> = {}): InstallParams => ({
  url: URL_APK,
  androidProviderAuthority: 'com.velturis.quembra.ota_update_provider',
  destinationFilename: 'app-release.apk',
  sha256checksum: null,
  headers: '{}',
  usePackageInstaller: 'false',
  ...overrides,
});

/** Lets every pending promise callback run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const transfer = new FakeTransfer();
  const installer = new FakeInstaller();
  const paths: string[] = [];
  const clock = { now: 0 };
  const facility = new AndroidInstallFacility(
    transfer,
    installer,
    async (filename) => {
      paths.push(filename);
      return CACHE_FILE;
    },
    STALL_LIMIT_MS,
    () => clock.now,
  );
  const events: InstallEvent[] = [];
  const errors: unknown[] = [];
  const start = (overrides: Partial<InstallParams> = {}) =>
    facility.start(params(overrides), (event) => events.push(event), (error) => errors.push(error));
  return { transfer, installer, facility, paths, clock, events, errors, start };
}

const event = (status: InstallStatus, value: string | null = null): InstallEvent => ({ status, value });

describe('AndroidInstallFacility', () => {
  it('downloads into the cache with progress, then hands the package to the installer', async () => {
    const { transfer, installer, paths, events, start } = setUp();
    start({ headers: '{"Authorization":"Bearer t"}' });
    await settle();
    expect(paths).toEqual(['app-release.apk']);
    expect(transfer.downloads[0]).toMatchObject({
      url: URL_APK,
      path: CACHE_FILE,
      progress: true,
      headers: { Authorization: 'Bearer t' },
      readTimeout: STALL_LIMIT_MS,
    });

    transfer.progress(375, 1000);
    transfer.progress(376, 1000);
    transfer.progress(1000, 1000);
    transfer.complete();
    await settle();

    expect(events).toEqual([
      event(InstallStatus.DOWNLOADING, '0'),
      event(InstallStatus.DOWNLOADING, '37'),
      event(InstallStatus.DOWNLOADING, '100'),
      event(InstallStatus.INSTALLING),
      event(InstallStatus.INSTALLATION_DONE),
    ]);
    expect(installer.installs).toEqual([{ path: CACHE_FILE, authority: 'com.velturis.quembra.ota_update_provider' }]);
    expect(transfer.listenersRemoved).toBe(1);
  });

  it('reports only "0" while the length is unknown, and ignores other downloads', async () => {
    const { transfer, events, start } = setUp();
    start();
    await settle();
    transfer.progress(500, 0, URL_APK, false);
    transfer.progress(500, 1000, 'http://127.0.0.1:8080/other.apk');
    transfer.complete();
    await settle();
    expect(events.filter((e) => e.status === InstallStatus.DOWNLOADING)).toEqual([event(InstallStatus.DOWNLOADING, '0')]);
  });

  it.each([
    [
      'an answer other than success',
      { code: 'OS-PLUG-FLTR-0010', message: 'Not Found', data: { httpStatus: 404 } },
      event(InstallStatus.DOWNLOAD_ERROR, 'HTTP 404'),
    ],
    [
      'the storage permission refused (Android 10 and older)',
      Object.assign(new Error('Unable to perform operation, user denied permission request.'), { code: 'OS-PLUG-FLTR-0006' }),
      event(InstallStatus.PERMISSION_NOT_GRANTED_ERROR, 'Error: Unable to perform operation, user denied permission request.'),
    ],
    [
      'a broken connection',
      Object.assign(new Error('Failed to connect to server.'), { code: 'OS-PLUG-FLTR-0008' }),
      event(InstallStatus.DOWNLOAD_ERROR, 'Error: Failed to connect to server.'),
    ],
  ])('maps %s to its error status and installs nothing', async (_case, failure, expected) => {
    const { transfer, installer, events, start } = setUp();
    start();
    await settle();
    transfer.fail(failure);
    await settle();
    expect(events.at(-1)).toEqual(expected);
    expect(installer.installs).toEqual([]);
    expect(transfer.listenersRemoved).toBe(1);
  });

  const connectionError = () => Object.assign(new Error('Failed to connect to server.'), { code: 'OS-PLUG-FLTR-0008' });

  // The plugin ends a read that waited for its limit with the same error as a refused connection.
  it.each([
    ['no byte for a minute after the last one', [1_000], 61_000, 'Sin datos durante 60 s'],
    ['no answer for a minute after the start', [], 60_000, 'Sin datos durante 60 s'],
    ['a connection that timed out after 30 s', [], 30_000, 'Error: Failed to connect to server.'],
    ['a connection lost 30 s after the last byte', [50_000], 80_000, 'Error: Failed to connect to server.'],
  ])('reports %s as such', async (_case, progressAt, failedAt, detail) => {
    const { transfer, clock, events, start } = setUp();
    start();
    await settle();
    for (const at of progressAt) {
      clock.now = at;
      transfer.progress(10, 1000);
    }
    clock.now = failedAt;
    transfer.fail(connectionError());
    await settle();
    expect(events.at(-1)).toEqual(event(InstallStatus.DOWNLOAD_ERROR, detail));
  });

  it('asks the user for the install permission when the system requires it', async () => {
    const { transfer, installer, events, start } = setUp();
    installer.allowed = false;
    installer.allowedAfterAsking = true;
    start();
    await settle();
    transfer.complete();
    await settle();
    expect(installer.askedForPermission).toBe(1);
    expect(events.at(-1)).toEqual(event(InstallStatus.INSTALLATION_DONE));
  });

  it('reports the permission missing when the user does not grant it', async () => {
    const { transfer, installer, events, start } = setUp();
    installer.allowed = false;
    start();
    await settle();
    transfer.complete();
    await settle();
    expect(events.at(-1)).toEqual(event(InstallStatus.PERMISSION_NOT_GRANTED_ERROR, 'Permiso para instalar aplicaciones no concedido'));
    expect(installer.installs).toEqual([]);
  });

  it.each<[string, InstallOutcome | Error, InstallEvent]>([
    ['backs out of the installer', { outcome: 'canceled' }, event(InstallStatus.CANCELED, 'Instalación cancelada')],
    ['sees the installer fail', { outcome: 'failed', detail: 'código -7' }, event(InstallStatus.INSTALLATION_ERROR, 'código -7')],
    ['has no installer', new Error('no package installer on this device'), event(InstallStatus.INSTALLATION_ERROR, 'Error: no package installer on this device')],
  ])('reports it when the user %s, so the update can be tried again', async (_case, outcome, expected) => {
    const { transfer, installer, events, start } = setUp();
    installer.outcome = outcome;
    start();
    await settle();
    transfer.complete();
    await settle();
    expect(events.slice(-2)).toEqual([event(InstallStatus.INSTALLING), expected]);
  });

  it('installs a package whose SHA-256 matches, in any letter case', async () => {
    const { transfer, installer, events, start } = setUp();
    start({ sha256checksum: ` ${'AB'.repeat(32)} ` });
    await settle();
    transfer.complete();
    await settle();
    expect(events.at(-1)).toEqual(event(InstallStatus.INSTALLATION_DONE));
    expect(installer.installs).toHaveLength(1);
  });

  it('refuses a package whose SHA-256 differs', async () => {
    const { transfer, installer, events, start } = setUp();
    start({ sha256checksum: 'cd'.repeat(32) });
    await settle();
    transfer.complete();
    await settle();
    expect(events.at(-1)).toEqual(event(InstallStatus.CHECKSUM_ERROR, `SHA-256 ${'ab'.repeat(32)}`));
    expect(installer.installs).toEqual([]);
  });

  it.each(['not json', '[]', '{"X-Key": 5}'])('reports headers %s as an internal error before downloading', async (headers) => {
    const { transfer, events, start } = setUp();
    start({ headers });
    await settle();
    expect(events).toHaveLength(1);
    expect(events[0].status).toBe(InstallStatus.INTERNAL_ERROR);
    expect(transfer.downloads).toEqual([]);
  });

  it('runs one download at a time', async () => {
    const { transfer, facility, events, start } = setUp();
    start();
    await settle();
    const second: InstallEvent[] = [];
    facility.start(params(), (e) => second.push(e), () => undefined);
    await settle();
    expect(second).toEqual([event(InstallStatus.ALREADY_RUNNING_ERROR, 'Ya hay una descarga en curso')]);
    expect(transfer.downloads).toHaveLength(1);
    expect(events).toEqual([event(InstallStatus.DOWNLOADING, '0')]);
  });

  it('stays busy while a cancelled download still runs, so no two write the same file', async () => {
    const { transfer, facility, start } = setUp();
    const first = start();
    await settle();
    first.cancel();
    const next: InstallEvent[] = [];
    facility.start(params(), (e) => next.push(e), () => undefined);
    await settle();
    expect(next.map((e) => e.status)).toEqual([InstallStatus.ALREADY_RUNNING_ERROR]);
    transfer.complete();
    await settle();
    facility.start(params(), (e) => next.push(e), () => undefined);
    await settle();
    expect(next.at(-1)).toEqual(event(InstallStatus.DOWNLOADING, '0'));
  });

  it('is free again once a download has ended, even from the final event', async () => {
    const { transfer, facility } = setUp();
    const restarted: InstallEvent[] = [];
    facility.start(
      params(),
      (e) => {
        if (e.status === InstallStatus.DOWNLOAD_ERROR) facility.start(params(), (next) => restarted.push(next), () => undefined);
      },
      () => undefined,
    );
    await settle();
    transfer.fail(new Error('reset'));
    await settle();
    expect(restarted[0]).toEqual(event(InstallStatus.DOWNLOADING, '0'));
    expect(transfer.downloads).toHaveLength(2);
  });

  it('downloads nothing when cancelled before it began', async () => {
    const { transfer, facility, start } = setUp();
    start().cancel();
    await settle();
    expect(transfer.downloads).toEqual([]);
    const next: InstallEvent[] = [];
    facility.start(params(), (e) => next.push(e), () => undefined);
    await settle();
    expect(next).toEqual([event(InstallStatus.DOWNLOADING, '0')]);
  });

  it('stops reporting once cancelled and hands nothing to the installer', async () => {
    const { transfer, installer, events, start } = setUp();
    const subscription = start();
    await settle();
    transfer.progress(100, 1000);
    subscription.cancel();
    transfer.progress(900, 1000);
    transfer.complete();
    await settle();
    expect(events).toEqual([event(InstallStatus.DOWNLOADING, '0'), event(InstallStatus.DOWNLOADING, '10')]);
    expect(installer.installs).toEqual([]);
  });

  it('reports a failure of the facility itself on the error channel', async () => {
    const { installer, transfer, events, errors, start } = setUp();
    installer.canInstallPackages = () => Promise.reject(new Error('bridge gone'));
    start();
    await settle();
    transfer.complete();
    await settle();
    expect(errors).toEqual([new Error('bridge gone')]);
    expect(events.map((e) => e.status)).toEqual([InstallStatus.DOWNLOADING]);
  });
});
