/** The on-screen keyboard of the platform. */
export interface SoftKeyboard {
  show(): void;
}

interface VirtualKeyboardApi {
  show(): void;
}

/** Asks the browser's virtual keyboard to show where the engine has one; a no-op elsewhere. */
export class WebSoftKeyboard implements SoftKeyboard {
  constructor(private readonly nav: Navigator) {}

  show(): void {
    const keyboard = (this.nav as Navigator & { virtualKeyboard?: VirtualKeyboardApi }).virtualKeyboard;
    try {
      keyboard?.show();
    } catch {
      // The engine refuses without a user gesture; focus alone opens it there.
    }
  }
}
