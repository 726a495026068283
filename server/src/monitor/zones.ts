// Local calendar arithmetic in IANA time zones through Intl, which carries the zone rules, so
// days of 23 or 25 hours come out right where a zone has daylight saving.

/** The zone of the backend's customers, used when the app names none and for the daily table. */
export const HOME_ZONE = 'Africa/Lagos';

const DAY_MS = 86_400_000;

export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The zone's canonical name, or null when it is not a zone this runtime knows. */
export function knownTimeZone(name: string): string | null {
  if (name.length === 0 || name.length > 64 || !/^[A-Za-z0-9_+\-/]+$/.test(name)) return null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

/** The wall-clock fields at an instant in a zone. */
function wallClock(zone: string, ms: number) {
  const fields: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return fields as { year: number; month: number; day: number; hour: number; minute: number; second: number };
}

/** How far the zone's wall clock is ahead of UTC at an instant. */
export function offsetMs(zone: string, ms: number): number {
  const w = wallClock(zone, ms);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

export function localDate(zone: string, ms: number): LocalDate {
  const w = wallClock(zone, ms);
  return { year: w.year, month: w.month, day: w.day };
}

export function dateKey(date: LocalDate): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.year).padStart(4, '0')}-${pad(date.month)}-${pad(date.day)}`;
}

/** "YYYY-MM-DD" as a date, or null when it is not a real calendar date. */
export function parseDateKey(text: string): LocalDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day)
    return null;
  return { year, month, day };
}

/** The calendar date `days` after (or before) the given one. */
export function addDays(date: LocalDate, days: number): LocalDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day) + days * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * The instant the local date begins in the zone. Where midnight is skipped by a clock change the
 * day begins at the first wall-clock time that exists.
 */
export function startOfDay(zone: string, date: LocalDate): number {
  const key = `${zone}|${dateKey(date)}`;
  let start = dayStarts.get(key);
  if (start === undefined) {
    if (dayStarts.size > 20_000) dayStarts.clear();
    start = findStartOfDay(zone, date);
    dayStarts.set(key, start);
  }
  return start;
}

// Zone rules do not change while the server runs: a day's start is worked out once.
const dayStarts = new Map<string, number>();

function findStartOfDay(zone: string, date: LocalDate): number {
  const wall = Date.UTC(date.year, date.month - 1, date.day);
  let guess = wall - offsetMs(zone, wall);
  // A second pass settles the offset when the first guess fell on the other side of a change.
  guess = wall - offsetMs(zone, guess);
  if (dateKey(localDate(zone, guess)) !== dateKey(date)) {
    // Midnight does not exist that day: step forward to the first local time of the date.
    for (let t = guess; t < guess + DAY_MS; t += 15 * 60_000) {
      if (dateKey(localDate(zone, t)) === dateKey(date)) return t;
    }
  }
  return guess;
}

// Ingest asks for the home-zone day of every five-minute bucket; zone offsets change at whole
// quarter hours, so one answer per quarter hour is exact.
const homeDays = new Map<number, string>();
const QUARTER_MS = 15 * 60_000;

/** The date key of an instant in the home zone. */
export function homeDayKey(ms: number): string {
  const quarter = Math.floor(ms / QUARTER_MS);
  let key = homeDays.get(quarter);
  if (key === undefined) {
    if (homeDays.size > 50_000) homeDays.clear();
    key = dateKey(localDate(HOME_ZONE, quarter * QUARTER_MS));
    homeDays.set(quarter, key);
  }
  return key;
}
