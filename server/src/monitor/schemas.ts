import { z } from 'zod';

import { DATA_CENTERS } from './clouds';
import type { LiveSections } from './simulator';

export const CONNECTION_NOT_FOUND = 'That connection was not found.';
const BAD_READING = 'Telemetry values must be numbers within their usual range.';
export const MAX_METADATA_CHARS = 4000;
export const MAX_METADATA_DEPTH = 16;

/**
 * Whether a JSON value stays within the depth and the number of values that fit in `maxChars`,
 * walked without recursion: a value nested thousands deep would overflow the stack of
 * `JSON.stringify` before its size could be checked.
 */
export function jsonWithin(value: unknown, maxDepth: number, maxChars: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  let values = 0;
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    values += 1;
    // Every value takes at least one character of the encoded text.
    if (values > maxChars) return false;
    if (item === null || typeof item !== 'object') continue;
    if (depth > maxDepth) return false;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return true;
}

// Small bounded texts; a text of blanks counts as not given.
const optionalText = (max: number, message: string) =>
  z
    .string({ error: message })
    .trim()
    .max(max, { error: message })
    .optional()
    .nullable()
    .transform((v) => (v ? v : null));

export const victronBody = z.object({
  accessToken: z
    .string({ error: 'Enter your VRM access token.' })
    .max(4096, { error: 'That access token is too long.' }),
});

export const deyeBody = z.object({
  email: z
    .string({ error: 'Enter your DeyeCloud email and password.' })
    .max(254, { error: 'That email is too long.' }),
  password: z
    .string({ error: 'Enter your DeyeCloud email and password.' })
    .max(256, { error: 'That password is too long.' }),
  dataCenter: z
    .string()
    .optional()
    .nullable()
    .transform((v) => (v ? v.trim().toLowerCase() : 'eu'))
    .pipe(z.enum(DATA_CENTERS, { error: 'Choose a DeyeCloud data center.' })),
});

export const shineBody = z.object({
  provider: z
    .string({ error: 'Choose Growatt or SRNE.' })
    .trim()
    .toLowerCase()
    .max(40, { error: 'Choose Growatt or SRNE.' }),
  username: z
    .string({ error: 'Enter your ShineMonitor username and password.' })
    .max(254, { error: 'That username is too long.' }),
  password: z
    .string({ error: 'Enter your ShineMonitor username and password.' })
    .max(256, { error: 'That password is too long.' }),
});

export const addSystemBody = z.object({
  connectionId: z
    .string({ error: 'Choose a connection.' })
    .trim()
    .min(1, { error: 'Choose a connection.' })
    .max(64, { error: CONNECTION_NOT_FOUND }),
  externalSiteId: z
    .string({ error: 'Choose an installation.' })
    .trim()
    .min(1, { error: 'Choose an installation.' })
    .max(128, { error: 'That installation is not part of this connection.' }),
  name: optionalText(120, 'The system name must be 120 characters or fewer.'),
  metadata: z
    .record(z.string(), z.unknown(), { error: 'The system details must be an object.' })
    .optional()
    .nullable(),
});

export const registerBody = z.object({
  provider: z
    .string({ error: 'Choose a manufacturer.' })
    .trim()
    .toLowerCase()
    .min(1, { error: 'Choose a manufacturer.' })
    .max(40, { error: 'Choose a manufacturer.' }),
  serial: z
    .string({ error: 'Enter the serial number or device ID.' })
    .trim()
    .min(1, { error: 'Enter the serial number or device ID.' })
    .max(64, { error: 'The serial number must be 64 characters or fewer.' })
    .regex(/^[^\p{Cc}]+$/u, { error: 'The serial number contains characters that are not allowed.' }),
  name: optionalText(120, 'The system name must be 120 characters or fewer.'),
  model: optionalText(80, 'The model must be 80 characters or fewer.'),
  site: optionalText(160, 'The site must be 160 characters or fewer.'),
});

export const systemParams = z.object({ id: z.string().min(1).max(64) });

