import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { DemoLog } from './demoLog.ts';

/** One audit event as the demo received it. */
export interface AuditRecord {
  user_id: number;
  version: string;
  details: string;
  action: string;
  client_time: string;
  /** Arrival time at the demo (ISO 8601, UTC). */
  received_at: string;
  /** The request's Content-Type header as sent, "" when there was none. */
  content_type: string;
  /** Member names of the posted object in the order the client wrote them (the token's value is not kept). */
  members: string[];
}

/** Outcome of reading a posted event: the record, or the status and reason of a refusal. */
export type AuditParse = { ok: true; record: AuditRecord } | { ok: false; status: 400 | 401; error: string };

const TEXT_MEMBERS = ['version', 'details', 'action', 'client_time'] as const;

/** Reads an audit post; every problem is a refusal, never an exception. */
export function parseAuditEvent(body: string, contentType: string, clientToken: string, now: Date = new Date()): AuditParse {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { ok: false, status: 400, error: 'El cuerpo no es JSON válido' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, status: 400, error: 'El cuerpo debe ser un objeto JSON' };
  }
  const event = parsed as Record<string, unknown>;
  if (event['token'] !== clientToken) return { ok: false, status: 401, error: 'Token inválido' };
  const userId = event['user_id'];
  if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) {
    return { ok: false, status: 400, error: 'user_id debe ser un número entero' };
  }
  for (const member of TEXT_MEMBERS) {
    if (typeof event[member] !== 'string') return { ok: false, status: 400, error: `${member} debe ser un texto` };
  }
  const text = (member: (typeof TEXT_MEMBERS)[number]): string => event[member] as string;
  return {
    ok: true,
    record: {
      user_id: userId,
      version: text('version'),
      details: text('details'),
      action: text('action'),
      client_time: text('client_time'),
      received_at: now.toISOString(),
      content_type: contentType,
      members: Object.keys(event),
    },
  };
}

/** The console line of an event; texts from the client are quoted so they cannot forge other lines. */
export function auditLine(record: AuditRecord): string {
  const time = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(record.client_time) ? record.client_time : JSON.stringify(record.client_time);
  const action = /^[a-z_]{1,64}$/.test(record.action) ? record.action : JSON.stringify(record.action);
  return `[audit] ${time} user=${record.user_id} ${action} ${JSON.stringify(record.details)}`;
}

// The in-memory list serves tests and short runs; the file keeps the full history.
const MAX_RECORDS = 10_000;

/** The audit events received in this run, and the file that keeps every event across runs. */
export class AuditLog {
  readonly records: AuditRecord[] = [];
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: string,
    private readonly log: DemoLog,
  ) {}

  /** Prints the event, keeps it, and resolves once its line is in the file. */
  add(record: AuditRecord): Promise<void> {
    this.log('info', auditLine(record));
    this.records.push(record);
    if (this.records.length > MAX_RECORDS) this.records.splice(0, this.records.length - MAX_RECORDS);
    const line = `${JSON.stringify(record)}\n`;
    this.writing = this.writing.then(async () => {
      try {
        await mkdir(dirname(this.file), { recursive: true });
        await appendFile(this.file, line, 'utf8');
      } catch (error) {
        this.log('warn', `[demo] could not write ${this.file}: ${String(error)}`);
      }
    });
    return this.writing;
  }

  /** Resolves once every event so far is in the file. */
  flush(): Promise<void> {
    return this.writing;
  }
}
