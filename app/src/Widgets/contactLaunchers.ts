import type { PhoneNumber } from '../format/phone';
import { urlOpener } from '../Platform';
import { settings } from '../Service/settings';
import { telAddress } from './dialNumber';

/** Viber opens a contact card from the live order and a chat from a past one. */
export type ViberLink = 'contact' | 'chat';

// The messengers find an account by its international number: country code, then the
// number without its "0".

export function whatsAppAddress(phone: PhoneNumber): string {
  return `${settings().whatsappBase}${phone.international}`;
}

export function viberAddress(link: ViberLink, phone: PhoneNumber): string {
  return `viber://${link}?number=${phone.international}`;
}

async function openWhenPossible(address: string): Promise<void> {
  if (await urlOpener.canOpen(address)) await urlOpener.open(address);
}

export function _launchCaller(phone: PhoneNumber): Promise<void> {
  return openWhenPossible(telAddress(phone));
}

export function _launchWhatsApp(phone: PhoneNumber): Promise<void> {
  return openWhenPossible(whatsAppAddress(phone));
}

export function _launchViber(phone: PhoneNumber, link: ViberLink): Promise<void> {
  return openWhenPossible(viberAddress(link, phone));
}
