/*
 * Drives the office console's requests against one seeded server and checks each answer against a
 * second source: the tables, the driver's and seller's own screens, or the same list filtered in
 * the test. Orders are placed through the seller's route, then approved and assigned through the
 * console, so the data passes the same steps as in use. Tests add orders and leave them there,
 * which is why they compare ids and totals read at that moment and not fixed counts.
 */
import type { OfficePostName, OfficeReply, OfficeRequest } from '@delivery/office-contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  call,
  idsByUsername,
  loginDemoUsers,
  officePost,
  startTestServer,
} from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;
/**
 * Keyed by username. A missing name gives undefined, which the calls below turn into an empty
 * token.
 */
const tokens: Record<string, string> = {};
/**
 * One map holds the ids of drivers and sellers by username and of areas by name, so a name must
 * not occur in two of these groups.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  Object.assign(tokens, await loginDemoUsers(server.app));
  Object.assign(ids, await idsByUsername(server.db, ['drivers', 'sellers']));
  for (const row of await server.db.selectFrom('locations').select(['id', 'name']).execute())
    ids[row.name] = row.id;
});
afterAll(() => server.close());

/** A console request as the office user unless told otherwise. */
async function office<K extends OfficePostName>(
  name: K,
  body: OfficeRequest<K>,
  token = tokens.office ?? '',
): Promise<OfficeReply<K>> {
  return officePost(server.app, name, body, token);
}

/**
 * Here name is the area of the order, not a person; empty means no area, as the dispatch test
 * relies on.
 */
async function placeOrder(customerPhone = 7501234567, name = '') {
  const reply = await api<{ response: number }>(
    server.app,
    tokens.seller1 ?? '',
    'POST',
    '/SellerApi/placeOrder',
    {
      name,
      customerName: 'Customer',
      price: 20_000,
      customerPhone,
      note: 'ring twice',
    },
  );
  expect(reply.body.response).toBe(1);
  // The reply carries no id that is used here, so the row with the highest seq is taken as the new
  // one. Await each call before the next: two at once could both read the same last row.
  const row = await server.db
    .selectFrom('orders')
    .select(['id', 'seq'])
    .orderBy('seq', 'desc')
    .executeTakeFirstOrThrow();
  return row;
}

/** Every row of a paged list, following its cursor. */
async function everyPage<K extends 'approvals' | 'dispatch' | 'searchOrders'>(
  name: K,
  body: OfficeRequest<K>,
) {
  const rows: { _id: string; seq: number }[] = [];
  let cursor: string | null = null;
  // A cursor that never ends would loop for good, so it stops after 100 pages, or 200 rows at two
  // each; a longer list makes this throw.
  for (let pages = 0; pages < 100; pages++) {
    // The limit comes after the body and wins over one given there. Two rows a page puts many page
    // borders into a short list, where a gap or a repeat would show.
    const page = (await office(name, { ...body, cursor, limit: 2 })) as {
      rows: { _id: string; seq: number }[];
      next: string | null;
    };
    rows.push(...page.rows);
    if (page.next === null) return rows;
    cursor = page.next;
  }
  throw new Error('the cursor never ended');
}

