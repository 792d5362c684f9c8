import { describe, expect, it } from 'vitest';
import { PluginPreferenceStore, type PreferencesPlugin } from './PluginPreferenceStore';

/** The Preferences plugin as the device holds it: texts only, answered asynchronously. */
class FakePreferences implements PreferencesPlugin {
  readonly saved = new Map<string, string>();
  failWrites = false;

  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.saved.set(key, value);
  }

  async keys(): Promise<{ keys: string[] }> {
    return { keys: [...this.saved.keys()] };
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.saved.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.saved.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.saved.delete(key);
  }
}

describe('PluginPreferenceStore', () => {
  it('loads every saved entry at opening, so reads need no plugin call', async () => {
    const plugin = new FakePreferences({
      idUsuario2: '{"t":"s","v":"42"}',
      loggedIn2: '{"t":"b","v":true}',
      sorteoinicio: '{"t":"l","v":["7","9"]}',
    });
    const store = await PluginPreferenceStore.open(plugin);
    plugin.saved.clear();
    expect(store.getString('idUsuario2')).toBe('42');
    expect(store.getBool('loggedIn2')).toBe(true);
    expect(store.getStringList('sorteoinicio')).toEqual(['7', '9']);
  });

  it.each([
    ['not JSON', 'plain text'],
    ['an unknown type', '{"t":"x","v":"1"}'],
    ['a list holding a number', '{"t":"l","v":["1",2]}'],
    ['a text marked boolean', '{"t":"b","v":"true"}'],
  ])('reads an entry that is %s as absent', async (_case, raw) => {
    const store = await PluginPreferenceStore.open(new FakePreferences({ key: raw }));
    expect(store.getString('key')).toBeUndefined();
    expect(store.getBool('key')).toBeUndefined();
    expect(store.getStringList('key')).toBeUndefined();
  });

  it('reads an entry of another type as absent', async () => {
    const store = await PluginPreferenceStore.open(new FakePreferences({ flag: '{"t":"b","v":false}' }));
    expect(store.getString('flag')).toBeUndefined();
    expect(store.getBool('flag')).toBe(false);
  });

  it('writes through to the plugin in a form the next start reads back', async () => {
    const plugin = new FakePreferences();
    const store = await PluginPreferenceStore.open(plugin);
    await store.setString('credencialesuser', 'ana');
    await store.setBool('loggedIn2', false);
    await store.setStringList('sorteoinicio', ['1', '2']);
    expect(store.getString('credencialesuser')).toBe('ana');

    const reopened = await PluginPreferenceStore.open(plugin);
    expect(reopened.getString('credencialesuser')).toBe('ana');
    expect(reopened.getBool('loggedIn2')).toBe(false);
    expect(reopened.getStringList('sorteoinicio')).toEqual(['1', '2']);
  });

  it('removes entries from the device and from memory', async () => {
    const plugin = new FakePreferences({ idUsuario2: '{"t":"s","v":"42"}' });
    const store = await PluginPreferenceStore.open(plugin);
    await store.remove('idUsuario2');
    expect(store.getString('idUsuario2')).toBeUndefined();
    expect(plugin.saved.has('idUsuario2')).toBe(false);
  });

  it('passes a failed write on and keeps showing what the device holds', async () => {
    const plugin = new FakePreferences({ idUsuario2: '{"t":"s","v":"42"}' });
    const store = await PluginPreferenceStore.open(plugin);
    plugin.failWrites = true;
    await expect(store.setString('idUsuario2', '43')).rejects.toThrow('disk full');
    await expect(store.remove('idUsuario2')).rejects.toThrow('disk full');
    expect(store.getString('idUsuario2')).toBe('42');
  });

  it('hands out copies of lists, so callers cannot change what is stored', async () => {
    const store = await PluginPreferenceStore.open(new FakePreferences());
    const ids = ['1'];
    await store.setStringList('sorteoinicio', ids);
    ids.push('2');
    store.getStringList('sorteoinicio')?.push('3');
    expect(store.getStringList('sorteoinicio')).toEqual(['1']);
  });
});
