import './polyfills';
import { render } from 'preact';
import './fonts.css';
import './app.css';
import { AuditRemoteSource } from '../audit/AuditRemoteSource';
import { AuditRepository } from '../audit/AuditRepository';
import { AuthLocalSource } from '../auth/AuthLocalSource';
import { AuthNotifier } from '../auth/AuthNotifier';
import { AuthRemoteSource } from '../auth/AuthRemoteSource';
import { AuthRepositoryImpl } from '../auth/AuthRepositoryImpl';
import { AuthState } from '../auth/AuthState';
import { BoardUpkeep } from '../board/BoardUpkeep';
import { ScreenModeNotifier } from '../board/rotation/ScreenModeNotifier';
import { warmFirstBoard } from '../board/rotation/warmFirstBoard';
import { errorText } from '../core/errors';
import { log, logError, logWarning } from '../core/log';
import { ResultsNotifier } from '../results/ResultsNotifier';
import { ResultsRemoteSource } from '../results/ResultsRemoteSource';
import { ResultsRepository } from '../results/ResultsRepository';
import { UpdateNotifier } from '../update/UpdateNotifier';
import { UpdateRemoteSource } from '../update/UpdateRemoteSource';
import { UpdateRepository } from '../update/UpdateRepository';
import { CLIENT_TIME_ZONE } from '../core/caracasClock';
import { appClock } from '../platform/clock';
import { fetchConfigFile } from '../platform/configSource';
import type { PreferenceStore, SecureStore } from '../platform/PreferenceStore';
import type { AppSystem } from '../platform/AppSystem';
import { isNativeShell } from '../platform/android/isNativeShell';
import type { HttpClient } from '../platform/HttpClient';
import { ServerTimeHttpClient } from '../platform/ServerTimeHttpClient';
import type { InstallFacility } from '../platform/InstallFacility';
import { lazyInstallFacility } from '../platform/lazyInstallFacility';
import type { SoftKeyboard } from '../platform/SoftKeyboard';
import type { KeptResultsStore } from '../platform/KeptResultsStore';
import { RESULT_IMAGE_CACHE_NAME, WebImageCache } from '../platform/WebImageCache';
import { workerPictureReader } from '../platform/StoredPictureReader';
import { whenIdle } from '../platform/idle';
import { readSettings, sameSettings, settingsLine } from '../core/AppConfig';
import { KeptSettings } from '../platform/KeptSettings';
import { Container } from '../core/Container';
import { ContainerContext } from '../ui/holders';
import { PlatformContext, type ViewPlatform } from '../ui/platformContext';
import { prefetchScreens } from './RootSwitch';
import { screenName, shownScreen } from './shownScreen';
import { ViewerApp } from './ViewerApp';

/**
 * What the board never needs to start (the sign-in and update screens, the update's download, the
 * install facility) is loaded this long after start-up, in an idle moment within as long again: by
 * then the first board is long drawn, and no later deployment of the site can take those files
 * away from this page.
 */
const PREFETCH_AFTER_MS = 30_000;

/** The platform services, chosen once: the Android shell's where the page runs inside it, else the browser's. */
interface Platform {
  system: AppSystem;
  softKeyboard: SoftKeyboard;
  installFacility: InstallFacility;
  /** A browser's installation only offers the package, so the app restarts after it; the shell's installer replaces the app. */
  restartsAfterInstall: boolean;
  openStores(): Promise<{ prefs: PreferenceStore; secure: SecureStore; keptResults: KeptResultsStore }>;
  createClient(): HttpClient;
}

/** The browser's install facility, loaded when first used or once start-up is over. */
const webInstallFacility = lazyInstallFacility(async () => new (await import('../platform/WebInstallFacility')).WebInstallFacility());

