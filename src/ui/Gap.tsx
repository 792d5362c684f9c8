import { ScreenScale } from './ScreenScale';

/** Empty room between two items of a column, `height` in design pixels; a flex column never squeezes it. */
export function Gap({ height }: { height: number }) {
  return <div style={{ height: ScreenScale.hCss(height), flexShrink: 0 }} />;
}
