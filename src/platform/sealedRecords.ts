/** The encrypted store's database: the master key in one object store, the sealed entries in another. */
export const DB_NAME = 'quembra-secure';
export const KEYS = 'keys';
export const SECRETS = 'secrets';
export const MASTER = 'master';

/** One value as the store seals it: AES-GCM with its own IV, the entry's name bound in. */
export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** A key this store can seal and open entries with; anything else under the key's name is damage. */
export function isMasterKey(value: unknown): value is CryptoKey {
  if (typeof CryptoKey !== 'function' || !(value instanceof CryptoKey)) return false;
  return (
    value.type === 'secret' &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

/** Opens one stored record under its name; null when it does not decrypt or is no sealed entry at all. */
export async function openSealedEntry(subtle: SubtleCrypto, key: CryptoKey, name: string, record: unknown): Promise<string | null> {
  try {
    const { iv, data } = record as SealedEntry;
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, key, data);
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}
