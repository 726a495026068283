/*
 * Checks the readers that screens use to take typed values out of parsed records. A shared record,
 * which the tests only read, mixes nulls, blanks, exact numbers and nested values. Each reader
 * finds the first present key and then either accepts the value's shape or gives its fallback,
 * null or an empty list. The last group follows key order from parsing through copying, editing
 * and writing.
 */
import { parseJson, stringifyJson, textForm, type JsonObject } from './json';
import { booleanOf, filledTextOf, keysOf, listOf, numberOf, objectOf, recordsIn, textOf } from './records';

/**
 * Parsing the text, rather than writing an object literal, is what makes amount and big JsonNumber
 * objects; count stays a plain number.
 */
const record = parseJson(
  '{"title":null,"name":"Solar kit","amount":1200.0,"big":12345678901234567890,"count":3,' +
    '"price":" 450 ","blank":"  ","flag":false,"meta":{"a":1},"items":[1,{"b":2}]}',
) as JsonObject;

describe('record readers', () => {
  it.each([
    ['first present key wins, null counts as missing', textOf(record, ['title', 'name']), 'Solar kit'],
    ['a fractional literal keeps its decimal point', textOf(record, 'amount'), '1200.0'],
    ['a huge integer keeps every digit', textOf(record, 'big'), '12345678901234567890'],
    ['false is a present value', textOf(record, 'flag'), 'false'],
    ['fallback for nothing present', textOf(record, ['title', 'nope'], 'Untitled'), 'Untitled'],
    ['no fallback gives null', textOf(record, 'nope'), null],
    ['a blank text is skipped by filledTextOf', filledTextOf(record, ['blank', 'name']), 'Solar kit'],
    ['filledTextOf falls back', filledTextOf(record, ['blank'], '—'), '—'],
    ['textOf keeps a blank text', textOf(record, ['blank', 'name']), '  '],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('reads numbers without ever concatenating', () => {
    expect(numberOf(record, 'amount')).toBe(1200);
    // Adding 1 to the raw JsonNumber would join texts into "1200.01"; numberOf hands back a real
    // number, so the sum is 1201.
    expect((numberOf(record, 'amount') ?? 0) + 1).toBe(1201);
    expect(numberOf(record, 'count')).toBe(3);
    expect(numberOf(record, 'price')).toBeNull();
    expect(numberOf(record, 'price', { texts: true })).toBe(450);
    // Blank text needs its own check, since Number('') is 0 and would pass as a real amount.
    expect(numberOf(record, 'blank', { texts: true })).toBeNull();
    expect(numberOf(record, 'meta')).toBeNull();
  });

  it('reads objects, lists and flags only when the value has that shape', () => {
    expect(objectOf(record, 'meta')).toEqual({ a: 1 });
    expect(objectOf(record, 'items')).toBeNull();
    expect(listOf(record, 'items')).toHaveLength(2);
    expect(listOf(record, 'meta')).toEqual([]);
    expect(recordsIn(listOf(record, 'items'))).toEqual([{ b: 2 }]);
    expect(booleanOf(record, 'flag')).toBe(false);
    // count holds 3, which is truthy but not a boolean, so no conversion takes place.
    expect(booleanOf(record, 'count')).toBeNull();
  });

  it('tolerates a missing record', () => {
    expect(textOf(null, 'a', 'x')).toBe('x');
    expect(numberOf(undefined, 'a')).toBeNull();
    expect(listOf(null, 'a')).toEqual([]);
  });
});

describe('arrival order of keys', () => {
  // The quoted digit keys alone send this text to the exact reader, which records the arrival
  // order; JSON.parse would lose it.
  const text = '{"status":"open","10":"ten","2":"two","amount":5,"1":"one"}';

  it('keeps the order in which keys arrived, integer-like keys included', () => {
    const parsed = parseJson(text) as JsonObject;
    expect(Object.keys(parsed)).toEqual(['1', '2', '10', 'status', 'amount']); // what JS does
    expect(keysOf(parsed)).toEqual(['status', '10', '2', 'amount', '1']);
    expect(stringifyJson(parsed)).toBe('{"status":"open","10":"ten","2":"two","amount":5,"1":"one"}');
    expect(textForm(parsed)).toBe('{status: open, 10: ten, 2: two, amount: 5, 1: one}');
  });

  it('survives a copy, and follows keys added or removed later', () => {
    // The spread carries the recorded order along because it sits under an enumerable symbol. That
    // list is not updated by later edits, so keysOf reconciles it: "2" is dropped and extra goes
    // to the end.
    const copy: JsonObject = { ...(parseJson(text) as JsonObject) };
    delete copy['2'];
    copy.extra = true;
    expect(keysOf(copy)).toEqual(['status', '10', 'amount', '1', 'extra']);
  });

  it('applies inside lists and nested objects', () => {
    // Each object records its own order, so the nested one gives b before 3, where Object.keys
    // would put 3 first.
    const parsed = parseJson('[{"b":1,"3":2}]') as JsonObject[];
    expect(keysOf(parsed[0])).toEqual(['b', '3']);
  });
});
