/*
 * Pins down the decision tables that turn an order's progress fields into a translation key, a
 * card colour or a total. The label depends on status first, and only then on approval and driver
 * for an open order or on the return status for a returned one. The colour functions give the same
 * order different colours depending on the list that shows it, so their expectations are kept
 * apart.
 */
import { describe, expect, it } from 'vitest';
import {
  getOrdersClassCardColour,
  lastOrdersCardColour,
  orderHistoryCardColour,
  ordersScreenDCardColour,
  statusLabel,
  orderTotal,
} from './orderStatus';

describe('statusLabel', () => {
  // The row [0, false, 1, 0] shows that a driver's acceptance is ignored until the order is
  // approved. Unlisted codes fall through to the last branch: status 5 is labelled like 2, and
  // return status 7 like 1.
  it.each([
    [0, false, 0, 0, 'pendingApproval'],
    [0, null, 0, 0, 'pendingApproval'],
    [0, false, 1, 0, 'pendingApproval'],
    [0, true, 1, 0, 'withDriver'],
    [0, true, 0, 0, 'receivedinOffice'],
    [0, true, null, 0, 'receivedinOffice'],
    [1, true, 1, -1, 'receivedByCustomer'],
    [-1, true, 1, -1, 'returningToOffice'],
    [-1, true, 1, 0, 'returnedToOffice'],
    [-1, true, 1, 7, 'returnedToSeller'],
    [2, true, 1, -1, 'PreturningToOffice'],
    [2, true, 1, 0, 'PreturnedToOffice'],
    [2, true, 1, 1, 'PreturnedToSeller'],
    [5, true, 1, 0, 'PreturnedToOffice'],
  ] as const)(
    'status %s, approved %s, driver %s, return %s: %s',
    (status, isApproved, isDriverApproved, returnStatus, key) => {
      expect(statusLabel({ status, isApproved, isDriverApproved, returnStatus })).toBe(key);
    },
  );

  it('labels a live order, which has no status, as open', () => {
    // With the status key absent the function substitutes 0, so approval and the driver decide the
    // label; null approval counts as not approved.
    expect(statusLabel({ isApproved: true, isDriverApproved: 1, returnStatus: 0 })).toBe(
      'withDriver',
    );
    expect(statusLabel({ isApproved: null, isDriverApproved: null, returnStatus: null })).toBe(
      'pendingApproval',
    );
  });
});

describe('card colours', () => {
  // Only an approval of exactly true leaves amber, so null behaves like false even when the driver
  // value is 1.
  it.each([
    [true, 1, '#8BC34A'],
    [true, 0, '#FFFFFF'],
    [true, null, '#FFFFFF'],
    [false, 1, '#FFC107'],
    [null, 1, '#FFC107'],
  ] as const)(
    'seller live list: approved %s, driver %s → %s',
    (isApproved, isDriverApproved, colour) => {
      expect(getOrdersClassCardColour({ isApproved, isDriverApproved })).toBe(colour);
    },
  );

  it.each([
    [1, '#FFFFFF'],
    [0, '#FFC107'],
    [null, '#FFC107'],
  ] as const)('driver live list: driver %s → %s', (isDriverApproved, colour) => {
    expect(ordersScreenDCardColour({ isDriverApproved })).toBe(colour);
  });

  // Both functions treat 1 alike but differ elsewhere; 0 and -1 share each function's final
  // fallback colour.
  it.each([
    [1, '#8BC34A', '#8BC34A'],
    [2, '#227B5D', '#FFC107'],
    [0, '#305C9C', '#F44336'],
    [-1, '#305C9C', '#F44336'],
  ])('status %s: history search %s, recent lists %s', (status, history, recent) => {
    expect(orderHistoryCardColour({ status })).toBe(history);
    expect(lastOrdersCardColour({ status })).toBe(recent);
  });
});

describe('orderTotal', () => {
  // A null price adds nothing instead of spoiling the sum: 25000 + 0 + 5000 gives 30000, and three
  // nulls give 0.
  it.each([
    [{ orderPrice: 25000, taxiPrice: 1000, deliveryPrice: 5000 }, 31000],
    [{ orderPrice: 25000, taxiPrice: null, deliveryPrice: 5000 }, 30000],
    [{ orderPrice: null, taxiPrice: null, deliveryPrice: null }, 0],
  ])('%o totals %d', (prices, total) => {
    expect(orderTotal(prices)).toBe(total);
  });
});
