import type { SoftKeyboard } from '../SoftKeyboard';

/** The part of @capacitor/keyboard this adapter uses. */
export interface KeyboardPlugin {
  show(): Promise<void>;
}

/** The system's on-screen keyboard, asked for the text field that holds the focus. */
export class AndroidSoftKeyboard implements SoftKeyboard {
  constructor(private readonly keyboard: KeyboardPlugin) {}

  show(): void {
    // Refused when no field holds the focus; the next focus change asks again.
    this.keyboard.show().catch(() => undefined);
  }
}
