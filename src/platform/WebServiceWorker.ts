import { errorText } from '../core/errors';
import { logWarning } from '../core/log';

/** A running board asks this often whether a new build is out, so that its next start brings it. */
export const UPDATE_CHECK_MS = 60 * 60_000;

/**
 * Registers the build's service worker (`sw.js` beside index.html), which keeps the app's own files
 * so that it starts without network. Browsers offer service workers only to a secure context; the
 * registration waits for the page's load so that the precache does not compete with the first frame.
 * Returns the way to stop asking for new builds.
 */
export function registerServiceWorker(win: Window): () => void {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  let stopped = false;
  let timer: number | undefined;
  const stop = (): void => {
    stopped = true;
    win.clearInterval(timer);
  };
  if (!win.isSecureContext || !workers) return stop;
  if (!workers.controller) {
    // The page read its settings before the worker was there to keep them: once it is, ask again
    // through it, so that even the first start after this one finds them without network.
    const keepSettings = (): void => {
      void win.fetch(new URL('config.json', win.document.baseURI).href, { cache: 'no-store' }).catch(() => undefined);
    };
    workers.addEventListener('controllerchange', keepSettings, { once: true });
  }
  const register = (): void => {
    // The worker's own file always from the server, so that a new build is seen at once.
    workers.register('sw.js', { updateViaCache: 'none' }).then(
      (registration) => {
        if (!stopped) timer = win.setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS);
      },
      (error: unknown) => logWarning('main', `service worker not registered: ${errorText(error)}`),
    );
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
  return stop;
}
