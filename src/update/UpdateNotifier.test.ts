import { afterEach, describe, expect, it, vi } from 'vitest';
import { InstallStatus } from '../platform/InstallFacility';
import type { InstallEvent, InstallFacility, InstallParams } from '../platform/InstallFacility';
import { UpdateFetchException } from './UpdateInfo';
import type { UpdateInfo } from './UpdateInfo';
import { RESTART_AFTER_INSTALL_MS } from './UpdateDownload';
import { UpdateNotifier, type DownloadLoader } from './UpdateNotifier';
import type { UpdateSettings } from './UpdateSettings';
import { UpdateRepository } from './UpdateRepository';
import { UpdateState } from './UpdateState';

const APK = 'http://updates.test/updater/ViewerQuembra.apk';
const DOC = 'http://updates.test/updater/appUpdateCheck.json';

/** A promise with its settle functions, to hold a step open. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface FakeDownload {
  params: InstallParams;
  emit(status: InstallStatus, value?: string | null): void;
  fail(error: unknown): void;
  cancel: ReturnType<typeof vi.fn>;
}

function fakeFacility() {
  const downloads: FakeDownload[] = [];
  const facility: InstallFacility = {
    start(params, onEvent, onError) {
      const cancel = vi.fn();
      downloads.push({ params, emit: (status, value = null) => onEvent({ status, value } as InstallEvent), fail: onError, cancel });
      return { cancel };
    },
  };
  return { facility, downloads };
}

interface SetupOptions {
  fetch?: () => Promise<UpdateInfo>;
  logEvent?: (action: string, details: string) => Promise<void>;
  config?: Partial<UpdateSettings>;
  facility?: InstallFacility;
  restart?: () => void;
  loadDownload?: DownloadLoader;
}

function setup(options: SetupOptions = {}) {
  const fetchUpdateInfo = vi.fn(options.fetch ?? (async () => ({ appBuildNumber: 8, versionNum: '2.1.0' })));
  const logEvent = vi.fn(options.logEvent ?? (async () => undefined));
  const fake = fakeFacility();
  const facility = options.facility ?? fake.facility;
  const downloads = fake.downloads;
  const config = { updateVersionUrl: DOC, updateApkUrl: APK, ...options.config };
  const notifier = new UpdateNotifier(
    new UpdateRepository({ fetchUpdateInfo }),
    { logEvent },
    facility,
    config,
    options.restart ?? null,
    options.loadDownload,
  );
  const notified = vi.fn();
  notifier.addListener(notified);
  return { notifier, fetchUpdateInfo, logEvent, downloads, notified };
}

/** A notifier whose update has been announced and whose download is running. */
async function downloading(options: SetupOptions = {}) {
  const ctx = setup(options);
  await ctx.notifier.checkForUpdates();
  await ctx.notifier.downloadAndInstall();
  ctx.logEvent.mockClear();
  ctx.notified.mockClear();
  return { ...ctx, download: ctx.downloads[0]! };
}

afterEach(() => vi.restoreAllMocks());

