// The app's mark, shared by the Android launcher pictures and the TV packages' icons.

// The board's own colours: card blue, button orange, focus yellow.
export const BLUE = '#1E68B6';
export const DEEP_BLUE = '#0F3F73';
export const ORANGE = '#F7992C';
export const YELLOW = '#FFE044';

const DEFS = `
  <defs>
    <radialGradient id="ballShade" cx="0.38" cy="0.32" r="0.75">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="0.7" stop-color="#F1F4F8"/>
      <stop offset="1" stop-color="#C9D3DF"/>
    </radialGradient>
    <linearGradient id="field" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${BLUE}"/>
      <stop offset="1" stop-color="${DEEP_BLUE}"/>
    </linearGradient>
  </defs>`;

/** The mark: a draw ball carrying the initial, centred on (cx, cy). */
export function ball(cx: number, cy: number, r: number): string {
  return `
  <circle cx="${cx}" cy="${cy + r * 0.07}" r="${r}" fill="#000000" opacity="0.28"/>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#ballShade)"/>
  <circle cx="${cx}" cy="${cy}" r="${r * 0.86}" fill="none" stroke="${ORANGE}" stroke-width="${r * 0.1}"/>
  <text x="${cx}" y="${cy + r * 0.4}" text-anchor="middle" font-family="Anton" font-size="${r * 1.15}" fill="${BLUE}">Q</text>`;
}

/** An SVG document with the mark's gradients defined: `url(#field)` fills with the blue field. */
export function brandSvg(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${DEFS}${body}</svg>`;
}

/** The launcher icon of platforms that draw it as given: a rounded square with the mark. */
export const squareIcon = (size: number): string =>
  brandSvg(size, size, '0 0 100 100', `<rect x="4" y="4" width="92" height="92" rx="20" fill="url(#field)"/>${ball(50, 49, 33)}`);
