/*
 * Exercises the seller's HTTP routes against one server with demo data: dashboard, order filters,
 * placing orders, history, notifications and announcements. Most expectations are not fixed
 * numbers but come from a second path to the same data, either another route or a direct query.
 * This matters because the database is shared by all cases, and some of them add orders, mark
 * notifications or post an announcement. Tokens and ids are collected once at the start and looked
 * up by name.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HISTORY_BODY, api, call, idsByUsername, login, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';
import { testDialect } from './freshDatabase.js';

let server: TestServer;
const tokens: Record<string, string> = {};
/**
 * One map for two kinds of key: usernames of drivers and sellers, and the names of locations.
 */
const ids: Record<string, string> = {};

/**
 * A compile-time shape only. Nothing checks a reply against it at run time, so the cases assert
 * the fields they depend on.
 */
type Order = {
  _id: string;
  seq: number;
  status: number;
  orderPrice: number;
  deliveryPrice: number;
  duePayment: number;
  customerPhone: number[];
  orderTime: string;
  seller: { _id: string };
  location: { _id: string; name: string };
};

beforeAll(async () => {
  server = await startTestServer();
  for (const name of ['seller1', 'seller2'])
    tokens[name] = await login(server.app, 'SellerApi', name);
  tokens.driver1 = await login(server.app, 'DriverApi', 'driver1');
  tokens.office = await login(server.app, 'OfficeApi', 'office');
  Object.assign(ids, await idsByUsername(server.db, ['drivers', 'sellers']));
  for (const row of await server.db.selectFrom('locations').select(['id', 'name']).execute())
    ids[row.name] = row.id;
});

afterAll(async () => {
  await server.close();
});

const sellerGet = <T>(seller: string, path: string) =>
  api<T>(server.app, tokens[seller] ?? '', 'GET', `/SellerApi/${path}`);
const sellerPost = <T>(seller: string, path: string, body: unknown) =>
  api<T>(server.app, tokens[seller] ?? '', 'POST', `/SellerApi/${path}`, body);
/**
 * Returns the body without looking at the status, so it suits only filters that the route is
 * expected to accept.
 */
const query = async (seller: string, filter: unknown) =>
  (await sellerPost<Order[]>(seller, 'orderQuery', filter)).body;

// The filters exactly as the seller's home posts them, with the figure each tile shows.
const TILES: [
  figure: string,
  filter: Record<string, unknown>,
  value: 'count' | 'duePayment' | 'orderPrice',
][] = [
  ['currentBalance', { duePayment: { $gt: 0 }, status: { $in: [1, 2] } }, 'duePayment'],
  ['pendingBalance', { status: 0 }, 'orderPrice'],
  ['inOffice', { status: 0, isApproved: true, isDriverApproved: 0 }, 'count'],
  ['withDriver', { status: 0, isApproved: true, isDriverApproved: 1 }, 'count'],
  ['delivered', { status: 1, duePayment: { $gt: 0 } }, 'count'],
  ['partialDelivered', { status: 2, duePayment: { $gt: 0 } }, 'count'],
  ['returnedWithDriver', { status: { $in: [-1, 2] }, returnStatus: -1 }, 'count'],
  ['returendToOffice', { status: { $in: [-1, 2] }, returnStatus: 0 }, 'count'],
];

