import type { ConfigFileAnswer } from '../core/AppConfig';
import { errorText } from '../core/errors';
import { appClock } from './clock';

/** How long start-up waits for `config.json` before it carries on without it. */
export const CONFIG_TIMEOUT_MS = 10_000;

async function readOverHttp(url: string, signal: AbortSignal | undefined): Promise<ConfigFileAnswer> {
  const response = await fetch(url, { cache: 'no-store', signal });
  appClock.hear({ header: (name) => response.headers.get(name) });
  if (!response.ok) return { missing: `HTTP ${response.status}` };
  return { text: await response.text() };
}

/**
 * Packaged TV apps (webOS, Tizen) run from file: addresses, which fetch refuses in every engine;
 * XMLHttpRequest reads them, answering status 0 for a local file.
 */
function readLocalFile(url: string, signal: AbortSignal | undefined): Promise<ConfigFileAnswer> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.onload = () => {
      if (xhr.status !== 0 && (xhr.status < 200 || xhr.status > 299)) return resolve({ missing: `status ${xhr.status}` });
      resolve({ text: xhr.responseText });
    };
    xhr.onerror = () => resolve({ missing: 'the file could not be read' });
    signal?.addEventListener('abort', () => xhr.abort());
    xhr.open('GET', url);
    xhr.send();
  });
}

/**
 * Reads `config.json` from beside index.html: its text, or why there is none (missing, a failing
 * site, no answer in time), so that a stuck server never leaves the screen black.
 */
export async function fetchConfigFile(baseUrl: string, timeoutMs = CONFIG_TIMEOUT_MS): Promise<ConfigFileAnswer> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<ConfigFileAnswer>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve({ missing: `no answer within ${timeoutMs / 1000} s` });
    }, timeoutMs);
  });
  const read = (async (): Promise<ConfigFileAnswer> => {
    try {
      const url = new URL('config.json', baseUrl);
      const overHttp = url.protocol === 'http:' || url.protocol === 'https:';
      return await (overHttp ? readOverHttp : readLocalFile)(url.href, controller?.signal);
    } catch (error) {
      return { missing: errorText(error) };
    }
  })();
  try {
    return await Promise.race([read, late]);
  } finally {
    clearTimeout(timer);
  }
}
