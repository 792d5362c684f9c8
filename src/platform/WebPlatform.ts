import { WebAppSystem, type AppSystem } from './AppSystem';
import { FetchHttpClient } from './FetchHttpClient';
import type { HttpClient } from './HttpClient';
import type { KeptResultsStore } from './KeptResultsStore';
import { openWebKeptResults, openWebPreferences, openWebSecureStore } from './openWebStores';
import type { PreferenceStore, SecureStore } from './PreferenceStore';
import { WebSoftKeyboard, type SoftKeyboard } from './SoftKeyboard';
import { createTvAppSystem } from './tv/createTvAppSystem';

/** The platform services of a browser, a TV's browser or a packaged TV app. */
export interface WebPlatform {
  system: AppSystem;
  softKeyboard: SoftKeyboard;
  openStores(): Promise<{ prefs: PreferenceStore; secure: SecureStore; keptResults: KeptResultsStore }>;
  createClient(): HttpClient;
}

/**
 * Builds the browser's implementations; its own file, so that the Android shell never loads them.
 * `onWindowStays` runs when the app is closed in a window the browser keeps open.
 */
export function createWebPlatform(win: Window, onWindowStays: () => void): WebPlatform {
  return {
    // A packaged TV app (webOS, Tizen) closes and keeps its screen through the platform's own calls.
    system: createTvAppSystem(win) ?? new WebAppSystem(win, onWindowStays),
    softKeyboard: new WebSoftKeyboard(win.navigator),
    openStores: async () => {
      const [secure, keptResults] = await Promise.all([openWebSecureStore(win), openWebKeptResults()]);
      return { prefs: openWebPreferences(win), secure, keptResults };
    },
    createClient: () => new FetchHttpClient(),
  };
}
