/*
 * Repeats the phone's writes with the same Idempotency-Key and checks that the second sending gets
 * the first answer and changes nothing. The server listens on a real port, so requests can
 * overlap, be cut off or pass through a proxy. Setup fills the shared tokens and ids, and a table
 * of writes builds its bodies when a test runs, from what the database holds by then. A snapshot
 * of counts and version sums, taken around each sending, shows whether anything was written.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepExpiredKeys } from '../src/domain/idempotency.js';
import { approveOrder, assignDriver, confirmOrder, placeOrder } from '../src/domain/orders.js';
import { holdingProxy } from './holdingProxy.js';
import { idsByUsername, login, startTestServer } from './helpers.js';
import type { RoleApi, TestServer } from './helpers.js';

let server: TestServer;
let address: URL;
/**
 * Empty until the setup has run, so helpers look names up when called and not while the module
 * loads.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  // Port 0 lets the system choose a free one, and listen returns the resulting address.
  address = new URL(await server.app.listen({ port: 0, host: '127.0.0.1' }));
  for (const [api, name] of [
    ['SellerApi', 'seller1'],
    ['DriverApi', 'driver1'],
  ] as const)
    tokens[name] = await login(server.app, api, name);
  Object.assign(ids, await idsByUsername(server.db, ['drivers', 'sellers', 'office_users']));
});

afterAll(async () => {
  await server.close();
});

/**
 * 16 random bytes make 32 hex characters, well between the refused lengths of 3 and 101.
 */
const newKey = () => randomBytes(16).toString('hex');

type Reply = { response: number; msg: string; count?: number; amount?: number };

/** A write as the phone sends it, with its key, over a real connection. */
async function send(
  user: 'seller1' | 'driver1',
  path: string,
  body: unknown,
  key: string | null,
  options: { base?: string; signal?: AbortSignal } = {},
): Promise<{ status: number; body: Reply }> {
  const api: RoleApi = user === 'seller1' ? 'SellerApi' : 'DriverApi';
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'auth-token': tokens[user] ?? '',
  };
  // Null leaves the header out altogether, which is not the same as sending an empty key.
  if (key !== null) headers['idempotency-key'] = key;
  // The path has no leading slash and is resolved against the base, so a test can send the same
  // request through a proxy by changing the base alone.
  const reply = await fetch(new URL(`${api}/${path}`, options.base ?? address), {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    ...(options.signal === undefined ? {} : { signal: options.signal }),
  });
  return { status: reply.status, body: (await reply.json()) as Reply };
}

