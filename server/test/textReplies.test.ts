import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { z } from 'zod';
import * as replies from '../src/routes/replies.js';
import { SELLER_TILE_FILTERS } from '../src/domain/sellerTiles.js';
import { HISTORY_BODY, call, login, startTestServer } from './helpers.js';
import type { RoleApi, TestServer } from './helpers.js';

// The long reads reach the client as the JSON text the database or a reader thread wrote;
// it is sent as it is, so here it is held to the schema each route declares.

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  for (const [api, { users }] of roleRoutes())
    for (const user of users) tokens[user] = await login(server.app, api, user);
});

afterAll(async () => {
  await server.close();
});

type TextRoute = [path: string, schema: z.ZodType, body?: unknown];

const settlementLists: TextRoute[] = [
  ['getPayment', replies.payments],
  ['getPendingPayments', replies.payments],
  ['getReturns', replies.payments],
  ['getStatements', replies.paymentArchive],
  ['getAllReturns', replies.returnArchive],
];

interface RoleRoutes {
  users: string[];
  routes: TextRoute[];
}

const ROUTES: Partial<Record<RoleApi, RoleRoutes>> = {
  SellerApi: {
    users: ['seller1', 'seller2'],
    routes: [
      ['getDashboard', replies.sellerDashboard],
      ['lastRejected', replies.orders],
      ...Object.values(SELLER_TILE_FILTERS).map((filter): TextRoute => [
        'orderQuery',
        replies.orders,
        filter,
      ]),
      ...['1', '2', '-1', '0'].map((status): TextRoute => [
        'getHistory',
        replies.orders,
        { ...HISTORY_BODY, status },
      ]),
      ...settlementLists,
    ],
  },
  DriverApi: {
    users: ['driver1', 'driver2', 'driver3'],
    routes: [
      ['lastAccepted', replies.orders],
      ['lastRejected', replies.orders],
      ...settlementLists,
    ],
  },
};

/** The APIs the routes are read through, each with its users and routes. */
function roleRoutes(): [RoleApi, RoleRoutes][] {
  return Object.entries(ROUTES) as [RoleApi, RoleRoutes][];
}

/** The number of records in a reply, so that an empty list cannot pass for a checked one. */
function records(value: unknown): number {
  if (Array.isArray(value)) return value.length;
  if (typeof value === 'object' && value !== null && 'orders' in value)
    return records(value.orders);
  return 1;
}

describe('replies sent as written text', () => {
  it('hold exactly the members their route declares, for every user of the demo data', async () => {
    const checked = new Map<string, number>();
    for (const [api, { users, routes }] of roleRoutes()) {
      for (const user of users) {
        for (const [path, schema, body] of routes) {
          const method = body === undefined ? 'GET' : 'POST';
          const reply = await call(server.app, method, `/${api}/${path}`, {
            token: tokens[user] ?? '',
            body,
          });
          expect(reply.statusCode, `${user} ${path}`).toBe(200);
          const sent: unknown = reply.json();
          const parsed = schema.safeParse(sent);
          expect(parsed.error, `${user} ${path}`).toBeUndefined();
          // Parsing drops what the schema does not name, so an extra member shows here.
          expect(parsed.data, `${user} ${path}`).toEqual(sent);
          const key = `${api} ${path}`;
          checked.set(key, (checked.get(key) ?? 0) + records(sent));
        }
      }
    }
    const empty = [...checked].filter(([, count]) => count === 0).map(([key]) => key);
    expect(empty, 'routes the demo data gives nothing to check').toEqual([]);
  });
});
