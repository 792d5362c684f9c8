import { describe, expect, it, vi } from 'vitest';
import { FileKeptResultsStore, KEPT_FILE, KEPT_FILE_NEW, type KeptFilesPlugin } from './FileKeptResultsStore';

const KEPT = { userId: '15', receivedAt: 1_766_171_400_000, body: '{"activa_session":true,"results":[]}' };

/** The app's files folder in memory; every call answers a turn later, as the plugin does. */
function filesFolder(files = new Map<string, string>()) {
  const later = () => new Promise((resolve) => setTimeout(resolve, 0));
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  const plugin: KeptFilesPlugin = {
    readFile: vi.fn(async ({ path }) => {
      await later();
      const data = files.get(path);
      if (data === undefined) throw missing(path);
      return { data };
    }),
    writeFile: vi.fn(async ({ path, data }) => {
      await later();
      files.set(path, String(data));
      return { uri: path };
    }),
    deleteFile: vi.fn(async ({ path }) => {
      await later();
      if (!files.delete(path)) throw missing(path);
    }),
    rename: vi.fn(async ({ from, to }) => {
      await later();
      const data = files.get(from);
      if (data === undefined) throw missing(from);
      files.delete(from);
      files.set(to, data);
    }),
    stat: vi.fn(async ({ path }) => {
      if (!files.has(path)) throw missing(path);
      return { type: 'file' as const, size: 0, ctime: 0, mtime: 0, uri: path, name: path };
    }),
  };
  return { files, plugin };
}

describe('FileKeptResultsStore', () => {
  it('reads back what it kept after a restart, and nothing once cleared', async () => {
    const { files, plugin } = filesFolder();
    const store = await FileKeptResultsStore.open(plugin);
    expect(store.read()).toBeNull();
    await store.write(KEPT);
    expect([...files.keys()]).toEqual([KEPT_FILE]);
    expect((await FileKeptResultsStore.open(plugin)).read()).toEqual(KEPT);

    await store.clear();
    expect(files.size).toBe(0);
    expect((await FileKeptResultsStore.open(plugin)).read()).toBeNull();
  });

  it('never lets a clear be overtaken by a write that started before it', async () => {
    const { files, plugin } = filesFolder();
    const store = await FileKeptResultsStore.open(plugin);
    const written = store.write(KEPT);
    const cleared = store.clear();
    expect(store.read()).toBeNull();
    await Promise.all([written, cleared]);
    expect(files.size).toBe(0);
  });

  it.each([
    ['a copy cut short by a power cut', new Map([[KEPT_FILE, '{"userId":"15","rece']])],
    ['only the new copy, cut off before its rename', new Map([[KEPT_FILE_NEW, JSON.stringify(KEPT)]])],
  ])('opens %s', async (_case, files) => {
    const store = await FileKeptResultsStore.open(filesFolder(files).plugin);
    expect(store.read()).toEqual(files.has(KEPT_FILE_NEW) ? KEPT : null);
  });
});
