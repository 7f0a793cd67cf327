import { z } from 'zod';

// The members people type, checked alike by the console before it sends and by the server
// when it takes them; limits keep a single request from bloating the database.

// Control characters never belong in what people type on one line; a note or an address may
// hold line breaks and tabs.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const LINE_CONTROLS = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex -- as above
const TEXT_CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// In a Unicode-aware pattern only a surrogate without its partner matches.
const LONE_SURROGATE = /[\ud800-\udfff]/u;
// Embeddings, overrides, isolates and direction marks that phones insert when a name or number
// is copied; kept, they could turn a list's text around. With them go the invisible characters
// that make two texts look alike (zero-width space, word joiner, byte order mark) and the line
// and paragraph separators that a one-line field would show as a break. The zero-width joiner
// and non-joiner stay: Kurdish and Persian spelling needs them.
const DIRECTION_CONTROLS = /[\u061c\u200b\u200e\u200f\u2028-\u202e\u2060\u2066-\u2069\ufeff]/g;

/**
 * A text member people type and the server stores: refused when it holds control characters or
 * is not well-formed Unicode (a lone surrogate would be stored changed), stored without
 * direction controls. Lengths are checked on the stored text; a text that must be given is not
 * given by spaces alone.
 */
export function typedText(max: number, options: { min?: number; multiline?: boolean } = {}) {
  const controls = options.multiline === true ? TEXT_CONTROLS : LINE_CONTROLS;
  return z
    .string()
    .max(max * 2)
    .refine((text) => !LONE_SURROGATE.test(text), 'must be well-formed text')
    .refine((text) => !controls.test(text), 'must not hold control characters')
    .transform((text) => text.replace(DIRECTION_CONTROLS, ''))
    .pipe(
      z
        .string()
        .max(max)
        .refine((text) => text.trim().length >= (options.min ?? 0), 'must not be blank'),
    );
}

/** A name, a shop, a title: one line, never empty. */
export const nameText = typedText(200, { min: 1 });
/** A note, an address, an announcement's text: line breaks allowed. */
export const longText = typedText(2000, { multiline: true });
export const idText = z.string().regex(/^[0-9a-f]{24}$/, 'must be an identifier');
/** Whole IQD. */
export const amount = z.number().int().min(0).max(1_000_000_000);
/**
 * A phone number as it travels: an integer, so without its leading zero; 7 to 15 digits, the
 * numbering plan's bounds.
 */
export const phoneNumber = z.number().int().min(1_000_000).max(999_999_999_999_999);
export const phoneList = z.array(phoneNumber).min(1).max(5);

// One rule for every new user name, over HTTP and from the command line: letters (of any
// script, with their marks), digits 0-9 and . _ -, 3 to 32 characters once in NFC. Names are
// compared without case (see usernameKey), so SELLER1 beside seller1 is taken.
const USERNAME = /^[\p{L}\p{M}0-9._-]{3,32}$/u;
export const USERNAME_RULE = 'letters, digits 0-9 and . _ -, 3 to 32 characters';

/** The user name of a new account. */
export const username = z
  .string()
  .max(200)
  .transform((text) => text.normalize('NFC'))
  .pipe(z.string().regex(USERNAME, `a user name has ${USERNAME_RULE}`));

/** What two user names are compared by: the same key is the same name. */
export function usernameKey(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

/** Why a stored user name breaks the rule for new ones, or undefined when it keeps it. */
export function usernameProblem(name: string): string | undefined {
  if (name.normalize('NFC') !== name) return 'not in NFC';
  if (!USERNAME.test(name)) return `not ${USERNAME_RULE}`;
  return undefined;
}

/**
 * A user name as typed at sign-in, or naming an account: whatever an account may have been
 * named before the rule for new names, compared as it is, but never a control character or a
 * broken text.
 */
export const signInUsername = z
  .string()
  .max(200)
  .refine((text) => !LONE_SURROGATE.test(text), 'must be well-formed text')
  .refine((text) => !LINE_CONTROLS.test(text), 'must not hold control characters');

export const password = z.string().min(8).max(1000);
export const carNumber = z.number().int().min(0).max(999_999_999);

/** A day of the company's calendar (its time zone), "2024-03-01". */
export const companyDate = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'must be a date like 2024-03-01')
  .refine((text) => {
    const [y = 0, m = 0, d = 0] = text.split('-').map(Number);
    const date = new Date(Date.UTC(y, m - 1, d));
    return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  }, 'must be a date of the calendar');

/** Where a paged list goes on: the `next` of the page before; absent or null for the first. */
export const cursor = z.string().min(1).max(200).nullable().optional();
/** Rows per page; 50 when absent. */
export const pageSize = z.number().int().min(1).max(200).optional();

export const DEFAULT_PAGE_SIZE = 50;
