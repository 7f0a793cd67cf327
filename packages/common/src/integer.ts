/**
 * The plain decimal digits of a count, a car number or a phone number: a leading "-" when
 * negative, no grouping, never exponent notation (large phone numbers must print in full).
 * A fraction is cut towards zero; a non-finite value reads as 0.
 */
export function formatInteger(n: number): string {
  if (!Number.isFinite(n)) return '0';
  return BigInt(Math.trunc(n)).toString();
}

/**
 * Digits read as a whole number ("0750" is 750). Null when the text is not digits or too
 * long to travel exactly as a JSON number: rounded, it would store another price or phone.
 */
export function parseWholeNumber(digits: string): number | null {
  if (!/^\d+$/.test(digits)) return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}
