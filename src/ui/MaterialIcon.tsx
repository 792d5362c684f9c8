import type { CSSProperties } from 'preact';

/** Code points of the Material icons that this app draws. */
export const ICON_LOGOUT = 0xe3b3;
export const ICON_ERROR = 0xe237;

// Drawn on the icons' 24 × 24 grid; even-odd filling cuts the inner marks out of the shapes.
const PATHS: Readonly<Record<number, string>> = {
  // A door frame open to the right with an arrow leaving through it.
  [ICON_LOGOUT]:
    'M5 3h7v2H5v14h7v2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z' + 'M16 7l-1.41 1.41L17.17 11H9v2h8.17l-2.58 2.59L16 17l5-5z',
  // A filled disc with an exclamation mark cut out.
  [ICON_ERROR]: 'M2 12a10 10 0 1 0 20 0a10 10 0 1 0-20 0z' + 'M11 7h2v6h-2z' + 'M11 15h2v2h-2z',
};

/** Material's default icon size. */
const DEFAULT_SIZE = '24px';

export interface MaterialIconProps {
  codePoint: number;
  /** Edge of the square icon, a CSS length. */
  size?: string;
  /** Defaults to the surrounding text colour. */
  color?: string;
  style?: CSSProperties;
}

/**
 * A Material icon by its code point, drawn as inline vector paths so that no icon font has to be
 * downloaded. A code point without a drawing leaves its square empty.
 */
export function MaterialIcon({ codePoint, size = DEFAULT_SIZE, color = 'currentColor', style }: MaterialIconProps) {
  const path = PATHS[codePoint];
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={codePoint.toString(16)}
      style={{ width: size, height: size, display: 'block', flexShrink: 0, ...style }}
    >
      {path && <path d={path} fill={color} fill-rule="evenodd" />}
    </svg>
  );
}
