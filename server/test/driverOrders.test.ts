/*
 * Tests what a driver may do with orders through the API, and the office actions that lead up to
 * it. An order is placed, approved and assigned by the office, accepted by the driver, and then
 * closed with one outcome that fixes the money owed to the seller. `makeOrder` takes a new order
 * as far along that path as a test needs, and most checks then compare the API's answer with the
 * stored row. All tests share one server and its database, so orders pile up and counts are
 * compared before and after an action. A refusal by the rules is a normal reply with `response` 0,
 * while a malformed request gets a 400.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placeOrder } from '../src/domain/orders.js';
import { api, call, idsByUsername, login, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;
/**
 * Keyed by username, as is `ids`; both are filled in `beforeAll`, so they can be read inside tests
 * but not while the `it.each` tables are being built.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};

type Reply = { response: number; msg: string };
type Order = { _id: string; status: number; seq: number; driver: { _id: string } | null };

beforeAll(async () => {
  server = await startTestServer();
  for (const name of ['driver1', 'driver2'])
    tokens[name] = await login(server.app, 'DriverApi', name);
  tokens.office = await login(server.app, 'OfficeApi', 'office');
  Object.assign(ids, await idsByUsername(server.db, ['drivers', 'sellers']));
});

afterAll(async () => {
  await server.close();
});

/**
 * `driver` is a username that was logged in at the start; an unknown one sends an empty token.
 */
