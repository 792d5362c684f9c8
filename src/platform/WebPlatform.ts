import { WebAppSystem, type AppSystem } from './AppSystem';
import { FetchHttpClient } from './FetchHttpClient';
import type { HttpClient } from './HttpClient';
import type { KeptResultsStore } from './KeptResultsStore';
import { openWebKeptResults, openWebPreferences, openWebSecureStore } from './openWebStores';
import type { PreferenceStore, SecureStore } from './PreferenceStore';
import { WebSoftKeyboard, type SoftKeyboard } from './SoftKeyboard';

export { registerServiceWorker } from './WebServiceWorker';

/** The platform services of a browser, a TV's browser or a packaged TV app. */
export interface WebPlatform {
  system: AppSystem;
  softKeyboard: SoftKeyboard;
  openStores(): Promise<{ prefs: PreferenceStore; secure: SecureStore; keptResults: KeptResultsStore }>;
  createClient(): HttpClient;
}

/** Whether the page runs as a packaged TV app: only then are the TV platforms' own calls loaded. */
function maybeTvApp(win: Window): boolean {
  return 'tizen' in win || 'webOSSystem' in win || 'PalmSystem' in win;
}

/**
 * Builds the browser's implementations; its own file, so that the Android shell never loads them.
 * `onWindowStays` runs when the app is closed in a window the browser keeps open.
 */
export async function createWebPlatform(win: Window, onWindowStays: () => void): Promise<WebPlatform> {
  // A packaged TV app (webOS, Tizen) closes and keeps its screen through the platform's own calls.
  const tvSystem = maybeTvApp(win) ? (await import('./tv/createTvAppSystem')).createTvAppSystem(win) : null;
  return {
    system: tvSystem ?? new WebAppSystem(win, onWindowStays),
    softKeyboard: new WebSoftKeyboard(win.navigator),
    openStores: async () => {
      const [secure, keptResults] = await Promise.all([openWebSecureStore(win), openWebKeptResults()]);
      return { prefs: openWebPreferences(win), secure, keptResults };
    },
    createClient: () => new FetchHttpClient(),
  };
}
