/**
 * The plain decimal digits of a count, a car number or a phone number: a leading "-" when
 * negative, no grouping, never exponent notation (large phone numbers must print in full).
 * A fraction is cut towards zero; a non-finite value reads as 0.
 */
export function formatInteger(n: number): string {
  if (!Number.isFinite(n)) return '0';
  return BigInt(Math.trunc(n)).toString();
}
