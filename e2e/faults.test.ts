import type { Page, Request, Route } from '@playwright/test';
import type { DemoServer } from '../demo/server.ts';
import { expect, signInWithKeyboard, test } from './fixtures.ts';

// Every endpoint of the operator and the update server against every way an answer can go wrong.
// Faults are injected in the browser with page.route, so they work against any operator; the
// 10-second limits run on the faked clock, so a hung request costs no real time.

// The service worker stays out: a page route does not reliably see a request the page makes
// while a worker is taking the page over (one went to the operator unfaulted, another was never
// reported), and the worker keeps only the app's own files, which no case here touches.
test.use({ serviceWorkers: 'block' });

type Fault = 'down' | 'status 500' | 'late' | 'not JSON' | 'wrong shape' | 'wrong types' | '5 MB' | 'cut short';

type Endpoint =
  | 'sign-in'
  | 'expiry'
  | 'token verification'
  | 'sign-out'
  | 'first results load'
  | 'refresh'
  | 'audit post'
  | 'update check'
  | 'package download';

interface Case {
  endpoint: Endpoint;
  fault: Fault;
  /** What the endpoint's outcome shows; each driver says how it reads this. */
  shows: string;
}

const FIVE_MB = 5 * 1024 * 1024;
const NOT_JSON = '<html><body><h1>502 Bad Gateway</h1></body></html>';
const SYNTAX_ERROR = "SyntaxError: JSON value expected but got '<' at position 0";

