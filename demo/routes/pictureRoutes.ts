import type { Context } from 'hono';
import { gameByFolder } from '../catalogue.ts';
import type { DemoApp, DemoState } from '../DemoState.ts';

async function pngResponse(c: Context, picture: Promise<Buffer>, state: DemoState): Promise<Response> {
  try {
    const bytes = await picture;
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'image/png',
      'Content-Length': String(bytes.length),
      'Cache-Control': 'public, max-age=86400',
      'Access-Control-Allow-Origin': '*',
    });
  } catch (error) {
    state.log('error', `[demo] picture ${c.req.path} could not be drawn: ${String(error)}`);
    return c.text('Imagen no disponible', 500);
  }
}

const notFound = (c: Context): Response => c.text('Imagen no encontrada', 404, { 'Access-Control-Allow-Origin': '*' });

/** Game logos and result pictures under /assets/<game id>/, advertisements under /ads/. */
export function pictureRoutes(app: DemoApp, state: DemoState): void {
  app.get('/assets/:folder/:file', async (c, next) => {
    const folder = c.req.param('folder');
    const file = c.req.param('file');
    // Folders that are not games (the app's own assets/image/) belong to the site's files.
    if (gameByFolder(folder) === undefined) return next();
    const picture = file.endsWith('.png') ? state.pictures.gamePicture(folder, file.slice(0, -4)) : undefined;
    return picture === undefined ? notFound(c) : pngResponse(c, picture, state);
  });

  app.get('/ads/:file', (c) => {
    const file = c.req.param('file');
    const picture = file.endsWith('.png') ? state.pictures.adPicture(file.slice(0, -4)) : undefined;
    return picture === undefined ? notFound(c) : pngResponse(c, picture, state);
  });
}
