// Reads stored pictures into object URLs for the page, so that neither the body read nor the object
// URL's registration (a round trip to the browser for every picture) takes the page's main thread.
import type { StoredPictureReply, StoredPictureRequest } from './StoredPictureReader';

interface WorkerScope {
  onmessage: ((event: MessageEvent<StoredPictureRequest>) => void) | null;
  postMessage(reply: StoredPictureReply): void;
}

const scope = self as unknown as WorkerScope;
const opened = new Map<string, Promise<Cache>>();

async function read(cacheName: string, url: string): Promise<string | null> {
  let cache = opened.get(cacheName);
  if (cache === undefined) {
    cache = caches.open(cacheName);
    opened.set(cacheName, cache);
  }
  try {
    const hit = await (await cache).match(url);
    return hit ? URL.createObjectURL(await hit.blob()) : null;
  } catch {
    opened.delete(cacheName);
    return null;
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'revoke') {
    URL.revokeObjectURL(request.objectUrl);
    return;
  }
  void read(request.cacheName, request.url).then((objectUrl) => scope.postMessage({ id: request.id, objectUrl }));
};
