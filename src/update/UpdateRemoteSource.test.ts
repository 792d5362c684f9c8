import { describe, expect, it, vi } from 'vitest';
import { PlainException, TimeoutException } from '../core/errors';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/HttpClient';
import { UpdateFetchException } from './UpdateInfo';
import { UpdateRemoteSource } from './UpdateRemoteSource';
import { UpdateRepository } from './UpdateRepository';

const URL = 'http://updates.test/updater/appUpdateCheck.json';

function response(status: number, body: string | Uint8Array, contentType = 'application/json'): HttpResponse {
  return {
    status,
    header: (name) => (name.toLowerCase() === 'content-type' ? contentType : null),
    bytes: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

function sourceAnswering(answer: () => Promise<HttpResponse>, updateVersionUrl = URL) {
  const send = vi.fn((_request: HttpRequest) => answer());
  const client: HttpClient = { send };
  return { send, source: new UpdateRemoteSource(client, { updateVersionUrl }) };
}

const withBody = (body: string) => sourceAnswering(async () => response(200, body)).source.fetchUpdateInfo();

async function failureOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(UpdateFetchException);
  return String(error);
}

describe('UpdateRemoteSource', () => {
  it('sends one GET without extra headers to the trimmed address with the 10 s limit', async () => {
    const { send, source } = sourceAnswering(async () => response(200, '{"appBuildNumber":8,"versionNum":"2.1.0"}'), `  ${URL} `);
    await expect(source.fetchUpdateInfo()).resolves.toEqual({ appBuildNumber: 8, versionNum: '2.1.0' });
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0]![0]).toMatchObject({ method: 'GET', url: URL, timeoutMs: 10_000 });
    expect(send.mock.calls[0]![0].headers).toBeUndefined();
  });

  it.each([
    ['a whole number', '{"appBuildNumber":8}', 8],
    ['a text holding a whole number', '{"appBuildNumber":"9"}', 9],
    ['a real number', '{"appBuildNumber":8.0}', 0],
    ['a real in exponent form', '{"appBuildNumber":8e0}', 0],
    ['a text that is no number', '{"appBuildNumber":"8a"}', 0],
    ['a text in hexadecimal form', '{"appBuildNumber":"0x10"}', 0],
    ['a boolean', '{"appBuildNumber":true}', 0],
    ['null', '{"appBuildNumber":null}', 0],
    ['no member', '{}', 0],
  ])('reads appBuildNumber given as %s', async (_case, body, build) => {
    expect((await withBody(body)).appBuildNumber).toBe(build);
  });

  it.each([
    ['a text, trimmed', '{"versionNum":"  2.1.0 "}', '2.1.0'],
    ['no member', '{"appBuildNumber":"9"}', null],
    ['null', '{"versionNum":null}', null],
    ['only blanks', '{"versionNum":"   "}', null],
    ['a whole number', '{"appBuildNumber":7,"versionNum":2}', '2'],
    ['a real number', '{"versionNum":2.5}', '2.5'],
    ['a boolean', '{"versionNum":false}', 'false'],
  ])('reads versionNum given as %s', async (_case, body, version) => {
    expect((await withBody(body)).versionNum).toBe(version);
  });

  it('decodes the body in the charset the answer declares', async () => {
    const latin1 = new Uint8Array([...new TextEncoder().encode('{"versionNum":"2.1 '), 0xf1, ...new TextEncoder().encode('"}')]);
    const { source } = sourceAnswering(async () => response(200, latin1, 'application/json; charset=iso-8859-1'));
    expect((await source.fetchUpdateInfo()).versionNum).toBe('2.1 ñ');
  });

  it.each<[string, () => Promise<HttpResponse>, string]>([
    ['the time limit', () => Promise.reject(new TimeoutException('any')), 'Timeout al consultar JSON de versión'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Red: TypeError: Failed to fetch'],
    ['a refusal', () => Promise.reject(new PlainException('refused')), 'Red: Exception: refused'],
    ['status 404', async () => response(404, '{"appBuildNumber":8}'), 'HTTP 404 al consultar JSON de versión'],
    ['status 304', async () => response(304, ''), 'HTTP 304 al consultar JSON de versión'],
    ['status 500', async () => response(500, 'oops'), 'HTTP 500 al consultar JSON de versión'],
    ['an empty array', async () => response(200, '[]'), 'JSON OTA no es un objeto'],
    ['a JSON null', async () => response(200, 'null'), 'JSON OTA no es un objeto'],
    ['a JSON text', async () => response(200, '"8"'), 'JSON OTA no es un objeto'],
  ])('fails on %s', async (_case, answer, message) => {
    expect(await failureOf(sourceAnswering(answer).source.fetchUpdateInfo())).toBe(`UpdateFetchException: ${message}`);
  });

  it.each([
    ['invalid JSON', response(200, '{')],
    ['bytes that are not UTF-8', response(200, new Uint8Array([0x7b, 0xff, 0x7d]))],
  ])('fails on %s as malformed, naming the cause', async (_case, answer) => {
    const text = await failureOf(sourceAnswering(async () => answer).source.fetchUpdateInfo());
    expect(text).toMatch(/^UpdateFetchException: JSON OTA malformado: \S/);
    expect(text).not.toContain('JSON OTA malformado: UpdateFetchException');
  });

  it('fails without a request when the address is blank', async () => {
    const { send, source } = sourceAnswering(async () => response(200, '{}'), '   ');
    expect(await failureOf(source.fetchUpdateInfo())).toBe('UpdateFetchException: updateVersionUrl no configurada');
    expect(send).not.toHaveBeenCalled();
  });
});

describe('UpdateRepository', () => {
  it('passes the result and the failure on unchanged', async () => {
    const info = { appBuildNumber: 9, versionNum: null };
    const failure = new UpdateFetchException('x');
    const fetchUpdateInfo = vi.fn().mockResolvedValueOnce(info).mockRejectedValueOnce(failure);
    const repository = new UpdateRepository({ fetchUpdateInfo });
    await expect(repository.fetchUpdateInfo()).resolves.toBe(info);
    await expect(repository.fetchUpdateInfo()).rejects.toBe(failure);
  });
});
