/*
 * Runs the real server as a child process with two workers on a PostgreSQL database of its own,
 * and sends it signals while simulated phones place orders. The phones note which orders were
 * acknowledged; a direct database connection then shows whether those orders were stored. The
 * cases share one server and run in order: the metrics case relies on no earlier scrape, and the
 * last case shuts the server down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import type { Db } from '../src/db/connection.js';
import { seedDemo } from '../src/seed/demo.js';
import { freshDatabase, testDialect } from './freshDatabase.js';
import type { ScratchDatabase } from './freshDatabase.js';
import { DEMO_PASSWORD } from './helpers.js';
import { placeOrder, signIn, startServerProcess } from './serverProcess.js';
import type { ServerProcess } from './serverProcess.js';

const METRICS_TOKEN = 'metrics-token-for-the-tests-0123456789';
let scratch: ScratchDatabase;
let db: Db;
let server: ServerProcess;

/**
 * Four phones on kept-alive connections, each placing one order after another (bounded in
 * count and time) until stopped; every reply is either an acknowledgement or a failure.
 */
async function startPhones(prefix: string) {
  const token = await signIn(server.url, 'SellerApi', 'seller1');
  const acknowledged: string[] = [];
  const failures: string[] = [];
  let stopped = false;
  // One deadline for the loops and for waitFor. It lies below the 120-second limit of the cases,
  // so a stuck server ends in a failed assertion with details, not in a bare timeout.
  const until = Date.now() + 90_000;
  // The async callbacks start at once, so the four phones send side by side, while within one
  // phone each order waits for the reply to the one before.
  const loops = Array.from({ length: 4 }, async (_, phone) => {
    for (let k = 0; k < 3000 && !stopped && Date.now() < until; k++) {
      // The name is unique within a run, such as "restart-phone2-order17", and links an
      // acknowledgement to its stored row.
      const name = `${prefix}-phone${phone}-order${k}`;
      try {
        const reply = await placeOrder(server.url, token, name);
        if (reply.status === 200 && reply.body.response === 1) acknowledged.push(name);
        else failures.push(`${name}: ${reply.status} ${JSON.stringify(reply.body)}`);
      } catch (error) {
        // Node's fetch reports little more than "fetch failed" and keeps the socket error in
        // cause, so both are noted.
        failures.push(`${name}: ${String(error)} ${String((error as Error).cause ?? '')}`);
      }
    }
  });
  return {
    acknowledged,
    failures,
    // Polls every 20 ms and returns quietly once the deadline has passed; the caller has to assert
    // that the condition was really met.
    waitFor: async (done: () => boolean) => {
      while (!done() && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
    },
    // Lets each phone finish the order it is sending, so both lists are final once this resolves.
    stop: async () => {
      stopped = true;
      await Promise.all(loops);
    },
  };
}

async function storedNames(prefix: string): Promise<string[]> {
  const rows = await db
    .selectFrom('orders')
    .select('customer_name')
    .where('customer_name', 'like', `${prefix}-%`)
    .execute();
  return rows.map((row) => row.customer_name);
}

// Several processes need PostgreSQL.
describe.runIf(testDialect === 'postgres')('two server processes', () => {
  beforeAll(async () => {
    scratch = await freshDatabase();
    db = await openDatabase(scratch.config);
    await seedDemo(db, DEMO_PASSWORD);
    server = await startServerProcess({
      DATABASE_URL: scratch.url,
      WORKERS: '2',
      METRICS_TOKEN,
      LOG_LEVEL: 'warn',
    });
  }, 60_000);

  afterAll(async () => {
    // The server and the test's own connection go first, because PostgreSQL normally refuses to
    // drop a database that is still in use.
    await server?.stop();
    await db?.destroy();
    await scratch?.drop();
  });

  it('show one server to a scrape, whichever process takes it', async () => {
    const counts: number[] = [];
    for (let i = 0; i < 6; i++) {
      const reply = await fetch(`${server.url}metrics`, {
        headers: { authorization: `Bearer ${METRICS_TOKEN}` },
      });
      const text = await reply.text();
      // Picks the counter of this very route and status. Before the first scrape has been counted
      // the line is missing, which is read as 0.
      const line =
        /^http_request_duration_seconds_count\{method="GET",route="\/metrics",status="200"\} (\d+)$/m.exec(
          text,
        );
      counts.push(Number(line?.[1] ?? 0));
    }
    // Each scrape sees all the scrapes before it, counted by both processes together.
    expect(counts).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('are replaced one at a time on SIGHUP while phones send, none refused, none lost', async () => {
    const phones = await startPhones('restart');
    await phones.waitFor(() => phones.acknowledged.length >= 50);
    server.child.kill('SIGHUP');
    // Either outcome ends the wait, so a restart that stopped early fails on the output check
    // below without using up the deadline.
    await phones.waitFor(() =>
      /rolling restart done|rolling restart stopped/.test(server.output()),
    );
    const atTheEnd = phones.acknowledged.length;
    // And a while on the new processes.
    await phones.waitFor(() => phones.acknowledged.length >= atTheEnd + 50);
    await phones.stop();
    const { acknowledged, failures } = phones;

    expect(server.output()).toContain('rolling restart done');
    // The new processes are ready: schema, database and all.
    expect((await fetch(`${server.url}health/ready`)).status).toBe(200);
    // One replacement for each of the two workers.
    expect(server.output().match(/replaced by \d+/g)).toHaveLength(2);
    expect(failures).toEqual([]);
    const stored = await storedNames('restart');
    const names = new Set(stored);
    expect(acknowledged.filter((name) => !names.has(name))).toEqual([]);
    // Nothing counted twice either.
    expect(stored.length).toBe(names.size);
  }, 120_000);

  // Last: it stops the server.
  it('stop on SIGTERM under the phones, losing no acknowledged order', async () => {
    const phones = await startPhones('stop');
    await phones.waitFor(() => phones.acknowledged.length >= 50);
    const code = await server.stop();
    await phones.stop();
    expect(code).toBe(0);
    const names = new Set(await storedNames('stop'));
    // Failures are not checked here, since phones that keep sending to a stopped server must fail.
    // Only one direction is compared: an order may be stored although its reply never arrived, but
    // not the other way round.
    expect(phones.acknowledged.filter((name) => !names.has(name))).toEqual([]);
  }, 120_000);
});
