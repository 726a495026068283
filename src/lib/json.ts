// JSON values as the backend sends them, and the small helpers every screen reads them with.
//
// JSON.parse turns 1200.0 into 1200 and rounds integers past 2^53, but the app shows numbers
// exactly as they arrived, so a number literal that a JS number would lose is kept as a
// `JsonNumber` carrying its exact text.

/** A number literal whose exact text a JS number would lose (1200.0, 1e3, a huge integer). */
export class JsonNumber {
  readonly value: number;

  constructor(readonly text: string) {
    this.value = Number(text);
    Object.freeze(this);
  }

  /** True when the literal has no fraction or exponent part (a plain integer). */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.text);
  }

  toString(): string {
    return this.text;
  }
}

export type JsonValue = null | boolean | number | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

// Deeper documents are treated as "not JSON": nothing the backend sends comes close, and it
// keeps every recursive reader in the app far from the stack limit.
const MAX_DEPTH = 256;

const hasOwn = (obj: object, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key);

/** Sets an own property, also for "__proto__" (plain assignment would replace the prototype). */
function setOwn(obj: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    obj[key] = value;
  }
}

function tooDeep(text: string): boolean {
  if (text.length <= MAX_DEPTH) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_DEPTH) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

// A digit followed by a fraction or exponent, or 16+ digits in a row: a literal that may need
// its exact text; or a key made of digits, which a JS object would move to the front. A match
// inside a string only costs the slower reader, never a wrong result.
const NEEDS_EXACT_READER = /\d[.eE]|\d{16}|"\d+"\s*:/;

// JS objects list integer-like keys ("2", "10") first, whatever order they arrived in. Where an
// object has such keys the reader records the arrival order under this symbol (enumerable, so
// that `{ ...record }` copies keep it); `keysOf` reads it.
const KEY_ORDER = Symbol('arrival order of keys');
const INTEGER_LIKE = /^(?:0|[1-9]\d*)$/;

/** An object's own keys in the order they arrived from the backend. */
export function keysOf(obj: JsonObject): string[] {
  const own = Object.keys(obj);
  const order = (obj as { [KEY_ORDER]?: readonly string[] })[KEY_ORDER];
  if (order === undefined) return own;
  // Keys added or removed since the object was read still count: drop the gone, append the new.
  const ownSet = new Set(own);
  const ordered = order.filter((key) => ownSet.has(key));
  const seen = new Set(ordered);
  for (const key of own) if (!seen.has(key)) ordered.push(key);
  return ordered;
}

function fail(message: string, at: number): never {
  throw new SyntaxError(`${message} in JSON at position ${at}`);
}

class Reader {
  private pos = 0;

  constructor(private readonly text: string) {}

  read(): JsonValue {
    this.space();
    const value = this.value();
    this.space();
    if (this.pos < this.text.length) fail('Unexpected token', this.pos);
    return value;
  }