const CASES: Case[] = [
  // Driver: the error box of the sign-in form, or "signed in".
  { endpoint: 'sign-in', fault: 'down', shows: 'TypeError: Failed to fetch' },
  { endpoint: 'sign-in', fault: 'status 500', shows: 'Exception: Error del servidor: 500' },
  { endpoint: 'sign-in', fault: 'late', shows: 'Timeout de conexión' },
  { endpoint: 'sign-in', fault: 'not JSON', shows: SYNTAX_ERROR },
  { endpoint: 'sign-in', fault: 'wrong shape', shows: 'FormatException: sign-in data: expected an object, got string' },
  { endpoint: 'sign-in', fault: 'wrong types', shows: 'FormatException: sorteos: expected an array, got number' },
  { endpoint: 'sign-in', fault: '5 MB', shows: 'signed in' },

  // Driver: the welcome dialog's text. Every failure of the expiry request means "no expiry date".
  { endpoint: 'expiry', fault: 'down', shows: 'No tiene fecha de expiración asignada' },
  { endpoint: 'expiry', fault: 'status 500', shows: 'No tiene fecha de expiración asignada' },
  { endpoint: 'expiry', fault: 'late', shows: 'No tiene fecha de expiración asignada' },
  { endpoint: 'expiry', fault: 'not JSON', shows: 'No tiene fecha de expiración asignada' },
  { endpoint: 'expiry', fault: 'wrong shape', shows: 'No tiene fecha de expiración asignada' },
  { endpoint: 'expiry', fault: 'wrong types', shows: 'No tiene fecha de expiración asignada' },
  { endpoint: 'expiry', fault: '5 MB', shows: 'Su fecha de expiración es el ' },

  // Driver: what a restart with a stored session and its kept board shows: the kept board without a
  // greeting (no verdict, retried), or the board with its greeting (verified).
  { endpoint: 'token verification', fault: 'down', shows: 'kept board' },
  { endpoint: 'token verification', fault: 'status 500', shows: 'kept board' },
  { endpoint: 'token verification', fault: 'late', shows: 'kept board' },
  { endpoint: 'token verification', fault: 'not JSON', shows: 'kept board' },
  // Only "data"."error" = true refuses a session: an answer of any other shape verifies it.
  { endpoint: 'token verification', fault: 'wrong shape', shows: 'board' },
  { endpoint: 'token verification', fault: 'wrong types', shows: 'board' },
  { endpoint: 'token verification', fault: '5 MB', shows: 'board' },

  // Driver: the audit event of the sign-out, "logout" (signed out) or "logout_error" with its detail.
  // Not JSON, wrong shape and wrong types are left out: the sign-out answer is never read, so they
  // are the 500 row again.
  { endpoint: 'sign-out', fault: 'down', shows: 'logout_error Error: TypeError: Failed to fetch' },
  { endpoint: 'sign-out', fault: 'status 500', shows: 'logout Usuario cerró sesión' },
  { endpoint: 'sign-out', fault: 'late', shows: 'logout_error Error: TimeoutException: Timeout en signout' },
  { endpoint: 'sign-out', fault: '5 MB', shows: 'logout Usuario cerró sesión' },

  // Driver: the text the board shows instead of its cards, or "cards".
  { endpoint: 'first results load', fault: 'down', shows: 'TypeError: Failed to fetch' },
  { endpoint: 'first results load', fault: 'status 500', shows: 'Exception: Error: 500' },
  { endpoint: 'first results load', fault: 'late', shows: 'TimeoutException: Timeout en get_results' },
  { endpoint: 'first results load', fault: 'not JSON', shows: SYNTAX_ERROR },
  { endpoint: 'first results load', fault: 'wrong shape', shows: 'FormatException: results: expected an array, got object' },
  { endpoint: 'first results load', fault: 'wrong types', shows: 'FormatException: imagen: expected a boolean, got string' },
  { endpoint: 'first results load', fault: '5 MB', shows: 'cards' },

  // Driver: the "results_error" detail while the board stays as it was, or what the board became.
  { endpoint: 'refresh', fault: 'down', shows: 'Error cargando resultados: TypeError: Failed to fetch' },
  { endpoint: 'refresh', fault: 'status 500', shows: 'Error cargando resultados: Exception: Error: 500' },
  { endpoint: 'refresh', fault: 'late', shows: 'Error cargando resultados: TimeoutException: Timeout en get_results' },
  { endpoint: 'refresh', fault: 'not JSON', shows: `Error cargando resultados: ${SYNTAX_ERROR}` },
  // An object without "activa_session" reads as an ended session: the device signs out.
  { endpoint: 'refresh', fault: 'wrong shape', shows: 'signed out' },
  { endpoint: 'refresh', fault: 'wrong types', shows: 'Error cargando resultados: FormatException: activa_session: expected a boolean, got string' },
  { endpoint: 'refresh', fault: '5 MB', shows: 'updated' },

  // Driver: the board is reached, late by at most the 10-second limit, and nothing is printed.
  // Not JSON, wrong shape and wrong types are left out: the audit answer is never read, so they
  // are the 500 row again.
  { endpoint: 'audit post', fault: 'down', shows: 'board' },
  { endpoint: 'audit post', fault: 'status 500', shows: 'board' },
  { endpoint: 'audit post', fault: 'late', shows: 'board' },
  { endpoint: 'audit post', fault: '5 MB', shows: 'board' },

  // Driver: the error text of "ota_check_failed" while the app carries on, or the screen it leads to.
  { endpoint: 'update check', fault: 'down', shows: 'UpdateFetchException: Red: TypeError: Failed to fetch' },
  { endpoint: 'update check', fault: 'status 500', shows: 'UpdateFetchException: HTTP 500 al consultar JSON de versión' },
  { endpoint: 'update check', fault: 'late', shows: 'UpdateFetchException: Timeout al consultar JSON de versión' },
  { endpoint: 'update check', fault: 'not JSON', shows: `UpdateFetchException: JSON OTA malformado: ${SYNTAX_ERROR}` },
  { endpoint: 'update check', fault: 'wrong shape', shows: 'UpdateFetchException: JSON OTA no es un objeto' },
  // A real number is no build number: it reads as 0, which is no failure and no update.
  { endpoint: 'update check', fault: 'wrong types', shows: 'up to date' },
  { endpoint: 'update check', fault: '5 MB', shows: 'update screen' },

  // Driver: the red box of the update screen, or "downloaded". The package is never parsed (no
  // checksum is configured), so not JSON, wrong shape and wrong types are the 5 MB row again; a
  // connection cut half-way stands in for a malformed package.
  { endpoint: 'package download', fault: 'down', shows: 'Error: InstallStatus.DOWNLOAD_ERROR TypeError: Failed to fetch' },
  { endpoint: 'package download', fault: 'status 500', shows: 'Error: InstallStatus.DOWNLOAD_ERROR HTTP 500' },
  // A package download has no 10-second limit: only a minute without any byte ends it.
  { endpoint: 'package download', fault: 'late', shows: 'Error: InstallStatus.DOWNLOAD_ERROR Sin datos durante 60 s' },
  { endpoint: 'package download', fault: 'cut short', shows: 'Error: InstallStatus.DOWNLOAD_ERROR TypeError: network error' },
  { endpoint: 'package download', fault: '5 MB', shows: 'downloaded' },
];

