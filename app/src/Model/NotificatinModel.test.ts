/*
 * Checks that notification, notification count and announcement records decode from plain JSON
 * values, and that bad input throws a DecodeError whose path names the offending member. A valid
 * order and a valid notification serve as the base; the cases spread them into copies with one
 * member changed or removed, so a failure can be put down to that member. A missing or null Order,
 * or customerPhone inside it, is accepted.
 */
import { describe, expect, it } from 'vitest';
import { Announcements, NotificationCountModel, NotificationModel } from './NotificatinModel';

/**
 * Matches on the error's name and path only, so its wording may change freely. The whole path has
 * to agree: an error reported at ['Order'] does not satisfy ['Order', 'seq'].
 */
const decodeErrorAt = (path: (string | number)[]) =>
  expect.objectContaining({ name: 'DecodeError', path });

const order = {
  customerPhone: [7701234567, 7702345678, 7703456789],
  orderTime: '2024-03-01T22:30:00Z',
  _id: 'o1',
  deliveryPrice: 5000,
  taxiPrice: 0,
  location: { _id: 'l1', name: 'Erbil' },
  customerName: 'Ali',
  orderPrice: 25000,
  seq: 42,
};
const notification = {
  NotifyTime: '2024-03-02T08:00:00.000Z',
  isSeen: 0,
  _id: 'n1',
  Order: order,
  Seller: 's1',
  Driver: { phone_number: [7712223344], _id: 'd1', full_name: 'Karwan' },
  msg: 'Not Answering',
};

describe('NotificationModel.fromJson', () => {
  it('reads the notification with its order and driver', () => {
    // The spread lays down the raw values, then the later keys replace the two times, which decode
    // from text to objects; both texts end in Z, hence isUtc true.
    expect(NotificationModel.fromJson(notification)).toMatchObject({
      ...notification,
      NotifyTime: expect.objectContaining({ isUtc: true }),
      Order: { ...order, orderTime: expect.objectContaining({ isUtc: true }) },
    });
  });

  // Rest destructuring drops the key itself, which keeps the absent cases distinct from the null
  // ones.
  const { Order: _o, ...withoutOrder } = notification;
  const { customerPhone: _c, ...orderWithoutPhones } = order;

  it.each([
    ['absent', withoutOrder],
    ['null', { ...notification, Order: null }],
  ])('has no order when "Order" is %s', (_case, json) => {
    expect(NotificationModel.fromJson(json).Order).toBeNull();
  });

  it.each([
    ['absent', orderWithoutPhones],
    ['null', { ...order, customerPhone: null }],
  ])('gives an empty phone list when the order\'s "customerPhone" is %s', (_case, json) => {
    // If Order itself came back null, the optional chain would give undefined, which does not
    // equal [], so this also proves the order was kept.
    expect(
      NotificationModel.fromJson({ ...notification, Order: json }).Order?.customerPhone,
    ).toEqual([]);
  });

  const { Driver: _d, ...withoutDriver } = notification;

  // The third column is the path expected in the error, running from the notification down to the
  // faulty member, as in ['Order', 'location', 'name'].
  it.each([
    ['Driver missing', withoutDriver, ['Driver']],
    [
      'Driver without phones',
      { ...notification, Driver: { _id: 'd1', full_name: 'K' } },
      ['Driver', 'phone_number'],
    ],
    ['isSeen fraction', { ...notification, isSeen: 0.5 }, ['isSeen']],
    ['msg null', { ...notification, msg: null }, ['msg']],
    ['Seller as number', { ...notification, Seller: 1 }, ['Seller']],
    ['NotifyTime not ISO', { ...notification, NotifyTime: 'now' }, ['NotifyTime']],
    ['Order as text', { ...notification, Order: 'o1' }, ['Order']],
    [
      'order seq missing',
      { ...notification, Order: { ...order, seq: undefined } },
      ['Order', 'seq'],
    ],
    [
      'order location without name',
      { ...notification, Order: { ...order, location: { _id: 'l1' } } },
      ['Order', 'location', 'name'],
    ],
    [
      'order customerName null',
      { ...notification, Order: { ...order, customerName: null } },
      ['Order', 'customerName'],
    ],
  ])('fails on %s', (_case, json, path) => {
    expect(() => NotificationModel.fromJson(json)).toThrow(decodeErrorAt(path));
  });
});

describe('NotificationCountModel.fromJson', () => {
  it('reads the count, also 0', () => {
    expect(NotificationCountModel.fromJson({ response: 1, count: 0 })).toEqual({
      response: 1,
      count: 0,
    });
  });

  it.each([
    ['count missing', { response: 1 }, ['count']],
    ['count as text', { response: 1, count: '3' }, ['count']],
    ['response missing', { count: 3 }, ['response']],
  ])('fails on %s', (_case, json, path) => {
    // Text is not converted: '3' is refused where 3 would pass.
    expect(() => NotificationCountModel.fromJson(json)).toThrow(decodeErrorAt(path));
  });
});

describe('Announcements.fromJson', () => {
  const announcement = {
    createDate: '2024-03-01T00:00:00Z',
    _id: 'a1',
    Title: 'Eid',
    Detail: 'Closed Friday',
    __v: 0,
  };

  it('reads every member', () => {
    expect(Announcements.fromJson(announcement)).toMatchObject({
      Title: 'Eid',
      Detail: 'Closed Friday',
      __v: 0,
    });
  });

  it.each([
    ['Title null', { ...announcement, Title: null }, ['Title']],
    ['Detail missing', { ...announcement, Detail: undefined }, ['Detail']],
    ['__v fraction', { ...announcement, __v: 1.5 }, ['__v']],
    ['createDate not ISO', { ...announcement, createDate: '' }, ['createDate']],
  ])('fails on %s', (_case, json, path) => {
    expect(() => Announcements.fromJson(json)).toThrow(decodeErrorAt(path));
  });
});
