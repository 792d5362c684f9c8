import type { TargetedKeyboardEvent } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useHolder, useWatch } from '../ui/holders';
import { usePlatform } from '../ui/platformContext';
import { AuthNotifier } from '../auth/AuthNotifier';
import { logBare } from '../core/log';
import { isBackKey, logicalKey } from '../platform/keys';
import { ResultsNotifier, ResultsState } from '../results/ResultsNotifier';
import { handleDefaultKeys } from '../ui/focusNav';
import { lazyComponent, lazyView } from '../ui/lazyView';
import { retryingImport } from '../core/retryingImport';
import { whenIdle } from '../platform/idle';
import { AnimalitosScreen } from './AnimalitosScreen';
import { prefetchStripFades } from './ads/AdStrip';
import { CrossFade, type UpcomingContent } from './rotation/CrossFade';
import { precacheAdvertisingPictures, precacheGamePictures } from './precache';
import { ScreenMode, ScreenModeNotifier } from './rotation/ScreenModeNotifier';
import { useScreenPresence } from './rotation/ScreenPresence';

/** The welcome dialog closes by itself after 5 seconds. */
export const WELCOME_CLOSE_MS = 5000;

/** The greeting with the account's expiry date; "" stands for an account without one. */
function welcomeText(notice: string): string {
  return notice === '' ? 'No tiene fecha de expiración asignada' : `Su fecha de expiración es el ${notice}`;
}

/** One welcome dialog's own flag: open from the moment it opens until either way of closing it. */
interface Welcome {
  text: string;
  open: boolean;
}

type OpenDialog = { kind: 'welcome'; welcome: Welcome } | { kind: 'signOut' };

/**
 * Stands in for a screen whose code has not arrived by its turn (its file failed to load): it hands
 * over to the next board as soon as it comes on, so that the rotation goes on without that screen
 * rather than stopping at an empty one, while its code is asked for again each time it is built ahead.
 */
function MissingScreen() {
  const screenMode = useHolder(ScreenModeNotifier);
  const presence = useScreenPresence();
  useLayoutEffect(() => presence.whenAppeared(() => screenMode.nextBoard()), [presence, screenMode]);
  return null;
}

// The first board of a start is the animal board; the others come in files of their own, loaded
// while it stands (`prefetchLaterScreens`) or at the latest when they are built ahead of their turn.
const loteriaCode = retryingImport(() => import('./LoteriaScreen'));
const publicityCode = retryingImport(() => import('./ads/PublicityScreen'));
const LoteriaScreen = lazyView(async () => (await loteriaCode()).LoteriaScreen, MissingScreen);
const PublicityScreen = lazyView(async () => (await publicityCode()).PublicityScreen, MissingScreen);
// No board needs a dialog to be drawn: the welcome and the sign-out question come in a file of their
// own, loaded with the later screens, or at the latest when one opens (and shown as it arrives).
const dialogsCode = retryingImport(() => import('./HomeDialogs'));
const WelcomeDialog = lazyComponent(async () => (await dialogsCode()).WelcomeDialog);
const SignOutDialog = lazyComponent(async () => (await dialogsCode()).SignOutDialog);

/** How long after the home screen appears the other screens' files may wait for an idle moment. */
const PREFETCH_WITHIN_MS = 3000;

/** Loads the files of the screens that follow the first board, of its dialogs and of its strip's fades. */
export function prefetchLaterScreens(): void {
  LoteriaScreen.prefetch();
  PublicityScreen.prefetch();
  WelcomeDialog.prefetch();
  SignOutDialog.prefetch();
  void prefetchStripFades();
}

function modeView(mode: ScreenMode) {
  switch (mode) {
    case ScreenMode.animalitos:
      return <AnimalitosScreen />;
    case ScreenMode.loteria:
      return <LoteriaScreen />;
    case ScreenMode.publicidad:
      return <PublicityScreen />;
  }
}

/**
 * The screen that follows the one shown, built ahead while it stands: after a board the advertising
 * screen, after the advertising screen the board `nextBoard` will choose.
 */
function upcoming(screenMode: ScreenModeNotifier): UpcomingContent {
  const next = screenMode.mode === ScreenMode.publicidad ? screenMode.upcomingBoard : ScreenMode.publicidad;
  return { contentKey: next, render: () => modeView(next) };
}

/**
 * The frame in which the boards rotate while the subscriber is signed in: it cross-fades to the view
 * of each new screen mode, greets the subscriber once, starts the results cycle, signs out when the
 * server ends the session, warms the picture caches, and turns Back into a sign-out question.
 */
