/** The on-screen keyboard of the platform. */
export interface SoftKeyboard {
  show(): void;
}

interface VirtualKeyboardApi {
  show(): void;
}

interface UserActivationState {
  readonly hasBeenActive: boolean;
}

/** The parts of the browser's navigator that the soft keyboard needs, all optional on old engines. */
type KeyboardNavigator = Navigator & { virtualKeyboard?: VirtualKeyboardApi; userActivation?: UserActivationState };

/** Asks the browser's virtual keyboard to show where the engine has one; a no-op elsewhere. */
export class WebSoftKeyboard implements SoftKeyboard {
  constructor(private readonly nav: Navigator) {}

  show(): void {
    const { virtualKeyboard, userActivation } = this.nav as KeyboardNavigator;
    // Before the first key press or tap the engine refuses, with a console warning of its own.
    if (!virtualKeyboard || userActivation?.hasBeenActive === false) return;
    try {
      virtualKeyboard.show();
    } catch {
      // Refused by the engine; the next focus change or select asks again.
    }
  }
}
