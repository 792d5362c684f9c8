import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, MemorySecureStore } from '../platform/MemoryStores';
import { AuthLocalSource } from './AuthLocalSource';

/** Stores whose writes finish a tick later and record when each one starts and ends. */
function recordingStores() {
  const events: string[] = [];
  const later = async <T>(name: string, write: () => Promise<T>): Promise<T> => {
    events.push(`start ${name}`);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const result = await write();
    events.push(`end ${name}`);
    return result;
  };
  class Prefs extends MemoryPreferenceStore {
    override setString(key: string, value: string) {
      return later(key, () => super.setString(key, value));
    }
    override setBool(key: string, value: boolean) {
      return later(`${key}=${value}`, () => super.setBool(key, value));
    }
    override setStringList(key: string, value: string[]) {
      return later(key, () => super.setStringList(key, value));
    }
    override remove(key: string) {
      return later(`remove ${key}`, () => super.remove(key));
    }
  }
  class Secure extends MemorySecureStore {
    override write(key: string, value: string) {
      return later(`secure ${key}`, () => super.write(key, value));
    }
    override delete(key: string) {
      return later(`secure delete ${key}`, () => super.delete(key));
    }
  }
  const prefs = new Prefs();
  const secure = new Secure();
  // What else the session owns (the kept results board).
  const kept = { clear: () => later('clear kept', async () => undefined) };
  return { prefs, secure, events, local: new AuthLocalSource(prefs, secure, [kept]) };
}

/** Each write ends before the next starts: start/end pairs in the given order. */
function sequential(...names: string[]): string[] {
  return names.flatMap((name) => [`start ${name}`, `end ${name}`]);
}

describe('AuthLocalSource', () => {
  it('reads a fresh installation as empty', () => {
    const local = new AuthLocalSource(new MemoryPreferenceStore(), new MemorySecureStore());
    expect(local.getSession()).toBeNull();
    expect(local.getUserId()).toBe('');
    expect(local.getApiKey()).toBe('');
    expect(local.getSavedUsername()).toBe('');
    expect(local.getSavedPassword()).toBe('');
  });

  it('reads back a saved session and credentials', async () => {
    const { local } = recordingStores();
    await local.saveSession({ userId: '15', apiKey: 'k3y' });
    await local.saveCredentials('José Pérez', 'pa ss');
    expect(local.getSession()).toEqual({ userId: '15', apiKey: 'k3y' });
    expect(local.getSavedUsername()).toBe('José Pérez');
    expect(local.getSavedPassword()).toBe('pa ss');
  });

  it('keeps the credentials after sign-out and marks the device signed out', async () => {
    const { local, prefs, secure } = recordingStores();
    await local.saveSession({ userId: '15', apiKey: 'k3y' });
    await local.saveCredentials('ana', 'secret');
    await local.clearSession();
    expect(local.getSession()).toBeNull();
    expect(prefs.entries.get('loggedIn2')).toBe(false);
    expect(prefs.entries.has('idUsuario2')).toBe(false);
    expect(secure.entries.has('apikey2')).toBe(false);
    expect([local.getSavedUsername(), local.getSavedPassword()]).toEqual(['ana', 'secret']);
  });

  it.each([
    ['an empty API key', { userId: '15', apiKey: '' }],
    ['an empty user id', { userId: '', apiKey: 'k3y' }],
  ])('reads a session with %s as absent', async (_, session) => {
    const { local } = recordingStores();
    await local.saveSession(session);
    expect(local.getSession()).toBeNull();
  });

  it('keeps the API key and the password out of the ordinary preferences', async () => {
    const { local, prefs, secure } = recordingStores();
    await local.saveSession({ userId: '15', apiKey: 'API-KEY' });
    await local.saveCredentials('ana', 'PASSWORD');
    await local.saveDrawIds(['1', '2']);
    const stored = JSON.stringify([...prefs.entries]);
    expect(stored).not.toContain('API-KEY');
    expect(stored).not.toContain('PASSWORD');
    expect([...secure.entries]).toEqual([
      ['apikey2', 'API-KEY'],
      ['credencialescontra', 'PASSWORD'],
    ]);
    expect(prefs.entries.get('sorteoinicio')).toEqual(['1', '2']);
  });

  it.each([
    ['saveSession', (l: AuthLocalSource) => l.saveSession({ userId: '1', apiKey: 'k' }), sequential('idUsuario2', 'secure apikey2', 'loggedIn2=true')],
    ['clearSession', (l: AuthLocalSource) => l.clearSession(), sequential('remove idUsuario2', 'secure delete apikey2', 'loggedIn2=false', 'clear kept')],
    ['saveCredentials', (l: AuthLocalSource) => l.saveCredentials('u', 'p'), sequential('credencialesuser', 'secure credencialescontra')],
    ['saveDrawIds', (l: AuthLocalSource) => l.saveDrawIds(['7']), sequential('sorteoinicio')],
  ])('%s finishes each write before the next', async (_, operation, expected) => {
    const { local, events } = recordingStores();
    await operation(local);
    expect(events).toEqual(expected);
  });

  it('passes a failed write on and keeps what was written before it', async () => {
    const prefs = new MemoryPreferenceStore();
    const secure = new MemorySecureStore();
    secure.write = () => Promise.reject(new Error('disk full'));
    const local = new AuthLocalSource(prefs, secure);
    await expect(local.saveSession({ userId: '15', apiKey: 'k' })).rejects.toThrow('disk full');
    expect(prefs.entries.get('idUsuario2')).toBe('15');
    expect(prefs.entries.has('loggedIn2')).toBe(false);
  });
});
