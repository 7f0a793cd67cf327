import { readPhoneNumber, type PhoneNumber } from '../format/phone';
import { urlOpener } from '../Platform';
import { settings } from '../Service/settings';

/** The number as the server gives it, read with the build's country code; null: none to call. */
export function phoneNumberOf(value: number | string): PhoneNumber | null {
  return readPhoneNumber(value, settings().phoneCountryCode);
}

/**
 * "tel:" and the national form, with its "0": numbers travel as integers and lose it, and a
 * phone in the country cannot call the subscriber's digits alone. Only digits and "+" reach
 * the address, so no text can add parts of its own.
 */
export function telAddress(phone: PhoneNumber): string {
  return `tel:${phone.national}`;
}

/** Opens the phone's dialler on the number, when it is one and the platform can. */
export async function dialNumber(value: number | string): Promise<void> {
  const phone = phoneNumberOf(value);
  if (!phone) return;
  const address = telAddress(phone);
  if (await urlOpener.canOpen(address)) await urlOpener.open(address);
}
