import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorText, TimeoutException } from '../core/errors';
import { FetchHttpClient } from './FetchHttpClient';

describe('FetchHttpClient', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('abandons a request at its time limit with the operation message', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        return new Promise(() => undefined);
      }),
    );
    const sent = new FetchHttpClient().send({ method: 'GET', url: 'http://op/x', timeoutMs: 10_000, timeoutMessage: 'Timeout en verify' });
    const outcome = expect(sent).rejects.toEqual(new TimeoutException('Timeout en verify'));
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
    expect(signal?.aborted).toBe(true);
    await expect(sent.catch(String)).resolves.toBe('TimeoutException: Timeout en verify');
  });

  it('sends the body as UTF-8 bytes and hands back status, headers and bytes', async () => {
    const fetchStub = vi.fn(async () => new Response(new Uint8Array([0xc3, 0xb1]), { status: 201, headers: { 'Content-Type': 'text/plain' } }));
    vi.stubGlobal('fetch', fetchStub);
    const response = await new FetchHttpClient().send({
      method: 'POST',
      url: 'http://op/x',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'user=Jos%C3%A9',
      timeoutMs: 10_000,
      timeoutMessage: 'Timeout en signin',
    });
    expect(response.status).toBe(201);
    expect(response.header('content-type')).toBe('text/plain');
    expect([...response.bytes]).toEqual([0xc3, 0xb1]);
    const init = (fetchStub.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(new TextDecoder().decode(init.body as Uint8Array)).toBe('user=Jos%C3%A9');
  });

  it('stamps the arrival when the headers are in, before the body is read', async () => {
    let monotonic = 100;
    vi.spyOn(performance, 'now').mockImplementation(() => monotonic);
    const answer = new Response('{}', { headers: { Date: 'Mon, 04 Jan 2027 14:00:00 GMT' } });
    vi.spyOn(answer, 'arrayBuffer').mockImplementation(async () => {
      monotonic = 2_100;
      return new ArrayBuffer(2);
    });
    vi.stubGlobal('fetch', vi.fn(async () => answer));
    const response = await new FetchHttpClient().send({ method: 'GET', url: 'http://op/x', timeoutMs: 10_000, timeoutMessage: 'Timeout en verify' });
    expect(response.arrivedAt).toBe(100);
    expect(response.header('date')).toBe('Mon, 04 Jan 2027 14:00:00 GMT');
  });

  const KEYED = 'http://op example:8080/api_v3/get_results.php?id=7&apikey=K-SECRET';

  it.each([
    ['Chromium', (url: string) => new TypeError(`Failed to execute 'fetch' on 'Window': Failed to parse URL from ${url}`)],
    ['Firefox', (url: string) => new TypeError(`Window.fetch: ${url} is not a valid URL.`)],
    ['an engine that normalises the address', (url: string) => new TypeError(`Load failed: ${encodeURI(url)}`)],
  ])('quotes no query string when %s names the address in its error', async (_, failure) => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(failure(KEYED))));
    const text = errorText(
      await new FetchHttpClient()
        .send({ method: 'GET', url: KEYED, timeoutMs: 10_000, timeoutMessage: 'Timeout en getResults' })
        .catch((error: unknown) => error),
    );
    expect(text).toMatch(/^TypeError: /);
    expect(text).toContain('/api_v3/get_results.php');
    expect(text).not.toMatch(/apikey|K-SECRET|id=7/);
  });

  it('quotes no query string when fetch itself refuses a malformed address', async () => {
    const url = 'http://127.0.0.1:80800/api_v3/get_results.php?id=7&apikey=K-SECRET';
    const text = errorText(
      await new FetchHttpClient().send({ method: 'GET', url, timeoutMs: 10_000, timeoutMessage: 'Timeout en getResults' }).catch((error: unknown) => error),
    );
    expect(text).not.toMatch(/apikey|K-SECRET/);
  });
});
