import { usePlatform } from '../../ui/platformContext';
import { ScreenScale } from '../../ui/ScreenScale';
import { textForm, type JsonValue } from '../../core/json';
import { viewportSize } from '../../platform/viewport';
import { ICON_ERROR, MaterialIcon } from '../../ui/MaterialIcon';
import { Spinner } from '../../ui/Spinner';
import { CachedPicture } from './CachedPicture';
import { pictureUrl } from '../pictureUrls';
import { CELL_CLASS, TextCell, cellSpinnerSize } from './TextCell';

/** The cells of a table row (cards.css). */
const CELL = 'quembra-value-cell';

export interface ValueResultRowProps {
  time: string;
  /** The result row's values as received. */
  row: readonly JsonValue[];
  /** The name of the picture the row's last value shows, or null when the row shows none. */
  pictureName: string | null;
  gameId: string;
  /** What the row is drawn for; a failed picture is asked for again when it changes. */
  attempt?: unknown;
  /**
   * Given only when the card shares its height among its rows: the row then fills the box its card
   * gives it, and this is that box's height in logical pixels (0 while not measured yet).
   */
  rowHeight?: number;
}

/** One result of a table game: the time, then one cell per value, the last one a picture when the game has pictures. */
export function ValueResultRow({ time, row, pictureName, gameId, attempt, rowHeight }: ValueResultRowProps) {
  const { apiBaseUrl } = usePlatform();
  const fill = rowHeight !== undefined;
  // With a given row height the cells stretch to the row; otherwise they take a share of the screen.
  const pictureSize = fill ? rowHeight : viewportSize().height / 20;
  const spinnerCell = fill && rowHeight > 0 ? rowHeight - 2 * ScreenScale.w(4) : viewportSize().height / 20;
  return (
    <div class={fill ? 'quembra-value-row quembra-value-fill' : 'quembra-value-row'}>
      <TextCell text={time} cellClass={CELL} textClass="quembra-text-time" />
      {row.map((value, index) =>
        pictureName !== null && index === row.length - 1 ? (
          <div key={index} data-testid="value-picture" class={`${CELL_CLASS} ${CELL} quembra-value-picture`}>
            {/* Laid over the cell, so that the picture's own size never makes its row taller. */}
            <div class="quembra-cover">
              <CachedPicture
                url={pictureUrl(apiBaseUrl, gameId, pictureName)}
                attempt={attempt}
                decodeWidth={pictureSize}
                decodeHeight={pictureSize}
                loading={<Spinner size={cellSpinnerSize(spinnerCell)} />}
                fallback={<MaterialIcon codePoint={ICON_ERROR} />}
              />
            </div>
          </div>
        ) : (
          <TextCell key={index} text={textForm(value)} cellClass={CELL} textClass="quembra-text-value" />
        ),
      )}
    </div>
  );
}
