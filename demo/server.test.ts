// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoServer } from './server.ts';
import { startDemoServer } from './server.ts';
import { defaultScenario } from './scenario.ts';
import type { DemoSettings } from './settings.ts';
import { DEFAULT_CLIENT_TOKEN, DEFAULT_EXPIRY_KEY, defaultSettings } from './settings.ts';

const TOKEN = DEFAULT_CLIENT_TOKEN;

let dir: string;
let demo: DemoServer;

const options = (): Partial<DemoSettings> => ({
  port: 0,
  distDir: join(dir, 'dist'),
  auditFile: join(dir, 'state', 'audit.jsonl'),
  sessionsFile: join(dir, 'state', 'sessions.json'),
  drawIntervalSeconds: 0,
});

const form = (fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

async function signIn(): Promise<{ id: string; apikey: string }> {
  const response = await fetch(`${demo.url}/api_v2/signin.php`, form({ user: 'demo', password: 'quembra2026', version: '1.0.1', token: TOKEN }));
  const body = (await response.json()) as { data: { id: number; apikey: string } };
  return { id: String(body.data.id), apikey: body.data.apikey };
}

const results = async (session: { id: string; apikey: string }): Promise<Response> =>
  fetch(`${demo.url}/api_v3/get_results.php?id=${session.id}&apikey=${session.apikey}&version=1.0.1`);

const auditEvent = (overrides: Record<string, unknown> = {}): string =>
  JSON.stringify({ user_id: 15, version: '2.0.0', details: 'Usuario demo inició sesión', action: 'login_success', client_time: '2026-12-19 14:03:09', token: TOKEN, ...overrides });

const postAudit = (body: string): Promise<Response> =>
  fetch(`${demo.url}/api_v3/audit_app.php`, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quembra-demo-test-'));
  mkdirSync(join(dir, 'dist', 'assets', 'image'), { recursive: true });
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>board</title>');
  writeFileSync(join(dir, 'dist', 'assets', 'image', 'FondoNuevo.png'), 'png');
  demo = await startDemoServer(options());
});

afterAll(async () => {
  await demo.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  Object.assign(demo.scenario, defaultScenario(defaultSettings()));
});

describe('sign-in', () => {
  const good = { user: 'demo', password: 'quembra2026', version: '1.0.1', token: TOKEN };

  it.each([
    ['a wrong token', { ...good, token: '0'.repeat(32) }, 401],
    ['no token', { user: 'demo', password: 'quembra2026', version: '1.0.1' }, 401],
    ['no password', { user: 'demo', version: '1.0.1', token: TOKEN }, 400],
    ['an empty user', { ...good, user: '' }, 400],
    ['no version', { user: 'demo', password: 'quembra2026', token: TOKEN }, 400],
    ['a wrong password', { ...good, password: 'quembra2025' }, 401],
    ['an accented user name with blanks', { ...good, user: 'José Peña' }, 401],
  ])('refuses %s', async (_case, fields, status) => {
    const response = await fetch(`${demo.url}/api_v2/signin.php`, form(fields));
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toMatchObject({ error: true });
  });

  it('answers the account with a fresh key of letters and digits', async () => {
    const response = await fetch(`${demo.url}/api_v2/signin.php`, form(good));
    expect(response.status).toBe(200);
    const { data } = (await response.json()) as { data: Record<string, unknown> };
    expect(data).toMatchObject({ id: 15, expDate: defaultSettings().expDate });
    expect(data['apikey']).toMatch(/^[A-Za-z0-9]{20,}$/);
    expect(data['sorteos']).toEqual(expect.arrayContaining([{ id: 16 }, { id: '18' }]));
    expect(Array.isArray(data['games_to_view'])).toBe(true);
  });

  it('reads a multipart form too', async () => {
    const body = new FormData();
    Object.entries(good).forEach(([key, value]) => body.append(key, value));
    const response = await fetch(`${demo.url}/api_v2/signin.php`, { method: 'POST', body });
    expect(response.status).toBe(200);
  });

  it('follows the sign-in switches', async () => {
    demo.scenario.signinStatus = 503;
    expect((await fetch(`${demo.url}/api_v2/signin.php`, form(good))).status).toBe(503);
  });
});

