/** The remote control's keys as the app knows them, whatever the platform calls them. */
export type LogicalKey = 'arrowUp' | 'arrowDown' | 'arrowLeft' | 'arrowRight' | 'enter' | 'select' | 'escape' | 'goBack';

const BY_KEY: Record<string, LogicalKey> = {
  ArrowUp: 'arrowUp',
  ArrowDown: 'arrowDown',
  ArrowLeft: 'arrowLeft',
  ArrowRight: 'arrowRight',
  // Pre-standard names still sent by old TV engines.
  Up: 'arrowUp',
  Down: 'arrowDown',
  Left: 'arrowLeft',
  Right: 'arrowRight',
  Enter: 'enter',
  // The remote's accept key where the engine names it apart from Enter.
  Select: 'select',
  Accept: 'select',
  Escape: 'escape',
  Esc: 'escape',
  BrowserBack: 'goBack',
  GoBack: 'goBack',
  // Back on Samsung Tizen remotes, which send it with key code 10009.
  XF86Back: 'goBack',
};

const BY_CODE: Record<number, LogicalKey> = {
  38: 'arrowUp',
  40: 'arrowDown',
  37: 'arrowLeft',
  39: 'arrowRight',
  13: 'enter',
  // Android TV WebViews forward the D-pad centre as its native key code.
  23: 'select',
  27: 'escape',
  // BrowserBack on desktop keyboards.
  166: 'goBack',
  // Back on Samsung Tizen remotes.
  10009: 'goBack',
  // Back on LG webOS remotes.
  461: 'goBack',
};

/** Translates a keyboard event into a logical key, or null for keys the app does not use. */
export function logicalKey(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): LogicalKey | null {
  const byKey = BY_KEY[event.key];
  if (byKey) return byKey;
  if (event.key && event.key !== 'Unidentified') return null;
  return BY_CODE[event.keyCode] ?? null;
}

/** Escape or the remote's Back key: both leave or ask to leave. */
export function isBackKey(key: LogicalKey | null): boolean {
  return key === 'escape' || key === 'goBack';
}

/** Select, or Enter, which counts as select wherever select is handled. */
export function isAcceptKey(key: LogicalKey | null): boolean {
  return key === 'select' || key === 'enter';
}
