import { z } from 'zod';
import { isoDateTimeText } from '../format/dateTime';
import {
  intList,
  intOrZero,
  jsonInt,
  listOrEmpty,
  orNull,
  recordReader,
  text,
  textOrEmpty,
} from './decode';
import { isoDateTime } from './dates';
import type { OrderModel } from './orderModel';

// A settlement summary of "getPayment", "getPendingPayments" and "getReturns". Its orders go
// back to the server inside payment and return requests, so the settlement order has a writer.

const locationSchema = z.object({
  _id: text,
  name: text,
  supervisor: textOrEmpty,
  __v: jsonInt,
});

const driverSchema = z.object({
  _id: text,
  phone_number: intList,
  full_name: text,
  __v: jsonInt,
});

const orderSchema = z.object({
  _id: orNull(text),
  duePayment: intOrZero,
  status: intOrZero,
  customerPhone: intList,
  orderTime: isoDateTime,
  deliveryPrice: intOrZero,
  taxiPrice: intOrZero,
  // The seller's identifier: a plain text here, not a person.
  seller: orNull(text),
  location: locationSchema,
  driver: driverSchema,
  customerName: orNull(text),
  note: orNull(text),
  orderPrice: orNull(jsonInt),
  seq: orNull(jsonInt),
  pay: orNull(z.boolean()),
});

const paymentsSchema = z.object({
  _id: textOrEmpty,
  totalBalance: intOrZero,
  totalReceipts: intOrZero,
  orders: listOrEmpty(orderSchema),
  isRecorded: z
    .boolean()
    .nullish()
    .transform((value) => value ?? false),
});

export type Location = Readonly<z.output<typeof locationSchema>>;
export type Driver = Readonly<z.output<typeof driverSchema>>;
export type Order = Readonly<z.output<typeof orderSchema>>;
export type Payments = Readonly<Omit<z.output<typeof paymentsSchema>, 'orders'>> & {
  readonly orders: readonly Order[];
};

export const Order = {
  ...recordReader<Order>(orderSchema),

  /** The JSON form a payment or return request carries; the supervisor is not sent back. */
  toJson(order: Order): Record<string, unknown> {
    return {
      _id: order._id,
      duePayment: order.duePayment,
      status: order.status,
      customerPhone: [...order.customerPhone],
      orderTime: isoDateTimeText(order.orderTime),
      deliveryPrice: order.deliveryPrice,
      taxiPrice: order.taxiPrice,
      seller: order.seller,
      location: { _id: order.location._id, name: order.location.name, __v: order.location.__v },
      driver: {
        _id: order.driver._id,
        phone_number: [...order.driver.phone_number],
        full_name: order.driver.full_name,
        __v: order.driver.__v,
      },
      customerName: order.customerName,
      note: order.note,
      orderPrice: order.orderPrice,
      seq: order.seq,
      pay: order.pay,
    };
  },

  /**
   * The live order record the seller's order screen shows. The order is settled, so it counts
   * as approved and carried; identifiers, due payment and status stay behind.
   */
  toOrderModel(order: Order): OrderModel {
    return {
      isDriverApproved: 1,
      isApproved: true,
      customerPhone: order.customerPhone,
      orderTime: order.orderTime,
      _id: order._id,
      // The screen never reads the seller; the live record has no way to say "none".
      seller: { phone_number: [], _id: null, full_name: null, shop_name: null },
      orderPrice: order.orderPrice,
      taxiPrice: order.taxiPrice,
      deliveryPrice: order.deliveryPrice,
      location: { _id: null, name: order.location.name, supervisor: order.location.supervisor },
      customerName: order.customerName,
      note: order.note,
      seq: order.seq,
      driver: {
        phone_number: order.driver.phone_number,
        _id: null,
        full_name: order.driver.full_name,
        shop_name: null,
      },
      returnStatus: null,
    };
  },
};

export const Payments = {
  ...recordReader<Payments>(paymentsSchema),

  /** What "getReturns" gives when it fails: nothing to settle. */
  neutral(): Payments {
    return { _id: '', totalBalance: 0, totalReceipts: 0, orders: [], isRecorded: false };
  },
};
