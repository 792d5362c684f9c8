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

/** The wall-clock time of an instant in Caracas, "yyyy-MM-dd HH:mm:ss". */
export function caracasTimestamp(instant: Date): string {
  const parts: Record<string, string> = {};
  for (const part of caracasFormat.formatToParts(instant)) parts[part.type] = part.value;
  const year = (parts.year ?? '').padStart(4, '0');
  // Some engines write midnight as hour 24 under hour12: false.
  const hour = parts.hour === '24' ? '00' : parts.hour;
  return `${year}-${parts.month}-${parts.day} ${hour}:${parts.minute}:${parts.second}`;
}

/** The present moment; the one place that reads the device clock. */
export function now(): Date {
  return new Date();
}
