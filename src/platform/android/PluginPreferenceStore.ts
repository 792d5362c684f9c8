import type { PreferenceStore } from '../PreferenceStore';

/** The part of @capacitor/preferences this store uses. */
export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

type Entry = string | boolean | string[];

// The plugin keeps texts only: each entry carries its type, so that a corrupt one reads as absent.
type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'l'; v: string[] };

function decode(raw: string): Entry | undefined {
  try {
    const value = JSON.parse(raw) as Stored;
    if (value.t === 's' && typeof value.v === 'string') return value.v;
    if (value.t === 'b' && typeof value.v === 'boolean') return value.v;
    if (value.t === 'l' && Array.isArray(value.v) && value.v.every((item) => typeof item === 'string')) return value.v;
  } catch {
    // Unreadable: absent.
  }
  return undefined;
}

function encode(value: Entry): string {
  const stored: Stored =
    typeof value === 'string' ? { t: 's', v: value } : typeof value === 'boolean' ? { t: 'b', v: value } : { t: 'l', v: value };
  return JSON.stringify(stored);
}

/**
 * The device's preferences (Android SharedPreferences through the Preferences plugin). The plugin
 * answers asynchronously, so every entry is read into memory when the store opens and reads stay
 * immediate; writes go through to the plugin and reach memory once the plugin has taken them.
 */
export class PluginPreferenceStore implements PreferenceStore {
  private constructor(
    private readonly plugin: PreferencesPlugin,
    private readonly entries: Map<string, Entry>,
  ) {}

  /** Opens the store with all saved entries loaded. */
  static async open(plugin: PreferencesPlugin): Promise<PluginPreferenceStore> {
    const { keys } = await plugin.keys();
    const entries = new Map<string, Entry>();
    const values = await Promise.all(keys.map((key) => plugin.get({ key })));
    keys.forEach((key, i) => {
      const raw = values[i].value;
      const value = raw === null ? undefined : decode(raw);
      if (value !== undefined) entries.set(key, value);
    });
    return new PluginPreferenceStore(plugin, entries);
  }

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

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, value.slice());
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
    this.entries.delete(key);
  }

  private async write(key: string, value: Entry): Promise<void> {
    // NOTE: memory follows the plugin, so a failed write leaves reads showing what the device holds.
    await this.plugin.set({ key, value: encode(value) });
    this.entries.set(key, value);
  }
}
