/*
 * Checks the decoding of a live order, where most members are optional and come back as null
 * rather than as a default. A complete order and a minimal one mark the two ends: the first must
 * survive unchanged apart from its time, the second shows the least that is accepted. The failing
 * cases alter the complete order one member at a time and expect a DecodeError with the path to
 * that member.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '../format/dateTime';
import { OrderModel } from './orderModel';

const decodeErrorAt = (path: (string | number)[]) =>
  expect.objectContaining({ name: 'DecodeError', path });

const person = { phone_number: [7501112233], _id: 's1', full_name: 'Sara', shop_name: 'Rose' };
const location = { _id: 'l1', name: 'Erbil', supervisor: '7509998877' };
/**
 * The taxi price of 0 and the return status of -1 are real values and must come through as they
 * are, not be mistaken for missing ones.
 */
const full = {
  isDriverApproved: 1,
  isApproved: true,
  customerPhone: [7701234567, 7507654321],
  orderTime: '2024-03-01T22:30:00.000Z',
  _id: 'o1',
  seller: person,
  orderPrice: 25000,
  taxiPrice: 0,
  deliveryPrice: 5000,
  location,
  customerName: 'Ali',
  note: 'ring twice',
  seq: 42,
  driver: { ...person, _id: 'd1', full_name: 'Karwan' },
  returnStatus: -1,
};
/**
 * The smallest accepted order: the phone lists may be empty but must be there, and location may be
 * an empty object but not absent. The time carries no zone suffix, so it decodes with isUtc false,
 * unlike the complete order's.
 */
const minimal = {
  customerPhone: [],
  orderTime: '2024-03-01T10:00:00',
  seller: { phone_number: [] },
  location: {},
};

describe('OrderModel.fromJson', () => {
  it('reads every member, phone numbers in order', () => {
    const order = OrderModel.fromJson(full);
    expect(order).toMatchObject({ ...full, orderTime: expect.objectContaining({ isUtc: true }) });
    expect(order.customerPhone).toEqual([7701234567, 7507654321]);
    // 22:30 UTC stays on the 1st whatever the device's zone.
    expect(formatDate(order.orderTime)).toBe('01/03/2024');
  });

  // Both cases share one expectation because an absent member and an explicit null must be
  // indistinguishable after decoding.
  it.each([
    ['absent', minimal],
    [
      'null',
      {
        ...minimal,
        isDriverApproved: null,
        isApproved: null,
        _id: null,
        orderPrice: null,
        taxiPrice: null,
        deliveryPrice: null,
        customerName: null,
        note: null,
        seq: null,
        driver: null,
        returnStatus: null,
        seller: { phone_number: [], _id: null, full_name: null, shop_name: null },
        location: { _id: null, name: null, supervisor: null },
      },
    ],
  ])('keeps optional members %s as null and the supervisor as ""', (_case, json) => {
    // The supervisor is the one optional member that becomes "" here; the other missing texts,
    // numbers and flags stay null, so callers can tell "not given" from 0, false or "".
    expect(OrderModel.fromJson(json)).toMatchObject({
      isDriverApproved: null,
      isApproved: null,
      _id: null,
      orderPrice: null,
      taxiPrice: null,
      deliveryPrice: null,
      customerName: null,
      note: null,
      seq: null,
      driver: null,
      returnStatus: null,
      seller: { phone_number: [], _id: null, full_name: null, shop_name: null },
      location: { _id: null, name: null, supervisor: '' },
      orderTime: expect.objectContaining({ isUtc: false }),
    });
  });

  // Each line copies the complete order without one required member; the underscored names only
  // take up the removed value.
  const { customerPhone: _c, ...noCustomerPhone } = full;
  const { orderTime: _t, ...noOrderTime } = full;
  const { seller: _s, ...noSeller } = full;
  const { location: _l, ...noLocation } = full;

  // Optional does not mean unchecked: null is accepted for seq, but the text "42" is refused
  // rather than converted. Likewise the driver may be missing, yet a driver object without
  // phone_number fails inside the driver. In [1, 2.5] the first number passes, so the path ends in
  // index 1.
  it.each([
    ['customerPhone missing', noCustomerPhone, ['customerPhone']],
    ['customerPhone null', { ...full, customerPhone: null }, ['customerPhone']],
    ['customerPhone as text', { ...full, customerPhone: '0770' }, ['customerPhone']],
    ['orderTime missing', noOrderTime, ['orderTime']],
    ['orderTime not ISO', { ...full, orderTime: '01/03/2024' }, ['orderTime']],
    ['seller missing', noSeller, ['seller']],
    ['location missing', noLocation, ['location']],
    ['location null', { ...full, location: null }, ['location']],
    ['seller without phones', { ...full, seller: { _id: 's1' } }, ['seller', 'phone_number']],
    ['driver without phones', { ...full, driver: { _id: 'd1' } }, ['driver', 'phone_number']],
    ['fraction price', { ...full, orderPrice: 25000.5 }, ['orderPrice']],
    ['fraction phone', { ...full, customerPhone: [1, 2.5] }, ['customerPhone', 1]],
    ['approval as number', { ...full, isApproved: 1 }, ['isApproved']],
    ['seq as text', { ...full, seq: '42' }, ['seq']],
    [
      'supervisor as number',
      { ...full, location: { ...location, supervisor: 7509998877 } },
      ['location', 'supervisor'],
    ],
  ])('fails on %s', (_case, json, path) => {
    expect(() => OrderModel.fromJson(json)).toThrow(decodeErrorAt(path));
  });
});