/** The body of the wrong-shape and wrong-types faults, per endpoint. */
const MALFORMED: Partial<Record<Endpoint, Partial<Record<Fault, string>>>> = {
  'sign-in': { 'wrong shape': '{"data":"15"}', 'wrong types': '{"data":{"id":15,"apikey":"k","sorteos":16}}' },
  expiry: { 'wrong shape': '[{"data":{"expDate":"2030-01-01"}}]', 'wrong types': '{"data":{"expDate":20301231}}' },
  'token verification': { 'wrong shape': '[{"data":{"error":true}}]', 'wrong types': '{"data":{"error":"true"}}' },
  'first results load': {
    'wrong shape': '{"activa_session":true,"results":{"id":1}}',
    'wrong types': '{"activa_session":true,"results":[{"id":1,"name":"Lotto","imagen":"true"}]}',
  },
  refresh: { 'wrong shape': '{}', 'wrong types': '{"activa_session":"true","results":[]}' },
  'update check': { 'wrong shape': '[{"appBuildNumber":8}]', 'wrong types': '{"appBuildNumber":8.0,"versionNum":"2.1.0"}' },
};

const PATHS: Record<Endpoint, string> = {
  'sign-in': '/api_v2/signin.php',
  expiry: '/api_v2/get_exp_user.php',
  'token verification': '/api_v2/verificar_token.php',
  'sign-out': '/api_v2/signout.php',
  'first results load': '/api_v3/get_results.php',
  refresh: '/api_v3/get_results.php',
  'audit post': '/api_v3/audit_app.php',
  'update check': '/updater/appUpdateCheck.json',
  'package download': '/updater/ViewerQuembra.apk',
};

type JsonRecord = Record<string, unknown>;

/** Changes the real answer that a 5 MB fault pads, so that the test sees it was read. */
const LARGE_EDIT: Partial<Record<Endpoint, (answer: JsonRecord) => JsonRecord>> = {
  refresh: (answer) => ({
    ...answer,
    results: (answer.results as JsonRecord[]).map((game) => ({ ...game, name: `${String(game.name)} (nuevo)` })),
  }),
  'update check': (answer) => ({ ...answer, appBuildNumber: 8, versionNum: '2.1.0' }),
};

interface Injection {
  /** Settles at the first request that met the fault. */
  requested: Promise<void>;
  /** Ends the fault: later requests reach the operator again, hung ones are dropped. */
  heal(): Promise<void>;
}

/** Makes every request to the endpoint's path meet the fault until healed. */
async function injectFault(page: Page, endpoint: Endpoint, fault: Fault): Promise<Injection> {
  const path = PATHS[endpoint];
  const matches = (url: URL) => url.pathname === path;
  const hung: Route[] = [];
  let markRequested: () => void = () => undefined;
  const requested = new Promise<void>((resolve) => (markRequested = resolve));
  const handler = async (route: Route) => {
    markRequested();
    switch (fault) {
      case 'down':
        return route.abort('connectionrefused');
      case 'status 500':
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":true,"message":"Fallo interno"}' });
      case 'late':
        // Never answered: only the client's own time limit ends the wait.
        hung.push(route);
        return undefined;
      case 'not JSON':
        return route.fulfill({ status: 200, contentType: 'text/html', body: NOT_JSON });
      case '5 MB':
        return fulfillLarge(route, endpoint);
      default:
        return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: MALFORMED[endpoint]![fault]! });
    }
  };
  await page.route(matches, handler);
  return {
    requested,
    heal: async () => {
      await page.unroute(matches, handler);
      // A hung request was abandoned by the app long ago; dropping it now reaches nobody.
      await Promise.all(hung.map((route) => route.abort().catch(() => undefined)));
    },
  };
}

