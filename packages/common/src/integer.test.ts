/*
 * Covers both directions between numbers and digit texts: formatInteger falls back to "0" for
 * non-finite values, whereas parseWholeNumber answers null for what it refuses.
 */
import { describe, expect, it } from 'vitest';
import { formatInteger, parseWholeNumber } from './integer';

describe('formatInteger', () => {
  // 1e21 is where String(n) switches to exponent notation; going through BigInt prints it in full
  // and also drops the sign of -0.
  it.each([
    [0, '0'],
    [7, '7'],
    [1500, '1500'],
    [-3, '-3'],
    [-0, '0'],
    [7501234567, '7501234567'],
    [1e21, '1000000000000000000000'],
    [12.9, '12'],
    [-12.9, '-12'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('%d reads %s', (n, text) => {
    expect(formatInteger(n)).toBe(text);
  });
});

describe('parseWholeNumber', () => {
  // 9007199254740991 is the largest safe integer, so the next number is refused. "0" must give 0,
  // distinct from the null of an empty text.
  it.each([
    ['0750', 750],
    ['007', 7],
    ['0', 0],
    ['12500', 12500],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['', null],
    ['12.5', null],
    ['-3', null],
    ['1e3', null],
    [' 12', null],
  ])('"%s" reads %s', (digits, value) => {
    expect(parseWholeNumber(digits)).toBe(value);
  });
});
