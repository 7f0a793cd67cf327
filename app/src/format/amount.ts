// Amounts are always written the en_US way, whatever language the screen is in.
const grouping = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/**
 * The currency symbol (the text of key "iqd") directly followed by the whole amount with ","
 * between thousands; a negative amount puts its "-" before the symbol.
 *
 * The server sends whole amounts, so a fraction can only come from arithmetic on this side;
 * it is cut towards zero rather than rounded so that a sum never shows more than was paid.
 * A non-finite value has no amount to show and reads as 0.
 */
export function formatAmount(amount: number, symbol: string): string {
  const whole = Number.isFinite(amount) ? Math.trunc(amount) : 0;
  const sign = whole < 0 ? '-' : '';
  return `${sign}${symbol}${grouping.format(Math.abs(whole))}`;
}