/** Every figure a write of the phone can change: what a repeat must leave as it was. */
async function databaseState(): Promise<string> {
  const count = async (table: 'orders' | 'order_events' | 'settlements' | 'settlement_orders') => {
    const row = await server.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  // An update in place adds no row and would not show in the counts. Summing the versions makes it
  // visible, provided the write raises the row's version.
  const versions = async (table: 'orders' | 'notifications') => {
    const row = await server.db
      .selectFrom(table)
      .select((eb) => eb.fn.sum<number>('version').as('v'))
      .executeTakeFirstOrThrow();
    return Number(row.v);
  };
  return JSON.stringify({
    orders: await count('orders'),
    events: await count('order_events'),
    settlements: await count('settlements'),
    settled: await count('settlement_orders'),
    orderVersions: await versions('orders'),
    notificationVersions: await versions('notifications'),
  });
}

/**
 * A function because the id is known only after the setup; a constant would capture the empty
 * fallback.
 */
const office = () => ({ role: 'office', id: ids.office ?? '' }) as const;

/** A fresh order of seller1, approved and given to driver1, confirmed by him when asked. */
async function driversOrder(confirmed: boolean): Promise<string> {
  // Uses the domain functions directly, so preparing an order takes no idempotency key and no HTTP
  // request.
  const placed = await placeOrder(
    server.db,
    ids.seller1 ?? '',
    { name: '', customerName: 'key test', price: 20000, customerPhone: 7500000001, note: '' },
    5000,
  );
  if (!placed.ok) throw new Error(placed.msg);
  // Approval, assignment and confirmation build on one another. Expecting success at each step
  // makes a broken preparation fail here and not later as a puzzling reply.
  expect((await approveOrder(server.db, office(), placed.id)).ok).toBe(true);
  expect((await assignDriver(server.db, office(), placed.id, ids.driver1 ?? '')).ok).toBe(true);
  if (confirmed)
    expect((await confirmOrder(server.db, ids.driver1 ?? '', placed.id)).ok).toBe(true);
  return placed.id;
}

/**
 * Looks up a notification that is unseen at this moment. A fixed id might have been marked by an
 * earlier test, and marking it again would change nothing.
 */
async function unseenNotification(): Promise<string> {
  const row = await server.db
    .selectFrom('notifications')
    .select('id')
    .where('seller_id', '=', ids.seller1 ?? '')
    .where('is_seen', '=', 0)
    .executeTakeFirstOrThrow();
  return row.id;
}

async function openOrdersOf(user: 'seller1' | 'driver1', path: 'getPayment' | 'getReturns') {
  const api = user === 'seller1' ? 'SellerApi' : 'DriverApi';
  const reply = await fetch(new URL(`${api}/${path}`, address), {
    headers: { 'auth-token': tokens[user] ?? '' },
  });
  const summary = (await reply.json()) as { totalBalance: number; orders: { _id: string }[] };
  // With no open orders the settlement or return built from this would have nothing to act on, so
  // the test stops here with a clear cause.
  expect(summary.orders.length).toBeGreaterThan(0);
  return summary;
}

/**
 * The customer name doubles as a label: tests count the orders carrying it to learn how many were
 * made.
 */
const placeOrderBody = (customerName: string) => ({
  name: '',
  customerName,
  price: 15000,
  customerPhone: 7501234567,
  note: '',
});

// Every write the phone sends, with a body that changes something when it is done.
const WRITES: {
  name: string;
  user: 'seller1' | 'driver1';
  path: string;
  /**
   * A function, so that it runs inside its test, after the setup and after whatever earlier writes
   * did to the open orders and notifications.
   */
  body: () => Promise<Record<string, unknown>>;
}[] = [
  {
    name: 'placing an order',
    user: 'seller1',
    path: 'placeOrder',
    body: async () => placeOrderBody('once'),
  },
  {
    name: 'marking a notification seen',
    user: 'seller1',
    path: 'markasSeen',
    body: async () => ({ _id: await unseenNotification() }),
  },
  {
    name: "a seller's payout request",
    user: 'seller1',
    path: 'newReceiptPayment',
    // Amount and orders come from one reading, so the sum asked for belongs to exactly these
    // orders.
    body: async () => {
      const open = await openOrdersOf('seller1', 'getPayment');
      return { payment_ammount: open.totalBalance, orders: open.orders };
    },
  },
  {
    name: "a seller's return request",
    user: 'seller1',
    path: 'newReturn',
    body: async () => ({ orders: (await openOrdersOf('seller1', 'getReturns')).orders }),
  },
  {
    name: 'accepting an order',
    user: 'driver1',
    path: 'confirmOrder',
    // Left unconfirmed, because confirming is the write under test; the outcome and the message
    // below start from a confirmed order instead.
    body: async () => ({ _id: await driversOrder(false), isApproved: 1 }),
  },
  {
    name: 'an outcome',
    user: 'driver1',
    path: 'processOrder',
    body: async () => ({ _id: await driversOrder(true), status: 1, msg: '', price: 0 }),
  },
  {
    name: 'telling the seller',
    user: 'driver1',
    path: 'notifySeller',
    body: async () => ({ _id: await driversOrder(true), msg: 'at the door' }),
  },
  {
    name: "a driver's cash hand-in",
    user: 'driver1',
    path: 'newReceiptPayment',
    body: async () => {
      const open = await openOrdersOf('driver1', 'getPayment');
      return { payment_ammount: open.totalBalance, orders: open.orders };
    },
  },
  {
    name: "a driver's return hand-in",
    user: 'driver1',
    path: 'newReturn',
    body: async () => ({ orders: (await openOrdersOf('driver1', 'getReturns')).orders }),
  },
];

/** The body with one entry changed, as a user who corrected the form before sending again. */
function changed(body: Record<string, unknown>): Record<string, unknown> {
  // No body in the table has both fields, and placing an order has neither, so it falls to the
  // last line. A payout keeps its amount and loses its orders; an order action points to an id of
  // 24 zeros.
  if ('_id' in body) return { ...body, _id: '0'.repeat(24) };
  if ('orders' in body) return { ...body, orders: [] };
  return { ...body, customerName: 'changed' };
}

describe('a write sent again with its Idempotency-Key', () => {
  it.each(WRITES)('is done once and answered as the first time: $name', async (write) => {
    // Must come before the first snapshot: building some bodies places and assigns an order, and
    // that would otherwise look like the effect of the write.
    const body = await write.body();
    const key = newKey();
    const before = await databaseState();
    const first = await send(write.user, write.path, body, key);
    expect(first).toMatchObject({ status: 200, body: { response: 1 } });
    const afterFirst = await databaseState();
    // Without this the test would pass for a write that does nothing, since a repeat of it changes
    // nothing either.
    expect(afterFirst).not.toBe(before);

    const again = await send(write.user, write.path, body, key);
    // Status and body must both equal the first answer. A second "already done" refusal would
    // leave the data intact but tell the phone that its write had failed.
    expect(again).toEqual(first);
    expect(await databaseState()).toBe(afterFirst);

    // The same key over another body is a fault of the sender, not a new write.
    const other = await send(write.user, write.path, changed(body), key);
    expect(other.status).toBe(422);
    // Compared with the state after the first sending: the mismatch neither makes the changed
    // write nor undoes the original one.
    expect(await databaseState()).toBe(afterFirst);
  });

  it('keeps keys apart by user and by route, and a new key acts anew', async () => {
    const key = newKey();
    const body = placeOrderBody('two keys');
    const orders = async () =>
      (
        await server.db
          .selectFrom('orders')
          .select('id')
          .where('customer_name', '=', 'two keys')
          .execute()
      ).length;
    expect((await send('seller1', 'placeOrder', body, key)).body.response).toBe(1);
    // The body is identical and just the key is new, so two orders are right: the key decides what
    // counts as a repeat, not the content.
    expect((await send('seller1', 'placeOrder', body, newKey())).body.response).toBe(1);
    expect(await orders()).toBe(2);
    // The driver's route of the same key is his own write: refused on its merits, not a 422.
    const driver = await send('driver1', 'notifySeller', { _id: '0'.repeat(24), msg: 'x' }, key);
    expect(driver).toMatchObject({ status: 200, body: { response: 0 } });
  });

  // The letter ü fits in one byte, so fetch agrees to send it and the server has to do the
  // refusing. A character above U+00FF would make fetch throw first.
  it.each([
    ['too short', 'abc'],
    ['not printable', 'key with spaces and ü'],
    ['too long', 'k'.repeat(101)],
  ])('refuses a key that is %s with 400 and does nothing', async (_name, key) => {
    const before = await databaseState();
    const reply = await send('seller1', 'placeOrder', placeOrderBody('bad key'), key);
    expect(reply.status).toBe(400);
    expect(await databaseState()).toBe(before);
  });

  it('twenty copies at once make one order, each answered as done', async () => {
    const key = newKey();
    const body = placeOrderBody('twenty at once');
    // All twenty requests are started before any is awaited, so copies can arrive while the first
    // is still being worked on.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => send('seller1', 'placeOrder', body, key)),
    );
    // Keeps the replies that are wrong, so a failure prints them in place of a bare count.
    expect(replies.filter((r) => r.status !== 200 || r.body.response !== 1)).toEqual([]);
    const made = await server.db
      .selectFrom('orders')
      .select('id')
      .where('customer_name', '=', 'twenty at once')
      .execute();
    expect(made).toHaveLength(1);
  });

  it('a write whose reply never arrived in time is not made twice by sending it again', async () => {
    const proxy = await holdingProxy(address);
    try {
      const key = newKey();
      const body = placeOrderBody('reply held');
      const placed = () =>
        server.db
          .selectFrom('orders')
          .select('id')
          .where('customer_name', '=', 'reply held')
          .execute();
      // The phone gives up at its limit while the server goes on and stores the order.
      await expect(
        send('seller1', 'placeOrder', body, key, {
          base: proxy.url,
          signal: AbortSignal.timeout(1500),
        }),
      ).rejects.toThrow();
      // The sender saw an error, yet the order is there: from its side this looks the same as a
      // write that was lost.
      expect(await placed()).toHaveLength(1);
      // Proves that the server did answer and the proxy kept the reply; otherwise the abort could
      // simply have come before the server was done.
      expect(proxy.heldBytes()).toBeGreaterThan(0);

      // Goes straight to the server without the proxy, so this time the answer arrives.
      const again = await send('seller1', 'placeOrder', body, key);
      expect(again).toEqual({ status: 200, body: { response: 1, msg: '' } });
      expect(await placed()).toHaveLength(1);
    } finally {
      // In a finally block so that the sockets held open are destroyed even when an expectation
      // fails.
      await proxy.close();
    }
  });

  it('forgets a key after a day: a late repeat acts anew, and the sweep removes it', async () => {
    const key = newKey();
    const body = placeOrderBody('a day old');
    const made = async () =>
      (
        await server.db
          .selectFrom('orders')
          .select('id')
          .where('customer_name', '=', 'a day old')
          .execute()
      ).length;
    // Moves the stored time back 25 hours, an hour past the limit, in place of waiting. It matches
    // on the key alone and leaves other keys at their age.
    const ageKey = () =>
      server.db
        .updateTable('idempotency_keys')
        .set({ created_at: new Date(Date.now() - 25 * 60 * 60 * 1000).toISOString() })
        .where('key', '=', key)
        .execute();
    expect((await send('seller1', 'placeOrder', body, key)).body.response).toBe(1);
    await ageKey();
    expect((await send('seller1', 'placeOrder', body, key)).body.response).toBe(1);
    // Same key and same body, but the key had expired, so the second sending was a new write.
    expect(await made()).toBe(2);

    const fresh = newKey();
    expect(
      (await send('seller1', 'placeOrder', placeOrderBody('fresh'), fresh)).body.response,
    ).toBe(1);
    // Aged once more, since the late repeat may have stored the key with a new time and the sweep
    // would then rightly keep it.
    await ageKey();
    expect(await sweepExpiredKeys(server.db)).toBeGreaterThanOrEqual(1);
    const left = (await server.db.selectFrom('idempotency_keys').select('key').execute()).map(
      (row) => row.key,
    );
    // The fresh key has to survive, which shows that the sweep goes by age and does not simply
    // empty the table.
    expect(left).toContain(fresh);
    expect(left).not.toContain(key);
  });
});
