import type { AppSystem } from '../AppSystem';

/** The system object that webOS injects into its apps' pages: `webOSSystem`, or `PalmSystem` before webOS 6. */
export interface WebOsSystemObject {
  close?(): void;
}

/**
 * Orientation, full screen and closing the app on LG webOS. The app window is full screen and
 * landscape already, and webOS gives a web app no documented way to hold off the screen saver
 * outside full-screen video, so only closing is the platform's own.
 */
export class WebOsAppSystem implements AppSystem {
  constructor(
    private readonly win: Pick<Window, 'close'>,
    private readonly system: WebOsSystemObject,
  ) {}

  async lockLandscape(): Promise<void> {}

  async enterImmersive(): Promise<void> {}

  closeApp(): void {
    // Where the system object lacks close(), closing the window is what closes the app.
    if (typeof this.system.close === 'function') this.system.close();
    else this.win.close();
  }

  restart(): void {
    location.reload();
  }
}
