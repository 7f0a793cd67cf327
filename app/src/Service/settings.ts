/**
 * Build settings of the client. The server's base address comes from the build
 * (VITE_SERVER_BASE); without it, the address the app was served from, so the companion
 * server that serves the app needs no configuration.
 */
export interface ClientSettings {
  /** Absolute, ending in "/". */
  readonly serverBase: string;
  /** The WhatsApp click-to-chat address; the number is appended. */
  readonly whatsappBase: string;
  /** Scheme and host of the maps search service, ending in "/"; its search path follows. */
  readonly mapsSearchBase: string;
  /** The address the connection probe asks for; by default the server's own. */
  readonly probeAddress: string;
  /** The country calling code put before a national number for the messengers (digits). */
  readonly phoneCountryCode: string;
  /** How long a request may go unanswered before it counts as one that could not be sent. */
  readonly requestTimeoutMs: number;
}

interface RawSettings {
  VITE_SERVER_BASE?: string;
  VITE_WHATSAPP_BASE?: string;
  VITE_MAPS_SEARCH_BASE?: string;
  VITE_PROBE_ADDRESS?: string;
  VITE_PHONE_COUNTRY_CODE?: string;
  VITE_REQUEST_TIMEOUT_MS?: string;
}

export class SettingsError extends Error {}

function absoluteAddress(name: string, value: string, mustEndInSlash: boolean): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an absolute address (got "${value}")`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http or https address (got "${value}")`);
  }
  if (mustEndInSlash && !value.endsWith('/')) {
    throw new SettingsError(`${name} must end in "/" (got "${value}")`);
  }
  return value;
}

function countryCallingCode(value: string): string {
  if (!/^[1-9][0-9]{0,2}$/.test(value)) {
    throw new SettingsError(
      `VITE_PHONE_COUNTRY_CODE must be one to three digits, without "+" or "00" (got "${value}")`,
    );
  }
  return value;
}

// Past this a timer fires at once, which would fail every request.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

function milliseconds(name: string, value: string): number {
  const ms = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(ms >= 1 && ms <= LONGEST_TIMER_MS)) {
    throw new SettingsError(
      `${name} must be a whole number of milliseconds, 1 or more (got "${value}")`,
    );
  }
  return ms;
}

export function readSettings(raw: RawSettings, servedFrom: string): ClientSettings {
  const serverBase = absoluteAddress(
    'VITE_SERVER_BASE',
    raw.VITE_SERVER_BASE || new URL('/', servedFrom).href,
    true,
  );
  return {
    serverBase,
    whatsappBase: absoluteAddress(
      'VITE_WHATSAPP_BASE',
      raw.VITE_WHATSAPP_BASE || 'https://wa.me/',
      false,
    ),
    mapsSearchBase: absoluteAddress(
      'VITE_MAPS_SEARCH_BASE',
      raw.VITE_MAPS_SEARCH_BASE || 'https://www.google.com/',
      true,
    ),
    probeAddress: absoluteAddress(
      'VITE_PROBE_ADDRESS',
      raw.VITE_PROBE_ADDRESS || serverBase,
      false,
    ),
    // Iraq's, where the company works.
    phoneCountryCode: countryCallingCode(raw.VITE_PHONE_COUNTRY_CODE || '964'),
    requestTimeoutMs: milliseconds(
      'VITE_REQUEST_TIMEOUT_MS',
      raw.VITE_REQUEST_TIMEOUT_MS || '30000',
    ),
  };
}

let current: ClientSettings | undefined;

/** Read and checked once, at the first use (start-up reads them before drawing). */
export function settings(): ClientSettings {
  current ??= readSettings(import.meta.env as RawSettings, document.baseURI);
  return current;
}
