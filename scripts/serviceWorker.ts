import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin, ResolvedConfig, Rolldown } from 'vite';
import { generateSW } from 'workbox-build';

/** The service worker's file, beside index.html. */
const SERVICE_WORKER_FILE = 'sw.js';

/** How long a start waits for config.json from the network before it takes the kept copy. */
const CONFIG_TIMEOUT_SECONDS = 5;

/**
 * Workbox waits for its caching work with Promise.allSettled, which engines before Chromium 76 lack
 * (the board runs on WebViews from 64): without it the worker's installation fails there.
 */
const ALL_SETTLED_POLYFILL = `if (typeof Promise.allSettled !== 'function') {
  Promise.allSettled = (promises) => Promise.all(Array.from(promises, (promise) => Promise.resolve(promise).then(
    (value) => ({ status: 'fulfilled', value }),
    (reason) => ({ status: 'rejected', reason }),
  )));
}
`;

/** The Android shell's own code: it carries its files inside the package, and a browser never loads them. */
const ANDROID_ONLY = /[\\/]src[\\/]platform[\\/]android[\\/]/;

/**
 * Scripts that only the Android shell loads: its chunk and what nothing else imports (the plugin
 * scripts it loads). Everything else the page may import later, the sign-in and update screens, the
 * browser's platform code and the other lazily loaded files, is precached with the entry, so that a
 * start without network does not depend on what the HTTP cache happens to keep.
 */
function androidOnlyChunks(bundle: Rolldown.OutputBundle): string[] {
  const reached = new Set<string>();
  const visit = (fileName: string): void => {
    const chunk = bundle[fileName];
    if (reached.has(fileName) || chunk?.type !== 'chunk') return;
    if (chunk.facadeModuleId !== null && ANDROID_ONLY.test(chunk.facadeModuleId)) return;
    reached.add(fileName);
    chunk.imports.forEach(visit);
    chunk.dynamicImports.forEach(visit);
  };
  for (const output of Object.values(bundle)) if (output.type === 'chunk' && output.isEntry) visit(output.fileName);
  return Object.values(bundle)
    .filter((output) => output.type === 'chunk' && !reached.has(output.fileName))
    .map((output) => output.fileName);
}

/**
 * Writes `sw.js` with Workbox from the files of this build: it precaches the page, its scripts,
 * styles, fonts and the app's own pictures, and serves them from there, so the app starts without
 * network; config.json is network-first with the kept copy as fallback, and only an answer that is
 * a JSON object replaces that copy. Every other request, the operator's API and the result pictures
 * among them, is left to the page and the network.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quembra:service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      async handler(options, bundle) {
        const outDir = options.dir ?? join(config.root, config.build.outDir);
        const swDest = join(outDir, SERVICE_WORKER_FILE);
        const { warnings } = await generateSW({
          swDest,
          globDirectory: outDir,
          globPatterns: ['index.html', '**/*.{js,css,woff2,png,ico}'],
          globIgnores: [SERVICE_WORKER_FILE, ...androidOnlyChunks(bundle)],
          // Vite's hashed names are their own revision.
          dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
          inlineWorkboxRuntime: true,
          mode: 'production',
          sourcemap: false,
          // The running page keeps its build; the next start (a reload, a reboot) gets the new one.
          skipWaiting: true,
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          cacheId: 'quembra',
          // A query string in the board's address (a site's own tag, say) is still the same page.
          ignoreURLParametersMatching: [/./],
          runtimeCaching: [
            {
              urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
              handler: 'NetworkFirst',
              options: {
                cacheName: 'quembra-config',
                networkTimeoutSeconds: CONFIG_TIMEOUT_SECONDS,
                plugins: [
                  {
                    // A failing site (an error page, a proxy's 503) is no answer: the kept copy serves.
                    fetchDidSucceed: async ({ response }) => {
                      if (!response.ok) throw new Error(`config.json answered ${response.status}`);
                      return response;
                    },
                    // The kept copy's Date is the day it was kept: marked, so that the app's clock does
                    // not learn the server's time from it (the page's SERVICE_WORKER_CACHE_HEADER; the
                    // worker is written from this function's text, so the name stands here as a literal).
                    cachedResponseWillBeUsed: async ({ cachedResponse }) => {
                      if (cachedResponse === undefined) return cachedResponse;
                      const headers = new Headers(cachedResponse.headers);
                      headers.set('X-Quembra-Cache', 'hit');
                      const { status, statusText } = cachedResponse;
                      return new Response(cachedResponse.body, { status, statusText, headers });
                    },
                    // Only settings replace the kept copy: a captive portal's page or a file cut short,
                    // answered with 200, goes on to the page, which says what is wrong with it and runs
                    // on the settings it last read, while the kept copy stays for later starts.
                    cacheWillUpdate: async ({ response }) => {
                      try {
                        const value: unknown = await response.clone().json();
                        return typeof value === 'object' && value !== null && !Array.isArray(value) ? response : null;
                      } catch {
                        return null;
                      }
                    },
                  },
                ],
              },
            },
          ],
        });
        for (const warning of warnings) config.logger.warn(`service worker: ${warning}`);
        await writeFile(swDest, ALL_SETTLED_POLYFILL + (await readFile(swDest, 'utf8')));
      },
    },
  };
}
