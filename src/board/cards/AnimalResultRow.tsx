import { viewportSize } from '../../platform/viewport';
import { Spinner } from '../../ui/Spinner';
import { CachedPicture, FIT_CLASS } from './CachedPicture';
import type { ResultLabel } from './splitLabel';
import { CELL_CLASS, TextCell, cellSpinnerSize } from './TextCell';

/** Shown in place of an animal picture that cannot be loaded. */
export const ANIMAL_PICTURE_FALLBACK = 'assets/image/VelturisVisorCoronita.png';

/** The cells of an animal row, a fifteen-and-a-half of the screen high (cards.css). */
const CELL = 'quembra-animal-cell';

export interface AnimalResultRowProps {
  time: string;
  label: ResultLabel;
  /** Address of the animal's picture. */
  pictureUrl: string;
  /** What the row is drawn for; a failed picture is asked for again when it changes. */
  attempt?: unknown;
}

/** One animal-lottery result: time, number, animal name and the animal's picture, in equal cells. */
export function AnimalResultRow({ time, label, pictureUrl, attempt }: AnimalResultRowProps) {
  const cellHeight = viewportSize().height / 15.5;
  return (
    <div class="quembra-animal-row">
      <TextCell text={time} cellClass={CELL} textClass="quembra-text-animal" />
      <TextCell text={label.number} cellClass={CELL} textClass="quembra-text-number" />
      <TextCell text={label.name} cellClass={CELL} textClass="quembra-text-animal" />
      <div data-testid="animal-picture" class={`${CELL_CLASS} ${CELL}`}>
        <div class="quembra-animal-picture">
          <CachedPicture
            url={pictureUrl}
            attempt={attempt}
            decodeWidth={cellHeight}
            decodeHeight={cellHeight}
            loading={<Spinner size={cellSpinnerSize(cellHeight)} strokeWidth="2px" />}
            fallback={<img src={ANIMAL_PICTURE_FALLBACK} alt="" decoding="async" class={FIT_CLASS} />}
          />
        </div>
      </div>
    </div>
  );
}
