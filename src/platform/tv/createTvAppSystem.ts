import type { AppSystem } from '../AppSystem';
import { TizenAppSystem, type SamsungWebApis, type TizenApi } from './TizenAppSystem';
import { WebOsAppSystem, type WebOsSystemObject } from './WebOsAppSystem';

/** What the TV platforms add to the window of a packaged app. */
interface TvGlobals {
  tizen?: Partial<TizenApi>;
  webapis?: SamsungWebApis;
  webOSSystem?: WebOsSystemObject;
  PalmSystem?: WebOsSystemObject;
}

/**
 * The device requests of a packaged TV app (Samsung Tizen, LG webOS), or null in any other page.
 * On Tizen it also turns the screen saver off for as long as the app runs.
 */
export function createTvAppSystem(win: Window): AppSystem | null {
  const globals = win as Window & TvGlobals;
  const tizen = globals.tizen;
  if (tizen?.application) {
    const system = new TizenAppSystem({ application: tizen.application }, globals.webapis);
    system.keepScreenOn();
    return system;
  }
  const webOs = globals.webOSSystem ?? globals.PalmSystem;
  if (webOs) return new WebOsAppSystem(win, webOs);
  return null;
}
