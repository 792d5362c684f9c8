import './ui.css';

/** Material's default indicator: 36 px, stroke 4 px, the light theme's primary colour. */
const DEFAULT_SIZE = '36px';
const DEFAULT_STROKE = '4px';
const DEFAULT_COLOR = '#6750A4';

export interface SpinnerProps {
  /** Outer diameter: a CSS length, or logical pixels. */
  size?: string | number;
  /** Width of the ring: a CSS length, or logical pixels. */
  strokeWidth?: string | number;
  color?: string;
}

const length = (value: string | number) => (typeof value === 'number' ? `${value}px` : value);

/**
 * An indeterminate circular progress indicator: three quarters of a ring turning at a steady pace.
 * Only its transform is animated, so a weak TV engine spends no layout or paint on it.
 */
export function Spinner({ size = DEFAULT_SIZE, strokeWidth = DEFAULT_STROKE, color = DEFAULT_COLOR }: SpinnerProps) {
  return (
    <div
      role="progressbar"
      class="quembra-ui-spinner"
      style={{
        width: length(size),
        height: length(size),
        boxSizing: 'border-box',
        borderRadius: '50%',
        borderStyle: 'solid',
        borderWidth: length(strokeWidth),
        borderColor: `${color} ${color} ${color} transparent`,
        willChange: 'transform',
      }}
    />
  );
}
