import type { Page } from '@playwright/test';
import type { DemoServer } from '../demo/server.ts';
import { expect, signInWithKeyboard, test } from './fixtures.ts';

const PASSWORD = 'quembra2026';
const WRONG_PASSWORD = 'clave-equivocada-9';

/** Signs in from a fresh form once its own focus request, made after the first frame, has run. */
async function signIn(page: Page, password: string): Promise<void> {
  await expect(page.getByPlaceholder('Ingresa tu usuario')).toBeFocused();
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  await signInWithKeyboard(page, 'demo', password);
}

/** The API key the demo issued, as the app sends it with every results request. */
function issuedApiKey(demo: DemoServer): string {
  const request = demo.requests.find((entry) => entry.path === '/api_v3/get_results.php' && /apikey=[^&]+/.test(entry.query));
  const key = new URLSearchParams(request?.query ?? '').get('apikey');
  expect(key, 'no results request with an API key').toBeTruthy();
  return key!;
}

/**
 * Everything the page keeps: localStorage, every IndexedDB object store (keys and values, bytes as
 * Latin-1, UTF-8 and UTF-16 text), every Cache Storage entry (address, headers, body) and its cookies.
 */
async function storedEverywhere(page: Page): Promise<{ localStorage: string; indexedDb: string; caches: string; cookies: string }> {
  return page.evaluate(async () => {
    const bytesText = (bytes: Uint8Array): string =>
      [
        Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''),
        new TextDecoder('utf-8').decode(bytes),
        new TextDecoder('utf-16le').decode(bytes.subarray(0, bytes.length - (bytes.length % 2))),
      ].join(' | ');
    const describe = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return `bytes(${bytesText(new Uint8Array(value))})`;
      if (ArrayBuffer.isView(value)) return `bytes(${bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))})`;
      if (value instanceof CryptoKey) return `CryptoKey(${value.type}, extractable=${value.extractable}, ${JSON.stringify(value.algorithm)})`;
      if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
      if (typeof value === 'object' && value !== null) {
        return `{${Object.entries(value as Record<string, unknown>).map(([key, member]) => `${key}: ${describe(member)}`).join(', ')}}`;
      }
      return JSON.stringify(value);
    };
    const settle = <T,>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });

    const local = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);

    const stores: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      const db = await settle(indexedDB.open(name!));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
        stores.push(`${name}/${storeName} keys=${describe(keys)} values=${describe(values)}`);
      }
      db.close();
    }

    const cached: string[] = [];
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const body = response ? bytesText(new Uint8Array(await response.arrayBuffer())) : '';
        const headers: string[] = [];
        response?.headers.forEach((value, name) => headers.push(`${name}: ${value}`));
        cached.push(`${cacheName} ${request.url} ${headers.join('; ')} ${body}`);
      }
    }
    return { localStorage: local.join('\n'), indexedDb: stores.join('\n'), caches: cached.join('\n'), cookies: document.cookie };
  });
}

test.describe('secrets', () => {
  test('the password and the API key never reach the console and are never stored in clear', async ({ page, demo, pageErrors }) => {
    const console: string[] = [];
    // Every line, Chromium's own included.
    page.on('console', (message) => console.push(message.text()));
    await page.clock.install();
    await page.goto(demo.url);

    // A refused sign-in, a good one, a session check at restart, a refresh, a failed refresh, a sign-out.
    await signIn(page, WRONG_PASSWORD);
    await expect(page.getByRole('alert')).toHaveText('Exception: Credenciales inválidas');
    await page.getByPlaceholder('Ingresa tu contraseña').focus();
    await page.keyboard.press('Control+A');
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toContainText('Bienvenido');
    await expect(page.getByTestId('result-card').first()).toBeVisible();
    await page.reload();
    await expect(page.getByRole('dialog')).toContainText('Bienvenido');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('animal-picture').locator('img').first()).toBeVisible();
    await page.clock.runFor(30_000);
    demo.scenario.resultsStatus = 500;
    await page.clock.runFor(30_000);
    await expect.poll(() => demo.audit.map((event) => event.action)).toContain('results_error');
    const apiKey = issuedApiKey(demo);

    const stored = await storedEverywhere(page);
    // The stores hold what they should, so that the checks below look at something.
    expect(stored.localStorage).toContain('quembra.idUsuario2=');
    expect(stored.localStorage).toContain('quembra.credencialesuser=');
    expect(stored.indexedDb).toMatch(/quembra-secure\/secrets keys=\[.*"apikey2".*\]/);
    expect(stored.indexedDb).toMatch(/quembra-secure\/secrets keys=\[.*"credencialescontra".*\]/);
    expect(stored.indexedDb).toContain('extractable=false');
    expect(stored.caches).toContain('resultImages ');

    for (const secret of [PASSWORD, WRONG_PASSWORD, apiKey]) {
      expect(console.filter((line) => line.includes(secret))).toEqual([]);
      expect(stored.localStorage).not.toContain(secret);
      expect(stored.indexedDb).not.toContain(secret);
      expect(stored.caches).not.toContain(secret);
      expect(stored.cookies).not.toContain(secret);
      expect(JSON.stringify(demo.audit)).not.toContain(secret);
    }
    expect(await page.context().cookies()).toEqual([]);

    // After sign-out the key is gone from the device altogether.
    demo.scenario.resultsStatus = null;
    await page.keyboard.press('Escape');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toHaveValue('demo');
    const afterSignOut = await storedEverywhere(page);
    expect(afterSignOut.indexedDb).not.toContain('"apikey2"');
    expect(afterSignOut.localStorage).not.toContain('quembra.idUsuario2=');
    expect(pageErrors).toEqual([]);
  });
});

