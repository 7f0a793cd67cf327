/*
 * Checks which user names the office can give to new accounts, when two names count as the same,
 * and that an account whose name breaks the rule keeps working. New names go through the office
 * route, while the old account is written straight into the table. The tests share one server and
 * database, so accounts made in one stay taken in those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listOddUsernames } from '../src/domain/accounts.js';
import { hashPassword } from '../src/domain/passwords.js';
import { call, login, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;
let office = '';

beforeAll(async () => {
  server = await startTestServer();
  office = await login(server.app, 'OfficeApi', 'office');
});

afterAll(() => server.close());

const seller = (username: string) => ({
  username,
  password: 'password-1',
  full_name: 'Shop owner',
  shop_name: 'Shop',
  phone_number: [7501112233],
});

const addSeller = (username: string) =>
  call(server.app, 'POST', '/OfficeApi/addSeller', { token: office, body: seller(username) });

describe('a new user name', () => {
  // These are refused for their form with a 400, unlike a taken name, which is answered with
  // response 0 and a message.
  it.each([
    ['a NUL', 'shop\u0000one'],
    ['an override', 'shop\u202eeno'],
    ['a leading space', ' shop'],
    ['a space inside', 'shop one'],
    ['two letters', 'ab'],
    ['33 letters', 'a'.repeat(33)],
    ['a slash', 'shop/one'],
    ['an emoji', 'shop😀'],
  ])('with %s is a 400', async (_case, username) => {
    const reply = await addSeller(username);
    expect(reply.statusCode).toBe(400);
  });

  it.each([
    ['SELLER1', 'seller1 in other case'],
    ['Driver1', 'a driver name is another role: allowed'],
  ])('%s beside %s', async (username, why) => {
    const reply = (await addSeller(username)).json<{ response: number; msg: string }>();
    // The wording of the case label picks the expectation: a label ending in "allowed" must
    // succeed, and any other must be refused as taken.
    if (why.endsWith('allowed')) expect(reply.response).toBe(1);
    else expect(reply).toEqual({ response: 0, msg: 'user name already taken' });
  });

  it('is taken in NFC and compared in it: a decomposed twin is the same name', async () => {
    // The letter e followed by U+0301 composes to the single character U+00E9 in NFC. The next two
    // names differ from this one only in case or in form, so both are refused.
    expect((await addSeller('Re\u0301za')).json()).toMatchObject({ response: 1 });
    expect((await addSeller('re\u0301za')).json()).toMatchObject({ response: 0 });
    expect((await addSeller('RÉZA')).json()).toMatchObject({ response: 0 });
    // The stored name is composed but keeps its capital R: case is ignored when comparing, not
    // removed when saving.
    const row = await server.db
      .selectFrom('sellers')
      .select('username')
      .where('username', '=', 'R\u00e9za')
      .executeTakeFirst();
    expect(row).toBeDefined();
    // Letters of any script, digits 0-9 and . _ -.
    expect((await addSeller('هێمن.shop_2-b')).json()).toMatchObject({ response: 1 });
  });

  it('sent twice at once in two cases makes one account', async () => {
    // The three spellings differ only in case and are sent together, so whichever is stored first
    // takes the name from the others.
    const replies = await Promise.all(['Twin.Case', 'twin.case', 'TWIN.CASE'].map(addSeller));
    const ok = replies.map((r) => r.json<{ response: number }>().response);
    expect(ok.filter((r) => r === 1)).toHaveLength(1);
  });
});

describe('a name made before the rule', () => {
  it('still signs in, and is listed', async () => {
    // Inserted directly because the name has a space, which the office route refuses for a new
    // seller. The password is hashed here so that the sign-in below can check it.
    await server.db
      .insertInto('drivers')
      .values({
        id: '0000000000000000000000b1',
        version: 0,
        username: 'old driver',
        password_hash: await hashPassword('password-9'),
        full_name: 'Old',
        phone_numbers: '[7501234567]',
        car_number: 1,
        created_at: '2020-01-01T00:00:00.000Z',
        created_by: 'before',
      })
      .execute();
    expect(await login(server.app, 'DriverApi', 'old driver', 'password-9')).toMatch(/./);
    expect(await listOddUsernames(server.db)).toContainEqual({
      role: 'driver',
      username: 'old driver',
      problem: expect.stringMatching(/^not letters/),
    });
  });
});
