import { parseDailyTime } from './dailyTime';
import { DEFAULT_CONFIG, type AppConfig } from './defaultConfig';
import { jsonFault } from './jsonFault';
import { MAX_TIMER_MS } from './timers';

export { DEFAULT_CONFIG, type AppConfig } from './defaultConfig';

/** The heartbeat's period must fit a browser timer. */
export const MAX_HEARTBEAT_MINUTES = Math.floor(MAX_TIMER_MS / 60_000);

type Member = keyof AppConfig;

/** What start-up got when it asked for config.json: the file's text, or why there is none. */
export type ConfigFileAnswer = { readonly text: string } | { readonly missing: string };

/** Why a value of the right type cannot serve as it is, and what serves instead: without `use`, the member's fallback. */
interface Fault<T> {
  problem: string;
  use?: T;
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
 * An address that is not absolute http(s) is refused: requests relative to the site would reach the
 * site's own server, whose 404 reads as a refused session. A trailing slash is mended; a query or
 * a path is named and used all the same (a path in front of the API may be the operator's choice).
 */
const checkApiBaseUrl: Check<string> = (value) => {
  const refused = addressProblem(value);
  if (refused !== null) return { problem: refused };
  if (/[?#]/.test(value)) return { problem: 'carries a query or fragment', use: value };
  const mended = value.replace(/\/+$/, '');
  if (mended !== value) return { problem: 'ends with a slash', use: mended };
  return new URL(value).pathname === '/' ? null : { problem: 'has a path, where scheme and host are expected', use: value };
};

/**
 * A blank update address stays: the update path reports it as not configured, on screen and to the
 * operator, which says more than a refusal would. Any other address must be absolute http(s).
 */
const checkUpdateAddress: Check<string> = (value) => {
  if (value.trim() === '') return { problem: 'is blank', use: value };
  const problem = addressProblem(value);
  return problem === null ? null : { problem };
};

/** The operator's server decides whether it knows the key, so the value stays. */
const checkAgreedKey: Check<string> = (value) =>
  /^[0-9a-f]{32}$/.test(value) ? null : { problem: 'is not 32 lower-case hexadecimal digits', use: value };

const checkDailyTime: Check<string> = (value) =>
  value === '' || parseDailyTime(value) !== null ? null : { problem: 'is not a time of day HH:MM (or "" for none)' };

const checkMinutes: Check<number> = (value) =>
  Number.isInteger(value) && value >= 0 && value <= MAX_HEARTBEAT_MINUTES
    ? null
    : { problem: `is not a whole number of minutes from 0 to ${MAX_HEARTBEAT_MINUTES}` };

type TextMember = 'apiBaseUrl' | 'clientToken' | 'expiryKey' | 'updateVersionUrl' | 'updateApkUrl' | 'dailyRestartAt';
type NumberMember = 'heartbeatMinutes';

const TEXT_RULES: Record<TextMember, Check<string>> = {
  apiBaseUrl: checkApiBaseUrl,
  clientToken: checkAgreedKey,
  expiryKey: checkAgreedKey,
  updateVersionUrl: checkUpdateAddress,
  updateApkUrl: checkUpdateAddress,
  dailyRestartAt: checkDailyTime,
};
const NUMBER_RULES: Record<NumberMember, Check<number>> = { heartbeatMinutes: checkMinutes };

const TEXT_MEMBERS = Object.keys(TEXT_RULES) as TextMember[];
const NUMBER_MEMBERS = Object.keys(NUMBER_RULES) as NumberMember[];
const MEMBERS: readonly Member[] = [...TEXT_MEMBERS, ...NUMBER_MEMBERS];

/** Members whose values are never printed. */
const SECRET: ReadonlySet<Member> = new Set<Member>(['clientToken', 'expiryKey']);

/**
 * Members that a refused or mistyped value leaves at the last good value rather than the built-in
 * one: the built-in addresses are the demo's, which a deployed box never reaches, and sending the
 * session's key there helps nobody.
 */
const KEEPS_LAST_GOOD: ReadonlySet<Member> = new Set<Member>(['apiBaseUrl', 'updateVersionUrl', 'updateApkUrl']);

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The value a member gives way to, and how a warning names it (never by an agreed key's value). */
interface Fallback<T> {
  value: T;
  text: string;
}

function fallbackOf(member: Member, lastGood: AppConfig | null): Fallback<string | number> {
  if (lastGood !== null && KEEPS_LAST_GOOD.has(member)) {
    return { value: lastGood[member], text: `the last good ${JSON.stringify(lastGood[member])}` };
  }
  const value = DEFAULT_CONFIG[member];
  return { value, text: SECRET.has(member) ? 'the built-in one' : JSON.stringify(value) };
}

/** One member's value as used, with its warning where there is one to give. */
function readMember<T extends string | number>(
  member: Member,
  given: unknown,
  type: 'string' | 'number',
  check: Check<T>,
  fallback: Fallback<T>,
  warnings: string[],
): T {
  if (typeof given !== type) {
    warnings.push(`config.json: ${member} is ${typeName(given)}, not ${type === 'string' ? 'a text' : 'a number'}; using ${fallback.text}`);
    return fallback.value;
  }
  const fault = check(given as T);
  if (!fault) return given as T;
  const value = SECRET.has(member) ? '' : ` ${JSON.stringify(given)}`;
  const use = fault.use ?? fallback.value;
  const instead = fault.use === undefined ? fallback.text : use === given ? 'it as given' : JSON.stringify(use);
  warnings.push(`config.json: ${member}${value} ${fault.problem}; using ${instead}`);
  return use;
}

/** The settings to run on, with one warning line for each thing in the file that could not be taken as it stands. */
export interface SettingsReading {
  config: AppConfig;
  warnings: string[];
  /** Whether the file was a JSON object: only then do these settings become the last good ones. */
  good: boolean;
}

/** A file that cannot serve leaves every setting as it last was, or built in on a device that never read a good one. */
function unreadable(why: string, lastGood: AppConfig | null): SettingsReading {
  const instead = lastGood === null ? 'the built-in settings' : 'the last good settings';
  return { config: { ...(lastGood ?? DEFAULT_CONFIG) }, warnings: [`config.json ${why}; using ${instead}`], good: false };
}

/**
 * The settings of a parsed config.json. Each member falls back on its own to the default when it is
 * missing or of the wrong type, and a malformed one to what its rule says; a refused address keeps
 * `lastGood`'s value. The warnings name the member and the value used instead, and never the value
 * of an agreed key. A value that is not an object leaves all of `lastGood` (else the defaults).
 */
export function readAppConfig(value: unknown, lastGood: AppConfig | null = null): SettingsReading {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return unreadable(`is ${typeName(value)}, not an object`, lastGood);
  }
  const config: AppConfig = { ...DEFAULT_CONFIG };
  const source = value as Record<string, unknown>;
  const has = (name: string) => Object.prototype.hasOwnProperty.call(source, name);
  const warnings: string[] = [];
  for (const name of Object.keys(source)) {
    if ((MEMBERS as readonly string[]).includes(name)) continue;
    const known = MEMBERS.find((member) => member.toLowerCase() === name.toLowerCase());
    warnings.push(`config.json: unknown member ${JSON.stringify(name)} ignored${known ? ` (did you mean ${JSON.stringify(known)}?)` : ''}`);
  }
  for (const member of TEXT_MEMBERS) {
    if (!has(member)) continue;
    config[member] = readMember(
      member,
      source[member],
      'string',
      TEXT_RULES[member],
      fallbackOf(member, lastGood) as Fallback<string>,
      warnings,
    );
  }
  for (const member of NUMBER_MEMBERS) {
    if (!has(member)) continue;
    config[member] = readMember(
      member,
      source[member],
      'number',
      NUMBER_RULES[member],
      fallbackOf(member, lastGood) as Fallback<number>,
      warnings,
    );
  }
  return { config, warnings, good: true };
}

/**
 * The settings of what the site answered for config.json. Only a JSON object is a file to read: no
 * answer, an error status, a text that is not JSON (a captive portal's page, a file cut short) or
 * JSON of another type leaves every setting at `lastGood`, with one warning that says why.
 */
export function readSettings(answer: ConfigFileAnswer, lastGood: AppConfig | null): SettingsReading {
  if ('missing' in answer) return unreadable(`not read (${answer.missing})`, lastGood);
  let value: unknown;
  try {
    value = JSON.parse(answer.text);
  } catch (error) {
    return unreadable(`is not JSON: ${jsonFault(answer.text, error)}`, lastGood);
  }
  return readAppConfig(value, lastGood);
}

/** Whether two sets of settings are the same in every member. */
export function sameSettings(a: AppConfig, b: AppConfig): boolean {
  return MEMBERS.every((member) => a[member] === b[member]);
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
