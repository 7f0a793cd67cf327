import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepSessions, tokenHashOf } from '../src/domain/sessions.js';
import { call, login, startTestServer } from './helpers.js';
import type { RoleApi, TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ env: { MAX_SESSIONS_PER_USER: '3' } });
});

afterAll(async () => {
  await server.close();
});

const profileOf: Record<RoleApi, string> = {
  SellerApi: '/SellerApi/getProfile',
  DriverApi: '/DriverApi/getProfile',
  OfficeApi: '/OfficeApi/orders',
};

async function status(roleApi: RoleApi, token: string): Promise<number> {
  return (await call(server.app, 'GET', profileOf[roleApi], { token })).statusCode;
}

describe('logout', { timeout: 30_000 }, () => {
  it.each([
    ['SellerApi', 'seller1'],
    ['DriverApi', 'driver1'],
    ['OfficeApi', 'office'],
  ] as const)('%s/logout ends that token only, at once', async (roleApi, username) => {
    const phone = await login(server.app, roleApi, username);
    const tablet = await login(server.app, roleApi, username);
    expect(await status(roleApi, phone)).toBe(200);
    const reply = await call(server.app, 'POST', `/${roleApi}/logout`, { token: phone });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ response: 1, msg: '' });
    expect(await status(roleApi, phone)).toBe(401);
    const check = await call(server.app, 'POST', `/${roleApi}/checkToken`, {
      body: { token: phone },
    });
    expect(check.json()).toEqual({ response: 0 });
    // The user's other device stays signed in.
    expect(await status(roleApi, tablet)).toBe(200);
  });

  it('answers 401 to a token that is gone or of another role, and revokes nothing then', async () => {
    const seller = await login(server.app, 'SellerApi', 'seller2');
    expect(
      (await call(server.app, 'POST', '/DriverApi/logout', { token: seller })).statusCode,
    ).toBe(401);
    expect(await status('SellerApi', seller)).toBe(200);
    expect((await call(server.app, 'POST', '/SellerApi/logout', {})).statusCode).toBe(401);
    await call(server.app, 'POST', '/SellerApi/logout', { token: seller });
    expect(
      (await call(server.app, 'POST', '/SellerApi/logout', { token: seller })).statusCode,
    ).toBe(401);
  });
});

describe('live tokens per user', { timeout: 30_000 }, () => {
  it('a sign-in beyond the cap revokes the oldest tokens of that account only', async () => {
    const other = await login(server.app, 'DriverApi', 'driver2');
    const tokens: string[] = [];
    for (let i = 0; i < 5; i += 1) tokens.push(await login(server.app, 'DriverApi', 'driver3'));
    const statuses = await Promise.all(tokens.map((token) => status('DriverApi', token)));
    expect(statuses).toEqual([401, 401, 200, 200, 200]);
    expect(await status('DriverApi', other)).toBe(200);
  });

  it('holds under sign-ins sent at once', async () => {
    const tokens = await Promise.all(
      Array.from({ length: 5 }, () => login(server.app, 'SellerApi', 'seller2')),
    );
    const live = (await Promise.all(tokens.map((token) => status('SellerApi', token)))).filter(
      (code) => code === 200,
    );
    expect(live.length).toBeGreaterThanOrEqual(1);
    expect(live.length).toBeLessThanOrEqual(3);
  });
});

describe('the sweep', () => {
  it('deletes expired and revoked sessions and keeps the live ones working', async () => {
    const live = await login(server.app, 'SellerApi', 'seller1');
    const expired = await login(server.app, 'SellerApi', 'seller1');
    const loggedOut = await login(server.app, 'SellerApi', 'seller1');
    await server.db
      .updateTable('sessions')
      .set({ expires_at: '2020-01-01T00:00:00.000Z' })
      .where('token_hash', '=', tokenHashOf(expired))
      .execute();
    await call(server.app, 'POST', '/SellerApi/logout', { token: loggedOut });

    expect(await sweepSessions(server.db)).toBeGreaterThanOrEqual(2);
    const left = await server.db.selectFrom('sessions').select('token_hash').execute();
    const hashes = new Set(left.map((row) => row.token_hash));
    expect(hashes.has(tokenHashOf(live))).toBe(true);
    expect(hashes.has(tokenHashOf(expired))).toBe(false);
    expect(hashes.has(tokenHashOf(loggedOut))).toBe(false);
    const dead = await server.db
      .selectFrom('sessions')
      .select('token_hash')
      .where((eb) =>
        eb.or([eb('revoked_at', 'is not', null), eb('expires_at', '<=', new Date().toISOString())]),
      )
      .execute();
    expect(dead).toEqual([]);
    expect(await status('SellerApi', live)).toBe(200);
    expect(await status('SellerApi', expired)).toBe(401);
  });
});
