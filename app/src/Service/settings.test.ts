/*
 * Checks the defaults, overrides and refusals of readSettings. Raw values and the serving address
 * are passed in as arguments, so no case depends on the build's environment or on the copy that
 * settings() keeps.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

const servedFrom = 'http://192.168.1.5:3000/some/page';

describe('client settings', () => {
  // Only the origin of the serving address survives: "/some/page" is dropped. The probe address
  // has no value of its own here, so it follows the server base.
  it('defaults the server to the address the app was served from', () => {
    const read = readSettings({}, servedFrom);
    expect(read.serverBase).toBe('http://192.168.1.5:3000/');
    expect(read.probeAddress).toBe('http://192.168.1.5:3000/');
    expect(read.phoneCountryCode).toBe('964');
    expect(readSettings({ VITE_PHONE_COUNTRY_CODE: '98' }, servedFrom).phoneCountryCode).toBe('98');
  });

  it('gives requests 30 seconds unless the build says otherwise', () => {
    expect(readSettings({}, servedFrom).requestTimeoutMs).toBe(30000);
    expect(readSettings({ VITE_REQUEST_TIMEOUT_MS: '5000' }, servedFrom).requestTimeoutMs).toBe(
      5000,
    );
  });

  it('takes a configured server address', () => {
    expect(
      readSettings({ VITE_SERVER_BASE: 'https://api.example.com/' }, servedFrom).serverBase,
    ).toBe('https://api.example.com/');
  });

  // The second item is a piece of the expected message, which shows which check refused the value.
  // "0" passes the digits pattern but falls below 1, while "30s", "-5" and "2.5" fail the pattern
  // itself.
  it.each([
    [{ VITE_SERVER_BASE: 'api.example.com/' }, 'absolute'],
    [{ VITE_SERVER_BASE: 'https://api.example.com' }, 'end in "/"'],
    [{ VITE_SERVER_BASE: 'ftp://api.example.com/' }, 'http or https'],
    [{ VITE_WHATSAPP_BASE: 'javascript:alert(1)' }, 'http or https'],
    [{ VITE_PHONE_COUNTRY_CODE: '+964' }, 'one to three digits'],
    [{ VITE_PHONE_COUNTRY_CODE: '09' }, 'one to three digits'],
    [{ VITE_REQUEST_TIMEOUT_MS: '30s' }, 'milliseconds'],
    [{ VITE_REQUEST_TIMEOUT_MS: '0' }, 'milliseconds'],
    [{ VITE_REQUEST_TIMEOUT_MS: '-5' }, 'milliseconds'],
    [{ VITE_REQUEST_TIMEOUT_MS: '2.5' }, 'milliseconds'],
    // Past the longest timer the platform keeps, the limit would fire at once.
    [{ VITE_REQUEST_TIMEOUT_MS: '9999999999' }, 'milliseconds'],
  ])('refuses %o with a clear message', (raw, says) => {
    expect(() => readSettings(raw, servedFrom)).toThrow(SettingsError);
    // A second call, since one toThrow checks the error's class and the other its text.
    expect(() => readSettings(raw, servedFrom)).toThrow(says);
  });
});
