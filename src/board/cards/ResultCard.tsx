import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { usePlatform } from '../../ui/platformContext';
import { ScreenScale } from '../../ui/ScreenScale';
import { textForm } from '../../core/json';
import { TipoJuego, type Game } from '../../results/model';
import { Spinner } from '../../ui/Spinner';
import { AnimalResultRow } from './AnimalResultRow';
import { CachedPicture } from './CachedPicture';
import { LatestResultHighlight } from './LatestResultHighlight';
import { logoUrl, pictureUrl, rowPictureName } from '../pictureUrls';
import { splitLabel } from './splitLabel';
import { ValueResultRow } from './ValueResultRow';
import './cards.css';

/** Shown in place of a game logo that cannot be loaded. */
export const LOGO_FALLBACK = 'assets/image/logo21.ico';

/** Column titles of an animal-lottery card with pictures. */
export const ANIMAL_TITLES: readonly string[] = ['Hora', 'Número', 'Nombre', 'Imagen'];

/** The five operator colours of a card, as CSS colours. */
export interface CardColors {
  cardBackground: string;
  cardBorder: string;
  titleBackground: string;
  titleText: string;
  latestResult: string;
  /** The latest-result colour at full alpha, for the pulse that animates the alpha. */
  latestResultPulse: string;
}

export interface ResultCardProps {
  /** The game, or one piece of a game cut into cards. */
  game: Game;
  /** The most result rows the card shows (the boards pass `ROWS_PER_CARD`). */
  maxRows: number;
  /** Off: rows take their own height in a scrolling list. On: rows share the card's remaining height evenly. */
  fillHeight: boolean;
  colors: CardColors;
}

/** Logical height of an element, followed as it changes; 0 until first measured or when not asked for. */
function useMeasuredHeight<T extends HTMLElement>(enabled: boolean) {
  const ref = useRef<T>(null);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!enabled || !element || typeof ResizeObserver === 'undefined') return;
    // NOTE: the observer reports after layout, so measuring never forces a layout of its own.
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setHeight(entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [enabled]);
  return { ref, height };
}

const fitWhole = { display: 'block', width: '100%', height: '100%', objectFit: 'contain' } as const;

/**
 * One game as a framed table: logo and name, the column titles, and up to `maxRows` result rows,
 * the latest of which pulses when this is the game's last piece. Each response brings new game
 * objects, so a picture that failed is asked for again with the next response.
 */
export function ResultCard({ game, maxRows, fillHeight, colors }: ResultCardProps) {
  const { apiBaseUrl } = usePlatform();
  const area = useMeasuredHeight<HTMLDivElement>(fillHeight);
  const rows = Math.max(0, Math.min(game.resultados.length, maxRows));
  const withPictures = game.tipoJuego === TipoJuego.animalitos && game.imagen;
  const titles = withPictures ? ANIMAL_TITLES : game.columnas;

  const items: VNode[] = [];
  for (let i = 0; i < rows; i += 1) {
    const time = game.horario[i] ?? '--:--';
    const values = game.resultados[i] ?? [];
    let row: VNode;
    if (withPictures) {
      const label = splitLabel(values.length > 0 ? textForm(values[0]) : '');
      row = (
        <AnimalResultRow time={time} label={label} pictureUrl={pictureUrl(apiBaseUrl, game.id, rowPictureName(game, values) ?? '')} attempt={game} />
      );
    } else {
      row = (
        <ValueResultRow
          time={time}
          row={values}
          pictureName={rowPictureName(game, values)}
          gameId={game.id}
          attempt={game}
          rowHeight={fillHeight ? area.height / rows : undefined}
        />
      );
    }
    if (i === rows - 1 && game.isLastPiece) {
      row = <LatestResultHighlight color={colors.latestResult} pulseColor={colors.latestResultPulse}>{row}</LatestResultHighlight>;
    }
    items.push(
      <div
        key={i}
        data-testid="result-row"
        style={fillHeight ? { flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' } : undefined}
      >
        {row}
      </div>,
    );
  }

  const logoHeight = ScreenScale.h(72);
  return (
    <div
      data-testid="result-card"
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        padding: `${ScreenScale.hCss(5)} ${ScreenScale.wCss(12)}`,
      }}
    >
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'flex-start',
          background: colors.cardBackground,
          border: `1px solid ${colors.cardBorder}`,
          borderRadius: ScreenScale.wCss(10),
        }}
      >
        <div style={{ alignSelf: 'stretch', flex: '0 0 auto', padding: ScreenScale.hCss(10), textAlign: 'center' }}>
          <div style={{ height: ScreenScale.hCss(72) }}>
            <CachedPicture
              url={logoUrl(apiBaseUrl, game)}
              attempt={game}
              decodeHeight={logoHeight}
              loading={<Spinner size={`${Math.min(36, Math.floor(logoHeight))}px`} />}
              fallback={<img src={LOGO_FALLBACK} alt="" decoding="async" style={fitWhole} />}
            />
          </div>
          <div style={{ marginTop: ScreenScale.hCss(6), fontWeight: 700, fontSize: ScreenScale.wCss(20) }}>
            {game.name}
          </div>
        </div>
        <div data-testid="title-row" style={{ alignSelf: 'stretch', flex: '0 0 auto', display: 'flex' }}>
          {titles.map((title, index) => (
            <div
              key={index}
              style={{
                flex: '1 1 0',
                minWidth: 0,
                padding: `${ScreenScale.hCss(8)} 0`,
                background: colors.titleBackground,
                borderRadius: ScreenScale.wCss(5),
                color: colors.titleText,
                fontWeight: 700,
                fontSize: ScreenScale.wCss(14),
                textAlign: 'center',
                overflowWrap: 'anywhere',
              }}
            >
              {title}
            </div>
          ))}
        </div>
        <div
          ref={area.ref}
          data-testid="rows-area"
          class={fillHeight ? undefined : 'quembra-rows'}
          style={{
            alignSelf: 'stretch',
            flex: '1 1 0',
            minHeight: 0,
            display: fillHeight ? 'flex' : 'block',
            flexDirection: 'column',
            overflowX: 'hidden',
            overflowY: fillHeight ? 'hidden' : 'auto',
          }}
        >
          {items}
        </div>
      </div>
    </div>
  );
}
