import { digitsOnly, westernDigits } from '@delivery/common/digits';
import { parseWholeNumber } from '@delivery/common/integer';

/**
 * A typed whole number in any digits; NaN when the text is not one, so the route's schema
 * refuses it beside the field, and undefined when nothing was typed.
 */
export function typedNumber(text: string): number | undefined {
  const typed = westernDigits(text).replace(/[\s,٬]/g, '');
  if (typed === '') return undefined;
  return parseWholeNumber(typed) ?? Number.NaN;
}

/** Phone numbers typed apart by commas or new lines: each its digits, as the server keeps them. */
export function typedPhones(text: string): number[] {
  return text
    .split(/[,،\n;]/)
    .map((part) => digitsOnly(part))
    .filter((digits) => digits !== '')
    .map((digits) => parseWholeNumber(digits) ?? Number.NaN);
}
