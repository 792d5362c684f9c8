import { ScreenScale } from '../../ui/ScreenScale';
import { viewportSize } from '../../platform/viewport';
import { Spinner } from '../../ui/Spinner';
import { CachedPicture } from './CachedPicture';
import type { ResultLabel } from './splitLabel';
import { CELL_CLASS, TextCell, cellFrame, cellSpinnerSize } from './TextCell';

/** Shown in place of an animal picture that cannot be loaded. */
export const ANIMAL_PICTURE_FALLBACK = 'assets/image/VelturisVisorCoronita.png';

/** Cell height: a fifteen-and-a-half of the screen height. */
const CELL_HEIGHT_CSS = 'calc(100vh / 15.5)';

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
  const margin = ScreenScale.wCss(3);
  const cellHeight = viewportSize().height / 15.5;
  return (
    <div class="quembra-animal-row">
      <TextCell text={time} fontSize={ScreenScale.hCss(16)} margin={margin} height={CELL_HEIGHT_CSS} />
      <TextCell text={label.number} fontSize={ScreenScale.hCss(30)} bold margin={margin} height={CELL_HEIGHT_CSS} />
      <TextCell text={label.name} fontSize={ScreenScale.hCss(16)} margin={margin} height={CELL_HEIGHT_CSS} />
      <div data-testid="animal-picture" class={CELL_CLASS} style={cellFrame(margin, CELL_HEIGHT_CSS)}>
        <div style={{ width: '100%', height: '100%', borderRadius: ScreenScale.wCss(4), overflow: 'hidden' }}>
          <CachedPicture
            url={pictureUrl}
            attempt={attempt}
            decodeWidth={cellHeight}
            decodeHeight={cellHeight}
            loading={<Spinner size={cellSpinnerSize(cellHeight)} strokeWidth="2px" />}
            fallback={
              <img
                src={ANIMAL_PICTURE_FALLBACK}
                alt=""
                decoding="async"
                style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
              />
            }
          />
        </div>
      </div>
    </div>
  );
}
