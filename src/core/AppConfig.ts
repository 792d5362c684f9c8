/** The runtime settings of the client, read from `config.json` beside index.html. */
export interface AppConfig {
  /** Scheme and host of the operator API, without a trailing slash. */
  apiBaseUrl: string;
  /** The client's token agreed with the operator, sent at sign-in and with every audit event. */
  clientToken: string;
  /** The key of the expiry endpoint agreed with the operator. */
  expiryKey: string;
  /** The full address of the update document. */
  updateVersionUrl: string;
  /** The full address of the installable package. */
  updateApkUrl: string;
}

// The demo operator's address and the values it agrees with; a deployment sets its own in config.json.
const DEFAULT_HOST = 'http://127.0.0.1:8080';

export const DEFAULT_CONFIG: AppConfig = {
  apiBaseUrl: DEFAULT_HOST,
  clientToken: '3f9a1c7e5b2d4086a1e9c3b7d5f20a64',
  expiryKey: '8c2e6a4f1b9d3075e5a7c1f9b3d6e208',
  updateVersionUrl: `${DEFAULT_HOST}/updater/appUpdateCheck.json`,
  updateApkUrl: `${DEFAULT_HOST}/updater/ViewerQuembra.apk`,
};

const KEYS = Object.keys(DEFAULT_CONFIG) as (keyof AppConfig)[];

/** Each member falls back on its own to the default when it is missing or not a text. */
export function parseAppConfig(value: unknown): AppConfig {
  const config: AppConfig = { ...DEFAULT_CONFIG };
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return config;
  const source = value as Record<string, unknown>;
  for (const key of KEYS) {
    const member = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined;
    if (typeof member === 'string') config[key] = member;
  }
  return config;
}

/** Why `value` cannot serve as `apiBaseUrl` (scheme and host, no trailing slash), or null when it can. */
export function apiBaseUrlProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'not an absolute address';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'not an http or https address';
  if (url.search || url.hash || /[?#]/.test(value)) return 'carries a query or fragment';
  if (value.endsWith('/')) return 'ends with a slash';
  return null;
}

/** The start-up warning line for a malformed `apiBaseUrl`, or null; the value is used all the same. */
export function apiBaseUrlWarning(config: AppConfig): string | null {
  const problem = apiBaseUrlProblem(config.apiBaseUrl);
  return problem ? `[AppConfig] apiBaseUrl is malformed (${problem}): ${JSON.stringify(config.apiBaseUrl)}` : null;
}