describe('approving', () => {
  it('lists orders waiting newest first and approves a batch once, even from two clerks at once', async () => {
    const placed = [await placeOrder(), await placeOrder(), await placeOrder()];
    const waiting = await office('approvals', {});
    // Placed one after another, the three newest orders head the list in reverse order of placing.
    expect(waiting.rows.slice(0, 3).map((r) => r._id)).toEqual(placed.map((p) => p.id).reverse());
    // The total stands for the whole list and not for the page returned.
    expect(waiting.total).toBe((await everyPage('approvals', {})).length);
    expect(waiting.rows[0]).toMatchObject({
      state: 'awaitingApproval',
      note: 'ring twice',
      customerPhone: [7501234567],
      seller: { shop_name: expect.any(String) },
    });

    const orders = placed.map((p) => p.id);
    // Both requests are under way together, with the same orders and different accounts, so they
    // compete for the same rows.
    const [first, second] = await Promise.all([
      office('approveOrders', { orders }, tokens.office),
      office('approveOrders', { orders }, tokens.dispatcher),
    ]);
    // Results come back in the order of the request, so one index names the same order in both
    // replies.
    for (const [index, id] of orders.entries()) {
      const answers = [first.results[index], second.results[index]];
      expect(answers.map((a) => a?._id)).toEqual([id, id]);
      // Exactly one clerk approved it; the other was told why.
      expect(answers.map((a) => a?.response).sort()).toEqual([0, 1]);
      expect(answers.find((a) => a?.response === 0)?.msg).toBe('order already approved');
    }
    // The replies could be right while the history held a double entry; one accepted approval for
    // each of the three orders rules that out.
    const approvals = await server.db
      .selectFrom('order_events')
      .select('order_id')
      .where('action', '=', 'approve')
      .where('accepted', '=', 1)
      .where('order_id', 'in', orders)
      .execute();
    expect(approvals).toHaveLength(3);
  });
});

describe('dispatch', () => {
  it('lists approved orders by area, gives a batch to a driver and moves only one not yet accepted', async () => {
    const area = ids['سلێمانی'] ?? '';
    // The first order has an area and the second has none, so each filter below must find one and
    // miss the other.
    const [a, b] = [await placeOrder(7700000001, 'سلێمانی'), await placeOrder(7700000002)];
    await office('approveOrders', { orders: [a.id, b.id] });
    const inArea = await office('dispatch', { area });
    expect(inArea.rows.map((r) => r._id)).toContain(a.id);
    expect(inArea.rows.map((r) => r._id)).not.toContain(b.id);
    expect(inArea.total).toBe(inArea.rows.length);
    // An empty area asks for orders without one, while leaving the field out asks for all of them.
    const noArea = await office('dispatch', { area: '' });
    expect(noArea.rows.map((r) => r._id)).toContain(b.id);
    const all = await office('dispatch', {});
    expect(all.areas.find((x) => x._id === area)?.count).toBe(inArea.total);
    // The counts add up to the total only if each order falls under exactly one entry, those
    // without an area included.
    expect(all.areas.reduce((n, x) => n + x.count, 0)).toBe(all.total);

    const given = await office('assignOrders', { orders: [a.id, b.id], driver: ids.driver1 ?? '' });
    expect(given.results.map((r) => r.response)).toEqual([1, 1]);
    // The driver accepts the first order and leaves the second, which is the difference the next
    // assignment turns on.
    await api(server.app, tokens.driver1 ?? '', 'POST', '/DriverApi/confirmOrder', {
      _id: a.id,
      isApproved: 1,
    });
    // A batch is decided order by order: the accepted one is refused with its reason and the other
    // still moves.
    const moved = await office('assignOrders', { orders: [a.id, b.id], driver: ids.driver2 ?? '' });
    expect(moved.results).toEqual([
      { _id: a.id, response: 0, msg: 'the driver has accepted this order' },
      { _id: b.id, response: 1, msg: '' },
    ]);
    // Sorted by seq, the first order comes before the second, so the driver ids line up with the
    // expected pair.
    const drivers = await server.db
      .selectFrom('orders')
      .select(['id', 'driver_id'])
      .where('id', 'in', [a.id, b.id])
      .orderBy('seq')
      .execute();
    expect(drivers.map((d) => d.driver_id)).toEqual([ids.driver1, ids.driver2]);
  });

  it('shows each driver’s open orders, cash and returns in hand, and finds him by name or phone', async () => {
    const page = await office('drivers', { limit: 200 });
    for (const driver of page.rows) {
      const open = await server.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('driver_id', '=', driver._id)
        .where('status', '=', 0)
        .executeTakeFirstOrThrow();
      // Postgres hands back a count as text, so it is made a number before comparing.
      expect(driver.openOrders).toBe(Number(open.n));
      const profile = await api<{ balance: number }>(
        server.app,
        tokens[driver.username] ?? '',
        'GET',
        '/DriverApi/getProfile',
      );
      // Cash in hand must equal the balance the driver sees himself; the username in the message
      // tells which driver differs.
      expect(driver.cashInHand, driver.username).toBe(profile.body.balance);
      const returns = await api<{ totalReceipts: number }>(
        server.app,
        tokens[driver.username] ?? '',
        'GET',
        '/DriverApi/getReturns',
      );
      // A lower bound: the office figure may be higher than the total of the driver's own returns
      // screen, but not below it.
      expect(driver.returnsInHand).toBeGreaterThanOrEqual(returns.body.totalReceipts);
    }
    const [someone] = page.rows;
    const phone = String(someone?.phone_number[0]);
    // Typed in Eastern Arabic digits, as a clerk's keyboard may.
    const eastern = phone.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    for (const search of [someone?.full_name ?? '', someone?.username.toUpperCase() ?? '', eastern])
      expect((await office('drivers', { search })).rows.map((r) => r._id)).toContain(someone?._id);
    // In an SQL LIKE pattern a bare % matches every row; here it must be searched for as a plain
    // character and find nobody.
    expect((await office('drivers', { search: '%' })).rows).toEqual([]);
  });

  it('shows each seller what his own payment screens show him', async () => {
    const page = await office('sellers', { limit: 200 });
    // A seller's own screens can be read only with his token, so sellers without a login here are
    // skipped; the next check keeps the loop from passing on none.
    const sellers = page.rows.filter((seller) => tokens[seller.username] !== undefined);
    expect(sellers.length).toBeGreaterThan(0);
    for (const seller of sellers) {
      const own = (url: string) =>
        api<{ totalBalance: number }>(server.app, tokens[seller.username] ?? '', 'GET', url);
      const [available, pending] = await Promise.all([
        own('/SellerApi/getPayment'),
        own('/SellerApi/getPendingPayments'),
      ]);
      expect(seller.availableBalance, seller.username).toBe(available.body.totalBalance);
      expect(seller.pendingBalance, seller.username).toBe(pending.body.totalBalance);
    }
  });
});

