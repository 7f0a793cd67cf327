import { z } from 'zod';
import { intList, jsonInt, listOrEmpty, orNull, recordReader, text, textOrEmpty } from './decode';
import { isoDateTime } from './dates';

// The history order record: unlike the live one it always carries "status" and every
// number, fills missing texts with "", and lets a person come without phone numbers.

const locationSchema = z.object({
  _id: text,
  name: text,
  supervisor: textOrEmpty,
});

const driverSchema = z.object({
  phone_number: listOrEmpty(jsonInt),
  _id: text,
  full_name: text,
  shop_name: textOrEmpty,
});

const historyOrderModelSchema = z.object({
  isDriverApproved: jsonInt,
  status: jsonInt,
  isApproved: z.boolean(),
  customerPhone: intList,
  orderTime: isoDateTime,
  _id: text,
  deliveryPrice: jsonInt,
  taxiPrice: jsonInt,
  seller: driverSchema,
  location: locationSchema,
  driver: orNull(driverSchema),
  customerName: textOrEmpty,
  note: textOrEmpty,
  orderPrice: jsonInt,
  seq: jsonInt,
  returnStatus: jsonInt,
});

export type Location = Readonly<z.output<typeof locationSchema>>;
export type Driver = Readonly<z.output<typeof driverSchema>>;
export type HistoryOrderModel = Readonly<z.output<typeof historyOrderModelSchema>>;

export const HistoryOrderModel = recordReader<HistoryOrderModel>(historyOrderModelSchema);
