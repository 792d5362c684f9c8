/** The part of @capacitor/app this bridge uses. */
export interface BackButtonSource {
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

/** The key name the app's key table reads as its logical Back key (see keys.ts). */
export const BACK_KEY = 'GoBack';

/**
 * Turns the remote's Back button into the key events a browser delivers for Back: keydown then
 * keyup of "GoBack" on the focused element, so every screen handles it exactly as Escape. A Back
 * that no screen handles does what the system's own Back does on an app's first page: it leaves.
 */
export async function forwardBackButton(app: BackButtonSource, doc: Document): Promise<void> {
  await app.addListener('backButton', () => {
    const target = doc.activeElement ?? doc.body;
    const down = new KeyboardEvent('keydown', { key: BACK_KEY, bubbles: true, cancelable: true });
    target.dispatchEvent(down);
    target.dispatchEvent(new KeyboardEvent('keyup', { key: BACK_KEY, bubbles: true, cancelable: true }));
    if (!down.defaultPrevented) void app.exitApp();
  });
}