describe('seller dashboard over the demo orders', () => {
  it.each(['seller1', 'seller2'])(
    'every tile figure of %s is what its filter lists',
    async (seller) => {
      const { body: dash } = await sellerGet<Record<string, number>>(seller, 'getDashboard');
      for (const [figure, filter, value] of TILES) {
        const rows = await query(seller, filter);
        // A "count" tile shows the number of rows, the others the sum of one field: two open
        // orders priced 10,000 and 15,000 make a pendingBalance of 25,000.
        const expected =
          value === 'count' ? rows.length : rows.reduce((total, row) => total + row[value], 0);
        // The figure's name is part of both sides, so a mismatch says which tile is wrong.
        expect({ figure, value: dash[figure] }).toEqual({ figure, value: expected });
      }
      expect(dash.todayOrders).toBe((await sellerGet<Order[]>(seller, 'todayOrders')).body.length);
    },
  );

  it.each(['seller1', 'seller2'])(
    'the figures without a tile of %s count the same orders as the filter that describes them',
    async (seller) => {
      const { body: dash } = await sellerGet<Record<string, number>>(seller, 'getDashboard');
      // Status -1 and status 2 both count as returned here, because a partial delivery also brings
      // goods back. The returnStatus then tells where they are.
      const returned = { $in: [-1, 2] };
      const figures: [string, Record<string, unknown>][] = [
        ['pending', { status: 0 }],
        ['rejected', { status: -1 }],
        ['withSeller', { status: returned, returnStatus: 1 }],
        ['notReturnedToSeller', { status: returned, returnStatus: { $in: [-1, 0] } }],
      ];
      for (const [figure, filter] of figures) {
        const rows = await query(seller, filter);
        expect({ figure, value: dash[figure] }).toEqual({ figure, value: rows.length });
      }
    },
  );

  it('the demo seller has orders in every tile and the balance of his profile', async () => {
    const { body: dash } = await sellerGet<Record<string, unknown>>('seller1', 'getDashboard');
    // The comparisons above would also hold as 0 = 0. This makes sure that the demo data really
    // fills each tile for this seller.
    for (const [figure] of TILES) expect(dash[figure]).toBeGreaterThan(0);
    expect(dash.todayOrders).toBeGreaterThan(0);
    const { body: profile } = await sellerGet<{ balance: number }>('seller1', 'getProfile');
    expect(dash.actualBalance).toBe(profile.balance);
    expect(profile.balance).toBeGreaterThan(0);
    expect(dash).toMatchObject({
      user: { shop_name: expect.any(String) },
      announacements: expect.any(Array),
    });
    // These three may be zero in the demo data, so only their type is checked.
    for (const key of ['returnBalance', 'withSeller', 'notReturnedToSeller'])
      expect(Number.isInteger(dash[key])).toBe(true);
  });

  it('getOrders lists exactly his open orders', async () => {
    const { body } = await sellerGet<Order[]>('seller1', 'getOrders');
    // Equal length together with the check on each row stands for "exactly": none missing, none
    // foreign.
    expect(body.length).toBe((await query('seller1', { status: 0 })).length);
    expect(body.every((o) => o.status === 0 && o.seller._id === ids.seller1)).toBe(true);
  });
});

describe('orderQuery', () => {
  // The payloads are raw JSON texts, not objects. Written as an object literal, "__proto__" would
  // set the prototype and vanish in JSON.stringify, so the server would never see the key.
  it.each([
    ['an unknown field', '{"customerName":"x"}'],
    ['"constructor"', '{"constructor":{"name":"x"}}'],
    ['"__proto__"', '{"__proto__":{"status":0}}'],
    ['an unknown operator', '{"status":{"$ne":1}}'],
    ['a "$where" beside a known operator', '{"status":{"$gt":0,"$where":"1"}}'],
    ['a nested object in "$in"', '{"status":{"$in":[{"$gt":0}]}}'],
    ['"$in" without a list', '{"status":{"$in":1}}'],
    ['an empty "$in"', '{"status":{"$in":[]}}'],
    ['"$gt" with a text', '{"duePayment":{"$gt":"0"}}'],
    ['"$gt" on a flag', '{"isApproved":{"$gt":0}}'],
    ['a text for a number', '{"status":"0"}'],
    ['a number for a flag', '{"isApproved":1}'],
    ['a fraction', '{"status":0.5}'],
    ['a list', '[{"status":0}]'],
    ['null', 'null'],
    ['a text', '"status"'],
    ['no body', ''],
  ])('refuses %s with 400', async (_case, payload) => {
    const reply = await call(server.app, 'POST', '/SellerApi/orderQuery', {
      token: tokens.seller1 ?? '',
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ response: 0 });
  });

  it('never returns another seller’s order, whatever the filter', async () => {
    for (const seller of ['seller1', 'seller2']) {
      // An empty filter must give all his orders and no others. Ids are sorted on both sides
      // because only the set matters, not the order.
      const all = await query(seller, {});
      const stored = await server.db
        .selectFrom('orders')
        .select('id')
        .where('seller_id', '=', ids[seller] ?? '')
        .execute();
      expect(all.map((o) => o._id).sort()).toEqual(stored.map((o) => o.id).sort());
      // A filter as wide as the syntax allows, with four statuses and a limit far below zero, must
      // still stay within the seller's own orders.
      const delivered = await query(seller, {
        status: { $in: [0, 1, 2, -1] },
        duePayment: { $gt: -1000000 },
      });
      expect(delivered.every((o) => o.seller._id === ids[seller])).toBe(true);
    }
  });

  it('takes equality, "$in" and "$gt" together', async () => {
    // The three conditions must hold together. "$gt" is strict, so an order with exactly 15,000
    // due is left out.
    const rows = await query('seller1', {
      status: { $in: [1, 2] },
      duePayment: { $gt: 15000 },
      isApproved: true,
    });
    // every() is true for an empty list, so the length is checked first.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((o) => [1, 2].includes(o.status) && o.duePayment > 15000)).toBe(true);
  });
});

