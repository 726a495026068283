/*
 * Checks that amounts round to whole numbers, halves going away from zero, and that large ones
 * never fall into exponent form.
 */
import { money, wholeNumber } from './money';

describe('money', () => {
  // -2.5 is rounded as 2.5 to 3 and then signed; -0.4 rounds to 0 and loses its sign.
  it.each<[number, string]>([
    [1500000, '1,500,000'],
    [999.5, '1,000'],
    [999, '999'],
    [0, '0'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-999.4, '-999'],
    [-999.5, '-1,000'],
    [-0.4, '0'],
    [1234567.49, '1,234,567'],
    [100, '100'],
    [1000, '1,000'],
    [12345678901234567890, '12,345,678,901,234,567,168'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [Infinity, '∞'],
    [NaN, 'NaN'],
  ])('%p gives %s', (amount, expected) => {
    expect(money(amount)).toBe(expected);
  });
});

describe('wholeNumber', () => {
  // At 1e21 toFixed would switch to an exponent, so BigInt writes the digits.
  it.each<[number, string]>([
    [1200, '1200'],
    [99.5, '100'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [1e21, '1000000000000000000000'],
    [-1e21, '-1000000000000000000000'],
    [1234567.5, '1234568'],
  ])('%p gives %s', (amount, expected) => {
    expect(wholeNumber(amount)).toBe(expected);
  });
});
