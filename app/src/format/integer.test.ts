/*
 * Pins formatInteger to plain ungrouped digits, with fractions cut toward zero and non-finite
 * input read as 0.
 */
import { describe, expect, it } from 'vitest';
import { formatInteger } from './integer';

describe('formatInteger', () => {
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
