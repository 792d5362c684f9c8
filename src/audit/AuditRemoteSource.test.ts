import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException } from '../core/errors';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/HttpClient';
import { AuditRemoteSource, type AuditRemoteSettings } from './AuditRemoteSource';

const config: AuditRemoteSettings = {
  apiBaseUrl: 'https://api.example.test',
  clientToken: '0123456789abcdef0123456789abcdef',
};

class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(private readonly reply: (request: HttpRequest) => HttpResponse = () => answer(200)) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.reply(request);
  }
}

function answer(status: number): HttpResponse {
  return { status, bytes: new Uint8Array(), header: () => null };
}

/** 18:03:09 UTC is 14:03:09 in Caracas (UTC−4, no daylight saving). */
const SENT_AT = new Date('2024-05-01T18:03:09Z');

describe('AuditRemoteSource', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(SENT_AT);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('posts the event as compact JSON in the fixed member order', async () => {
    const client = new FakeHttpClient();
    await new AuditRemoteSource(client, config).postEvent('logout', 'Usuario cerró sesión', 0);
    expect(client.requests).toEqual([
      {
        method: 'POST',
        url: 'https://api.example.test/api_v3/audit_app.php',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body:
          '{"user_id":0,"version":"2.0.0","details":"Usuario cerró sesión","action":"logout",' +
          '"client_time":"2024-05-01 14:03:09","token":"0123456789abcdef0123456789abcdef"}',
        timeoutMs: 10_000,
        timeoutMessage: 'Timeout en audit',
      },
    ]);
  });

  it.each([
    [123, '"user_id":123,'],
    [-4, '"user_id":-4,'],
    [42, '"user_id":42,'],
    [1.5, '"user_id":0,'],
  ])('writes user id %s as a bare number', async (userId, expected) => {
    const client = new FakeHttpClient();
    await new AuditRemoteSource(client, config).postEvent('a', 'd', userId);
    expect(client.requests[0]!.body).toContain(expected);
  });

  it('escapes texts as JSON requires', async () => {
    const client = new FakeHttpClient();
    await new AuditRemoteSource(client, config).postEvent('x"y', 'a\\b\n"c"\u0001ñ', 1);
    const body = client.requests[0]!.body!;
    expect(body).toContain(String.raw`"details":"a\\b\n\"c\"\u0001ñ","action":"x\"y"`);
    expect(JSON.parse(body)).toMatchObject({ details: 'a\\b\n"c"\u0001ñ', action: 'x"y' });
  });

  it('stamps Caracas wall-clock time whatever the device zone', async () => {
    vi.stubEnv('TZ', 'Asia/Tokyo');
    try {
      expect(SENT_AT.getHours()).toBe(3);
      const client = new FakeHttpClient();
      await new AuditRemoteSource(client, config).postEvent('a', 'd', 0);
      expect(client.requests[0]!.body).toContain('"client_time":"2024-05-01 14:03:09"');
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it.each([
    ['an HTTP 500 answer', () => answer(500)],
    [
      'no network',
      (): HttpResponse => {
        throw new TypeError('Failed to fetch');
      },
    ],
    [
      'the time limit',
      (request: HttpRequest): HttpResponse => {
        throw new TimeoutException(request.timeoutMessage);
      },
    ],
  ])('completes silently on %s', async (_, reply) => {
    const printed = [
      vi.spyOn(console, 'log').mockImplementation(() => {}),
      vi.spyOn(console, 'warn').mockImplementation(() => {}),
      vi.spyOn(console, 'error').mockImplementation(() => {}),
    ];
    await expect(new AuditRemoteSource(new FakeHttpClient(reply), config).postEvent('a', 'd', 1)).resolves.toBeUndefined();
    for (const spy of printed) expect(spy).not.toHaveBeenCalled();
  });
});
