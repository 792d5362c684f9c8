import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorText, TimeoutException } from '../../core/errors';
import { member, parseJson, requireObject, textForm } from '../../core/json';
import { decodeBody } from '../decodeBody';
import type { HttpRequest } from '../HttpClient';
import { NativeHttpClient, type NativeHttpAnswer, type NativeHttpPlugin, type NativeHttpRequest } from './NativeHttpClient';

/** The NativeHttp plugin with each call's answer held until the test gives it. */
class FakeNativeHttp implements NativeHttpPlugin {
  readonly requests: NativeHttpRequest[] = [];
  readonly aborted: string[] = [];
  private readonly pending: { resolve: (answer: NativeHttpAnswer) => void; reject: (error: unknown) => void }[] = [];

  request(options: NativeHttpRequest): Promise<NativeHttpAnswer> {
    this.requests.push(options);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  async abort({ id }: { id: string }): Promise<void> {
    this.aborted.push(id);
  }

  answer(status: number, headers: Record<string, string>, bytes: number[]): void {
    this.pending.shift()?.resolve({ status, headers, body: btoa(String.fromCharCode(...bytes)) });
  }

  fail(error: unknown): void {
    this.pending.shift()?.reject(error);
  }
}

const utf8 = (text: string): number[] => [...new TextEncoder().encode(text)];

const request = (overrides: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: 'http://127.0.0.1:8080/api_v3/get_results.php?id=7',
  timeoutMs: 10_000,
  timeoutMessage: 'Timeout en getResults',
  ...overrides,
});

describe('NativeHttpClient', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends method, address, headers, body and time limit to the plugin', async () => {
    const plugin = new FakeNativeHttp();
    const sent = new NativeHttpClient(plugin).send(
      request({
        method: 'POST',
        url: 'http://127.0.0.1:8080/api_v2/signin.php',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'user=ana+mar%C3%ADa',
        timeoutMessage: 'Timeout en signin',
      }),
    );
    plugin.answer(200, {}, []);
    await sent;
    expect(plugin.requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:8080/api_v2/signin.php',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'user=ana+mar%C3%ADa',
      timeoutMs: 10_000,
    });
  });

  it('sends no body for a request without one', async () => {
    const plugin = new FakeNativeHttp();
    const sent = new NativeHttpClient(plugin).send(request());
    plugin.answer(200, {}, []);
    await sent;
    expect(plugin.requests[0]).not.toHaveProperty('body');
    expect(plugin.requests[0].headers).toEqual({});
  });

  it('gives back status, headers by any case and the exact bytes received', async () => {
    const plugin = new FakeNativeHttp();
    const sent = new NativeHttpClient(plugin).send(request());
    // Latin-1 "é", a byte that is no UTF-8, and CR LF: all must survive untouched.
    plugin.answer(404, { 'Content-Type': 'text/plain; charset=ISO-8859-1', 'X-Count': '3' }, [0x63, 0x61, 0x66, 0xe9, 0xff, 0x0d, 0x0a]);
    const response = await sent;
    expect(response.status).toBe(404);
    expect(response.header('content-type')).toBe('text/plain; charset=ISO-8859-1');
    expect(response.header('X-COUNT')).toBe('3');
    expect(response.header('Content-Length')).toBeNull();
    expect([...response.bytes]).toEqual([0x63, 0x61, 0x66, 0xe9, 0xff, 0x0d, 0x0a]);
  });

  it('keeps a JSON answer as written, so a real number stays apart from a whole one', async () => {
    const plugin = new FakeNativeHttp();
    const sent = new NativeHttpClient(plugin).send(request());
    plugin.answer(200, { 'content-type': 'application/json' }, utf8('{"duration_results": 12.0, "nombre": "Lotería"}'));
    const answer = requireObject(parseJson(decodeBody(await sent)), 'answer');
    expect(textForm(member(answer, 'duration_results'))).toBe('12.0');
    expect(member(answer, 'nombre')).toBe('Lotería');
  });

  it('raises TimeoutException with the request\'s message when the limit passes, and abandons the request', async () => {
    const plugin = new FakeNativeHttp();
    const sent = new NativeHttpClient(plugin).send(request({ timeoutMs: 10_000, timeoutMessage: 'Timeout en getResults' }));
    const outcome = sent.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(plugin.aborted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutException);
    expect(errorText(error)).toBe('TimeoutException: Timeout en getResults');
    expect(plugin.aborted).toEqual([plugin.requests[0].id]);
    // The answer that arrives after the limit changes nothing.
    plugin.answer(200, {}, utf8('late'));
    expect(await outcome).toBe(error);
  });

  it('raises TimeoutException when the socket\'s own limit strikes first', async () => {
    const plugin = new FakeNativeHttp();
    const sent = new NativeHttpClient(plugin).send(request({ timeoutMessage: 'Timeout en signin' }));
    plugin.fail(Object.assign(new Error('SocketTimeoutException: timeout'), { code: 'TIMEOUT' }));
    await expect(sent).rejects.toThrow(TimeoutException);
    await expect(sent).rejects.toThrow('Timeout en signin');
  });

  it('passes any other failure on as it came, and leaves no timer behind', async () => {
    const plugin = new FakeNativeHttp();
    const sent = new NativeHttpClient(plugin).send(request());
    const failure = Object.assign(new Error('ConnectException: Failed to connect to /127.0.0.1:8080'), { code: 'NETWORK' });
    plugin.fail(failure);
    await expect(sent).rejects.toBe(failure);
    expect(vi.getTimerCount()).toBe(0);
    expect(plugin.aborted).toEqual([]);
  });

  it.each([
    ['MalformedURLException: no protocol: op.example/api_v3/get_results.php?id=7&apikey=K-SECRET'],
    ['URISyntaxException: Illegal character in authority at index 7: http://op example/api_v3/get_results.php?id=7&apikey=K-SECRET'],
  ])('quotes no query string in a failure that names the address: %s', async (message) => {
    const plugin = new FakeNativeHttp();
    const url = message.slice(message.lastIndexOf(': ') + 2);
    const sent = new NativeHttpClient(plugin).send(request({ url }));
    plugin.fail(Object.assign(new Error(message), { code: 'NETWORK' }));
    const text = errorText(await sent.catch((error: unknown) => error));
    expect(text).toBe(`Error: ${message.replace('?id=7&apikey=K-SECRET', '')}`);
  });

  it('gives every request its own id, so abandoning one leaves the others alone', async () => {
    const plugin = new FakeNativeHttp();
    const client = new NativeHttpClient(plugin);
    const first = client.send(request()).catch(() => undefined);
    const second = client.send(request());
    expect(new Set(plugin.requests.map((r) => r.id)).size).toBe(2);
    plugin.fail(new Error('x'));
    plugin.answer(200, {}, []);
    await first;
    expect((await second).status).toBe(200);
  });
});
