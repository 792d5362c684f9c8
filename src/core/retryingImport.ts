/**
 * Chromium's text for a module script it could not fetch (no answer, an error status, a type that is
 * not JavaScript), the same from Chromium 64 to this day: it ends with the module's address.
 */
const UNFETCHED_MODULE = /^Failed to fetch dynamically imported module: (\S+)$/;

function importAddress<M>(address: string): Promise<M> {
  return import(/* @vite-ignore */ address) as Promise<M>;
}

/**
 * One of the app's own files, imported by `load` (its `import()`), that can be imported again after
 * a failure. Old engines (Chromium 64) keep the failure of a module's address for the life of the
 * page, so the same `import()` fails again at once without asking the network. After a failure that
 * names the module's address, each later attempt therefore imports that address with "retry=n" added
 * to it: an address the engine has not seen, which the site and the service worker answer with the
 * same file. Its own imports keep their addresses, so it shares the modules already loaded, and as
 * a module that could not be fetched never ran, no second copy of it runs beside a first. A file it
 * imports that failed in its stead stays failed on such an engine until the page is loaded again.
 */
export function retryingImport<M>(load: () => Promise<M>, importFrom: (address: string) => Promise<M> = importAddress): () => Promise<M> {
  let address: string | null = null;
  let retries = 0;
  return async () => {
    if (address === null) {
      try {
        return await load();
      } catch (error) {
        address = (error instanceof Error && UNFETCHED_MODULE.exec(error.message)?.[1]) || null;
        throw error;
      }
    }
    retries += 1;
    return importFrom(`${address}${address.includes('?') ? '&' : '?'}retry=${retries}`);
  };
}
