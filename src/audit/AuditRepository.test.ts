import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_CONFIG } from '../core/AppConfig';
import { AuthLocalSource } from '../auth/AuthLocalSource';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/HttpClient';
import { MemoryPreferenceStore, MemorySecureStore } from '../platform/MemoryStores';
import { AuditRemoteSource } from './AuditRemoteSource';
import { AuditRepository } from './AuditRepository';

class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  failing = false;
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this.failing) throw new TypeError('Failed to fetch');
    return { status: 200, bytes: new Uint8Array(), header: () => null };
  }
}

function setup() {
  const client = new FakeHttpClient();
  const prefs = new MemoryPreferenceStore();
  const audit = new AuditRepository(
    new AuditRemoteSource(client, DEFAULT_CONFIG),
    new AuthLocalSource(prefs, new MemorySecureStore()),
  );
  const userIds = () => client.requests.map((request) => (JSON.parse(request.body!) as { user_id: number }).user_id);
  return { client, prefs, audit, userIds };
}

describe('AuditRepository', () => {
  it.each([
    ['nobody ever signed in', undefined, '"user_id":0,'],
    ['an empty id', '', '"user_id":0,'],
    ['123', '123', '"user_id":123,'],
    ['12a', '12a', '"user_id":0,'],
    ['a blank before the digits', ' 12', '"user_id":0,'],
    ['a real', '12.0', '"user_id":0,'],
    ['a sign', '-7', '"user_id":-7,'],
    ['a leading plus', '+15', '"user_id":15,'],
    ['hexadecimal, which is not a decimal integer', '0x1F', '"user_id":0,'],
  ])('sends the stored id when %s', async (_, stored, expected) => {
    const { client, prefs, audit } = setup();
    if (stored !== undefined) await prefs.setString('idUsuario2', stored);
    await audit.logEvent('login_success', 'Usuario ana inició sesión');
    expect(client.requests).toHaveLength(1);
    const start = `{${expected}"version":"2.0.0","details":"Usuario ana inició sesión","action":"login_success",`;
    expect(client.requests[0]!.body!.slice(0, start.length)).toBe(start);
  });

  it('reads the user id afresh for every event', async () => {
    const { prefs, audit, userIds } = setup();
    await prefs.setString('idUsuario2', '15');
    await audit.logEvent('login_success', 'd');
    await prefs.remove('idUsuario2');
    await audit.logEvent('logout', 'Usuario cerró sesión');
    expect(userIds()).toEqual([15, 0]);
  });

  it('sends an id given by the caller in place of the stored one, read by the same rule', async () => {
    const { prefs, audit, userIds } = setup();
    await prefs.setString('idUsuario2', '15');
    await audit.logEvent('logout', 'Usuario cerró sesión', '23');
    await audit.logEvent('logout', 'Usuario cerró sesión', '2x');
    expect(userIds()).toEqual([23, 0]);
  });

  it('completes and prints nothing when the server is unreachable', async () => {
    const { client, audit } = setup();
    client.failing = true;
    const consoleLog = vi.spyOn(console, 'log');
    await expect(audit.logEvent('results_error', 'x')).resolves.toBeUndefined();
    expect(consoleLog).not.toHaveBeenCalled();
  });
});
