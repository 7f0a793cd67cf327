/*
 * Sends the same list of reads to two instances that keep replies and to one that keeps none,
 * after each step of a scripted series of writes, and takes the last one's answer as the truth.
 * The writes follow orders from placing to settlement, with an announcement and a refused request
 * among them. Tags from one round go out as if-none-match in the next, which puts 304 answers to
 * the test as well. The helpers that look up ids read from the instance without kept replies, so
 * the script itself does not depend on what is being tested. A second test compares the compressed
 * forms of one reply with the plain one.
 */
import { PassThrough } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/connection.js';
import type { Db } from '../src/db/connection.js';
import { HISTORY_BODY, call, login, startTestServer } from './helpers.js';
import type { RoleApi, TestServer } from './helpers.js';

// Two server instances on one database, as two processes would be (each its own connection and
// its own kept replies), and a third that keeps nothing: every read of the first two must be
// what the third reads afresh, after every write, whichever instance took the write.

let server: TestServer;
let second: { app: FastifyInstance; db: Db };
let fresh: { app: FastifyInstance; db: Db };
/**
 * Filled once by signing in through server.app; the same tokens are then sent to all three
 * instances.
 */
const tokens: Record<string, string> = {};

/**
 * Same settings and database as the main server, apart from the size of the reply cache. It reads
 * server.settings, so the main server must be started first.
 */
async function instance(replyCacheBytes: number) {
  const db = await openDatabase(server.settings.database);
  const quiet = new PassThrough();
  // Lets the log flow away unread; otherwise it would pile up in the stream's buffer.
  quiet.resume();
  const app = await buildApp({ ...server.settings, replyCacheBytes }, db, { logStream: quiet });
  await app.ready();
  return { app, db };
}

beforeAll(async () => {
  server = await startTestServer();
  second = await instance(server.settings.replyCacheBytes);
  fresh = await instance(0);
  for (const [api, user] of [
    ['SellerApi', 'seller1'],
    ['DriverApi', 'driver1'],
    ['OfficeApi', 'office'],
  ] as const)
    tokens[user] = await login(server.app, api, user);
}, 60_000);

afterAll(async () => {
  // The extra instances use the main server's database, so they are closed and disconnected before
  // it. The optional calls cover a setup that failed halfway.
  for (const other of [second, fresh]) {
    await other?.app.close();
    await other?.db.destroy();
  }
  await server?.close();
});

type Read = [user: string, method: 'GET' | 'POST', url: string, body?: unknown];
/**
 * Both roles have the same five settlement lists, and only the path prefix differs.
 */
const settlementReads = (user: string, api: RoleApi): Read[] =>
  ['getPayment', 'getPendingPayments', 'getReturns', 'getStatements', 'getAllReturns'].map(
    (path) => [user, 'GET', `/${api}/${path}`],
  );
/**
 * The url and body together are the key under which the test remembers a reply, so no two entries
 * may share both.
 */
const READS: Read[] = [
  ['seller1', 'POST', '/SellerApi/getHistory', { ...HISTORY_BODY, status: '1' }],
  ['seller1', 'POST', '/SellerApi/getHistory', { ...HISTORY_BODY, status: '-1' }],
  ['seller1', 'POST', '/SellerApi/orderQuery', { status: 1, duePayment: { $gt: 0 } }],
  ['seller1', 'POST', '/SellerApi/orderQuery', { status: { $in: [-1, 2] }, returnStatus: 0 }],
  ['seller1', 'GET', '/SellerApi/lastRejected'],
  ['seller1', 'GET', '/SellerApi/getOrders'],
  ['seller1', 'GET', '/SellerApi/todayOrders'],
  ['seller1', 'GET', '/SellerApi/getDashboard'],
  ...settlementReads('seller1', 'SellerApi'),
  ['driver1', 'GET', '/DriverApi/lastAccepted'],
  ['driver1', 'GET', '/DriverApi/getOrders'],
  ['driver1', 'GET', '/DriverApi/lastRejected'],
  ['driver1', 'GET', '/DriverApi/getDashboard'],
  ...settlementReads('driver1', 'DriverApi'),
];

/**
 * Extra headers are spread last and so win over the defaults. Without a body no payload is sent at
 * all.
 */
