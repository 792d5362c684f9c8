import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { useHolder, useWatch } from '../ui/holders';
import { enumText, log } from '../core/log';
import { gamesOfType } from '../results/gamesOfType';
import { TipoJuego, type Game, type ResultsResponse } from '../results/model';
import { ResultsNotifier, ResultsState } from '../results/ResultsNotifier';
import { splitGames } from '../results/splitGame';
import { boardColors } from './cards/boardColors';
import { BoardFrame, BoardMessage } from './BoardFrame';
import { groupPages, pageCount } from './paging/groupPages';
import { LoadingView } from './LoadingView';
import { PageStrip, usePageController, type PageController } from './paging/PageStrip';
import { ResultCard, type CardColors } from './cards/ResultCard';
import { ScreenModeNotifier } from './ScreenModeNotifier';
import { turnPage } from './paging/turnPage';
import { usePageTimer } from './paging/usePageTimer';

const TAG = 'AnimalitosScreen';
const MAX_ROWS = 7;
const NO_ADVERTISING: readonly string[] = [];

/** The animal games of a response cut into cards, in response order; the first is the featured card. */
function animalPieces(data: ResultsResponse | null): Game[] {
  return data === null ? [] : splitGames(gamesOfType(data, TipoJuego.animalitos));
}

/**
 * The board of the animal lotteries: the first card fixed on the left quarter, the others three at a
 * time on pages that turn every `durationResults` seconds; after the last page it hands over to the
 * advertising screen.
 */
export function AnimalitosScreen() {
  const results = useWatch(ResultsNotifier);
  const screenMode = useHolder(ScreenModeNotifier);
  const controller = usePageController();
  const timer = usePageTimer();
  const paging = useRef({ currentPage: 0, started: false, shown: true });

  // NOTE: cleared as the view is removed, not at the next paint when passive cleanups run.
  useLayoutEffect(
    () => () => {
      paging.current.shown = false;
    },
    [],
  );

  // After the first frame: the paging reacts to the holder as a listener, apart from the rebuilds.
  useEffect(() => {
    const state = paging.current;
    const tick = () => {
      if (!state.shown || !controller.attached || results.data === null) return;
      const count = pageCount(animalPieces(results.data).length - 1);
      if (count === 0) return;
      turnPage(state, count, controller, () => {
        timer.cancel();
        state.started = false;
      }, screenMode);
    };
    const reaction = () => {
      if (!state.shown || state.started || results.data === null) return;
      state.started = true;
      timer.start(results.data.config.durationResults, tick);
    };
    results.addListener(reaction);
    if (results.data !== null) reaction();
    return () => {
      timer.cancel();
      results.removeListener(reaction);
    };
  }, [results, screenMode, controller, timer]);

  const { state, data } = results;
  const pieces = useMemo(() => animalPieces(data), [data]);
  const waiting = data === null && (state === ResultsState.loading || state === ResultsState.error);
  const emptyLine =
    !waiting && pieces.length === 0
      ? `Sin juegos - state: ${enumText('ResultsState', state)}, data null: ${data === null}, results count: ${data?.results.length ?? 0}`
      : null;
  // Once per change of state or data, not on every rebuild.
  useEffect(() => {
    if (emptyLine !== null) log(TAG, emptyLine);
  }, [emptyLine, data]);

  let area;
  if (data === null && state === ResultsState.loading) {
    area = <LoadingView />;
  } else if (data === null && state === ResultsState.error) {
    area = <BoardMessage text={results.errorMessage ?? 'Error cargando datos'} />;
  } else if (data === null || pieces.length === 0) {
    area = <BoardMessage text="Sin juegos disponibles PA" />;
  } else {
    area = <AnimalBoard pieces={pieces} colors={boardColors(data.config)} controller={controller} />;
  }
  return <BoardFrame board="animalitos" advertising={data?.publicidad ?? NO_ADVERTISING}>{area}</BoardFrame>;
}

interface AnimalBoardProps {
  pieces: readonly Game[];
  colors: CardColors;
  controller: PageController;
}

function AnimalBoard({ pieces, colors, controller }: AnimalBoardProps) {
  const [featured, ...rest] = pieces;
  const pages = groupPages(rest);
  if (pages.length === 0) {
    return <ResultCard game={featured} maxRows={MAX_ROWS} fillHeight={false} colors={colors} />;
  }
  return (
    <div style={{ display: 'flex', width: '100%', height: '100%' }}>
      {/* A quarter of the raw screen width, not of the design width. */}
      <div data-testid="featured-card" style={{ flex: '0 0 auto', width: '25vw', height: '100%' }}>
        <ResultCard game={featured} maxRows={MAX_ROWS} fillHeight={false} colors={colors} />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0, height: '100%' }}>
        <PageStrip
          controller={controller}
          count={pages.length}
          renderPage={(index) => (
            <div style={{ display: 'flex', width: '100%', height: '100%' }}>
              {pages[index].map((piece, slot) => (
                <div key={slot} style={{ flex: '1 1 0', minWidth: 0, height: '100%' }}>
                  <ResultCard game={piece} maxRows={MAX_ROWS} fillHeight={false} colors={colors} />
                </div>
              ))}
            </div>
          )}
        />
      </div>
    </div>
  );
}