describe('placeOrder', () => {
  // A valid order that the cases below copy and change in one place. Its name is that of a
  // location, and the phone is a number, hence without a leading zero.
  const body = {
    name: 'سلێمانی',
    customerName: 'هێرش',
    price: 25000,
    customerPhone: 750123456,
    note: '',
  };

  it('stores price and phone as integers, the tariff of the location and the next number', async () => {
    // Read before placing, so that the new order can be found as the highest number plus one.
    // Number() is there because a driver may hand back an aggregate as text.
    const lastSeq = Number(
      (
        await server.db
          .selectFrom('orders')
          .select(sql<number>`max(seq)`.as('m'))
          .executeTakeFirstOrThrow()
      ).m,
    );
    const reply = await sellerPost('seller1', 'placeOrder', body);
    expect(reply.body).toEqual({ response: 1, msg: '' });
    const stored = await server.db
      .selectFrom('orders')
      .select([
        'id',
        'seq',
        'order_price',
        'delivery_price',
        'status',
        'is_approved',
        'customer_phone',
      ])
      .where('seq', '=', lastSeq + 1)
      .executeTakeFirstOrThrow();
    // The delivery price of 7,000 is not in the posted body; it comes from the chosen location.
    // The order starts unapproved, and the phone is stored as the text of a JSON list.
    expect(stored).toMatchObject({
      order_price: 25000,
      delivery_price: 7000,
      status: 0,
      is_approved: 0,
      customer_phone: '[750123456]',
    });
    // A PostgreSQL column holds integers only; a SQLite column keeps whatever type it was given.
    if (testDialect === 'sqlite') {
      // typeof and json_extract are SQLite functions, so this query would fail on PostgreSQL.
      const types = await server.db
        .selectFrom('orders')
        .select([
          sql<string>`typeof(order_price)`.as('price'),
          sql<string>`typeof(json_extract(customer_phone, '$[0]'))`.as('phone'),
        ])
        .where('id', '=', stored.id)
        .executeTakeFirstOrThrow();
      expect(types).toEqual({ price: 'integer', phone: 'integer' });
    }
    // The same order as the API shows it: the stored 0 becomes false, and the phone text becomes a
    // list of numbers.
    const listed = (await sellerGet<Order[]>('seller1', 'getOrders')).body.find(
      (o) => o._id === stored.id,
    );
    expect(listed).toMatchObject({
      customerPhone: [750123456],
      orderPrice: 25000,
      deliveryPrice: 7000,
      isApproved: false,
    });
    // A trailing Z marks the time as UTC.
    expect(listed?.orderTime).toMatch(/Z$/);
  });

  it('uses the default tariff when no location was chosen', async () => {
    await sellerPost('seller1', 'placeOrder', { ...body, name: '', customerName: 'بێ شوێن' });
    const stored = await server.db
      .selectFrom('orders')
      .selectAll()
      .where('customer_name', '=', 'بێ شوێن')
      .executeTakeFirstOrThrow();
    // The expected price is read from the server's settings, so the case stays true when the
    // configured default changes.
    expect(stored).toMatchObject({
      location_id: null,
      delivery_price: server.settings.defaultDeliveryPrice,
    });
  });

  it.each([
    ['a seller who may not place orders', 'seller2', body],
    ['an unknown location', 'seller1', { ...body, name: 'Atlantis' }],
  ])('refuses %s and stores nothing', async (_case, seller, order) => {
    // Counts the whole table, not one seller's orders, so an order stored under anyone would be
    // noticed.
    const before = await server.db
      .selectFrom('orders')
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    expect((await sellerPost(seller, 'placeOrder', order)).body).toMatchObject({ response: 0 });
    const after = await server.db
      .selectFrom('orders')
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    expect(after.n).toBe(before.n);
  });

  it.each([
    ['a text price', { ...body, price: '25000' }],
    ['a fractional price', { ...body, price: 2.5 }],
    ['a text phone', { ...body, customerPhone: '0750' }],
    ['a missing note', { name: '', customerName: 'x', price: 1, customerPhone: 1 }],
  ])('a body with %s is a 400', async (_case, order) => {
    // A body of the wrong shape is refused by HTTP status. The well-formed orders refused above
    // are told by response 0 in the reply.
    expect((await sellerPost('seller1', 'placeOrder', order)).status).toBe(400);
  });
});

