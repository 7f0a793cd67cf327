import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, call, idsByUsername, login, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

type Role = 'seller' | 'driver';
const API = { seller: 'SellerApi', driver: 'DriverApi' } as const;

interface SettlementOrder {
  _id: string;
  duePayment: number;
  status: number;
  customerName: string;
  orderPrice: number;
  seller: string;
  driver: { _id: string };
  seq: number;
}

interface Payments {
  _id: string;
  totalBalance: number;
  totalReceipts: number;
  orders: SettlementOrder[];
  isRecorded: boolean;
}

interface ArchiveOrder {
  _id: string;
  customerName: string;
  seller: { _id: string };
  driver: { _id: string };
}

interface Archive {
  _id: string;
  status: number;
  seq: number;
  payment_ammount?: number;
  Payment_time?: string;
  returnTime?: string;
  orders: ArchiveOrder[];
}

interface OfficeRequest {
  _id: string;
  kind: 'payment' | 'return';
  role: Role;
  status: number;
  amount: number;
  user: { _id: string; username: string };
  orders: OfficeOrder[];
}

type OfficeOrder = SettlementOrder & { collected: number };

interface Session {
  server: TestServer;
  tokens: Record<string, string>;
  ids: Record<string, string>;
}

const USERS: [string, Role][] = [
  ['seller1', 'seller'],
  ['seller2', 'seller'],
  ['driver1', 'driver'],
  ['driver2', 'driver'],
  ['driver3', 'driver'],
];

async function open(): Promise<Session> {
  const server = await startTestServer();
  const tokens: Record<string, string> = {};
  for (const [name, role] of USERS) tokens[name] = await login(server.app, API[role], name);
  tokens.office = await login(server.app, 'OfficeApi', 'office');
  const ids = await idsByUsername(server.db, ['drivers', 'sellers']);
  return { server, tokens, ids };
}

const roleOf = (user: string): Role => (user.startsWith('seller') ? 'seller' : 'driver');

function client(session: Session) {
  const { server, tokens } = session;
  const get = async <T>(user: string, path: string) =>
    (await api<T>(server.app, tokens[user] ?? '', 'GET', `/${API[roleOf(user)]}/${path}`)).body;
  const post = async (user: string, path: string, body: unknown) =>
    (
      await api<{ response: number; msg?: string }>(
        server.app,
        tokens[user] ?? '',
        'POST',
        `/${API[roleOf(user)]}/${path}`,
        body,
      )
    ).body.response;
  const office = async (path: string, body?: unknown) =>
    api<{ response: number; msg?: string }>(
      server.app,
      tokens.office ?? '',
      body === undefined ? 'GET' : 'POST',
      `/OfficeApi/${path}`,
      body,
    );
  const decide = async (decision: string, id: string) =>
    (await office(decision, { _id: id })).body.response;
  const requests = async () =>
    (await api<OfficeRequest[]>(server.app, tokens.office ?? '', 'GET', '/OfficeApi/requests'))
      .body;
  /** The body the client sends: every order of the summary as it read it. */
  const payAll = (user: string, summary: Payments, amount = summary.totalBalance) =>
    post(user, 'newReceiptPayment', { payment_ammount: amount, orders: summary.orders });
  const names = (summary: { orders: { customerName: string }[] }) =>
    summary.orders.map((o) => o.customerName).sort();
  return { get, post, office, decide, requests, payAll, names };
}

const sum = <T>(rows: T[], pick: (row: T) => number) => rows.reduce((t, r) => t + pick(r), 0);

