/*
 * Runs the server twice as separate child processes over one scratch database and checks that a
 * write arriving at both together takes effect once. The setup seeds the database before either
 * process starts, and the tests share those rows, the two processes and a direct database handle.
 * Requests go in over HTTP through the process addresses, while the outcome is read back straight
 * from the tables, so a reply and what was stored are checked separately. Each test signs in on
 * both processes first and pairs each token with the process that issued it.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import type { Db } from '../src/db/connection.js';
import { seedDemo } from '../src/seed/demo.js';
import { availablePayment } from '../src/domain/settlementLists.js';
import { freshDatabase } from './freshDatabase.js';
import type { ScratchDatabase } from './freshDatabase.js';
import { DEMO_PASSWORD, userId } from './helpers.js';
import { holdingProxy } from './holdingProxy.js';

const main = path.resolve(import.meta.dirname, '..', 'src', 'main.ts');

interface ServerProcess {
  url: string;
  child: ChildProcess;
}

/**
 * Resolves once the child has printed the address it listens on, and rejects with everything it
 * printed if it exits before that. Port 0 lets the operating system pick a free port for each
 * process, so two can start side by side; the real number is known only from the output.
 */
function startProcess(databaseUrl: string): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO_SEED: '0',
      LOG_LEVEL: 'warn',
      STATIC_DIR: path.join(import.meta.dirname, 'no-client'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    // Matches against all output so far, since one line may arrive split over two chunks. Later
    // chunks may match again, but resolving a settled promise does nothing. The listeners stay
    // attached, which keeps both pipes drained while the child runs.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/localhost:(\d+)\//.exec(output);
      if (match !== null) resolve({ url: `http://127.0.0.1:${match[1]}/`, child });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // After the promise has resolved, this rejection has no effect, so the exit caused by the
    // teardown is not reported as a failure.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

let scratch: ScratchDatabase;
let db: Db;
let servers: ServerProcess[];

beforeAll(async () => {
  scratch = await freshDatabase();
  db = await openDatabase(scratch.config);
  await seedDemo(db, DEMO_PASSWORD);
  // Both processes get the same database URL, and the demo rows are already in place when they
  // start.
  servers = await Promise.all([startProcess(scratch.url), startProcess(scratch.url)]);
}, 60_000);

afterAll(async () => {
  // The list is still undefined if the setup failed before assigning it, hence the fallbacks here
  // and below. The exit listeners are attached in the same synchronous run as the kill, so no exit
  // event can slip by between them. The database is dropped only after both children have gone.
  for (const { child } of servers ?? []) child.kill('SIGTERM');
  await Promise.all(
    (servers ?? []).map(({ child }) => new Promise((resolve) => child.once('exit', resolve))),
  );
  await db?.destroy();
  await scratch?.drop();
});

/**
 * Joins the address and path as they are: the address must end in a slash and the path must not
 * start with one. The body is parsed as JSON whatever the status, so a reply that is not JSON
 * rejects.
 */
async function post(
  server: ServerProcess | { url: string },
  path: string,
  body: unknown,
  token = '',
  extra: { key?: string; signal?: AbortSignal } = {},
) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'auth-token': token,
  };
  if (extra.key !== undefined) headers['idempotency-key'] = extra.key;
  const reply = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    ...(extra.signal === undefined ? {} : { signal: extra.signal }),
  });
  return {
    status: reply.status,
    body: (await reply.json()) as { response: number; token?: string },
  };
}

async function signIn(server: ServerProcess, api: string, username: string): Promise<string> {
  const reply = await post(server, `${api}/login`, { username, password: DEMO_PASSWORD });
  // A refused sign-in gives an empty token instead of throwing, so it shows up later as a failed
  // expectation on the replies.
  return reply.body.token ?? '';
}

/** The same request, several times at once on each process, as a phone retrying on a bad line. */
async function fromBothAtOnce(path: string, body: unknown, tokens: string[]) {
  // The position in the token list must match the position in the server list. With two processes
  // and 8 copies each, 16 requests are started before any is awaited.
  const copies = servers.flatMap((server, i) =>
    Array.from({ length: 8 }, () => post(server, path, body, tokens[i])),
  );
  return Promise.all(copies);
}