describe('getHistory', () => {
  const search = { ...HISTORY_BODY, status: '0' };
  // The changes are spread last, so a case can also replace the status of the base search.
  const history = async (changes: Record<string, string>) =>
    (await sellerPost<Order[]>('seller1', 'getHistory', { ...search, ...changes })).body;

  it('with nothing chosen lists his open orders, newest first', async () => {
    const rows = await history({});
    // The two routes may list in different orders, so the ids are sorted before comparing; the
    // order by time is checked separately below.
    expect(rows.map((o) => o._id).sort()).toEqual(
      (await query('seller1', { status: 0 })).map((o) => o._id).sort(),
    );
    const times = rows.map((o) => o.orderTime);
    // ISO times in UTC sort as text just as they do as times. The copy is needed because sort and
    // reverse work in place and would change the list under test.
    expect(times).toEqual([...times].sort().reverse());
  });

  it.each([
    ['-1', -1],
    ['1', 1],
  ])('status "%s" lists his orders of status %i', async (status, expected) => {
    // The filter carries the status as text, while the orders in the reply carry it as a number.
    const rows = await history({ status });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((o) => o.status === expected && o.seller._id === ids.seller1)).toBe(true);
  });

  it('matches the digits of a phone typed with its leading zero', async () => {
    // The stored number is 7501000007, without the leading zero, so the zero typed in front must
    // not prevent the match. A part of the number is enough too: 1000007 finds the same order.
    const rows = await history({ status: '1', phoneNumber: '07501000007' });
    expect(rows.map((o) => o.customerPhone)).toEqual([[7501000007]]);
    expect(await history({ status: '1', phoneNumber: '1000007' })).toHaveLength(1);
    expect(await history({ status: '1', phoneNumber: '0799999' })).toHaveLength(0);
  });

  // Other digit scripts count as the same digits. With the country code the digits are
  // 9647501000007, which the stored 7501000007 does not contain, so nothing matches. A filter
  // without any digit also finds nothing, where ignoring it would list all delivered orders.
  it.each([
    ['Arabic-Indic digits', '٠٧٥٠١٠٠٠٠٠٧', 1],
    ['Persian digits', '۱۰۰۰۰۰۷', 1],
    ['digits among other marks', '+964 750-100-0007', 0],
    ['no digit at all', 'abc', 0],
    ['only spaces and marks', ' - ', 0],
  ])('a phone filter of %s (%s) matches %i order(s)', async (_case, phoneNumber, count) => {
    expect(await history({ status: '1', phoneNumber })).toHaveLength(count);
  });

  it('filters by driver, location and a date range in the company’s time zone', async () => {
    const byDriver = await history({ status: '-1', driver: ids.driver1 ?? '' });
    expect(byDriver.length).toBeGreaterThan(0);
    // The driver's orders are read from the table, so the route's filter is checked against stored
    // rows and not against its own reply.
    const driven = await server.db
      .selectFrom('orders')
      .select('id')
      .where('driver_id', '=', ids.driver1 ?? '')
      .execute();
    expect(byDriver.every((o) => driven.some((d) => d.id === o._id))).toBe(true);
    const place = ids['هەولێر - ناوەندی شار'] ?? '';
    expect((await history({ location: place })).every((o) => o.location._id === place)).toBe(true);
    // The en-CA format gives year-month-day, as the date filter needs. The zone matters around
    // midnight: 01:00 in Baghdad is still 22:00 of the day before in UTC.
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Baghdad' }).format(new Date());
    const today = `${day} 00:00:00.000`;
    const fromToday = await history({ from: today });
    // The base search asks for status 0, so today's list is cut down to the same status before
    // counting.
    expect(fromToday.length).toBe(
      (await sellerGet<Order[]>('seller1', 'todayOrders')).body.filter((o) => o.status === 0)
        .length,
    );
    // The end date is the last day searched, whole: today to today finds today's orders.
    expect(await history({ to: today, from: today })).toHaveLength(fromToday.length);
  });

  // The second date has the right form but is not in the calendar. JavaScript's Date can turn 30
  // February into 1 March, so checking that it parses would not be enough.
  it.each([
    ['a date that is not one', { from: 'yesterday' }],
    ['an impossible date', { to: '2024-02-30 00:00:00.000' }],
    ['a status that is not a number', { status: 'open' }],
    ['a driver that is not an identifier', { driver: 'driver1' }],
  ])('%s is a 400', async (_case, changes) => {
    expect((await sellerPost('seller1', 'getHistory', { ...search, ...changes })).status).toBe(400);
  });
});

