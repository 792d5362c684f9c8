import {
  member,
  requireArray,
  requireObject,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../core/json';
import { now } from '../platform/clock';
import { parseExpDate } from './parseExpDate';

/** A member as text, or "" when it is absent or null. */
function optionalText(object: JsonObject, key: string): string {
  const value = member(object, key);
  return value === undefined || value === null ? '' : textForm(value);
}

function drawIdsOf(data: JsonObject): string[] {
  const sorteos = member(data, 'sorteos');
  if (sorteos === undefined || sorteos === null) return [];
  return requireArray(sorteos, 'sorteos').map((draw) => textForm(member(requireObject(draw, 'sorteos element'), 'id')));
}

function expDateOf(data: JsonObject): Date | null {
  const value = member(data, 'expDate');
  return typeof value === 'string' ? parseExpDate(value) : null;
}

/** The parsed answer of a sign-in: the session, the draws of the account and its expiry date. */
export class SessionData {
  constructor(
    readonly userId: string,
    readonly apiKey: string,
    readonly drawIds: readonly string[],
    readonly expDate: Date | null,
  ) {}

  /** Reads a sign-in answer; a malformed "data", "sorteos" or draw raises a FormatException. */
  static fromJson(body: JsonValue): SessionData {
    const data = member(requireObject(body, 'sign-in answer'), 'data');
    if (data === undefined || data === null) return new SessionData('', '', [], null);
    const object = requireObject(data, 'sign-in data');
    return new SessionData(optionalText(object, 'id'), optionalText(object, 'apikey'), drawIdsOf(object), expDateOf(object));
  }

  /** True when the expiry date lies strictly before the given moment; an account without one never expires. */
  isExpired(at: Date = now()): boolean {
    return this.expDate !== null && this.expDate.getTime() < at.getTime();
  }
}
