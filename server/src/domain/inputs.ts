import { z } from 'zod';

// What people type into the server, checked the same way whether it comes over HTTP or from
// the office command line; limits keep a single request from bloating the database.
export const shortText = z.string().max(200);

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
 * direction controls. Lengths are checked on the stored text.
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
        // A text that must be given is not given by spaces alone.
        .refine((text) => text.trim().length >= (options.min ?? 0), 'must not be blank'),
    );
}

const name = typedText(200, { min: 1 });

/**
 * A user name as typed at sign-in: whatever an account may have been named before the rule
 * for new names, compared as it is, but never a control character or a broken text.
 */
export const signInUsername = z
  .string()
  .max(200)
  .refine((text) => !LONE_SURROGATE.test(text), 'must be well-formed text')
  .refine((text) => !LINE_CONTROLS.test(text), 'must not hold control characters');
export const longText = typedText(2000, { multiline: true });
export const idText = z.string().regex(/^[0-9a-f]{24}$/, 'must be an identifier');
export const amount = z.number().int().min(0).max(1_000_000_000);
// The numbering plan's bounds: 7 to 15 digits, without the leading zero a phone is dialled with.
export const phoneNumber = z.number().int().min(1_000_000).max(999_999_999_999_999);
const phoneList = z.array(phoneNumber).min(1).max(5);

const username = z.string().min(1).max(100);
const password = z.string().min(8).max(1000);

export const newSellerInput = z.object({
  username,
  password,
  full_name: name,
  shop_name: name,
  address: longText.default(''),
  phone_number: phoneList,
  canPlaceOrder: z.union([z.literal(0), z.literal(1)]).default(1),
});

export const newDriverInput = z.object({
  username,
  password,
  full_name: name,
  phone_number: phoneList,
  car_number: z.number().int().min(0).max(999_999_999),
});

export const announcementInput = z.object({
  Title: name,
  Detail: typedText(2000, { min: 1, multiline: true }),
});

/** One directory entry; a place needs both coordinates, or its map would open at 0,0. */
export const contactInput = z
  .object({
    category: name,
    subCategory: name,
    title: name,
    detail: name,
    detail2: typedText(200).default(''),
    isLocation: z.boolean().default(false),
    lat: z.number().min(-90).max(90).optional(),
    long: z.number().min(-180).max(180).optional(),
  })
  .superRefine((body, context) => {
    if ((body.lat === undefined) !== (body.long === undefined))
      context.addIssue({ code: 'custom', path: ['lat'], message: 'lat and long go together' });
    else if (body.isLocation && body.lat === undefined)
      context.addIssue({ code: 'custom', path: ['lat'], message: 'a place needs lat and long' });
  })
  .transform(({ lat, long, ...entry }) => ({
    ...entry,
    coordinates: lat === undefined || long === undefined ? null : { lat, long },
  }));