describe('notifications', () => {
  type Notification = {
    _id: string;
    isSeen: number;
    Seller: string;
    msg: string;
    Order: { seq: number } | null;
    Driver: { full_name: string };
  };

  it('lists and counts only his unseen notifications; he can mark only his own, once', async () => {
    const { body: list } = await sellerGet<Notification[]>('seller1', 'getNewNotification');
    const { body: count } = await sellerGet<{ response: number; count: number }>(
      'seller1',
      'getNotificationCount',
    );
    // The list and the counter are separate routes and must agree on what is unseen.
    expect(count).toEqual({ response: 1, count: list.length });
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((n) => n.Seller === ids.seller1 && n.isSeen === 0 && n.Order !== null)).toBe(
      true,
    );
    const [first] = list;
    const { body: others } = await sellerGet<Notification[]>('seller2', 'getNewNotification');
    // An id that exists but belongs to seller2, so the refusal is about ownership and not about an
    // unknown id.
    const foreign = others[0]?._id ?? '';
    expect((await sellerPost('seller1', 'markasSeen', { _id: foreign })).body).toMatchObject({
      response: 0,
    });
    expect((await sellerPost('seller1', 'markasSeen', { _id: first?._id })).body).toEqual({
      response: 1,
      msg: '',
    });
    // Marking the same notification again is refused, since it is no longer unseen.
    expect((await sellerPost('seller1', 'markasSeen', { _id: first?._id })).body).toMatchObject({
      response: 0,
    });
    const after = await sellerGet<{ count: number }>('seller1', 'getNotificationCount');
    // Three attempts were made and only one succeeded, so the count falls by exactly one.
    expect(after.body.count).toBe(count.count - 1);
    // The refused attempt must not have marked seller2's notification either.
    expect((await sellerGet<Notification[]>('seller2', 'getNewNotification')).body).toHaveLength(
      others.length,
    );
  });
});

describe('announcements', () => {
  it('an announcement the office posts reaches the seller’s list and home, newest first', async () => {
    const posted = await api(
      server.app,
      tokens.office ?? '',
      'POST',
      '/OfficeApi/addAnnouncement',
      { Title: 'نوێ', Detail: 'هەواڵی نوێ' },
    );
    expect(posted.body).toMatchObject({ response: 1 });
    const { body } = await sellerGet<
      { Title: string; Detail: string; _id: string; __v: number; createDate: string }[]
    >('seller1', 'getAnnouncements');
    // toEqual compares the whole object, so a missing or additional field fails the case. Position
    // 0 also shows that the newest comes first.
    expect(body[0]).toEqual({
      createDate: expect.stringMatching(/Z$/),
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      Title: 'نوێ',
      Detail: 'هەواڵی نوێ',
      __v: 0,
    });
    const { body: dash } = await sellerGet<{ announacements: unknown[] }>(
      'seller1',
      'getDashboard',
    );
    // The dashboard carries the same list in the same order; the key is spelled this way in the
    // reply.
    expect(dash.announacements).toEqual(body);
  });

  it('lastRejected gives his returned orders only', async () => {
    const { body } = await sellerGet<Order[]>('seller1', 'lastRejected');
    expect(body.length).toBeGreaterThan(0);
    expect(body.every((o) => o.status === -1 && o.seller._id === ids.seller1)).toBe(true);
  });

  it('getLocations gives every area with its name and identifier', async () => {
    const { body } = await sellerGet<{ name: string; _id: string }[]>('seller1', 'getLocations');
    // The number of areas in the demo data; adding a location there means changing it here.
    expect(body.length).toBe(5);
    expect(body.every((l) => typeof l.name === 'string' && /^[0-9a-f]{24}$/.test(l._id))).toBe(
      true,
    );
  });
});
