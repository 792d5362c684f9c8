import { readInteger } from '../core/json';
import type { AuthLocalSource } from '../auth/AuthLocalSource';
import type { AuditRemoteSource } from './AuditRemoteSource';

/** The one way state holders report an event to the operator's audit trail. */
export class AuditRepository {
  constructor(
    private readonly remote: AuditRemoteSource,
    private readonly local: AuthLocalSource,
  ) {}

  /** Stamps the event with whoever is stored right now (0 for nobody) and posts it; never fails on the network. */
  async logEvent(action: string, details: string): Promise<void> {
    const userId = readInteger(this.local.getUserId()) ?? 0;
    await this.remote.postEvent(action, details, userId);
  }
}
