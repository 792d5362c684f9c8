import './cards.css';

/**
 * The class of the white framed box of one result cell (a 1 px border of 0xFF1E68B6): what
 * every cell shares comes from the style sheet, so that a board of a hundred cells is not built
 * property by property.
 */
export const CELL_CLASS = 'quembra-cell';

/** The toolkit's 36 px progress indicator, shrunk to fit a cell of the given logical height. */
export function cellSpinnerSize(cellHeight: number): string {
  return `${Math.max(8, Math.min(36, Math.floor(cellHeight) - 4))}px`;
}

export interface TextCellProps {
  text: string;
  /** Classes of the cell's box beside `CELL_CLASS`: its row's margin and height. */
  cellClass: string;
  /** Class of the text: its size and weight. */
  textClass: string;
}

/** One result text in its frame: centred, black, at most four lines cut with an ellipsis. */
export function TextCell({ text, cellClass, textClass }: TextCellProps) {
  return (
    <div class={`${CELL_CLASS} ${cellClass}`}>
      {/* Auto margins centre the text, and let a text taller than its cell show its first lines. */}
      <div class={`quembra-clamp4 quembra-cell-text ${textClass}`}>{text}</div>
    </div>
  );
}
