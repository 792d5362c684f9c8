import { logWarning } from '../core/log';
import { CacheHangGuard, CacheHungError } from './CacheHangGuard';
import { DirectPictureError, PictureLoadError, precacheHttp, type ResultImageCache } from './ImageCache';
import type { StoredPictureReader } from './StoredPictureReader';

/** The Cache Storage name of the game pictures. */
export const RESULT_IMAGE_CACHE_NAME = 'resultImages';
/** A picture is stale 7 days after it was stored. */
const MAX_AGE_SECONDS = 7 * 24 * 60 * 60;
/** The most pictures kept; the oldest stored go first. */
const MAX_ENTRIES = 2000;
/** Sweeping reads the whole timestamp index, so it runs at most this often, not on every load. */
const SWEEP_INTERVAL_MS = 60 * 60 * 1000;
/** The first sweep waits this long, so that it never competes with the first board being drawn. */
const FIRST_SWEEP_AFTER_MS = 60 * 1000;
/**
 * After a cross-origin read failed, the address is shown directly for this long before the cache is
 * tried again, so a server without CORS is not asked twice for every picture on every page.
 */
const DIRECT_RETRY_MS = 10 * 60 * 1000;
/**
 * The time limit of every request of the app, also for pictures: a download that hangs would hold
 * its address, shared by every view and the precache, for as long as the board runs.
 */
const PICTURE_TIMEOUT_MS = 10_000;
/**
 * Pictures no view shows any more keep their object URL for the next view that asks, up to this
 * many, the least recently shown going first: a board comes round every minute or so with mostly
 * the same pictures, and every new object URL leaves a little memory behind in the engine for good.
 */
export const KEPT_PICTURES = 200;

/** The part of workbox's CacheExpiration this cache uses. */
export interface ExpirationIndex {
  updateTimestamp(url: string): Promise<void>;
  expireEntries(): Promise<void>;
}

/** Workbox's index of the pictures' ages, loaded at its first use: drawing a board never needs it. */
function workboxExpiration(): ExpirationIndex {
  let index: Promise<ExpirationIndex> | null = null;
  const loaded = () =>
    (index ??= import('workbox-expiration').then(
      ({ CacheExpiration }) => new CacheExpiration(RESULT_IMAGE_CACHE_NAME, { maxAgeSeconds: MAX_AGE_SECONDS, maxEntries: MAX_ENTRIES }),
    ));
  return {
    updateTimestamp: async (url) => (await loaded()).updateTimestamp(url),
    expireEntries: async () => (await loaded()).expireEntries(),
  };
}

interface ShownPicture {
  /** Views currently holding the object URL. */
  count: number;
  objectUrl: Promise<string>;
  /** Lets go of the object URL where it was made, once it is made. */
  revoke: Promise<() => void>;
  /** The object URL once it has been made. */
  ready: string | null;
  failed: boolean;
}

/**
 * The result picture cache over Cache Storage, with an age and size limit kept by workbox.
 * Pictures are read with CORS: opaque answers would cost far more quota than their size.
 */
export class WebImageCache implements ResultImageCache {
  private readonly shown = new Map<string, ShownPicture>();
  /** Pictures no view holds, in the order they were let go. */
  private readonly kept = new Map<string, ShownPicture>();
  private readonly downloads = new Map<string, Promise<Blob>>();
  private readonly directUntil = new Map<string, number>();
  private lastSweep = Date.now() - SWEEP_INTERVAL_MS + FIRST_SWEEP_AFTER_MS;
  /** The opened cache, shared by every read: a board asks for dozens of pictures at once. */
  private opened: Promise<Cache> | null = null;
  private hungBefore = false;
  /** While Cache Storage does not answer, pictures are shown by their address, as without it. */
  private readonly guard = new CacheHangGuard(() => {
    // The next read after the pause opens the cache afresh.
    this.opened = null;
    if (this.hungBefore) return;
    this.hungBefore = true;
    logWarning('main', 'picture cache not answering, showing pictures by their address');
  });

