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

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function caracasWallClock(instant: Date): WallClock {
  const parts: Record<string, string> = {};
  for (const part of caracasFormat.formatToParts(instant)) parts[part.type] = part.value;
  const field = (name: string) => Number(parts[name]);
  // Some engines write midnight as hour 24 under hour12: false.
  const hour = field('hour') % 24;
  return { year: field('year'), month: field('month'), day: field('day'), hour, minute: field('minute'), second: field('second') };
}

const two = (value: number) => String(value).padStart(2, '0');

/** The wall-clock time of an instant in Caracas, "yyyy-MM-dd HH:mm:ss". */
export function caracasTimestamp(instant: Date): string {
  const { year, month, day, hour, minute, second } = caracasWallClock(instant);
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}:${two(second)}`;
}

/** How far Caracas wall-clock time is ahead of UTC at an instant, in milliseconds (negative: behind). */
export function caracasOffsetMs(instant: Date): number {
  const { year, month, day, hour, minute, second } = caracasWallClock(instant);
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, second, 0);
  return wall.getTime() - Math.floor(instant.getTime() / 1000) * 1000;
}

/** The time of an instant in Caracas as the draw times are written: "08:00 AM", "12:05 PM", "12:30 AM". */
export function caracasClockTime(instant: Date): string {
  const { hour, minute } = caracasWallClock(instant);
  // Built from the 24-hour fields: engines differ in how they write a 12-hour day period.
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${two(twelve)}:${two(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}
