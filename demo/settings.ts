import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the demo operator can be told at start: network, demo account, shared keys, files, pace. */
export interface DemoSettings {
  /** Address to listen on; loopback unless the board must be reached from another device. */
  host: string;
  /** TCP port; 0 picks a free one (the tests do). */
  port: number;
  /** The one demo account. */
  user: string;
  password: string;
  userId: number;
  /** The token every client sends at sign-in and with each audit event (32 lower-case hex). */
  clientToken: string;
  /** The key of the expiry endpoint (32 lower-case hex). */
  expiryKey: string;
  /** The account's expiry date as sent ("yyyy-MM-dd"), or null for an account without one. */
  expDate: string | null;
  /** Seconds between two revealed draws; 0 stops the clock (draws then advance only by the admin call). */
  drawIntervalSeconds: number;
  /** Draws of the day already revealed when the server starts (1 to 12). */
  drawsAtStart: number;
  /** Built web app served at the site root. */
  distDir: string;
  /** Audit events, one JSON object per line. */
  auditFile: string;
  /** Issued sessions, so that a restart keeps signed-in boards signed in. */
  sessionsFile: string;
  /** Pace of the package download; 0 sends at full speed. */
  apkBytesPerSecond: number;
  /** Seconds per board page and per full-screen advertisement, announced in the results. */
  durationResults: number;
  durationPublicidad: number;
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The client's built-in defaults carry these same two values, so a fresh app talks to a fresh demo. */
export const DEFAULT_CLIENT_TOKEN = '3f9a1c7e5b2d4086a1e9c3b7d5f20a64';
export const DEFAULT_EXPIRY_KEY = '8c2e6a4f1b9d3075e5a7c1f9b3d6e208';

/** The calendar date one year after `now`, in local time, as "yyyy-MM-dd". */
export function dateOneYearAhead(now: Date): string {
  const ahead = new Date(now.getFullYear() + 1, now.getMonth(), now.getDate());
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${ahead.getFullYear()}-${pad(ahead.getMonth() + 1)}-${pad(ahead.getDate())}`;
}

/** Settings with every default; nothing read from the environment. */
export function defaultSettings(now: Date = new Date()): DemoSettings {
  return {
    host: '127.0.0.1',
    port: 8080,
    user: 'demo',
    password: 'quembra2026',
    userId: 15,
    clientToken: DEFAULT_CLIENT_TOKEN,
    expiryKey: DEFAULT_EXPIRY_KEY,
    expDate: dateOneYearAhead(now),
    drawIntervalSeconds: 180,
    drawsAtStart: 8,
    distDir: join(repoRoot, 'dist'),
    auditFile: join(repoRoot, '.demo', 'audit.jsonl'),
    sessionsFile: join(repoRoot, '.demo', 'sessions.json'),
    apkBytesPerSecond: 0,
    durationResults: 10,
    durationPublicidad: 8,
  };
}

type Env = Record<string, string | undefined>;

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const text = raw.trim();
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function hexKey(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!/^[0-9a-f]{32}$/.test(value)) throw new Error(`${name} must be 32 lower-case hexadecimal characters`);
  return value;
}

/**
 * Reads the settings from environment variables (names in demo/README.md), each falling back to its
 * default. A value that cannot be right stops the start with a message rather than running half-configured.
 */
export function readSettings(env: Env, now: Date = new Date()): DemoSettings {
  const defaults = defaultSettings(now);
  const rawExpDate = env['DEMO_EXP_DATE'];
  const expDate = rawExpDate === undefined ? defaults.expDate : rawExpDate.trim() === '' ? null : rawExpDate.trim();
  return {
    host: text(env, 'HOST', defaults.host),
    port: wholeNumber(env, 'PORT', defaults.port, 0, 65535),
    user: text(env, 'DEMO_USER', defaults.user),
    password: text(env, 'DEMO_PASSWORD', defaults.password),
    userId: wholeNumber(env, 'DEMO_USER_ID', defaults.userId, 1, 2_147_483_647),
    clientToken: hexKey(env, 'CLIENT_TOKEN', defaults.clientToken),
    expiryKey: hexKey(env, 'EXPIRY_KEY', defaults.expiryKey),
    expDate,
    drawIntervalSeconds: wholeNumber(env, 'DRAW_INTERVAL_SECONDS', defaults.drawIntervalSeconds, 0, 86_400),
    drawsAtStart: wholeNumber(env, 'DRAWS_AT_START', defaults.drawsAtStart, 1, 12),
    distDir: resolve(text(env, 'DIST_DIR', defaults.distDir)),
    auditFile: resolve(text(env, 'AUDIT_FILE', defaults.auditFile)),
    sessionsFile: resolve(text(env, 'SESSIONS_FILE', defaults.sessionsFile)),
    apkBytesPerSecond: wholeNumber(env, 'APK_BYTES_PER_SECOND', defaults.apkBytesPerSecond, 0, 1_000_000_000),
    durationResults: wholeNumber(env, 'DURATION_RESULTS', defaults.durationResults, 1, 3600),
    durationPublicidad: wholeNumber(env, 'DURATION_PUBLICIDAD', defaults.durationPublicidad, 1, 3600),
  };
}