/** The operator's real answer with a 5 MB member added; a package is 5 MB of bytes. */
async function fulfillLarge(route: Route, endpoint: Endpoint): Promise<void> {
  if (endpoint === 'package download') {
    return route.fulfill({ status: 200, contentType: 'application/vnd.android.package-archive', body: Buffer.alloc(FIVE_MB, 0x50) });
  }
  const real = await route.fetch();
  const answer = JSON.parse(await real.text()) as JsonRecord;
  const edited = (LARGE_EDIT[endpoint] ?? ((value) => value))(answer);
  return route.fulfill({
    status: real.status(),
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ ...edited, relleno: 'x'.repeat(FIVE_MB) }),
  });
}

/** The user id the device keeps for its session, or null when none is stored. */
async function storedUserId(page: Page): Promise<string | null> {
  const raw = await page.evaluate(() => localStorage.getItem('quembra.idUsuario2'));
  return raw === null ? null : (JSON.parse(raw) as { v: string }).v;
}

function auditLines(demo: DemoServer): string[] {
  return demo.audit.map((event) => `${event.action} ${event.details}`);
}

/** Lets the faked clock pass the 10-second limit once the hung request has gone out. */
async function passTimeLimit(page: Page, injection: Injection, fault: Fault): Promise<void> {
  if (fault !== 'late') return;
  await injection.requested;
  await page.clock.runFor(10_000);
}

/**
 * Runs the faked clock a second at a time until the next request to the path goes out, and no
 * further: one long jump would also run out the new request's own 10-second limit.
 */
async function runClockUntilRequest(page: Page, path: string): Promise<void> {
  let sent = false;
  const listener = (request: Request) => {
    if (new URL(request.url()).pathname === path) sent = true;
  };
  page.on('request', listener);
  try {
    for (let elapsed = 0; elapsed <= 31_000 && !sent; elapsed += 1000) {
      await page.clock.runFor(1000);
      // The request event trails the timer on a loaded machine: give it a moment before the next second.
      await expect.poll(() => sent, { timeout: 250 }).toBe(true).catch(() => undefined);
    }
    await expect.poll(() => sent).toBe(true);
  } finally {
    page.off('request', listener);
  }
}

const nextRefresh = (page: Page) => runClockUntilRequest(page, PATHS.refresh);

async function openApp(page: Page, demo: DemoServer): Promise<void> {
  await page.clock.install();
  await page.goto(demo.url);
}

/** Two frames of the page: the form's own focus request runs after its first frame and must not land mid-typing. */
async function settleFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

async function signIn(page: Page): Promise<void> {
  await expect(loginForm(page)).toBeFocused();
  await settleFrames(page);
  await signInWithKeyboard(page, 'demo', 'quembra2026');
}

/** Signs in again with the form as the last sign-in left it filled in. */
async function submitPrefilledForm(page: Page): Promise<void> {
  await expect(loginForm(page)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('button', { name: 'Empecemos' })).toBeFocused();
  await page.keyboard.press('Enter');
}

