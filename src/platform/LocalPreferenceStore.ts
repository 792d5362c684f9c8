import type { PreferenceStore } from './PreferenceStore';

type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'l'; v: string[] };

/** The prefix keeps the app's entries apart from anything else on the same origin. */
const PREFIX = 'quembra.';

/** Preferences in the browser's localStorage, each entry typed so that a corrupt one reads as absent. */
export class LocalPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage) {}

  private read(key: string): Stored | undefined {
    let raw: string | null;
    try {
      raw = this.storage.getItem(PREFIX + key);
    } catch {
      return undefined;
    }
    if (raw === null) return undefined;
    try {
      const value = JSON.parse(raw) as Stored;
      if (value.t === 's' && typeof value.v === 'string') return value;
      if (value.t === 'b' && typeof value.v === 'boolean') return value;
      if (value.t === 'l' && Array.isArray(value.v) && value.v.every((item) => typeof item === 'string')) return value;
    } catch {
      // A corrupt entry reads as absent.
    }
    return undefined;
  }

  private write(key: string, value: Stored): Promise<void> {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  getString(key: string): string | undefined {
    const value = this.read(key);
    return value?.t === 's' ? value.v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.read(key);
    return value?.t === 'b' ? value.v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.read(key);
    return value?.t === 'l' ? value.v.slice() : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: 's', v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { t: 'b', v: value });
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, { t: 'l', v: value.slice() });
  }

  remove(key: string): Promise<void> {
    try {
      this.storage.removeItem(PREFIX + key);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
