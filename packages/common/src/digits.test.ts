/*
 * Checks both readers on the same input: westernDigits replaces digits and keeps the rest, while
 * digitsOnly also drops whatever is not 0-9.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, westernDigits } from './digits';

describe('digit reader', () => {
  // The first two rows look alike but come from separate code ranges, each counted from its own
  // zero. The rows from 0 to 9 cover both ranges completely.
  it.each([
    ['٢٥٠٠٠', '25000', '25000'],
    ['۲۵۰۰۰', '25000', '25000'],
    ['٠٧٥٠١٢٣٤٥٦٧', '07501234567', '07501234567'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789', '0123456789'],
    // A number pasted from a messenger, with spaces, a plus and mixed digits.
    ['+٩٦٤ 750 ۱۲۳', '+964 750 123', '964750123'],
    ['٢,٥٠٠', '2,500', '2500'],
    ['abc', 'abc', ''],
    ['', '', ''],
  ])('%s reads %s, keeps digits %s', (typed, western, digits) => {
    expect(westernDigits(typed)).toBe(western);
    expect(digitsOnly(typed)).toBe(digits);
  });

  it('leaves letters of the scripts alone, only digits change', () => {
    expect(westernDigits('ژمارە ٣')).toBe('ژمارە 3');
  });
});
