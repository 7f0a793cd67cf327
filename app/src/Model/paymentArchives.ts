import { z } from 'zod';
import { intList, jsonInt, recordReader, text, textOrEmpty } from './decode';
import { isoDateTime } from './dates';
import { locationSchema } from './locationModel';

// Settled payments of "getStatements". The archive order has no defaults at all: every member
// must come with a value of its kind, or the whole archive is refused.

// Only the name is kept; the identifier must still be there.
const archiveLocationSchema = locationSchema.transform(({ name }) => ({ name }));

const personSchema = z.object({ _id: text, full_name: text });

export const archiveOrderSchema = z.object({
  isDriverApproved: jsonInt,
  isApproved: z.boolean(),
  customerPhone: intList,
  orderTime: isoDateTime,
  _id: text,
  deliveryPrice: jsonInt,
  taxiPrice: jsonInt,
  location: archiveLocationSchema,
  driver: personSchema,
  seller: personSchema,
  customerName: text,
  note: text,
  orderPrice: jsonInt,
  seq: jsonInt,
});

const paymentArchivesSchema = z.object({
  Payment_time: isoDateTime,
  orders: z.array(archiveOrderSchema),
  _id: text,
  payment_ammount: jsonInt,
  Seller: textOrEmpty,
  appUser: textOrEmpty,
  seq: jsonInt,
  status: jsonInt,
});

export type Location = Readonly<z.output<typeof archiveLocationSchema>>;
export type Driver = Readonly<z.output<typeof personSchema>>;
export type Seller = Readonly<z.output<typeof personSchema>>;
export type Order = Readonly<z.output<typeof archiveOrderSchema>>;
export type PaymentArchives = Readonly<Omit<z.output<typeof paymentArchivesSchema>, 'orders'>> & {
  readonly orders: readonly Order[];
};

export const PaymentArchives = recordReader<PaymentArchives>(paymentArchivesSchema);