describe('order search', () => {
  // Filters are functions because this table is built before beforeAll has filled ids. Each comes
  // with a predicate that says in plain code which orders should match.
  it.each([
    ['a number', () => ({ number: 1 }), (o: Row) => o.seq === 1],
    [
      'a phone typed in Persian digits with its leading zero',
      () => ({ phone: '۰۷۵۰۱۲۳' }),
      (o: Row) => String(o.customerPhone[0]).startsWith('750123'),
    ],
    ['a phone without any digit', () => ({ phone: 'abc' }), () => false],
    ['a seller', () => ({ seller: ids.seller2 }), (o: Row) => o.seller._id === ids.seller2],
    ['a driver', () => ({ driver: ids.driver3 }), (o: Row) => o.driver?._id === ids.driver3],
    ['no area', () => ({ area: '' }), (o: Row) => o.location === null],
    [
      'two states',
      () => ({ states: ['returned', 'withDriver'] as const }),
      (o: Row) => o.state === 'returned' || o.state === 'withDriver',
    ],
  ])('by %s finds exactly the matching orders', async (_case, filter, matches) => {
    // The expected rows are the unfiltered list put through the predicate, so a row missed, added
    // or out of order fails the comparison.
    const everything = (await everyPage('searchOrders', {})) as Row[];
    const found = (await everyPage('searchOrders', { ...filter() } as never)) as Row[];
    expect(found.map((o) => o._id)).toEqual(everything.filter(matches).map((o) => o._id));
    // The demo day and the orders placed above hold a match for every filter that can have one.
    expect(found.length > 0).toBe(_case !== 'a phone without any digit');
  });

  it('pages newest first without a gap or a repeat', async () => {
    // Read two at a time and then in one page of 200: the same ids in the same order mean that no
    // page border lost or repeated a row.
    const paged = await everyPage('searchOrders', {});
    const all = await office('searchOrders', { limit: 200 });
    expect(paged.map((o) => o._id)).toEqual(all.rows.map((o) => o._id));
    const seqs = paged.map((o) => o.seq);
    expect([...seqs].sort((x, y) => y - x)).toEqual(seqs);
    // A date range is read in the order of its time: the cursor carries the time too.
    for (const dateOf of ['placed', 'outcome'] as const) {
      const range = { from: '2020-01-01', to: '2099-12-31', dateOf };
      const ranged = (await everyPage('searchOrders', range)) as Row[];
      const whole = await office('searchOrders', { ...range, limit: 200 });
      expect(ranged.map((o) => o._id)).toEqual(whole.rows.map((o) => o._id));
      expect(ranged.length).toBeGreaterThan(2);
      // The times are compared as text. Sorting a copy and reversing it leaves equal times side by
      // side, so ties do not fail the check.
      const times = ranged.map((o) => (dateOf === 'placed' ? o.orderTime : o.outcomeTime) ?? '');
      expect([...times].sort().reverse()).toEqual(times);
    }
  });

  it('reads a date range as days of the company, both ends included', async () => {
    // 23:30 in Baghdad on 1 March is still 1 March there, and 20:30 UTC.
    const late = await placeOrder(7509998877);
    // Placing an order stamps the current time, so the row is moved to the edge of the day by
    // hand.
    await server.db
      .updateTable('orders')
      .set({ order_time: '2024-03-01T20:30:00.000Z' })
      .where('id', '=', late.id)
      .execute();
    // The phone narrows each search to this one order, so other orders inside the range do not
    // matter.
    const day = async (from: string, to: string) =>
      (await everyPage('searchOrders', { from, to, phone: '07509998877' })).map((o) => o._id);
    // With both ends on 1 March the range still covers that day to its close: 20:30 UTC plus three
    // hours is 23:30, inside it.
    expect(await day('2024-03-01', '2024-03-01')).toEqual([late.id]);
    expect(await day('2024-03-02', '2024-03-05')).toEqual([]);
    expect(await day('2024-02-01', '2024-03-01')).toEqual([late.id]);
  });

  it('refuses a cursor it did not make and a date that is not one', async () => {
    // 2024-02-30 has the shape of a date, but that February ended on the 29th, so a check of the
    // pattern alone would let it through.
    for (const body of [{ cursor: 'abc' }, { from: '2024-02-30' }, { states: ['lost'] }]) {
      const reply = await call(server.app, 'POST', '/OfficeApi/searchOrders', {
        token: tokens.office,
        body,
      });
      expect(reply.statusCode).toBe(400);
    }
  });
});