async function closeWelcome(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Bienvenido');
  await expect(dialog.getByRole('button', { name: 'Aceptar' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
}

async function confirmSignOut(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
}

const loginForm = (page: Page) => page.getByPlaceholder('Ingresa tu usuario');
const cards = (page: Page) => page.getByTestId('result-card');

type Driver = (page: Page, demo: DemoServer, fault: Fault, shows: string) => Promise<void>;

const DRIVERS: Record<Endpoint, Driver> = {
  'sign-in': async (page, demo, fault, shows) => {
    await openApp(page, demo);
    const injection = await injectFault(page, 'sign-in', fault);
    await signIn(page);
    if (shows === 'signed in') {
      await closeWelcome(page);
      expect(await storedUserId(page)).toBe('15');
      return;
    }
    await passTimeLimit(page, injection, fault);
    await expect(page.getByRole('alert')).toHaveText(shows);
    await expect.poll(() => auditLines(demo)).toContain(fault === 'late' ? 'login_error Timeout en signin' : `login_error Error: ${shows}`);
    // A failed sign-in stores nothing.
    expect(await storedUserId(page)).toBeNull();

    await injection.heal();
    await expect(page.getByRole('button', { name: 'Empecemos' })).toBeFocused();
    await page.keyboard.press('Enter');
    await closeWelcome(page);
    expect(await storedUserId(page)).toBe('15');
  },

  expiry: async (page, demo, fault, shows) => {
    await openApp(page, demo);
    const injection = await injectFault(page, 'expiry', fault);
    await signIn(page);
    await passTimeLimit(page, injection, fault);
    await expect(page.getByRole('dialog')).toContainText(shows);
    expect(await storedUserId(page)).toBe('15');

    await injection.heal();
    await page.reload();
    await expect(page.getByRole('dialog')).toContainText('Su fecha de expiración es el ');
  },

  'token verification': async (page, demo, fault, shows) => {
    await openApp(page, demo);
    await signIn(page);
    await closeWelcome(page);
    const injection = await injectFault(page, 'token verification', fault);
    await page.reload();
    await passTimeLimit(page, injection, fault);
    if (shows === 'board') {
      await closeWelcome(page);
    } else {
      await expect(cards(page).first()).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(loginForm(page)).toHaveCount(0);
    }
    // An unverified session is not used, but it is not forgotten either.
    expect(await storedUserId(page)).toBe('15');

    await injection.heal();
    // Without a verdict the check is tried again by itself; with one, a restart verifies again.
    if (shows === 'board') await page.reload();
    else await runClockUntilRequest(page, PATHS['token verification']);
    await closeWelcome(page);
    await expect(cards(page).first()).toBeVisible();
  },

  'sign-out': async (page, demo, fault, shows) => {
    await openApp(page, demo);
    await signIn(page);
    await closeWelcome(page);
    const injection = await injectFault(page, 'sign-out', fault);
    await confirmSignOut(page);
    await passTimeLimit(page, injection, fault);
    await expect.poll(() => auditLines(demo)).toContain(shows);
    if (shows.startsWith('logout_error')) {
      await expect(page.getByTestId('home-screen')).toBeVisible();
      expect(await storedUserId(page)).toBe('15');
      await injection.heal();
      await confirmSignOut(page);
    }
    await expect(loginForm(page)).toHaveValue('demo');
    expect(await storedUserId(page)).toBeNull();
    await expect.poll(() => auditLines(demo)).toContain('logout Usuario cerró sesión');
  },

  'first results load': async (page, demo, fault, shows) => {
    await openApp(page, demo);
    const injection = await injectFault(page, 'first results load', fault);
    await signIn(page);
    await closeWelcome(page);
    await passTimeLimit(page, injection, fault);
    if (shows === 'cards') {
      await expect(cards(page).first()).toBeVisible();
      return;
    }
    await expect(page.getByTestId('board-area')).toHaveText(shows);
    await expect.poll(() => auditLines(demo)).toContain(`results_error Error cargando resultados: ${shows}`);
    expect(await storedUserId(page)).toBe('15');

    await injection.heal();
    await nextRefresh(page);
    await expect(cards(page).first()).toBeVisible();
  },

  refresh: async (page, demo, fault, shows) => {
    // One board page for the whole test, so that what is on screen is the first load's board.
    demo.scenario.durationResults = 3600;
    await openApp(page, demo);
    await signIn(page);
    await closeWelcome(page);
    const featured = page.getByTestId('featured-card');
    await expect(featured).toBeVisible();
    const before = await featured.textContent();
    const injection = await injectFault(page, 'refresh', fault);
    await nextRefresh(page);
    await passTimeLimit(page, injection, fault);

    if (shows === 'signed out') {
      await expect(loginForm(page)).toHaveValue('demo');
      await expect.poll(() => auditLines(demo)).toContain('session_expired API retornó activa_session: false');
      expect(await storedUserId(page)).toBeNull();
      await injection.heal();
      await submitPrefilledForm(page);
      await closeWelcome(page);
      return;
    }
    if (shows === 'updated') {
      await expect(featured).toContainText('(nuevo)');
      return;
    }
    await expect.poll(() => auditLines(demo)).toContain(`results_error ${shows}`);
    await expect(featured).toHaveText(before!);
    expect(await storedUserId(page)).toBe('15');

    await injection.heal();
    await injectFault(page, 'refresh', '5 MB');
    await nextRefresh(page);
    await expect(featured).toContainText('(nuevo)');
  },

  'audit post': async (page, demo, fault) => {
    await openApp(page, demo);
    const injection = await injectFault(page, 'audit post', fault);
    await signIn(page);
    // The sign-in waits for its "login_success" post, at most for the post's time limit.
    await passTimeLimit(page, injection, fault);
    await closeWelcome(page);
    await expect(cards(page).first()).toBeVisible();
    expect(await storedUserId(page)).toBe('15');

    await injection.heal();
    await confirmSignOut(page);
    await expect(loginForm(page)).toBeVisible();
    await expect.poll(() => auditLines(demo)).toContain('logout Usuario cerró sesión');
  },

  'update check': async (page, demo, fault, shows) => {
    const injection = await injectFault(page, 'update check', fault);
    await openApp(page, demo);
    await passTimeLimit(page, injection, fault);
    if (shows === 'update screen') {
      await expect(page.getByText('Versión disponible: 2.1.0')).toBeVisible();
      return;
    }
    if (shows === 'up to date') {
      await injection.requested;
      await expect(loginForm(page)).toBeVisible();
    } else {
      await expect
        .poll(() => auditLines(demo))
        .toContain(`ota_check_failed localBuild=7 url=${demo.url}/updater/appUpdateCheck.json error=${shows}`);
    }
    // A failed check lets the user carry on.
    await expect(loginForm(page)).toBeFocused();
    await expect(page.getByText('Nueva versión disponible')).toHaveCount(0);

    // The next check follows the next answered results load.
    await injection.heal();
    demo.scenario.updateBuild = 8;
    await signIn(page);
    await expect(page.getByText('Nueva versión disponible')).toBeVisible();
    // By now the first check has long ended: a document it could read was no failure to report.
    if (shows === 'up to date') expect(auditLines(demo).filter((line) => line.startsWith('ota_check_failed'))).toEqual([]);
  },

  'package download': async (page, demo, fault, shows) => {
    demo.scenario.updateBuild = 8;
    // The demo itself cuts the connection: a page route can only answer whole.
    if (fault === 'cut short') demo.scenario.apkFailAfterBytes = 100_000;
    const injection = fault === 'cut short' ? null : await injectFault(page, 'package download', fault);
    await openApp(page, demo);
    const button = page.getByRole('button', { name: 'Actualizar ahora' });
    await expect(button).toBeFocused();
    await page.keyboard.press('Enter');
    if (shows === 'downloaded') {
      const download = await page.waitForEvent('download');
      expect(download.suggestedFilename()).toBe('app-release.apk');
      await expect(page.getByText('100%')).toBeVisible();
      return;
    }
    if (fault === 'late') {
      await injection!.requested;
      await page.clock.runFor(10_000);
      await expect(page.getByRole('button', { name: 'Descargando…' })).toBeVisible();
      await page.clock.runFor(50_000);
    }
    await expect(page.getByRole('alert')).toHaveText(shows);
    await expect(button).toBeFocused();

    await injection?.heal();
    demo.scenario.apkFailAfterBytes = null;
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    expect((await download).suggestedFilename()).toBe('app-release.apk');
  },
};

test.describe('fault matrix', () => {
  for (const { endpoint, fault, shows } of CASES) {
    test(`${endpoint} × ${fault} → ${shows}`, async ({ page, demo, pageErrors, consoleLines }) => {
      await DRIVERS[endpoint](page, demo, fault, shows);
      // No failure escapes a holder, and an audit post that fails is dropped without a trace.
      expect(pageErrors).toEqual([]);
      expect(consoleLines.filter((line) => /audit/i.test(line))).toEqual([]);
    });
  }
});

test.describe('pictures that fail or hang', () => {
  const PICTURE_FAULTS: { fault: 'down' | 'status 404' | 'late'; within: number }[] = [
    { fault: 'down', within: 0 },
    { fault: 'status 404', within: 0 },
    { fault: 'late', within: 10_000 },
  ];

  for (const { fault, within } of PICTURE_FAULTS) {
    test(`game pictures and advertisements × ${fault} → their substitutes, board unblocked`, async ({ page, demo, pageErrors }) => {
      demo.scenario.durationResults = 3600;
      // The operator's game pictures and advertisements; not the app's own files, which share /assets/.
      const isPicture = (url: URL) =>
        (/^\/assets\/[^/]+\/[^/]+\.png$/.test(url.pathname) && !url.pathname.startsWith('/assets/image/')) ||
        url.pathname.startsWith('/ads/');
      const hung: Route[] = [];
      await page.route(isPicture, async (route: Route) => {
        if (fault === 'down') return route.abort('connectionrefused');
        if (fault === 'status 404') return route.fulfill({ status: 404, contentType: 'text/plain', body: 'no' });
        hung.push(route);
        return undefined;
      });
      await openApp(page, demo);
      await signIn(page);
      await closeWelcome(page);
      await expect(cards(page).first()).toBeVisible();
      if (within > 0) await page.clock.runFor(within);

      const featured = page.getByTestId('featured-card');
      await expect(featured.locator('img[src$="assets/image/logo21.ico"]')).toBeVisible();
      await expect(featured.locator('img[src$="assets/image/VelturisVisorCoronita.png"]').first()).toBeVisible();
      // A strip picture is a plain picture of the page: it shows its substitute once the load fails.
      if (fault !== 'late') await expect(page.getByTestId('ad-strip').locator('img[src$="assets/image/publicidad.png"]').first()).toBeVisible();
      await expect(featured).toContainText(/\S/);
      expect(pageErrors).toEqual([]);
      await Promise.all(hung.map((route) => route.abort().catch(() => undefined)));
    });
  }

  test('a picture cache that never answers → the pictures by their address after 5 seconds, one warning', async ({ page, demo, pageErrors, consoleLines }) => {
    demo.scenario.durationResults = 3600;
    await page.addInitScript(() => {
      const never = () => new Promise<never>(() => undefined);
      Cache.prototype.match = never;
      Cache.prototype.keys = never;
    });
    await openApp(page, demo);
    await signIn(page);
    await closeWelcome(page);
    const board = page.getByTestId('animalitos-screen');
    await expect(board.getByRole('progressbar').first()).toBeVisible();
    await page.clock.runFor(5_000);
    await expect(board.getByRole('progressbar')).toHaveCount(0);
    const byAddress = board.locator('img[src*="/assets/"][src$=".png"]:not([src*="/assets/image/"])');
    await expect(byAddress.first()).toBeVisible();
    expect(await board.locator('img[src^="blob:"]').count()).toBe(0);
    expect(consoleLines.filter((line) => line.includes('picture cache not answering'))).toEqual([
      '[main] picture cache not answering, showing pictures by their address',
    ]);
    expect(pageErrors).toEqual([]);
  });

  // A refused and a 404 advertisement are the same by construction: a plain picture's load error.
  test('a full-screen advertisement that fails shows the white icon for its time, then the next board', async ({ page, demo, pageErrors }) => {
    demo.scenario.durationResults = 2;
    demo.scenario.durationPublicidad = 4;
    await page.route((url) => url.pathname.startsWith('/ads/full-'), (route) => route.abort('connectionrefused'));
    await openApp(page, demo);
    await signIn(page);
    await closeWelcome(page);
    const publicity = page.getByTestId('publicity-screen');
    await expect.poll(async () => {
      await page.clock.runFor(500);
      return publicity.count();
    }).toBe(1);
    await expect(page.getByTestId('fullscreen-slide').locator('svg')).toBeVisible();
    await page.clock.runFor(5_000);
    await expect(publicity).toHaveCount(0);
    await expect(page.getByTestId('animalitos-screen')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
