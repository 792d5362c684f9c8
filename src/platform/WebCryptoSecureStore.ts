import { errorText } from '../core/errors';
import { logWarning } from '../core/log';
import { committed, openDatabase, request } from './indexedDb';
import type { SecureStore } from './PreferenceStore';

const DB_NAME = 'quembra-secure';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';
const TAG = 'WebCryptoSecureStore';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** What a start found: the key, the stored records by name, and the damage met on the way. */
interface Found {
  key: CryptoKey;
  /** Each record as stored: a sealed entry, or whatever damage left under its name. */
  sealed: [string, unknown][];
  /** Names whose records could not even be read; 'all' when not even the names could be. */
  unreadable: string[] | 'all';
  /** Set when a damaged key record was replaced, and the secrets with it. */
  keyReplaced: boolean;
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

function newKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * Gets or creates the master key in one read-write transaction, so that two pages opening the store
 * for the first time end with the same key. A new key makes every stored ciphertext useless, so the
 * secrets go with the old key.
 */
async function keepOrReplaceKey(db: IDBDatabase, fresh: CryptoKey): Promise<{ key: CryptoKey; replaced: boolean }> {
  const tx = db.transaction([KEYS, SECRETS], 'readwrite');
  const done = committed(tx);
  let key = fresh;
  let replaced = false;
  const keys = tx.objectStore(KEYS);
  const read = keys.get(MASTER);
  read.onsuccess = () => {
    if (isMasterKey(read.result)) {
      key = read.result;
      return;
    }
    // Nothing at all is a first start; anything else was a key once.
    replaced = read.result !== undefined;
    keys.clear();
    tx.objectStore(SECRETS).clear();
    keys.put(fresh, MASTER);
  };
  await done;
  return { key, replaced };
}

/** Starts both object stores afresh with a new key: the way out when what is stored cannot be used. */
async function resetStores(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  const tx = db.transaction([KEYS, SECRETS], 'readwrite');
  const done = committed(tx);
  tx.objectStore(KEYS).clear();
  tx.objectStore(SECRETS).clear();
  tx.objectStore(KEYS).put(fresh, MASTER);
  await done;
  return fresh;
}

async function readSealedEntries(tx: IDBTransaction): Promise<[string, unknown][]> {
  const secrets = tx.objectStore(SECRETS);
  // NOTE: both asked for before either becomes a promise, so that a refused second leaves no first unhandled.
  const reads = [secrets.getAllKeys(), secrets.getAll()] as const;
  const [names, values] = await Promise.all([request(reads[0]), request(reads[1])]);
  return names.map((name, i) => [String(name), values[i]]);
}

/**
 * Reads the entries one by one, each in a transaction of its own: a record that cannot be read
 * fails its own request and aborts its own transaction, and the others are still read.
 */
async function readEntriesOneByOne(db: IDBDatabase): Promise<Pick<Found, 'sealed' | 'unreadable'>> {
  let names: IDBValidKey[];
  try {
    names = await request(db.transaction(SECRETS, 'readonly').objectStore(SECRETS).getAllKeys());
  } catch {
    return { sealed: [], unreadable: 'all' };
  }
  const sealed: [string, unknown][] = [];
  const unreadable: string[] = [];
  await Promise.all(
    names.map(async (name) => {
      try {
        sealed.push([String(name), await request(db.transaction(SECRETS, 'readonly').objectStore(SECRETS).get(name))]);
      } catch {
        unreadable.push(String(name));
      }
    }),
  );
  return { sealed, unreadable };
}

/**
 * The stored key with the sealed entries, read together: a valid key is never replaced, so a start
 * that finds one needs neither a new key nor a read-write transaction. Null without a usable key,
 * or when the entries cannot all be read at once.
 */
async function readKeyAndEntries(db: IDBDatabase): Promise<Found | null> {
  const tx = db.transaction([KEYS, SECRETS], 'readonly');
  const [stored, sealed] = await Promise.all([request(tx.objectStore(KEYS).get(MASTER)), readSealedEntries(tx)]);
  return isMasterKey(stored) ? { key: stored, sealed, unreadable: [], keyReplaced: false } : null;
}

/** The first start, or one after damage: gets or makes the key the careful way, then reads the entries. */
async function establishKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<Found> {
  // Made before the transaction: a transaction commits as soon as it waits on anything but itself.
  const fresh = await newKey(subtle);
  let kept: { key: CryptoKey; replaced: boolean };
  try {
    kept = await keepOrReplaceKey(db, fresh);
  } catch {
    kept = { key: await resetStores(db, fresh), replaced: true };
  }
  return { key: kept.key, keyReplaced: kept.replaced, ...(await readEntriesOneByOne(db)) };
}

/** Opens one sealed entry; null when it does not decrypt or is no sealed entry at all. */
async function openEntry(subtle: SubtleCrypto, key: CryptoKey, name: string, entry: unknown): Promise<string | null> {
  try {
    const { iv, data } = entry as SealedEntry;
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, key, data);
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

async function deleteEntries(db: IDBDatabase, names: readonly string[]): Promise<void> {
  const tx = db.transaction(SECRETS, 'readwrite');
  const done = committed(tx);
  for (const name of names) tx.objectStore(SECRETS).delete(name);
  await done;
}

/**
 * The credential store of the browser: AES-GCM through WebCrypto with a non-extractable key kept in
 * IndexedDB, so the stored bytes are useless outside this profile. The ciphertexts live apart from
 * the ordinary preferences; every entry is decrypted into memory at start-up.
 *
 * Damage costs the stored secrets it touches, never the store: an entry that cannot be read or
 * opened is dropped (it reads as absent, and the next write of its name seals it anew), and a key
 * record that cannot be read, holds no usable key or opens none of the entries is replaced by a new
 * key, the secrets going with it. The start that heals says so in one warning line; only when not
 * even a new key can be stored does opening fail.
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
    const found = (await readKeyAndEntries(db).catch(() => null)) ?? (await establishKey(db, subtle));
    let key = found.key;
    const entries = new Map<string, string>();
    const unopened = found.unreadable === 'all' ? [] : [...found.unreadable];
    // Decrypted side by side: the entries do not depend on one another.
    const opened = await Promise.all(found.sealed.map(async ([name, entry]) => [name, await openEntry(subtle, key, name, entry)] as const));
    for (const [name, plain] of opened) {
      if (plain === null) unopened.push(name);
      else entries.set(name, plain);
    }

    let warning: string | null = found.keyReplaced
      ? 'the stored key could not be used: a new key replaces it, and the sealed entries went with the old one'
      : null;
    if (found.unreadable === 'all' || (unopened.length > 0 && entries.size === 0)) {
      // Nothing opened: the key itself is the likeliest damage, and a new one costs nothing more.
      key = await resetStores(db, await newKey(subtle));
      warning = `the sealed entries could not be ${found.unreadable === 'all' ? 'read' : 'opened'}: the store starts again empty, with a new key`;
    } else if (unopened.length > 0) {
      unopened.sort();
      const one = unopened.length === 1;
      const fate = await deleteEntries(db, unopened).then(
        () => (one ? 'was dropped' : 'were dropped'),
        (error: unknown) => `${one ? 'was' : 'were'} left in place, as removing ${one ? 'it' : 'them'} failed (${errorText(error)})`,
      );
      warning = `${unopened.length} sealed ${one ? 'entry' : 'entries'} could not be opened and ${fate}: ${unopened.join(', ')}`;
    }
    if (warning !== null) logWarning(TAG, warning);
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