describe('UpdateNotifier.checkForUpdates', () => {
  it.each([
    [8, UpdateState.updateAvailable],
    [7, UpdateState.upToDate],
    [0, UpdateState.upToDate],
  ])('build %i gives %s', async (build, state) => {
    const { notifier, notified } = setup({ fetch: async () => ({ appBuildNumber: build, versionNum: null }) });
    const check = notifier.checkForUpdates();
    expect(notifier.state).toBe(UpdateState.checking);
    expect(notifier.isChecking).toBe(true);
    await check;
    expect(notifier.state).toBe(state);
    expect(notifier.remoteBuild).toBe(build);
    expect(notifier.isChecking).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('makes one request for two checks in quick succession', async () => {
    const answer = deferred<UpdateInfo>();
    const { notifier, fetchUpdateInfo } = setup({ fetch: () => answer.promise });
    const first = notifier.checkForUpdates();
    await notifier.checkForUpdates();
    answer.resolve({ appBuildNumber: 7, versionNum: null });
    await first;
    expect(fetchUpdateInfo).toHaveBeenCalledTimes(1);
    // Once the first has finished, the next check asks again.
    await notifier.checkForUpdates();
    expect(fetchUpdateInfo).toHaveBeenCalledTimes(2);
  });

  it('makes no request while an update is available or downloading', async () => {
    const { notifier, fetchUpdateInfo } = setup();
    await notifier.checkForUpdates();
    await notifier.checkForUpdates();
    expect(notifier.state).toBe(UpdateState.updateAvailable);
    await notifier.downloadAndInstall();
    await notifier.checkForUpdates();
    expect(notifier.state).toBe(UpdateState.downloading);
    expect(fetchUpdateInfo).toHaveBeenCalledTimes(1);
  });

  it('reports a failed check and carries on as up to date, keeping the earlier announcement', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let fails = false;
    const { notifier, logEvent } = setup({
      fetch: async () => {
        if (fails) throw new UpdateFetchException('HTTP 500 al consultar JSON de versión');
        return { appBuildNumber: 7, versionNum: '2.0.0' };
      },
    });
    await notifier.checkForUpdates();
    fails = true;
    await notifier.checkForUpdates();
    const error = 'UpdateFetchException: HTTP 500 al consultar JSON de versión';
    expect(log).toHaveBeenCalledWith(`[UpdateNotifier] checkForUpdates error: ${error}`);
    expect(logEvent).toHaveBeenCalledTimes(1);
    expect(logEvent).toHaveBeenCalledWith('ota_check_failed', `localBuild=7 url=${DOC} error=${error}`);
    expect(notifier.state).toBe(UpdateState.upToDate);
    expect([notifier.remoteBuild, notifier.versionNum]).toEqual([7, '2.0.0']);
    expect(notifier.isChecking).toBe(false);
  });

  it('reports a failure that repeats at most once an hour, a new error or the first failure after a success at once; prints every one', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let outcome: string | null = null;
    const { notifier, logEvent } = setup({
      fetch: async () => {
        if (outcome === null) return { appBuildNumber: 7, versionNum: null };
        throw new UpdateFetchException(outcome);
      },
    });
    const MINUTE = 60_000;
    const reported: string[] = [];
    // minutes since the last step, the check's outcome (null = success)
    const steps: [number, string | null][] = [
      [0, 'HTTP 500'],
      [0.5, 'HTTP 500'],
      [59.4, 'HTTP 500'],
      [0.1, 'HTTP 500'],
      [0.5, 'HTTP 502'],
      [0.5, 'HTTP 500'],
      [0.5, null],
      [0.5, 'HTTP 500'],
      // A clock set back at boot counts as time gone by.
      [-120, 'HTTP 500'],
    ];
    try {
      for (const [minutes, error] of steps) {
        vi.setSystemTime(Date.now() + minutes * MINUTE);
        outcome = error;
        const before = logEvent.mock.calls.length;
        await notifier.checkForUpdates();
        reported.push(logEvent.mock.calls.length > before ? 'posted' : error === null ? 'ok' : 'quiet');
      }
    } finally {
      vi.useRealTimers();
    }
    expect(reported).toEqual(['posted', 'quiet', 'quiet', 'posted', 'posted', 'posted', 'ok', 'posted', 'posted']);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('[UpdateNotifier] checkForUpdates error: '))).toHaveLength(8);
    expect(notifier.state).toBe(UpdateState.upToDate);
  });

  it('reports the address as configured, untrimmed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { notifier, logEvent } = setup({ fetch: () => Promise.reject(new Error('x')), config: { updateVersionUrl: ` ${DOC}` } });
    await notifier.checkForUpdates();
    expect(logEvent.mock.calls[0]![1]).toBe(`localBuild=7 url= ${DOC} error=Error: x`);
  });

  it('waits for the audit post before settling, and survives a failing post', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const post = deferred<void>();
    const { notifier } = setup({ fetch: () => Promise.reject(new Error('x')), logEvent: () => post.promise });
    const check = notifier.checkForUpdates();
    await Promise.resolve();
    await Promise.resolve();
    expect(notifier.state).toBe(UpdateState.checking);
    post.reject(new Error('audit down'));
    await check;
    expect(notifier.state).toBe(UpdateState.upToDate);
    expect(log).toHaveBeenCalledWith('[UpdateNotifier] audit error (ota_check_failed): Error: audit down');
  });
});

