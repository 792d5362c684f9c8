import type { CSSProperties } from 'preact';
import { ScreenScale } from '../../ui/ScreenScale';
import './cards.css';

/** Border colour of every result cell, 0xFF1E68B6. */
export const CELL_BORDER_COLOR = '#1e68b6';

/** The white framed box of one result cell; `height` absent stretches it to its row. */
export function cellFrame(margin: string, height: string | undefined): CSSProperties {
  return {
    flex: '1 1 0',
    minWidth: 0,
    margin,
    height,
    boxSizing: 'border-box',
    background: '#fff',
    border: `1px solid ${CELL_BORDER_COLOR}`,
    borderRadius: ScreenScale.wCss(5),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  };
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
    <div style={cellFrame(margin, height)}>
      {/* Auto margins centre the text, and let a text taller than its cell show its first lines. */}
      <div
        class="quembra-clamp4"
        style={{ margin: 'auto', fontSize, fontWeight: bold ? 700 : 400, color: '#000', textAlign: 'center' }}
      >
        {text}
      </div>
    </div>
  );
}
