import { afterEach, describe, expect, it, vi } from 'vitest';
import { appClock } from './clock';
import { fetchConfigFile } from './configSource';

describe('fetchConfigFile', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("tells the app clock the site's time", async () => {
    const tenYearsAgo = new Date(Date.now() - 10 * 365 * 86_400_000).toUTCString();
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 200, headers: { Date: tenYearsAgo } })));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fetchConfigFile('http://tv.local/');
    expect(appClock.offsetSeconds()).toBeCloseTo(10 * 365 * 86_400, -1);
  });

  it('reads config.json beside the page, as text: what it holds is for the settings to judge', async () => {
    const fetchStub = vi.fn(async (_url: string) => new Response('<html>portal</html>', { status: 200 }));
    vi.stubGlobal('fetch', fetchStub);
    await expect(fetchConfigFile('http://tv.local/board/index.html')).resolves.toEqual({ text: '<html>portal</html>' });
    expect(fetchStub.mock.calls[0]?.[0]).toBe('http://tv.local/board/config.json');
  });

  it.each([
    ['a missing file', async () => new Response('nope', { status: 404 }), 'HTTP 404'],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), 'TypeError: Failed to fetch'],
  ])('says why there is no file for %s', async (_case, answer, missing) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(fetchConfigFile('http://tv.local/')).resolves.toEqual({ missing });
  });

  it('gives up after its time limit rather than leave start-up waiting', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)));
    const read = fetchConfigFile('http://tv.local/', 10_000);
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(read).resolves.toEqual({ missing: 'no answer within 10 s' });
  });

  describe('from a packaged TV app', () => {
    const APP = 'file:///media/developer/apps/usr/palm/applications/com.velturis.quembra/index.html';

    /** XMLHttpRequest as engines run it on file: addresses: status 0, the text, or an error for a missing file. */
    function fakeXhr(answer: { text: string } | 'missing') {
      const opened: string[] = [];
      class FakeXhr {
        status = 0;
        responseText = '';
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        open(_method: string, url: string) {
          opened.push(url);
        }
        send() {
          queueMicrotask(() => {
            if (answer === 'missing') return this.onerror?.();
            this.responseText = answer.text;
            this.onload?.();
          });
        }
        abort() {}
      }
      vi.stubGlobal('XMLHttpRequest', FakeXhr);
      return opened;
    }

    it('reads config.json beside the page without fetch, which refuses file: addresses', async () => {
      const fetchStub = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
      vi.stubGlobal('fetch', fetchStub);
      const opened = fakeXhr({ text: '{"apiBaseUrl":"https://op"}' });
      await expect(fetchConfigFile(APP)).resolves.toEqual({ text: '{"apiBaseUrl":"https://op"}' });
      expect(opened).toEqual([APP.replace('index.html', 'config.json')]);
      expect(fetchStub).not.toHaveBeenCalled();
    });

    it('says so for a missing file', async () => {
      fakeXhr('missing');
      await expect(fetchConfigFile(APP)).resolves.toEqual({ missing: 'the file could not be read' });
    });
  });
});
