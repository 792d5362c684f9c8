import { AuthState } from '../auth/AuthState';
import type { ScreenMode } from '../board/rotation/ScreenModeNotifier';
import { UpdateState } from '../update/UpdateState';

/** What the root switch shows for these states, by its rows: the update, the board, the start-up check, the form. */
export type ShownScreen = 'update' | 'board' | 'loading' | 'login';

export function shownScreen(update: UpdateState, auth: AuthState): ShownScreen {
  if (update === UpdateState.updateAvailable || update === UpdateState.downloading) return 'update';
  if (auth === AuthState.authenticated) return 'board';
  return auth === AuthState.initial ? 'loading' : 'login';
}

/** The screen in a heartbeat's words: the board's screen mode while the board is shown. */
export function screenName(update: UpdateState, auth: AuthState, mode: ScreenMode): string {
  const screen = shownScreen(update, auth);
  return screen === 'board' ? mode : screen;
}
