/*
 * Sends malformed or oversized requests to a seeded server and checks that they are refused with
 * the right status and leave no order behind. One seller, one driver and one office user sign in
 * once, and the tests share their tokens. Most refusals are framed by an order count taken before
 * and after the request. The last tests look at reply headers and at what the server wrote to its
 * log.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, login, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;
let seller = '';
let driver = '';
let office = '';

beforeAll(async () => {
  server = await startTestServer();
  seller = await login(server.app, 'SellerApi', 'seller1');
  driver = await login(server.app, 'DriverApi', 'driver1');
  office = await login(server.app, 'OfficeApi', 'office');
});

afterAll(() => server.close());

/**
 * A body the server accepts. The cases spread it and spoil one field, so a refusal can be put down
 * to that field.
 */
const order = { name: '', customerName: 'Ali', price: 1000, customerPhone: 7501234567, note: '' };
const filter = (value: unknown) =>
  call(server.app, 'POST', '/SellerApi/orderQuery', { token: seller, body: value });

/**
 * PostgreSQL's driver returns a count as text, since it is a bigint, hence the conversion to a
 * number.
 */
const orderCount = async () =>
  Number(
    (
      await server.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

// Each of these reached the database before: SQLite answered, PostgreSQL failed with a 500.
describe('inputs the databases would take differently are a 400 before any query', () => {
  // The largest signed 32-bit integer is 2,147,483,647, so 3e9, 2 ** 33 and 2 ** 40 all exceed it.
  // In the "$in" case the 0 is fine, so one bad element must be enough to refuse the list. 1e15 is
  // written with 16 digits.
  it.each([
    ['a NUL in a sign-in name', '/SellerApi/login', { username: 'seller1\u0000', password: 'x' }],
    ['a NUL in an area name', '/SellerApi/placeOrder', { ...order, name: 'Erbil\u0000' }],
    ['a NUL in the user name to revoke', '/OfficeApi/revokeSessions', { username: 'a\u0000' }],
    ['a status beyond 32 bits', '/SellerApi/orderQuery', { status: 2 ** 40 }],
    ['an "$in" value beyond 32 bits', '/SellerApi/orderQuery', { status: { $in: [0, 2 ** 33] } }],
    ['a "$gt" beyond 32 bits', '/SellerApi/orderQuery', { isDriverApproved: { $gt: 3e9 } }],
    ['a "$gt" with a fraction', '/SellerApi/orderQuery', { status: { $gt: 0.5 } }],
    ['a customer phone of three digits', '/SellerApi/placeOrder', { ...order, customerPhone: 123 }],
    ['a customer phone of 16 digits', '/SellerApi/placeOrder', { ...order, customerPhone: 1e15 }],
  ])('%s', async (_case, url, body) => {
    // The sign-in cases carry the seller's token too; the refusal has to come from the body all
    // the same.
    const token = url.startsWith('/OfficeApi') ? office : seller;
    const before = await orderCount();
    const reply = await call(server.app, 'POST', url, { token, body });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ response: 0 });
    expect(await orderCount()).toBe(before);
  });

  it('a money filter as large as a bigint is still answered', async () => {
    // The same 2 ** 40 that is refused for a status is valid here, because money is compared as a
    // wider integer. No seeded order owes over 1,099,511,627,776, so the right answer is an empty
    // list and not an error.
    expect((await filter({ duePayment: { $gt: 2 ** 40 } })).json()).toEqual([]);
    // Seven digits are accepted, which keeps the length rule from growing too strict between the
    // refused 3 and 16.
    const seven = await call(server.app, 'POST', '/SellerApi/placeOrder', {
      token: seller,
      body: { ...order, customerPhone: 7_501_234 },
    });
    expect(seven.json()).toMatchObject({ response: 1 });
  });
});

