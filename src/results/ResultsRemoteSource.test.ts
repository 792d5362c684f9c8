import { describe, expect, it, vi } from 'vitest';
import { errorText, FormatException, TimeoutException } from '../core/errors';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/HttpClient';
import { ResultsRemoteSource } from './ResultsRemoteSource';

const config = { apiBaseUrl: 'http://op.example' };

function answer(status: number, body: string, contentType = 'application/json'): HttpResponse {
  return { status, header: (name) => (name.toLowerCase() === 'content-type' ? contentType : null), bytes: new TextEncoder().encode(body) };
}

function client(result: HttpResponse | Error): { http: HttpClient; sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  const http: HttpClient = {
    send: vi.fn(async (request: HttpRequest) => {
      sent.push(request);
      if (result instanceof Error) throw result;
      return result;
    }),
  };
  return { http, sent };
}

describe('ResultsRemoteSource', () => {
  it.each([
    ['42', 'k9', 'http://op.example/api_v3/get_results.php?id=42&apikey=k9&version=1.0.1'],
    ['', '', 'http://op.example/api_v3/get_results.php?id=&apikey=&version=1.0.1'],
    ['4&x=1', 'a b/c', 'http://op.example/api_v3/get_results.php?id=4%26x%3D1&apikey=a%20b%2Fc&version=1.0.1'],
  ])('sends a GET for id %j and key %j', async (userId, apiKey, url) => {
    const { http, sent } = client(answer(200, '{"activa_session": true}'));
    await new ResultsRemoteSource(http, config).getResults(userId, apiKey);
    expect(sent).toEqual([{ method: 'GET', url, timeoutMs: 10_000, timeoutMessage: 'Timeout en get_results' }]);
  });

  it('parses a 200 answer and hands up the body text it read', async () => {
    const text = '{"results": [{"id": 3, "name": "Señal"}], "activa_session": true}';
    const { http } = client(answer(200, text, 'application/json; charset=utf-8'));
    const { response, body } = await new ResultsRemoteSource(http, config).getResults('1', 'k');
    expect(response.results[0]?.id).toBe('3');
    expect(response.activaSession).toBe(true);
    expect(body).toBe(text);
  });

  it('refuses another status without reading the body', async () => {
    const { http } = client(answer(404, 'not json at all'));
    const failure = await new ResultsRemoteSource(http, config).getResults('1', 'k').catch((error: unknown) => error);
    expect(errorText(failure)).toBe('Exception: Error: 404');
  });

  it.each([
    ['a body that is not JSON', 'nope', SyntaxError],
    ['a top-level array', '[]', FormatException],
    ['a malformed member', '{"results": 1}', FormatException],
  ])('rejects %s', async (_case, body, type) => {
    const { http } = client(answer(200, body));
    await expect(new ResultsRemoteSource(http, config).getResults('1', 'k')).rejects.toThrow(type);
  });

  it('passes the time limit on as raised by the client', async () => {
    const { http } = client(new TimeoutException('Timeout en get_results'));
    const failure = await new ResultsRemoteSource(http, config).getResults('1', 'k').catch((error: unknown) => error);
    expect(errorText(failure)).toBe('TimeoutException: Timeout en get_results');
  });
});