function expectKeys(value: unknown, keys: string[]) {
  expect(Object.keys(value as object).sort()).toEqual([...keys].sort());
}

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function expectSettlementOrder(order: Record<string, unknown>) {
  expectKeys(order, [
    '_id',
    'duePayment',
    'status',
    'customerPhone',
    'orderTime',
    'deliveryPrice',
    'taxiPrice',
    'seller',
    'location',
    'driver',
    'customerName',
    'note',
    'orderPrice',
    'seq',
    'pay',
  ]);
  for (const key of ['duePayment', 'status', 'deliveryPrice', 'taxiPrice', 'orderPrice', 'seq'])
    expect(Number.isInteger(order[key]), key).toBe(true);
  for (const key of ['_id', 'seller', 'customerName', 'note'])
    expect(typeof order[key], key).toBe('string');
  expect(order.orderTime).toMatch(ISO_UTC);
  expect(typeof order.pay).toBe('boolean');
  const phones = order.customerPhone as unknown[];
  expect(phones.length).toBeGreaterThan(0);
  expect(phones.every(Number.isInteger)).toBe(true);
  expectKeys(order.location, ['_id', 'name', 'supervisor', '__v']);
  const location = order.location as Record<string, unknown>;
  expect(typeof location._id).toBe('string');
  expect(typeof location.name).toBe('string');
  expect(Number.isInteger(location.__v)).toBe(true);
  expectKeys(order.driver, ['_id', 'phone_number', 'full_name', '__v']);
  const driver = order.driver as Record<string, unknown>;
  expect(driver._id).toMatch(/^[0-9a-f]{24}$/);
  expect(typeof driver.full_name).toBe('string');
  expect(Number.isInteger(driver.__v)).toBe(true);
  expect((driver.phone_number as unknown[]).every(Number.isInteger)).toBe(true);
}

function expectArchiveOrder(order: Record<string, unknown>) {
  expectKeys(order, [
    'isDriverApproved',
    'isApproved',
    'customerPhone',
    'orderTime',
    '_id',
    'deliveryPrice',
    'taxiPrice',
    'location',
    'driver',
    'seller',
    'customerName',
    'note',
    'orderPrice',
    'seq',
  ]);
  for (const key of ['isDriverApproved', 'deliveryPrice', 'taxiPrice', 'orderPrice', 'seq'])
    expect(Number.isInteger(order[key]), key).toBe(true);
  for (const key of ['_id', 'customerName', 'note']) expect(typeof order[key], key).toBe('string');
  expect(typeof order.isApproved).toBe('boolean');
  expect(order.orderTime).toMatch(ISO_UTC);
  expect((order.customerPhone as unknown[]).every(Number.isInteger)).toBe(true);
  expectKeys(order.location, ['_id', 'name']);
  expectKeys(order.driver, ['_id', 'full_name']);
  expectKeys(order.seller, ['_id', 'full_name']);
  for (const person of [order.location, order.driver, order.seller] as Record<string, unknown>[])
    expect(Object.values(person).every((v) => typeof v === 'string')).toBe(true);
}