describe('session life', () => {
  const verify = async (session: { id: string; apikey: string }): Promise<unknown> =>
    (await fetch(`${demo.url}/api_v2/verificar_token.php`, form(session))).json();

  it('verifies an issued key, and no longer after sign-out', async () => {
    const session = await signIn();
    expect(await verify(session)).toEqual({ data: { error: false } });
    expect(await verify({ ...session, id: '16' })).toMatchObject({ data: { error: true } });
    const signOut = await fetch(`${demo.url}/api_v2/signout.php?id=${session.id}&apikey=${session.apikey}`);
    expect(signOut.status).toBe(200);
    expect(await verify(session)).toMatchObject({ data: { error: true, message: expect.any(String) } });
    expect(await (await results(session)).json()).toMatchObject({ activa_session: false, results: [] });
  });

  it('keeps sessions across a restart without storing the keys themselves', async () => {
    const session = await signIn();
    await demo.close();
    demo = await startDemoServer(options());
    expect(await verify(session)).toEqual({ data: { error: false } });
    expect(readFileSync(join(dir, 'state', 'sessions.json'), 'utf8')).not.toContain(session.apikey);
  });

  it.each([
    ['the right key', DEFAULT_EXPIRY_KEY, '15', 200],
    ['a wrong key', 'f'.repeat(32), '15', 401],
    ['an unknown user', DEFAULT_EXPIRY_KEY, '99', 404],
    ['no user id', DEFAULT_EXPIRY_KEY, '', 400],
  ])('answers the expiry date for %s', async (_case, key, userId, status) => {
    const response = await fetch(`${demo.url}/api_v2/get_exp_user.php`, form({ user_id: userId, key }));
    expect(response.status).toBe(status);
    if (status === 200) expect(await response.json()).toEqual({ data: { expDate: defaultSettings().expDate } });
  });

  it('sends a null expiry date for an account without one', async () => {
    demo.scenario.expDate = null;
    const response = await fetch(`${demo.url}/api_v2/get_exp_user.php`, form({ user_id: '15', key: DEFAULT_EXPIRY_KEY }));
    expect(await response.json()).toEqual({ data: { expDate: null } });
  });
});

interface WireGame {
  id: number | string;
  tipo_juego: string;
  horario: string[];
  resultados: (string | number)[][];
  columnas: string[];
  imagen: boolean;
}

interface WireResults {
  results: WireGame[];
  publicidad: string[];
  publicidad_fullscreen: string[];
  activa_session: boolean;
  config: Record<string, unknown>;
}

