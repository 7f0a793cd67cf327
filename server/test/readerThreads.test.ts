/*
 * Compares the replies of a server started with READERS set to 2 with the same read tasks run in
 * the test's own process on the same database. The first case covers five seller reads. The second
 * places orders and checks that a read sent after the acknowledgement already contains them. Both
 * use one seller's token and the server started at the top.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inProcessReads } from '../src/domain/readTasks.js';
import { startOfTodayIso } from '../src/domain/time.js';
import { historyBody } from '../src/routes/schemas.js';
import { HISTORY_BODY, api, login, startTestServer, userId } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;
let token = '';
let sellerId = '';

beforeAll(async () => {
  server = await startTestServer({ env: { READERS: '2' } });
  token = await login(server.app, 'SellerApi', 'seller1');
  sellerId = await userId(server.db, 'sellers', 'seller1');
});

afterAll(async () => {
  await server.close();
});

describe('reads on reader threads', () => {
  it('answer as the request thread would, for every read they take', async () => {
    // Runs the tasks by name and gives each result as JSON text, which serves as the expected
    // reply.
    const here = inProcessReads(server.db);
    const history = { ...HISTORY_BODY, status: '1' };
    // The expected texts are all computed before the first request. Nothing writes between the
    // two, so both sides read the same rows.
    const cases: [method: 'GET' | 'POST', path: string, body: unknown, expected: string][] = [
      [
        'GET',
        'getDashboard',
        undefined,
        await here.json(
          'sellerDashboard',
          sellerId,
          server.settings.companyTimeZone,
          startOfTodayIso(server.settings.companyTimeZone),
        ),
      ],
      [
        'POST',
        'orderQuery',
        { status: 0 },
        await here.json('listSellerQuery', sellerId, [{ column: 'o.status', op: '=', value: 0 }]),
      ],
      [
        'POST',
        'getHistory',
        history,
        await here.json(
          'searchHistory',
          sellerId,
          historyBody(server.settings.companyTimeZone).parse(history),
        ),
      ],
      [
        'GET',
        'getPayment',
        undefined,
        await here.json('availablePayment', { role: 'seller', id: sellerId }),
      ],
      [
        'GET',
        'getStatements',
        undefined,
        await here.json('paymentArchive', { role: 'seller', id: sellerId }),
      ],
    ];
    for (const [method, path, body, expected] of cases) {
      const reply = await api(server.app, token, method, `/SellerApi/${path}`, body);
      // The second argument is the failure message: the log lines of level 50, which is "error" in
      // Fastify's logger pino, cut to 1,500 characters. A 500 reply then shows its cause.
      expect(
        reply.status,
        server
          .log()
          .split('\n')
          .filter((l) => l.includes('"level":50'))
          .join('\n')
          .slice(0, 1500),
      ).toBe(200);
      // Parsed values are compared, not texts, so the order of keys does not matter.
      expect(reply.body, path).toEqual(JSON.parse(expected));
    }
  });

  it('see an order as soon as its placing was answered', async () => {
    // A reader that lags behind could still pass once by luck, hence several rounds. The round
    // number in the customer name tells the new order from those of earlier rounds.
    for (let round = 0; round < 5; round++) {
      const placed = await api<{ response: number }>(
        server.app,
        token,
        'POST',
        '/SellerApi/placeOrder',
        {
          name: '',
          customerName: `reader ${round}`,
          price: 1000,
          customerPhone: 7501234567,
          note: '',
        },
      );
      expect(placed.body.response).toBe(1);
      // The two reads are sent together, so they may be served at the same time; each must see the
      // order on its own.
      const [open, dashboard] = await Promise.all([
        api<{ customerName: string }[]>(server.app, token, 'POST', '/SellerApi/orderQuery', {
          status: 0,
        }),
        api<{ pending: number }>(server.app, token, 'GET', '/SellerApi/getDashboard'),
      ]);
      expect(open.body.map((order) => order.customerName)).toContain(`reader ${round}`);
      // Both count the seller's orders of status 0, and no order is placed between them, so the
      // figures must agree.
      expect(dashboard.body.pending).toBe(open.body.length);
    }
  });
});
