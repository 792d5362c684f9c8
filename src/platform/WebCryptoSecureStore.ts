import type { SecureStore } from './PreferenceStore';

const DB_NAME = 'quembra-secure';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(SECRETS);
  };
  return request(open);
}

function store(db: IDBDatabase, name: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(name, mode).objectStore(name);
}

/**
 * The credential store of the browser: AES-GCM through WebCrypto with a non-extractable key kept in
 * IndexedDB, so the stored bytes are useless outside this profile. The ciphertexts live apart from
 * the ordinary preferences; every entry is decrypted into memory at start-up.
 */
export class WebCryptoSecureStore implements SecureStore {
  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto,
    private readonly entries: Map<string, string>,
  ) {}

  static async open(factory: IDBFactory, subtle: SubtleCrypto): Promise<WebCryptoSecureStore> {
    const db = await openDatabase(factory);
    let key = (await request(store(db, KEYS, 'readonly').get(MASTER))) as CryptoKey | undefined;
    if (!key) {
      key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(store(db, KEYS, 'readwrite').put(key, MASTER));
    }
    const entries = new Map<string, string>();
    const names = (await request(store(db, SECRETS, 'readonly').getAllKeys())) as string[];
    for (const name of names) {
      const sealed = (await request(store(db, SECRETS, 'readonly').get(name))) as SealedEntry | undefined;
      if (!sealed) continue;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
          key,
          sealed.data,
        );
        entries.set(name, new TextDecoder().decode(plain));
      } catch {
        // An entry that no longer decrypts (a replaced key) reads as absent.
      }
    }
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
    await request(store(this.db, SECRETS, 'readwrite').put({ iv, data } satisfies SealedEntry, key));
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await request(store(this.db, SECRETS, 'readwrite').delete(key));
    this.entries.delete(key);
  }
}
