/*
 * Checks settled payments and settled returns together, since both decode their orders with the
 * same archive order schema. Builders supply valid JSON, and each case overrides or removes one
 * member. Apart from Seller and appUser, which fall back to "", a missing or mistyped member
 * refuses the whole archive, and the path leads through "orders" and the index to the fault.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '../format/dateTime';
import { archiveOrderJson, paymentArchiveJson, returnArchiveJson } from '../test/settlementJson';
import { PaymentArchives } from './paymentArchives';
import { returnArchives } from './returnArchives';

const decodeErrorAt = (path: (string | number)[]) =>
  expect.objectContaining({ name: 'DecodeError', path });
/**
 * Returns a filtered copy, so the key is truly absent rather than set to undefined or null, and
 * the object passed in stays untouched.
 */
const without = (key: string, from: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(from).filter(([k]) => k !== key));

describe('settled payments and returns', () => {
  it('read every member; of a location only its name is kept', () => {
    // Null and undefined are both tried here, and each must end as "".
    const payment = PaymentArchives.fromJson(
      paymentArchiveJson({ Seller: null, appUser: undefined }),
    );
    expect(payment).toMatchObject({
      _id: 'payment-1',
      payment_ammount: 25000,
      Seller: '',
      appUser: '',
      seq: 1,
      status: 1,
    });
    expect(payment.orders[0]).toMatchObject({
      seq: 1,
      orderPrice: 25000,
      location: { name: 'Erbil' },
      driver: { _id: 'driver-1', full_name: 'Dara' },
      seller: { _id: 'seller-1', full_name: 'Nali' },
    });
    // The toMatchObject check above would let an extra _id pass; toEqual proves that the location
    // keeps its name alone.
    expect(payment.orders[0].location).toEqual({ name: 'Erbil' });
    expect(returnArchives.fromJson(returnArchiveJson()).orders).toHaveLength(1);
  });

  it('hold a UTC time as UTC: 23:30 on 17 May stays the 17th', () => {
    const payment = PaymentArchives.fromJson(
      paymentArchiveJson({ Payment_time: '2023-05-17T23:30:00.000Z' }),
    );
    // In a zone half an hour or more ahead of UTC, local time would already be on the 18th, so the
    // expected date holds there only if formatting uses the UTC fields.
    expect(formatDate(payment.Payment_time)).toBe('17/05/2023');
  });

  // The location without an _id is refused even though that _id is never kept, because the schema
  // checks it before the transform drops it. A null note also fails here, unlike in the history
  // and live orders.
  it.each([
    ['no "payment_ammount"', without('payment_ammount', paymentArchiveJson()), ['payment_ammount']],
    ['no "Payment_time"', without('Payment_time', paymentArchiveJson()), ['Payment_time']],
    ['no "orders"', without('orders', paymentArchiveJson()), ['orders']],
    ['a null "seq"', paymentArchiveJson({ seq: null }), ['seq']],
    ['a fractional "status"', paymentArchiveJson({ status: 0.5 }), ['status']],
    [
      'an order with a null note',
      paymentArchiveJson({ orders: [archiveOrderJson({ note: null })] }),
      ['orders', 0, 'note'],
    ],
    [
      'an order without "customerName"',
      paymentArchiveJson({ orders: [without('customerName', archiveOrderJson())] }),
      ['orders', 0, 'customerName'],
    ],
    [
      'a location without its "_id"',
      paymentArchiveJson({ orders: [archiveOrderJson({ location: { name: 'Erbil' } })] }),
      ['orders', 0, 'location', '_id'],
    ],
    [
      'a seller given as an identifier',
      paymentArchiveJson({ orders: [archiveOrderJson({ seller: 'seller-1' })] }),
      ['orders', 0, 'seller'],
    ],
    [
      'a driver without a name',
      paymentArchiveJson({ orders: [archiveOrderJson({ driver: { _id: 'd' } })] }),
      ['orders', 0, 'driver', 'full_name'],
    ],
  ])('refuses a settled payment with %s', (_, json, path) => {
    expect(() => PaymentArchives.fromJson(json)).toThrow(decodeErrorAt(path));
  });

  // The price of 1.5 shows that faults inside a return's orders are reported with the same kind of
  // path as in a payment.
  it.each([
    ['no "returnTime"', without('returnTime', returnArchiveJson()), ['returnTime']],
    ['no "status"', without('status', returnArchiveJson()), ['status']],
    [
      'an order with a fractional price',
      returnArchiveJson({ orders: [archiveOrderJson({ orderPrice: 1.5 })] }),
      ['orders', 0, 'orderPrice'],
    ],
  ])('refuses a settled return with %s', (_, json, path) => {
    expect(() => returnArchives.fromJson(json)).toThrow(decodeErrorAt(path));
  });
});
