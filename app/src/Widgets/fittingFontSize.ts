import { withoutIsolates } from '../format/amount';

// The widest characters a figure holds (bold digits, the currency letters) take about this
// share of the font size; a little to spare keeps the last digit off the edge.
const CHARACTER_WIDTH_EM = 0.62;

/**
 * A CSS font size: `max` pixels, or smaller so that `text` fits on one line across the
 * nearest container that has `containerType: 'inline-size'`. Big figures shrink instead of
 * being cut off.
 */
export function fittingFontSize(max: number, text: string): string {
  // The marks that isolate an amount's direction take no room.
  const characters = Math.max(1, withoutIsolates(text).length);
  return `min(${max}px, calc(100cqi / ${(characters * CHARACTER_WIDTH_EM).toFixed(2)}))`;
}
