// Readers for record maps (requests, projects, activity, tickets, monitor systems...). A record
// value may be any JSON value, and a number written 1200.0 or past 2^53 is a JsonNumber object,
// so screens read values only through these: never `+`, `>` or `String()` on a raw value.

import {
  asNumber,
  firstPresent,
  isJsonObject,
  keysOf,
  present,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json';

export { firstPresent, isJsonObject, keysOf, present, textForm, type JsonObject, type JsonValue };

type Keys = string | readonly string[];

const keyList = (keys: Keys): readonly string[] => (typeof keys === 'string' ? [keys] : keys);

/** The value of the first present key (a key that maps to null counts as missing). */
export function valueOf(record: JsonObject | null | undefined, keys: Keys): JsonValue | undefined {
  return firstPresent(record, keyList(keys));
}

/**
 * The text form of the first present key: a text unchanged, 1200.0 as "1200.0", true as "true".
 * Without a fallback, null when no key is present.
 */
export function textOf(record: JsonObject | null | undefined, keys: Keys): string | null;
export function textOf(record: JsonObject | null | undefined, keys: Keys, fallback: string): string;
export function textOf(record: JsonObject | null | undefined, keys: Keys, fallback?: string): string | null {
  const value = valueOf(record, keys);
  return value === undefined ? (fallback ?? null) : textForm(value);
}

/**
 * Like `textOf`, but a value whose text form is blank counts as missing too, so the next key or
 * the fallback applies ("a non-empty text").
 */
export function filledTextOf(record: JsonObject | null | undefined, keys: Keys): string | null;
export function filledTextOf(record: JsonObject | null | undefined, keys: Keys, fallback: string): string;
export function filledTextOf(
  record: JsonObject | null | undefined,
  keys: Keys,
  fallback?: string,
): string | null {
  if (record != null) {
    for (const key of keyList(keys)) {
      if (!present(record, key)) continue;
      const text = textForm(record[key]);
      if (text.trim() !== '') return text;
    }
  }
  return fallback ?? null;
}

/**
 * The first present key as a JS number: a JSON number, or (with `texts`) a text that reads as a
 * finite number once trimmed. Anything else gives null.
 */
export function numberOf(
  record: JsonObject | null | undefined,
  keys: Keys,
  options: { texts?: boolean } = {},
): number | null {
  const value = valueOf(record, keys);
  if (value === undefined) return null;
  const number = asNumber(value);
  if (number !== null) return number;
  if (options.texts && typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The first present key when it holds a JSON object, else null. */
export function objectOf(record: JsonObject | null | undefined, keys: Keys): JsonObject | null {
  const value = valueOf(record, keys);
  return isJsonObject(value) ? value : null;
}

/** The first present key when it holds a list, else an empty list. */
export function listOf(record: JsonObject | null | undefined, keys: Keys): JsonValue[] {
  const value = valueOf(record, keys);
  return Array.isArray(value) ? value : [];
}

/** The first present key when it holds true or false, else null. */
export function booleanOf(record: JsonObject | null | undefined, keys: Keys): boolean | null {
  const value = valueOf(record, keys);
  return typeof value === 'boolean' ? value : null;
}

/** The objects of a list, in order; other elements are left out. */
export function recordsIn(list: readonly JsonValue[] | null | undefined): JsonObject[] {
  return (list ?? []).filter(isJsonObject);
}