describe('bodies', () => {
  it('ill-formed UTF-8 is refused, not stored as U+FFFD', async () => {
    const before = await orderCount();
    // Built as bytes because a string payload would be encoded as valid UTF-8. XX is a two-byte
    // placeholder, so overwriting it shifts nothing else in the JSON.
    const json = Buffer.from(JSON.stringify({ ...order, customerName: 'AliXX' }), 'utf8');
    const at = json.indexOf('XX');
    // 0xc3 announces a second byte between 0x80 and 0xbf, and 0x28 is "(". A lenient decoder would
    // put U+FFFD in the name and carry on.
    json[at] = 0xc3; // a lead byte followed by ASCII
    json[at + 1] = 0x28;
    const reply = await server.app.inject({
      method: 'POST',
      url: '/SellerApi/placeOrder',
      headers: { 'content-type': 'application/json', 'auth-token': seller },
      payload: json,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ msg: 'body is not well-formed UTF-8' });
    expect(await orderCount()).toBe(before);
  });

  it('nesting beyond a small depth is refused before parsing, brackets in strings aside', async () => {
    // The brackets are never closed, so a parser would reject this body as well. The message
    // checked below is what tells the depth refusal from a syntax error.
    const deep = `{"payment_ammount":1,"orders":${'['.repeat(3_000_000)}`;
    const refused = await call(server.app, 'POST', '/DriverApi/newReceiptPayment', {
      token: driver,
      payload: deep,
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({ msg: 'body nests too deep' });
    // Brackets inside strings are text: this body nests three levels.
    const quoted = JSON.stringify({ ...order, note: `[{"\\"${'['.repeat(100)}` });
    const placed = await call(server.app, 'POST', '/SellerApi/placeOrder', {
      token: seller,
      payload: quoted,
    });
    expect(placed.json()).toMatchObject({ response: 1 });
  });

  // The last value covers capitals and a list of codings. The body sent is plain JSON in all four
  // cases, so the header alone decides.
  it.each(['gzip', 'deflate', 'br', 'GZIP, identity'])(
    'a body sent with Content-Encoding %s is a 415',
    async (encoding) => {
      const before = await orderCount();
      const reply = await server.app.inject({
        method: 'POST',
        url: '/SellerApi/placeOrder',
        headers: {
          'content-type': 'application/json',
          'content-encoding': encoding,
          'auth-token': seller,
        },
        payload: JSON.stringify(order),
      });
      expect(reply.statusCode).toBe(415);
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(await orderCount()).toBe(before);
    },
  );
});

describe('a refused settlement request', () => {
  it('keeps a count and a few of the made-up ids, not all 5,000 of them', async () => {
    // Distinct ids of 24 hex digits: index 255 becomes 22 zeros followed by "ff".
    const orders = Array.from({ length: 5000 }, (_, i) => ({
      _id: i.toString(16).padStart(24, '0'),
    }));
    const reply = await call(server.app, 'POST', '/SellerApi/newReceiptPayment', {
      token: seller,
      body: { payment_ammount: 1, orders },
    });
    expect(reply.json()).toMatchObject({ response: 0 });
    // Newest first, so this is the event of the request just made even if earlier refusals were
    // recorded.
    const event = await server.db
      .selectFrom('order_events')
      .select('detail')
      .where('action', '=', 'newReceiptPayment')
      .where('accepted', '=', 0)
      .orderBy('at', 'desc')
      .executeTakeFirstOrThrow();
    // 5,000 ids of 24 characters would take at least 120,000, so this bound holds just when most
    // of them are left out. The count still tells the full number.
    expect(event.detail.length).toBeLessThan(1000);
    expect(JSON.parse(event.detail)).toMatchObject({ skippedCount: 5000 });
  });
});

describe('replies and the log', () => {
  it('an unknown API path is a 404 that no one keeps; frames are denied', async () => {
    const reply = await call(server.app, 'GET', '/SellerApi/noSuchPath');
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['x-frame-options']).toBe('DENY');
  });

  it('logs paths without their query, and the client address of every sign-in', async () => {
    await call(server.app, 'GET', '/SellerApi/getProfile?secret=abc123', { token: seller });
    await server.app.inject({
      method: 'POST',
      url: '/DriverApi/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: 'driver2', password: 'wrong' }),
      remoteAddress: '192.0.2.44',
    });
    // The request's line is written once it is answered, which may follow the reply.
    const lines = await vi.waitFor(() => {
      // The log is read and parsed afresh on each attempt. The expectation inside throws while the
      // request's line is absent, and that makes waitFor try again.
      const all = server
        .log()
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Record<string, unknown>);
      // The made-up client address picks this sign-in out of the setup's own; its request id then
      // leads to the matching request line.
      const signIn = all.find(
        (line) => line.msg === 'sign-in refused' && line.client === '192.0.2.44',
      );
      const answered = all.find((line) => line.msg === 'request' && line.reqId === signIn?.reqId);
      expect(answered).toBeDefined();
      return { all, signIn, answered };
    });
    // Searches the whole log since the server started, so the query value may not show up in any
    // other line either.
    const text = lines.all.map((line) => JSON.stringify(line)).join('\n');
    expect(text).toContain('"/SellerApi/getProfile"');
    expect(text).not.toContain('abc123');
    // A route's own line and the request's line name the same request.
    expect(lines.signIn?.reqId).toEqual(expect.any(String));
    // A refused sign-in is still HTTP 200; the refusal is carried in the body.
    expect(lines.answered).toMatchObject({ url: '/DriverApi/login', status: 200 });
  });
});
