/** Reads `config.json` from beside index.html; null when it is missing or unreadable. */
export async function fetchConfigJson(baseUrl: string): Promise<unknown> {
  try {
    const response = await fetch(new URL('config.json', baseUrl).href, { cache: 'no-store' });
    if (!response.ok) return null;
    return (await response.json()) as unknown;
  } catch {
    return null;
  }
}
