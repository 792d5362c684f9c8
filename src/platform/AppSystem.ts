/** Device-level requests: orientation, full screen, closing and restarting the app. */
export interface AppSystem {
  lockLandscape(): Promise<void>;
  enterImmersive(): Promise<void>;
  closeApp(): void;
  /** Starts the app afresh from its first screen; the stored session is kept. */
  restart(): void;
}

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

/**
 * The browser's best effort: a TV browser is landscape and full screen already, and a page may
 * only close windows that it opened itself, so when the window stays the app leaves a black page.
 */
export class WebAppSystem implements AppSystem {
  constructor(
    private readonly win: Window,
    private readonly onWindowStays: () => void,
  ) {}

  async lockLandscape(): Promise<void> {
    const orientation = this.win.screen?.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    try {
      await orientation?.lock?.('landscape');
    } catch {
      // Refused outside full screen on most engines; a TV is landscape anyway.
    }
  }

  async enterImmersive(): Promise<void> {
    // Requesting full screen needs a user gesture in a browser; kiosk and TV browsers run full screen.
  }

  closeApp(): void {
    this.win.close();
    if (!this.win.closed) this.onWindowStays();
  }

  restart(): void {
    this.win.location.reload();
  }
}
