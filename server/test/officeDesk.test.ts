/*
 * Drives the office console's routes against one test server and checks the replies against the
 * phone routes, the lists and the database. Sign-in tokens and account ids are gathered once
 * before the tests and then read by the small helpers, which send a request as the office, a
 * seller or a driver. The money and parcel tests walk an order through both phones and the desk,
 * since a step opens only once the one before it is done. The database is shared and keeps what
 * earlier tests wrote, so records are found by id or by change in value, not by position or count.
 */
import type { OfficePostName, OfficeReply, OfficeRequest } from '@delivery/office-contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  call,
  DEMO_PASSWORD,
  idsByUsername,
  login,
  loginDemoUsers,
  officePost,
  startTestServer,
} from './helpers.js';
import type { TestServer } from './helpers.js';

// The cash desk, the accounts, the areas, the content and the figures of the console, on the
// demo day and on orders made here through the phones' own routes.

let server: TestServer;
/**
 * Keyed by username and filled in place by beforeAll, so a token read while the file is still
 * loading would be undefined.
 */
const tokens: Record<string, string> = {};
/**
 * Database ids by username, with drivers, sellers and office users in one flat record; a username
 * held by two of the tables would keep only one id.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  Object.assign(tokens, await loginDemoUsers(server.app));
  Object.assign(ids, await idsByUsername(server.db, ['drivers', 'sellers', 'office_users']));
});
afterAll(() => server.close());

/**
 * The type parameter ties body and reply to the route's name, so a wrong member fails at type
 * checking. The default token is read at each call, after beforeAll has filled it, and acts as the
 * "office" admin; pass tokens.cashier to check what a cashier may do.
 */
async function office<K extends OfficePostName>(
  name: K,
  body: OfficeRequest<K>,
  token = tokens.office ?? '',
): Promise<OfficeReply<K>> {
  return officePost(server.app, name, body, token);
}

/**
 * The username picks the API: "seller1" goes to SellerApi, and a name that does not start with
 * "seller" goes to DriverApi. It resolves to the whole reply, so callers read .body, and a refusal
 * shows there as response 0 instead of a thrown error.
 */
