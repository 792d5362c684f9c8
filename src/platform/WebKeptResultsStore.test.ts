import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebKeptResultsStore } from './WebKeptResultsStore';

const KEPT = { userId: '15', receivedAt: 1_766_000_000_000, body: '{"results":[]}' };

describe('WebKeptResultsStore', () => {
  it('keeps the answer for the next start, and forgets it when cleared', async () => {
    const factory = new IDBFactory();
    const first = await WebKeptResultsStore.open(factory);
    expect(first.read()).toBeNull();
    await first.write(KEPT);
    expect(first.read()).toEqual(KEPT);
    expect((await WebKeptResultsStore.open(factory)).read()).toEqual(KEPT);

    await first.clear();
    expect(first.read()).toBeNull();
    expect((await WebKeptResultsStore.open(factory)).read()).toBeNull();
  });

  it('orders a clear after a write that is still being stored', async () => {
    const factory = new IDBFactory();
    const store = await WebKeptResultsStore.open(factory);
    const written = store.write(KEPT);
    await store.clear();
    await written;
    expect((await WebKeptResultsStore.open(factory)).read()).toBeNull();
  });
});
