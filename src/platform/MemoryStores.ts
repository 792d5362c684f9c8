import type { KeptResults, KeptResultsStore } from './KeptResultsStore';
import type { PreferenceStore, SecureStore } from './PreferenceStore';

/**
 * Stores that keep entries in memory only: the fallback where the browser offers no persistent
 * storage (a locked-down kiosk profile), and the stand-ins of unit tests.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly entries = new Map<string, string | boolean | string[]>();

  getString(key: string): string | undefined {
    const value = this.entries.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.entries.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.entries.get(key);
    return Array.isArray(value) ? value.slice() : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.entries.set(key, value);
  }

  async setStringList(key: string, value: string[]): Promise<void> {
    this.entries.set(key, value.slice());
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();

  read(key: string): string | undefined {
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** A kept results answer that lasts as long as the page: where the profile offers no IndexedDB, and in tests. */
export class MemoryKeptResultsStore implements KeptResultsStore {
  kept: KeptResults | null = null;

  read(): KeptResults | null {
    return this.kept;
  }

  async write(kept: KeptResults): Promise<void> {
    this.kept = kept;
  }

  async clear(): Promise<void> {
    this.kept = null;
  }
}
