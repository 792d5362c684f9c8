import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { log } from '../core/log';
import type { ResultsResponse } from '../results/model';
import { ResultsState, type ResultsNotifier } from '../results/ResultsNotifier';
import { BoardMessage } from './BoardFrame';
import { LoadingView } from './LoadingView';
import { useScreenPresence } from './rotation/ScreenPresence';

export interface BoardAreaProps {
  /** The board's tag in its console lines. */
  tag: string;
  results: Pick<ResultsNotifier, 'state' | 'data' | 'errorMessage'>;
  /** Whether the held data has games for this board. */
  hasGames: boolean;
  /** The text of an empty board. */
  emptyText: string;
  /** The console line of an empty board, printed once per change of state or data. */
  emptyLine: string;
  /** The board's own content, once the held data has games for it. */
  renderPages: (data: ResultsResponse) => ComponentChildren;
}

/**
 * The board area of either board: the loading view and the error of a first load, the empty board,
 * or the board's pages. A board that once had data keeps it through later loads and failures.
 */
export function BoardArea({ tag, results, hasGames, emptyText, emptyLine, renderPages }: BoardAreaProps) {
  const { state, data } = results;
  const waiting = data === null && (state === ResultsState.loading || state === ResultsState.error);
  const printed = !waiting && !hasGames ? emptyLine : null;
  const presence = useScreenPresence();
  // Once per change of state or data, not on every rebuild; a board built ahead prints when it comes on.
  useEffect(
    () =>
      presence.whenAppeared(() => {
        if (printed !== null) log(tag, printed);
      }),
    [tag, printed, data, presence],
  );

  if (data === null && state === ResultsState.loading) return <LoadingView />;
  if (data === null && state === ResultsState.error) {
    return <BoardMessage text={results.errorMessage ?? 'Error cargando datos'} />;
  }
  if (data === null || !hasGames) return <BoardMessage text={emptyText} />;
  return renderPages(data);
}
