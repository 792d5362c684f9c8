import { cleanup, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { JsonNumber } from '../../core/json';
import { TipoJuego, type Game } from '../../results/model';
import { ResultCard, type CardColors } from './ResultCard';
import { CELL_CLASS } from './TextCell';
import { TEST_API } from '../../testing/fakePlatform';
import { game } from '../../testing/game';
import { renderWithHolders } from '../../testing/renderWithHolders';

afterEach(cleanup);

const colors: CardColors = {
  cardBackground: 'rgba(255, 255, 255, 1)',
  cardBorder: 'rgba(30, 104, 182, 1)',
  titleBackground: 'rgba(0, 103, 186, 1)',
  titleText: 'rgba(255, 255, 255, 1)',
  latestResult: 'rgba(255, 92, 0, 0.5)',
  latestResultPulse: 'rgba(255, 92, 0, 1)',
};

function showCard(shown: Game, fillHeight = false) {
  return renderWithHolders(<ResultCard game={shown} maxRows={7} fillHeight={fillHeight} colors={colors} />);
}

const rows = () => screen.queryAllByTestId('result-row');
const titles = () => Array.from(screen.getByTestId('title-row').children).map((cell) => cell.textContent);
/** The texts of a row's cells, pictures as "[picture]". */
const cells = (row: HTMLElement) =>
  Array.from(row.querySelectorAll(`.${CELL_CLASS}`)).map((cell) =>
    cell.getAttribute('data-testid')?.endsWith('picture') ? '[picture]' : cell.textContent,
  );

describe('ResultCard', () => {
  it.each([false, true])('shows "--:--" for a row without a time (fill height %s)', (fillHeight) => {
    showCard(game({ rows: 3, times: 2 }), fillHeight);
    expect(rows().map((row) => cells(row)[0])).toEqual(['8:00', '9:00', '--:--']);
  });

  it('shows logo, name and titles over an empty rows area when the game has no rows', () => {
    const { images } = showCard(game({ id: '16', rows: 0 }));
    expect(images.loadedUrls).toEqual([`${TEST_API}/assets/16/logo.png`]);
    expect(screen.getByText('Juego 16')).toBeTruthy();
    expect(titles()).toEqual(['Hora', 'Número']);
    expect(screen.getByTestId('rows-area').children).toHaveLength(0);
    expect(screen.queryByTestId('latest-result')).toBeNull();
  });

  it('asks again for a picture that failed when it is rebuilt with the next response, not before', async () => {
    const card = (shown: Game) => <ResultCard game={shown} maxRows={7} fillHeight={false} colors={colors} />;
    const first = game({ id: '16', rows: 0 });
    const { images, rerenderView } = renderWithHolders(card(first));
    const logo = `${TEST_API}/assets/16/logo.png`;
    images.fail(logo, new Error('Error: 503'));
    await Promise.resolve();
    rerenderView(card(first));
    expect(images.loadedUrls).toEqual([logo]);
    rerenderView(card({ ...first }));
    expect(images.loadedUrls).toEqual([logo, logo]);
  });

  it('pulses only the last row of a game’s last piece', () => {
    showCard(game({ rows: 3 }));
    const highlighted = screen.getAllByTestId('latest-result');
    expect(highlighted).toHaveLength(1);
    expect(rows()[2]!.contains(highlighted[0]!)).toBe(true);
    expect(highlighted[0]!.style.borderColor).toBe('rgba(255, 92, 0, 0.5)');
    expect(highlighted[0]!.querySelector<HTMLElement>('.quembra-pulse')!.style.backgroundColor).toBe('rgba(255, 92, 0, 1)');
  });

  it('pulses no row of a piece that is not its game’s last', () => {
    showCard({ ...game({ rows: 7 }), isLastPiece: false });
    expect(rows()).toHaveLength(7);
    expect(screen.queryByTestId('latest-result')).toBeNull();
  });

  it('shows at most the given number of rows', () => {
    renderWithHolders(<ResultCard game={game({ rows: 9 })} maxRows={7} fillHeight={false} colors={colors} />);
    expect(rows()).toHaveLength(7);
  });

  it('draws an animal game without pictures with value rows under its own titles', () => {
    const shown: Game = {
      ...game({ rows: 2 }),
      tipoJuego: TipoJuego.animalitos,
      columnas: ['Hora', 'Animal'],
      resultados: [['05\nLeón'], ['12|Gato']],
    };
    showCard(shown);
    expect(titles()).toEqual(['Hora', 'Animal']);
    expect(rows().map(cells)).toEqual([
      ['8:00', '05\nLeón'],
      ['9:00', '12|Gato'],
    ]);
  });

  it('draws an animal game with pictures with the number, the name and the number’s picture', () => {
    const shown: Game = {
      ...game({ id: '3', rows: 3 }),
      tipoJuego: TipoJuego.animalitos,
      imagen: true,
      resultados: [['05\nLeón'], [' 12 | Gato '], []],
    };
    const { images } = showCard(shown);
    expect(titles()).toEqual(['Hora', 'Número', 'Nombre', 'Imagen']);
    expect(rows().map(cells)).toEqual([
      ['8:00', '05', 'León', '[picture]'],
      ['9:00', '12', 'Gato', '[picture]'],
      ['10:00', '', '', '[picture]'],
    ]);
    expect(images.loadedUrls.slice(1)).toEqual([
      `${TEST_API}/assets/3/05.png`,
      `${TEST_API}/assets/3/12.png`,
      `${TEST_API}/assets/3/.png`,
    ]);
  });

  it('draws a lotería game with pictures as text cells and a picture of the last value', () => {
    const shown: Game = {
      ...game({ id: '9', rows: 2 }),
      columnas: ['Hora', 'Sorteo', 'Número', 'Signo'],
      imagen: true,
      resultados: [
        ['A', new JsonNumber('123'), 'Aries\nfuego'],
        ['B', new JsonNumber('4.50'), true],
      ],
    };
    const { images } = showCard(shown, true);
    expect(titles()).toEqual(['Hora', 'Sorteo', 'Número', 'Signo']);
    expect(rows().map(cells)).toEqual([
      ['8:00', 'A', '123', '[picture]'],
      ['9:00', 'B', '4.5', '[picture]'],
    ]);
    expect(images.loadedUrls.slice(1)).toEqual([`${TEST_API}/assets/9/Aries.png`, `${TEST_API}/assets/9/true.png`]);
  });

  it('shows the operator’s title colours and server texts as plain text', () => {
    showCard({ ...game({ rows: 1 }), name: '<b>Lotto</b>', columnas: ['<i>Hora</i>'] });
    expect(screen.getByText('<b>Lotto</b>')).toBeTruthy();
    const title = within(screen.getByTestId('title-row')).getByText('<i>Hora</i>');
    expect(title.style.backgroundColor).toBe(colors.titleBackground);
    expect(title.style.color).toBe(colors.titleText);
  });
});
