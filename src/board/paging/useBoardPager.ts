import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { useHolder } from '../../ui/holders';
import { ResultsNotifier } from '../../results/ResultsNotifier';
import { ScreenModeNotifier } from '../rotation/ScreenModeNotifier';
import { useScreenPresence } from '../rotation/ScreenPresence';
import { BoardPager } from './BoardPager';

/**
 * The pager of the calling board view. It starts with the first data once the board is on screen
 * and, after a finished cycle, again at the next notification, each time at the held
 * `durationResults`; it ends with the view. `pageCount` gives the pages the board shows at the time
 * of a tick; `onResults` runs at every notification with data until the board starts to leave
 * (also while it is built ahead), before the pager is started.
 */
export function useBoardPager(pageCount: () => number, onResults?: () => void): BoardPager {
  const results = useHolder(ResultsNotifier);
  const screenMode = useHolder(ScreenModeNotifier);
  const presence = useScreenPresence();
  const owned = useRef<BoardPager | null>(null);
  if (owned.current === null) owned.current = new BoardPager(screenMode);
  const pager = owned.current;
  const latest = useRef({ pageCount, onResults });
  latest.current = { pageCount, onResults };

  // NOTE: a layout cleanup runs as the view is removed; a passive one would wait for the next paint,
  // long enough for a leaving board to turn a page or hand over once more.
  useLayoutEffect(() => () => pager.remove(), [pager]);

  // After the first frame on screen: the paging reacts to the holder as a listener, apart from the
  // rebuilds, until the board starts to leave.
  useEffect(() => {
    const reaction = () => {
      const data = results.data;
      if (!pager.shown || data === null || presence.phase === 'leaving') return;
      latest.current.onResults?.();
      if (presence.appeared) pager.start(data.config.durationResults, () => latest.current.pageCount());
    };
    results.addListener(reaction);
    const stopWaiting = presence.whenAppeared(() => {
      if (results.data !== null) reaction();
    });
    return () => {
      stopWaiting();
      pager.stop();
      results.removeListener(reaction);
    };
  }, [pager, results, presence]);

  return pager;
}
