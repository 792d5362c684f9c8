// Draws the Android launcher icons and the TV banner from the SVGs below into android/app/src/main/res.
// Run after changing them: npx tsx android/branding/renderBranding.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPng } from '../../demo/pictures/renderPng.ts';

const RES = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'src', 'main', 'res');

// The board's own colours: card blue, button orange, focus yellow.
const BLUE = '#1E68B6';
const DEEP_BLUE = '#0F3F73';
const ORANGE = '#F7992C';
const YELLOW = '#FFE044';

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
function ball(cx: number, cy: number, r: number): string {
  return `
  <circle cx="${cx}" cy="${cy + r * 0.07}" r="${r}" fill="#000000" opacity="0.28"/>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#ballShade)"/>
  <circle cx="${cx}" cy="${cy}" r="${r * 0.86}" fill="none" stroke="${ORANGE}" stroke-width="${r * 0.1}"/>
  <text x="${cx}" y="${cy + r * 0.4}" text-anchor="middle" font-family="Anton" font-size="${r * 1.15}" fill="${BLUE}">Q</text>`;
}

function svg(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${DEFS}${body}</svg>`;
}

/** Launchers before Android 8: a rounded square. */
const legacyIcon = (size: number): string =>
  svg(size, size, '0 0 100 100', `<rect x="4" y="4" width="92" height="92" rx="20" fill="url(#field)"/>${ball(50, 49, 33)}`);

const roundIcon = (size: number): string =>
  svg(size, size, '0 0 100 100', `<circle cx="50" cy="50" r="46" fill="url(#field)"/>${ball(50, 49, 31)}`);

/** The adaptive icon's front layer: 108 units, the mark inside the 66-unit circle every mask keeps. */
const adaptiveForeground = (size: number): string => svg(size, size, '0 0 108 108', ball(54, 53, 28));

/** The TV launcher's banner (320 x 180 at xhdpi), with the app's name as the guidelines ask. */
const banner = svg(
  320,
  180,
  '0 0 320 180',
  `<rect width="320" height="180" fill="url(#field)"/>
  <rect y="150" width="320" height="30" fill="${DEEP_BLUE}" opacity="0.55"/>
  ${ball(70, 84, 46)}
  <text x="132" y="104" font-family="Anton" font-size="48" fill="#FFFFFF">Quembra</text>
  <rect x="134" y="116" width="60" height="6" rx="3" fill="${YELLOW}"/>`,
);

// Launcher sizes per density: the legacy icon is 48 dp, the adaptive layer 108 dp.
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

async function write(folder: string, name: string, document: string): Promise<void> {
  const file = join(RES, folder, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, await renderPng(document));
  console.log(`wrote ${join(folder, name)}`);
}

for (const [density, scale] of DENSITIES) {
  await write(`mipmap-${density}`, 'ic_launcher.png', legacyIcon(48 * scale));
  await write(`mipmap-${density}`, 'ic_launcher_round.png', roundIcon(48 * scale));
  await write(`mipmap-${density}`, 'ic_launcher_foreground.png', adaptiveForeground(108 * scale));
}
await write('drawable-xhdpi', 'banner.png', banner);
