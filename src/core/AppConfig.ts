import { parseDailyTime } from './dailyTime';
import { DEFAULT_CONFIG, type AppConfig } from './defaultConfig';
import { MAX_TIMER_MS } from './timers';

export { DEFAULT_CONFIG, type AppConfig } from './defaultConfig';

/** The heartbeat's period must fit a browser timer. */
export const MAX_HEARTBEAT_MINUTES = Math.floor(MAX_TIMER_MS / 60_000);

type Member = keyof AppConfig;

/** Why a value of the right type cannot serve as it is, and what serves instead. */
interface Fault<T> {
  problem: string;
  use: T;
}

type Check<T> = (value: T) => Fault<T> | null;

/** What an address must be: absolute, http or https. */
function addressProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute address';
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? null : 'is not an http or https address';
}

/**
 * A trailing slash is mended; anything else is named and used all the same: the built-in address
 * is the demo's, which a deployment never reaches, while the given one may still work (a relative
 * address on a site that the operator serves itself, a path in front of the API).
 */
const checkApiBaseUrl: Check<string> = (value) => {
  const problem = addressProblem(value) ?? (/[?#]/.test(value) ? 'carries a query or fragment' : null);
  if (problem !== null) return { problem, use: value };
  const mended = value.replace(/\/+$/, '');
  if (mended !== value) return { problem: 'ends with a slash', use: mended };
  return new URL(value).pathname === '/' ? null : { problem: 'has a path, where scheme and host are expected', use: value };
};

/** The update path reports its own failures (an empty package address among them), so the value stays. */
const checkAddress: Check<string> = (value) => {
  const problem = addressProblem(value);
  return problem === null ? null : { problem, use: value };
};

/** The operator's server decides whether it knows the key, so the value stays. */
const checkAgreedKey: Check<string> = (value) =>
  /^[0-9a-f]{32}$/.test(value) ? null : { problem: 'is not 32 lower-case hexadecimal digits', use: value };

const checkDailyTime: Check<string> = (value) =>
  value === '' || parseDailyTime(value) !== null
    ? null
    : { problem: 'is not a time of day HH:MM (or "" for none)', use: DEFAULT_CONFIG.dailyRestartAt };

const checkMinutes: Check<number> = (value) =>
  Number.isInteger(value) && value >= 0 && value <= MAX_HEARTBEAT_MINUTES
    ? null
    : { problem: `is not a whole number of minutes from 0 to ${MAX_HEARTBEAT_MINUTES}`, use: DEFAULT_CONFIG.heartbeatMinutes };

type TextMember = 'apiBaseUrl' | 'clientToken' | 'expiryKey' | 'updateVersionUrl' | 'updateApkUrl' | 'dailyRestartAt';
type NumberMember = 'heartbeatMinutes';

const TEXT_RULES: Record<TextMember, Check<string>> = {
  apiBaseUrl: checkApiBaseUrl,
  clientToken: checkAgreedKey,
  expiryKey: checkAgreedKey,
  updateVersionUrl: checkAddress,
  updateApkUrl: checkAddress,
  dailyRestartAt: checkDailyTime,
};
const NUMBER_RULES: Record<NumberMember, Check<number>> = { heartbeatMinutes: checkMinutes };

const TEXT_MEMBERS = Object.keys(TEXT_RULES) as TextMember[];
const NUMBER_MEMBERS = Object.keys(NUMBER_RULES) as NumberMember[];
const MEMBERS: readonly Member[] = [...TEXT_MEMBERS, ...NUMBER_MEMBERS];

/** Members whose values are never printed. */
const SECRET: ReadonlySet<Member> = new Set<Member>(['clientToken', 'expiryKey']);

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function shown(member: Member, value: string | number): string {
  return SECRET.has(member) ? 'the built-in one' : JSON.stringify(value);
}

/** One member's value as used, with its warning where there is one to give. */
function readMember<T extends string | number>(
  member: Member,
  given: unknown,
  type: 'string' | 'number',
  check: Check<T>,
  warnings: string[],
): T {
  const fallback = DEFAULT_CONFIG[member] as T;
  if (typeof given !== type) {
    warnings.push(`config.json: ${member} is ${typeName(given)}, not ${type === 'string' ? 'a text' : 'a number'}; using ${shown(member, fallback)}`);
    return fallback;
  }
  const fault = check(given as T);
  if (!fault) return given as T;
  const value = SECRET.has(member) ? '' : ` ${JSON.stringify(given)}`;
  const instead = fault.use === given ? 'it as given' : shown(member, fault.use);
  warnings.push(`config.json: ${member}${value} ${fault.problem}; using ${instead}`);
  return fault.use;
}

/** The settings read from config.json, with one warning line per member that is unknown, of the wrong type or malformed. */
export interface ConfigReading {
  config: AppConfig;
  warnings: string[];
}

/**
 * Each member falls back on its own to the default when it is missing or of the wrong type, and a
 * malformed one to what its rule says; the warnings name the member and the value used instead,
 * and never the value of an agreed key.
 */
export function readAppConfig(value: unknown): ConfigReading {
  const config: AppConfig = { ...DEFAULT_CONFIG };
  if (value === null || value === undefined) return { config, warnings: ['config.json missing or unreadable; using the built-in settings'] };
  if (typeof value !== 'object' || Array.isArray(value)) {
    return { config, warnings: [`config.json is ${typeName(value)}, not an object; using the built-in settings`] };
  }
  const source = value as Record<string, unknown>;
  const has = (name: string) => Object.prototype.hasOwnProperty.call(source, name);
  const warnings: string[] = [];
  for (const name of Object.keys(source)) {
    if ((MEMBERS as readonly string[]).includes(name)) continue;
    const known = MEMBERS.find((member) => member.toLowerCase() === name.toLowerCase());
    warnings.push(`config.json: unknown member ${JSON.stringify(name)} ignored${known ? ` (did you mean ${JSON.stringify(known)}?)` : ''}`);
  }
  for (const member of TEXT_MEMBERS) {
    if (has(member)) config[member] = readMember(member, source[member], 'string', TEXT_RULES[member], warnings);
  }
  for (const member of NUMBER_MEMBERS) {
    if (has(member)) config[member] = readMember(member, source[member], 'number', NUMBER_RULES[member], warnings);
  }
  return { config, warnings };
}

/** The settings alone, for callers that have nothing to say about them. */
export function parseAppConfig(value: unknown): AppConfig {
  return readAppConfig(value).config;
}

/** The start-up line of the effective settings; of the agreed keys only whether they are the built-in ones. */
export function settingsLine(config: AppConfig): string {
  const shownValue = (member: Member) =>
    SECRET.has(member) ? (config[member] === DEFAULT_CONFIG[member] ? 'built-in' : 'configured') : JSON.stringify(config[member]);
  return `settings: ${MEMBERS.map((member) => `${member}=${shownValue(member)}`).join(' ')}`;
}
