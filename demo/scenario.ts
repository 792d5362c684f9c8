import type { DemoSettings } from './settings.ts';

/** Which board's games the results carry; null carries both. */
export type BoardKind = 'animalitos' | 'loteria';

/**
 * Live switches with which testers make the operator misbehave. A status of null (and a body of
 * null) means the endpoint answers normally.
 */
export interface DemoScenario {
  /** Results answer "activa_session": false, as when the operator ended the subscription. */
  sessionEnded: boolean;
  /** Results carry no games. */
  emptyResults: boolean;
  resultsStatus: number | null;
  resultsDelayMs: number;
  /** Raw text sent as the results body instead of the board (for malformed answers). */
  resultsBody: string | null;
  noFullscreenAds: boolean;
  onlyKind: BoardKind | null;
  signinStatus: number | null;
  signinDelayMs: number;
  expiryStatus: number | null;
  verifyStatus: number | null;
  verifyDelayMs: number;
  /** Verification answers "error": true for every session. */
  verifyError: boolean;
  auditStatus: number | null;
  /** Build number announced by the update document (a text travels as a JSON text). */
  updateBuild: number | string;
  updateVersionNum: string | null;
  updateDocStatus: number | null;
  /** Raw text sent as the update document instead of the normal one. */
  updateDocBody: string | null;
  apkStatus: number | null;
  /** Drops the connection after this many bytes of the package. */
  apkFailAfterBytes: number | null;
  apkBytesPerSecond: number;
  /** Sent as "duration_results" / "duration_publicidad" as they are (a text stays a JSON text). */
  durationResults: number | string;
  durationPublicidad: number | string;
  /** Expiry date of the demo account, sent at sign-in and by the expiry endpoint. */
  expDate: string | null;
  /** Answers carry no Date header: the app then sees what an operator's CORS that does not expose it shows a page. */
  noDateHeader: boolean;
}

/** The scenario in which everything works. */
export function defaultScenario(settings: DemoSettings): DemoScenario {
  return {
    sessionEnded: false,
    emptyResults: false,
    resultsStatus: null,
    resultsDelayMs: 0,
    resultsBody: null,
    noFullscreenAds: false,
    onlyKind: null,
    signinStatus: null,
    signinDelayMs: 0,
    expiryStatus: null,
    verifyStatus: null,
    verifyDelayMs: 0,
    verifyError: false,
    auditStatus: null,
    updateBuild: 7,
    updateVersionNum: '2.0.0',
    updateDocStatus: null,
    updateDocBody: null,
    apkStatus: null,
    apkFailAfterBytes: null,
    apkBytesPerSecond: settings.apkBytesPerSecond,
    durationResults: settings.durationResults,
    durationPublicidad: settings.durationPublicidad,
    expDate: settings.expDate,
    noDateHeader: false,
  };
}

type Check = (value: unknown) => boolean;

const isBoolean: Check = (v) => typeof v === 'boolean';
const isStatus: Check = (v) => v === null || (Number.isInteger(v) && (v as number) >= 200 && (v as number) <= 599);
// A delay beyond two minutes is a typo, not a test: every client gives up after 10 seconds.
const isDelay: Check = (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 120_000;
const isTextOrNull: Check = (v) => v === null || typeof v === 'string';
const isNumberOrText: Check = (v) => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string';
const isCountOrNull: Check = (v) => v === null || (Number.isSafeInteger(v) && (v as number) >= 0);
const isRate: Check = (v) => Number.isSafeInteger(v) && (v as number) >= 0;
const isKind: Check = (v) => v === null || v === 'animalitos' || v === 'loteria';

const checks: Record<keyof DemoScenario, [Check, string]> = {
  sessionEnded: [isBoolean, 'true or false'],
  emptyResults: [isBoolean, 'true or false'],
  resultsStatus: [isStatus, 'a status from 200 to 599, or null'],
  resultsDelayMs: [isDelay, 'milliseconds from 0 to 120000'],
  resultsBody: [isTextOrNull, 'a text or null'],
  noFullscreenAds: [isBoolean, 'true or false'],
  onlyKind: [isKind, '"animalitos", "loteria" or null'],
  signinStatus: [isStatus, 'a status from 200 to 599, or null'],
  signinDelayMs: [isDelay, 'milliseconds from 0 to 120000'],
  expiryStatus: [isStatus, 'a status from 200 to 599, or null'],
  verifyStatus: [isStatus, 'a status from 200 to 599, or null'],
  verifyDelayMs: [isDelay, 'milliseconds from 0 to 120000'],
  verifyError: [isBoolean, 'true or false'],
  auditStatus: [isStatus, 'a status from 200 to 599, or null'],
  updateBuild: [isNumberOrText, 'a number or a text'],
  updateVersionNum: [isTextOrNull, 'a text or null'],
  updateDocStatus: [isStatus, 'a status from 200 to 599, or null'],
  updateDocBody: [isTextOrNull, 'a text or null'],
  apkStatus: [isStatus, 'a status from 200 to 599, or null'],
  apkFailAfterBytes: [isCountOrNull, 'a whole number of bytes, or null'],
  apkBytesPerSecond: [isRate, 'a whole number of bytes per second (0 = full speed)'],
  durationResults: [isNumberOrText, 'a number or a text'],
  durationPublicidad: [isNumberOrText, 'a number or a text'],
  expDate: [isTextOrNull, 'a text or null'],
  noDateHeader: [isBoolean, 'true or false'],
};

/**
 * Merges a patch (the decoded JSON body of the admin call) into the live scenario. Every member is
 * checked first; with any problem nothing changes and the problems are returned.
 */
export function applyScenarioPatch(scenario: DemoScenario, patch: unknown): string[] {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
    return ['the body must be a JSON object'];
  }
  const entries = Object.entries(patch);
  const problems: string[] = [];
  for (const [key, value] of entries) {
    if (!Object.hasOwn(checks, key)) {
      problems.push(`unknown switch "${key}"`);
      continue;
    }
    const [check, expected] = checks[key as keyof DemoScenario];
    if (!check(value)) problems.push(`"${key}" must be ${expected}`);
  }
  if (problems.length === 0) Object.assign(scenario, Object.fromEntries(entries));
  return problems;
}