const phone = (user: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  api<Record<string, unknown>>(
    server.app,
    tokens[user] ?? '',
    method,
    `/${user.startsWith('seller') ? 'SellerApi' : 'DriverApi'}/${path}`,
    body,
  );

/** An order placed by seller1 for `price`, given to driver1 and taken by him to an outcome. */
async function delivered(price: number, outcome: { status: 1 | 2 | -1; price?: number }) {
  await phone('seller1', 'POST', 'placeOrder', {
    name: '',
    customerName: 'C',
    price,
    customerPhone: 7501110000,
    note: '',
  });
  // The id is read back as the highest seq, which is this order only while nothing else places
  // orders at the same time; two calls of this helper run in parallel could pick up each other's
  // order.
  const { id } = await server.db
    .selectFrom('orders')
    .select('id')
    .orderBy('seq', 'desc')
    .executeTakeFirstOrThrow();
  // The order of the steps matters: the office approves before it assigns, and the driver accepts
  // the order before he reports its outcome.
  await office('approveOrders', { orders: [id] });
  await office('assignOrders', { orders: [id], driver: ids.driver1 ?? '' });
  await phone('driver1', 'POST', 'confirmOrder', { _id: id, isApproved: 1 });
  // Status 1 is delivered, 2 partly delivered and -1 returned. The price is what was collected on
  // a partial delivery; the other outcomes send 0.
  await phone('driver1', 'POST', 'processOrder', {
    _id: id,
    status: outcome.status,
    msg: 'x',
    price: outcome.price ?? 0,
  });
  return id;
}

describe('the cash desk', () => {
  it('shows a hand-in with the server’s amount; refused, its cash is the driver’s to hand in again', async () => {
    const order = await delivered(10_000, { status: 1 });
    // The list comes from the server and is sent back as it stands, so the hand-in may also hold
    // other open orders of driver1 besides the one made here.
    const open = (await phone('driver1', 'GET', 'getPayment')).body as {
      orders: { _id: string }[];
    };
    // The phone claims an amount of 1 for an order of 10,000, so a server that believed the phone
    // would fail the sum checks below.
    await phone('driver1', 'POST', 'newReceiptPayment', {
      payment_ammount: 1,
      orders: open.orders,
    });
    const waiting = await office('handIns', { kind: 'payment' }, tokens.cashier);
    // Other hand-ins may be waiting as well, so this one is found by the order it contains.
    const mine = waiting.rows.find((s) => s.orders.some((o) => o._id === order));
    expect(mine).toBeDefined();
    expect(mine?.amount).toBe(mine?.orders.reduce((n, o) => n + o.share, 0));
    expect(mine?.collected).toBe(mine?.amount);
    expect(mine?.user.username).toBe('driver1');

    // A hand-in is not a payout: the wrong decision is refused and changes nothing.
    expect((await office('payRequest', { _id: mine?._id ?? '' }, tokens.cashier)).response).toBe(0);
    // This succeeds only if the payRequest just before left the hand-in open.
    expect((await office('refuseHandIn', { _id: mine?._id ?? '' }, tokens.cashier)).response).toBe(
      1,
    );
    // A second refusal is answered with response 0 and a reason, so a repeated click cannot count
    // as a new decision.
    expect(await office('refuseHandIn', { _id: mine?._id ?? '' }, tokens.cashier)).toEqual({
      response: 0,
      msg: 'already refused',
    });
    // The refusal has to release the order: it must be offered to the driver again, while the
    // refused settlement stays readable with its status and who closed it.
    const again = (await phone('driver1', 'GET', 'getPayment')).body as {
      orders: { _id: string }[];
    };
    expect(again.orders.map((o) => o._id)).toContain(order);
    const receipt = await office('settlement', { _id: mine?._id ?? '' }, tokens.cashier);
    expect(receipt.settlement).toMatchObject({
      status: -1,
      closedBy: { username: 'cashier' },
    });
  });

  it('a payout nets a partial delivery’s debt: amount = collected - charges, debts shown', async () => {
    const full = await delivered(30_000, { status: 1 });
    // Collected less than the delivery charge: the seller owes the difference.
    const partial = await delivered(20_000, { status: 2, price: 1000 });
    // Takes in whatever cash driver1 still holds, including the order whose hand-in was refused in
    // the test above.
    const cash = (await phone('driver1', 'GET', 'getPayment')).body as {
      orders: { _id: string }[];
    };
    await phone('driver1', 'POST', 'newReceiptPayment', {
      payment_ammount: 0,
      orders: cash.orders,
    });
    const handIn = (await office('handIns', { kind: 'payment' })).rows.find((s) =>
      s.orders.some((o) => o._id === full),
    );
    // Confirming the driver's cash comes before the seller's part, because the seller's getPayment
    // below is expected to offer these orders as payable.
    expect(
      (await office('confirmHandIn', { _id: handIn?._id ?? '' }, tokens.cashier)).response,
    ).toBe(1);
    const payable = (await phone('seller1', 'GET', 'getPayment')).body as {
      orders: { _id: string }[];
    };
    await phone('seller1', 'POST', 'newReceiptPayment', {
      payment_ammount: 0,
      orders: payable.orders,
    });
    // Found by the partial order, which proves that an order with a negative share is still
    // carried into the payout request.
    const request = (await office('sellerRequests', { kind: 'payment' }, tokens.cashier)).rows.find(
      (s) => s.orders.some((o) => o._id === partial),
    );
    expect(request).toBeDefined();
    // The expect above has already thrown if this is undefined; the return only narrows the type
    // for the lines below.
    if (request === undefined) return;
    // With a charge of 5000 on each order, for example, the full one gives 30,000 - 5000 = 25,000
    // and the partial one 1000 - 5000 = -4000. The amount is then 21,000, which is also 31,000
    // collected less 10,000 in charges, and the debt stays visible as a negative figure.
    expect(request.debts).toBeLessThan(0);
    expect(request.amount).toBe(request.collected - request.charges);
    expect(request.amount).toBe(request.orders.reduce((n, o) => n + o.share, 0));
    const sellers = await office('sellers', { search: 'seller1' });
    // Read before paying, because the check is on the drop in the balance; its absolute value
    // depends on the seller's other orders.
    const before = sellers.rows[0]?.pendingBalance ?? 0;
    expect((await office('payRequest', { _id: request._id }, tokens.cashier)).response).toBe(1);
    const after = (await office('sellers', { search: 'seller1' })).rows[0]?.pendingBalance ?? 0;
    expect(before - after).toBe(request.amount);
  });

  it('a refused return request leaves the parcels in the office, open for a new request', async () => {
    // The returned parcel passes from the driver to the office and then towards the seller: the
    // driver's hand-in must be confirmed before the seller's getReturns can list it.
    const order = await delivered(15_000, { status: -1 });
    const goods = (await phone('driver1', 'GET', 'getReturns')).body as {
      orders: { _id: string }[];
    };
    await phone('driver1', 'POST', 'newReturn', { orders: goods.orders });
    const handIn = (await office('handIns', { kind: 'return' })).rows.find((s) =>
      s.orders.some((o) => o._id === order),
    );
    await office('confirmHandIn', { _id: handIn?._id ?? '' });
    const back = (await phone('seller1', 'GET', 'getReturns')).body as {
      orders: { _id: string }[];
    };
    await phone('seller1', 'POST', 'newReturn', { orders: back.orders });
    const request = (await office('sellerRequests', { kind: 'return' })).rows.find((s) =>
      s.orders.some((o) => o._id === order),
    );
    // Refusing closes the request but not the parcel's way home, so the same order must show up in
    // the seller's list again.
    expect((await office('refuseReturn', { _id: request?._id ?? '' })).response).toBe(1);
    const open = (await phone('seller1', 'GET', 'getReturns')).body as {
      orders: { _id: string }[];
    };
    expect(open.orders.map((o) => o._id)).toContain(order);
  });
});

describe('today', () => {
  it('each figure equals the list it opens', async () => {
    const { figures, today, chart } = await office('today', {});
    expect(figures.awaitingApproval).toBe((await office('approvals', {})).total);
    expect(figures.inOffice).toBe((await office('dispatch', {})).total);
    // Rows are counted here, not a total, so the comparison holds only while fewer orders than the
    // limit of 200 match; a larger demo day would need paging.
    const withDrivers = await office('searchOrders', {
      states: ['assigned', 'withDriver'],
      limit: 200,
    });
    expect(figures.withDrivers).toBe(withDrivers.rows.length);
    // The const assertion keeps the names as literals, so they are checked as keys of figures and
    // as order states.
    for (const [figure, state] of [
      ['deliveredToday', 'delivered'],
      ['partlyDeliveredToday', 'partlyDelivered'],
      ['returnedToday', 'returned'],
    ] as const) {
      // Filters on the day of the outcome, not of placing: an order placed yesterday and delivered
      // today belongs to today's figure. Both ends of the range are inclusive, so from and to can
      // be the same day.
      const list = await office('searchOrders', {
        states: [state],
        dateOf: 'outcome',
        from: today,
        to: today,
        limit: 200,
      });
      expect(figures[figure], figure).toBe(list.rows.length);
    }
    const drivers = await office('drivers', { limit: 200 });
    // The figure must be the sum over the drivers' own cashInHand, again with the drivers fitting
    // in one page of 200.
    expect(figures.cashWithDrivers).toBe(drivers.rows.reduce((n, d) => n + d.cashInHand, 0));
    for (const [figure, list] of [
      ['cashHandIns', await office('handIns', { kind: 'payment' })],
      ['returnHandIns', await office('handIns', { kind: 'return' })],
      ['payoutRequests', await office('sellerRequests', { kind: 'payment' })],
      ['returnRequests', await office('sellerRequests', { kind: 'return' })],
    ] as const) {
      // Two waiting settlements of 10,000 and 4000 must give a count of 2 and an amount of 14,000;
      // an empty list must give zeros, not a missing figure.
      expect(figures[figure], figure).toEqual({
        count: list.rows.length,
        amount: list.rows.reduce((n, s) => n + s.amount, 0),
      });
    }
    // Fourteen days with today as the last, so the first entry is thirteen days back and serves as
    // the start of the report below.
    expect(chart).toHaveLength(14);
    expect(chart.at(-1)?.day).toBe(today);
    // The chart's days agree with the day report.
    const days = await office('report', { from: chart[0]?.day ?? '', to: today, by: 'day' });
    for (const day of chart) {
      // The report may leave out a day on which nothing happened, while the chart still has an
      // entry for it, so a missing row counts as zero.
      const row = days.rows.find((r) => r.key === day.day);
      expect(day.placed).toBe(row?.placed ?? 0);
      expect(day.delivered).toBe(row?.delivered ?? 0);
    }
  });
});

describe('reports', () => {
  it('per day, per driver and per seller add up to the same totals', async () => {
    const today = (await office('today', {})).today;
    // Reckoned from midnight UTC so that no daylight saving change can move the date. With today
    // at 2024-03-01 this gives 2023-03-02, because the leap day is one of the 365.
    const yearAgo = new Date(Date.parse(`${today}T00:00:00Z`) - 365 * 86_400_000);
    const range = { from: yearAgo.toISOString().slice(0, 10), to: today };
    const byDay = await office('report', { ...range, by: 'day' });
    const byDriver = await office('report', { ...range, by: 'driver' });
    const bySeller = await office('report', { ...range, by: 'seller' });
    // Takes payoutsMade and placed out of the comparison with the drivers' totals: a payout goes
    // to a seller, and a placed order may have no driver yet.
    const { payoutsMade: _d, placed: _p, ...outcomes } = byDay.totals;
    // Orders still without a driver are placed but belong to no driver.
    expect(byDriver.totals).toMatchObject(outcomes);
    // Each order has a seller, so here the totals must be equal in full, placed orders and payouts
    // included.
    expect(bySeller.totals).toEqual(byDay.totals);
    expect(byDay.totals.delivered).toBeGreaterThan(0);
    expect(byDay.totals.payoutsMade).toBeGreaterThan(0);
    const driver1 = byDriver.rows.find((r) => r.key === ids.driver1);
    // Counted straight from the table as a check independent of the report. The count has no date
    // limit, so the two agree only while driver1's deliveries fall within the report's year.
    const delivered = await server.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('driver_id', '=', ids.driver1 ?? '')
      .where('status', '=', 1)
      .executeTakeFirstOrThrow();
    // The type on countAll is only a claim to the compiler; Number also copes with a driver that
    // returns counts as strings.
    expect(driver1?.delivered).toBe(Number(delivered.n));
    // One range runs backwards and the other spans four years. Both must be turned down as bad
    // requests, so call is used here to see the status code.
    for (const bad of [
      { from: '2024-03-02', to: '2024-03-01', by: 'day' },
      { from: '2020-01-01', to: '2024-01-01', by: 'day' },
    ]) {
      const reply = await call(server.app, 'POST', '/OfficeApi/report', {
        token: tokens.cashier,
        body: bad,
      });
      expect(reply.statusCode).toBe(400);
    }
  });
});

describe('accounts', () => {
  it('a disabled account is signed out at once and cannot sign in until enabled', async () => {
    // A session opened before the account is disabled, to prove that a token already handed out
    // stops working. It uses driver3 because later tests still need driver1's token.
    const before = await login(server.app, 'DriverApi', 'driver3');
    const disable = { role: 'driver' as const, _id: ids.driver3 ?? '', disabled: true };
    expect((await office('setDisabled', disable)).response).toBe(1);
    // Repeating the request changes nothing and says so.
    expect((await office('setDisabled', disable)).msg).toBe('already disabled');
    const profile = await call(server.app, 'GET', '/DriverApi/getProfile', { token: before });
    expect(profile.statusCode).toBe(401);
    await expect(login(server.app, 'DriverApi', 'driver3')).rejects.toThrow();
    expect(
      (await office('assignOrders', { orders: ['a'.repeat(24)], driver: ids.driver3 ?? '' }))
        .results[0]?.msg,
    ).toBe('no such order');
    expect((await office('drivers', { search: 'driver3' })).rows[0]?.disabled).toBe(true);
    // The account is enabled again and a fresh sign-in must work, so disabling does not damage the
    // password.
    expect((await office('setDisabled', { ...disable, disabled: false })).response).toBe(1);
    expect(await login(server.app, 'DriverApi', 'driver3')).toEqual(expect.any(String));
  });

  it('a new password ends every session and only the new one signs in', async () => {
    // This session must die with the old password. The new password stays in force for the rest of
    // the file, where seller2 is not used again.
    const old = await login(server.app, 'SellerApi', 'seller2');
    const set = { role: 'seller' as const, _id: ids.seller2 ?? '', password: 'a-new-password-9' };
    expect((await office('setPassword', set)).response).toBe(1);
    expect(
      (await call(server.app, 'GET', '/SellerApi/getProfile', { token: old })).statusCode,
    ).toBe(401);
    await expect(login(server.app, 'SellerApi', 'seller2', DEMO_PASSWORD)).rejects.toThrow();
    expect(await login(server.app, 'SellerApi', 'seller2', 'a-new-password-9')).toEqual(
      expect.any(String),
    );
    // The change is recorded under the admin who made it, and the record's detail must not carry
    // the password in readable form.
    const logged = await server.db
      .selectFrom('order_events')
      .select(['actor_id', 'detail'])
      .where('action', '=', 'setPassword')
      .executeTakeFirstOrThrow();
    expect(logged.actor_id).toBe(ids.office);
    expect(logged.detail).not.toContain('a-new-password-9');
  });

  it('edits a seller’s members and stops him placing orders', async () => {
    const edit = { _id: ids.seller1 ?? '', shop_name: 'New shop', phone_number: [7509990000] };
    expect((await office('editSeller', edit)).response).toBe(1);
    // An edit that names the account but no member is answered with a message, not treated as a
    // success.
    expect((await office('editSeller', { _id: ids.seller1 ?? '' })).msg).toBe('nothing to change');
    const row = (await office('sellers', { search: 'New shop' })).rows[0];
    expect(row).toMatchObject({ shop_name: 'New shop', phone_number: [7509990000] });
    expect(
      (await office('setCanPlaceOrder', { _id: ids.seller1 ?? '', canPlaceOrder: 0 })).response,
    ).toBe(1);
    const placed = await phone('seller1', 'POST', 'placeOrder', {
      name: '',
      customerName: 'C',
      price: 1,
      customerPhone: 7501110000,
      note: '',
    });
    expect(placed.body.response).toBe(0);
    // Restores seller1's right to order, which the area test below relies on when it places its
    // two orders.
    await office('setCanPlaceOrder', { _id: ids.seller1 ?? '', canPlaceOrder: 1 });
  });

  it('the office keeps an admin: the last one cannot be demoted or disabled', async () => {
    const made = await office('addStaff', {
      username: 'second-admin',
      password: 'long-enough-1',
      full_name: 'Second',
      role: 'admin',
    });
    expect(made.response).toBe(1);
    const second = made._id ?? '';
    // Allowed because "office" is still an admin at this point; the same change is refused once
    // only one admin is left.
    expect((await office('editStaff', { _id: second, role: 'cashier' })).response).toBe(1);
    // Now "office" is the only admin.
    expect(await office('editStaff', { _id: ids.office ?? '', role: 'dispatcher' })).toEqual({
      response: 0,
      msg: 'the last admin keeps his role and his account',
    });
    // The ban on disabling oneself answers here, with its own message, before the rule about the
    // last admin.
    expect(
      (await office('setDisabled', { role: 'office', _id: ids.office ?? '', disabled: true })).msg,
    ).toBe('you cannot disable your own account');
    // Signs in after the demotion, so the new role decides: the token is valid, but a cashier may
    // not read the staff list, which gives 403 and not 401.
    const demoted = await login(server.app, 'OfficeApi', 'second-admin', 'long-enough-1');
    const staff = await call(server.app, 'POST', '/OfficeApi/staff', { token: demoted, body: {} });
    expect(staff.statusCode).toBe(403);
    expect((await office('staff', {})).rows.find((s) => s._id === second)?.role).toBe('cashier');
  });
});

describe('areas and content', () => {
  it('a new price is taken by orders placed from then on; placed ones keep theirs', async () => {
    const made = await office('addArea', {
      name: 'Koya',
      supervisor: '07501112222',
      deliveryPrice: 4000,
    });
    const area = made._id ?? '';
    // The phone names the area by its name; the server links the order to it and copies the
    // delivery price of that moment.
    const place = () =>
      phone('seller1', 'POST', 'placeOrder', {
        name: 'Koya',
        customerName: 'C',
        price: 1000,
        customerPhone: 7501110000,
        note: '',
      });
    await place();
    expect((await office('editArea', { _id: area, deliveryPrice: 6500 })).response).toBe(1);
    await place();
    // In order of placing, the first order keeps 4000 although the area now costs 6500. A price
    // looked up through the area would give 6500 twice.
    const prices = await server.db
      .selectFrom('orders')
      .select('delivery_price')
      .where('location_id', '=', area)
      .orderBy('seq')
      .execute();
    expect(prices.map((p) => p.delivery_price)).toEqual([4000, 6500]);
    // The name is already taken, so the request is refused, and the check below shows that its
    // price of 1 did not overwrite the 6500.
    expect(
      (await office('addArea', { name: 'Koya', supervisor: '', deliveryPrice: 1 })).response,
    ).toBe(0);
    expect((await office('areas', {})).rows.find((a) => a._id === area)?.deliveryPrice).toBe(6500);
  });

  it('announcements and directory entries taken off leave the phones and stay recorded', async () => {
    const posted = await office('addAnnouncement', { Title: 'Closed Friday', Detail: 'Holiday' });
    const id = posted._id ?? '';
    await office('editAnnouncement', { _id: id, Title: 'Closed Friday!', Detail: 'Holiday' });
    // The cast goes through unknown because phone types each body as an object, while this route
    // answers with an array.
    const titles = async () =>
      (
        (await phone('seller1', 'GET', 'getAnnouncements')).body as unknown as { Title: string }[]
      ).map((a) => a.Title);
    expect(await titles()).toContain('Closed Friday!');
    expect((await office('removeAnnouncement', { _id: id })).response).toBe(1);
    expect(await titles()).not.toContain('Closed Friday!');
    expect((await office('announcements', {})).rows.map((a) => a._id)).not.toContain(id);
    // Removal hides the row from the phones and the console but does not delete it, and the edited
    // title is what stays on record.
    expect(
      await server.db.selectFrom('announcements').select('title').where('id', '=', id).execute(),
    ).toEqual([{ title: 'Closed Friday!' }]);

    const entry = {
      category: 'Offices',
      subCategory: 'Koya',
      title: 'Desk',
      detail: '07501113333',
    };
    const filed = await office('addContact', entry);
    const entryId = filed._id ?? '';
    expect(
      (
        await office('editContact', {
          _id: entryId,
          ...entry,
          detail: '07501114444',
          lat: 36.2,
          long: 44.6,
          isLocation: true,
        })
      ).response,
    ).toBe(1);
    const listed = (await office('directory', {})).rows.find((r) => r._id === entryId);
    expect(listed).toMatchObject({ detail: '07501114444', isLocation: true, lat: 36.2 });
    expect((await office('removeContact', { _id: entryId })).response).toBe(1);
    // The whole reply is searched as text, so the id is found at whatever depth the directory
    // nests its entries.
    const directory = JSON.stringify((await phone('driver1', 'GET', 'contact')).body);
    expect(directory).not.toContain(entryId);
    // Filed again, the same entry comes back.
    expect((await office('addContact', entry))._id).toBe(entryId);
    // A latitude without a longitude is no place, so the request fails as a whole with 400.
    const lat = await call(server.app, 'POST', '/OfficeApi/addContact', {
      token: tokens.office,
      body: { ...entry, title: 'Half a place', lat: 36 },
    });
    expect(lat.statusCode).toBe(400);
  });
});
