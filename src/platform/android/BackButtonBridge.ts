/** The part of @capacitor/app this bridge uses. */
export interface BackButtonSource {
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

/** The key name the app's key table reads as its logical Back key (see keys.ts). */
export const BACK_KEY = 'GoBack';

/**
 * Turns the remote's Back button into the key events a browser delivers for Back: keydown then
 * keyup of "GoBack" on the focused element, so every screen handles it exactly as Escape. While a
 * listener is registered the system's own Back handling (leaving the app) never runs.
 */
export async function forwardBackButton(app: BackButtonSource, doc: Document): Promise<void> {
  await app.addListener('backButton', () => {
    const target = doc.activeElement ?? doc.body;
    for (const type of ['keydown', 'keyup']) {
      target.dispatchEvent(new KeyboardEvent(type, { key: BACK_KEY, bubbles: true, cancelable: true }));
    }
  });
}
