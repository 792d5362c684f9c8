import type { AppConfig } from '../core/AppConfig';
import { APP_VERSION } from '../core/version';
import { caracasTimestamp } from '../core/caracasClock';
import { now } from '../platform/clock';
import { REQUEST_TIMEOUT_MS, type HttpClient } from '../platform/HttpClient';

/** A user id as a bare JSON integer; anything that is not a whole number is sent as 0. */
function integerText(userId: number): string {
  return Number.isSafeInteger(userId) ? String(userId) : '0';
}

/** The settings the audit endpoint is addressed and signed with. */
export type AuditRemoteSettings = Pick<AppConfig, 'apiBaseUrl' | 'clientToken'>;

/** Posts audit events to the operator; best effort, never raises. */
export class AuditRemoteSource {
  constructor(
    private readonly client: HttpClient,
    private readonly config: AuditRemoteSettings,
  ) {}

  /** Sends one event; every failure (time limit, network, server) is dropped silently. */
  async postEvent(action: string, details: string, userId: number): Promise<void> {
    try {
      // NOTE: written by hand so that the member order and the absence of white space are fixed.
      const body =
        `{"user_id":${integerText(userId)}` +
        `,"version":${JSON.stringify(APP_VERSION)}` +
        `,"details":${JSON.stringify(details)}` +
        `,"action":${JSON.stringify(action)}` +
        `,"client_time":${JSON.stringify(caracasTimestamp(now()))}` +
        `,"token":${JSON.stringify(this.config.clientToken)}}`;
      await this.client.send({
        method: 'POST',
        url: `${this.config.apiBaseUrl}/api_v3/audit_app.php`,
        // A browser sends the header as set and adds no charset of its own.
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body,
        timeoutMs: REQUEST_TIMEOUT_MS,
        timeoutMessage: 'Timeout en audit',
      });
    } catch {
      // Audit is best effort: an event that cannot be delivered is lost, without a trace.
    }
  }
}