const driverCall = (driver: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  api<Reply>(server.app, tokens[driver] ?? '', method, `/DriverApi/${path}`, body);

const officeCall = (path: string, body: unknown) =>
  api<Reply>(server.app, tokens.office ?? '', 'POST', `/OfficeApi/${path}`, body);

/** A fresh order of seller1 at the 5000 tariff, taken as far as the steps ask. */
async function makeOrder(
  steps: { approve?: boolean; assignTo?: string; confirm?: boolean } = {},
): Promise<string> {
  // The seller's price of 20000 and the tariff of 5000 make the customer's total 25000, the figure
  // the outcome tests work from.
  const placed = await placeOrder(
    server.db,
    ids.seller1 ?? '',
    {
      name: 'هەولێر - ناوەندی شار',
      customerName: 'test',
      price: 20000,
      customerPhone: 7500000000,
      note: '',
    },
    5000,
  );
  const id = placed.ok ? placed.id : '';
  // Approval is on unless switched off, and it comes first because the office cannot assign an
  // order that is not approved. Each step checks its own answer, so a broken setup fails here and
  // not later in the test.
  if (steps.approve ?? true)
    expect((await officeCall('approveOrder', { _id: id })).body.response).toBe(1);
  if (steps.assignTo !== undefined) {
    expect(
      (await officeCall('assignDriver', { _id: id, driver: ids[steps.assignTo] })).body.response,
    ).toBe(1);
    // Acceptance also happens unless switched off, but only for an order that has a driver.
    if (steps.confirm ?? true) {
      expect(
        (await driverCall(steps.assignTo, 'POST', 'confirmOrder', { _id: id, isApproved: 1 })).body
          .response,
      ).toBe(1);
    }
  }
  return id;
}

/**
 * Reads every column, so comparing two reads with `toEqual` shows a change anywhere in the row. It
 * throws when the order does not exist.
 */
const storedOrder = (id: string) =>
  server.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('a driver sees only his own orders', () => {
  it.each(['getOrders', 'lastAccepted', 'lastRejected'])(
    '%s lists orders assigned to him only',
    async (path) => {
      for (const driver of ['driver1', 'driver2']) {
        const { body } = await api<Order[]>(
          server.app,
          tokens[driver] ?? '',
          'GET',
          `/DriverApi/${path}`,
        );
        // `every` is true for an empty list, so each list must hold something for the next check
        // to mean anything. No test has made an order yet, so the rows come from the data the test
        // server starts with.
        expect(body.length).toBeGreaterThan(0);
        expect(body.every((order) => order.driver?._id === ids[driver])).toBe(true);
      }
    },
  );

  it('getOrders holds only approved open orders, confirmed or not', async () => {
    const unapproved = await makeOrder({ approve: false });
    // The office refuses this because the order is not approved, so it stays without a driver.
    await officeCall('assignDriver', { _id: unapproved, driver: ids.driver2 });
    // An order waiting for the driver's answer must be listed too, or he could not accept it.
    const waiting = await makeOrder({ assignTo: 'driver2', confirm: false });
    const { body } = await api<(Order & { isApproved: boolean; isDriverApproved: number })[]>(
      server.app,
      tokens.driver2 ?? '',
      'GET',
      '/DriverApi/getOrders',
    );
    expect(body.map((o) => o._id)).toContain(waiting);
    expect(body.map((o) => o._id)).not.toContain(unapproved);
    expect(body.every((o) => o.status === 0 && o.isApproved)).toBe(true);
  });

  it('every action on another driver’s order is refused and changes nothing', async () => {
    // Left unconfirmed so that `confirmOrder` would still be a valid step for driver1; what stops
    // driver2 is that the order is not his.
    const id = await makeOrder({ assignTo: 'driver1', confirm: false });
    const before = await storedOrder(id);
    const attempts = [
      ['confirmOrder', { _id: id, isApproved: 1 }],
      ['processOrder', { _id: id, status: 1, msg: 'COMPLETE', price: 0 }],
      ['notifySeller', { _id: id, msg: 'Not Answering' }],
    ] as const;
    for (const [path, body] of attempts) {
      const reply = await driverCall('driver2', 'POST', path, body);
      expect(reply).toMatchObject({ status: 200, body: { response: 0 } });
    }
    expect(await storedOrder(id)).toEqual(before);
    // Notifications are rows of their own, so an unchanged order does not prove that none was
    // left.
    const notes = await server.db
      .selectFrom('notifications')
      .select('id')
      .where('order_id', '=', id)
      .execute();
    expect(notes).toHaveLength(0);
  });
});

describe('outcomes', () => {
  // The seller is owed what was collected less the 5000 charge: 25000 gives 20000, 12000 gives
  // 7000, and 3000 gives -2000, so the seller can end up owing. A returned order collects nothing
  // and is not charged. `return_status` is -1 whenever goods come back, which includes a partial
  // delivery.
  it.each([
    ['delivered', 1, 'COMPLETE', 0, { collected: 25000, due_payment: 20000, return_status: 0 }],
    [
      'partly delivered',
      2,
      'PARTIAL COMPLETE',
      12000,
      { collected: 12000, due_payment: 7000, return_status: -1 },
    ],
    [
      'partly delivered below the charge',
      2,
      'PARTIAL COMPLETE',
      3000,
      { collected: 3000, due_payment: -2000, return_status: -1 },
    ],
    ['returned', -1, 'RETURNED', 0, { collected: 0, due_payment: 0, return_status: -1 }],
  ])(
    '%s stores the money and the goods as the rules say',
    async (_case, status, msg, price, expected) => {
      const id = await makeOrder({ assignTo: 'driver1' });
      const reply = await driverCall('driver1', 'POST', 'processOrder', {
        _id: id,
        status,
        msg,
        price,
      });
      expect(reply.body).toEqual({ response: 1, msg: '' });
      const stored = await storedOrder(id);
      expect(stored).toMatchObject({ status, outcome_msg: msg, ...expected });
      expect(stored.outcome_time).not.toBeNull();
    },
  );

  // A full delivery collects the order's own total, 20000 + 5000. Only a partial one takes its
  // amount from the driver.
  it('a delivery ignores the price sent with it', async () => {
    const id = await makeOrder({ assignTo: 'driver1' });
    await driverCall('driver1', 'POST', 'processOrder', {
      _id: id,
      status: 1,
      msg: 'COMPLETE',
      price: 999,
    });
    expect(await storedOrder(id)).toMatchObject({ collected: 25000, due_payment: 20000 });
  });

  // Each case is a function because the table is built before `beforeAll` has started the server;
  // the order is made when the test runs.
  it.each([
    [
      'an order he has not accepted',
      async () => makeOrder({ assignTo: 'driver1', confirm: false }),
    ],
    [
      'an order already finished',
      async () => {
        const id = await makeOrder({ assignTo: 'driver1' });
        await driverCall('driver1', 'POST', 'processOrder', {
          _id: id,
          status: -1,
          msg: 'RETURNED',
          price: 0,
        });
        return id;
      },
    ],
    ['an order that does not exist', async () => 'f'.repeat(24)],
  ])('an outcome for %s is refused and changes nothing', async (_case, makeId) => {
    const id = await makeId();
    // `storedOrder` would throw for the order that does not exist. Here a missing row is undefined
    // both before and after, which still compares equal.
    const before = await server.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    // The finished order was closed as returned, so this is a different outcome. Repeating the
    // same one would be answered with 1.
    const reply = await driverCall('driver1', 'POST', 'processOrder', {
      _id: id,
      status: 2,
      msg: 'PARTIAL COMPLETE',
      price: 100,
    });
    expect(reply.body.response).toBe(0);
    expect(
      await server.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst(),
    ).toEqual(before);
  });

  it('refusals keep their time and actor in the order events', async () => {
    const id = await makeOrder({ assignTo: 'driver1', confirm: false });
    await driverCall('driver2', 'POST', 'confirmOrder', { _id: id, isApproved: 1 });
    const events = await server.db
      .selectFrom('order_events')
      .selectAll()
      .where('order_id', '=', id)
      .execute();
    // The event names the driver who tried, driver2, and not driver1, to whom the order is
    // assigned.
    expect(events.find((e) => e.action === 'confirm')).toMatchObject({
      accepted: 0,
      actor_role: 'driver',
      actor_id: ids.driver2,
    });
  });

  // The limit is the full total of 25000, and reaching it exactly is allowed. Collecting nothing
  // is allowed too and leaves the seller owing the 5000 charge.
  it.each([
    ['the whole worth', 25000, 1, 20000],
    ['nothing', 0, 1, -5000],
    ['one dinar above the worth', 25001, 0, 0],
    ['far above the worth', 1_000_000, 0, 0],
  ])(
    'a partial delivery collecting %s (%i) is answered %i',
    async (_case, price, response, duePayment) => {
      const id = await makeOrder({ assignTo: 'driver1' });
      const reply = await driverCall('driver1', 'POST', 'processOrder', {
        _id: id,
        status: 2,
        msg: 'PARTIAL COMPLETE',
        price,
      });
      expect(reply.body.response).toBe(response);
      // After a refusal the order must still be open; the amount due in those rows of the table is
      // not checked.
      expect(await storedOrder(id)).toMatchObject(
        response === 1 ? { status: 2, collected: price, due_payment: duePayment } : { status: 0 },
      );
    },
  );
});

describe('a driver sending again after a lost reply', () => {
  type Send = { path: 'confirmOrder' | 'processOrder'; body: Record<string, unknown> };
  const confirm: Send = { path: 'confirmOrder', body: { isApproved: 1 } };
  const outcome = (status: number, price: number, msg = 'x'): Send => ({
    path: 'processOrder',
    body: { status, msg, price },
  });

  // A repeat is accepted when it asks for what is already stored. For a delivery the price and the
  // words do not count, so 500 and 'other words' still match; for a partial delivery the amount
  // must be the same. A different outcome is refused, because the first one stands.
  it.each([
    ['a second confirmation', confirm, confirm, 1],
    ['the same delivery', outcome(1, 0, 'COMPLETE'), outcome(1, 500, 'other words'), 1],
    ['the same partial amount', outcome(2, 12000), outcome(2, 12000), 1],
    ['the same return', outcome(-1, 0), outcome(-1, 0), 1],
    ['a confirmation after the outcome', outcome(1, 0), confirm, 1],
    ['another partial amount', outcome(2, 12000), outcome(2, 11000), 0],
    ['a return after a delivery', outcome(1, 0), outcome(-1, 0), 0],
    ['a delivery after a partial one', outcome(2, 12000), outcome(1, 0), 0],
  ])('%s is answered %i and changes nothing', async (_case, first, second, response) => {
    // The order is already accepted at this point, so in the first case even the first send is a
    // repeat.
    const id = await makeOrder({ assignTo: 'driver2' });
    const send = (what: Send) =>
      driverCall('driver2', 'POST', what.path, { _id: id, ...what.body });
    expect((await send(first)).body.response).toBe(1);
    // Read after the first send, so the comparison also covers the time and the words of the
    // outcome: a repeat must not overwrite them.
    const before = await storedOrder(id);
    expect((await send(second)).body.response).toBe(response);
    expect(await storedOrder(id)).toEqual(before);
  });
  // Each request breaks one rule of form: an unknown status, a fractional or negative price, a
  // missing price even for a delivery that ignores it, true in place of 1, a numeric id, or an
  // empty message.
  it.each([
    ['processOrder', { _id: 'a'.repeat(24), status: 5, msg: 'x', price: 0 }],
    ['processOrder', { _id: 'a'.repeat(24), status: 2, msg: 'x', price: 2.5 }],
    ['processOrder', { _id: 'a'.repeat(24), status: 2, msg: 'x', price: -1 }],
    ['processOrder', { _id: 'a'.repeat(24), status: 1, msg: 'x' }],
    ['confirmOrder', { _id: 'a'.repeat(24), isApproved: true }],
    ['confirmOrder', { _id: 12, isApproved: 1 }],
    ['notifySeller', { _id: 'a'.repeat(24), msg: '' }],
  ])('%s with %j is a 400', async (path, body) => {
    const reply = await call(server.app, 'POST', `/DriverApi/${path}`, {
      token: tokens.driver1 ?? '',
      body,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ response: 0 });
  });
});

// A driver may notify the seller only while the order is open, approved and his. Each case starts
// from an order he has accepted and takes away one of these.
describe('notifySeller', () => {
  it.each([
    [
      'a finished order',
      async (id: string) => {
        await driverCall('driver1', 'POST', 'processOrder', {
          _id: id,
          status: 1,
          msg: 'COMPLETE',
          price: 0,
        });
      },
    ],
    [
      'an order no longer approved',
      async (id: string) => {
        await server.db
          .updateTable('orders')
          .set({ is_approved: 0 })
          .where('id', '=', id)
          .execute();
      },
    ],
    [
      'an order handed to another driver',
      async (id: string) => {
        await officeCall('assignDriver', { _id: id, driver: ids.driver2 });
      },
    ],
  ])('is refused on %s', async (_case, change) => {
    const id = await makeOrder({ assignTo: 'driver1' });
    await change(id);
    const reply = await driverCall('driver1', 'POST', 'notifySeller', { _id: id, msg: 'Late' });
    expect(reply.body.response).toBe(0);
    expect(
      await server.db.selectFrom('notifications').select('id').where('order_id', '=', id).execute(),
    ).toEqual([]);
  });

  // The same words for the same order are refused the second time, while other words go through,
  // so three sends leave two rows.
  it('leaves one unseen notification for the order’s seller and refuses the same one again', async () => {
    const id = await makeOrder({ assignTo: 'driver1' });
    expect(
      (await driverCall('driver1', 'POST', 'notifySeller', { _id: id, msg: 'Not Answering' })).body
        .response,
    ).toBe(1);
    expect(
      (await driverCall('driver1', 'POST', 'notifySeller', { _id: id, msg: 'Not Answering' })).body
        .response,
    ).toBe(0);
    expect(
      (await driverCall('driver1', 'POST', 'notifySeller', { _id: id, msg: 'Incorrect Item' })).body
        .response,
    ).toBe(1);
    const notes = await server.db
      .selectFrom('notifications')
      .selectAll()
      .where('order_id', '=', id)
      .execute();
    expect(notes).toHaveLength(2);
    expect(
      notes.every(
        (n) => n.seller_id === ids.seller1 && n.driver_id === ids.driver1 && n.is_seen === 0,
      ),
    ).toBe(true);
  });
});

describe('dashboard', () => {
  it('counts exactly the rows of his lists', async () => {
    for (const driver of ['driver1', 'driver2']) {
      const { body: dash } = await api<{ pending: number; delivered: number; rejected: number }>(
        server.app,
        tokens[driver] ?? '',
        'GET',
        '/DriverApi/getDashboard',
      );
      // Measures the list itself, so each dashboard number is held against the rows the driver
      // would see and not against a fixed figure.
      const length = async (path: string) =>
        (await api<unknown[]>(server.app, tokens[driver] ?? '', 'GET', `/DriverApi/${path}`)).body
          .length;
      expect(dash.pending).toBe(await length('getOrders'));
      expect(dash.delivered).toBe(await length('lastAccepted'));
      expect(dash.rejected).toBe(await length('lastRejected'));
    }
  });

  it('moves an order from pending to delivered when it is delivered', async () => {
    const id = await makeOrder({ assignTo: 'driver2' });
    const dash = async () =>
      (
        await api<{ pending: number; delivered: number }>(
          server.app,
          tokens.driver2 ?? '',
          'GET',
          '/DriverApi/getDashboard',
        )
      ).body;
    // Read after the order was accepted, so it is already among the pending ones. Delivering it
    // must move exactly one from one count to the other.
    const before = await dash();
    await driverCall('driver2', 'POST', 'processOrder', {
      _id: id,
      status: 1,
      msg: 'COMPLETE',
      price: 0,
    });
    const after = await dash();
    expect(after.pending).toBe(before.pending - 1);
    expect(after.delivered).toBe(before.delivered + 1);
  });
});

describe('office order actions', () => {
  it('lists only open orders and refuses repeats', async () => {
    const id = await makeOrder({ approve: false });
    const { body: open } = await api<Order[]>(
      server.app,
      tokens.office ?? '',
      'GET',
      '/OfficeApi/orders',
    );
    expect(open.every((o) => o.status === 0)).toBe(true);
    expect(open.map((o) => o._id)).toContain(id);
    expect((await officeCall('approveOrder', { _id: id })).body.response).toBe(1);
    // Unlike a driver's repeated send, a repeated office action is answered with 0.
    expect((await officeCall('approveOrder', { _id: id })).body.response).toBe(0);
    // A driver id that matches nobody is refused and the order stays free, so the real assignment
    // below can still succeed.
    expect(
      (await officeCall('assignDriver', { _id: id, driver: 'b'.repeat(24) })).body.response,
    ).toBe(0);
    expect((await officeCall('assignDriver', { _id: id, driver: ids.driver1 })).body.response).toBe(
      1,
    );
    expect((await officeCall('assignDriver', { _id: id, driver: ids.driver1 })).body.response).toBe(
      0,
    );
  });

  // Assigning to another driver clears the acceptance. Doing the same for the driver who already
  // has the order would make him accept it twice.
  it('assigning the driver again after he accepted changes nothing', async () => {
    const id = await makeOrder({ assignTo: 'driver1' });
    const before = await storedOrder(id);
    expect((await officeCall('assignDriver', { _id: id, driver: ids.driver1 })).body.response).toBe(
      0,
    );
    expect(await storedOrder(id)).toEqual(before);
  });

  it('assigning an order not yet approved is refused', async () => {
    const id = await makeOrder({ approve: false });
    expect((await officeCall('assignDriver', { _id: id, driver: ids.driver1 })).body.response).toBe(
      0,
    );
    // The refusal must leave no driver on the row, or the order would already be his once it was
    // approved.
    expect((await storedOrder(id)).driver_id).toBeNull();
  });

  it('reassigning takes the order off the first driver’s list and back to unconfirmed', async () => {
    const id = await makeOrder({ assignTo: 'driver1' });
    expect((await officeCall('assignDriver', { _id: id, driver: ids.driver2 })).body.response).toBe(
      1,
    );
    // The acceptance belonged to driver1, so it must not carry over: driver2 has to accept the
    // order himself before he can close it.
    expect(await storedOrder(id)).toMatchObject({ driver_id: ids.driver2, is_driver_approved: 0 });
    // driver1 had accepted this order and could have closed it a moment ago; after the change of
    // driver his outcome no longer counts.
    const reply = await driverCall('driver1', 'POST', 'processOrder', {
      _id: id,
      status: 1,
      msg: 'COMPLETE',
      price: 0,
    });
    expect(reply.body.response).toBe(0);
  });
});
