// Amounts are always written the en_US way, whatever language the screen is in.
const grouping = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

// An amount is written left to right as one unit, whatever surrounds it: in a right-to-left
// line the "-" would otherwise be carried to the far end ("7,500 د.ع-") and read as text.
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_ISOLATE = '\u2069';

/**
 * The currency symbol (the text of key "iqd") directly followed by the whole amount with ","
 * between thousands; a negative amount puts its "-" before the symbol.
 *
 * The server sends whole amounts, so a fraction can only come from arithmetic on this side;
 * it is cut towards zero rather than rounded so that a sum never shows more than was paid.
 * A non-finite value has no amount to show and reads as 0. The text is isolated from the
 * direction of what surrounds it.
 */
export function formatAmount(amount: number, symbol: string): string {
  const whole = Number.isFinite(amount) ? Math.trunc(amount) : 0;
  const sign = whole < 0 ? '-' : '';
  return `${LEFT_TO_RIGHT_ISOLATE}${sign}${symbol}${grouping.format(Math.abs(whole))}${POP_ISOLATE}`;
}

/** A text without the marks that isolate directions, amounts' included: what takes room on screen. */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}
