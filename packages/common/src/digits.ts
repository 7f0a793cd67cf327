/**
 * Keyboards set to Kurdish or Arabic type Arabic-Indic digits (٠-٩), Persian keyboards and
 * numbers copied from messengers bring Extended Arabic-Indic ones (۰-۹); the server and
 * every reader here take only 0-9.
 */
const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;

/** The text with every Arabic-Indic or Persian digit written as its Western digit. */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

/** What a digits-only field keeps of a typed or pasted text: its digits, as 0-9. */
export function digitsOnly(text: string): string {
  return westernDigits(text).replace(/[^0-9]/g, '');
}