describe('settlement replies over the demo data', () => {
  let session: Session;
  let c: ReturnType<typeof client>;
  beforeAll(async () => {
    session = await open();
    c = client(session);
  });
  afterAll(async () => {
    await session.server.close();
  });

  const summaries = USERS.flatMap(([user]) =>
    ['getPayment', 'getPendingPayments', 'getReturns'].map((path) => [user, path] as const),
  );

  it.each(summaries)('%s %s carries exactly the members the client reads', async (user, path) => {
    const summary = await c.get<Payments>(user, path);
    expectKeys(summary, ['_id', 'totalBalance', 'totalReceipts', 'orders', 'isRecorded']);
    expect(typeof summary._id).toBe('string');
    expect(Number.isInteger(summary.totalBalance)).toBe(true);
    expect(summary.totalReceipts).toBe(summary.orders.length);
    expect(typeof summary.isRecorded).toBe('boolean');
    for (const order of summary.orders)
      expectSettlementOrder(order as unknown as Record<string, unknown>);
  });

  it.each(summaries)('%s %s lists only his own orders', async (user, path) => {
    const summary = await c.get<Payments>(user, path);
    const mine = (o: SettlementOrder) =>
      roleOf(user) === 'seller'
        ? o.seller === session.ids[user]
        : o.driver._id === session.ids[user];
    expect(summary.orders.every(mine)).toBe(true);
  });

  // Totals: the driver counts the cash he took, the seller what he is owed, returns the goods' price.
  it.each(summaries)('the total of %s %s is the sum its role counts', async (user, path) => {
    const summary = await c.get<Payments>(user, path);
    const { server } = session;
    const rows = await server.db
      .selectFrom('orders')
      .select(['id', 'collected', 'due_payment', 'order_price'])
      .where('id', 'in', summary.orders.map((o) => o._id).concat(['-']))
      .execute();
    const pick =
      path === 'getReturns'
        ? (r: (typeof rows)[number]) => r.order_price
        : roleOf(user) === 'driver'
          ? (r: (typeof rows)[number]) => r.collected
          : (r: (typeof rows)[number]) => r.due_payment;
    expect(summary.totalBalance).toBe(sum(rows, pick));
  });

  it.each([
    // Each demo state lands in exactly one list (or none, once settled for good).
    ['driver1', 'getPayment', ['ڕۆژان ئیبراهیم', 'سەروەر قادر'], ['ئاوات سلێمان', 'شیلان ئەنوەر']],
    ['driver1', 'getPendingPayments', ['ئاوات سلێمان'], ['ڕۆژان ئیبراهیم', 'شیلان ئەنوەر']],
    ['driver1', 'getReturns', ['نیگار حەمە', 'سەروەر قادر'], ['سامي فؤاد', 'دیمەن ڕەزا']],
    [
      'seller1',
      'getPayment',
      ['علي حسين', 'هەژار نادر', 'فاطمة جواد'],
      ['مريم يوسف', 'شیلان ئەنوەر', 'ڕۆژان ئیبراهیم'],
    ],
    [
      'seller1',
      'getPendingPayments',
      ['مريم يوسف', 'ڕۆژان ئیبراهیم', 'ئاوات سلێمان'],
      ['علي حسين', 'شیلان ئەنوەر'],
    ],
    [
      'seller1',
      'getReturns',
      ['فاطمة جواد', 'عمر خالد'],
      ['چنار عەبدوڵڵا', 'نیگار حەمە', 'دیمەن ڕەزا'],
    ],
  ])('%s %s holds the right demo orders', async (user, path, present, absent) => {
    const listed = c.names(await c.get<Payments>(user, path));
    for (const name of present) expect(listed).toContain(name);
    for (const name of absent) expect(listed).not.toContain(name);
  });

  it.each(
    USERS.flatMap(([user]) => [[user, 'getStatements'] as const, [user, 'getAllReturns'] as const]),
  )(
    '%s %s: archive entries with exactly the client’s members, newest first',
    async (user, path) => {
      const entries = await c.get<Record<string, unknown>[]>(user, path);
      const payments = path === 'getStatements';
      const time = payments ? 'Payment_time' : 'returnTime';
      for (const entry of entries) {
        expectKeys(entry, [
          time,
          'orders',
          '_id',
          ...(payments ? ['payment_ammount'] : []),
          'Seller',
          'appUser',
          'seq',
          'status',
        ]);
        expect(entry[time]).toMatch(ISO_UTC);
        for (const key of ['seq', 'status', ...(payments ? ['payment_ammount'] : [])])
          expect(Number.isInteger(entry[key]), key).toBe(true);
        for (const order of entry.orders as Record<string, unknown>[]) expectArchiveOrder(order);
        const people = (entry.orders as unknown as ArchiveOrder[]).map((o) =>
          roleOf(user) === 'seller' ? o.seller._id : o.driver._id,
        );
        expect(people.every((id) => id === session.ids[user])).toBe(true);
      }
      const times = entries.map((e) => String(e[time]));
      expect(times).toEqual([...times].sort().reverse());
    },
  );

  it.each([
    ['seller1', 'getStatements', [-1, 0, 1]],
    ['seller1', 'getAllReturns', [0, 1]],
    ['driver1', 'getStatements', [0, 1]],
    ['driver1', 'getAllReturns', [0, 1]],
  ])('the demo archive of %s %s shows every state', async (user, path, states) => {
    const entries = await c.get<Archive[]>(user, path);
    expect([...new Set(entries.map((e) => e.status))].sort()).toEqual(states);
  });

  it('a refused payout still lists the orders it covered, and a paid one its amount', async () => {
    const entries = await c.get<Archive[]>('seller1', 'getStatements');
    const refused = entries.find((e) => e.status === -1);
    expect(refused?.orders.map((o) => o.customerName)).toEqual(['هەژار نادر']);
    const paid = entries.find((e) => e.status === 1);
    expect(paid?.orders.map((o) => o.customerName)).toEqual(['شیلان ئەنوەر']);
    // Paying zeroes the order's due payment; the request keeps what was paid.
    expect(paid?.payment_ammount).toBe(15000);
  });

  it('statement figures equal the dashboard and profile figures', async () => {
    for (const seller of ['seller1', 'seller2']) {
      const dash = await c.get<Record<string, number>>(seller, 'getDashboard');
      const profile = await c.get<{ balance: number }>(seller, 'getProfile');
      const available = await c.get<Payments>(seller, 'getPayment');
      const returns = await c.get<Payments>(seller, 'getReturns');
      expect(dash.actualBalance).toBe(available.totalBalance);
      expect(profile.balance).toBe(available.totalBalance);
      expect(dash.returnBalance).toBe(returns.totalBalance);
    }
    for (const driver of ['driver1', 'driver2', 'driver3']) {
      const profile = await c.get<{ balance: number }>(driver, 'getProfile');
      const available = await c.get<Payments>(driver, 'getPayment');
      const pending = await c.get<Payments>(driver, 'getPendingPayments');
      expect(profile.balance).toBe(available.totalBalance + pending.totalBalance);
    }
  });

  it('the office sees every open hand-in and request with its orders, and nothing closed', async () => {
    const open = await c.requests();
    expect(open.every((r) => r.status === 0 && r.orders.length > 0)).toBe(true);
    expect(open.map((r) => `${r.role} ${r.kind} ${r.user.username}`).sort()).toEqual([
      'driver payment driver1',
      'driver return driver1',
      'seller payment seller1',
      'seller return seller1',
    ]);
    for (const r of open) {
      const share =
        r.kind === 'return'
          ? (o: OfficeOrder) => o.orderPrice
          : r.role === 'driver'
            ? (o: OfficeOrder) => o.collected
            : (o: OfficeOrder) => o.duePayment;
      expect(r.amount).toBe(sum(r.orders, share));
    }
  });
});

