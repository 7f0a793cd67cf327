/*
 * Builds a table of office routes from the shared contract and calls each with tokens of different
 * roles, so a route added to the contract is tested without an edit here. Dispatcher and cashier
 * are checked against the roles each route lists, the admin against the whole table. The last part
 * is separate: it makes an account in an older schema, migrates the database and reads the role
 * the account ends up with.
 */
import { officeApi, otherOfficeRoutes } from '@delivery/office-contract';
import type { OfficeRole } from '@delivery/office-contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { migrations } from '../src/db/migrations.js';
import { call, login, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';
import { freshDatabase } from './freshDatabase.js';

let server: TestServer;
/**
 * Empty until beforeAll has logged in, while the case tables are built earlier, when the tests are
 * collected. Read it inside test bodies, not while building cases.
 */
const tokens = {} as Record<OfficeRole, string>;

beforeAll(async () => {
  server = await startTestServer();
  tokens.admin = await login(server.app, 'OfficeApi', 'office');
  tokens.dispatcher = await login(server.app, 'OfficeApi', 'dispatcher');
  tokens.cashier = await login(server.app, 'OfficeApi', 'cashier');
});
afterAll(() => server.close());

/**
 * The second group maps names to roles without a method, so the method is set here: a new GET
 * route in it must be named beside orders and requests, or it is called with POST.
 */
const routes = [
  ...Object.entries(officeApi).map(([name, route]) => ({ name, ...route })),
  ...Object.entries(otherOfficeRoutes)
    .filter(([name]) => !['checkToken', 'logout'].includes(name))
    .map(([name, roles]) => ({
      name,
      roles,
      method: ['orders', 'requests'].includes(name) ? 'GET' : 'POST',
    })),
].filter((route) => route.roles !== null && route.name !== 'events');

describe('office roles', () => {
  // Pairs each route with both limited roles, and the two it.each tables below split the pairs by
  // allowed.
  const cases = routes.flatMap((route) =>
    (['dispatcher', 'cashier'] as const).map((role) => ({
      route: route.name,
      method: route.method as 'GET' | 'POST',
      role,
      allowed: (route.roles as readonly OfficeRole[] | null)?.includes(role) ?? false,
    })),
  );

  // Refused before the body is read: a body that is not even JSON gets the same 403.
  it.each(cases.filter((c) => !c.allowed))(
    '$role is refused $route whatever the body',
    async ({ route, method, role }) => {
      // If the body were parsed before the role check, the broken JSON would bring a different
      // error than 403. GET routes are sent no payload.
      for (const payload of ['{"_id":"nonsense"}', '{not json', '']) {
        const reply = await call(server.app, method, `/OfficeApi/${route}`, {
          token: tokens[role],
          ...(method === 'POST' ? { payload } : {}),
        });
        expect(reply.statusCode).toBe(403);
        expect(reply.json()).toEqual({ response: 0, msg: expect.any(String) });
      }
    },
  );

  it.each(cases.filter((c) => c.allowed))(
    '$role may call $route',
    async ({ route, method, role }) => {
      const reply = await call(server.app, method, `/OfficeApi/${route}`, {
        token: tokens[role],
        ...(method === 'POST' ? { body: {} } : {}),
      });
      // Allowed: answered, or its body refused; never forbidden.
      expect([200, 400]).toContain(reply.statusCode);
    },
  );

  it('the admin reaches every route of the contract, so the server serves all of it', async () => {
    for (const route of routes) {
      const reply = await call(
        server.app,
        route.method as 'GET' | 'POST',
        `/OfficeApi/${route.name}`,
        {
          token: tokens.admin,
          ...(route.method === 'POST' ? { body: {} } : {}),
        },
      );
      // A contract route the server does not serve would answer outside these two codes; the name
      // in the message tells which.
      expect([200, 400], route.name).toContain(reply.statusCode);
    }
  });

  it('a role is checked after the token: without one it is 401, not 403', async () => {
    const reply = await call(server.app, 'POST', '/OfficeApi/payRequest', { body: {} });
    expect(reply.statusCode).toBe(401);
  });

  it('profile names the role', async () => {
    for (const role of ['admin', 'dispatcher', 'cashier'] as const) {
      const reply = await call(server.app, 'POST', '/OfficeApi/profile', {
        token: tokens[role],
        body: {},
      });
      expect(reply.json()).toMatchObject({ response: 1, user: { role, disabled: false } });
    }
  });
});

describe('office accounts made before roles', () => {
  it('become admins', async () => {
    const scratch = await freshDatabase();
    // Names compare as text: one starting with 0039 sorts before '0040', while '0040' plus a
    // suffix sorts after it and is left out.
    const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0040'));
    const old = await openDatabase(scratch.config, before);
    // The row has no role, as in the older schema; the cast quiets the type check, which follows
    // the current columns.
    await old
      .insertInto('office_users')
      .values({
        id: 'a'.repeat(24),
        version: 0,
        username: 'old-office',
        password_hash: 'x',
        full_name: 'Old',
        created_at: new Date().toISOString(),
        created_by: 'test',
      } as never)
      .execute();
    await old.destroy();
    // Opened without a list this time, so role and disabled_at must exist once this returns.
    const db = await openDatabase(scratch.config);
    try {
      const row = await db
        .selectFrom('office_users')
        .select(['role', 'disabled_at'])
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ role: 'admin', disabled_at: null });
    } finally {
      // The connection is closed before its database is dropped.
      await db.destroy();
      await scratch.drop();
    }
  });
});
