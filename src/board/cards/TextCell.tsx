import type { CSSProperties } from 'preact';
import { ScreenScale } from '../../ui/ScreenScale';
import './cards.css';

/**
 * The class of the white framed box of one result cell (a 1 px border of 0xFF1E68B6): what
 * every cell shares comes from the style sheet, so that a board of a hundred cells is not built
 * property by property.
 */
export const CELL_CLASS = 'quembra-cell';

/** The sizes of one result cell's box, beside `CELL_CLASS`; `height` absent stretches it to its row. */
export function cellFrame(margin: string, height: string | undefined): CSSProperties {
  return { margin, height, borderRadius: ScreenScale.wCss(5) };
}

/** The toolkit's 36 px progress indicator, shrunk to fit a cell of the given logical height. */
export function cellSpinnerSize(cellHeight: number): string {
  return `${Math.max(8, Math.min(36, Math.floor(cellHeight) - 4))}px`;
}

export interface TextCellProps {
  text: string;
  /** CSS length of the text size. */
  fontSize: string;
  bold?: boolean;
  /** CSS length of the outer margin on every side. */
  margin: string;
  /** CSS length of the cell's height; absent stretches it to its row. */
  height?: string;
}

/** One result text in its frame: centred, black, at most four lines cut with an ellipsis. */
export function TextCell({ text, fontSize, bold = false, margin, height }: TextCellProps) {
  return (
    <div class={CELL_CLASS} style={cellFrame(margin, height)}>
      {/* Auto margins centre the text, and let a text taller than its cell show its first lines. */}
      <div class="quembra-clamp4 quembra-cell-text" style={{ fontSize, fontWeight: bold ? 700 : 400 }}>
        {text}
      </div>
    </div>
  );
}
