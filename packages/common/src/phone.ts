import { westernDigits } from './digits';
import { formatInteger } from './integer';

/** One phone number in the two forms the outside applications need. */
export interface PhoneNumber {
  /** For the dialler: the trunk "0" and the subscriber's digits ("07501234567"). */
  readonly national: string;
  /** For the messengers: country code and the digits without the "0" ("9647501234567"). */
  readonly international: string;
}

// What a number written by a person may hold besides its digits. Anything else (a name, a
// note, an address) is not a number to call.
const PHONE_TEXT = /^\+?[0-9\s().-]+$/;

/**
 * A number as the server gives it: an integer (which has lost its leading "0") or, for an
 * area supervisor, a text written by the office in any of the usual ways: "0750 111 0001",
 * "750-111-0001", "+964 750 111 0001", "00964...", in any digits. Null when it holds no
 * number to call.
 */
export function readPhoneNumber(value: number | string, countryCode: string): PhoneNumber | null {
  const text = typeof value === 'number' ? formatInteger(value) : westernDigits(value).trim();
  if (!PHONE_TEXT.test(text)) return null;
  let digits = text.replace(/[^0-9]/g, '');
  if (text.startsWith('+') || digits.startsWith('00')) {
    digits = digits.replace(/^0+/, '');
    if (!digits.startsWith(countryCode)) {
      // Another country's number: it can only be dialled in its international form.
      return digits === '' ? null : { national: `+${digits}`, international: digits };
    }
    digits = digits.slice(countryCode.length);
  }
  const subscriber = digits.replace(/^0+/, '');
  if (subscriber === '') return null;
  return { national: `0${subscriber}`, international: `${countryCode}${subscriber}` };
}