export function HomeScreen() {
  const screenMode = useWatch(ScreenModeNotifier);
  const auth = useHolder(AuthNotifier);
  const results = useHolder(ResultsNotifier);
  const { apiBaseUrl, resultImages } = usePlatform();
  const wrapper = useRef<HTMLDivElement>(null);
  const instance = useRef({ loadStarted: false, precachedUrls: new Set<string>(), mounted: true }).current;
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  const closeWelcome = (welcome: Welcome) => {
    welcome.open = false;
    setDialog((current) => (current?.kind === 'welcome' && current.welcome === welcome ? null : current));
  };

  useLayoutEffect(() => {
    wrapper.current?.focus();
    // NOTE: cleared as the view is removed, not at the next paint when passive cleanups run.
    return () => {
      instance.mounted = false;
    };
  }, [instance]);

  useEffect(() => whenIdle(prefetchLaterScreens, PREFETCH_WITHIN_MS), []);

  // After the first frame, once per instance.
  useEffect(() => {
    let welcomeTimer: ReturnType<typeof setTimeout> | null = null;
    // A board shown from the device's kept answer greets once the server has verified the session.
    const greet = () => {
      const notice = auth.expiryNotice;
      if (notice === null || !instance.mounted) return;
      // A bare, untagged line on purpose: it is the console's mark that the welcome notice opened.
      logBare('buenas');
      const welcome: Welcome = { text: welcomeText(notice), open: true };
      setDialog((current) => (current?.kind === 'signOut' ? current : { kind: 'welcome', welcome }));
      if (welcomeTimer !== null) clearTimeout(welcomeTimer);
      welcomeTimer = setTimeout(() => {
        if (welcome.open && instance.mounted) closeWelcome(welcome);
      }, WELCOME_CLOSE_MS);
      auth.clearExpiryNotice();
    };
    greet();
    auth.addListener(greet);

    const onResults = () => {
      if (!instance.mounted) return;
      if (results.state === ResultsState.sessionExpired) {
        void auth.logout();
        return;
      }
      const data = results.data;
      if (data === null) return;
      precacheAdvertisingPictures([...data.publicidad, ...data.publicidadFullscreen], instance.precachedUrls);
      precacheGamePictures(data.results, apiBaseUrl, instance.precachedUrls, resultImages);
    };
    results.addListener(onResults);

    // A second sign-in in the same run finds data held and the first home screen's refresh still running.
    if (!instance.loadStarted && results.data === null) {
      void results.loadResults();
      results.startAutoRefresh();
      instance.loadStarted = true;
    }

    return () => {
      if (welcomeTimer !== null) clearTimeout(welcomeTimer);
      auth.removeListener(greet);
      results.removeListener(onResults);
    };
  }, [auth, results, apiBaseUrl, resultImages, instance]);

  const handleKeyDown = (event: KeyboardEvent) => {
    if (isBackKey(logicalKey(event))) {
      // Key-down, repeat and key-up alike, so the platform's own Back never runs on this screen.
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat) setDialog((current) => current ?? { kind: 'signOut' });
      return;
    }
    if (wrapper.current) handleDefaultKeys(event, wrapper.current);
  };
  const handleKeyUp = (event: KeyboardEvent) => {
    if (!isBackKey(logicalKey(event))) return;
    event.preventDefault();
    event.stopPropagation();
  };

  // A focused control that goes away with its screen (the header button, "Sin publicidades") leaves
  // the focus on the page itself; keys arriving there belong to this screen, which takes the focus back.
  useEffect(() => {
    const stray = (handle: (event: KeyboardEvent) => void) => (event: KeyboardEvent) => {
      const target = event.target;
      const onPage = target === null || target === window || target === document.body || target === document.documentElement;
      if (!onPage || event.defaultPrevented) return;
      wrapper.current?.focus();
      handle(event);
    };
    const onKeyDown = stray(handleKeyDown);
    const onKeyUp = stray(handleKeyUp);
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('keyup', onKeyUp);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('keyup', onKeyUp);
    };
    // The handlers read only refs and state setters, which never change.
  }, []);

  const signOut = () => {
    setDialog(null);
    void auth.logout();
  };

  return (
    <div
      ref={wrapper}
      tabIndex={-1}
      data-testid="home-screen"
      onKeyDown={(event: TargetedKeyboardEvent<HTMLDivElement>) => handleKeyDown(event)}
      onKeyUp={(event: TargetedKeyboardEvent<HTMLDivElement>) => handleKeyUp(event)}
      style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, outline: 'none' }}
    >
      <CrossFade contentKey={screenMode.mode} upcoming={upcoming(screenMode)}>
        {modeView(screenMode.mode)}
      </CrossFade>
      {dialog?.kind === 'welcome' && <WelcomeDialog text={dialog.welcome.text} onAccept={() => closeWelcome(dialog.welcome)} />}
      {dialog?.kind === 'signOut' && <SignOutDialog onCancel={() => setDialog(null)} onSignOut={signOut} />}
    </div>
  );
}
