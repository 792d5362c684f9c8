import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DirectPictureError, PictureLoadError, precacheHttp } from './ImageCache';
import { KEPT_PICTURES, RESULT_IMAGE_CACHE_NAME, WebImageCache, type ExpirationIndex } from './WebImageCache';

vi.mock('./ImageCache', async (original) => ({ ...(await original<typeof import('./ImageCache')>()), precacheHttp: vi.fn() }));

const URL_A = 'http://op.example/assets/1/5.png';

function picture(status = 200, type = 'image/png'): Response {
  return new Response(new Uint8Array([1, 2, 3]), { status, headers: { 'content-type': type } });
}

let stored: Map<string, Response>;
let fetchMock: ReturnType<typeof vi.fn>;
let expiration: ExpirationIndex & { updateTimestamp: ReturnType<typeof vi.fn>; expireEntries: ReturnType<typeof vi.fn> };
let made: number;
let revoked: string[];

beforeEach(() => {
  stored = new Map();
  const cache = {
    match: vi.fn(async (url: string) => stored.get(url)?.clone()),
    put: vi.fn(async (url: string, response: Response) => {
      stored.set(url, response);
    }),
  };
  const open = vi.fn(async (_name: string) => cache);
  vi.stubGlobal('caches', { open });
  fetchMock = vi.fn(async () => picture());
  vi.stubGlobal('fetch', fetchMock);
  expiration = { updateTimestamp: vi.fn(async () => undefined), expireEntries: vi.fn(async () => undefined) };
  made = 0;
  revoked = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++made}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url: string) => {
    revoked.push(url);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebImageCache', () => {
  it('shares one object URL between views and keeps it for the next view once the last lets go', async () => {
    const images = new WebImageCache(expiration);
    expect(images.ready(URL_A)).toBeNull();
    const [first, second] = await Promise.all([images.load(URL_A), images.load(URL_A)]);
    expect(first).toBe('blob:1');
    expect(second).toBe('blob:1');
    expect(images.ready(URL_A)).toBe('blob:1');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith(URL_A, expect.objectContaining({ mode: 'cors', credentials: 'omit' }));
    images.release(URL_A);
    images.release(URL_A);
    images.release(URL_A);
    await settle();
    expect(revoked).toEqual([]);
    expect(images.ready(URL_A)).toBe('blob:1');
    const reads = vi.mocked(caches.open).mock.calls.length;
    await expect(images.load(URL_A)).resolves.toBe('blob:1');
    expect(vi.mocked(caches.open).mock.calls.length).toBe(reads);
    expect(made).toBe(1);
  });

  it('serves a stored picture from the cache without the network after a restart', async () => {
    await new WebImageCache(expiration).load(URL_A);
    await settle();
    expect(vi.mocked(caches.open)).toHaveBeenCalledWith(RESULT_IMAGE_CACHE_NAME);
    expect(expiration.updateTimestamp).toHaveBeenCalledWith(URL_A);
    await expect(new WebImageCache(expiration).load(URL_A)).resolves.toBe('blob:2');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  /** Shows and lets go of `count` other pictures, one after the other. */
  async function showOthers(images: WebImageCache, count: number, from = 0): Promise<void> {
    for (let index = from; index < from + count; index++) {
      const url = `http://op.example/assets/2/${index}.png`;
      await images.load(url);
      images.release(url);
    }
  }

  it('keeps the most recently let go pictures only, revoking the oldest, one still loading as soon as it arrives', async () => {
    const images = new WebImageCache(expiration);
    const loading = images.load(URL_A);
    images.release(URL_A);
    await showOthers(images, KEPT_PICTURES - 1);
    await settle();
    expect(revoked).toEqual([]);
    await showOthers(images, 1, KEPT_PICTURES);
    const objectUrl = await loading;
    await settle();
    expect(revoked).toEqual([objectUrl]);
    expect(images.ready(URL_A)).toBeNull();
  });

  it('takes stored pictures from the off-thread reader, revoking them there, and reads the rest itself', async () => {
    stored.set(URL_A, picture());
    const read = vi.fn(async (url: string) => (stored.has(url) ? `blob:worker:${url}` : null));
    const reader = { read, revoke: vi.fn() };
    const images = new WebImageCache(expiration, reader);
    await expect(images.load(URL_A)).resolves.toBe(`blob:worker:${URL_A}`);
    expect(made).toBe(0);
    const other = 'http://op.example/assets/1/6.png';
    await expect(images.load(other)).resolves.toBe('blob:1');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith(other, expect.anything());
    images.release(URL_A);
    images.release(other);
    await showOthers(images, KEPT_PICTURES);
    await settle();
    expect(reader.revoke).toHaveBeenCalledWith(`blob:worker:${URL_A}`);
    expect(revoked).toEqual(['blob:1']);
  });

  it('asks again after a failure, keeping the holders count', async () => {
    fetchMock.mockResolvedValueOnce(picture(500));
    const images = new WebImageCache(expiration);
    await expect(images.load(URL_A)).rejects.toThrow(PictureLoadError);
    await settle();
    await expect(images.load(URL_A)).resolves.toBe('blob:1');
    images.release(URL_A);
    // Still held by the second view: the others cannot push it out.
    await showOthers(images, KEPT_PICTURES + 1);
    await settle();
    expect(revoked).not.toContain('blob:1');
    images.release(URL_A);
    await showOthers(images, KEPT_PICTURES, KEPT_PICTURES + 1);
    await settle();
    expect(revoked).toContain('blob:1');
  });

  it.each([
    ['a status other than success', picture(404)],
    ['an answer that is not a picture', picture(200, 'text/html')],
  ])('fails on %s and stores nothing', async (_case, response) => {
    fetchMock.mockResolvedValueOnce(response);
    const images = new WebImageCache(expiration);
    await expect(images.load(URL_A)).rejects.toThrow(PictureLoadError);
    expect(stored.size).toBe(0);
  });

  it('sends the view to the address itself when the cross-origin read fails, for a while', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const images = new WebImageCache(expiration);
    await expect(images.load(URL_A)).rejects.toThrow(DirectPictureError);
    images.release(URL_A);
    await expect(images.load(URL_A)).rejects.toThrow(DirectPictureError);
    images.release(URL_A);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    vi.setSystemTime(Date.now() + 10 * 60 * 1000);
    await expect(images.load(URL_A)).resolves.toBe('blob:1');
  });

  it('sends the view to the address itself without cache storage', async () => {
    vi.stubGlobal('caches', undefined);
    await expect(new WebImageCache(expiration).load(URL_A)).rejects.toThrow(DirectPictureError);
  });

  it('precaches without an object URL, once per download', async () => {
    const images = new WebImageCache(expiration);
    images.precache(URL_A);
    images.precache(URL_A);
    await vi.waitFor(() => expect(stored.has(URL_A)).toBe(true));
    images.precache(URL_A);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(made).toBe(0);
  });

  it('does not download a picture again while the first download is still being stored', async () => {
    let finishStoring = (): void => undefined;
    const cache = await caches.open(RESULT_IMAGE_CACHE_NAME);
    vi.mocked(cache.put).mockImplementationOnce(
      (url, response) =>
        new Promise<void>((resolve) => {
          finishStoring = () => {
            stored.set(String(url), response);
            resolve();
          };
        }),
    );
    const images = new WebImageCache(expiration);
    images.precache(URL_A);
    await vi.waitFor(() => expect(cache.put).toHaveBeenCalledTimes(1));
    const shown = images.load(URL_A);
    await settle();
    finishStoring();
    await expect(shown).resolves.toBe('blob:1');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('sweeps stale entries a minute after start-up and then at most hourly', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const images = new WebImageCache(expiration);
    await images.load(URL_A);
    expect(expiration.expireEntries).not.toHaveBeenCalled();
    vi.setSystemTime(Date.now() + 60 * 1000);
    await images.load('http://op.example/assets/1/6.png');
    await images.load('http://op.example/assets/1/7.png');
    expect(expiration.expireEntries).toHaveBeenCalledTimes(1);
    vi.setSystemTime(Date.now() + 60 * 60 * 1000);
    await images.load('http://op.example/assets/1/8.png');
    expect(expiration.expireEntries).toHaveBeenCalledTimes(2);
  });

  const hangingBody = () => new Response(new ReadableStream({ start: () => undefined }), { headers: { 'content-type': 'image/png' } });
  it.each<[string, () => Promise<Response>]>([
    ['an answer that never comes', () => new Promise<Response>(() => undefined)],
    ['a body that never ends', async () => hangingBody()],
  ])('gives up after 10 seconds on %s, shows the substitute and asks again at the next load', async (_, hang) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fetchMock.mockImplementationOnce(hang);
    const images = new WebImageCache(expiration);
    const first = images.load(URL_A);
    const refused = expect(first).rejects.toBeInstanceOf(PictureLoadError);
    await vi.advanceTimersByTimeAsync(9_999);
    await vi.advanceTimersByTimeAsync(1);
    await refused;
    await expect(images.load(URL_A)).resolves.toBe('blob:1');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('WebImageCache with a Cache Storage that stops answering', () => {
  const never = <T>() => new Promise<T>(() => undefined);
  const other = (index: number) => `http://op.example/assets/3/${index}.png`;
  let cache: { match: ReturnType<typeof vi.fn>; put: ReturnType<typeof vi.fn> };
  let warnings: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    cache = (await caches.open(RESULT_IMAGE_CACHE_NAME)) as unknown as typeof cache;
    vi.mocked(caches.open).mockClear();
    vi.mocked(precacheHttp).mockClear();
    warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  /** The load's outcome, caught so that the clock can be moved on before it is read. */
  function outcome(load: Promise<string>): Promise<string | Error> {
    return load.then(
      (made) => made,
      (error: Error) => error,
    );
  }

  const hangs: [string, () => void][] = [
    ['opening the cache', () => vi.mocked(caches.open).mockImplementation(never)],
    ['looking the picture up', () => cache.match.mockImplementation(never)],
    ['reading the stored picture', () => cache.match.mockImplementation(async () => ({ blob: never }))],
  ];

  it.each(hangs)('shows the address itself 5 seconds after %s hung, and then asks the cache no more', async (_, hang) => {
    hang();
    const images = new WebImageCache(expiration);
    const first = outcome(images.load(URL_A));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toBeInstanceOf(DirectPictureError);
    expect(warnings.mock.calls).toEqual([['[main] picture cache not answering, showing pictures by their address']]);

    const asked = vi.mocked(caches.open).mock.calls.length + cache.match.mock.calls.length;
    const later = Array.from({ length: 30 }, (_, index) => outcome(images.load(other(index))));
    images.precache(other(100));
    for (const load of later) expect(await load).toBeInstanceOf(DirectPictureError);
    expect(vi.mocked(precacheHttp).mock.calls).toEqual([[other(100)]]);
    expect(vi.mocked(caches.open).mock.calls.length + cache.match.mock.calls.length).toBe(asked);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(warnings).toHaveBeenCalledTimes(1);
  });

  it('warms the HTTP cache in place of a precache whose lookup hung', async () => {
    cache.match.mockImplementation(never);
    const images = new WebImageCache(expiration);
    for (let index = 0; index < 50; index++) images.precache(other(index));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(vi.mocked(precacheHttp)).toHaveBeenCalledTimes(50);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets go of a download whose storing hung, and does not write to the cache until it answers', async () => {
    cache.put.mockImplementationOnce(never);
    const images = new WebImageCache(expiration);
    images.precache(URL_A);
    await vi.advanceTimersByTimeAsync(0);
    expect(cache.put).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(await outcome(images.load(URL_A))).toBeInstanceOf(DirectPictureError);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('tries again with one read after a pause that doubles while the cache stays hung, and uses it again once it answers', async () => {
    cache.match.mockImplementation(never);
    const images = new WebImageCache(expiration);
    void outcome(images.load(URL_A));
    await vi.advanceTimersByTimeAsync(5_000);

    /** Loads ten pictures at once, waits for their outcomes and says how many lookups reached the cache. */
    async function tenLoads(from: number): Promise<{ asked: number; shown: number }> {
      const before = cache.match.mock.calls.length;
      const loads = Array.from({ length: 10 }, (_, index) => outcome(images.load(other(from + index))));
      await vi.advanceTimersByTimeAsync(5_000);
      const outcomes = await Promise.all(loads);
      return { asked: cache.match.mock.calls.length - before, shown: outcomes.filter((result) => typeof result === 'string').length };
    }

    // A minute after the hang, one read tries; two minutes after it gave up, the next.
    await vi.advanceTimersByTimeAsync(60_000 - 5_001);
    expect(await tenLoads(0)).toEqual({ asked: 0, shown: 0 });
    await vi.advanceTimersByTimeAsync(1);
    expect(await tenLoads(10)).toEqual({ asked: 1, shown: 0 });
    await vi.advanceTimersByTimeAsync(120_000 - 5_001);
    expect(await tenLoads(20)).toEqual({ asked: 0, shown: 0 });
    await vi.advanceTimersByTimeAsync(1);
    cache.match.mockImplementation(async (url: string) => stored.get(url)?.clone());
    expect(await tenLoads(30)).toEqual({ asked: 1, shown: 1 });
    expect(await tenLoads(40)).toEqual({ asked: 10, shown: 10 });
    expect(stored.size).toBe(11);
    expect(warnings).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the address itself when the off-thread reader does not answer, and leaves it alone while the cache is hung', async () => {
    const reader = { read: vi.fn(never<string | null>), revoke: vi.fn() };
    const images = new WebImageCache(expiration, reader);
    const first = outcome(images.load(URL_A));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await first).toBeInstanceOf(DirectPictureError);
    expect(await outcome(images.load(other(1)))).toBeInstanceOf(DirectPictureError);
    expect(reader.read).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
