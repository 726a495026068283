/*
 * Pins down how JSON text becomes values and returns to text without losing what a JS number would
 * drop. parseJson scans the text and picks native JSON.parse or a slower reader that keeps
 * literals such as 1200.0 as JsonNumber. Several cases come in pairs, one per route, because both
 * must behave alike. The parsed values then go to textForm, stringifyJson and present.
 */
import {
  firstPresent,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  parseJson,
  present,
  stringifyJson,
  textForm,
} from './json';

describe('parseJson and textForm', () => {
  // 1200.00 is kept as a JsonNumber but shown from its value, so it shrinks to 1200.0, and 1e3
  // becomes 1000.0. A huge integer is shown from its literal text instead. 9007199254740991 is the
  // largest safe integer and stays a plain number.
  it.each([
    ['1200', '1200'],
    ['1200.0', '1200.0'],
    ['1200.00', '1200.0'],
    ['-3.0', '-3.0'],
    ['-0.0', '-0.0'],
    ['1e3', '1000.0'],
    ['1.5', '1.5'],
    ['0.1', '0.1'],
    ['49.9', '49.9'],
    ['1.5e-7', '1.5e-7'],
    ['12345678901234567890', '12345678901234567890'],
    ['-9007199254740993', '-9007199254740993'],
    ['9007199254740991', '9007199254740991'],
    ['"text"', 'text'],
    ['"1.0"', '1.0'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['[1, 2.0, "a", null]', '[1, 2.0, a, null]'],
    ['{"a": 1.0, "b": [true]}', '{a: 1.0, b: [true]}'],
  ])('%s reads back as %s', (literal, expected) => {
    expect(textForm(parseJson(literal))).toBe(expected);
    // The same literal nested in an object takes the same road through the reader.
    const wrapped = parseJson(`{"v": ${literal}, "pad": "x"}`) as JsonObject;
    expect(textForm(wrapped.v)).toBe(expected);
  });

  it('keeps exact literals as JsonNumber with their value', () => {
    // The literal 1200.0 sends the whole document through the exact reader, yet 3 and 0.5 still
    // come out as plain numbers because they lose nothing.
    const value = parseJson('{"amount": 1200.0, "count": 3, "rate": 0.5}') as JsonObject;
    expect(value.amount).toBeInstanceOf(JsonNumber);
    expect((value.amount as JsonNumber).value).toBe(1200);
    expect(value.count).toBe(3);
    expect(value.rate).toBe(0.5);
  });

  it('uses the fallback for absent and null only', () => {
    expect(textForm(undefined, '—')).toBe('—');
    expect(textForm(null, '—')).toBe('—');
    expect(textForm('', '—')).toBe('');
    expect(textForm(0, '—')).toBe('0');
  });

  // In 01.0 and 1. the number pattern stops after the first digit, and the leftover characters
  // raise the error.
  it.each([
    ['', 'empty'],
    ['{', 'unterminated object'],
    ['{"a": 1.0,}', 'trailing comma (exact reader)'],
    ['{"a": 1,}', 'trailing comma (fast path)'],
    ['[1.0 2]', 'missing comma'],
    ['01.0', 'leading zero'],
    ['1.', 'bare fraction point'],
    ['"1.0', 'unterminated string'],
    ['1.0 x', 'trailing text'],
    ['<html>1.0</html>', 'not JSON at all'],
  ])('rejects %j (%s)', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it.each([
    ['fast path', '{"__proto__": {"polluted": true}, "a": 1}'],
    ['exact reader', '{"__proto__": {"polluted": true}, "a": 1.0}'],
  ])('keeps "__proto__" as an ordinary key (%s)', (_road, text) => {
    const value = parseJson(text) as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(present(value, '__proto__')).toBe(true);
  });

  // Nesting past 256 levels is refused by a scan that runs before either reader, so neither one
  // recurses into these texts.
  it.each([
    ['arrays', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['objects with exact numbers', '{"a":'.repeat(50_000) + '1.0' + '}'.repeat(50_000)],
  ])('treats absurdly deep %s as not JSON instead of crashing', (_kind, text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('is not fooled by brackets inside strings when judging depth', () => {
    // The 1000 brackets make the text long enough for the depth scan to run, while the real depth
    // is 1.
    const text = JSON.stringify({ note: '['.repeat(1000), n: 1 });
    expect(parseJson(text)).toEqual({ note: '['.repeat(1000), n: 1 });
  });
});

describe('stringifyJson', () => {
  it('keeps key order and exact number text', () => {
    // 1e3 is written back just as it arrived, whereas textForm would show 1000.0.
    const body = parseJson('{"z": 1200.0, "a": [1e3, 12345678901234567890], "m": {"x": null}}') as JsonObject;
    expect(stringifyJson(body)).toBe('{"z":1200.0,"a":[1e3,12345678901234567890],"m":{"x":null}}');
  });

  it('writes texts with JSON escapes', () => {
    expect(stringifyJson({ q: 'say "hi"\n', e: '' })).toBe('{"q":"say \\"hi\\"\\n","e":""}');
  });
});

describe('present and firstPresent', () => {
  const obj: JsonObject = { a: null, b: '', c: 0, d: 'x' };

  it.each([
    ['a', false],
    ['b', true],
    ['c', true],
    ['missing', false],
    ['constructor', false],
    ['toString', false],
  ])('present(%s) is %s', (key, expected) => {
    expect(present(obj, key)).toBe(expected);
  });

  // An empty string is present, so the search over a, b, d stops at b and never reaches d.
  it.each([
    [['a', 'd'], 'x'],
    [['a', 'b', 'd'], ''],
    [['a', 'missing'], undefined],
  ])('firstPresent(%j) is %j', (keys, expected) => {
    expect(firstPresent(obj, keys)).toBe(expected);
  });

  it('tells objects from lists, numbers and null', () => {
    // A JsonNumber is itself an object at run time, so the check has to exclude it explicitly.
    expect([{}, [], new JsonNumber('1.0'), null, 'x'].map(isJsonObject)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
