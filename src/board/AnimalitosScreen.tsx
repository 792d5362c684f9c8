import { useMemo } from 'preact/hooks';
import { enumText } from '../core/log';
import { gamesOfType } from '../results/gamesOfType';
import { TipoJuego, type Game, type ResultsResponse } from '../results/model';
import { ResultsNotifier } from '../results/ResultsNotifier';
import { ROWS_PER_CARD, splitGames } from '../results/splitGame';
import { boardColors } from './cards/boardColors';
import { BoardArea } from './BoardArea';
import { BoardFrame } from './BoardFrame';
import { groupPages, pageCount } from './paging/groupPages';
import { PageStrip, type PageController } from './paging/PageStrip';
import { ResultCard, type CardColors } from './cards/ResultCard';
import { useBoardPager } from './paging/useBoardPager';
import { useScreenWatch } from './rotation/ScreenPresence';

const TAG = 'AnimalitosScreen';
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
  const results = useScreenWatch(ResultsNotifier);
  const pager = useBoardPager(() => pageCount(animalPieces(results.data).length - 1));
  const { state, data } = results;
  const pieces = useMemo(() => animalPieces(data), [data]);
  return (
    <BoardFrame board="animalitos" advertising={data?.publicidad ?? NO_ADVERTISING}>
      <BoardArea
        tag={TAG}
        results={results}
        hasGames={pieces.length > 0}
        emptyText="Sin juegos disponibles PA"
        emptyLine={`Sin juegos - state: ${enumText('ResultsState', state)}, data null: ${data === null}, results count: ${data?.results.length ?? 0}`}
        renderPages={(shown) => <AnimalBoard pieces={pieces} colors={boardColors(shown.config)} controller={pager.controller} />}
      />
    </BoardFrame>
  );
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
    return <ResultCard game={featured} maxRows={ROWS_PER_CARD} fillHeight={false} colors={colors} />;
  }
  return (
    <div style={{ display: 'flex', width: '100%', height: '100%' }}>
      {/* A quarter of the raw screen width, not of the design width. */}
      <div data-testid="featured-card" style={{ flex: '0 0 auto', width: '25vw', height: '100%' }}>
        <ResultCard game={featured} maxRows={ROWS_PER_CARD} fillHeight={false} colors={colors} />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0, height: '100%' }}>
        <PageStrip
          controller={controller}
          count={pages.length}
          renderPage={(index) => (
            <div style={{ display: 'flex', width: '100%', height: '100%' }}>
              {pages[index].map((piece, slot) => (
                <div key={slot} style={{ flex: '1 1 0', minWidth: 0, height: '100%' }}>
                  <ResultCard game={piece} maxRows={ROWS_PER_CARD} fillHeight={false} colors={colors} />
                </div>
              ))}
            </div>
          )}
        />
      </div>
    </div>
  );
}
