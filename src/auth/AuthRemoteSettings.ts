import type { AppConfig } from '../core/AppConfig';

/** The settings the authentication endpoints are addressed and signed with. */
export type AuthRemoteSettings = Pick<AppConfig, 'apiBaseUrl' | 'clientToken' | 'expiryKey'>;