describe('UpdateNotifier.downloadAndInstall', () => {
  it('reports the start, then starts the facility with the package parameters', async () => {
    const post = deferred<void>();
    const ctx = setup({ config: { updateApkUrl: `  ${APK}  ` } });
    await ctx.notifier.checkForUpdates();
    await ctx.notifier.prefetchDownload();
    ctx.logEvent.mockImplementation(() => post.promise);
    const started = ctx.notifier.downloadAndInstall();
    expect([ctx.notifier.state, ctx.notifier.progress, ctx.notifier.errorMessage]).toEqual([UpdateState.downloading, 0, null]);
    expect(ctx.logEvent).toHaveBeenCalledWith('ota_download_started', `remoteBuild=8 versionNum=2.1.0 url=${APK}`);
    // A second press while the post is under way is ignored.
    await ctx.notifier.downloadAndInstall();
    expect(ctx.logEvent).toHaveBeenCalledTimes(1);
    expect(ctx.downloads).toHaveLength(0);
    post.resolve();
    await started;
    expect(ctx.downloads).toHaveLength(1);
    expect(ctx.downloads[0]!.params).toEqual({
      url: APK,
      androidProviderAuthority: 'com.velturis.quembra.ota_update_provider',
      destinationFilename: 'app-release.apk',
      sha256checksum: null,
      headers: '{}',
      usePackageInstaller: 'false',
    });
  });

  it('writes "?" for an announcement it never had', async () => {
    const { notifier, logEvent } = setup();
    await notifier.downloadAndInstall();
    expect(logEvent).toHaveBeenCalledWith('ota_download_started', `remoteBuild=? versionNum=? url=${APK}`);
  });

  it('without a package address ends in error and starts nothing', async () => {
    const { notifier, logEvent, downloads, notified } = setup({ config: { updateApkUrl: '  ' } });
    await notifier.downloadAndInstall();
    expect([notifier.state, notifier.errorMessage]).toEqual([UpdateState.error, 'URL del APK no configurada']);
    expect(logEvent).toHaveBeenCalledWith('ota_download_failed', 'updateApkUrl vacía');
    expect(downloads).toHaveLength(0);
    expect(notified).toHaveBeenCalledTimes(1);
    // From error the next check can announce the update again.
    await notifier.checkForUpdates();
    expect(notifier.state).toBe(UpdateState.updateAvailable);
  });

  it('a facility that fails to start leaves the update available with its message', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failing: InstallFacility = {
      start: () => {
        throw new Error('no installer');
      },
    };
    const { notifier, logEvent } = setup({ facility: failing });
    await notifier.checkForUpdates();
    await notifier.downloadAndInstall();
    expect([notifier.state, notifier.errorMessage]).toEqual([UpdateState.updateAvailable, 'Error: no installer']);
    expect(log).toHaveBeenCalledWith('[UpdateNotifier] downloadAndInstall exception: Error: no installer');
    expect(logEvent).toHaveBeenLastCalledWith('ota_download_exception', 'error=Error: no installer');
  });

  it('loads the download code once an update is announced; code that cannot be loaded is reported at the press and asked for again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { UpdateDownload } = await import('./UpdateDownload');
    const loadDownload = vi.fn<DownloadLoader>(async () => UpdateDownload);
    const offline = setup({ loadDownload, fetch: async () => ({ appBuildNumber: 7, versionNum: null }) });
    await offline.notifier.checkForUpdates();
    expect(loadDownload).not.toHaveBeenCalled();

    loadDownload.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockRejectedValueOnce(new TypeError('offline'));
    const { notifier, logEvent, downloads } = setup({ loadDownload });
    await notifier.checkForUpdates();
    expect(loadDownload).toHaveBeenCalledTimes(1);
    await notifier.downloadAndInstall();
    expect([notifier.state, notifier.errorMessage]).toEqual([UpdateState.updateAvailable, 'TypeError: offline']);
    expect(log).toHaveBeenCalledWith('[UpdateNotifier] downloadAndInstall exception: TypeError: offline');
    expect(logEvent).toHaveBeenLastCalledWith('ota_download_exception', 'error=TypeError: offline');
    await notifier.downloadAndInstall();
    expect(loadDownload).toHaveBeenCalledTimes(3);
    expect([notifier.state, notifier.errorMessage]).toEqual([UpdateState.downloading, null]);
    expect(downloads).toHaveLength(1);
  });

  it('pressing again after an error cancels the old download and starts anew at 0', async () => {
    const { notifier, downloads, download } = await downloading();
    download.emit(InstallStatus.DOWNLOADING, '40');
    download.emit(InstallStatus.DOWNLOAD_ERROR, 'timeout');
    expect(download.cancel).not.toHaveBeenCalled();
    const again = notifier.downloadAndInstall();
    expect([notifier.state, notifier.progress, notifier.errorMessage]).toEqual([UpdateState.downloading, 0, null]);
    await again;
    expect(download.cancel).toHaveBeenCalledTimes(1);
    expect(downloads).toHaveLength(2);
    // The replaced download's late events no longer count.
    download.emit(InstallStatus.DOWNLOADING, '90');
    expect(notifier.progress).toBe(0);
    downloads[1]!.emit(InstallStatus.DOWNLOADING, '10');
    expect(notifier.progress).toBe(0.1);
  });

  it('dispose cancels the download and silences it', async () => {
    const { notifier, download, notified, logEvent } = await downloading();
    notifier.dispose();
    expect(download.cancel).toHaveBeenCalledTimes(1);
    download.emit(InstallStatus.CANCELED, null);
    expect(notified).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('disposed during the start report, it starts no download', async () => {
    const post = deferred<void>();
    const ctx = setup({ logEvent: () => post.promise });
    await ctx.notifier.prefetchDownload();
    const started = ctx.notifier.downloadAndInstall();
    ctx.notifier.dispose();
    post.resolve();
    await started;
    expect(ctx.downloads).toHaveLength(0);
  });
});

