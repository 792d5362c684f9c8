import { readFile, stat } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import type { DemoApp, DemoState } from '../DemoState.ts';
import { jsonResponse } from '../http.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

const NOT_BUILT = `<!doctype html><html lang="es"><meta charset="utf-8"><title>Quembra demo</title>
<body style="font-family:sans-serif;background:#0b2a5b;color:#fff;padding:3em">
<h1>El tablero aún no está construido</h1><p>Ejecute <code>npm run build</code> y recargue esta página.</p></body></html>`;

/** The file of the built site that `urlPath` names, or undefined (also for any path leading outside the folder). */
async function siteFile(root: string, urlPath: string): Promise<string | undefined> {
  const target = resolve(root, `.${urlPath}`);
  if (target !== root && !target.startsWith(root + sep)) return undefined;
  try {
    const info = await stat(target);
    if (info.isDirectory()) {
      const index = join(target, 'index.html');
      return (await stat(index)).isFile() ? index : undefined;
    }
    return info.isFile() ? target : undefined;
  } catch {
    return undefined;
  }
}

/** The app's configuration pointing at this server, and the built app itself. */
export function siteRoutes(app: DemoApp, state: DemoState): void {
  const root = resolve(state.settings.distDir);

  app.get('/config.json', (c) => {
    const origin = new URL(c.req.url).origin;
    return jsonResponse({
      apiBaseUrl: origin,
      clientToken: state.settings.clientToken,
      expiryKey: state.settings.expiryKey,
      updateVersionUrl: `${origin}/updater/appUpdateCheck.json`,
      updateApkUrl: `${origin}/updater/ViewerQuembra.apk`,
    });
  });

  app.get('*', async (c) => {
    const file = await siteFile(root, c.req.path);
    if (file === undefined) {
      if (c.req.path === '/') return c.html(NOT_BUILT, 503);
      return c.text('No encontrado', 404);
    }
    const extension = extname(file).toLowerCase();
    // The page and its service worker must be fresh after every build; everything else may be kept a while.
    const cacheControl = extension === '.html' || basename(file) === 'sw.js' ? 'no-cache' : 'public, max-age=3600';
    const bytes = await readFile(file);
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': cacheControl,
    });
  });
}
