/** The zone of the client time stamped on audit events, whatever the device's own zone. */
export const CLIENT_TIME_ZONE = 'America/Caracas';

const caracasFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: CLIENT_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  // hour12 rather than hourCycle: old TV engines know only the former.
  hour12: false,
});

/** The Caracas wall-clock fields of an instant, each as written, with the hour from "00" to "23". */
function caracasParts(instant: Date): Record<string, string> {
  const parts: Record<string, string> = {};
  for (const part of caracasFormat.formatToParts(instant)) parts[part.type] = part.value;
  // Some engines write midnight as hour 24 under hour12: false.
  if (parts.hour === '24') parts.hour = '00';
  return parts;
}

/** The wall-clock time of an instant in Caracas, "yyyy-MM-dd HH:mm:ss". */
export function caracasTimestamp(instant: Date): string {
  const parts = caracasParts(instant);
  const year = (parts.year ?? '').padStart(4, '0');
  return `${year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** The time of an instant in Caracas as the draw times are written: "08:00 AM", "12:05 PM", "12:30 AM". */
export function caracasClockTime(instant: Date): string {
  const parts = caracasParts(instant);
  const hour = Number(parts.hour);
  // Built from the 24-hour fields: engines differ in how they write a 12-hour day period.
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${String(twelve).padStart(2, '0')}:${parts.minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The present moment; the one place that reads the device clock. */
export function now(): Date {
  return new Date();
}
