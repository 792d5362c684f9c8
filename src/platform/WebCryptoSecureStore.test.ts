import { IDBDatabase, IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from './MemoryStores';
import { openWebSecureStore } from './openWebStores';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';

const subtle = globalThis.crypto.subtle;

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The store's database as another page of the profile sees it. */
async function database(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open('quembra-secure', 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore('keys');
    open.result.createObjectStore('secrets');
  };
  return settle(open);
}

async function records(factory: IDBFactory, storeName: 'keys' | 'secrets'): Promise<{ names: IDBValidKey[]; values: unknown[] }> {
  const db = await database(factory);
  const store = db.transaction(storeName, 'readonly').objectStore(storeName);
  const [names, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
  db.close();
  return { names, values };
}

/** A profile whose key record was replaced by `record`, beside a secret sealed under the old key. */
async function damagedProfile(record: unknown): Promise<IDBFactory> {
  const factory = new IDBFactory();
  const before = await WebCryptoSecureStore.open(factory, subtle);
  await before.write('credencialescontra', 's3cret');
  const db = await database(factory);
  const tx = db.transaction('keys', 'readwrite');
  tx.objectStore('keys').put(record, 'master');
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  return factory;
}

/** Runs `change` on the store's records in one read-write transaction, as damage would leave them. */
async function alterRecords(
  factory: IDBFactory,
  storeName: 'keys' | 'secrets',
  change: (store: IDBObjectStore) => Promise<void>,
): Promise<void> {
  const db = await database(factory);
  const tx = db.transaction(storeName, 'readwrite');
  const done = new Promise((resolve) => (tx.oncomplete = resolve));
  await change(tx.objectStore(storeName));
  await done;
  db.close();
}

/** A profile holding the session's API key and the saved password, sealed as the store seals them. */
async function profileWithSecrets(): Promise<IDBFactory> {
  const factory = new IDBFactory();
  const store = await WebCryptoSecureStore.open(factory, subtle);
  await store.write('apikey2', 'k-123');
  await store.write('credencialescontra', 's3cret');
  return factory;
}

const originalGet = IDBObjectStore.prototype.get;
const originalPut = IDBObjectStore.prototype.put;

/** Makes every read of the key record fail the way an unreadable record does: its transaction aborts. */
function keyRecordUnreadable(): void {
  vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
    const read = originalGet.call(this, query);
    if (this.name === 'keys') this.transaction.abort();
    return read;
  });
}

/**
 * Makes reading the named secret fail as a damaged record does, alone or within a read of them
 * all; `names` too makes even the list of names unreadable.
 */
function secretUnreadable(name: string, what: 'record' | 'names'): void {
  const aborted = new WeakSet<IDBTransaction>();
  const fail = (read: IDBRequest, store: IDBObjectStore): IDBRequest => {
    if (!aborted.has(store.transaction)) store.transaction.abort();
    aborted.add(store.transaction);
    return read;
  };
  vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
    const read = originalGet.call(this, query);
    return this.name === 'secrets' && query === name ? fail(read, this) : read;
  });
  for (const method of ['getAll', ...(what === 'names' ? ['getAllKeys' as const] : [])] as const) {
    const original = IDBObjectStore.prototype[method] as (this: IDBObjectStore) => IDBRequest;
    vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (this: IDBObjectStore) {
      const read = original.call(this);
      return this.name === 'secrets' ? fail(read, this) : read;
    } as never);
  }
}

/** Requests of `method` succeed, then their transaction fails to commit (a full disk, a quota). */
function commitFailsAfter(method: 'put' | 'delete'): void {
  const original = IDBObjectStore.prototype[method] as (this: IDBObjectStore, ...args: unknown[]) => IDBRequest;
  vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (this: IDBObjectStore, ...args: unknown[]) {
    const change = original.apply(this, args);
    change.addEventListener('success', () => this.transaction.abort());
    return change;
  } as never);
}