  private space(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++;
      else break;
    }
  }

  private value(): JsonValue {
    const t = this.text;
    const c = t[this.pos];
    switch (c) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        return this.word('true', true);
      case 'f':
        return this.word('false', false);
      case 'n':
        return this.word('null', null);
      default:
        if (c === '-' || (c >= '0' && c <= '9')) return this.number();
        return fail(c === undefined ? 'Unexpected end' : 'Unexpected token', this.pos);
    }
  }

  private word<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) fail('Unexpected token', this.pos);
    this.pos += word.length;
    return value;
  }

  private object(): JsonObject {
    const result: JsonObject = {};
    const order: string[] = [];
    let reordered = false;
    this.pos++;
    this.space();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.space();
      if (this.text[this.pos] !== '"') fail('Expected a key', this.pos);
      const key = this.string();
      this.space();
      if (this.text[this.pos] !== ':') fail('Expected ":"', this.pos);
      this.pos++;
      this.space();
      if (!hasOwn(result, key)) {
        order.push(key);
        if (INTEGER_LIKE.test(key)) reordered = true;
      }
      setOwn(result, key, this.value());
      this.space();
      const next = this.text[this.pos++];
      if (next === '}') {
        if (reordered)
          Object.defineProperty(result, KEY_ORDER, { value: Object.freeze(order), enumerable: true });
        return result;
      }
      if (next !== ',') fail('Expected "," or "}"', this.pos - 1);
    }
  }

  private array(): JsonValue[] {
    const result: JsonValue[] = [];
    this.pos++;
    this.space();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.space();
      result.push(this.value());
      this.space();
      const next = this.text[this.pos++];
      if (next === ']') return result;
      if (next !== ',') fail('Expected "," or "]"', this.pos - 1);
    }
  }

  private string(): string {
    // The string grammar is exactly JSON.parse's, so hand the literal over to it.
    const t = this.text;
    const start = this.pos;
    let i = start + 1;
    for (;;) {
      if (i >= t.length) fail('Unterminated string', start);
      const c = t.charCodeAt(i);
      if (c === 0x22) break;
      if (c === 0x5c) i++;
      i++;
    }
    this.pos = i + 1;
    return JSON.parse(t.slice(start, this.pos)) as string;
  }

  private number(): JsonValue {
    const match = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
    match.lastIndex = this.pos;
    const found = match.exec(this.text);
    if (!found) return fail('Bad number', this.pos);
    this.pos = match.lastIndex;
    const text = found[0];
    const value = Number(text);
    const written = found[1] !== undefined || found[2] !== undefined;
    if (written ? Number.isInteger(value) : !Number.isSafeInteger(value)) return new JsonNumber(text);
    return value;
  }
}

/** Parses JSON text; throws a SyntaxError when the text is not JSON (or nested absurdly deep). */
export function parseJson(text: string): JsonValue {
  if (tooDeep(text)) throw new SyntaxError('JSON nested too deeply');
  // JSON.parse already keeps "__proto__" as an ordinary own property.
  if (!NEEDS_EXACT_READER.test(text)) return JSON.parse(text) as JsonValue;
  return new Reader(text).read();
}

/** Writes JSON text, keeping the key order given and each JsonNumber's exact text. */
export function stringifyJson(value: JsonValue): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonNumber) return Number.isFinite(value.value) ? value.text : 'null';
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const key of keysOf(value)) {
      const entry = value[key];
      if (entry === undefined) continue; // as JSON.stringify does
      parts.push(`${JSON.stringify(key)}:${stringifyJson(entry)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

/** A key is present when the object holds it (as its own) with a value other than null. */
export function present(obj: JsonObject | null | undefined, key: string): boolean {
  if (obj == null || !hasOwn(obj, key)) return false;
  const value = obj[key];
  return value !== null && value !== undefined;
}

/** The value of the first present key, in the order given. */
export function firstPresent(
  obj: JsonObject | null | undefined,
  keys: readonly string[],
): JsonValue | undefined {
  if (obj == null) return undefined;
  for (const key of keys) {
    if (present(obj, key)) return obj[key];
  }
  return undefined;
}

function numberText(value: number, integral: boolean): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
  if (!integral || !Number.isInteger(value)) return String(value);
  // An integral value read as a fractional literal keeps its decimal point: 1200.0.
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /e/.test(text) ? text : `${text}.0`;
}

/**
 * The text form of a JSON value: a text unchanged, an integer in plain decimal, a fractional
 * number in its shortest round-trip form with a decimal point, true/false, and the fallback
 * for absent or null.
 */
export function textForm(value: JsonValue | undefined, fallback = 'null'): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return numberText(value, false);
  if (value instanceof JsonNumber) return value.isInteger ? value.text : numberText(value.value, true);
  if (Array.isArray(value)) return `[${value.map((v) => textForm(v)).join(', ')}]`;
  return `{${keysOf(value)
    .map((key) => `${key}: ${textForm(value[key])}`)
    .join(', ')}}`;
}

/** A JSON number (also one kept as JsonNumber) as a JS number; anything else gives null. */
export function asNumber(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof JsonNumber) return value.value;
  return null;
}
