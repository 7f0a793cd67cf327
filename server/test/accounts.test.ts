/*
 * Exercises sign-in, token checks, profile replies and the refusal of bad requests on the three
 * role APIs. One test server, started before the tests and closed after them, serves the whole
 * run, so sessions that one test expires or revokes stay that way for the next. Tests therefore
 * sign in for themselves instead of passing tokens on. An outcome is read from two places, the
 * HTTP status and the `response` member of the JSON body, because a refused sign-in still has
 * status 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, api, call, login, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

describe('sign-in', () => {
  it.each([
    ['SellerApi', 'seller1'],
    ['DriverApi', 'driver2'],
    ['OfficeApi', 'office'],
  ] as const)('%s accepts %s and issues a fresh random token', async (roleApi, username) => {
    const reply = await call(server.app, 'POST', `/${roleApi}/login`, {
      body: { username, password: DEMO_PASSWORD },
    });
    expect(reply.statusCode).toBe(200);
    const body = reply.json<{ response: number; msg: string; token: string }>();
    expect(body).toMatchObject({ response: 1, msg: '' });
    // Unpadded URL-safe base64 of 32 bytes has this length: 256 bits at 6 bits a character is
    // 42.7, rounded up to 43.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The same user signs in a second time and must get another token, so a token cannot be a
    // fixed function of the account.
    expect(body.token).not.toBe(await login(server.app, roleApi, username));
  });

  // `driver1` is a real account with this very password, but on the driver side. Its refusal here
  // shows that a user is looked up within the role of the path, and `Seller1` shows that user
  // names are case-sensitive.
  it.each([
    ['a wrong password', 'seller1', 'wrong'],
    ['an unknown user', 'nobody', DEMO_PASSWORD],
    ['empty inputs', '', ''],
    ['a user of another role', 'driver1', DEMO_PASSWORD],
    ['a user name in other case', 'Seller1', DEMO_PASSWORD],
  ])('refuses %s with status 200 and response 0', async (_case, username, password) => {
    const reply = await call(server.app, 'POST', '/SellerApi/login', {
      body: { username, password },
    });
    expect(reply.statusCode).toBe(200);
    const body = reply.json<Record<string, unknown>>();
    expect(body.response).toBe(0);
    expect(typeof body.msg).toBe('string');
    // The member must be absent altogether; a null token would fail here too.
    expect(body).not.toHaveProperty('token');
  });

  it('stores only a hash of the token, never the token itself', async () => {
    const token = await login(server.app, 'SellerApi', 'seller2');
    const rows = await server.db.selectFrom('sessions').selectAll().execute();
    // Compares the token with each column of each session row, so the check holds whichever column
    // keeps the hash.
    expect(rows.some((row) => Object.values(row).includes(token))).toBe(false);
    const hashes = await server.db.selectFrom('sellers').select('password_hash').execute();
    // `every` is true for an empty list, but the sign-in above proves that there is at least one
    // seller row.
    expect(hashes.every((row) => row.password_hash.startsWith('$argon2'))).toBe(true);
  });

  it('checkToken answers 1 only for a live token of the same role', async () => {
    const token = await login(server.app, 'DriverApi', 'driver1');
    // Sends the token to be judged in the body, unlike the protected endpoints below, which get it
    // through the `token` option of `call`.
    const check = async (roleApi: string, value: string) =>
      (
        await call(server.app, 'POST', `/${roleApi}/checkToken`, { body: { token: value } })
      ).json<unknown>();
    expect(await check('DriverApi', token)).toEqual({ response: 1 });
    // The token is still live here, as the line above showed, so the 0 comes from the role alone.
    expect(await check('SellerApi', token)).toEqual({ response: 0 });
    // One extra character must spoil the token, which rules out a match on its beginning.
    expect(await check('DriverApi', `${token}x`)).toEqual({ response: 0 });
    expect(await check('DriverApi', '')).toEqual({ response: 0 });
  });
});

describe('protected endpoints', () => {
  // Signs in first and then moves the expiry of the session into the past. The table holds no
  // plain token to select by, so the update hits every seller session that is still live, those of
  // other sellers included. A seller token obtained before this call is useless after it.
  async function expiredToken(): Promise<string> {
    const token = await login(server.app, 'SellerApi', 'seller1');
    await server.db
      .updateTable('sessions')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', new Date().toISOString())
      .where('role', '=', 'seller')
      .execute();
    return token;
  }

  // The session has to exist before the office revokes by user name, so the sign-in comes first.
  // The token returned was valid until that call.
  async function revokedToken(): Promise<string> {
    const token = await login(server.app, 'SellerApi', 'seller2');
    const office = await login(server.app, 'OfficeApi', 'office');
    const revoke = await api(server.app, office, 'POST', '/OfficeApi/revokeSessions', {
      username: 'seller2',
    });
    // Without this check a revocation that did nothing would show up later as an unexplained 200
    // from the profile.
    expect(revoke.body).toMatchObject({ response: 1 });
    return token;
  }

  // Each case gives a function, not a token, because this table is built while tests are being
  // collected, before `beforeAll` has set `server`. The unknown token has the length and alphabet
  // of a real one, so it has to be refused for not being on record.
  it.each([
    ['missing', async () => undefined],
    ['unknown', async () => 'x'.repeat(43)],
    ['expired', expiredToken],
    ['revoked', revokedToken],
    ['of another role', async () => login(server.app, 'DriverApi', 'driver1')],
    ['of the office', async () => login(server.app, 'OfficeApi', 'office')],
  ])('a %s token gets 401 with a JSON body', async (_case, makeToken) => {
    const token = await makeToken();
    const reply = await call(
      server.app,
      'GET',
      '/SellerApi/getProfile',
      token === undefined ? {} : { token },
    );
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({ response: 0 });
  });

  // Revoking ends sessions but does not lock the account. The test leans on the revoked case above
  // having run for `seller2`; run alone, it shows just an ordinary sign-in.
  it('a revoked user can sign in again and use the new token', async () => {
    const token = await login(server.app, 'SellerApi', 'seller2');
    expect((await api(server.app, token, 'GET', '/SellerApi/getProfile')).status).toBe(200);
  });
});

describe('getProfile', () => {
  it('gives the seller record with every member in its type and no password hash', async () => {
    const token = await login(server.app, 'SellerApi', 'seller1');
    const { status, body } = await api<Record<string, unknown>>(
      server.app,
      token,
      'GET',
      '/SellerApi/getProfile',
    );
    expect(status).toBe(200);
    // `toEqual` compares the full set of members, so a new column leaking into the reply, such as
    // `password_hash`, fails the test. Phone numbers are expected as numbers in a list, not as
    // text.
    expect(body).toEqual({
      phone_number: [7501234567],
      balance: expect.any(Number),
      canPlaceOrder: 1,
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      password: '',
      full_name: expect.any(String),
      address: expect.any(String),
      shop_name: expect.any(String),
      username: 'seller1',
      createDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      createdBy: expect.any(String),
      __v: 0,
    });
    // `expect.any(Number)` above would also accept 12.5, hence the separate check.
    expect(Number.isInteger(body.balance)).toBe(true);
  });

  it('gives the driver record with integers for balance and car number', async () => {
    const token = await login(server.app, 'DriverApi', 'driver3');
    const { body } = await api<Record<string, unknown>>(
      server.app,
      token,
      'GET',
      '/DriverApi/getProfile',
    );
    // The driver record differs from the seller's: it has `car_number`, and no `password`,
    // `address` or `shop_name`. Adding one of those would fail the comparison. Both phone numbers
    // must come in this order.
    expect(body).toEqual({
      phone_number: [7504445566, 7724445566],
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      balance: expect.any(Number),
      full_name: expect.any(String),
      car_number: 34567,
      username: 'driver3',
      createDate: expect.stringMatching(/Z$/),
      __v: 0,
    });
    expect(Number.isInteger(body.balance)).toBe(true);
  });

  it('getDrivers lists every driver for a seller, without his cash or sign-in name', async () => {
    const token = await login(server.app, 'SellerApi', 'seller1');
    const { body } = await api<
      { _id: string; username: string; balance: number; car_number: number }[]
    >(server.app, token, 'GET', '/SellerApi/getDrivers');
    const drivers = await server.db.selectFrom('drivers').select('id').execute();
    // Both lists are sorted because the order of the reply is not under test. Comparing whole
    // lists catches a missing driver as well as one listed twice.
    expect(body.map((d) => d._id).sort()).toEqual(drivers.map((d) => d.id).sort());
    expect(body.every((d) => d.username === '' && d.balance === 0)).toBe(true);
    expect(body.every((d) => Number.isInteger(d.car_number))).toBe(true);
    // The demo's drivers do hold cash, so a 0 here is not a coincidence.
    const driverToken = await login(server.app, 'DriverApi', 'driver1');
    const own = await api<{ balance: number }>(
      server.app,
      driverToken,
      'GET',
      '/DriverApi/getProfile',
    );
    expect(own.body.balance).toBeGreaterThan(0);
  });
});

describe('request bodies and errors', () => {
  // Cases with `body` are well-formed JSON of the wrong shape, while those with `payload` supply
  // the raw text themselves, which is how broken JSON gets through to the parser.
  it.each([
    ['a number for the user name', { body: { username: 1, password: 'x' } }],
    ['a missing password', { body: { username: 'seller1' } }],
    ['a list instead of an object', { body: [] }],
    ['text that is not JSON', { payload: '{"username":' }],
    ['an empty body', { payload: '' }],
  ])('login with %s gets 400 and a reason', async (_case, options) => {
    const reply = await call(server.app, 'POST', '/SellerApi/login', options);
    expect(reply.statusCode).toBe(400);
    const body = reply.json<{ response: number; msg: string }>();
    expect(body.response).toBe(0);
    expect(body.msg.length).toBeGreaterThan(0);
    // Matches the form of a stack trace line, such as `at login (routes.ts:12`, anywhere in the
    // raw reply, so that internals do not reach the client.
    expect(reply.body).not.toMatch(/\bat .*\.(ts|js):\d+/);
  });

  // The password alone is 70 × 1024 = 71,680 bytes. The size is refused with its own status, 413,
  // and not with the 400 of a malformed body.
  it('refuses a body larger than the limit', async () => {
    const reply = await call(server.app, 'POST', '/SellerApi/login', {
      body: { username: 'seller1', password: 'x'.repeat(70 * 1024) },
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toMatchObject({ response: 0 });
  });

  // `getProfile` exists for GET, so the second case shows that a wrong method counts as an unknown
  // path. No token is sent in these cases: an unknown path answers 404, not 401.
  it.each([
    ['GET', '/SellerApi/noSuchThing'],
    ['POST', '/DriverApi/getProfile'],
    ['GET', '/OfficeApi/'],
  ] as const)('%s %s is a JSON 404', async (method, url) => {
    const reply = await call(server.app, method, url);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ response: 0 });
  });

  it('office can add a seller who can then sign in', async () => {
    const office = await login(server.app, 'OfficeApi', 'office');
    const added = await api(server.app, office, 'POST', '/OfficeApi/addSeller', {
      username: 'newshop',
      password: 'long-enough',
      full_name: 'ڕێباز',
      shop_name: 'دوکانی ڕێباز',
      phone_number: [7509998877],
    });
    expect(added.body).toMatchObject({ response: 1 });
    // Names and phone number differ from the first call, so the refusal turns on the user name
    // being taken.
    const again = await api(server.app, office, 'POST', '/OfficeApi/addSeller', {
      username: 'newshop',
      password: 'long-enough',
      full_name: 'x',
      shop_name: 'y',
      phone_number: [1],
    });
    expect(again.body).toMatchObject({ response: 0 });
    await login(server.app, 'SellerApi', 'newshop', 'long-enough');
  });

  // The token is valid for its own role, yet the answer is the same 401 that a missing token gets.
  it('a seller token cannot reach the office actions', async () => {
    const seller = await login(server.app, 'SellerApi', 'seller1');
    const reply = await call(server.app, 'POST', '/OfficeApi/revokeSessions', {
      token: seller,
      body: { username: 'seller2' },
    });
    expect(reply.statusCode).toBe(401);
  });
});
