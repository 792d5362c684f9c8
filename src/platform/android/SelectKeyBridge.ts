/** One press or release of the remote's OK, as the shell's RemoteKeys plugin reports it. */
export interface SelectKeyPress {
  type: 'keydown' | 'keyup';
  repeat: boolean;
}

/** The shell's RemoteKeys plugin (android/app/src/main/java/com/velturis/quembra/RemoteKeysPlugin.java). */
export interface SelectKeySource {
  addListener(eventName: 'selectKey', listener: (press: SelectKeyPress) => void): Promise<{ remove(): Promise<void> }>;
}

/** The key name the app's key table reads as its logical select key (see keys.ts). */
export const SELECT_KEY = 'Select';

/**
 * Turns the remote's OK (the D-pad centre), which the WebView would deliver as Enter, into key
 * events of "Select" on the focused element: on a text field select opens the keyboard while Enter
 * submits, and everywhere else select does what Enter does. The shell sends the soft keyboard's own
 * Enter on as Enter.
 */
export async function forwardSelectKey(source: SelectKeySource, doc: Document): Promise<void> {
  await source.addListener('selectKey', (press) => {
    if (press.type !== 'keydown' && press.type !== 'keyup') return;
    const target = doc.activeElement ?? doc.body;
    target.dispatchEvent(new KeyboardEvent(press.type, { key: SELECT_KEY, repeat: press.repeat === true, bubbles: true, cancelable: true }));
  });
}
