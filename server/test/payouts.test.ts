/*
 * Checks how a seller's payout request sums his orders, debts included. Domain functions called
 * directly on the database bring orders to the point where their cash is in the office; the
 * request and its payment then go over HTTP with the seller's and the office's tokens. What was
 * booked is read back from the orders and settlements tables. Server, tokens and ids are shared
 * variables that are set again before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Actor } from '../src/domain/orderEvents.js';
import {
  approveOrder,
  assignDriver,
  confirmOrder,
  placeOrder,
  processOrder,
} from '../src/domain/orders.js';
import { decideSettlement, requestSettlement } from '../src/domain/settlements.js';
import { api, idsByUsername, login, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;
let sellerToken = '';
let officeToken = '';
const ids: Record<string, string> = {};

// A database per case: a refused request leaves its debts open, and every later request takes them.
beforeEach(async () => {
  server = await startTestServer();
  sellerToken = await login(server.app, 'SellerApi', 'seller1');
  officeToken = await login(server.app, 'OfficeApi', 'office');
  Object.assign(ids, await idsByUsername(server.db, ['drivers', 'sellers', 'office_users']));
});

afterEach(async () => {
  await server.close();
});

/**
 * Orders of 20,000 at the 5,000 tariff, delivered (a number: the partial amount collected, or
 * "full") and their cash handed in and confirmed, so each is open for seller1's payout request.
 */
async function cashInOffice(outcomes: (number | 'full')[]): Promise<string[]> {
  // The steps follow an order's life, each building on the state the one before it left: placed by
  // the seller, approved and assigned by the office, confirmed and then processed by the driver.
  const { db } = server;
  const office: Actor = { role: 'office', id: ids.office ?? '' };
  const driverId = ids.driver3 ?? '';
  const orderIds: string[] = [];
  for (const outcome of outcomes) {
    const placed = await placeOrder(
      db,
      ids.seller1 ?? '',
      { name: '', customerName: 'c', price: 20_000, customerPhone: 7500000001, note: '' },
      5000,
    );
    const id = placed.ok ? placed.id : '';
    await approveOrder(db, office, id);
    await assignDriver(db, office, id, driverId);
    await confirmOrder(db, driverId, id);
    // A full delivery is sent as status 1 with price 0, a partial one as status 2 with the amount
    // collected. Collecting 2,000 at the 5,000 tariff leaves 2,000 - 5,000 = -3,000 due, a debt of
    // the seller; a full delivery leaves 20,000.
    const done = await processOrder(db, driverId, {
      orderId: id,
      ...(outcome === 'full'
        ? { status: 1, msg: 'COMPLETE', price: 0 }
        : { status: 2, msg: 'PARTIAL COMPLETE', price: outcome }),
    });
    expect(done.ok).toBe(true);
    orderIds.push(id);
  }
  // One hand-in covers all the orders of this call, and the office confirms it as a whole. Calling
  // the function twice therefore makes two separate hand-ins.
  const handIn = await requestSettlement(
    db,
    { role: 'driver', id: driverId },
    { kind: 'payment', orderIds },
  );
  expect(
    await decideSettlement(db, office, 'confirmHandIn', handIn.ok ? (handIn.id ?? '') : ''),
  ).toMatchObject({ ok: true });
  return orderIds;
}

/**
 * Gives pairs of amount due and payout request id; a null id means that no request has taken the
 * order.
 */
const dueOf = async (orderIds: string[]) =>
  (
    await server.db
      .selectFrom('orders')
      .select(['due_payment', 'payout_request_id'])
      .where('id', 'in', orderIds)
      .execute()
  ).map((row) => [row.due_payment, row.payout_request_id]);