/** `onClosed` runs once the app has been closed in a browser window that stays open. */
async function choosePlatform(root: HTMLElement, onClosed: () => void): Promise<Platform> {
  if (isNativeShell()) {
    // A separate chunk: the plain web bundle never carries the shell's plugins.
    const { createAndroidPlatform } = await import('../platform/android/createAndroidPlatform');
    const android = await createAndroidPlatform(document);
    return {
      system: android.system,
      softKeyboard: android.softKeyboard,
      installFacility: android.installFacility,
      restartsAfterInstall: false,
      openStores: async () => ({ prefs: android.prefs, secure: android.secure, keptResults: android.keptResults }),
      createClient: () => android.client,
    };
  }
  // Also its own file, loaded while config.json is on its way.
  const { createWebPlatform, registerServiceWorker } = await import('../platform/WebPlatform');
  // The shell loads the app's files from the package itself; the dev server has no worker to offer.
  const stopBuildChecks = import.meta.env.PROD ? registerServiceWorker(window) : () => undefined;
  const web = await createWebPlatform(window, () => {
    render(null, root);
    onClosed();
    stopBuildChecks();
    document.body.style.background = '#000';
  });
  return { ...web, installFacility: webInstallFacility, restartsAfterInstall: true };
}

/** Start-up: prepares the device, builds the whole object graph by hand and runs the root view. */
async function main(root: HTMLElement): Promise<void> {
  // A closed app does nothing any more, also where the browser keeps its window: no refresh, no upload.
  let endHolders = (): void => {};
  // The settings, the platform's code and its stores do not wait for one another: the stores open
  // while config.json is on its way, and every remote source is built over the settings after.
  const platformChosen = choosePlatform(root, () => endHolders());
  // Started first, so that its thread is up by the time the first board's pictures are asked for.
  const pictureReader = workerPictureReader(
    RESULT_IMAGE_CACHE_NAME,
    () => new Worker(new URL('../platform/storedPictures.worker.ts', import.meta.url)),
  );
  const storesOpened = platformChosen.then((services) => services.openStores());
  // Each failure surfaces where it is awaited below, not as an unhandled rejection meanwhile.
  storesOpened.catch(() => undefined);
  const configRead = fetchConfigFile(document.baseURI);
  // A config.json that cannot be read leaves the settings last read, which the device's preferences keep.
  const keptSettings = new KeptSettings((await storesOpened).prefs);
  const keptConfig = keptSettings.read();
  const { config, warnings, good } = readSettings(await configRead, keptConfig);
  for (const warning of warnings) logWarning('main', warning);
  log('main', settingsLine(config));
  if (good) void keptSettings.keep(config);
  const lastGood = good ? config : keptConfig;
  if (!window.isSecureContext) {
    logWarning(
      'main',
      `${location.origin} is not a secure context (https, or this device itself): no encrypted store and no offline start, ` +
        'so the session will not survive a restart',
    );
  }
  const platformServices = await platformChosen;

  // The client time of audit events needs this zone; fail loudly where the engine lacks it.
  new Intl.DateTimeFormat('en-US', { timeZone: CLIENT_TIME_ZONE });

  const { system } = platformServices;
  await system.lockLandscape();
  await system.enterImmersive();

  const { prefs, secure, keptResults } = await storesOpened;
  // Every answer of the operator also tells its time, which the app's clock keeps to.
  const client = new ServerTimeHttpClient(platformServices.createClient(), appClock, (url) => url.startsWith(`${config.apiBaseUrl}/`));

  const authLocal = new AuthLocalSource(prefs, secure, [keptResults]);
  const authRemote = new AuthRemoteSource(client, config);
  const resultsRemote = new ResultsRemoteSource(client, config);
  const auditRemote = new AuditRemoteSource(client, config);
  const updateRemote = new UpdateRemoteSource(client, config);
  const resultsRepository = new ResultsRepository(resultsRemote, authLocal, keptResults);
  const authRepository = new AuthRepositoryImpl(authRemote, authLocal, () => resultsRepository.keptAnswer() !== null);
  const resultImages = new WebImageCache(undefined, pictureReader);
  const kept = resultsRepository.keptAnswer();
  if (kept !== null) warmFirstBoard(kept.response, config.apiBaseUrl, resultImages);
  const auditRepository = new AuditRepository(auditRemote, authLocal);
  const updateRepository = new UpdateRepository(updateRemote);
  const updateNotifier = new UpdateNotifier(
    updateRepository,
    auditRepository,
    platformServices.installFacility,
    config,
    platformServices.restartsAfterInstall ? () => system.restart() : null,
  );

  // NOTE: started before the first frame, so the root view already finds the checking state.
  void updateNotifier.checkForUpdates();

  const container = new Container();
  // While the stored session waits for a verdict, a config.json mended on the site (a wrong address
  // of the API, say) is read again at each retry of the check, and settings that changed restart the
  // app on them; once there is a verdict, a change waits for the next start.
  let rereading = false;
  const rereadSettings = async (): Promise<void> => {
    if (rereading) return;
    rereading = true;
    try {
      const again = readSettings(await fetchConfigFile(document.baseURI), lastGood);
      // A verdict that came meanwhile, or a closed app, keeps what runs.
      const auth = container.lookup(AuthNotifier);
      if (sameSettings(again.config, config) || !auth.awaitingVerdict || auth.isDisposed) return;
      log('main', 'config.json changed; restarting on its settings');
      if (again.good) await keptSettings.keep(again.config);
      system.restart();
    } finally {
      rereading = false;
    }
  };
  container.registerFactory(
    AuthNotifier,
    () => new AuthNotifier(authRepository, auditRepository, Math.random, () => void rereadSettings()),
  );
  container.registerFactory(
    ResultsNotifier,
    () =>
      new ResultsNotifier(
        resultsRepository,
        auditRepository,
        () => updateNotifier.checkForUpdates(),
        () => container.lookup(AuthNotifier).state === AuthState.authenticated,
      ),
  );
  container.registerFactory(ScreenModeNotifier, () => new ScreenModeNotifier());
  container.registerInstance(UpdateNotifier, updateNotifier);

  // Holders looked up when asked: by then the root switch has made the ones it shows.
  const upkeep = new BoardUpkeep({
    boardShown: () => shownScreen(updateNotifier.state, container.lookup(AuthNotifier).state) === 'board',
    lastTickAt: () => container.lookup(ResultsNotifier).lastTickAt,
    refreshFailing: () => container.lookup(ResultsNotifier).lastLoadFailed,
    audit: auditRepository,
    system,
    dailyRestartAt: config.dailyRestartAt,
  });
  // Off unless the operator asks for it, and then its file comes with it.
  let heartbeat: { stop(): void } | null = null;
  let ended = false;
  if (config.heartbeatMinutes > 0) {
    void import('../audit/Heartbeat').then(({ Heartbeat }) => {
      if (ended) return;
      const beat = new Heartbeat(auditRepository, config.heartbeatMinutes, {
        screen: () => screenName(updateNotifier.state, container.lookup(AuthNotifier).state, container.lookup(ScreenModeNotifier).mode),
        lastResultsAt: () => container.lookup(ResultsNotifier).lastAnswerAt,
        clockOffset: () => appClock.offsetSeconds(),
      });
      beat.start();
      heartbeat = beat;
    });
  }
  upkeep.start();
  endHolders = () => {
    ended = true;
    upkeep.stop();
    heartbeat?.stop();
    container.dispose();
    updateNotifier.dispose();
  };

  const platform: ViewPlatform = {
    softKeyboard: platformServices.softKeyboard,
    system,
    resultImages,
    apiBaseUrl: config.apiBaseUrl,
  };

  render(
    <ContainerContext.Provider value={container}>
      <PlatformContext.Provider value={platform}>
        <ViewerApp />
      </PlatformContext.Provider>
    </ContainerContext.Provider>,
    root,
  );

  setTimeout(
    () =>
      whenIdle(() => {
        prefetchScreens();
        void updateNotifier.prefetchDownload();
        webInstallFacility.prefetch();
      }, PREFETCH_AFTER_MS),
    PREFETCH_AFTER_MS,
  );
}

const root = document.getElementById('app')!;
main(root).catch((error: unknown) => {
  // Start-up failed before any view: say so on screen rather than leave the TV black.
  logError('main', `start-up failed: ${errorText(error)}`);
  root.textContent = errorText(error);
  root.style.cssText = 'color:#fff;font:24px sans-serif;display:flex;align-items:center;justify-content:center';
});
