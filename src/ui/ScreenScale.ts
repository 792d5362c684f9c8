import { viewportSize } from '../platform/viewport';

/** Every screen is laid out against this design size and scaled to the real one. */
export const DESIGN_WIDTH = 1366;
export const DESIGN_HEIGHT = 768;

/**
 * Design-size scaling. w(x) and h(x) give logical pixels for the current screen, read afresh at each
 * call; wCss(x) and hCss(x) give the same rule as CSS lengths, which follow a resize for free.
 */
export const ScreenScale = {
  w(x: number): number {
    return (x / DESIGN_WIDTH) * viewportSize().width;
  },
  h(x: number): number {
    return (x / DESIGN_HEIGHT) * viewportSize().height;
  },
  wCss(x: number): string {
    return `${+((x * 100) / DESIGN_WIDTH).toFixed(4)}vw`;
  },
  hCss(x: number): string {
    return `${+((x * 100) / DESIGN_HEIGHT).toFixed(4)}vh`;
  },
};
