/** Each style sheet asked for, by address, until it has failed to load. */
const sheets = new Map<string, Promise<unknown>>();

function linked(href: string): boolean {
  return Array.prototype.some.call(document.getElementsByTagName('link'), (link: HTMLLinkElement) => link.rel === 'stylesheet' && link.href === href);
}

function loadSheet(href: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.crossOrigin = '';
    link.href = href;
    link.onload = resolve;
    link.onerror = () => {
      // Asked for again, the sheet gets a new link.
      sheets.delete(href);
      link.remove();
      reject(new Error(`Unable to preload CSS for ${href}`));
    };
    document.head.appendChild(link);
  });
}

/**
 * Runs a dynamic import once the imported chunk's style sheets are in the page (the build passes
 * them, relative to the importing chunk; with module preloading off they are its only
 * dependencies). A sheet the page already links, the entry's own among them, is not asked for again.
 */
export function __vitePreload<T>(load: () => Promise<T>, deps: readonly string[] | undefined, importerUrl: string): Promise<T> {
  return Promise.all(
    (deps ?? []).map((dep) => {
      const href = new URL(dep, importerUrl).href;
      let sheet = sheets.get(href);
      if (sheet === undefined) {
        sheet = linked(href) ? Promise.resolve() : loadSheet(href);
        sheets.set(href, sheet);
      }
      return sheet;
    }),
  ).then(load);
}
