import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { useHolder, useWatch } from '../ui/holders';
import { ScreenScale } from '../ui/ScreenScale';
import { enumText, log } from '../core/log';
import { gamesOfType } from '../results/gamesOfType';
import { TipoJuego, type ResultsResponse } from '../results/model';
import { ResultsNotifier, ResultsState } from '../results/ResultsNotifier';
import { splitGames } from '../results/splitGame';
import { boardColors } from './cards/boardColors';
import { BoardFrame, BoardMessage } from './BoardFrame';
import { LoadingView } from './LoadingView';
import { cardHeight, packPages, type PackedPage } from './paging/packPages';
import { PageStrip, usePageController, type PageController } from './paging/PageStrip';
import { ResultCard, type CardColors } from './cards/ResultCard';
import { ScreenModeNotifier } from './ScreenModeNotifier';
import { turnPage } from './paging/turnPage';
import { usePageTimer } from './paging/usePageTimer';

const TAG = 'LoteriaScreen';
const MAX_ROWS = 7;
const NO_ADVERTISING: readonly string[] = [];

// Design sizes: the margin around a page, and the height of a card without rows (logo, name,
// column titles, card margins).
const MARGIN = 4;
const CARD_HEADER = 158;

/** A packing together with the sizes it was made for, so that the cards are drawn at those sizes. */
interface Packing {
  pages: PackedPage[];
  headerAllowance: number;
  rowHeight: number;
}

/** The board's packing state; it lives as long as the board and is read by the page timer. */
interface BoardState {
  packing: Packing;
  /** The board-area height the packing was made for; 0 asks the next layout to repack. */
  measuredHeight: number;
  currentPage: number;
  pagingStarted: boolean;
  shown: boolean;
}

function pack(data: ResultsResponse, height: number): Packing {
  const margin = ScreenScale.h(MARGIN);
  const headerAllowance = ScreenScale.h(CARD_HEADER);
  // A card of 7 rows fills the usable height exactly.
  const rowHeight = (height - 2 * margin - headerAllowance) / 7;
  const pieces = splitGames(gamesOfType(data, TipoJuego.loteria));
  return { pages: packPages(pieces, height - 2 * margin, headerAllowance, rowHeight), headerAllowance, rowHeight };
}

/**
 * The board of the number lotteries: cards of different heights packed into pages of three columns
 * for the height the board area has, turning every `durationResults` seconds; after the last page
 * it hands over to the advertising screen.
 */
export function LoteriaScreen() {
  const results = useWatch(ResultsNotifier);
  const screenMode = useHolder(ScreenModeNotifier);
  const controller = usePageController();
  const timer = usePageTimer();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const board = useRef<BoardState>({
    packing: { pages: [], headerAllowance: 0, rowHeight: 0 },
    measuredHeight: 0,
    currentPage: 0,
    pagingStarted: false,
    shown: true,
  }).current;

  // NOTE: cleared as the view is removed, not at the next paint when passive cleanups run.
  useLayoutEffect(
    () => () => {
      board.shown = false;
    },
    [board],
  );

  // After the first frame: the paging reacts to the holder as a listener, apart from the rebuilds.
  useEffect(() => {
    const tick = () => {
      if (!board.shown || !controller.attached) return;
      // The pages of the last packing, not of the data.
      const count = board.packing.pages.length;
      if (count === 0) return;
      turnPage(board, count, controller, () => {
        timer.cancel();
        board.pagingStarted = false;
      }, screenMode);
    };
    const reaction = () => {
      if (!board.shown || results.data === null) return;
      board.measuredHeight = 0;
      if (board.pagingStarted) return;
      board.pagingStarted = true;
      timer.start(results.data.config.durationResults, tick);
    };
    results.addListener(reaction);
    if (results.data !== null) reaction();
    return () => {
      timer.cancel();
      results.removeListener(reaction);
    };
  }, [board, results, screenMode, controller, timer]);

  const relayout = (height: number) => {
    const data = results.data;
    if (data === null) return;
    if (Math.abs(height - board.measuredHeight) < 1 && board.packing.pages.length > 0) return;
    const next = pack(data, height);
    board.measuredHeight = height;
    // NOTE: the new pages replace the old ones only after this frame, as the layout that asked for
    // them has already been drawn.
    setTimeout(() => {
      if (!board.shown) return;
      // Nothing fits and nothing was shown: a rebuild would only repack to nothing again, every frame.
      if (next.pages.length === 0 && board.packing.pages.length === 0) return;
      board.packing = next;
      if (board.currentPage >= next.pages.length && next.pages.length > 0) {
        board.currentPage = 0;
        if (controller.attached) controller.jumpToPage(0);
      }
      rerender(undefined);
    }, 0);
  };

  const { state, data } = results;
  const hasGames = data !== null && gamesOfType(data, TipoJuego.loteria).length > 0;
  const waiting = data === null && (state === ResultsState.loading || state === ResultsState.error);
  const emptyLine = !waiting && !hasGames ? `Sin juegos - state: ${enumText('ResultsState', state)}` : null;
  // Once per change of state or data, not on every rebuild.
  useEffect(() => {
    if (emptyLine !== null) log(TAG, emptyLine);
  }, [emptyLine, data]);

  let area;
  if (data === null && state === ResultsState.loading) {
    area = <LoadingView />;
  } else if (data === null && state === ResultsState.error) {
    area = <BoardMessage text={results.errorMessage ?? 'Error cargando datos'} />;
  } else if (data !== null && hasGames) {
    area = (
      <MeasuredArea onLayout={relayout}>
        {board.packing.pages.length === 0 ? (
          <LoadingView />
        ) : (
          <LoteriaPages packing={board.packing} colors={boardColors(data.config)} controller={controller} />
        )}
      </MeasuredArea>
    );
  } else {
    area = <BoardMessage text="Sin juegos disponibles" />;
  }
  return <BoardFrame board="loteria" advertising={data?.publicidad ?? NO_ADVERTISING}>{area}</BoardFrame>;
}

interface MeasuredAreaProps {
  /** Called with the area's height at every layout: each rebuild and each change of its size. */
  onLayout: (height: number) => void;
  children: ComponentChildren;
}

/** The board area that learns its own height before its content is packed for it. */
function MeasuredArea({ onLayout, children }: MeasuredAreaProps) {
  const area = useRef<HTMLDivElement>(null);
  const latest = useRef(onLayout);
  latest.current = onLayout;

  useLayoutEffect(() => {
    if (area.current) onLayout(area.current.offsetHeight);
  });

  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => latest.current(element.offsetHeight);
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={area} data-testid="measured-area" style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      {children}
    </div>
  );
}

interface LoteriaPagesProps {
  packing: Packing;
  colors: CardColors;
  controller: PageController;
}

function LoteriaPages({ packing, colors, controller }: LoteriaPagesProps) {
  const { pages, headerAllowance, rowHeight } = packing;
  return (
    <PageStrip
      controller={controller}
      count={pages.length}
      renderPage={(index) => (
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            width: '100%',
            height: '100%',
            boxSizing: 'border-box',
            padding: `${ScreenScale.hCss(MARGIN)} ${ScreenScale.wCss(12)}`,
          }}
        >
          {pages[index].map((column, slot) => (
            <div key={slot} data-column={slot} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              {column.map((piece, place) => (
                <div key={place} style={{ width: '100%', height: `${cardHeight(piece, headerAllowance, rowHeight)}px` }}>
                  <ResultCard game={piece} maxRows={MAX_ROWS} fillHeight={true} colors={colors} />
                </div>
              ))}
            </div>
          ))}
        </div>
      )}
    />
  );
}
