import type { AppSystem } from '../AppSystem';

/** The part of @capacitor/app this adapter uses. */
export interface AppPlugin {
  exitApp(): Promise<void>;
}

/** The shell's own plugin for the system bars (android/app/src/main/java/com/velturis/quembra/ImmersiveModePlugin.java). */
export interface ImmersiveModePlugin {
  /** Hides status and navigation bars; an edge swipe shows them for a moment, then they hide again. */
  enter(): Promise<void>;
}

/** Orientation, full screen, closing and restarting the app on the Android shell. */
export class AndroidAppSystem implements AppSystem {
  constructor(
    private readonly app: AppPlugin,
    private readonly immersive: ImmersiveModePlugin,
    private readonly page: Pick<Location, 'reload'>,
  ) {}

  async lockLandscape(): Promise<void> {
    // The manifest declares the activity sensorLandscape, which holds both landscape orientations
    // from the first frame on; the orientation plugin could only pin one of them.
  }

  enterImmersive(): Promise<void> {
    return this.immersive.enter();
  }

  closeApp(): void {
    void this.app.exitApp();
  }

  /** The WebView loads the app's files again from the package; the plugins' stores keep the session. */
  restart(): void {
    this.page.reload();
  }
}
