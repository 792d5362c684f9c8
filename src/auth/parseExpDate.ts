// Year of 4 to 6 digits with optional sign, month, day; optional time; a zone only after a time.
const DATE_FORM =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function field(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

/** Milliseconds of a fraction of a second; digits beyond the millisecond are cut off. */
function fractionMs(digits: string | undefined): number {
  return digits === undefined ? 0 : Number(digits.slice(0, 3).padEnd(3, '0'));
}

/**
 * Reads an account's expiry date in the common ISO 8601 forms ("2025-12-31", "2025-12-31 23:59:59",
 * "20251231T235959.5+01:00"). Without a zone the value is the device's local time. Fields beyond
 * their range roll over (2025-02-30 is 2 March 2025). Null when the text has another form or lies
 * outside the range of dates.
 */
export function parseExpDate(text: string): Date | null {
  const match = DATE_FORM.exec(text);
  if (!match) return null;
  const year = field(match[1]);
  const month = field(match[2]) - 1;
  const day = field(match[3]);
  const hour = field(match[4]);
  const minute = field(match[5]);
  const second = field(match[6]);
  const ms = fractionMs(match[7]);
  const isUtc = match[8] !== undefined;
  const offsetSign = match[9];

  // NOTE: set*FullYear, never the Date constructor or Date.UTC, which read years 0 to 99 as 19xx.
  const date = new Date(0);
  if (isUtc || offsetSign !== undefined) {
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute, second, ms);
    if (offsetSign !== undefined) {
      const offsetMinutes = field(match[10]) * 60 + field(match[11]);
      date.setTime(date.getTime() - (offsetSign === '-' ? -1 : 1) * offsetMinutes * 60_000);
    }
  } else {
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
