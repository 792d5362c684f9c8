import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { DemoLog } from './demoLog.ts';

interface StoredSession {
  /** SHA-256 of the API key: the file never holds a usable key. */
  keyHash: string;
  userId: number;
  issuedAt: string;
}

// Each sign-in issues a new key and older devices stay signed in; beyond this many the oldest go.
const MAX_SESSIONS = 500;

const hashKey = (apiKey: string): string => createHash('sha256').update(apiKey, 'utf8').digest('hex');

function isStoredSession(value: unknown): value is StoredSession {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry['keyHash'] === 'string' && Number.isSafeInteger(entry['userId']) && typeof entry['issuedAt'] === 'string';
}

/**
 * The API keys the demo has issued, kept on disk so that a board signed in before a restart of the
 * demo is still signed in after it. A missing or corrupt file starts empty.
 */
export class SessionStore {
  private sessions: StoredSession[] = [];
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: string,
    private readonly log: DemoLog,
  ) {
    this.sessions = this.load();
  }

  /** Issues a new API key (letters and digits) for the user. */
  issue(userId: number): string {
    const apiKey = randomBytes(20).toString('hex');
    this.sessions.push({ keyHash: hashKey(apiKey), userId, issuedAt: new Date().toISOString() });
    if (this.sessions.length > MAX_SESSIONS) this.sessions.splice(0, this.sessions.length - MAX_SESSIONS);
    this.save();
    return apiKey;
  }

  /** The user the key was issued to, or undefined for a key the demo does not know. */
  userOf(apiKey: string): number | undefined {
    if (apiKey === '') return undefined;
    const keyHash = hashKey(apiKey);
    return this.sessions.find((session) => session.keyHash === keyHash)?.userId;
  }

  /** True when the key is known and was issued to this user id (given as the text the client sent). */
  isValid(userId: string, apiKey: string): boolean {
    const owner = this.userOf(apiKey);
    return owner !== undefined && String(owner) === userId;
  }

  /** Forgets the key when it belongs to the user; an unknown key changes nothing. */
  revoke(userId: string, apiKey: string): boolean {
    if (!this.isValid(userId, apiKey)) return false;
    const keyHash = hashKey(apiKey);
    this.sessions = this.sessions.filter((session) => session.keyHash !== keyHash);
    this.save();
    return true;
  }

  /** Resolves once every change so far is on disk. */
  flush(): Promise<void> {
    return this.writing;
  }

  private load(): StoredSession[] {
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch {
      return [];
    }
    try {
      const parsed: unknown = JSON.parse(text);
      const list = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>)['sessions'] : undefined;
      return Array.isArray(list) ? list.filter(isStoredSession) : [];
    } catch {
      this.log('warn', `[demo] ${this.file} is not readable JSON; starting without stored sessions`);
      return [];
    }
  }

  private save(): void {
    const snapshot = JSON.stringify({ sessions: this.sessions }, null, 1);
    // NOTE: writes are chained so that an older snapshot never lands after a newer one.
    this.writing = this.writing.then(async () => {
      try {
        await mkdir(dirname(this.file), { recursive: true });
        const temporary = `${this.file}.tmp`;
        await writeFile(temporary, snapshot, 'utf8');
        await rename(temporary, this.file);
      } catch (error) {
        this.log('warn', `[demo] could not store sessions: ${String(error)}`);
      }
    });
  }
}
