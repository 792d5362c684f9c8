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
  /** Caracas time of day "HH:MM" at which a shown board restarts; "" for never. */
  dailyRestartAt: string;
  /** Minutes between two "heartbeat" audit events; 0 for none. */
  heartbeatMinutes: number;
}

// The demo operator's address and the values it agrees with; a deployment sets its own in config.json.
const DEFAULT_HOST = 'http://127.0.0.1:8080';

export const DEFAULT_CONFIG: AppConfig = {
  apiBaseUrl: DEFAULT_HOST,
  clientToken: '3f9a1c7e5b2d4086a1e9c3b7d5f20a64',
  expiryKey: '8c2e6a4f1b9d3075e5a7c1f9b3d6e208',
  updateVersionUrl: `${DEFAULT_HOST}/updater/appUpdateCheck.json`,
  updateApkUrl: `${DEFAULT_HOST}/updater/ViewerQuembra.apk`,
  dailyRestartAt: '04:00',
  heartbeatMinutes: 0,
};
