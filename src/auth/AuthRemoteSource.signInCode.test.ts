import { afterEach, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../platform/HttpClient';

afterEach(() => {
  vi.doUnmock('./signInRequest');
  vi.restoreAllMocks();
});

// Its own file: the sign-in's code is loaded once per module graph.
it('a sign-in whose code cannot be loaded fails without a request, and the next one asks for the code again', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  let loads = 0;
  vi.doMock('./signInRequest', async (original) => {
    loads += 1;
    if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return original();
  });
  const { AuthRemoteSource } = await import('./AuthRemoteSource');
  const requests: HttpRequest[] = [];
  const ok: HttpResponse = { status: 200, bytes: new TextEncoder().encode('{"data":{"id":15,"apikey":"k"}}'), header: () => null };
  const remote = new AuthRemoteSource(
    {
      send: async (request) => {
        requests.push(request);
        return ok;
      },
    },
    { apiBaseUrl: 'https://api.example.test', clientToken: 't', expiryKey: 'e' },
  );
  await expect(remote.signIn('ana', 'pw')).rejects.toBeInstanceOf(Error);
  expect(requests).toEqual([]);
  expect((await remote.signIn('ana', 'pw')).apiKey).toBe('k');
  expect(loads).toBe(2);
  expect(requests.map((request) => request.url)).toEqual(['https://api.example.test/api_v2/signin.php']);
});
