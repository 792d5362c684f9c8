import { appClock } from './clock';

/** How long start-up waits for `config.json` before it carries on with the built-in defaults. */
export const CONFIG_TIMEOUT_MS = 10_000;

async function readOverHttp(url: string, signal: AbortSignal | undefined): Promise<unknown> {
  const response = await fetch(url, { cache: 'no-store', signal });
  appClock.hear({ header: (name) => response.headers.get(name) });
  if (!response.ok) return null;
  return (await response.json()) as unknown;
}

/**
 * Packaged TV apps (webOS, Tizen) run from file: addresses, which fetch refuses in every engine;
 * XMLHttpRequest reads them, answering status 0 for a local file.
 */
function readLocalFile(url: string, signal: AbortSignal | undefined): Promise<unknown> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.onload = () => {
      if (xhr.status !== 0 && (xhr.status < 200 || xhr.status > 299)) return resolve(null);
      try {
        resolve(JSON.parse(xhr.responseText) as unknown);
      } catch {
        resolve(null);
      }
    };
    xhr.onerror = () => resolve(null);
    signal?.addEventListener('abort', () => xhr.abort());
    xhr.open('GET', url);
    xhr.send();
  });
}

/**
 * Reads `config.json` from beside index.html; null when it is missing, unreadable or does not
 * answer in time, so that a stuck server never leaves the screen black.
 */
export async function fetchConfigJson(baseUrl: string, timeoutMs = CONFIG_TIMEOUT_MS): Promise<unknown> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve(null);
    }, timeoutMs);
  });
  const read = (async (): Promise<unknown> => {
    try {
      const url = new URL('config.json', baseUrl);
      const overHttp = url.protocol === 'http:' || url.protocol === 'https:';
      return await (overHttp ? readOverHttp : readLocalFile)(url.href, controller?.signal);
    } catch {
      return null;
    }
  })();
  try {
    return await Promise.race([read, late]);
  } finally {
    clearTimeout(timer);
  }
}