  /**
   * `storedReader` reads stored pictures into object URLs off the main thread; a picture it does not
   * answer for is read here.
   */
  constructor(
    private readonly expiration: ExpirationIndex = workboxExpiration(),
    private readonly storedReader: StoredPictureReader | null = null,
  ) {}

  load(url: string): Promise<string> {
    const current = this.shown.get(url);
    if (current && !current.failed) {
      current.count += 1;
      return current.objectUrl;
    }
    const kept = this.kept.get(url);
    if (kept) {
      this.kept.delete(url);
      kept.count = 1;
      this.shown.set(url, kept);
      return kept.objectUrl;
    }
    const making = this.objectUrlOf(url);
    const objectUrl = making.then((made) => made.objectUrl);
    // A failed picture keeps its holders' count, but the next load asks the cache again.
    const entry: ShownPicture = {
      count: (current?.count ?? 0) + 1,
      objectUrl,
      // A picture that failed has nothing to let go of.
      revoke: making.then(
        (made) => made.revoke,
        () => () => undefined,
      ),
      ready: null,
      failed: false,
    };
    objectUrl.then(
      (made) => {
        entry.ready = made;
      },
      () => {
        entry.failed = true;
        if (this.kept.get(url) === entry) this.kept.delete(url);
      },
    );
    this.shown.set(url, entry);
    return objectUrl;
  }

  ready(url: string): string | null {
    return (this.shown.get(url) ?? this.kept.get(url))?.ready ?? null;
  }

  release(url: string): void {
    const entry = this.shown.get(url);
    if (!entry) return;
    entry.count -= 1;
    if (entry.count > 0) return;
    this.shown.delete(url);
    if (entry.failed) return;
    this.kept.set(url, entry);
    if (this.kept.size <= KEPT_PICTURES) return;
    const [oldestUrl, oldest] = this.kept.entries().next().value!;
    this.kept.delete(oldestUrl);
    // NOTE: a picture still loading is revoked as soon as it arrives.
    void oldest.revoke.then((revoke) => revoke());
  }

  precache(url: string): void {
    if (this.shown.has(url) || this.kept.has(url)) return;
    void this.warm(url).catch((error: unknown) => {
      // The view will show this address directly: warm the browser's HTTP cache instead.
      if (error instanceof DirectPictureError) precacheHttp(url);
    });
  }

  private async warm(url: string): Promise<void> {
    const { cache, hit } = await this.lookUp(url, async () => true);
    if (hit === undefined) await this.download(cache, url);
  }

  private async objectUrlOf(url: string): Promise<{ objectUrl: string; revoke: () => void }> {
    const reader = this.storedReader;
    // A cache seen hung is left to the page's own reads, which know when to ask it again.
    if (reader !== null && this.guard.answering) {
      this.sweepNowAndThen();
      const stored = await this.limited(reader.read(url), url);
      if (stored !== null) return { objectUrl: stored, revoke: () => reader.revoke(stored) };
    }
    const objectUrl = URL.createObjectURL(await this.picture(url));
    return { objectUrl, revoke: () => URL.revokeObjectURL(objectUrl) };
  }

  private async picture(url: string): Promise<Blob> {
    const { cache, hit } = await this.lookUp(url, (stored) => this.limited(stored.blob(), url));
    return hit ?? this.download(cache, url);
  }

  /**
   * The opened cache and what `read` makes of its answer for the address, undefined when it holds
   * none. A cache seen hung is not asked until its pause is over.
   */
  private async lookUp<T>(url: string, read: (stored: Response) => Promise<T>): Promise<{ cache: Cache; hit: T | undefined }> {
    // Cache Storage exists only in secure contexts.
    if (typeof caches === 'undefined') throw new DirectPictureError(url);
    const admission = this.guard.admit();
    if (admission === 'refused') throw new DirectPictureError(url);
    if (admission === 'open') this.sweepNowAndThen();
    try {
      const cache = await this.openCache(url);
      const stored = await this.limited(cache.match(url), url);
      return { cache, hit: stored ? await read(stored) : undefined };
    } finally {
      if (admission === 'probe') this.guard.probeEnded();
    }
  }

