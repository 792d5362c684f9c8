/**
 * The picture could not be read through the cache (the server allows no cross-origin reads, the
 * network failed, or the platform has no cache storage): show it by its address instead, with a
 * plain `<img src>` that the browser's own HTTP cache serves, and its failure substitute on error.
 */
export class DirectPictureError extends Error {
  constructor(readonly url: string) {
    super(`picture not cacheable: ${url}`);
    this.name = 'DirectPictureError';
  }
}

/** The picture was answered, but not as a picture (status other than success, or not an image type). */
export class PictureLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureLoadError';
  }
}

/**
 * The named on-disk cache through which every game logo and result picture is shown.
 *
 * A view calls `load` when it starts to show a picture and `release` exactly once for every
 * `load`, whatever its outcome, when it stops; views showing the same address share one object URL,
 * which outlives the last of them only in a bounded set of recently shown pictures.
 */
export interface ResultImageCache {
  /**
   * An object URL of the cached picture. Rejects with `DirectPictureError` (show the address itself)
   * or with any other error (show the failure substitute).
   */
  load(url: string): Promise<string>;
  /**
   * The object URL of a picture that is loaded already, for a view to show it at once (it still
   * calls `load` and `release`); null otherwise.
   */
  ready(url: string): string | null;
  /** The view no longer shows the picture. */
  release(url: string): void;
  /** Starts fetching the picture into the cache; never awaited, failures ignored. */
  precache(url: string): void;
}

// Kept until the load ends, so that no collector can drop a picture request in flight.
const pendingHttpPrecaches = new Set<HTMLImageElement>();

/** Starts loading a picture into the browser's ordinary HTTP cache (advertisements); failures are ignored. */
export function precacheHttp(url: string): void {
  const image = new Image();
  const done = (): void => {
    pendingHttpPrecaches.delete(image);
  };
  image.onload = done;
  image.onerror = done;
  pendingHttpPrecaches.add(image);
  image.src = url;
}

/**
 * Resolves once the picture at the address is decoded and can be drawn in the frame it appears in;
 * a picture that does not decode is left to the view's own error handling.
 */
export function decodePicture(url: string): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const image = new Image();
  if (typeof image.decode !== 'function') return Promise.resolve();
  image.src = url;
  return image.decode().catch(() => undefined);
}
