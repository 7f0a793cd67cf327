import { z } from 'zod';

// Shared pieces of request bodies; limits keep a single request from bloating the database.
export const shortText = z.string().max(200);
export const longText = z.string().max(2000);
export const idText = z.string().regex(/^[0-9a-f]{24}$/, 'must be an identifier');
export const amount = z.number().int().min(0).max(1_000_000_000);
export const phoneNumber = z.number().int().min(0).max(999_999_999_999_999);
export const phoneList = z.array(phoneNumber).min(1).max(5);

const username = z.string().min(1).max(100);
const password = z.string().min(8).max(1000);

export const newSellerBody = z.object({
  username,
  password,
  full_name: shortText.min(1),
  shop_name: shortText.min(1),
  address: longText.default(''),
  phone_number: phoneList,
  canPlaceOrder: z.union([z.literal(0), z.literal(1)]).default(1),
});

export const newDriverBody = z.object({
  username,
  password,
  full_name: shortText.min(1),
  phone_number: phoneList,
  car_number: z.number().int().min(0).max(999_999_999),
});

export const idBody = z.object({ _id: idText });

export const confirmOrderBody = z.object({ _id: idText, isApproved: z.literal(1) });

export const processOrderBody = z.object({
  _id: idText,
  status: z.union([z.literal(1), z.literal(2), z.literal(-1)]),
  msg: z.string().max(500),
  price: amount,
});

export const notifySellerBody = z.object({ _id: idText, msg: z.string().min(1).max(500) });

export const assignDriverBody = z.object({ _id: idText, driver: idText });

export const placeOrderBody = z.object({
  name: shortText,
  customerName: shortText,
  price: amount,
  customerPhone: phoneNumber,
  note: longText,
});

const optionalId = z.union([z.literal(''), idText]);

export const historyBody = z.object({
  from: z.string().max(40),
  to: z.string().max(40),
  driver: optionalId,
  location: optionalId,
  status: z.string().regex(/^-?\d{1,3}$/, 'must be a status number as text'),
  phoneNumber: z.string().max(40),
});

export const announcementBody = z.object({ Title: shortText.min(1), Detail: longText.min(1) });

/** One directory entry; a place needs both coordinates, or its map would open at 0,0. */
export const contactBody = z
  .object({
    category: shortText.min(1),
    subCategory: shortText.min(1),
    title: shortText.min(1),
    detail: shortText.min(1),
    detail2: shortText.default(''),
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
