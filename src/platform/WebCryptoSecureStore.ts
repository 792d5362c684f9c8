import { committed, openDatabase, request } from './indexedDb';
import type { SecureStore } from './PreferenceStore';
import { DB_NAME, isMasterKey, KEYS, MASTER, openSealedEntry, SECRETS, type SealedEntry } from './sealedRecords';

/**
 * The stored key with the entries it opens, read together in one read-only transaction: a start
 * that finds its key and all its entries intact needs neither a new key nor a read-write
 * transaction. Null without a usable key, or when any entry cannot be read or opened.
 */
async function openIntact(db: IDBDatabase, subtle: SubtleCrypto): Promise<{ key: CryptoKey; entries: Map<string, string> } | null> {
  const tx = db.transaction([KEYS, SECRETS], 'readonly');
  const secrets = tx.objectStore(SECRETS);
  // NOTE: all asked for before any becomes a promise, so that a refused later one leaves no earlier one unhandled.
  const reads = [tx.objectStore(KEYS).get(MASTER), secrets.getAllKeys(), secrets.getAll()] as const;
  const [key, names, records] = await Promise.all([request(reads[0]), request(reads[1]), request(reads[2])]);
  if (!isMasterKey(key)) return null;
  // Decrypted side by side: the entries do not depend on one another.
  const opened = await Promise.all(names.map((name, i) => openSealedEntry(subtle, key, String(name), records[i])));
  if (opened.includes(null)) return null;
  return { key, entries: new Map(names.map((name, i) => [String(name), opened[i]!])) };
}

/**
 * The credential store of the browser: AES-GCM through WebCrypto with a non-extractable key kept in
 * IndexedDB, so the stored bytes are useless outside this profile. The ciphertexts live apart from
 * the ordinary preferences; every entry is decrypted into memory at start-up. Damage costs the
 * stored secrets it touches, never the store (`repairSecureStore`).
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
    // A first start, or damage, takes the careful way, in a file of its own that an intact start never loads.
    const { key, entries } =
      (await openIntact(db, subtle).catch(() => null)) ?? (await (await import('./repairSecureStore')).repairSecureStore(db, subtle));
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
