import { afterEach, describe, expect, it, vi } from 'vitest';
import { workerPictureReader, type StoredPictureRequest } from './StoredPictureReader';

/** A worker whose answers the test gives by hand. */
class FakeWorker {
  readonly posted: StoredPictureRequest[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  postMessage(request: StoredPictureRequest): void {
    this.posted.push(request);
  }
  answer(id: number, objectUrl: string | null): void {
    this.onmessage?.(new MessageEvent('message', { data: { id, objectUrl } }));
  }
}

function started(): { worker: FakeWorker; reader: NonNullable<ReturnType<typeof workerPictureReader>> } {
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('caches', {});
  const worker = new FakeWorker();
  const reader = workerPictureReader('resultImages', () => worker as unknown as Worker);
  if (reader === null) throw new Error('no reader');
  return { worker, reader };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('workerPictureReader', () => {
  it('answers each read with what the worker made for it, in any order, and sends revokes there', async () => {
    const { worker, reader } = started();
    const first = reader.read('http://op.example/a.png');
    const second = reader.read('http://op.example/b.png');
    expect(worker.posted).toEqual([
      { kind: 'read', id: 0, cacheName: 'resultImages', url: 'http://op.example/a.png' },
      { kind: 'read', id: 1, cacheName: 'resultImages', url: 'http://op.example/b.png' },
    ]);
    worker.answer(1, null);
    worker.answer(0, 'blob:a');
    await expect(first).resolves.toBe('blob:a');
    await expect(second).resolves.toBeNull();
    reader.revoke('blob:a');
    expect(worker.posted[2]).toEqual({ kind: 'revoke', objectUrl: 'blob:a' });
  });

  it('leaves every read to the page once the worker fails, also those waiting', async () => {
    const { worker, reader } = started();
    const waiting = reader.read('http://op.example/a.png');
    worker.onerror?.(new Event('error'));
    await expect(waiting).resolves.toBeNull();
    await expect(reader.read('http://op.example/b.png')).resolves.toBeNull();
    expect(worker.posted).toHaveLength(1);
  });

  it('gives a read up after the cache time limit, and lets go of its late answer where it was made', async () => {
    vi.useFakeTimers();
    const { worker, reader } = started();
    const read = reader.read('http://op.example/a.png');
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(read).resolves.toBeNull();
    worker.answer(0, 'blob:late');
    expect(worker.posted[1]).toEqual({ kind: 'revoke', objectUrl: 'blob:late' });
    vi.useRealTimers();
  });

  it.each([
    ['no workers', () => vi.stubGlobal('Worker', undefined)],
    ['no cache storage', () => vi.stubGlobal('Worker', FakeWorker)],
  ])('is not there with %s', (_, engine) => {
    engine();
    expect(workerPictureReader('resultImages', () => new FakeWorker() as unknown as Worker)).toBeNull();
  });

  it('is not there when the worker cannot be made', () => {
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('caches', {});
    const refused = () => {
      throw new DOMException('refused', 'SecurityError');
    };
    expect(workerPictureReader('resultImages', refused)).toBeNull();
  });
});
