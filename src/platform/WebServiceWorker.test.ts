import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, UPDATE_CHECK_MS } from './WebServiceWorker';

afterEach(() => {
  vi.useRealTimers();
});

/** A window with just what the registration touches; `secure` and `controlled` as the page would be. */
function fakeWindow({ secure = true, controlled = false, loaded = false } = {}) {
  vi.useFakeTimers();
  const update = vi.fn(async () => undefined);
  const register = vi.fn(async () => ({ update }));
  const listeners = new Map<string, () => void>();
  const workers = {
    controller: controlled ? {} : null,
    register,
    addEventListener: (type: string, listener: () => void) => listeners.set(`worker:${type}`, listener),
  };
  const win = {
    isSecureContext: secure,
    navigator: { serviceWorker: workers },
    document: { readyState: loaded ? 'complete' : 'loading', baseURI: 'https://board.example/tv/?site=3' },
    fetch: vi.fn(async () => new Response('{}')),
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    setInterval: (handler: () => void, ms: number) => setInterval(handler, ms),
    clearInterval: (id: number | undefined) => clearInterval(id),
  };
  return { win: win as unknown as Window, register, update, fetch: win.fetch, fire: (type: string) => listeners.get(type)?.() };
}

describe('registerServiceWorker', () => {
  it('registers nothing outside a secure context', () => {
    const { win, register, fire } = fakeWindow({ secure: false });
    registerServiceWorker(win);
    fire('load');
    expect(register).not.toHaveBeenCalled();
  });

  it('registers sw.js once the page has loaded, and asks for a new build every hour until stopped', async () => {
    const { win, register, update, fire } = fakeWindow();
    const stop = registerServiceWorker(win);
    expect(register).not.toHaveBeenCalled();
    fire('load');
    expect(register).toHaveBeenCalledWith('sw.js', { updateViaCache: 'none' });
    await vi.advanceTimersByTimeAsync(2 * UPDATE_CHECK_MS);
    expect(update).toHaveBeenCalledTimes(2);
    stop();
    await vi.advanceTimersByTimeAsync(5 * UPDATE_CHECK_MS);
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('reads config.json again through a worker that has just taken over, so that it keeps the settings', async () => {
    const first = fakeWindow({ loaded: true });
    registerServiceWorker(first.win);
    expect(first.register).toHaveBeenCalledOnce();
    first.fire('worker:controllerchange');
    expect(first.fetch).toHaveBeenCalledWith('https://board.example/tv/config.json', { cache: 'no-store' });
    vi.useRealTimers();

    const later = fakeWindow({ loaded: true, controlled: true });
    registerServiceWorker(later.win);
    later.fire('worker:controllerchange');
    expect(later.fetch).not.toHaveBeenCalled();
  });
});