describe('results', () => {
  it('answer a board in the results wire format', async () => {
    const response = await results(await signIn());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await response.json()) as WireResults;
    expect(body.activa_session).toBe(true);
    expect(body.config).toMatchObject({ duration_results: 10, duration_publicidad: 8 });
    for (const key of ['color_tarjeta_fondo', 'color_tarjeta_borde', 'color_encabezado_fondo', 'color_encabezado_texto', 'color_ultimo_resultado']) {
      expect(body.config[key]).toMatch(/^0x[0-9A-Fa-f]{8}$/);
    }
    expect(body.publicidad.length).toBeGreaterThanOrEqual(4);
    expect(body.publicidad_fullscreen.length).toBeGreaterThanOrEqual(3);
    for (const game of body.results) {
      expect(['1', '2']).toContain(game.tipo_juego);
      expect(typeof game.imagen).toBe('boolean');
      expect(game.horario.every((time) => typeof time === 'string')).toBe(true);
      expect(game.columnas.every((title) => typeof title === 'string')).toBe(true);
      expect(game.resultados.every((row) => Array.isArray(row) && row.length > 0)).toBe(true);
      expect(game.horario).toHaveLength(game.resultados.length);
    }
    const animal = body.results.filter((game) => game.tipo_juego === '1');
    expect(animal.length).toBeGreaterThanOrEqual(4);
    expect(body.results.length - animal.length).toBeGreaterThanOrEqual(4);
    expect(animal.some((game) => game.resultados.length > 7)).toBe(true);
    expect(animal.flatMap((game) => game.resultados.map((row) => row[0]))).toEqual(
      expect.arrayContaining([expect.stringMatching(/^(0|00|[1-9]|[12]\d|3[0-6])\n\S/), expect.stringMatching(/^\d+\|\S/)]),
    );
  });

  it('point at pictures that all exist', async () => {
    const body = (await (await results(await signIn())).json()) as WireResults;
    const addresses = new Set<string>([...body.publicidad, ...body.publicidad_fullscreen]);
    for (const game of body.results) {
      addresses.add(`${demo.url}/assets/${game.id}/logo.png`);
      for (const row of game.resultados) {
        if (game.tipo_juego === '1') addresses.add(`${demo.url}/assets/${game.id}/${String(row[0]).split(/[\n|]/)[0]?.trim() ?? ''}.png`);
        else if (game.imagen) addresses.add(`${demo.url}/assets/${game.id}/${String(row[row.length - 1]).split('\n')[0] ?? ''}.png`);
      }
    }
    const answers = await Promise.all([...addresses].map(async (address) => {
      const response = await fetch(address);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return `${response.status} ${response.headers.get('content-type')} ${response.headers.get('access-control-allow-origin')} ${bytes[1] === 0x50 ? 'PNG' : '?'}`;
    }));
    expect(new Set(answers)).toEqual(new Set(['200 image/png * PNG']));
  });

  it.each([
    ['https', 'https'],
    ['https, http', 'https'],
    ['HTTP', 'http'],
    ['gopher', 'http'],
  ])('write picture addresses in the scheme that X-Forwarded-Proto %j names, or their own', async (proto, scheme) => {
    const session = await signIn();
    const response = await fetch(`${demo.url}/api_v3/get_results.php?id=${session.id}&apikey=${session.apikey}&version=1.0.1`, {
      headers: { 'X-Forwarded-Proto': proto },
    });
    const body = (await response.json()) as WireResults;
    const host = new URL(demo.url).host;
    expect(new Set([...body.publicidad, ...body.publicidad_fullscreen].map((address) => address.slice(0, address.indexOf('/ads/'))))).toEqual(
      new Set([`${scheme}://${host}`]),
    );
  });

  it.each(['/assets/16/37.png', '/assets/33/Ofiuco.png', '/assets/16/logo.gif', '/ads/strip-99.png'])('answer 404 for the unknown picture %s', async (path) => {
    expect((await fetch(`${demo.url}${path}`)).status).toBe(404);
  });

  it('reveal one more draw on each advance', async () => {
    const session = await signIn();
    const rows = async (): Promise<number> => ((await (await results(session)).json()) as WireResults).results[0]?.resultados.length ?? 0;
    const before = await rows();
    const advance = await fetch(`${demo.url}/admin/advance`, { method: 'POST' });
    expect(advance.status).toBe(200);
    expect(await rows()).toBe(before === 12 ? 1 : before + 1);
  });

  it('follow the scenario switches', async () => {
    const session = await signIn();
    const read = async (): Promise<WireResults> => (await (await results(session)).json()) as WireResults;

    Object.assign(demo.scenario, { sessionEnded: true, noFullscreenAds: true, onlyKind: 'loteria', durationResults: '12' });
    const shaped = await read();
    expect(shaped).toMatchObject({ activa_session: false, publicidad_fullscreen: [], config: { duration_results: '12' } });
    expect(shaped.results.every((game) => game.tipo_juego === '2')).toBe(true);

    Object.assign(demo.scenario, { sessionEnded: false, emptyResults: true });
    expect((await read()).results).toEqual([]);

    demo.scenario.resultsBody = '{"results": [';
    expect(await (await results(session)).text()).toBe('{"results": [');

    demo.scenario.resultsStatus = 500;
    expect((await results(session)).status).toBe(500);
  });
});

