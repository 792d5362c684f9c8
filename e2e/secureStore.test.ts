import type { Page } from '@playwright/test';
import { expect, signInWithKeyboard, test } from './fixtures.ts';

/** Replaces the encrypted store's key record with what `kind` names, as a damaged profile would hold. */
async function damageKeyRecord(page: Page, kind: 'text' | 'aes-cbc'): Promise<void> {
  await page.evaluate(async (kind) => {
    const record =
      kind === 'text' ? 'not a key' : await crypto.subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, ['encrypt', 'decrypt']);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quembra-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').put(record, 'master');
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onabort = () => reject(tx.error);
    });
    db.close();
  }, kind);
}

/** Flips the first byte of the sealed API key, as a bad sector of the disk would. */
async function garbleSealedApiKey(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quembra-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('secrets', 'readwrite');
    const store = tx.objectStore('secrets');
    const read = store.get('apikey2');
    read.onsuccess = () => {
      const entry = read.result as { iv: Uint8Array; data: ArrayBuffer };
      const bytes = new Uint8Array(entry.data);
      bytes[0] = (bytes[0] ?? 0) ^ 0xff;
      store.put({ iv: entry.iv, data: bytes.buffer }, 'apikey2');
    };
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onabort = () => reject(tx.error);
    });
    db.close();
  });
}

/**
 * From the next start on, the sealed API key's record cannot be read, as a damaged record of the
 * profile's database cannot: reading it, or every record at once, fails its transaction, until the
 * record is removed or written anew. The damage is kept in the tab's session storage.
 */
async function makeSealedApiKeyUnreadable(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const damaged = () => sessionStorage.getItem('unreadable-secret');
    const proto = IDBObjectStore.prototype;
    const fail = (store: IDBObjectStore) => {
      try {
        store.transaction.abort();
      } catch {
        // Aborted already by an earlier read of the same transaction.
      }
    };
    const { get, getAll, put, delete: remove, clear } = proto;
    proto.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      const read = get.call(this, query);
      if (this.name === 'secrets' && query === damaged()) fail(this);
      return read;
    };
    proto.getAll = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['getAll']>) {
      const read = getAll.apply(this, args);
      if (this.name === 'secrets' && damaged() !== null) fail(this);
      return read;
    };
    const mends = (store: IDBObjectStore, name: unknown) => {
      if (store.name === 'secrets' && (name === undefined || name === damaged())) sessionStorage.removeItem('unreadable-secret');
    };
    proto.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      mends(this, key);
      return put.call(this, value, key);
    };
    proto.delete = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      mends(this, query);
      return remove.call(this, query);
    };
    proto.clear = function (this: IDBObjectStore) {
      mends(this, undefined);
      return clear.call(this);
    };
  });
  await page.evaluate(() => sessionStorage.setItem('unreadable-secret', 'apikey2'));
}

const storeLines = (lines: readonly string[]) => lines.filter((line) => /encrypted store|WebCryptoSecureStore|TypeError/.test(line));

test.describe('encrypted store', () => {
  for (const kind of ['text', 'aes-cbc'] as const) {
    test(`a damaged key record (${kind}) costs the stored secrets, not the sign-in or the next start`, async ({ page, demo, consoleLines }) => {
      await page.goto(demo.url);
      // The first start made the store and its key.
      await expect(page.getByPlaceholder('Ingresa tu usuario')).toBeFocused();
      await damageKeyRecord(page, kind);

      await page.reload();
      await signInWithKeyboard(page, 'demo', 'quembra2026');
      await expect(page.getByRole('dialog')).toContainText('Bienvenido');

      // The session went into the renewed store: the next start finds it.
      await page.reload();
      await expect(page.getByRole('dialog')).toContainText('Bienvenido');
      expect(storeLines(consoleLines)).toEqual([
        '[WebCryptoSecureStore] the stored key could not be used: a new key replaces it, and the sealed entries went with the old one',
      ]);
    });
  }

  const ENTRY_DAMAGE = { garbled: garbleSealedApiKey, unreadable: makeSealedApiKeyUnreadable };
  for (const [kind, damage] of Object.entries(ENTRY_DAMAGE)) {
    test(`a sealed API key that is ${kind} costs the session once: the form comes prefilled, and the next sign-in is kept`, async ({ page, demo, consoleLines }) => {
      await page.goto(demo.url);
      await signInWithKeyboard(page, 'demo', 'quembra2026');
      await expect(page.getByRole('dialog')).toContainText('Bienvenido');
      await damage(page);

      await page.reload();
      // The session without its key reads as absent; the user name and the password are still there.
      await expect(page.getByPlaceholder('Ingresa tu usuario')).toBeFocused();
      await expect(page.getByPlaceholder('Ingresa tu usuario')).toHaveValue('demo');
      await expect(page.getByPlaceholder('Ingresa tu contraseña')).toHaveValue('quembra2026');
      expect(storeLines(consoleLines)).toEqual(['[WebCryptoSecureStore] 1 sealed entry could not be opened and was dropped: apikey2']);

      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await expect(page.getByRole('button', { name: 'Empecemos' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog')).toContainText('Bienvenido');

      // Sealed again in the store the start healed: the next start has the session, and nothing to say.
      await page.reload();
      await expect(page.getByRole('dialog')).toContainText('Bienvenido');
      expect(storeLines(consoleLines)).toHaveLength(1);
    });
  }
});
