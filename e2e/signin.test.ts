import type { Locator, Page } from '@playwright/test';
import type { DemoServer } from '../demo/server.ts';
import { caracasTime, expect, forgetKeptBoard, signInWithKeyboard, test } from './fixtures.ts';

/** Signs the demo account in and waits for the board's welcome, so that a session and the credentials are stored. */
async function signInOnce(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await signInWithKeyboard(page, 'demo', 'quembra2026');
  await expect(page.getByRole('dialog')).toContainText('Bienvenido');
}

/** The form fields' texts, user name first. */
function formTexts(page: Page) {
  return Promise.all([page.getByPlaceholder('Ingresa tu usuario').inputValue(), page.getByPlaceholder('Ingresa tu contraseña').inputValue()]);
}

test.describe('sign-in from the remote control', () => {
  test('a fresh install signs in with the keyboard only and reaches the board', async ({ page, demo, consoleLines }) => {
    let apiKey = '';
    page.on('response', async (response) => {
      if (response.url().endsWith('/api_v2/signin.php')) apiKey = ((await response.json()) as { data: { apikey: string } }).data.apikey;
    });
    await page.goto(demo.url);
    await expect(page.getByText('Iniciar Sesión')).toBeVisible();
    await signInWithKeyboard(page, 'demo', 'quembra2026');
    await expect(page.getByRole('dialog')).toContainText('Bienvenido');
    await expect(page.getByRole('dialog')).toContainText('Su fecha de expiración es el ');

    expect(consoleLines).toContain('[AuthNotifier] signIn() called');
    expect(consoleLines).toContain('[AuthNotifier] Username: "demo"');
    expect(consoleLines).toContain('[AuthNotifier] Password length: 11');
    expect(consoleLines.join('\n')).not.toContain('quembra2026');
    // Neither secret is printed or kept in the ordinary preferences.
    expect(apiKey).toMatch(/^[0-9a-f]{16,}$/);
    expect(consoleLines.join('\n')).not.toContain(apiKey);
    const preferences = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    expect(preferences).toContain('demo');
    expect(preferences).not.toContain('quembra2026');
    expect(preferences).not.toContain(apiKey);
    await expect.poll(() => demo.audit.map((event) => event.action)).toContain('login_success');
    const login = demo.audit.find((event) => event.action === 'login_success');
    expect(login).toMatchObject({ user_id: 15, version: '2.0.0', details: 'Usuario demo inició sesión' });
  });

  test('a wrong password shows the refusal and keeps the typed text', async ({ page, demo }) => {
    await page.goto(demo.url);
    await signInWithKeyboard(page, 'demo', 'wrong');
    await expect(page.getByText('Exception: Credenciales inválidas')).toBeVisible();
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toHaveValue('demo');
    await expect(page.getByPlaceholder('Ingresa tu contraseña')).toHaveValue('wrong');
    await expect.poll(() => demo.audit.map((event) => `${event.action} ${event.details}`)).toContain(
      'login_error Error: Exception: Credenciales inválidas',
    );
  });

  test('a reload with a stored session skips the form', async ({ page, demo }) => {
    await page.goto(demo.url);
    await signInWithKeyboard(page, 'demo', 'quembra2026');
    await expect(page.getByRole('dialog')).toContainText('Bienvenido');
    await page.reload();
    await expect(page.getByRole('dialog')).toContainText('Bienvenido');
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toHaveCount(0);
  });

  test('Escape asks before closing the app, and Cancelar returns to the form', async ({ page, demo }) => {
    await page.goto(demo.url);
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toBeFocused();
    await page.keyboard.press('Escape');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('¿Cerrar aplicación?');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('Iniciar Sesión')).toBeVisible();
    // Escape closes it as "Cancelar" does.
    await page.keyboard.press('Escape');
    await expect(dialog).toContainText('¿Cerrar aplicación?');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toBeFocused();
  });

  test.describe('on a device set to another time zone', () => {
    test.use({ timezoneId: 'Asia/Tokyo' });

    test('sends the forms and the audit event byte for byte as the operator expects them', async ({ page, demo }) => {
      const sent: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (!url.pathname.startsWith('/api_')) return;
        sent.push(`${request.method()} ${url.pathname}${url.search} [${request.headers()['content-type'] ?? ''}] ${request.postData() ?? ''}`);
      });
      await page.goto(demo.url);
      await signInWithKeyboard(page, 'José Luis', 'a b&c');
      await expect(page.getByRole('alert')).toHaveText('Exception: Credenciales inválidas');
      await expect.poll(() => sent.length).toBe(2);
      expect(sent[0]).toBe(
        'POST /api_v2/signin.php [application/x-www-form-urlencoded] user=Jos%C3%A9+Luis&password=a+b%26c&version=1.0.1&token=3f9a1c7e5b2d4086a1e9c3b7d5f20a64',
      );
      expect(sent[1]).toMatch(
        /^POST \/api_v3\/audit_app\.php \[application\/json; charset=utf-8\] \{"user_id":0,"version":"2\.0\.0","details":"Error: Exception: Credenciales inválidas","action":"login_error","client_time":"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d","token":"3f9a1c7e5b2d4086a1e9c3b7d5f20a64"\}$/,
      );
      const [event] = demo.audit;
      expect(event).toMatchObject({ content_type: 'application/json; charset=utf-8', members: ['user_id', 'version', 'details', 'action', 'client_time', 'token'] });
      // Caracas wall-clock time, whatever the device's own zone, at most a few seconds before arrival.
      const arrival = Date.parse(event!.received_at);
      expect([0, 1, 2, 3].map((seconds) => caracasTime(arrival - seconds * 1000))).toContain(event!.client_time);
    });
  });

  for (const [what, arrange, message, event] of [
    ['a server failure', (demo: DemoServer) => (demo.scenario.signinStatus = 500), 'Exception: Error del servidor: 500', '0 login_error Error: Exception: Error del servidor: 500'],
    ['an expired account', (demo: DemoServer) => (demo.scenario.expDate = '2020-01-31'), 'Cuenta vencida. Contacte al administrador.', '15 login_expired Usuario demo tiene cuenta vencida'],
    ['no answer within 10 s', (demo: DemoServer) => (demo.scenario.signinDelayMs = 60_000), 'Timeout de conexión', '0 login_error Timeout en signin'],
  ] as const) {
    test(`${what} shows "${message}" in the error box and reports it`, async ({ page, demo }) => {
      arrange(demo);
      await page.clock.install();
      await page.goto(demo.url);
      await signInWithKeyboard(page, 'demo', 'quembra2026');
      if (demo.scenario.signinDelayMs > 0) {
        await expect.poll(() => demo.requests.some((request) => request.path === '/api_v2/signin.php')).toBe(true);
        await expect(page.getByText('Conectando...')).toBeVisible();
        await page.clock.runFor(10_000);
      }
      await expect(page.getByRole('alert')).toHaveText(message);
      await expect(page.getByText('Conectando...')).toHaveCount(0);
      await expect.poll(() => demo.audit.map((record) => `${record.user_id} ${record.action} ${record.details}`)).toContain(event);
    });
  }

  test('an account found expired at sign-in stays out after a restart, and the form comes back prefilled', async ({ page, demo }) => {
    demo.scenario.expDate = '2020-01-31';
    await page.goto(demo.url);
    await signInWithKeyboard(page, 'demo', 'quembra2026');
    await expect(page.getByRole('alert')).toHaveText('Cuenta vencida. Contacte al administrador.');
    await page.reload();
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toBeFocused();
    expect(await formTexts(page)).toEqual(['demo', 'quembra2026']);
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    // Nothing was left to verify.
    expect(demo.requests.filter((request) => request.path === '/api_v2/verificar_token.php')).toEqual([]);
  });

  test('Enter submits each field in turn, and only Enter on "Empecemos" signs in (not the space bar), once however long it is held', async ({ page, demo, consoleLines }) => {
    await page.goto(demo.url);
    const button = page.getByRole('button', { name: 'Empecemos' });
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toBeFocused();
    await page.keyboard.type('demo');
    await page.keyboard.press('Enter');
    await expect(page.getByPlaceholder('Ingresa tu contraseña')).toBeFocused();
    await page.keyboard.type('wrong');
    await page.keyboard.press('Enter');
    await expect(button).toBeFocused();
    await page.keyboard.press(' ');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(consoleLines).not.toContain('[AuthNotifier] signIn() called');

    await page.keyboard.down('Enter');
    for (let i = 0; i < 3; i++) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await expect(page.getByRole('alert')).toHaveText('Exception: Credenciales inválidas');
    expect(demo.requests.filter((request) => request.path === '/api_v2/signin.php')).toHaveLength(1);
  });

  for (const [how, close] of [
    ['"Cerrar" in the exit dialog', async (page: Page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveText(/¿Cerrar aplicación\?/);
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expect(page.getByRole('button', { name: 'Cerrar', exact: true })).toBeFocused();
      await page.keyboard.press('Enter');
    }],
    ["the header's exit button, at once", (page: Page) => page.locator('button:has(svg[data-icon="e3b3"])').click()],
  ] as const) {
    test(`${how} closes the app, which leaves a black page where the window stays`, async ({ page, demo }) => {
      await page.goto(demo.url);
      await expect(page.getByPlaceholder('Ingresa tu usuario')).toBeFocused();
      await close(page);
      await expect(page.locator('#app')).toBeEmpty();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(0, 0, 0)');
    });
  }

  test('a closed app asks the servers nothing more, though the browser keeps its window', async ({ page, demo }) => {
    await page.clock.install();
    await signInOnce(page, demo.url);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('result-card').first()).toBeVisible();
    // Signed out, the refresh of the board goes on behind the form until the app is closed.
    await page.locator('button:has(svg[data-icon="e3b3"])').first().click();
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toBeFocused();
    expect(demo.requests.filter((request) => request.path === '/api_v2/signout.php').map((request) => `${request.method} ${request.query}`)).toEqual([
      expect.stringMatching(/^GET id=15&apikey=[0-9a-f]{16,}$/),
    ]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(page.locator('#app')).toBeEmpty();
    const asked = demo.requests.length;
    await page.clock.runFor(95_000);
    await page.evaluate(() => fetch('config.json'));
    expect(demo.requests.slice(asked)).toEqual([]);
  });

  test('a stored session the server refuses opens the form with the saved credentials', async ({ page, demo }) => {
    await signInOnce(page, demo.url);
    // The service worker keeps the settings through a read of its own once it first takes over:
    // it has, before counting starts.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    demo.scenario.verifyError = true;
    // The board is gone before counting starts: a reload would let its last update check slip in.
    await page.goto('about:blank');
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto(demo.url);
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toBeFocused();
    expect(await formTexts(page)).toEqual(['demo', 'quembra2026']);
    // Start-up reads the settings first and starts the update check before the session check.
    const order = ['/config.json', '/updater/appUpdateCheck.json', '/api_v2/verificar_token.php'];
    // The kept board's own first load then asks for an update check again.
    expect(asked.filter((path) => order.includes(path)).slice(0, order.length)).toEqual(order);
  });

  test.describe('a restart while the operator gives no verdict on the stored session', () => {
    const NO_VERDICT = 'Sin conexión con el servidor. Reintentando…';
    const verifications = (demo: DemoServer) => demo.requests.filter((request) => request.path === '/api_v2/verificar_token.php').length;

    /** Moves the stopped clock on in small steps until `locator` shows: answers arrive in real time, and paint waits for a frame. */
    async function stepUntilShown(page: Page, locator: Locator): Promise<void> {
      await expect.poll(async () => {
        await page.clock.runFor(50);
        return locator.count();
      }).toBeGreaterThan(0);
    }

    /**
     * Signs in, then restarts with time standing still but for runFor and every jitter draw in the
     * middle of its band; answers how many console lines came before the restart.
     */
    async function restartSignedIn(page: Page, demo: DemoServer, consoleLines: string[] = []): Promise<number> {
      await signInOnce(page, demo.url);
      // Without a kept board: with one, the board itself stands in for this view.
      await forgetKeptBoard(page);
      const linesBefore = consoleLines.length;
      await page.addInitScript(() => {
        Math.random = () => 0.5;
      });
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.reload();
      await expect.poll(() => verifications(demo)).toBe(1);
      return linesBefore;
    }

    test('shows the retry text and never the form, retries after about 5, 10, 20 s, and enters the board once the operator answers', async ({ page, demo, consoleLines }) => {
      demo.scenario.verifyDelayMs = 120_000;
      const linesBefore = await restartSignedIn(page, demo, consoleLines);
      const loading = page.getByTestId('startup-loading');
      const form = page.getByPlaceholder('Ingresa tu usuario');
      await expect(loading).toBeVisible();
      expect(await loading.getByRole('progressbar').evaluate((ring) => getComputedStyle(ring).animationName)).not.toBe('none');
      await page.clock.runFor(9_500);
      await expect(page.getByText(NO_VERDICT)).toHaveCount(0);
      await page.clock.runFor(500);
      const status = page.getByRole('status');
      await expect(status).toHaveText(NO_VERDICT);
      // White and large on black, centred on the screen.
      const look = await status.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return {
          color: getComputedStyle(element).color,
          fontSize: parseFloat(getComputedStyle(element).fontSize),
          page: getComputedStyle(element.parentElement!).backgroundColor,
          centre: [box.left + box.width / 2, box.top + box.height / 2],
        };
      });
      expect(look).toMatchObject({ color: 'rgb(255, 255, 255)', page: 'rgb(0, 0, 0)' });
      expect(look.fontSize).toBeGreaterThanOrEqual(40);
      expect(Math.abs(look.centre[0]! - 640)).toBeLessThan(2);
      expect(Math.abs(look.centre[1]! - 360)).toBeLessThan(60);

      // Each wait begins when the try before it has given up, 10 s after asking.
      for (const [tries, wait] of [[1, 5_000], [2, 10_000]] as const) {
        await page.clock.runFor(wait - 100);
        expect(verifications(demo)).toBe(tries);
        await page.clock.runFor(100);
        await expect.poll(() => verifications(demo)).toBe(tries + 1);
        await page.clock.runFor(10_000);
        await expect(status).toHaveText(NO_VERDICT);
        await expect(form).toHaveCount(0);
      }
      demo.scenario.verifyDelayMs = 0;
      await page.clock.runFor(19_900);
      expect(verifications(demo)).toBe(3);
      await page.clock.runFor(100);
      await expect.poll(() => verifications(demo)).toBe(4);
      await stepUntilShown(page, page.getByRole('dialog', { name: 'Bienvenido' }));
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(form).toHaveCount(0);
      // The session was never given up: no sign-out, and the start-up check says nothing on the console.
      expect(demo.requests.filter((request) => request.path === '/api_v2/signout.php')).toEqual([]);
      expect(consoleLines.slice(linesBefore).filter((line) => line.startsWith('[Auth'))).toEqual([]);
    });

    test('a server failure is no verdict either; once it recovers the next try enters the board', async ({ page, demo }) => {
      demo.scenario.verifyStatus = 503;
      await restartSignedIn(page, demo);
      await stepUntilShown(page, page.getByRole('status'));
      await expect(page.getByRole('status')).toHaveText(NO_VERDICT);
      demo.scenario.verifyStatus = null;
      await page.clock.runFor(5_000);
      await expect.poll(() => verifications(demo)).toBe(2);
      await stepUntilShown(page, page.getByRole('dialog', { name: 'Bienvenido' }));
    });

    test('Escape asks whether to close the app; Escape closes the question again, and "Cerrar" closes the app', async ({ page, demo }) => {
      demo.scenario.verifyStatus = 500;
      await restartSignedIn(page, demo);
      await stepUntilShown(page, page.getByRole('status'));
      await expect(page.getByRole('status')).toHaveText(NO_VERDICT);
      await page.keyboard.press('Escape');
      const dialog = page.getByRole('dialog');
      await expect(dialog).toHaveAccessibleName('¿Cerrar aplicación?');
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('status')).toHaveText(NO_VERDICT);
      await page.keyboard.press('Escape');
      await page.keyboard.press('ArrowLeft');
      await expect(dialog.getByRole('button', { name: 'Cerrar', exact: true })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.locator('#app')).toBeEmpty();
      // A closed app tries no more.
      const asked = verifications(demo);
      await page.clock.runFor(5 * 60_000);
      expect(verifications(demo)).toBe(asked);
    });
  });

  test('a restart whose session check is refused with status 401 opens the prefilled form, as "error": true does', async ({ page, demo }) => {
    await signInOnce(page, demo.url);
    demo.scenario.verifyStatus = 401;
    await page.reload();
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toBeFocused();
    expect(await formTexts(page)).toEqual(['demo', 'quembra2026']);
    await expect(page.getByText('Sin conexión con el servidor. Reintentando…')).toHaveCount(0);
  });
});