/**
 * Used in the table above as well; a type may stand after its uses because it has no part at run
 * time.
 */
type Row = OfficeReply<'searchOrders'>['rows'][number];

describe('an order’s page', () => {
  it('has its whole history in time order, with who did what, refusals too', async () => {
    const placed = await placeOrder();
    await office('approveOrders', { orders: [placed.id] }, tokens.dispatcher);
    // The order is already approved, so this is refused and yet leaves an entry in the history
    // with accepted set to false.
    await office('approveOrders', { orders: [placed.id] }, tokens.office);
    await office('assignOrders', { orders: [placed.id], driver: ids.driver2 ?? '' });
    const page = await office('order', { _id: placed.id });
    expect(page.order?._id).toBe(placed.id);
    // Each entry is cut down to action, result, actor and message, so ids and times that change
    // with each run stay out of the comparison.
    expect(page.history.map((e) => [e.action, e.accepted, e.actor.username, e.msg])).toEqual([
      ['placeOrder', true, 'seller1', ''],
      ['approve', true, 'dispatcher', ''],
      ['approve', false, 'office', 'order already approved'],
      ['assign', true, 'office', ''],
    ]);
    // The assignment is the last step, and its detail keeps the driver it was given to.
    expect(page.history.at(-1)?.detail).toEqual({ driver: ids.driver2 });
    // A well-formed id that belongs to no order gets an ordinary reply with a null order and an
    // empty history.
    expect(await office('order', { _id: 'f'.repeat(24) })).toEqual({
      response: 0,
      msg: 'no such order',
      order: null,
      history: [],
    });
  });
});
