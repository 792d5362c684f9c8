import type { ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import { ContainerContext, useWatch } from '../ui/holders';
import { ScreenScale } from '../ui/ScreenScale';
import { AuthNotifier } from '../auth/AuthNotifier';
import { ResultsNotifier } from '../results/ResultsNotifier';
import { AdStrip } from './ads/AdStrip';
import { AppHeader } from '../ui/AppHeader';
import { useOfflineNotice } from './offlineNotice';

/** The page background of both boards. */
export const BOARD_BACKGROUND = 'assets/image/FondoNuevo.png';

/** Seconds each picture of the advertising strip stays at the foot of a board. */
export const STRIP_INTERVAL_SECONDS = 5;

export interface BoardFrameProps {
  /** Which board this is; names the page for the browser tests. */
  board: 'animalitos' | 'loteria';
  /** The strip's picture addresses: the held response's `publicidad`, or none. */
  advertising: readonly string[];
  children: ComponentChildren;
}

/**
 * The frame shared by both boards: background, header with its sign-out button and the notice of
 * old results, board area, advertising strip.
 */
export function BoardFrame({ board, advertising, children }: BoardFrameProps) {
  const container = useContext(ContainerContext);
  const notice = useOfflineNotice(useWatch(ResultsNotifier));
  // Looked up at the press, so a board needs the sign-in holder only once the button is pressed.
  const signOut = () => {
    if (container) void container.lookup(AuthNotifier).logout();
  };
  return (
    <div
      data-testid={`${board}-screen`}
      style={{
        position: 'absolute',
        top: 0, right: 0, bottom: 0, left: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
        backgroundImage: `url("${BOARD_BACKGROUND}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
    >
      <AppHeader onAction={signOut} notice={notice} />
      <div data-testid="board-area" style={{ flex: '1 1 0', minHeight: 0, width: '100%', position: 'relative' }}>
        {children}
      </div>
      <AdStrip addresses={advertising} intervalSeconds={STRIP_INTERVAL_SECONDS} />
    </div>
  );
}

/** A line of text centred on the board area: the empty board, a failed first load. */
export function BoardMessage({ text }: { text: string }) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        color: '#fff',
        fontSize: ScreenScale.wCss(32),
      }}
    >
      {text}
    </div>
  );
}
