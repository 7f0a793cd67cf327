/*
 * Checks the decoding of the home screen figures against a full reply holding twelve counters, a
 * user, two announcements and three extra balances. The cases show that absent or null members
 * fall back to defaults, that the user is flattened to a shop name, and that the extras are left
 * out of the result. Members of the wrong type must fail with a DecodeError at their path.
 */
import { describe, expect, it } from 'vitest';
import { dashBoardResponse } from './dashBoardResponse';

const decodeErrorAt = (path: (string | number)[]) =>
  expect.objectContaining({ name: 'DecodeError', path });

const counters = {
  pending: 1,
  delivered: 2,
  rejected: 3,
  currentBalance: -4000,
  pendingBalance: 5000,
  actualBalance: 6000,
  inOffice: 7,
  returnedWithDriver: 8,
  returendToOffice: 9,
  withDriver: 10,
  partialDelivered: 11,
  todayOrders: 12,
};
const announcement = {
  createDate: '2024-03-01T00:00:00Z',
  _id: 'a1',
  Title: 'Eid',
  Detail: 'Closed',
  __v: 0,
};
const reply = {
  ...counters,
  user: { shop_name: 'Rose' },
  announacements: [announcement, { ...announcement, _id: 'a2' }],
  returnBalance: 1,
  withSeller: 2,
  notReturnedToSeller: 3,
};
const zeroCounters = Object.fromEntries(Object.keys(counters).map((key) => [key, 0]));

describe('dashBoardResponse.fromJson', () => {
  it('keeps the counters, the shop name and the announcements, in that order, and drops the extras', () => {
    const dashboard = dashBoardResponse.fromJson(reply);
    // Key order is compared through Object.keys because toEqual and toMatchObject ignore it.
    expect(Object.keys(dashboard)).toEqual([...Object.keys(counters), 'shopName', 'announcements']);
    expect(dashboard).toMatchObject({ ...counters, shopName: 'Rose' });
    expect(dashboard.announcements.map((a) => a._id)).toEqual(['a1', 'a2']);
  });

  // Nulling every key of the full reply also covers the user, the announcements and the extras, so
  // no member is required.
  it.each([
    ['an empty object', {}],
    ['every member null', Object.fromEntries(Object.keys(reply).map((key) => [key, null]))],
    ['a user without shop name', { user: {} }],
    ['a null shop name', { user: { shop_name: null } }],
  ])('falls back to 0, "" and [] for %s', (_case, json) => {
    expect(dashBoardResponse.fromJson(json)).toEqual({
      ...zeroCounters,
      shopName: '',
      announcements: [],
    });
  });

  // The extras are validated before the transform discards them, so returnBalance 0.5 still fails
  // although no caller would ever see it.
  it.each([
    ['a fraction counter', { delivered: 2.5 }, ['delivered']],
    ['a text balance', { actualBalance: '6000' }, ['actualBalance']],
    ['a fraction extra', { returnBalance: 0.5 }, ['returnBalance']],
    ['a text extra', { notReturnedToSeller: 'x' }, ['notReturnedToSeller']],
    ['a user that is text', { user: 'Rose' }, ['user']],
    ['a numeric shop name', { user: { shop_name: 7 } }, ['user', 'shop_name']],
    ['announcements as an object', { announacements: {} }, ['announacements']],
    [
      'a bad announcement',
      { announacements: [announcement, { ...announcement, Title: null }] },
      ['announacements', 1, 'Title'],
    ],
  ])('fails on %s', (_case, change, path) => {
    // The change replaces whole top-level members, so { user: { shop_name: 7 } } overrides the
    // valid user rather than merging with it.
    expect(() => dashBoardResponse.fromJson({ ...reply, ...change })).toThrow(decodeErrorAt(path));
  });
});
