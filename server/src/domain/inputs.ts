import {
  carNumber,
  longText,
  nameText,
  password,
  phoneList,
  typedText,
  username,
} from '@delivery/office-contract';
import { z } from 'zod';

// What people type into the server, checked the same way whether it comes over HTTP or from
// the office command line; limits keep a single request from bloating the database.
export const shortText = z.string().max(200);

// The members people type are checked by the rules the office console checks them with.
export {
  amount,
  idText,
  longText,
  password,
  phoneNumber,
  signInUsername,
  typedText,
  username as newUsername,
  USERNAME_RULE,
  usernameKey,
  usernameProblem,
} from '@delivery/office-contract';

const name = nameText;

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
  car_number: carNumber,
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
