/*
 * Checks that an order placed inside an atTime scope is stored with the scope's instant while work
 * outside it keeps the real time, and that the demo seed spreads its history over several days.
 * Both suites share one server and its database. The clock cases steer the overlap by hand:
 * promises with exposed resolvers make the scope pause, let outside work start, and then resume.
 * Stored orders are found again by customer name, so each name carries a tag for its case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/connection.js';
import { writeTransaction } from '../src/db/writeTransaction.js';
import { findCredentials } from '../src/domain/accounts.js';
import { placeOrder } from '../src/domain/orders.js';
import { atTime, nowIso } from '../src/domain/time.js';
import { DEMO_ORDERS } from '../src/seed/demo.js';
import { api, login, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

function orderFor(customerName: string) {
  return { name: '', customerName, price: 1000, customerPhone: 7500000000, note: '' };
}

/**
 * The name must belong to one order only, since the first match is taken. An order that was never
 * stored makes this throw.
 */
async function orderTime(customerName: string): Promise<string> {
  const row = await server.db
    .selectFrom('orders')
    .select('order_time')
    .where('customer_name', '=', customerName)
    .executeTakeFirstOrThrow();
  return row.order_time;
}

describe('the domain clock', () => {
  it.each([
    ['waits outside a transaction', false],
    ['holds the write lock they wait for', true],
  ])(
    'dates what a scope does at its instant, and while the scope %s, a request and a transaction keep the real clock',
    async (_, holdsLock) => {
      const sellerId = (await findCredentials(server.db, 'seller', 'seller1'))?.id ?? '';
      const token = await login(server.app, 'SellerApi', 'seller1');
      const tag = holdsLock ? 'locked' : 'free';
      const past = new Date('2020-02-02T10:00:00.000Z');
      // The promise executor runs at once, so the placeholder is replaced before anything can call
      // it. The three resolvers fire in the order opened, release, othersDone.
      let opened = (): void => undefined;
      const inside = new Promise<void>((resolve) => (opened = resolve));
      let release = (): void => undefined;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let othersDone = (): void => undefined;
      const afterOthers = new Promise<void>((resolve) => (othersDone = resolve));

      const firstSteps = async (db: Db) => {
        await placeOrder(db, sellerId, orderFor(`${tag} scoped first`), 5000);
        opened();
        await gate;
      };
      // The scope stays open until the others are done, so they all run inside its lifetime;
      // holding the lock, they even resume from the scope's own commit.
      const scoped = atTime(past, async () => {
        // With the lock, the wait on the gate happens inside the write transaction and keeps it
        // open. Without it, the first order is already stored when the scope waits.
        if (holdsLock) await writeTransaction(server.db, firstSteps);
        else await firstSteps(server.db);
        // This wait has to come after the transaction. Inside it, the others would need a lock
        // that is freed only once they are done.
        await afterOthers;
        await placeOrder(server.db, sellerId, orderFor(`${tag} scoped last`), 5000);
      });
      await inside;
      // Taken before the others are sent, so a time leaked from the 2020 scope would be far below
      // it.
      const start = Date.now();
      const others = Promise.all([
        api(server.app, token, 'POST', '/SellerApi/placeOrder', orderFor(`${tag} request`)),
        placeOrder(server.db, sellerId, orderFor(`${tag} transaction`), 5000),
      ]);
      // Gives the others time to get as far as waiting for the lock before it is released.
      await new Promise((resolve) => setTimeout(resolve, 50));
      release();
      await others;
      othersDone();
      await scoped;

      for (const name of ['scoped first', 'scoped last'])
        expect(await orderTime(`${tag} ${name}`)).toBe(past.toISOString());
      for (const name of ['request', 'transaction'])
        expect(Date.parse(await orderTime(`${tag} ${name}`))).toBeGreaterThanOrEqual(start);
      expect(Date.parse(nowIso())).toBeGreaterThanOrEqual(start);
    },
  );
});

describe('the demo seed', () => {
  it('records its history on the days it tells of, not all at the moment it ran', async () => {
    const db = server.db;
    const orders = await db
      .selectFrom('orders')
      .select(['id', 'order_time', 'outcome_time'])
      .where(
        'customer_name',
        'in',
        DEMO_ORDERS.map((demo) => demo.customer),
      )
      .execute();
    expect(orders).toHaveLength(DEMO_ORDERS.length);
    const placements = await db
      .selectFrom('order_events')
      .select(['order_id', 'at'])
      .where('action', '=', 'placeOrder')
      .execute();
    const placedAt = new Map(placements.map((event) => [event.order_id, event.at]));
    for (const order of orders) {
      expect(placedAt.get(order.id)).toBe(order.order_time);
      // ISO times in UTC have one fixed layout, so comparing them as text compares them as
      // instants.
      if (order.outcome_time !== null) expect(order.outcome_time > order.order_time).toBe(true);
    }
    // The first ten characters are the date: 2020-02-02T10:00:00.000Z gives 2020-02-02. The set
    // therefore counts distinct days, and at least six are required.
    const days = new Set(orders.map((order) => order.order_time.slice(0, 10)));
    expect(days.size).toBeGreaterThan(5);

    const settlements = await db
      .selectFrom('settlements')
      .select(['created_at', 'closed_at'])
      .where('closed_at', 'is not', null)
      .execute();
    const weekAgo = new Date(Date.now() - 7 * 86_400_000).toISOString();
    expect(settlements.some((settlement) => settlement.created_at < weekAgo)).toBe(true);
    for (const settlement of settlements)
      expect((settlement.closed_at ?? '') > settlement.created_at).toBe(true);
  });
});
