import { CACHE_OPERATION_LIMIT_MS } from './CacheHangGuard';

/** Reads pictures kept in Cache Storage into object URLs, away from the page's main thread. */
export interface StoredPictureReader {
  /**
   * The object URL of the picture stored under `url`; null when none is stored or it cannot be
   * read here, and the caller reads it the ordinary way. A read the worker has not answered within
   * the cache's time limit is given up (the caller's own limit has run out by then): its late answer
   * is let go of where it was made.
   */
  read(url: string): Promise<string | null>;
  /** Lets go of an object URL that `read` made. */
  revoke(objectUrl: string): void;
}

export type StoredPictureRequest = { kind: 'read'; id: number; cacheName: string; url: string } | { kind: 'revoke'; objectUrl: string };

export interface StoredPictureReply {
  id: number;
  objectUrl: string | null;
}

/**
 * A reader over a dedicated worker, or null where the engine has no workers or no cache storage.
 * A worker that cannot start (a packaged app on file:, say) answers null to every read from then on.
 */
export function workerPictureReader(cacheName: string, start: () => Worker): StoredPictureReader | null {
  if (typeof Worker !== 'function' || typeof caches === 'undefined') return null;
  let worker: Worker;
  try {
    worker = start();
  } catch {
    return null;
  }
  const pending = new Map<number, (objectUrl: string | null) => void>();
  let nextId = 0;
  let usable = true;
  // NOTE: not terminated: the object URLs it made end with it, and views may still show them.
  const giveUp = () => {
    usable = false;
    for (const answer of pending.values()) answer(null);
    pending.clear();
  };
  const revoke = (objectUrl: string) => {
    const request: StoredPictureRequest = { kind: 'revoke', objectUrl };
    worker.postMessage(request);
  };
  worker.onmessage = (event: MessageEvent<StoredPictureReply>) => {
    const { id, objectUrl } = event.data;
    const answer = pending.get(id);
    pending.delete(id);
    if (answer) answer(objectUrl);
    else if (objectUrl !== null) revoke(objectUrl);
  };
  worker.onerror = giveUp;
  worker.onmessageerror = giveUp;
  return {
    read(url) {
      if (!usable) return Promise.resolve(null);
      const id = nextId++;
      const request: StoredPictureRequest = { kind: 'read', id, cacheName, url };
      worker.postMessage(request);
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          pending.delete(id);
          resolve(null);
        }, CACHE_OPERATION_LIMIT_MS);
        pending.set(id, (objectUrl) => {
          clearTimeout(timer);
          resolve(objectUrl);
        });
      });
    },
    revoke,
  };
}
