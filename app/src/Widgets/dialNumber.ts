import { formatInteger } from '../format/integer';
import { urlOpener } from '../Platform';

/** "tel:" and the digits, encoded so that no text can add parts of its own to the address. */
export function telAddress(number: number | string, withLeadingZero = false): string {
  let digits = typeof number === 'number' ? formatInteger(number) : number;
  // Phone numbers travel as integers and so lose their leading zero; some screens put it back.
  if (withLeadingZero && !digits.startsWith('0')) digits = `0${digits}`;
  return `tel:${encodeURIComponent(digits)}`;
}

/** Opens the phone's dialler on the number, when the platform can. */
export async function dialNumber(number: number | string, withLeadingZero = false): Promise<void> {
  const address = telAddress(number, withLeadingZero);
  if (await urlOpener.canOpen(address)) await urlOpener.open(address);
}
