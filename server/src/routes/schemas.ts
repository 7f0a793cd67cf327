import { z } from 'zod';
import { amount, idText, longText, phoneNumber, shortText, typedText } from '../domain/inputs.js';

export const idBody = z.object({ _id: idText });

export const confirmOrderBody = z.object({ _id: idText, isApproved: z.literal(1) });

export const processOrderBody = z.object({
  _id: idText,
  status: z.union([z.literal(1), z.literal(2), z.literal(-1)]),
  msg: typedText(500),
  price: amount,
});

export const notifySellerBody = z.object({ _id: idText, msg: typedText(500, { min: 1 }) });

export const assignDriverBody = z.object({ _id: idText, driver: idText });

export const placeOrderBody = z.object({
  name: shortText,
  customerName: typedText(200),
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