describe('audit', () => {
  it('keeps, prints and files a valid event', async () => {
    const response = await postAudit(auditEvent());
    expect(response.status).toBe(200);
    expect(demo.audit.at(-1)).toMatchObject({
      user_id: 15,
      action: 'login_success',
      details: 'Usuario demo inició sesión',
      content_type: 'application/json; charset=utf-8',
      members: ['user_id', 'version', 'details', 'action', 'client_time', 'token'],
    });
    expect(console.log).toHaveBeenCalledWith('[audit] 2026-12-19 14:03:09 user=15 login_success "Usuario demo inició sesión"');
    const lines = readFileSync(join(dir, 'state', 'audit.jsonl'), 'utf8').trim().split('\n');
    expect(JSON.parse(lines.at(-1) ?? '')).toMatchObject({ action: 'login_success', user_id: 15 });
    expect(lines.at(-1)).not.toContain(TOKEN);
  });

  it.each([
    ['a body that is not JSON', '{"user_id":', 400],
    ['a JSON array', '[]', 400],
    ['a wrong token', auditEvent({ token: 'nope' }), 401],
    ['a user id sent as text', auditEvent({ user_id: '15' }), 400],
    ['no action', auditEvent({ action: undefined }), 400],
  ])('refuses %s without keeping it', async (_case, body, status) => {
    const count = demo.audit.length;
    expect((await postAudit(body)).status).toBe(status);
    expect(demo.audit).toHaveLength(count);
  });

  it('lets a page of another origin post (CORS preflight)', async () => {
    const response = await fetch(`${demo.url}/api_v3/audit_app.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://elsewhere.test', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toContain('content-type');
  });

  it('dates its answers and lets a page of another origin read the date, unless told to leave it out', async () => {
    const ask = () => fetch(`${demo.url}/config.json`, { headers: { Origin: 'http://elsewhere.test' } });
    const dated = await ask();
    expect(Math.abs(Date.parse(dated.headers.get('date') ?? '') - Date.now())).toBeLessThan(2_000);
    expect(dated.headers.get('access-control-expose-headers')).toBe('Date');
    demo.scenario.noDateHeader = true;
    expect((await ask()).headers.get('date')).toBeNull();
  });
});

describe('admin switches', () => {
  const post = (body: string, headers: Record<string, string> = {}): Promise<Response> =>
    fetch(`${demo.url}/admin/scenario`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body });

  it('merge a patch into the live scenario', async () => {
    const response = await post('{"resultsStatus": 502, "updateBuild": 8}');
    expect(response.status).toBe(200);
    expect(demo.scenario).toMatchObject({ resultsStatus: 502, updateBuild: 8, sessionEnded: false });
    expect(await (await fetch(`${demo.url}/admin/scenario`)).json()).toMatchObject({ resultsStatus: 502 });
  });

  it('change nothing when one member is wrong', async () => {
    const response = await post('{"resultsStatus": 502, "sessionEnded": "yes", "colour": 1}');
    expect(response.status).toBe(400);
    expect(((await response.json()) as { problems: string[] }).problems).toHaveLength(2);
    expect(demo.scenario.resultsStatus).toBeNull();
    expect((await post('not json')).status).toBe(400);
  });

  it('refuse a page of another site', async () => {
    expect((await post('{"emptyResults": true}', { Origin: 'http://elsewhere.test' })).status).toBe(403);
    expect(demo.scenario.emptyResults).toBe(false);
  });

  // fetch() always writes its own Host header; a rebinding page's request carries the page's.
  const postWithHost = (headers: Record<string, string>): Promise<number> =>
    new Promise((resolve, reject) => {
      const body = '{"emptyResults": true}';
      const sent = request(`${demo.url}/admin/scenario`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': String(body.length), ...headers } }, (answer) => {
        answer.resume();
        resolve(answer.statusCode ?? 0);
      });
      sent.once('error', reject);
      sent.end(body);
    });

  it.each([
    ['a rebound name with its own origin', (port: string) => ({ Host: `rebound.test:${port}`, Origin: `http://rebound.test:${port}` }), 403],
    ['a rebound name without an origin', (port: string) => ({ Host: `rebound.test:${port}` }), 403],
    ['a loopback name on another port', () => ({ Host: 'localhost:9' }), 403],
    ['a loopback name with an origin of another port', (port: string) => ({ Host: `localhost:${port}`, Origin: 'http://localhost:9' }), 403],
    ['localhost', (port: string) => ({ Host: `localhost:${port}`, Origin: `http://localhost:${port}` }), 200],
    ['[::1] with an origin of 127.0.0.1', (port: string) => ({ Host: `[::1]:${port}`, Origin: `http://127.0.0.1:${port}` }), 200],
  ])('judge the Host header: %s', async (_case, headers, status) => {
    expect(await postWithHost(headers(new URL(demo.url).port))).toBe(status);
    expect(demo.scenario.emptyResults).toBe(status === 200);
  });
});

describe('update server', () => {
  it('announces the running build by default, then what the scenario says', async () => {
    const document = async (): Promise<Response> => fetch(`${demo.url}/updater/appUpdateCheck.json`);
    expect(await (await document()).json()).toEqual({ appBuildNumber: 7, versionNum: '2.0.0' });
    Object.assign(demo.scenario, { updateBuild: '9', updateVersionNum: null });
    expect(await (await document()).json()).toEqual({ appBuildNumber: '9' });
    demo.scenario.updateDocBody = '{';
    expect(await (await document()).text()).toBe('{');
    demo.scenario.updateDocStatus = 404;
    expect((await document()).status).toBe(404);
  });

  it('sends a package of about 6 MB with its length announced', async () => {
    const response = await fetch(`${demo.url}/updater/ViewerQuembra.apk`);
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    const length = Number(response.headers.get('content-length'));
    expect(length).toBeGreaterThan(5_500_000);
    expect(length).toBeLessThan(7_000_000);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.length).toBe(length);
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'));
  });

  it('drops the connection part-way when told to, at the pace it is told', async () => {
    Object.assign(demo.scenario, { apkFailAfterBytes: 40_000, apkBytesPerSecond: 200_000 });
    const started = Date.now();
    const response = await fetch(`${demo.url}/updater/ViewerQuembra.apk`);
    const reader = response.body?.getReader();
    let received = 0;
    const readAll = async (): Promise<void> => {
      for (;;) {
        const chunk = await reader?.read();
        if (chunk === undefined || chunk.done) return;
        received += chunk.value.length;
      }
    };
    await expect(readAll()).rejects.toThrow();
    expect(received).toBe(40_000);
    // 40 000 bytes at 200 000 bytes a second take at least 0.2 s.
    expect(Date.now() - started).toBeGreaterThanOrEqual(180);
  });
});

