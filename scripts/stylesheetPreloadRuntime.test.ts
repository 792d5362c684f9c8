import { describe, expect, it, vi } from 'vitest';

const IMPORTER = 'http://localhost/assets/index-abc.js';

/** A fresh copy of the helper, with its own memory of the sheets asked for. */
async function freshHelper(): Promise<(typeof import('./stylesheetPreloadRuntime.ts'))['__vitePreload']> {
  vi.resetModules();
  return (await import('./stylesheetPreloadRuntime.ts')).__vitePreload;
}

/** The links the helper adds to the page, each loading or failing as `settle` says (the test DOM loads no CSS). */
function addedLinks(settle: () => 'load' | 'error'): HTMLLinkElement[] {
  const added: HTMLLinkElement[] = [];
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (node instanceof HTMLLinkElement) {
      added.push(node);
      const outcome = settle();
      queueMicrotask(() => node.dispatchEvent(new Event(outcome)));
    }
    return node;
  });
  return added;
}

describe('__vitePreload', () => {
  it('imports at once when the chunk brings no style sheet', async () => {
    const preload = await freshHelper();
    const added = addedLinks(() => 'load');
    await expect(preload(() => Promise.resolve('module'), undefined, IMPORTER)).resolves.toBe('module');
    await expect(preload(() => Promise.resolve('module'), [], IMPORTER)).resolves.toBe('module');
    expect(added).toEqual([]);
  });

  it('links a new sheet beside the importing chunk, once, and imports after it has loaded', async () => {
    const preload = await freshHelper();
    const order: string[] = [];
    const added = addedLinks(() => {
      order.push('sheet');
      return 'load';
    });
    const load = () => {
      order.push('import');
      return Promise.resolve('module');
    };
    const twice = Promise.all([preload(load, ['./Login-1.css'], IMPORTER), preload(load, ['./Login-1.css'], IMPORTER)]);
    await expect(twice).resolves.toEqual(['module', 'module']);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ rel: 'stylesheet', href: 'http://localhost/assets/Login-1.css', crossOrigin: '' });
    expect(order).toEqual(['sheet', 'import', 'import']);
  });

  it('asks for no sheet the page already links, such as the entry chunk’s own', async () => {
    const preload = await freshHelper();
    const entrySheet = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: 'http://localhost/assets/index-1.css' });
    vi.spyOn(document, 'getElementsByTagName').mockReturnValue([entrySheet] as unknown as HTMLCollectionOf<HTMLLinkElement>);
    const added = addedLinks(() => 'load');
    await expect(preload(() => Promise.resolve('module'), ['./index-1.css'], IMPORTER)).resolves.toBe('module');
    expect(added).toEqual([]);
  });

  it('fails the import when a sheet does not load, and asks for it anew the next time', async () => {
    const preload = await freshHelper();
    let outcome: 'load' | 'error' = 'error';
    const added = addedLinks(() => outcome);
    const load = vi.fn(() => Promise.resolve('module'));
    await expect(preload(load, ['./Login-1.css'], IMPORTER)).rejects.toThrow('Unable to preload CSS for http://localhost/assets/Login-1.css');
    expect(load).not.toHaveBeenCalled();
    outcome = 'load';
    await expect(preload(load, ['./Login-1.css'], IMPORTER)).resolves.toBe('module');
    expect(added).toHaveLength(2);
  });
});
