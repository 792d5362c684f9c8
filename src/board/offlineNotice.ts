import { useEffect, useReducer } from 'preact/hooks';
import { caracasClockTime } from '../core/caracasClock';
import { now } from '../platform/clock';
import type { ResultsNotifier } from '../results/ResultsNotifier';

/** A held board whose refresh failed says it is old once its answer is older than this. */
export const STALE_AFTER_MS = 90_000;

/** The header's notice for old results: "Sin conexión · actualizado 03:10 PM", or null while there is none. */
export function offlineNotice(lastRefreshFailed: boolean, lastAnswerAt: number | null, nowMs: number): string | null {
  if (!lastRefreshFailed || lastAnswerAt === null || nowMs - lastAnswerAt <= STALE_AFTER_MS) return null;
  return `Sin conexión · actualizado ${caracasClockTime(new Date(lastAnswerAt))}`;
}

/**
 * The notice of the results holder, for a view that rebuilds on its notifications. The answer turns
 * old without any news from the holder, so the view also wakes itself at that moment.
 */
export function useOfflineNotice(results: Pick<ResultsNotifier, 'lastRefreshFailed' | 'lastAnswerAt'>): string | null {
  const [wakeUps, wakeUp] = useReducer((count: number) => count + 1, 0);
  const { lastRefreshFailed, lastAnswerAt } = results;
  const notice = offlineNotice(lastRefreshFailed, lastAnswerAt, now().getTime());
  const turnsOldAt = notice === null && lastRefreshFailed && lastAnswerAt !== null ? lastAnswerAt + STALE_AFTER_MS + 1 : null;
  useEffect(() => {
    if (turnsOldAt === null) return undefined;
    const timer = setTimeout(() => wakeUp(undefined), Math.max(0, turnsOldAt - now().getTime()));
    return () => clearTimeout(timer);
    // A wake-up that came early (a clock step) schedules the next one.
  }, [turnsOldAt, wakeUps]);
  return notice;
}