describe('requests settle only the orders still open for them', () => {
  let session: Session;
  let c: ReturnType<typeof client>;
  beforeAll(async () => {
    session = await open();
    c = client(session);
  });
  afterAll(async () => {
    await session.server.close();
  });

  async function snapshot() {
    const { db } = session.server;
    return {
      orders: await db.selectFrom('orders').selectAll().orderBy('seq').execute(),
      settlements: await db.selectFrom('settlements').selectAll().orderBy('id').execute(),
      links: await db.selectFrom('settlement_orders').selectAll().orderBy('order_id').execute(),
    };
  }

  it.each([
    ['driver1', 'newReceiptPayment'],
    ['seller1', 'newReceiptPayment'],
    ['driver1', 'newReturn'],
    ['seller1', 'newReturn'],
  ])(
    '%s %s of only foreign, already requested or unknown orders is refused and changes nothing',
    async (user, path) => {
      const other = user === 'driver1' ? 'driver2' : 'seller2';
      const foreign = [
        ...(await c.get<Payments>(other, 'getPayment')).orders,
        ...(await c.get<Payments>(other, 'getReturns')).orders,
      ];
      // His own orders already in a hand-in or request (a refused one has freed its orders).
      const archive = path === 'newReturn' ? 'getAllReturns' : 'getStatements';
      const requested = (await c.get<Archive[]>(user, archive))
        .filter((entry) => entry.status !== -1)
        .flatMap((entry) => entry.orders);
      expect(requested.length).toBeGreaterThan(0);
      const orders = [...foreign, ...requested, { _id: '0'.repeat(24) }];
      const before = await snapshot();
      expect(await c.post(user, path, { payment_ammount: 0, orders })).toBe(0);
      expect(await c.post(user, path, { payment_ammount: 0, orders: [] })).toBe(0);
      expect(await snapshot()).toEqual(before);
      const refusals = await session.server.db
        .selectFrom('order_events')
        .selectAll()
        .where('action', '=', path)
        .where('actor_id', '=', session.ids[user] ?? '')
        .where('accepted', '=', 0)
        .execute();
      expect(refusals.length).toBeGreaterThanOrEqual(2);
    },
  );

  it('a driver’s hand-in takes his open orders only, at the server’s total, once', async () => {
    const mine = await c.get<Payments>('driver1', 'getPayment');
    const pendingBefore = await c.get<Payments>('driver1', 'getPendingPayments');
    const balanceBefore = (await c.get<{ balance: number }>('driver1', 'getProfile')).balance;
    const foreign = (await c.get<Payments>('driver2', 'getPayment')).orders;
    expect(mine.orders.length).toBeGreaterThan(0);
    expect(foreign.length).toBeGreaterThan(0);
    // A wrong amount and a foreign order: the hand-in holds his orders at their own total.
    const body = {
      payment_ammount: mine.totalBalance + 999,
      orders: [...mine.orders, ...foreign, ...pendingBefore.orders],
    };
    expect(await c.post('driver1', 'newReceiptPayment', body)).toBe(1);
    const [entry] = await c.get<Archive[]>('driver1', 'getStatements');
    expect(entry?.status).toBe(0);
    expect(entry?.payment_ammount).toBe(mine.totalBalance);
    expect(c.names(entry ?? { orders: [] })).toEqual(c.names(mine));
    expect((await c.get<Payments>('driver1', 'getPayment')).orders).toEqual([]);
    const pending = await c.get<Payments>('driver1', 'getPendingPayments');
    expect(pending.totalBalance).toBe(pendingBefore.totalBalance + mine.totalBalance);
    expect(pending.isRecorded).toBe(true);
    expect((await c.get<{ balance: number }>('driver1', 'getProfile')).balance).toBe(balanceBefore);
    expect(c.names(await c.get<Payments>('driver2', 'getPayment'))).toEqual(
      c.names({ orders: foreign }),
    );
    const before = await snapshot();
    expect(await c.post('driver1', 'newReceiptPayment', body)).toBe(0);
    expect(await snapshot()).toEqual(before);
  });

  it('confirming the hand-ins puts the cash in the office and opens it for the sellers', async () => {
    const handIns = (await c.requests()).filter(
      (r) => r.role === 'driver' && r.kind === 'payment' && r.user.username === 'driver1',
    );
    expect(handIns.length).toBe(2);
    const sellerBefore = await c.get<Payments>('seller1', 'getPayment');
    for (const { _id: id } of handIns) {
      expect(await c.decide('payRequest', id)).toBe(0);
      expect(await c.decide('handBackReturn', id)).toBe(0);
      expect(await c.decide('confirmHandIn', id)).toBe(1);
      expect(await c.decide('confirmHandIn', id)).toBe(0);
    }
    const closed = handIns.map((r) => r._id);
    expect((await c.requests()).some((r) => closed.includes(r._id))).toBe(false);
    expect((await c.get<Payments>('driver1', 'getPendingPayments')).orders).toEqual([]);
    expect((await c.get<{ balance: number }>('driver1', 'getProfile')).balance).toBe(0);
    const archive = await c.get<Archive[]>('driver1', 'getStatements');
    expect(archive.every((entry) => entry.status === 1)).toBe(true);
    const orders = handIns.flatMap((r) => r.orders);
    const ofSeller1 = orders.filter((o) => o.seller === session.ids.seller1);
    const sellerAfter = await c.get<Payments>('seller1', 'getPayment');
    expect(sellerAfter.totalReceipts).toBe(sellerBefore.totalReceipts + ofSeller1.length);
    const events = await session.server.db
      .selectFrom('order_events')
      .select(['order_id', 'actor_role'])
      .where('action', '=', 'confirmHandIn')
      .where('accepted', '=', 1)
      .where(
        'order_id',
        'in',
        orders.map((o) => o._id),
      )
      .execute();
    expect(events.length).toBe(orders.length);
    expect(events.every((e) => e.actor_role === 'office')).toBe(true);
  });

  it('a seller’s payout request: refused frees the orders, paid zeroes what is due', async () => {
    const available = await c.get<Payments>('seller1', 'getPayment');
    expect(available.totalBalance).toBeGreaterThan(0);
    expect(await c.payAll('seller1', available)).toBe(1);
    expect(await c.payAll('seller1', available)).toBe(0);
    const dash = await c.get<Record<string, number>>('seller1', 'getDashboard');
    expect(dash.actualBalance).toBe(0);
    expect((await c.get<{ balance: number }>('seller1', 'getProfile')).balance).toBe(0);
    const pending = c.names(await c.get<Payments>('seller1', 'getPendingPayments'));
    for (const name of c.names(available)) expect(pending).toContain(name);

    const first = (await c.get<Archive[]>('seller1', 'getStatements'))[0];
    expect(first?.payment_ammount).toBe(available.totalBalance);
    expect(await c.decide('confirmHandIn', first?._id ?? '')).toBe(0);
    expect(await c.decide('refuseRequest', first?._id ?? '')).toBe(1);
    expect(await c.decide('payRequest', first?._id ?? '')).toBe(0);
    const again = await c.get<Payments>('seller1', 'getPayment');
    expect(again.totalBalance).toBe(available.totalBalance);

    expect(await c.payAll('seller1', again)).toBe(1);
    const second = (await c.get<Archive[]>('seller1', 'getStatements'))[0];
    expect(second?._id).not.toBe(first?._id);
    expect(await c.decide('payRequest', second?._id ?? '')).toBe(1);
    expect(await c.decide('refuseRequest', second?._id ?? '')).toBe(0);
    const statements = await c.get<Archive[]>('seller1', 'getStatements');
    expect(statements.find((e) => e._id === first?._id)?.status).toBe(-1);
    expect(statements.find((e) => e._id === second?._id)).toMatchObject({
      status: 1,
      payment_ammount: available.totalBalance,
    });
    expect((await c.get<Payments>('seller1', 'getPayment')).orders).toEqual([]);
    const stillPending = c.names(await c.get<Payments>('seller1', 'getPendingPayments'));
    for (const name of c.names(available)) expect(stillPending).not.toContain(name);
    const paid = await session.server.db
      .selectFrom('orders')
      .select('due_payment')
      .where(
        'id',
        'in',
        again.orders.map((o) => o._id),
      )
      .execute();
    expect(paid.every((o) => o.due_payment === 0)).toBe(true);
  });

  it('returned goods go driver → office → seller, and the return figures follow', async () => {
    const dashBefore = await c.get<Record<string, number>>('seller1', 'getDashboard');
    const withDriver = await c.get<Payments>('driver1', 'getReturns');
    expect(withDriver.orders.length).toBeGreaterThan(0);
    expect(await c.post('driver1', 'newReturn', { orders: withDriver.orders })).toBe(1);
    expect(await c.post('driver1', 'newReturn', { orders: withDriver.orders })).toBe(0);
    expect((await c.get<Payments>('driver1', 'getReturns')).orders).toEqual([]);
    const handIn = (await c.get<Archive[]>('driver1', 'getAllReturns'))[0];
    expect(handIn?.status).toBe(0);
    expect(await c.decide('refuseRequest', handIn?._id ?? '')).toBe(0);
    expect(await c.decide('confirmHandIn', handIn?._id ?? '')).toBe(1);

    const inOffice = await c.get<Payments>('seller1', 'getReturns');
    const arrived = withDriver.orders.filter((o) => o.seller === session.ids.seller1);
    for (const order of arrived) expect(c.names(inOffice)).toContain(order.customerName);
    const dashMid = await c.get<Record<string, number>>('seller1', 'getDashboard');
    expect(dashMid.returnBalance).toBe(inOffice.totalBalance);
    expect(dashMid.returendToOffice).toBe(dashBefore.returendToOffice + arrived.length);

    expect(await c.post('seller1', 'newReturn', { orders: inOffice.orders })).toBe(1);
    expect(await c.post('seller1', 'newReturn', { orders: inOffice.orders })).toBe(0);
    expect((await c.get<Payments>('seller1', 'getReturns')).totalBalance).toBe(0);
    const request = (await c.get<Archive[]>('seller1', 'getAllReturns'))[0];
    expect(await c.decide('confirmHandIn', request?._id ?? '')).toBe(0);
    expect(await c.decide('handBackReturn', request?._id ?? '')).toBe(1);
    expect(await c.decide('handBackReturn', request?._id ?? '')).toBe(0);
    const dashAfter = await c.get<Record<string, number>>('seller1', 'getDashboard');
    expect(dashAfter.returnBalance).toBe(0);
    expect(dashAfter.withSeller).toBe(dashMid.withSeller + inOffice.orders.length);
    expect(dashAfter.notReturnedToSeller).toBe(
      dashMid.notReturnedToSeller - inOffice.orders.length,
    );
    const stored = await session.server.db
      .selectFrom('orders')
      .select('return_status')
      .where(
        'id',
        'in',
        inOffice.orders.map((o) => o._id),
      )
      .execute();
    expect(stored.every((o) => o.return_status === 1)).toBe(true);
  });

  it('nothing is deleted: every settlement keeps its orders, and decisions keep time and actor', async () => {
    const { db } = session.server;
    const office = await db
      .selectFrom('office_users')
      .select('id')
      .where('username', '=', 'office')
      .executeTakeFirstOrThrow();
    const settlements = await db.selectFrom('settlements').selectAll().execute();
    for (const s of settlements) {
      const links = await db
        .selectFrom('settlement_orders')
        .select('order_id')
        .where('settlement_id', '=', s.id)
        .execute();
      expect(links.length).toBeGreaterThan(0);
      if (s.status !== 0) {
        expect(s.closed_at).toMatch(ISO_UTC);
        expect(s.closed_by).toBe(office.id);
      }
    }
  });

  it.each([
    ['newReceiptPayment', { payment_ammount: '1', orders: [] }],
    ['newReceiptPayment', { payment_ammount: 1.5, orders: [] }],
    ['newReceiptPayment', { orders: [] }],
    ['newReceiptPayment', { payment_ammount: 1, orders: {} }],
    ['newReceiptPayment', { payment_ammount: 1, orders: [{ seq: 1 }] }],
    ['newReturn', { orders: [{ _id: 'not-an-id' }] }],
    ['newReturn', {}],
  ])('%s refuses the body %j with 400', async (path, body) => {
    for (const user of ['seller1', 'driver1']) {
      const reply = await api(
        session.server.app,
        session.tokens[user] ?? '',
        'POST',
        `/${API[roleOf(user)]}/${path}`,
        body,
      );
      expect(reply.status).toBe(400);
    }
  });

  it.each(['confirmHandIn', 'payRequest', 'refuseRequest', 'handBackReturn'])(
    'office %s: a bad identifier is a 400, an unknown one a refusal, no token a 401',
    async (decision) => {
      expect((await c.office(decision, { _id: 'x' })).status).toBe(400);
      expect(await c.decide(decision, 'f'.repeat(24))).toBe(0);
      const reply = await call(session.server.app, 'POST', `/OfficeApi/${decision}`, {
        body: { _id: 'f'.repeat(24) },
      });
      expect(reply.statusCode).toBe(401);
    },
  );

  it('a seller or driver token cannot reach the office actions', async () => {
    for (const user of ['seller1', 'driver1']) {
      const reply = await call(session.server.app, 'GET', '/OfficeApi/requests', {
        token: session.tokens[user] ?? '',
      });
      expect(reply.statusCode).toBe(401);
    }
  });

  it('a request listing many orders is read in full, beyond the general body limit', async () => {
    const orders = Array.from({ length: 4000 }, (_, i) => ({
      _id: i.toString(16).padStart(24, '0'),
      note: 'x'.repeat(20),
    }));
    expect(JSON.stringify({ orders }).length).toBeGreaterThan(64 * 1024);
    const reply = await api<{ response: number }>(
      session.server.app,
      session.tokens.driver3 ?? '',
      'POST',
      '/DriverApi/newReturn',
      { orders },
    );
    expect(reply).toEqual({ status: 200, body: expect.objectContaining({ response: 0 }) });
  });
});
