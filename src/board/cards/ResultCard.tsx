import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { usePlatform } from '../../ui/platformContext';
import { ScreenScale } from '../../ui/ScreenScale';
import { textForm } from '../../core/json';
import { TipoJuego, type Game } from '../../results/model';
import { Spinner } from '../../ui/Spinner';
import { AnimalResultRow } from './AnimalResultRow';
import { CachedPicture, FIT_CLASS } from './CachedPicture';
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
        <AnimalResultRow
          time={time}
          label={label}
          pictureUrl={pictureUrl(apiBaseUrl, game.id, rowPictureName(game, values) ?? '')}
          attempt={game}
        />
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
      row = (
        <LatestResultHighlight color={colors.latestResult} pulseColor={colors.latestResultPulse}>
          {row}
        </LatestResultHighlight>
      );
    }
    items.push(
      <div key={i} data-testid="result-row" class={fillHeight ? 'quembra-row-share' : undefined}>
        {row}
      </div>,
    );
  }

  const logoHeight = ScreenScale.h(72);
  return (
    <div data-testid="result-card" class="quembra-card">
      <div class="quembra-card-frame" style={{ backgroundColor: colors.cardBackground, borderColor: colors.cardBorder }}>
        <div class="quembra-card-head">
          <div class="quembra-card-logo">
            <CachedPicture
              url={logoUrl(apiBaseUrl, game)}
              attempt={game}
              decodeHeight={logoHeight}
              loading={<Spinner size={`${Math.min(36, Math.floor(logoHeight))}px`} />}
              fallback={<img src={LOGO_FALLBACK} alt="" decoding="async" class={FIT_CLASS} />}
            />
          </div>
          <div class="quembra-card-name">{game.name}</div>
        </div>
        <div data-testid="title-row" class="quembra-title-row">
          {titles.map((title, index) => (
            <div key={index} class="quembra-title" style={{ backgroundColor: colors.titleBackground, color: colors.titleText }}>
              {title}
            </div>
          ))}
        </div>
        <div ref={area.ref} data-testid="rows-area" class={fillHeight ? 'quembra-rows-area' : 'quembra-rows-area quembra-rows'}>
          {items}
        </div>
      </div>
    </div>
  );
}
