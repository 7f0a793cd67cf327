import { urlOpener } from '../Platform';
import { settings } from '../Service/settings';
import { dialNumber } from './dialNumber';

/** Viber opens a contact card from the live order and a chat from a past one. */
export type ViberLink = 'contact' | 'chat';

// Numbers come from the server (the supervisor's is free text), so each is encoded: it can
// only ever be the number, never extra parameters or another scheme.

export function whatsAppAddress(number: string): string {
  return `${settings().whatsappBase}${encodeURIComponent(number)}`;
}

export function viberAddress(link: ViberLink, number: string): string {
  return `viber://${link}?number=${encodeURIComponent(number)}`;
}

async function openWhenPossible(address: string): Promise<void> {
  if (await urlOpener.canOpen(address)) await urlOpener.open(address);
}

/** The dialler; the live order screen puts back the "0" that numbers lose as integers. */
export function _launchCaller(number: string, withLeadingZero: boolean): Promise<void> {
  return dialNumber(number, withLeadingZero);
}

/** The messenger takes the number as stored. */
export function _launchWhatsApp(number: string): Promise<void> {
  return openWhenPossible(whatsAppAddress(number));
}

export function _launchViber(number: string, link: ViberLink): Promise<void> {
  return openWhenPossible(viberAddress(link, number));
}
