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
// Embeddings, overrides and isolates that phones insert when a name or number is copied; kept,
// they could turn a list's text around.
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/**
 * A text member people type and the server stores: refused when it holds control characters or
 * is not well-formed Unicode, stored without direction controls. Lengths are checked on the
 * stored text.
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
        .min(options.min ?? 0)
        .max(max),
    );
}

/** A name, a shop, a title: one line, never empty. */
export const nameText = typedText(200, { min: 1 });
/** A note, an address, an announcement's text: line breaks allowed. */
export const longText = typedText(2000, { multiline: true });
export const idText = z.string().regex(/^[0-9a-f]{24}$/, 'must be an identifier');
/** Whole IQD. */
export const amount = z.number().int().min(0).max(1_000_000_000);
/** A phone number as it travels: an integer, so without its leading zero. */
export const phoneNumber = z.number().int().min(0).max(999_999_999_999_999);
export const phoneList = z.array(phoneNumber).min(1).max(5);
export const username = z.string().min(1).max(100);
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
