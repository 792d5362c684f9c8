import { describe, expect, it } from 'vitest';
import { KeystoreSecureStore, SECURE_KEY_PREFIX, type SecureStoragePlugin } from './KeystoreSecureStore';

/** The secure-storage plugin: entries under a key prefix, some of which may no longer decrypt. */
class FakeSecureStorage implements SecureStoragePlugin {
  readonly sealed = new Map<string, string>();
  readonly undecryptable = new Set<string>();
  prefix = '';
  failWrites = false;
  prefixWhenListed: string | null = null;

  async setKeyPrefix(prefix: string): Promise<void> {
    this.prefix = prefix;
  }

  async keys(): Promise<string[]> {
    this.prefixWhenListed = this.prefix;
    return [...this.sealed.keys()].filter((key) => key.startsWith(this.prefix)).map((key) => key.slice(this.prefix.length));
  }

  async getItem(key: string): Promise<string | null> {
    if (this.undecryptable.has(key)) throw new Error('osError');
    return this.sealed.get(this.prefix + key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('keystore locked');
    this.sealed.set(this.prefix + key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('keystore locked');
    this.sealed.delete(this.prefix + key);
  }
}

describe('KeystoreSecureStore', () => {
  it('decrypts every entry of its own prefix into memory at opening', async () => {
    const plugin = new FakeSecureStorage();
    plugin.sealed.set(`${SECURE_KEY_PREFIX}apikey2`, 'k-123');
    plugin.sealed.set(`${SECURE_KEY_PREFIX}credencialescontra`, '');
    plugin.sealed.set('other-app_apikey2', 'not ours');
    const store = await KeystoreSecureStore.open(plugin);
    expect(plugin.prefixWhenListed).toBe(SECURE_KEY_PREFIX);
    plugin.sealed.clear();
    expect(store.read('apikey2')).toBe('k-123');
    expect(store.read('credencialescontra')).toBe('');
  });

  it('reads an entry that no longer decrypts as absent and keeps the others', async () => {
    const plugin = new FakeSecureStorage();
    plugin.sealed.set(`${SECURE_KEY_PREFIX}apikey2`, 'k-123');
    plugin.sealed.set(`${SECURE_KEY_PREFIX}credencialescontra`, 'secret');
    plugin.undecryptable.add('apikey2');
    const store = await KeystoreSecureStore.open(plugin);
    expect(store.read('apikey2')).toBeUndefined();
    expect(store.read('credencialescontra')).toBe('secret');
  });

  it('writes and deletes through the plugin', async () => {
    const plugin = new FakeSecureStorage();
    const store = await KeystoreSecureStore.open(plugin);
    await store.write('apikey2', 'k-9');
    expect(store.read('apikey2')).toBe('k-9');
    expect(plugin.sealed.get(`${SECURE_KEY_PREFIX}apikey2`)).toBe('k-9');
    await store.delete('apikey2');
    expect(store.read('apikey2')).toBeUndefined();
    expect(plugin.sealed.size).toBe(0);
  });

  it('passes a failed write on and keeps the stored value', async () => {
    const plugin = new FakeSecureStorage();
    const store = await KeystoreSecureStore.open(plugin);
    await store.write('apikey2', 'k-1');
    plugin.failWrites = true;
    await expect(store.write('apikey2', 'k-2')).rejects.toThrow('keystore locked');
    await expect(store.delete('apikey2')).rejects.toThrow('keystore locked');
    expect(store.read('apikey2')).toBe('k-1');
  });
});
