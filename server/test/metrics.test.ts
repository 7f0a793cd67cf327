/*
 * Starts a server with a metrics token and reads its metrics endpoint the way a scraper would,
 * checking who gets an answer and what the text says after known requests. The tests share that
 * server, so counts left by one test are still there in the next. For that reason they look either
 * for a lower bound or for the difference between two scrapes, and the exact counts of the last
 * test rest on a scrape taken before it does anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSettlements } from '../src/domain/settlementLists.js';
import { decideSettlement } from '../src/domain/settlements.js';
import { testDialect } from './freshDatabase.js';
import { api, login, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

/**
 * The refused headers below are cut from this value or resemble it. 'another token' has the same
 * length and differs in its last character alone, 0 instead of 9, so change both together.
 */
const TOKEN = 'metrics-token-for-the-tests-0123456789';
let server: TestServer;

beforeAll(async () => {
  // The readers test expects reader_threads_ready to be 1, which goes with READERS here.
  server = await startTestServer({ env: { METRICS_TOKEN: TOKEN, READERS: '1' } });
});

afterAll(async () => {
  // When the start fails, server is still unset; the optional call keeps a second error from
  // covering the first.
  await server?.close();
});

async function scrape(): Promise<string> {
  const reply = await server.app.inject({
    url: '/metrics',
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toMatch(/^text\/plain/);
  expect(reply.headers['cache-control']).toBe('no-store');
  return reply.body;
}

/** The value of one series (name and labels as written), 0 when it is not there yet. */
function value(text: string, series: string): number {
  // The space after the series keeps a name from matching a longer one that begins alike. For the
  // line "reader_threads_ready 1" the series is 20 characters long, so the slice from 21 leaves
  // "1".
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? 0 : Number(line.slice(series.length + 1));
}

describe('the metrics', () => {
  it.each([
    ['no header', undefined],
    ['another token', 'Bearer metrics-token-for-the-tests-0123456780'],
    ['the token cut short', `Bearer ${TOKEN.slice(0, -1)}`],
    ['the token with more after it', `Bearer ${TOKEN}x`],
    ['the token in another scheme', `Basic ${TOKEN}`],
    ['the token alone', TOKEN],
  ])('do not exist for a scrape with %s', async (_case, authorization) => {
    // An undefined case sends no authorization header at all, which differs from sending an empty
    // one.
    const reply = await server.app.inject({
      url: '/metrics',
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('http_request');
  });

  it('do not exist without METRICS_TOKEN', async () => {
    const bare = await startTestServer({ seed: false });
    try {
      const reply = await bare.app.inject({
        url: '/metrics',
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      // The same header gets a 200 from the shared server, so here the absent setting decides.
      expect(reply.statusCode).toBe(404);
    } finally {
      await bare.close();
    }
  });

  it('count requests by route pattern and status, never by the raw address', async () => {
    const token = await login(server.app, 'SellerApi', 'seller1');
    // Both the query string here and the unknown path below contain "random", so one search of the
    // scraped text shows that neither reached a label.
    await api(server.app, token, 'GET', '/SellerApi/getProfile?x=random-one');
    await api(server.app, 'wrong', 'GET', '/SellerApi/getProfile');
    await server.app.inject('/SellerApi/no-such-path-random-two');
    const text = await scrape();
    const series = (status: number) =>
      `http_request_duration_seconds_count{method="GET",route="/SellerApi/getProfile",status="${status}"}`;
    expect(value(text, series(200))).toBeGreaterThanOrEqual(1);
    expect(value(text, series(401))).toBeGreaterThanOrEqual(1);
    // Paths without a route share one label, so made-up addresses do not each add a series.
    expect(text).toContain('route="unmatched",status="404"');
    expect(text).not.toContain('random');
  });

  it('show the database, the readers, the event loop and the process', async () => {
    const text = await scrape();
    expect(value(text, 'db_query_duration_seconds_count')).toBeGreaterThan(0);
    // A missing series reads as 0 and would fail here as well.
    expect(value(text, 'reader_threads_ready')).toBe(1);
    // A queue length may rightly be 0, which value() also gives for a missing series, so the line
    // itself is matched.
    expect(text).toMatch(/^reader_queue_reads \d+$/m);
    expect(text).toMatch(/^nodejs_eventloop_lag_p99_seconds /m);
    expect(text).toMatch(/^process_resident_memory_bytes /m);
    if (testDialect === 'postgres')
      expect(text).toMatch(/^db_pool_connections\{state="total"\} \d+$/m);
  });

  it('count orders, outcomes, cash handed in and payouts once each', async () => {
    const before = await scrape();
    const seller = await login(server.app, 'SellerApi', 'seller1');
    const placed = await api<{ response: number }>(
      server.app,
      seller,
      'POST',
      '/SellerApi/placeOrder',
      {
        name: '',
        customerName: 'metrics',
        price: 1000,
        customerPhone: 7500000001,
        note: '',
      },
    );
    expect(placed.body.response).toBe(1);
    // A refused order is not placed.
    const other = await login(server.app, 'SellerApi', 'seller2');
    // This reply is not looked at: had the order been taken, placed would come out as 2 below.
    await api(server.app, other, 'POST', '/SellerApi/placeOrder', {
      name: '',
      customerName: 'refused',
      price: 1000,
      customerPhone: 7500000002,
      note: '',
    });

    const driver = await login(server.app, 'DriverApi', 'driver1');
    const withDriver = await api<{ _id: string; status: number; isDriverApproved: number }[]>(
      server.app,
      driver,
      'GET',
      '/DriverApi/getOrders',
    );
    // The outcome is sent for an order that is still open and that the driver has already
    // accepted.
    const open = withDriver.body.find((o) => o.status === 0 && o.isDriverApproved === 1);
    expect(open).toBeDefined();
    const outcome = { _id: open?._id, status: 1, msg: 'done', price: 0 };
    // The same outcome twice, as after a lost reply: acknowledged twice, counted once.
    for (let i = 0; i < 2; i++) {
      const sent = await api<{ response: number }>(
        server.app,
        driver,
        'POST',
        '/DriverApi/processOrder',
        outcome,
      );
      expect(sent.body.response).toBe(1);
    }

    const settlements = await openSettlements(server.db);
    const handIn = settlements.find((s) => s.role === 'driver' && s.kind === 'payment');
    const payout = settlements.find((s) => s.role === 'seller' && s.kind === 'payment');
    if (handIn === undefined || payout === undefined) throw new Error('the seed has no open ones');
    const office = { role: 'office', id: 'metrics-test' } as const;
    // These decisions go straight to the domain function and not through an office route, yet the
    // scrape must show them.
    expect((await decideSettlement(server.db, office, 'confirmHandIn', handIn._id)).ok).toBe(true);
    // The second confirmation is refused and must add nothing to the hand-ins or to their cash.
    expect((await decideSettlement(server.db, office, 'confirmHandIn', handIn._id)).ok).toBe(false);
    expect((await decideSettlement(server.db, office, 'payRequest', payout._id)).ok).toBe(true);

    const after = await scrape();
    // A series that first appears after the baseline counts from 0, so its whole value is the
    // difference.
    const delta = (series: string) => value(after, series) - value(before, series);
    expect({
      placed: delta('delivery_orders_placed_total'),
      delivered: delta('delivery_outcomes_recorded_total{outcome="delivered"}'),
      handIns: delta('delivery_cash_hand_ins_confirmed_total'),
      cash: delta('delivery_cash_handed_in_iqd_total'),
      payouts: delta('delivery_payouts_total'),
      paid: delta('delivery_payouts_iqd_total'),
    }).toEqual({
      placed: 1,
      delivered: 1,
      handIns: 1,
      cash: handIn.amount,
      payouts: 1,
      paid: payout.amount,
    });
  });
});
