import { committed, openDatabase, request } from './indexedDb';
import type { SecureStore } from './PreferenceStore';

const DB_NAME = 'quembra-secure';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** A key this store can seal and open entries with; anything else under the key's name is damage. */
function isMasterKey(value: unknown): value is CryptoKey {
  if (typeof CryptoKey !== 'function' || !(value instanceof CryptoKey)) return false;
  return (
    value.type === 'secret' &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

/**
 * Gets or creates the master key in one read-write transaction, so that two pages opening the store
 * for the first time end with the same key. A new key makes every stored ciphertext useless, so the
 * secrets go with the old key.
 */
async function keepOrReplaceKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  const tx = db.transaction([KEYS, SECRETS], 'readwrite');
  const done = committed(tx);
  let key = fresh;
  const keys = tx.objectStore(KEYS);
  const read = keys.get(MASTER);
  read.onsuccess = () => {
    if (isMasterKey(read.result)) {
      key = read.result;
      return;
    }
    keys.clear();
    tx.objectStore(SECRETS).clear();
    keys.put(fresh, MASTER);
  };
  await done;
  return key;
}

/** Starts both object stores afresh with a new key: the way out when the stored key cannot even be read. */
async function resetStores(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  const tx = db.transaction([KEYS, SECRETS], 'readwrite');
  const done = committed(tx);
  tx.objectStore(KEYS).clear();
  tx.objectStore(SECRETS).clear();
  tx.objectStore(KEYS).put(fresh, MASTER);
  await done;
  return fresh;
}

async function readSealedEntries(tx: IDBTransaction): Promise<[string, SealedEntry][]> {
  const secrets = tx.objectStore(SECRETS);
  const [names, values] = await Promise.all([request(secrets.getAllKeys()), request(secrets.getAll())]);
  return names.map((name, i) => [String(name), values[i] as SealedEntry]);
}

/**
 * The stored key with the sealed entries, read together: a valid key is never replaced, so a start
 * that finds one needs neither a new key nor a read-write transaction. Null without a usable key.
 */
async function readKeyAndEntries(db: IDBDatabase): Promise<{ key: CryptoKey; sealed: [string, SealedEntry][] } | null> {
  const tx = db.transaction([KEYS, SECRETS], 'readonly');
  const [stored, sealed] = await Promise.all([request(tx.objectStore(KEYS).get(MASTER)), readSealedEntries(tx)]);
  return isMasterKey(stored) ? { key: stored, sealed } : null;
}

/** The first start, or one after damage: gets or makes the key the careful way, then reads the entries. */
async function establishKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<{ key: CryptoKey; sealed: [string, SealedEntry][] }> {
  // Made before the transaction: a transaction commits as soon as it waits on anything but itself.
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  let key: CryptoKey;
  try {
    key = await keepOrReplaceKey(db, fresh);
  } catch {
    key = await resetStores(db, fresh);
  }
  return { key, sealed: await readSealedEntries(db.transaction(SECRETS, 'readonly')) };
}

/**
 * The credential store of the browser: AES-GCM through WebCrypto with a non-extractable key kept in
 * IndexedDB, so the stored bytes are useless outside this profile. The ciphertexts live apart from
 * the ordinary preferences; every entry is decrypted into memory at start-up. A damaged key record
 * costs the stored secrets, never the store: it starts again empty with a new key.
 */
export class WebCryptoSecureStore implements SecureStore {
  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto,
    private readonly entries: Map<string, string>,
  ) {}

  static async open(factory: IDBFactory, subtle: SubtleCrypto): Promise<WebCryptoSecureStore> {
    const db = await openDatabase(factory, DB_NAME, [KEYS, SECRETS]);
    const found = await readKeyAndEntries(db).catch(() => null);
    const { key, sealed } = found ?? (await establishKey(db, subtle));
    // Decrypted side by side: the entries do not depend on one another.
    const opened = await Promise.all(
      sealed.map(async ([name, entry]): Promise<[string, string] | null> => {
        try {
          const plain = await subtle.decrypt({ name: 'AES-GCM', iv: entry.iv, additionalData: new TextEncoder().encode(name) }, key, entry.data);
          return [name, new TextDecoder().decode(plain)];
        } catch {
          // An entry that does not decrypt reads as absent.
          return null;
        }
      }),
    );
    const entries = new Map<string, string>();
    for (const entry of opened) if (entry !== null) entries.set(entry[0], entry[1]);
    return new WebCryptoSecureStore(db, key, subtle, entries);
  }

  read(key: string): string | undefined {
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's name is bound into the ciphertext, so sealed entries cannot be swapped.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      this.key,
      new TextEncoder().encode(value),
    );
    const tx = this.db.transaction(SECRETS, 'readwrite');
    const done = committed(tx);
    tx.objectStore(SECRETS).put({ iv, data } satisfies SealedEntry, key);
    await done;
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    const tx = this.db.transaction(SECRETS, 'readwrite');
    const done = committed(tx);
    tx.objectStore(SECRETS).delete(key);
    await done;
    this.entries.delete(key);
  }
}
