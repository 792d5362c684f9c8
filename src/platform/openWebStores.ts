import { errorText } from '../core/errors';
import { logWarning } from '../core/log';
import { LocalPreferenceStore } from './LocalPreferenceStore';
import type { KeptResultsStore } from './KeptResultsStore';
import { MemoryKeptResultsStore, MemoryPreferenceStore, MemorySecureStore } from './MemoryStores';
import type { PreferenceStore, SecureStore } from './PreferenceStore';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';
import { WebKeptResultsStore } from './WebKeptResultsStore';

/** The browser's preferences; in memory where the profile offers no storage (the board still runs). */
export function openWebPreferences(win: Window): PreferenceStore {
  try {
    const storage = win.localStorage;
    storage.getItem('quembra.probe');
    return new LocalPreferenceStore(storage);
  } catch {
    return new MemoryPreferenceStore();
  }
}

/** The browser's encrypted store with its entries loaded; in memory where IndexedDB or WebCrypto is missing. */
export async function openWebSecureStore(win: Window): Promise<SecureStore> {
  try {
    return await WebCryptoSecureStore.open(win.indexedDB, win.crypto.subtle);
  } catch (error) {
    logWarning('main', `encrypted store unavailable, keeping credentials in memory: ${errorText(error)}`);
    return new MemorySecureStore();
  }
}

/** The browser's kept results answer; in memory where IndexedDB is missing (a restart then starts empty). */
export async function openWebKeptResults(): Promise<KeptResultsStore> {
  try {
    return await WebKeptResultsStore.open();
  } catch (error) {
    logWarning('main', `results store unavailable, keeping the last board in memory: ${errorText(error)}`);
    return new MemoryKeptResultsStore();
  }
}
