import { readDecimalInteger } from '../core/json';
import type { AuthLocalSource } from '../auth/AuthLocalSource';
import type { AuditRemoteSource } from './AuditRemoteSource';

/**
 * The stored user id as a decimal integer, or 0 for anything else: nothing stored, letters, a
 * fraction, a hexadecimal form, or a value beyond what a double holds.
 */
function userIdOf(stored: string): number {
  return readDecimalInteger(stored) ?? 0;
}

/** The one way state holders report an event to the operator's audit trail. */
export class AuditRepository {
  constructor(
    private readonly remote: AuditRemoteSource,
    private readonly local: AuthLocalSource,
  ) {}

  /**
   * Stamps the event with whoever is stored right now (0 for nobody), or with the user id the caller
   * read before the store was cleared, and posts it; never fails on the network.
   */
  async logEvent(action: string, details: string, userId: string = this.local.getUserId()): Promise<void> {
    await this.remote.postEvent(action, details, userIdOf(userId));
  }
}
