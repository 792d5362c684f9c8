import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException } from '../core/errors';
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
});
