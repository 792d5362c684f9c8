import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPng } from '../demo/pictures/renderPng.ts';
import { crown, lotteryBall, pageBackground, stripFallback, titleBand } from './appArtwork.ts';
import { compactPng, icoFromPng } from './pngFiles.ts';

// Draws the app's own pictures into public/assets/image/, under the names the app asks for.
// Run with: npx tsx scripts/make-assets.ts

const folder = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'public', 'assets', 'image');

const pictures: [string, () => Promise<Buffer>][] = [
  ['FondoNuevo.png', async () => compactPng(await renderPng(pageBackground()))],
  ['Agregar_titulo.png', async () => compactPng(await renderPng(titleBand()))],
  ['publicidad.png', async () => compactPng(await renderPng(stripFallback()))],
  ['logo21.ico', async () => icoFromPng(compactPng(await renderPng(lotteryBall())), 64, 64)],
  ['VelturisVisorCoronita.png', async () => compactPng(await renderPng(crown()))],
];

mkdirSync(folder, { recursive: true });
let total = 0;
for (const [name, draw] of pictures) {
  const bytes = await draw();
  writeFileSync(join(folder, name), bytes);
  total += bytes.length;
  console.log(`${name.padEnd(28)} ${String(bytes.length).padStart(7)} bytes`);
}
console.log(`${'total'.padEnd(28)} ${String(total).padStart(7)} bytes`);