describe('two server processes on one database', () => {
  it('count an outcome sent through both at once once', async () => {
    const driverId = await userId(db, 'drivers', 'driver1');
    const order = await db
      .selectFrom('orders')
      .selectAll()
      .where('driver_id', '=', driverId)
      .where('status', '=', 0)
      .where('is_driver_approved', '=', 1)
      .executeTakeFirstOrThrow();
    const tokens = await Promise.all(servers.map((s) => signIn(s, 'DriverApi', 'driver1')));
    const price = order.order_price;
    const replies = await fromBothAtOnce(
      'DriverApi/processOrder',
      { _id: order.id, status: 2, msg: 'PARTIAL COMPLETE', price },
      tokens,
    );
    // A resent outcome is acknowledged, so every copy is answered as done.
    expect(replies.filter((r) => r.status !== 200 || r.body.response !== 1)).toEqual([]);
    const after = await db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    // One step in the version shows that the row was written once: 16 separate writes would have
    // raised it by 16.
    expect(after).toMatchObject({ status: 2, collected: price, version: order.version + 1 });
    const recorded = await db
      .selectFrom('order_events')
      .select(['accepted', 'detail'])
      .where('order_id', '=', order.id)
      .where('action', '=', 'outcome')
      .execute();
    const applied = recorded.filter(
      (e) => e.accepted === 1 && (JSON.parse(e.detail) as { repeated?: boolean }).repeated !== true,
    );
    expect(applied).toHaveLength(1);
    // Each of the 16 copies leaves an event, but just one is accepted without the repeated mark.
    expect(recorded).toHaveLength(replies.length);
  });

  it('make one payout request of orders requested through both at once', async () => {
    const seller = { role: 'seller', id: await userId(db, 'sellers', 'seller1') } as const;
    const open = await availablePayment(db, seller);
    // This is only a query: each execute call below runs it afresh, so the same object serves for
    // the list before and the list after.
    const requests = db
      .selectFrom('settlements')
      .selectAll()
      .where('role', '=', 'seller')
      .where('user_id', '=', seller.id);
    const before = (await requests.execute()).map((s) => s.id);
    // Without something open to pay, the closing check for zero would pass without proving
    // anything.
    expect(open.totalReceipts).toBeGreaterThan(0);
    const tokens = await Promise.all(servers.map((s) => signIn(s, 'SellerApi', 'seller1')));
    const replies = await fromBothAtOnce(
      'SellerApi/newReceiptPayment',
      { payment_ammount: open.totalBalance, orders: open.orders.map((o) => ({ _id: o._id })) },
      tokens,
    );
    expect(replies.filter((r) => r.status !== 200)).toEqual([]);
    // Unlike a resent outcome, the 15 other copies are not answered with response 1, though their
    // status is still 200.
    expect(replies.filter((r) => r.body.response === 1)).toHaveLength(1);
    const made = (await requests.execute()).filter((s) => !before.includes(s.id));
    expect(made.map((s) => s.amount)).toEqual([open.totalBalance]);
    expect((await availablePayment(db, seller)).totalReceipts).toBe(0);
  });

  it('make one order of a keyed write sent through both, held past its limit and sent again', async () => {
    const tokens = await Promise.all(servers.map((s) => signIn(s, 'SellerApi', 'seller1')));
    const order = (customerName: string) => ({
      name: '',
      customerName,
      price: 12000,
      customerPhone: 7501112233,
      note: '',
    });
    // Counts orders by customer name, so each half of the test uses its own name to keep the
    // counts apart.
    const made = async (customerName: string) =>
      (
        await db
          .selectFrom('orders')
          .select('id')
          .where('customer_name', '=', customerName)
          .execute()
      ).length;

    const key = randomBytes(16).toString('hex');
    const copies = await Promise.all(
      servers.flatMap((server, i) =>
        Array.from({ length: 10 }, () =>
          post(server, 'SellerApi/placeOrder', order('both at once'), tokens[i], { key }),
        ),
      ),
    );
    // All 20 copies carry one key and all are answered as done, yet a single row exists.
    expect(copies.filter((r) => r.status !== 200 || r.body.response !== 1)).toEqual([]);
    expect(await made('both at once')).toBe(1);

    // The first process does the write but its reply never reaches the phone, which sends it
    // again, with the same key, to the second.
    const [first, second] = servers;
    if (first === undefined || second === undefined) throw new Error('two servers expected');
    const proxy = await holdingProxy(new URL(first.url));
    try {
      const held = randomBytes(16).toString('hex');
      // The client gives up after 1.5 seconds and the call rejects. The count that follows shows
      // that the order was stored although its reply was lost.
      await expect(
        post(proxy, 'SellerApi/placeOrder', order('held reply'), tokens[0], {
          key: held,
          signal: AbortSignal.timeout(1500),
        }),
      ).rejects.toThrow();
      expect(await made('held reply')).toBe(1);
      const again = await post(second, 'SellerApi/placeOrder', order('held reply'), tokens[1], {
        key: held,
      });
      // The second process answers with plain success, and the count stays at 1.
      expect(again).toEqual({ status: 200, body: { response: 1, msg: '' } });
      expect(await made('held reply')).toBe(1);
    } finally {
      await proxy.close();
    }
  });
});
