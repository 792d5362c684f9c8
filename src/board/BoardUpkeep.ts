import type { AuditRepository } from '../audit/AuditRepository';
import { nextCaracasTime, parseDailyTime } from '../core/dailyTime';
import { log } from '../core/log';
import type { AppSystem } from '../platform/AppSystem';
import { now } from '../platform/clock';

const TAG = 'BoardUpkeep';

/** How often the upkeep looks at the board. */
export const UPKEEP_CHECK_MS = 10_000;

/** A shown board whose 30-second refresh timer has not fired for this long is restarted. */
export const WATCHDOG_MS = 3 * 60_000;

/**
 * A check at least this late means the whole page stood still (frozen in the background, the box
 * asleep, its clock set anew), so no timer could fire: the refresh timer then gets a fresh start
 * rather than the blame. Throttled timers of a hidden page still fire about once a minute.
 */
export const STALL_MS = 90_000;

export interface BoardUpkeepInputs {
  /** Whether the board is on screen: signed in, and no update in the way. */
  boardShown(): boolean;
  /** When the results refresh timer last fired (epoch ms), null before its first tick. */
  lastTickAt(): number | null;
  /** Whether the latest results refresh failed: a restart now would trade the board for an outage. */
  refreshFailing(): boolean;
  audit: Pick<AuditRepository, 'logEvent'>;
  system: Pick<AppSystem, 'restart'>;
  /** Caracas time "HH:MM" of the daily restart; "" for none. */
  dailyRestartAt: string;
}

/**
 * Keeps an unattended board going: restarts it (the session stays) when its refresh timer has
 * stopped firing, and once a day at the configured Caracas time, only ever while the board is shown.
 * The daily restart never starts into an outage: while refreshes fail it waits for the first good
 * one of the same day.
 */
export class BoardUpkeep {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Since when the board has been watched without a break, or null while it is not shown. */
  private watchedSince: number | null = null;
  private lastCheck: number | null = null;
  private readonly dailyMinutes: number | null;
  /** While a daily restart waits for a good refresh: the end of its Caracas day (epoch ms), or null. */
  private dailyWaitsUntil: number | null = null;

  constructor(private readonly inputs: BoardUpkeepInputs) {
    this.dailyMinutes = parseDailyTime(inputs.dailyRestartAt);
  }

  start(): void {
    this.stop();
    this.timer = setInterval(() => this.check(), UPKEEP_CHECK_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private check(): void {
    const at = now().getTime();
    const previous = this.lastCheck;
    this.lastCheck = at;
    if (!this.inputs.boardShown()) {
      this.watchedSince = null;
      return;
    }
    const steady = previous !== null && at >= previous && at - previous < STALL_MS;
    if (this.watchedSince === null || previous === null || !steady) {
      this.watchedSince = at;
      return;
    }

    const lastTick = this.inputs.lastTickAt();
    const silentMs = at - (lastTick === null ? this.watchedSince : Math.max(lastTick, this.watchedSince));
    if (silentMs >= WATCHDOG_MS) {
      log(TAG, `refresh timer silent for ${Math.round(silentMs / 1000)} s, restarting`);
      this.restart('watchdog_restart', `lastTick=${lastTick === null ? 'never' : Math.round((at - lastTick) / 1000)}`);
      return;
    }
    if (this.dailyMinutes === null) return;
    const dueAt = nextCaracasTime(previous, this.dailyMinutes);
    if (dueAt <= at) this.dailyWaitsUntil = nextCaracasTime(dueAt, 0);
    if (this.dailyWaitsUntil === null) return;
    if (at >= this.dailyWaitsUntil) {
      log(TAG, `daily restart of ${this.inputs.dailyRestartAt} skipped: no good refresh all day`);
      this.dailyWaitsUntil = null;
    } else if (this.inputs.refreshFailing()) {
      if (dueAt <= at) log(TAG, `daily restart of ${this.inputs.dailyRestartAt} waits for a good refresh`);
    } else {
      log(TAG, `daily restart at ${this.inputs.dailyRestartAt}`);
      this.restart('daily_restart', `dailyRestartAt=${this.inputs.dailyRestartAt}`);
    }
  }

  /** NOTE: the event is posted before the restart, which would abandon the request. */
  private restart(action: string, details: string): void {
    this.stop();
    void this.inputs.audit
      .logEvent(action, details)
      .catch(() => undefined)
      .then(() => this.inputs.system.restart());
  }
}
