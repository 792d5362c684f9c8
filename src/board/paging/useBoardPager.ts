import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { useHolder } from '../../ui/holders';
import { ResultsNotifier } from '../../results/ResultsNotifier';
import { ScreenModeNotifier } from '../ScreenModeNotifier';
import { BoardPager } from './BoardPager';

/**
 * The pager of the calling board view. It starts with the first data and, after a finished cycle,
 * again at the next notification, each time at the held `durationResults`; it ends with the view.
 * `pageCount` gives the pages the board shows at the time of a tick; `onResults` runs at every
 * notification with data while the board is shown, before the pager is started.
 */
export function useBoardPager(pageCount: () => number, onResults?: () => void): BoardPager {
  const results = useHolder(ResultsNotifier);
  const screenMode = useHolder(ScreenModeNotifier);
  const owned = useRef<BoardPager | null>(null);
  if (owned.current === null) owned.current = new BoardPager(screenMode);
  const pager = owned.current;
  const latest = useRef({ pageCount, onResults });
  latest.current = { pageCount, onResults };

  // NOTE: a layout cleanup runs as the view is removed; a passive one would wait for the next paint,
  // long enough for a leaving board to turn a page or hand over once more.
  useLayoutEffect(() => () => pager.remove(), [pager]);

  // After the first frame: the paging reacts to the holder as a listener, apart from the rebuilds.
  useEffect(() => {
    const reaction = () => {
      const data = results.data;
      if (!pager.shown || data === null) return;
      latest.current.onResults?.();
      pager.start(data.config.durationResults, () => latest.current.pageCount());
    };
    results.addListener(reaction);
    if (results.data !== null) reaction();
    return () => {
      pager.stop();
      results.removeListener(reaction);
    };
  }, [pager, results]);

  return pager;
}