  private async openCache(url: string): Promise<Cache> {
    const opening = (this.opened ??= caches.open(RESULT_IMAGE_CACHE_NAME));
    try {
      return await this.guard.within(opening);
    } catch {
      if (this.opened === opening) this.opened = null;
      throw new DirectPictureError(url);
    }
  }

  /** A cache operation within its time limit; one that runs out sends the view to the address itself. */
  private async limited<T>(operation: Promise<T>, url: string): Promise<T> {
    try {
      return await this.guard.within(operation);
    } catch (error) {
      throw error instanceof CacheHungError ? new DirectPictureError(url) : error;
    }
  }

  /**
   * One download per address at a time, shared by every view and the precache. It stays shared
   * until the picture is stored, so that a view asking in between is not sent to the network again.
   */
  private download(cache: Cache, url: string): Promise<Blob> {
    let pending = this.downloads.get(url);
    if (!pending) {
      const fetched = this.fetchAndStore(cache, url);
      pending = fetched.then((picture) => picture.blob);
      this.downloads.set(url, pending);
      void fetched
        .then((picture) => picture.stored, () => undefined)
        .then(() => this.downloads.delete(url));
    }
    return pending;
  }

  private async fetchAndStore(cache: Cache, url: string): Promise<{ blob: Blob; stored: Promise<void> }> {
    const until = this.directUntil.get(url);
    if (until !== undefined && Date.now() < until) throw new DirectPictureError(url);
    this.directUntil.delete(url);
    const { blob, type } = await this.fetchWithinLimit(url);
    return { blob, stored: this.store(cache, url, blob, type) };
  }

  /**
   * NOTE: the limit covers the body too. A picture given up shows its substitute, not the address
   * itself, which would hang the same way.
   */
  private async fetchWithinLimit(url: string): Promise<{ blob: Blob; type: string }> {
    // Engines before Chrome 66 have no AbortController: there the late answer is only ignored.
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller?.abort();
        reject(new PictureLoadError(`Timeout en ${url}`));
      }, PICTURE_TIMEOUT_MS);
    });
    try {
      return await Promise.race([this.fetchPicture(url, controller), limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async fetchPicture(url: string, controller: AbortController | null): Promise<{ blob: Blob; type: string }> {
    let response: Response;
    try {
      response = await fetch(url, { mode: 'cors', credentials: 'omit', signal: controller?.signal });
    } catch (error) {
      if (controller?.signal.aborted) throw error;
      // A refused cross-origin read and a network failure look the same here; the direct address covers both.
      this.directUntil.set(url, Date.now() + DIRECT_RETRY_MS);
      throw new DirectPictureError(url);
    }
    if (!response.ok) throw new PictureLoadError(`Error: ${response.status}`);
    const type = response.headers.get('content-type') ?? '';
    if (!type.trim().toLowerCase().startsWith('image/')) throw new PictureLoadError(`not a picture: ${type}`);
    return { blob: await response.blob(), type };
  }

  private async store(cache: Cache, url: string, blob: Blob, type: string): Promise<void> {
    // A cache seen hung is not written to: the picture is fetched and stored again once it answers.
    if (!this.guard.answering) return;
    try {
      await this.guard.within(cache.put(url, new Response(blob, { headers: { 'content-type': type } })));
      await this.expiration.updateTimestamp(url);
    } catch {
      // A full quota only means this picture is fetched again next time.
    }
  }

  private sweepNowAndThen(): void {
    const now = Date.now();
    if (now - this.lastSweep < SWEEP_INTERVAL_MS) return;
    this.lastSweep = now;
    this.expiration.expireEntries().catch(() => undefined);
  }
}
