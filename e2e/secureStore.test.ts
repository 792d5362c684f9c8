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
      expect(consoleLines.filter((line) => /encrypted store|TypeError/.test(line))).toEqual([]);
    });
  }
});
