import { renderAsync } from '@resvg/resvg-js';
import { pictureFonts } from './pictureFonts.ts';

/** Renders an SVG document to PNG bytes, with the project's fonts only (the same result on every machine). */
export async function renderPng(svg: string): Promise<Buffer> {
  const image = await renderAsync(svg, {
    font: { loadSystemFonts: false, fontFiles: pictureFonts(), defaultFontFamily: 'Nunito', sansSerifFamily: 'Nunito' },
    shapeRendering: 2,
    textRendering: 1,
    logLevel: 'off',
  });
  return image.asPng();
}
