/*
 * Checks how a settlement summary and its orders are read, written back as JSON and turned into
 * the order model of the seller's screen. Fixtures come from settlementOrderJson with single
 * members overridden, and pass through Payments.fromJson before Order.toJson or Order.toOrderModel
 * sees them, so the writing tests depend on the reading ones. Absent members mostly fall back to a
 * default, while malformed ones must throw a DecodeError with the path to the fault.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '../format/dateTime';
import { settlementOrderJson } from '../test/settlementJson';
import { Order, Payments } from './Payments';

/**
 * Compares name and path but not the message; numbers in the path are list positions.
 */
const decodeErrorAt = (path: (string | number)[]) =>
  expect.objectContaining({ name: 'DecodeError', path });
/**
 * Wraps one order in an otherwise empty summary, which the reader accepts, and takes the decoded
 * order out again. A bad order throws here instead of returning.
 */
const read = (order: Record<string, unknown>) => Payments.fromJson({ orders: [order] }).orders[0];
/**
 * Builds a copy that lacks the key altogether, which is not the same input as a key set to null or
 * undefined.
 */
const without = (key: string, from = settlementOrderJson()) =>
  Object.fromEntries(Object.entries(from).filter(([k]) => k !== key));

describe('Payments.fromJson', () => {
  it('reads {} as an empty summary', () => {
    expect(Payments.fromJson({})).toEqual({
      _id: '',
      totalBalance: 0,
      totalReceipts: 0,
      orders: [],
      isRecorded: false,
    });
  });

  // The figures disagree on purpose: the single order has 20000 due while the totals say -1500 and
  // 7, so a reader that recomputed them would be caught. The negative balance also shows that
  // totals may go below zero.
  it('keeps the totals as sent, never the sum of the orders', () => {
    const summary = Payments.fromJson({
      _id: 's',
      totalBalance: -1500,
      totalReceipts: 7,
      orders: [settlementOrderJson({ duePayment: 20000 })],
      isRecorded: true,
    });
    expect(summary).toMatchObject({
      _id: 's',
      totalBalance: -1500,
      totalReceipts: 7,
      isRecorded: true,
    });
    expect(summary.orders).toHaveLength(1);
  });

  // Each path leads to the innermost fault. For the phone written as text it is ['orders', 0,
  // 'customerPhone', 0]: first order, first phone number.
  it.each([
    ['a fractional total', { totalBalance: 10.5 }, ['totalBalance']],
    ['a total as text', { totalReceipts: '3' }, ['totalReceipts']],
    ['orders that are not a list', { orders: {} }, ['orders']],
    ['"isRecorded" as a number', { isRecorded: 1 }, ['isRecorded']],
    [
      'an order without a driver',
      { orders: [settlementOrderJson({ driver: null })] },
      ['orders', 0, 'driver'],
    ],
    [
      'a driver without "__v"',
      { orders: [settlementOrderJson({ driver: { _id: 'd', phone_number: [], full_name: 'D' } })] },
      ['orders', 0, 'driver', '__v'],
    ],
    [
      'a location without "__v"',
      { orders: [settlementOrderJson({ location: { _id: 'l', name: 'Erbil' } })] },
      ['orders', 0, 'location', '__v'],
    ],
    [
      'a phone number written as text',
      { orders: [settlementOrderJson({ customerPhone: ['0750'] })] },
      ['orders', 0, 'customerPhone', 0],
    ],
    [
      'an order without "orderTime"',
      { orders: [without('orderTime')] },
      ['orders', 0, 'orderTime'],
    ],
    [
      'an unreadable "orderTime"',
      { orders: [settlementOrderJson({ orderTime: 'yesterday' })] },
      ['orders', 0, 'orderTime'],
    ],
    ['an order without "location"', { orders: [without('location')] }, ['orders', 0, 'location']],
    [
      'the seller as a person',
      { orders: [settlementOrderJson({ seller: { _id: 's' } })] },
      ['orders', 0, 'seller'],
    ],
    ['a fractional "seq"', { orders: [settlementOrderJson({ seq: 1.5 })] }, ['orders', 0, 'seq']],
  ])('refuses %s', (_, json, path) => {
    expect(() => Payments.fromJson(json)).toThrow(decodeErrorAt(path));
  });
});

