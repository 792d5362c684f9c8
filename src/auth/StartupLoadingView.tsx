import type { TargetedKeyboardEvent } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { retryingImport } from '../core/retryingImport';
import { whenIdle } from '../platform/idle';
import { isBackKey, logicalKey } from '../platform/keys';
import { cssColor } from '../ui/cssColor';
import { useWatch } from '../ui/holders';
import { ScreenScale } from '../ui/ScreenScale';
import { Spinner } from '../ui/Spinner';
import { AuthNotifier } from './AuthNotifier';
import { lazyComponent } from '../ui/lazyView';

const { wCss, hCss } = ScreenScale;

// Start-up draws no dialog: the exit question comes in a file of its own, loaded in the first idle
// moment, or at the latest when it opens (and shown as it arrives).
const exitDialogCode = retryingImport(() => import('./ExitDialog'));
const ExitDialog = lazyComponent(async () => (await exitDialogCode()).ExitDialog);

/** How long after start-up shows the exit question's file may wait for an idle moment. */
const PREFETCH_WITHIN_MS = 3000;

/** Loads the file of the exit question. */
export function prefetchExitDialog(): void {
  ExitDialog.prefetch();
}

/** The text of a start-up check that the server left without a verdict; it ends in U+2026. */
export const NO_VERDICT_TEXT = 'Sin conexión con el servidor. Reintentando…';

/**
 * Shown while the stored-session check has not decided: a progress indicator on the light page;
 * once the server gave no verdict, the indicator over "Sin conexión con el servidor. Reintentando…",
 * large and white on black so that it reads from across a room. Escape and Back ask whether to
 * close the app, as on the sign-in screen.
 */
export function StartupLoadingView() {
  const auth = useWatch(AuthNotifier);
  const page = useRef<HTMLDivElement>(null);
  const [exitOpen, setExitOpen] = useState(false);
  const offline = auth.awaitingVerdict;

  // The page takes the focus so that the remote's keys reach it.
  useLayoutEffect(() => {
    page.current?.focus();
  }, []);

  useEffect(() => whenIdle(prefetchExitDialog, PREFETCH_WITHIN_MS), []);

  // Key-down, repeat and key-up of Back alike, so the platform's own Back never leaves from here.
  const onBackKey = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    if (!isBackKey(logicalKey(event))) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.type === 'keydown' && !event.repeat) setExitOpen(true);
  };

  return (
    <div
      ref={page}
      tabIndex={-1}
      data-testid="startup-loading"
      onKeyDown={onBackKey}
      onKeyUp={onBackKey}
      style={{
        position: 'fixed',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        outline: 'none',
        // The light theme's default page background, or black under the white text.
        background: offline ? '#000000' : '#fef7ff',
      }}
    >
      {offline ? (
        <>
          <Spinner size={wCss(60)} strokeWidth={wCss(4)} color={cssColor(0xffffb74d)} />
          <div
            role="status"
            style={{
              marginTop: hCss(32),
              // Inside the screen's 5 % safe area on either side.
              maxWidth: '90%',
              color: '#FFFFFF',
              fontSize: wCss(44),
              fontWeight: 700,
              lineHeight: 1.3,
              textAlign: 'center',
            }}
          >
            {NO_VERDICT_TEXT}
          </div>
        </>
      ) : (
        <Spinner size={36} strokeWidth={4} color="#6750a4" />
      )}
      {exitOpen && (
        <ExitDialog onCancel={() => setExitOpen(false)} />
      )}
    </div>
  );
}
