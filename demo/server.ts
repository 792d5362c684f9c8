import { existsSync, mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { HttpBindings } from '@hono/node-server';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { AuditRecord } from './AuditLog.ts';
import { AuditLog } from './AuditLog.ts';
import type { DemoApp, DemoState } from './DemoState.ts';
import type { DemoLog } from './demoLog.ts';
import { consoleLog } from './demoLog.ts';
import { DrawClock } from './DrawClock.ts';
import { jsonResponse } from './http.ts';
import { PictureStore } from './pictures/PictureStore.ts';
import { adminRoutes } from './routes/adminRoutes.ts';
import { auditRoutes } from './routes/auditRoutes.ts';
import { authRoutes } from './routes/authRoutes.ts';
import { pictureRoutes } from './routes/pictureRoutes.ts';
import { resultsRoutes } from './routes/resultsRoutes.ts';
import { siteRoutes } from './routes/siteRoutes.ts';
import { updaterRoutes } from './routes/updaterRoutes.ts';
import type { DemoScenario } from './scenario.ts';
import { defaultScenario } from './scenario.ts';
import { SessionStore } from './SessionStore.ts';
import type { DemoSettings } from './settings.ts';
import { defaultSettings, readSettings } from './settings.ts';

/** One API request as the demo saw it. */
export interface LoggedRequest {
  method: string;
  path: string;
  /** The query string without its "?" ("" when there is none). */
  query: string;
}

/** A running demo operator. */
export interface DemoServer {
  /** Base address, for example http://127.0.0.1:8080 (no trailing slash). */
  url: string;
  /** The live scenario: change a member and the next request follows it. */
  scenario: DemoScenario;
  /** Audit events received, in order. */
  audit: AuditRecord[];
  /** API and update-server requests received, in order. */
  requests: LoggedRequest[];
  close(): Promise<void>;
}

const API_PREFIXES = ['/api_v2/', '/api_v3/', '/updater/'];
// Generous for forms and audit events, small enough that no client can make the demo hoard memory.
const MAX_BODY_BYTES = 64 * 1024;
const MAX_LOGGED_REQUESTS = 10_000;

function buildApp(state: DemoState, requests: LoggedRequest[]): DemoApp {
  const app: DemoApp = new Hono<{ Bindings: HttpBindings }>();
  // Date is exposed: a page of another origin reads the operator's time there and keeps its clock to it.
  const allowAnyOrigin = cors({ origin: '*', allowMethods: ['GET', 'HEAD', 'POST', 'OPTIONS'], exposeHeaders: ['Date'], maxAge: 600 });

  app.use('*', async (c, next) => {
    // Node's server dates every answer unless told otherwise.
    if (state.scenario.noDateHeader) c.env.outgoing.sendDate = false;
    const path = c.req.path;
    if (API_PREFIXES.some((prefix) => path.startsWith(prefix)) && c.req.method !== 'OPTIONS') {
      requests.push({ method: c.req.method, path, query: new URL(c.req.url).search.slice(1) });
      if (requests.length > MAX_LOGGED_REQUESTS) requests.splice(0, requests.length - MAX_LOGGED_REQUESTS);
    }
    // The app may be served from elsewhere (a dev server, the TV shell); the admin switches never are.
    return path.startsWith('/admin/') ? next() : allowAnyOrigin(c, next);
  });
  app.use('*', bodyLimit({ maxSize: MAX_BODY_BYTES, onError: () => jsonResponse({ error: true, message: 'Cuerpo demasiado grande' }, 413) }));

  authRoutes(app, state);
  resultsRoutes(app, state);
  auditRoutes(app, state);
  updaterRoutes(app, state);
  adminRoutes(app, state);
  pictureRoutes(app, state);
  siteRoutes(app, state);

  app.onError((error, c) => {
    state.log('error', `[demo] ${c.req.method} ${c.req.path} failed: ${error.message}`);
    return jsonResponse({ error: true, message: 'Error interno del servidor demo' }, 500);
  });
  return app;
}

/**
 * Starts the demo operator; settings not given take their defaults (the environment is not read).
 * Its lines (audit events, refusals, faults) go to `log`.
 */
export async function startDemoServer(options: Partial<DemoSettings> = {}, log: DemoLog = consoleLog): Promise<DemoServer> {
  const settings: DemoSettings = { ...defaultSettings(), ...options };
  mkdirSync(dirname(settings.auditFile), { recursive: true });
  const scenario = defaultScenario(settings);
  const state: DemoState = {
    settings,
    scenario,
    sessions: new SessionStore(settings.sessionsFile, log),
    audit: new AuditLog(settings.auditFile, log),
    clock: new DrawClock(settings.drawsAtStart),
    pictures: new PictureStore(),
    log,
  };
  const requests: LoggedRequest[] = [];
  const app = buildApp(state, requests);

  const server = await new Promise<Server>((resolve, reject) => {
    const started = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, () => resolve(started as Server));
    started.once('error', reject);
  });
  server.on('error', (error) => log('error', `[demo] server error: ${error.message}`));
  state.clock.start(settings.drawIntervalSeconds);

  const { port } = server.address() as AddressInfo;
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url,
    scenario,
    audit: state.audit.records,
    requests,
    close: async () => {
      state.clock.stop();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Kept-alive connections (a board polling every 30 s) would otherwise hold the close open.
        server.closeAllConnections();
      });
      await state.sessions.flush();
      await state.audit.flush();
    },
  };
}

function lanAddresses(port: number): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry?.address ?? ''}:${port}/`);
}

async function main(): Promise<void> {
  let settings: DemoSettings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    console.error(`[demo] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  let demo: DemoServer;
  try {
    demo = await startDemoServer(settings);
  } catch (error) {
    console.error(`[demo] could not start on ${settings.host}:${settings.port}: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  const port = new URL(demo.url).port;
  console.log('Quembra demo operator is running.');
  console.log(`Board:    ${demo.url}/`);
  if (['0.0.0.0', '::'].includes(settings.host)) {
    for (const address of lanAddresses(Number(port))) console.log(`          ${address}`);
  }
  console.log(`User:     ${settings.user}`);
  console.log(`Password: ${settings.password}`);
  console.log(settings.drawIntervalSeconds > 0 ? `A new draw every ${settings.drawIntervalSeconds} s.` : 'Draws advance only with POST /admin/advance.');
  console.log(`Audit events are printed here and appended to ${settings.auditFile}`);
  if (!existsSync(join(settings.distDir, 'index.html'))) {
    console.log(`The app is not built yet (${settings.distDir} has no index.html): run npm run build.`);
  }
  const stop = (): void => {
    void demo.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void main();
}