const reading = (min: number, max: number) =>
  z
    .number({ error: BAD_READING })
    .min(min, { error: BAD_READING })
    .max(max, { error: BAD_READING })
    .nullable()
    .optional();
const section = <T extends z.ZodRawShape>(shape: T) =>
  z.object(shape, { error: BAD_READING }).nullable().optional();
const MAX_POWER = 1_000_000;

const sections = {
  solar: section({ powerW: reading(0, MAX_POWER), voltageV: reading(0, 2000) }),
  battery: section({
    socPercent: reading(0, 100),
    powerW: reading(-MAX_POWER, MAX_POWER),
    voltageV: reading(0, 2000),
    currentA: reading(-10_000, 10_000),
  }),
  load: section({ powerW: reading(0, MAX_POWER) }),
  grid: section({
    powerW: reading(-MAX_POWER, MAX_POWER),
    voltageV: reading(0, 2000),
    frequencyHz: reading(0, 100),
  }),
  inverter: section({ powerW: reading(-MAX_POWER, MAX_POWER), temperatureC: reading(-60, 150) }),
};

/**
 * What a Node-RED gateway posts: the same sections the app reads from live data, and the time
 * it was measured ("at": ISO 8601 with a zone, or milliseconds since 1970), checked against the
 * arrival time by `readingTime`.
 */
export const telemetryBody = z.object(
  { ...sections, at: z.unknown().optional() },
  { error: 'Send the reading as a JSON object.' },
);

/** A gateway that was cut off sends what it measured meanwhile, oldest first, in batches. */
export const MAX_BATCH = 100;
export const telemetryBatch = z.object({
  readings: z
    .array(telemetryBody, { error: 'Send the readings as a list.' })
    .min(1, { error: 'The list of readings is empty.' })
    .max(MAX_BATCH, { error: `Send at most ${MAX_BATCH} readings at once.` }),
});

/** A reading's own time counts when it is no more than this ahead of the arrival time… */
export const READING_FUTURE_SLACK_MS = 60_000;
/** …and no older than this (raw readings are kept 35 days; backfill stays well inside that). */
export const BACKFILL_LIMIT_MS = 30 * 86_400_000;

/** The time a reading stands for: its own when given and sane, else its arrival time. */
export function readingTime(value: unknown, arrival: number): number {
  let at = Number.NaN;
  if (typeof value === 'number') at = value;
  else if (typeof value === 'string' && value.length <= 40 && /(?:z|[+-]\d{2}:?\d{2})$/i.test(value.trim()))
    at = Date.parse(value.trim());
  if (!Number.isFinite(at)) return arrival;
  at = Math.round(at);
  return at <= arrival + READING_FUTURE_SLACK_MS && at >= arrival - BACKFILL_LIMIT_MS ? at : arrival;
}

/** Keeps only the values that were sent, so the app shows the rest as absent. */
export function cleanReading(input: z.infer<typeof telemetryBody>): LiveSections {
  const out: Record<string, Record<string, number>> = {};
  for (const name of Object.keys(sections) as (keyof typeof sections)[]) {
    const values = input[name];
    if (!values) continue;
    const kept: Record<string, number> = {};
    for (const [key, value] of Object.entries(values)) {
      if (typeof value === 'number') kept[key] = value;
    }
    if (Object.keys(kept).length > 0) out[name] = kept;
  }
  return out as LiveSections;
}

const BAD_DATE = 'Choose a date as YYYY-MM-DD.';

/** The history query: a range, a local date inside it (today when left out) and a time zone. */
export const historyQuery = z.object({
  range: z
    .string({ error: 'Choose a range: day, week, month or year.' })
    .optional()
    .transform((v) => v ?? 'day')
    .pipe(z.enum(['day', 'week', 'month', 'year'], { error: 'Choose a range: day, week, month or year.' })),
  date: z.string({ error: BAD_DATE }).max(10, { error: BAD_DATE }).optional(),
  timeZone: z
    .string({ error: 'That time zone is not known.' })
    .max(64, { error: 'That time zone is not known.' })
    .optional(),
});