describe('site', () => {
  it('serves the built app and a configuration pointing at itself', async () => {
    const page = await fetch(`${demo.url}/`);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toContain('board');
    expect((await fetch(`${demo.url}/assets/image/FondoNuevo.png`)).headers.get('content-type')).toBe('image/png');
    expect(await (await fetch(`${demo.url}/config.json`)).json()).toEqual({
      apiBaseUrl: demo.url,
      clientToken: DEFAULT_CLIENT_TOKEN,
      expiryKey: DEFAULT_EXPIRY_KEY,
      updateVersionUrl: `${demo.url}/updater/appUpdateCheck.json`,
      updateApkUrl: `${demo.url}/updater/ViewerQuembra.apk`,
    });
  });

  it.each(['/missing.js', '/..%2F..%2Fetc%2Fpasswd', '/%2e%2e/%2e%2e/etc/passwd'])('answers 404 for %s', async (path) => {
    expect((await fetch(`${demo.url}${path}`)).status).toBe(404);
  });

  it('logs the API requests it received', async () => {
    await fetch(`${demo.url}/api_v3/get_results.php?id=15&apikey=abc&version=1.0.1`);
    expect(demo.requests.at(-1)).toEqual({ method: 'GET', path: '/api_v3/get_results.php', query: 'id=15&apikey=abc&version=1.0.1' });
  });
});
