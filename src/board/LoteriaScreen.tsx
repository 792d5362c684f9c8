import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { ScreenScale } from '../ui/ScreenScale';
import { enumText } from '../core/log';
import { gamesOfType } from '../results/gamesOfType';
import { TipoJuego, type Game, type ResultsResponse } from '../results/model';
import { ResultsNotifier } from '../results/ResultsNotifier';
import { ROWS_PER_CARD, splitGames } from '../results/splitGame';
import { boardColors } from './cards/boardColors';
import { BoardArea } from './BoardArea';
import { BoardFrame } from './BoardFrame';
import { LoadingView } from './LoadingView';
import { cardHeight, packPages, type PackedPage } from './paging/packPages';
import { PageStrip, type PageController } from './paging/PageStrip';
import { ResultCard, type CardColors } from './cards/ResultCard';
import { useBoardPager } from './paging/useBoardPager';
import { useScreenWatch } from './rotation/ScreenPresence';

const TAG = 'LoteriaScreen';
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

/** The board's packing; it lives as long as the board and is read by the pager at each tick. */
interface BoardLayout {
  packing: Packing;
  /** The lotería pieces of the held response, cut once per response. */
  pieces: { data: ResultsResponse; list: Game[] } | null;
  /** The board-area height the packing was made for; 0 asks the next layout to repack. */
  measuredHeight: number;
}

/**
 * The pieces of a response, the same objects for every packing of it: a card drawn for the same
 * response does not ask again for its pictures that failed.
 */
function piecesOf(layout: BoardLayout, data: ResultsResponse): Game[] {
  if (layout.pieces?.data !== data) layout.pieces = { data, list: splitGames(gamesOfType(data, TipoJuego.loteria)) };
  return layout.pieces.list;
}

function pack(pieces: readonly Game[], height: number): Packing {
  const margin = ScreenScale.h(MARGIN);
  const headerAllowance = ScreenScale.h(CARD_HEADER);
  // A card of the most rows fills the usable height exactly.
  const rowHeight = (height - 2 * margin - headerAllowance) / ROWS_PER_CARD;
  return { pages: packPages(pieces, height - 2 * margin, headerAllowance, rowHeight), headerAllowance, rowHeight };
}

/**
 * The board of the number lotteries: cards of different heights packed into pages of three columns
 * for the height the board area has, turning every `durationResults` seconds; after the last page
 * it hands over to the advertising screen.
 */
export function LoteriaScreen() {
  const results = useScreenWatch(ResultsNotifier);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const layout = useRef<BoardLayout>({
    packing: { pages: [], headerAllowance: 0, rowHeight: 0 },
    pieces: null,
    measuredHeight: 0,
  }).current;
  const pager = useBoardPager(
    // The pages of the last packing, not of the data.
    () => layout.packing.pages.length,
    // Every notification repacks at the next layout, whatever the height.
    () => {
      layout.measuredHeight = 0;
    },
  );

  const relayout = (height: number) => {
    const data = results.data;
    if (data === null) return;
    if (Math.abs(height - layout.measuredHeight) < 1 && layout.packing.pages.length > 0) return;
    const next = pack(piecesOf(layout, data), height);
    layout.measuredHeight = height;
    // NOTE: the new pages replace the old ones only after this frame, as the layout that asked for
    // them has already been drawn.
    setTimeout(() => {
      if (!pager.shown) return;
      // Nothing fits and nothing was shown: a rebuild would only repack to nothing again, every frame.
      if (next.pages.length === 0 && layout.packing.pages.length === 0) return;
      layout.packing = next;
      pager.keepWithin(next.pages.length);
      rerender(undefined);
    }, 0);
  };

  const { state, data } = results;
  return (
    <BoardFrame board="loteria" advertising={data?.publicidad ?? NO_ADVERTISING}>
      <BoardArea
        tag={TAG}
        results={results}
        hasGames={data !== null && gamesOfType(data, TipoJuego.loteria).length > 0}
        emptyText="Sin juegos disponibles"
        emptyLine={`Sin juegos - state: ${enumText('ResultsState', state)}`}
        renderPages={(shown) => (
          <MeasuredArea onLayout={relayout}>
            {layout.packing.pages.length === 0 ? (
              <LoadingView />
            ) : (
              <LoteriaPages packing={layout.packing} colors={boardColors(shown.config)} controller={pager.controller} />
            )}
          </MeasuredArea>
        )}
      />
    </BoardFrame>
  );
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
                  <ResultCard game={piece} maxRows={ROWS_PER_CARD} fillHeight={true} colors={colors} />
                </div>
              ))}
            </div>
          ))}
        </div>
      )}
    />
  );
}
