import { errorText } from '../../core/errors';
import { logWarning } from '../../core/log';
import type { AppSystem } from '../AppSystem';

/** The part of the Tizen Web Device API this adapter uses; the runtime provides `tizen` to packaged apps. */
export interface TizenApi {
  application: { getCurrentApplication(): { exit(): void } };
}

/** The part of Samsung's product API (`webapis`, loaded from `$WEBAPIS/webapis/webapis.js`) this adapter uses. */
export interface SamsungWebApis {
  appcommon?: {
    AppCommonScreenSaverState?: { SCREEN_SAVER_OFF: number };
    setScreenSaver(state: number, onSuccess?: () => void, onError?: (error: unknown) => void): void;
  };
}

// AppCommonScreenSaverState.SCREEN_SAVER_OFF in Samsung's AppCommon API reference.
const SCREEN_SAVER_OFF = 0;

const TAG = 'TizenAppSystem';

/**
 * Orientation, full screen, the screen saver and closing the app on Samsung Tizen TVs. Landscape is
 * declared in the package's config.xml and the app runs full screen; the remote's Back and Enter
 * reach the page without registering keys.
 */
export class TizenAppSystem implements AppSystem {
  constructor(
    private readonly tizen: TizenApi,
    private readonly webapis: SamsungWebApis | undefined,
  ) {}

  async lockLandscape(): Promise<void> {}

  async enterImmersive(): Promise<void> {}

  restart(): void {
    location.reload();
  }

  /**
   * Keeps the TV's screen saver away while the board runs, as Samsung asks of apps that show
   * content nobody operates. Tizen's Power API would do this elsewhere, but TVs do not offer it.
   */
  keepScreenOn(): void {
    const appcommon = this.webapis?.appcommon;
    if (!appcommon) {
      logWarning(TAG, "the screen saver stays on: Samsung's webapis are not loaded");
      return;
    }
    const warn = (error: unknown) => logWarning(TAG, `the screen saver stays on: ${errorText(error)}`);
    try {
      appcommon.setScreenSaver(appcommon.AppCommonScreenSaverState?.SCREEN_SAVER_OFF ?? SCREEN_SAVER_OFF, undefined, warn);
    } catch (error) {
      warn(error);
    }
  }

  closeApp(): void {
    this.tizen.application.getCurrentApplication().exit();
  }
}
