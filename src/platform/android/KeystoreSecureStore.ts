import type { SecureStore } from '../PreferenceStore';

/** The part of @aparajita/capacitor-secure-storage this store uses (raw texts, no JSON of its own). */
export interface SecureStoragePlugin {
  setKeyPrefix(prefix: string): Promise<void>;
  keys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keeps the app's secrets apart from anything else the plugin might hold. */
export const SECURE_KEY_PREFIX = 'quembra.secure.';

/**
 * The platform's encrypted credential store: each entry is sealed with AES-GCM under its own key in
 * the Android Keystore, so the stored bytes are useless off this device. Every entry is decrypted
 * into memory when the store opens, so reads stay immediate.
 */
export class KeystoreSecureStore implements SecureStore {
  private constructor(
    private readonly plugin: SecureStoragePlugin,
    private readonly entries: Map<string, string>,
  ) {}

  /** Opens the store with all entries decrypted. */
  static async open(plugin: SecureStoragePlugin): Promise<KeystoreSecureStore> {
    await plugin.setKeyPrefix(SECURE_KEY_PREFIX);
    const entries = new Map<string, string>();
    for (const key of await plugin.keys()) {
      try {
        const value = await plugin.getItem(key);
        if (value !== null) entries.set(key, value);
      } catch {
        // An entry whose key the Keystore no longer has (restored from another device) reads as absent.
      }
    }
    return new KeystoreSecureStore(plugin, entries);
  }

  read(key: string): string | undefined {
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.plugin.removeItem(key);
    this.entries.delete(key);
  }
}
