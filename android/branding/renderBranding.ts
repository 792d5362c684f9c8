// Draws the Android launcher icons and the TV banner from the SVGs below into android/app/src/main/res.
// Run after changing them: npx tsx android/branding/renderBranding.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPng } from '../../demo/pictures/renderPng.ts';
import { ball, brandSvg, DEEP_BLUE, squareIcon, YELLOW } from '../../scripts/brandMark.ts';

const RES = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'src', 'main', 'res');

const roundIcon = (size: number): string =>
  brandSvg(size, size, '0 0 100 100', `<circle cx="50" cy="50" r="46" fill="url(#field)"/>${ball(50, 49, 31)}`);

/** The adaptive icon's front layer: 108 units, the mark inside the 66-unit circle every mask keeps. */
const adaptiveForeground = (size: number): string => brandSvg(size, size, '0 0 108 108', ball(54, 53, 28));

/** The TV launcher's banner (320 x 180 at xhdpi), with the app's name as the guidelines ask. */
const banner = brandSvg(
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
  // Launchers before Android 8 draw the rounded square.
  await write(`mipmap-${density}`, 'ic_launcher.png', squareIcon(48 * scale));
  await write(`mipmap-${density}`, 'ic_launcher_round.png', roundIcon(48 * scale));
  await write(`mipmap-${density}`, 'ic_launcher_foreground.png', adaptiveForeground(108 * scale));
}
await write('drawable-xhdpi', 'banner.png', banner);