function send(app: FastifyInstance, [user, method, url, body]: Read, headers = {}) {
  return app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', 'auth-token': tokens[user] ?? '', ...headers },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

/**
 * No body means GET. The return type fits the write calls; callers that fetch lists cast the
 * result to the shape they expect.
 */
async function act(app: FastifyInstance, user: string, url: string, body: unknown = undefined) {
  const reply = await call(app, body === undefined ? 'GET' : 'POST', url, {
    token: tokens[user] ?? '',
    body,
  });
  expect(reply.statusCode, url).toBe(200);
  return reply.json<{ response: number }>();
}

/**
 * A refused action can still come back with status 200, so the response field must be 1 as well. A
 * step that did not take effect then fails here and not in a later comparison.
 */
async function done(app: FastifyInstance, user: string, url: string, body: unknown) {
  expect((await act(app, user, url, body)).response, url).toBe(1);
}

/**
 * Returns the whole list of orders; the caller takes the first entry, so it relies on the newest
 * one coming first.
 */
const newestOrder = async () =>
  (await act(fresh.app, 'office', '/OfficeApi/orders')) as unknown as { _id: string }[];

/**
 * Takes the first open request that matches. Throwing names the missing request, where an
 * undefined id would only fail later in the office call.
 */
async function openRequest(kind: string, role: string): Promise<string> {
  const open = (await act(fresh.app, 'office', '/OfficeApi/requests')) as unknown as {
    _id: string;
    kind: string;
    role: string;
  }[];
  const found = open.find((s) => s.kind === kind && s.role === role);
  if (found === undefined) throw new Error(`no open ${role} ${kind}`);
  return found._id;
}

/** What the user may hand in or request now, as the client sends it back. */
async function openOrders(user: string, api: RoleApi, path: string) {
  const reply = (await act(fresh.app, user, `/${api}/${path}`)) as unknown as {
    orders: { _id: string }[];
  };
  return reply.orders.map((o) => ({ _id: o._id }));
}

/** The life of an order from placing to the seller's settlement, each step on either instance. */
function orderLife(outcome: 1 | -1): ((apps: FastifyInstance[]) => Promise<void>)[] {
  // Set by the first step and read by later ones through the closure, so the steps must run in
  // order. Each call of orderLife follows its own order.
  let id = '';
  // Outcome 1 leads through the payment lists and requests, outcome -1 through those for returns.
  const request = outcome === 1 ? 'newReceiptPayment' : 'newReturn';
  const available = outcome === 1 ? 'getPayment' : 'getReturns';
  const kind = outcome === 1 ? 'payment' : 'return';
  // Built when the step runs, not when the list is made, because the orders to hand in are only
  // there after the earlier steps.
  const body = async (user: string, api: RoleApi) => ({
    payment_ammount: 0,
    orders: await openOrders(user, api, available),
  });
  return [
    async ([app]) => {
      const order = {
        name: '',
        customerName: 'کڕیار',
        price: 12000,
        customerPhone: 7501112233,
        note: '',
      };
      await done(app!, 'seller1', '/SellerApi/placeOrder', order);
      id = (await newestOrder())[0]?._id ?? '';
    },
    async ([, app]) => done(app!, 'office', '/OfficeApi/approveOrder', { _id: id }),
    async ([app]) => {
      // The office call wants the driver's id, while the test knows only the username.
      const drivers = await server.db
        .selectFrom('drivers')
        .select('id')
        .where('username', '=', 'driver1')
        .execute();
      await done(app!, 'office', '/OfficeApi/assignDriver', { _id: id, driver: drivers[0]?.id });
    },
    async ([, app]) => done(app!, 'driver1', '/DriverApi/confirmOrder', { _id: id, isApproved: 1 }),
    async ([app]) =>
      done(app!, 'driver1', '/DriverApi/processOrder', {
        _id: id,
        status: outcome,
        msg: '',
        price: 0,
      }),
    async ([, app]) =>
      done(app!, 'driver1', `/DriverApi/${request}`, await body('driver1', 'DriverApi')),
    async ([app]) =>
      done(app!, 'office', '/OfficeApi/confirmHandIn', { _id: await openRequest(kind, 'driver') }),
    async ([, app]) =>
      done(app!, 'seller1', `/SellerApi/${request}`, await body('seller1', 'SellerApi')),
    async ([app]) =>
      done(app!, 'office', outcome === 1 ? '/OfficeApi/payRequest' : '/OfficeApi/handBackReturn', {
        _id: await openRequest(kind, 'seller'),
      }),
  ];
}

describe('kept replies', () => {
  it('are what a fresh read gives after every write, on both instances, and a 304 only when nothing changed', async () => {
    // The first seven steps end with the office confirming the driver's hand-in. The seller then
    // requests the payment and the office refuses it, in place of the usual last two steps.
    const refusal: ((apps: FastifyInstance[]) => Promise<void>)[] = [
      ...orderLife(1).slice(0, 7),
      async ([, app]) =>
        done(app!, 'seller1', '/SellerApi/newReceiptPayment', {
          payment_ammount: 0,
          orders: await openOrders('seller1', 'SellerApi', 'getPayment'),
        }),
      async ([app]) =>
        done(app!, 'office', '/OfficeApi/refuseRequest', {
          _id: await openRequest('payment', 'seller'),
        }),
    ];
    // The home shows the announcements too.
    const announce = async ([app]: FastifyInstance[]) =>
      done(app!, 'office', '/OfficeApi/addAnnouncement', { Title: 'نوێ', Detail: 'هەواڵ' });
    const steps = [...orderLife(1), announce, ...orderLife(-1), ...refusal];
    // Body and tag of each read from the round before. The step number is cut from the key, so
    // that "step 4: ..." finds what "step 3: ..." stored.
    const last = new Map<string, { body: string; etag: string }>();
    const instances = [server.app, second.app];
    // The empty first step makes round 0 read the seeded state before any write, which gives round
    // 1 tags to send. With 28 writes that makes 29 rounds.
    for (const [n, step] of [async () => {}, ...steps].entries()) {
      // The step's writes go to the instances in turn.
      await step(n % 2 === 0 ? instances : [...instances].reverse());
      for (const read of READS) {
        const name = `step ${n}: ${read[2]} ${JSON.stringify(read[3] ?? '')}`;
        const expected = await send(fresh.app, read);
        expect(expected.statusCode, name).toBe(200);
        const before = last.get(name.replace(/^step \d+: /, ''));
        for (const app of instances) {
          // First with the tag of the previous step: a 304 is right only if the reply is the same.
          const asked = await send(
            app,
            read,
            before === undefined ? {} : { 'if-none-match': before.etag },
          );
          // A 304 carries no body, so it claims that the earlier body still holds; that body must
          // then equal the fresh one. A full 200 is accepted too, even if nothing changed.
          if (asked.statusCode === 304)
            expect(expected.body, `${name}: stale 304`).toBe(before?.body);
          else expect(asked.statusCode, name).toBe(200);
          // Asked again without a tag, so that the content is compared even when the first answer
          // was a 304.
          const got = await send(app, read);
          expect(got.json(), name).toEqual(expected.json());
          const etag = String(got.headers.etag);
          // Both instances tag the same version alike.
          const other = await send(app === server.app ? second.app : server.app, read, {
            'if-none-match': etag,
          });
          expect(other.statusCode, `${name}: tag of the other instance`).toBe(304);
          // Stored only after the content matched and the other instance accepted the tag, so
          // either instance can be asked with it in the next round.
          last.set(name.replace(/^step \d+: /, ''), { body: expected.body, etag });
        }
      }
    }
  }, 120_000);

  it('come in every encoding from the one kept reply, with the same content', async () => {
    const read: Read = [
      'seller1',
      'POST',
      '/SellerApi/getHistory',
      { ...HISTORY_BODY, status: '1' },
    ];
    // The reply must be longer than 1024 bytes, so that an empty or tiny history cannot pass for a
    // test of compression.
    const plain = await send(server.app, read);
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const br = await send(server.app, read, { 'accept-encoding': 'br' });
    const gzip = await send(server.app, read, { 'accept-encoding': 'gzip' });
    expect([br.headers['content-encoding'], gzip.headers['content-encoding']]).toEqual([
      'br',
      'gzip',
    ]);
    // The injected reply is not unpacked on the way, so rawPayload holds the compressed bytes as
    // sent.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
    // The length must count the compressed bytes; the plain length would make a client wait for
    // data that never comes.
    expect(Number(br.headers['content-length'])).toBe(br.rawPayload.length);
    // The tag stands for the content, not for its encoding, so a client can check its copy
    // whichever encoding it received.
    expect([br.headers.etag, gzip.headers.etag]).toEqual([plain.headers.etag, plain.headers.etag]);
  });
});