describe('settlement order', () => {
  it('reads absent prices and codes as 0, and absent texts and numbers as no value', () => {
    // Of the members kept here, orderTime, location and driver cannot be left out, as the refusals
    // above show. The location comes without a supervisor, which has a default of its own.
    const bare = {
      customerPhone: [7501234567],
      orderTime: '2024-03-01T22:30:00.000Z',
      location: { _id: 'l', name: 'Erbil', __v: 0 },
      driver: { _id: 'd', phone_number: [], full_name: 'Dara', __v: 0 },
    };
    // null is checked strictly here: a member left undefined would not match, so absent texts and
    // numbers must really be filled in.
    expect(read(bare)).toMatchObject({
      _id: null,
      duePayment: 0,
      status: 0,
      deliveryPrice: 0,
      taxiPrice: 0,
      seller: null,
      customerName: null,
      note: null,
      orderPrice: null,
      seq: null,
      pay: null,
      location: { supervisor: '' },
    });
  });

  // In a zone three hours ahead of UTC the same instant is 02:30 on the 18th, so formatting in
  // local time would print the wrong day.
  it('holds a UTC time as UTC: 23:30 on 17 May stays the 17th', () => {
    expect(
      formatDate(read(settlementOrderJson({ orderTime: '2023-05-17T23:30:00.000Z' })).orderTime),
    ).toBe('17/05/2023');
  });

  it('writes back what it read, in the order of its keys, without the supervisor', () => {
    const json = settlementOrderJson({ note: 'fragile', customerPhone: [7501234567, 7702223333] });
    const written = Order.toJson(read(json));
    // Comparing the key lists as arrays pins their order, which toEqual on the objects below
    // ignores.
    expect(Object.keys(written)).toEqual([
      '_id',
      'duePayment',
      'status',
      'customerPhone',
      'orderTime',
      'deliveryPrice',
      'taxiPrice',
      'seller',
      'location',
      'driver',
      'customerName',
      'note',
      'orderPrice',
      'seq',
      'pay',
    ]);
    expect(written).toEqual({ ...json, location: { _id: 'loc-1', name: 'Erbil', __v: 0 } });
    // Comparing the text fixes the order of the nested keys too, and proves that supervisor is
    // left out.
    expect(JSON.stringify(written.location)).toBe('{"_id":"loc-1","name":"Erbil","__v":0}');
    expect(JSON.stringify(written.driver)).toBe(
      '{"_id":"driver-1","phone_number":[7509998888],"full_name":"Dara","__v":2}',
    );
  });

  it('writes defaults where keys were absent: 0 for the prices, null for the rest', () => {
    const written = Order.toJson(
      read({
        customerPhone: [],
        orderTime: '2024-03-01T22:30:00Z',
        location: { _id: 'l', name: 'Erbil', supervisor: 'x', __v: 0 },
        driver: { _id: 'd', phone_number: [], full_name: 'Dara', __v: 0 },
      }),
    );
    // Absent members are written out explicitly, so reading and writing a sparse order gives a
    // fuller record than the one received.
    expect(written).toMatchObject({
      _id: null,
      duePayment: 0,
      status: 0,
      deliveryPrice: 0,
      taxiPrice: 0,
      seller: null,
      customerName: null,
      note: null,
      orderPrice: null,
      seq: null,
      pay: null,
    });
    // Sent without milliseconds, the time comes back with .000 added.
    expect(written.orderTime).toBe('2024-03-01T22:30:00.000Z');
  });

  // 01:30 on 2 March at +03:00 is three hours earlier in UTC, 22:30 on 1 March. A time without a
  // zone is not shifted and gets no Z, since adding one would turn it into a different instant.
  it.each([
    [
      'with an offset, as the same instant in UTC',
      '2024-03-02T01:30:00+03:00',
      '2024-03-01T22:30:00.000Z',
    ],
    [
      'without a zone, as the wall-clock time it was',
      '2024-03-01T10:05:07.250',
      '2024-03-01T10:05:07.250',
    ],
  ])('writes a time %s', (_, sent, written) => {
    expect(Order.toJson(read(settlementOrderJson({ orderTime: sent }))).orderTime).toBe(written);
  });

  it("becomes the live order the seller's order screen shows, approved and carried", () => {
    const order = read(
      settlementOrderJson({ note: 'fragile', location: { _id: 'l', name: 'Erbil', __v: 0 } }),
    );
    // The approval flags are not among the settlement order's keys, so the conversion supplies
    // them. The seller is plain text there and fills none of the seller record's fields. The ids
    // of location and driver become null although the input has them; only the order keeps its
    // own, and the three prices carry over unchanged.
    expect(Order.toOrderModel(order)).toEqual({
      isDriverApproved: 1,
      isApproved: true,
      customerPhone: [7501234567],
      orderTime: order.orderTime,
      _id: 'order-1',
      seller: { phone_number: [], _id: null, full_name: null, shop_name: null },
      orderPrice: 20000,
      taxiPrice: 1000,
      deliveryPrice: 4000,
      location: { _id: null, name: 'Erbil', supervisor: '' },
      customerName: 'Karwan',
      note: 'fragile',
      seq: 1,
      driver: { phone_number: [7509998888], _id: null, full_name: 'Dara', shop_name: null },
      returnStatus: null,
    });
  });
});