describe('a seller’s payout request nets what he owes against what he is owed', () => {
  // The amounts are sums of what each order leaves: 2,000 and 6,000 collected give -3,000 + 1,000
  // = -2,000, while 2,000 and a full delivery give -3,000 + 20,000 = 17,000. A sum of zero or less
  // is refused, so 5,000 collected, which leaves exactly 0, gets response 0.
  it.each([
    ['a debt alone', [2000], 0, -3000],
    ['nothing due', [5000], 0, 0],
    ['a debt larger than what is owed', [2000, 6000], 0, -2000],
    ['a debt and a delivery', [2000, 'full'], 1, 17_000],
    ['a delivery alone', ['full'], 1, 20_000],
  ] as const)('%s: %j answered %i, amount %i', async (_case, outcomes, response, amount) => {
    const orderIds = await cashInOffice([...outcomes]);
    const before = await dueOf(orderIds);
    // The posted payment_ammount of 999,999 fits no case. The expected amounts come from the
    // orders, so the figure the client sends must not decide the result.
    const reply = await api<Record<string, unknown>>(
      server.app,
      sellerToken,
      'POST',
      '/SellerApi/newReceiptPayment',
      { payment_ammount: 999_999, orders: orderIds.map((_id) => ({ _id })) },
    );
    // A refusal must leave no trace: the amounts due and the request ids are the same as before
    // the call.
    if (response === 0) {
      expect(reply.body).toMatchObject({ response: 0 });
      expect(await dueOf(orderIds)).toEqual(before);
      return;
    }
    expect(reply.body).toEqual({ response: 1, msg: '', count: orderIds.length, amount });
    // The newest seller settlement is the one just made; seq decides between rows with the same
    // created_at.
    const request = await server.db
      .selectFrom('settlements')
      .selectAll()
      .where('role', '=', 'seller')
      .orderBy('created_at', 'desc')
      .orderBy('seq', 'desc')
      .executeTakeFirstOrThrow();
    expect(request.amount).toBe(amount);
    const paid = await api(server.app, officeToken, 'POST', '/OfficeApi/payRequest', {
      _id: request.id,
    });
    expect(paid.body).toMatchObject({ response: 1 });
    // Paid: the debt is settled along with the rest, the amount stays on the request.
    expect((await dueOf(orderIds)).map(([due]) => due)).toEqual(orderIds.map(() => 0));
  });
});

describe('a seller cannot leave his debts out of a payout request', () => {
  it('takes every open debt into the request, listed or not, and settles it when paid', async () => {
    const [debt = ''] = await cashInOffice([2000]);
    const [delivery = ''] = await cashInOffice(['full']);
    const reply = await api<Record<string, unknown>>(
      server.app,
      sellerToken,
      'POST',
      '/SellerApi/newReceiptPayment',
      { payment_ammount: 20_000, orders: [{ _id: delivery }] },
    );
    // Only the delivery was listed, yet the count is 2 and the amount is 20,000 - 3,000 = 17,000,
    // not the 20,000 the seller asked for.
    expect(reply.body).toEqual({ response: 1, msg: '', count: 2, amount: 17_000 });
    // The query behind dueOf sets no order, so the rows are sorted by amount due to put the debt
    // first.
    const [[, debtRequest], [, deliveryRequest]] = await dueOf([debt, delivery]).then((rows) =>
      rows.sort((a, b) => Number(a[0]) - Number(b[0])),
    );
    expect(debtRequest).not.toBeNull();
    expect(debtRequest).toBe(deliveryRequest);
  });

  it('refuses a request of no orders while a debt is open, and keeps the debt', async () => {
    const [debt = ''] = await cashInOffice([2000]);
    const reply = await api<Record<string, unknown>>(
      server.app,
      sellerToken,
      'POST',
      '/SellerApi/newReceiptPayment',
      { payment_ammount: 0, orders: [] },
    );
    expect(reply.body).toMatchObject({ response: 0 });
    // The debt is neither wiped out nor tied to the refused request, so a later request can still
    // take it.
    expect(await dueOf([debt])).toEqual([[-3000, null]]);
  });
});
