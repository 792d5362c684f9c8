import { errorText } from '../core/errors';
import { logWarning } from '../core/log';
import { committed, request } from './indexedDb';
import { isMasterKey, KEYS, MASTER, openSealedEntry, SECRETS } from './sealedRecords';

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

/**
 * Reads the records one by one, each in a transaction of its own: a record that cannot be read
 * fails its own request and aborts its own transaction, and the others are still read. Null when
 * not even the names can be read.
 */
async function readRecordsOneByOne(db: IDBDatabase): Promise<{ records: [string, unknown][]; unreadable: string[] } | null> {
  let names: IDBValidKey[];
  try {
    names = await request(db.transaction(SECRETS, 'readonly').objectStore(SECRETS).getAllKeys());
  } catch {
    return null;
  }
  const records: [string, unknown][] = [];
  const unreadable: string[] = [];
  await Promise.all(
    names.map(async (name) => {
      try {
        records.push([String(name), await request(db.transaction(SECRETS, 'readonly').objectStore(SECRETS).get(name))]);
      } catch {
        unreadable.push(String(name));
      }
    }),
  );
  return { records, unreadable };
}

async function deleteEntries(db: IDBDatabase, names: readonly string[]): Promise<void> {
  const tx = db.transaction(SECRETS, 'readwrite');
  const done = committed(tx);
  for (const name of names) tx.objectStore(SECRETS).delete(name);
  await done;
}

/**
 * Opens the encrypted store the careful way, on a first start or after damage, and heals what it
 * finds: a sealed entry that cannot be read or opened is dropped (it reads as absent, and the next
 * write of its name seals it anew), and a key record that cannot be read, holds no usable key or
 * opens none of the entries is replaced by a new key, the secrets going with it. A start that heals
 * says so in one warning line. Fails only when not even a new key can be stored.
 */
export async function repairSecureStore(db: IDBDatabase, subtle: SubtleCrypto): Promise<{ key: CryptoKey; entries: Map<string, string> }> {
  // Made before the transaction: a transaction commits as soon as it waits on anything but itself.
  const fresh = await newKey(subtle);
  const kept = await keepOrReplaceKey(db, fresh).catch(async () => ({ key: await resetStores(db, fresh), replaced: true }));
  let key = kept.key;
  const read = await readRecordsOneByOne(db);
  const entries = new Map<string, string>();
  const unopened = [...(read?.unreadable ?? [])];
  // Decrypted side by side: the entries do not depend on one another.
  const opened = await Promise.all((read?.records ?? []).map(async ([name, record]) => [name, await openSealedEntry(subtle, key, name, record)] as const));
  for (const [name, plain] of opened) {
    if (plain === null) unopened.push(name);
    else entries.set(name, plain);
  }

  let warning = kept.replaced ? 'the stored key could not be used: a new key replaces it, and the sealed entries went with the old one' : null;
  if (read === null || (unopened.length > 0 && entries.size === 0)) {
    // Nothing opened: the key itself is the likeliest damage, and a new one costs nothing more.
    key = await resetStores(db, await newKey(subtle));
    warning = `the sealed entries could not be ${read === null ? 'read' : 'opened'}: the store starts again empty, with a new key`;
  } else if (unopened.length > 0) {
    unopened.sort();
    const one = unopened.length === 1;
    const fate = await deleteEntries(db, unopened).then(
      () => (one ? 'was dropped' : 'were dropped'),
      (error: unknown) => `${one ? 'was' : 'were'} left in place, as removing ${one ? 'it' : 'them'} failed (${errorText(error)})`,
    );
    warning = `${unopened.length} sealed ${one ? 'entry' : 'entries'} could not be opened and ${fate}: ${unopened.join(', ')}`;
  }
  if (warning !== null) logWarning('WebCryptoSecureStore', warning);
  return { key, entries };
}