describe('UpdateNotifier after the installation', () => {
  afterEach(() => vi.useRealTimers());

  it('restarts the app a few seconds after INSTALLATION_DONE, once, where the platform asks for it', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const restart = vi.fn();
    const { notifier, download } = await downloading({ restart });
    download.emit(InstallStatus.INSTALLING);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(restart).not.toHaveBeenCalled();
    download.emit(InstallStatus.INSTALLATION_DONE);
    download.emit(InstallStatus.INSTALLATION_DONE);
    await vi.advanceTimersByTimeAsync(RESTART_AFTER_INSTALL_MS - 1);
    expect(restart).not.toHaveBeenCalled();
    expect(notifier.state).toBe(UpdateState.downloading);
    await vi.advanceTimersByTimeAsync(1);
    expect(restart).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('restarts nothing once disposed', async () => {
    vi.useFakeTimers();
    const restart = vi.fn();
    const { notifier, download } = await downloading({ restart });
    download.emit(InstallStatus.INSTALLATION_DONE);
    notifier.dispose();
    await vi.advanceTimersByTimeAsync(RESTART_AFTER_INSTALL_MS * 2);
    expect(restart).not.toHaveBeenCalled();
  });
});

describe('UpdateNotifier install events', () => {
  it.each([
    ['0', 0],
    ['37.5', 0.375],
    ['100', 1],
    ['150', 1],
    ['-5', 0],
    [' 12 ', 0.12],
    ['abc', 0],
    ['', 0],
    [null, 0],
  ])('DOWNLOADING %j gives progress %d and notifies', async (value, progress) => {
    const { notifier, download, notified } = await downloading();
    download.emit(InstallStatus.DOWNLOADING, '50');
    download.emit(InstallStatus.DOWNLOADING, value);
    expect(notifier.progress).toBe(progress);
    expect(notifier.state).toBe(UpdateState.downloading);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it.each([InstallStatus.INSTALLING, InstallStatus.INSTALLATION_DONE])('%s fills the bar and stays downloading', async (status) => {
    const { notifier, download, logEvent } = await downloading();
    download.emit(status);
    expect([notifier.state, notifier.progress]).toEqual([UpdateState.downloading, 1]);
    expect(logEvent).not.toHaveBeenCalled();
  });

  it.each([
    [InstallStatus.ALREADY_RUNNING_ERROR, 'ota_download_already_running'],
    [InstallStatus.INSTALLATION_ERROR, 'ota_installation_failed'],
    [InstallStatus.PERMISSION_NOT_GRANTED_ERROR, 'ota_install_permission_denied'],
    [InstallStatus.INTERNAL_ERROR, 'ota_internal_error'],
    [InstallStatus.DOWNLOAD_ERROR, 'ota_download_failed'],
    [InstallStatus.CHECKSUM_ERROR, 'ota_checksum_failed'],
    ['SOMETHING_NEW' as InstallStatus, 'ota_unknown_error'],
  ])('%s with value "timeout" returns to the announcement and reports %s', async (status, action) => {
    const { notifier, download, logEvent, notified } = await downloading();
    download.emit(status, 'timeout');
    expect(notifier.state).toBe(UpdateState.updateAvailable);
    expect(notifier.errorMessage).toBe(`Error: InstallStatus.${status} timeout`);
    expect(logEvent).toHaveBeenCalledWith(action, `status=${status} value=timeout`);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('an error status without value leaves the value empty', async () => {
    const { notifier, download, logEvent } = await downloading();
    download.emit(InstallStatus.DOWNLOAD_ERROR, null);
    expect(notifier.errorMessage).toBe('Error: InstallStatus.DOWNLOAD_ERROR ');
    expect(logEvent).toHaveBeenCalledWith('ota_download_failed', 'status=DOWNLOAD_ERROR value=');
  });

  it.each([
    ['user', 'value=user'],
    [null, 'value='],
  ])('CANCELED %j says "Descarga cancelada"', async (value, details) => {
    const { notifier, download, logEvent } = await downloading();
    download.emit(InstallStatus.CANCELED, value);
    expect([notifier.state, notifier.errorMessage]).toEqual([UpdateState.updateAvailable, 'Descarga cancelada']);
    expect(logEvent).toHaveBeenCalledWith('ota_download_canceled', details);
  });

  it('an error of the stream itself is printed, shown and reported', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { notifier, download, logEvent } = await downloading();
    download.fail(new TypeError('stream broke'));
    expect([notifier.state, notifier.errorMessage]).toEqual([UpdateState.updateAvailable, 'TypeError: stream broke']);
    expect(log).toHaveBeenCalledWith('[UpdateNotifier] download error: TypeError: stream broke');
    expect(logEvent).toHaveBeenCalledWith('ota_download_stream_error', 'error=TypeError: stream broke');
  });

  it('does not wait for the report of an event, and prints a failing one', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { notifier, download, logEvent } = await downloading();
    logEvent.mockRejectedValue(new Error('audit down'));
    download.emit(InstallStatus.CANCELED, null);
    expect(notifier.errorMessage).toBe('Descarga cancelada');
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('[UpdateNotifier] audit error (ota_download_canceled): Error: audit down'));
  });
});
