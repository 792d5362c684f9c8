/** How long start-up waits for `config.json` before it carries on with the built-in defaults. */
export const CONFIG_TIMEOUT_MS = 10_000;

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
      const response = await fetch(new URL('config.json', baseUrl).href, { cache: 'no-store', signal: controller?.signal });
      if (!response.ok) return null;
      return (await response.json()) as unknown;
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
