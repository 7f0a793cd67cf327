import { z } from 'zod';
import { intList, jsonInt, orNull, recordReader, text, textOrEmpty } from './decode';
import { isoDateTime } from './dates';

// The live order record of "getOrders": everything but the parts a screen cannot do
// without is optional, and a person must always come with phone numbers.

const locationSchema = z.object({
  _id: orNull(text),
  name: orNull(text),
  supervisor: textOrEmpty,
});

const driverSchema = z.object({
  phone_number: intList,
  _id: orNull(text),
  full_name: orNull(text),
  shop_name: orNull(text),
});

const orderModelSchema = z.object({
  isDriverApproved: orNull(jsonInt),
  isApproved: orNull(z.boolean()),
  customerPhone: intList,
  orderTime: isoDateTime,
  _id: orNull(text),
  seller: driverSchema,
  orderPrice: orNull(jsonInt),
  taxiPrice: orNull(jsonInt),
  deliveryPrice: orNull(jsonInt),
  location: locationSchema,
  customerName: orNull(text),
  note: orNull(text),
  seq: orNull(jsonInt),
  driver: orNull(driverSchema),
  returnStatus: orNull(jsonInt),
});

export type Location = Readonly<z.output<typeof locationSchema>>;
export type Driver = Readonly<z.output<typeof driverSchema>>;
export type OrderModel = Readonly<z.output<typeof orderModelSchema>>;

export const OrderModel = recordReader<OrderModel>(orderModelSchema);
