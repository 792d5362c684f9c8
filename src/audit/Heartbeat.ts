import { localBuild } from '../core/version';
import { now, uptimeMs } from '../platform/clock';
import type { AuditRepository } from './AuditRepository';

/** What the heartbeat reports of the app at the moment it beats. */
export interface HeartbeatReading {
  /** What is on screen: the board's screen mode, or "login", "loading", "update". */
  screen(): string;
  /** When the last results answer was accepted (epoch ms), null before the first. */
  lastResultsAt(): number | null;
  /** The device clock minus the operator's, in whole seconds; null while no answer has told it. */
  clockOffset(): number | null;
}

/**
 * The opt-in sign of life for a fleet: every `minutes` minutes (0 for never) it posts "heartbeat"
 * with the build, the seconds since this start, since the last results, what is on screen and how
 * far the device clock is off the operator's.
 */
export class Heartbeat {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly audit: Pick<AuditRepository, 'logEvent'>,
    private readonly minutes: number,
    private readonly reading: HeartbeatReading,
    private readonly uptime: () => number = uptimeMs,
  ) {}

  start(): void {
    this.stop();
    if (this.minutes <= 0) return;
    this.timer = setInterval(() => void this.audit.logEvent('heartbeat', this.details()), this.minutes * 60_000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private details(): string {
    const lastResultsAt = this.reading.lastResultsAt();
    const lastResults = lastResultsAt === null ? 'none' : String(Math.max(0, Math.round((now().getTime() - lastResultsAt) / 1000)));
    const clockOffset = this.reading.clockOffset() ?? 'none';
    return `build=${localBuild} uptime=${Math.round(this.uptime() / 1000)} lastResults=${lastResults} screen=${this.reading.screen()} clockOffset=${clockOffset}`;
  }
}
