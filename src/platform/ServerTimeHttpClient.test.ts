import { describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';
import { ServerTimeHttpClient } from './ServerTimeHttpClient';

const request = (url: string): HttpRequest => ({ method: 'GET', url, timeoutMs: 10_000, timeoutMessage: 'Timeout en verify' });

describe('ServerTimeHttpClient', () => {
  it("lets the clock hear the operator's answers, and only those", async () => {
    const answer: HttpResponse = { status: 500, header: () => 'Mon, 04 Jan 2027 14:00:00 GMT', bytes: new Uint8Array(), arrivedAt: 7 };
    const inner: HttpClient = { send: vi.fn(async () => answer) };
    const clock = { hear: vi.fn() };
    const client = new ServerTimeHttpClient(inner, clock, (url) => url.startsWith('https://op.example/'));

    await expect(client.send(request('https://op.example/api_v3/get_results.php'))).resolves.toBe(answer);
    await client.send(request('https://updates.example/appUpdateCheck.json'));
    expect(clock.hear.mock.calls).toEqual([[answer]]);

    vi.mocked(inner.send).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(client.send(request('https://op.example/api_v2/verificar_token.php'))).rejects.toThrow('Failed to fetch');
    expect(clock.hear).toHaveBeenCalledTimes(1);
  });
});