const IMG_X = '<img src=x onerror=alert(1)>';
const SCRIPT = '<script>alert(2)</script>';
const IMG_Z = '<img src=z onerror=alert(5)>';
const LINK = '<a href="javascript:alert(9)">Enlace</a>';

/** A results answer whose every server text carries markup. */
const HOSTILE_RESULTS = JSON.stringify({
  activa_session: true,
  results: [
    { id: '16', name: IMG_X, tipo_juego: '1', horario: ['<i>08:00</i>'], resultados: [['7\n<b>León</b>']], columnas: [], imagen: true },
    // A second animal game: with one alone the animal board never hands over (it has no pages).
    { id: '17', name: LINK, tipo_juego: '1', horario: ['08:00'], resultados: [['0|Delfín']], columnas: [], imagen: true },
    {
      id: '2',
      name: SCRIPT,
      tipo_juego: '2',
      horario: ['<i>09:00</i>'],
      resultados: [['<u>123</u>', '<img src=y onerror=alert(4)>']],
      columnas: ['<h1>Número</h1>', 'Signo'],
      imagen: false,
    },
  ],
  publicidad: ['javascript:alert(6)'],
  publicidad_fullscreen: ['javascript:alert(7)'],
  config: { color_tarjeta_fondo: 'red;background-image:url(javascript:alert(8))' },
});

test.describe('hostile texts from the server', () => {
  test('markup in game names, results, columns, advertisements and the expiry date shows as text', async ({ page, demo, pageErrors }) => {
    demo.scenario.resultsBody = HOSTILE_RESULTS;
    demo.scenario.expDate = IMG_Z;
    demo.scenario.durationResults = 2;
    demo.scenario.durationPublicidad = 2;
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await page.clock.install();
    await page.goto(demo.url);
    await signIn(page, PASSWORD);

    await expect(page.getByRole('dialog')).toContainText(`Su fecha de expiración es el ${IMG_Z}`);
    await page.keyboard.press('Enter');
    await expect(page.getByText(IMG_X, { exact: true })).toBeVisible();
    await expect(page.getByText('<b>León</b>', { exact: true })).toBeVisible();
    await expect(page.getByText('<i>08:00</i>', { exact: true })).toBeVisible();
    await expect(page.getByText(LINK, { exact: true })).toBeVisible();

    // On to the numbers board: animals, advert, animals, advert, numbers.
    const loteria = page.getByTestId('loteria-screen');
    await expect.poll(async () => {
      await page.clock.runFor(500);
      return loteria.count();
    }, { timeout: 30_000 }).toBe(1);
    await expect(page.getByText(SCRIPT, { exact: true })).toBeVisible();
    await expect(page.getByText('<h1>Número</h1>', { exact: true })).toBeVisible();
    await expect(page.getByText('<u>123</u>', { exact: true })).toBeVisible();
    await expect(page.getByText('<img src=y onerror=alert(4)>', { exact: true })).toBeVisible();

    const created = await page.evaluate(() => ({
      planted: document.querySelectorAll('img[src="x"], img[src="y"], img[src="z"], a, b, i, u, h1').length,
      scripts: Array.from(document.scripts).map((script) => script.src || script.textContent),
    }));
    expect(created.planted).toBe(0);
    expect(created.scripts.every((source) => /\/assets\/index-[\w-]+\.js$/.test(source ?? ''))).toBe(true);
    expect(alerts).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('markup in the announced version shows as text on the update screen', async ({ page, demo, pageErrors }) => {
    demo.scenario.updateBuild = 8;
    demo.scenario.updateVersionNum = IMG_X;
    await page.goto(demo.url);
    await expect(page.getByText(`Versión disponible: ${IMG_X}`, { exact: true })).toBeVisible();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