describe('WebCryptoSecureStore', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('keeps what it wrote for the next start, sealed', async () => {
    const factory = new IDBFactory();
    const store = await WebCryptoSecureStore.open(factory, subtle);
    await store.write('apikey2', 'k-123');
    await store.write('credencialescontra', 's3cret');
    await store.delete('credencialescontra');

    // A start that finds its key makes none and writes nothing.
    const generateKey = vi.spyOn(subtle, 'generateKey');
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const again = await WebCryptoSecureStore.open(factory, subtle);
    expect(generateKey).not.toHaveBeenCalled();
    expect(transaction.mock.calls.map(([, mode]) => mode ?? 'readonly')).toEqual(['readonly']);
    expect(again.read('apikey2')).toBe('k-123');
    expect(again.read('credencialescontra')).toBeUndefined();
    expect(JSON.stringify((await records(factory, 'secrets')).values)).not.toContain('k-123');
  });

  // Each row damages a profile holding the API key and the password, and says what survives.
  it.each<[string, (factory: IDBFactory) => Promise<void>, string[], string]>([
    [
      'an entry garbled',
      (factory) =>
        alterRecords(factory, 'secrets', async (store) => {
          const entry = (await settle(store.get('apikey2'))) as { iv: Uint8Array; data: ArrayBuffer };
          const bytes = new Uint8Array(entry.data);
          bytes[0] = (bytes[0] ?? 0) ^ 0xff;
          store.put({ iv: entry.iv, data: bytes.buffer }, 'apikey2');
        }),
      ['credencialescontra'],
      '1 sealed entry could not be opened and was dropped: apikey2',
    ],
    [
      'an entry of the wrong shape',
      (factory) => alterRecords(factory, 'secrets', async (store) => void store.put('k-123', 'apikey2')),
      ['credencialescontra'],
      '1 sealed entry could not be opened and was dropped: apikey2',
    ],
    [
      'an entry that cannot be read',
      async () => secretUnreadable('apikey2', 'record'),
      ['credencialescontra'],
      '1 sealed entry could not be opened and was dropped: apikey2',
    ],
    [
      'a key that opens none of the entries',
      async (factory) => {
        const other = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await alterRecords(factory, 'keys', async (store) => void store.put(other, 'master'));
      },
      [],
      'the sealed entries could not be opened: the store starts again empty, with a new key',
    ],
    [
      'a store whose names cannot be read',
      async () => secretUnreadable('apikey2', 'names'),
      [],
      'the sealed entries could not be read: the store starts again empty, with a new key',
    ],
  ])('heals %s once, with one warning line, and carries on sealed', async (_, damage, survivors, warning) => {
    const factory = await profileWithSecrets();
    await damage(factory);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const store = await openWebSecureStore({ indexedDB: factory, crypto: globalThis.crypto } as unknown as Window);
    expect(store).toBeInstanceOf(WebCryptoSecureStore);
    expect(warn.mock.calls).toEqual([[`[WebCryptoSecureStore] ${warning}`]]);
    expect(store.read('apikey2')).toBeUndefined();
    expect(store.read('credencialescontra')).toBe(survivors.includes('credencialescontra') ? 's3cret' : undefined);
    vi.restoreAllMocks();
    // What could not be opened is gone from the device, not merely skipped.
    expect((await records(factory, 'secrets')).names).toEqual(survivors);

    // The next sign-in is sealed again, and the next start finds everything without a word.
    await store.write('apikey2', 'k-456');
    const quiet = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const again = await openWebSecureStore({ indexedDB: factory, crypto: globalThis.crypto } as unknown as Window);
    expect(again).toBeInstanceOf(WebCryptoSecureStore);
    expect(again.read('apikey2')).toBe('k-456');
    expect(again.read('credencialescontra')).toBe(survivors.includes('credencialescontra') ? 's3cret' : undefined);
    expect(quiet).not.toHaveBeenCalled();
    expect(JSON.stringify((await records(factory, 'secrets')).values)).not.toContain('k-456');
  });

  it('carries on sealed when the entry it could not open cannot be removed either', async () => {
    const factory = await profileWithSecrets();
    await alterRecords(factory, 'secrets', async (store) => void store.put('k-123', 'apikey2'));
    commitFailsAfter('delete');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const store = await openWebSecureStore({ indexedDB: factory, crypto: globalThis.crypto } as unknown as Window);
    expect(store).toBeInstanceOf(WebCryptoSecureStore);
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/^\[WebCryptoSecureStore\] 1 sealed entry could not be opened and was left in place, as removing it failed \(/);
    expect(store.read('credencialescontra')).toBe('s3cret');
    vi.restoreAllMocks();
    // Written anew, the name is sealed again over what was there.
    await store.write('apikey2', 'k-456');
    expect((await WebCryptoSecureStore.open(factory, subtle)).read('apikey2')).toBe('k-456');
  });

  it.each([
    ['a text', () => 'not a key'],
    ['an object dressed as a key', () => ({ type: 'secret', algorithm: { name: 'AES-GCM', length: 256 }, usages: ['encrypt', 'decrypt'] })],
    ['an AES-CBC key', () => subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, ['encrypt', 'decrypt'])],
    ['an AES-GCM key that cannot decrypt', () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt'])],
  ])('starts again with a new key when the key record holds %s', async (_, record: () => unknown) => {
    const factory = await damagedProfile(await record());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const store = await WebCryptoSecureStore.open(factory, subtle);
    expect(warn.mock.calls).toEqual([
      ['[WebCryptoSecureStore] the stored key could not be used: a new key replaces it, and the sealed entries went with the old one'],
    ]);
    expect(store.read('credencialescontra')).toBeUndefined();
    await store.write('apikey2', 'k-123');

    expect((await WebCryptoSecureStore.open(factory, subtle)).read('apikey2')).toBe('k-123');
    const keys = await records(factory, 'keys');
    expect(keys.names).toEqual(['master']);
    expect(keys.values[0]).toBeInstanceOf(CryptoKey);
    // The secrets sealed under the damaged key are gone with it.
    expect((await records(factory, 'secrets')).names).toEqual(['apikey2']);
  });

  it('starts again with a new key when the key record cannot be read', async () => {
    const factory = await damagedProfile('whatever it was');
    keyRecordUnreadable();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const store = await WebCryptoSecureStore.open(factory, subtle);
    expect(warn).toHaveBeenCalledOnce();
    await store.write('apikey2', 'k-123');

    vi.restoreAllMocks();
    expect((await WebCryptoSecureStore.open(factory, subtle)).read('apikey2')).toBe('k-123');
    expect((await records(factory, 'secrets')).names).toEqual(['apikey2']);
  });

  it('falls back to memory with one warning line when not even new stores can be made', async () => {
    const factory = await damagedProfile('whatever it was');
    keyRecordUnreadable();
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, name?: IDBValidKey) {
      const write = originalPut.call(this, value, name);
      this.transaction.abort();
      return write;
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const store = await openWebSecureStore({ indexedDB: factory, crypto: globalThis.crypto } as unknown as Window);
    expect(store).toBeInstanceOf(MemorySecureStore);
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/^\[main\] encrypted store unavailable, keeping credentials in memory: /);
  });

  it.each([
    ['write', 'put', (store: WebCryptoSecureStore) => store.write('apikey2', 'k-new')],
    ['delete', 'delete', (store: WebCryptoSecureStore) => store.delete('apikey2')],
  ] as const)('a %s whose transaction does not commit fails and changes nothing', async (_, method, change) => {
    const factory = new IDBFactory();
    const store = await WebCryptoSecureStore.open(factory, subtle);
    await store.write('apikey2', 'k-old');
    commitFailsAfter(method);

    await expect(change(store)).rejects.toThrow();
    expect(store.read('apikey2')).toBe('k-old');
    vi.restoreAllMocks();
    expect((await WebCryptoSecureStore.open(factory, subtle)).read('apikey2')).toBe('k-old');
  });

  it('two pages opening a new profile at once end with one key that both can use', async () => {
    const factory = new IDBFactory();
    const [first, second] = await Promise.all([WebCryptoSecureStore.open(factory, subtle), WebCryptoSecureStore.open(factory, subtle)]);
    await first.write('apikey2', 'from the first');
    await second.write('credencialescontra', 'from the second');

    const later = await WebCryptoSecureStore.open(factory, subtle);
    expect(later.read('apikey2')).toBe('from the first');
    expect(later.read('credencialescontra')).toBe('from the second');
    expect((await records(factory, 'keys')).names).toEqual(['master']);
  });
});
