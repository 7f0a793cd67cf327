/*
 * Pins the exact text formatAmount returns, isolating marks included, since toBe compares the
 * whole string. One table takes whole amounts, the next takes fractions and non-finite values, and
 * the last test varies the symbol.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount } from './amount';

// Every amount is one left-to-right unit, so its sign stays with it in a right-to-left line.
const isolated = (text: string) => `\u2066${text}\u2069`;

describe('formatAmount', () => {
  it.each([
    [0, 'IQD 0'],
    [5, 'IQD 5'],
    [999, 'IQD 999'],
    [1000, 'IQD 1,000'],
    [1500, 'IQD 1,500'],
    [25000, 'IQD 25,000'],
    [1234567, 'IQD 1,234,567'],
    [-1500, '-IQD 1,500'],
    [-7, '-IQD 7'],
    [-0, 'IQD 0'],
    [Number.MAX_SAFE_INTEGER, 'IQD 9,007,199,254,740,991'],
  ])('%d reads %s', (amount, text) => {
    expect(formatAmount(amount, 'IQD ')).toBe(isolated(text));
  });

  // Cutting goes towards zero: -1500.9 gives -1500, where Math.floor would give -1501. -0.4
  // becomes -0, which is not below 0, so no "-" is written.
  it.each([
    [1500.9, 'IQD 1,500'],
    [-1500.9, '-IQD 1,500'],
    [-0.4, 'IQD 0'],
    [Number.NaN, 'IQD 0'],
    [Number.POSITIVE_INFINITY, 'IQD 0'],
    [Number.NEGATIVE_INFINITY, 'IQD 0'],
  ])('cuts %d to a whole amount: %s', (amount, text) => {
    expect(formatAmount(amount, 'IQD ')).toBe(isolated(text));
  });

  it('uses the given symbol as it stands and keeps Western digits for any language', () => {
    expect(formatAmount(1500, 'د.ع ')).toBe(isolated('د.ع 1,500'));
    expect(formatAmount(-1500, 'د.ع ')).toBe(isolated('-د.ع 1,500'));
    // The space after "IQD" belongs to the symbol passed in, so an empty symbol leaves no gap
    // before the digits.
    expect(formatAmount(1500, '')).toBe(isolated('1,500'));
  });
});
