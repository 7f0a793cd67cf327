/*
 * Checks that the database survives interruptions and competing writers without losing rows or
 * leaving work half done. It kills a process inside each migration, fails a demo seed near its
 * end, starts against a held write lock, and approves orders from the command line while a server
 * and a second process keep writing. Databases made here are collected in a shared list and
 * dropped by one closing hook, while the last case uses the test server's own. Child processes run
 * the TypeScript sources through tsx and are judged by signal, exit code or output.
 */
import { execFile, spawn } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import type { Db } from '../src/db/connection.js';
import { migrations } from '../src/db/migrations.js';
import { seedDemo } from '../src/seed/demo.js';
import type { DatabaseConfig } from '../src/settings.js';
import { freshDatabase, testDialect } from './freshDatabase.js';
import type { ScratchDatabase } from './freshDatabase.js';
import {
  DEMO_PASSWORD,
  api,
  login,
  startTestServer,
  whileAnotherProcessWrites,
} from './helpers.js';

/**
 * The promisified form rejects when the child exits with a non-zero code or dies by a signal. The
 * error then carries `signal` and `stderr`, which the tests below read.
 */
const run = promisify(execFile);
const cli = path.resolve(import.meta.dirname, '..', 'src', 'office', 'cli.ts');
const scratches: ScratchDatabase[] = [];

async function scratchDatabase(): Promise<ScratchDatabase> {
  const scratch = await freshDatabase();
  scratches.push(scratch);
  return scratch;
}

afterAll(async () => {
  for (const scratch of scratches) await scratch.drop();
});

async function tableNames(config: DatabaseConfig): Promise<string[]> {
  const db = await openDatabase(config);
  try {
    return (await db.introspection.getTables()).map((table) => table.name);
  } finally {
    await db.destroy();
  }
}

/** Makes every insert into the directory fail, as a full disk would. */
async function failDirectoryInserts(db: Db): Promise<void> {
  // SQLite lets the trigger body raise the error itself, while PostgreSQL needs a separate trigger
  // function. Both messages contain "disk full", which the seed test matches.
  if (testDialect === 'sqlite') {
    await sql`create trigger fail_contacts before insert on contacts
      begin select raise(abort, 'disk full'); end`.execute(db);
    return;
  }
  await sql`create function fail_contacts() returns trigger language plpgsql
    as $$ begin raise exception 'disk full'; end $$`.execute(db);
  await sql`create trigger fail_contacts before insert on contacts
    for each row execute function fail_contacts()`.execute(db);
}

async function allowDirectoryInserts(db: Db): Promise<void> {
  // PostgreSQL needs the table name when dropping a trigger and SQLite does not accept one. The
  // suffix is SQL syntax rather than a value, so it goes in through sql.raw instead of as a bound
  // parameter.
  await sql`drop trigger fail_contacts${sql.raw(testDialect === 'sqlite' ? '' : ' on contacts')}`.execute(
    db,
  );
}

describe('a first start killed during its migrations', () => {
  it.each(Object.keys(migrations))('starts again after a kill inside %s', async (name) => {
    const scratch = await scratchDatabase();
    // The kill makes this promise reject, so the catch turns the error into an ordinary value
    // whose signal can be compared. A child that finished normally would resolve without a signal
    // and fail the check.
    const killed = await run(process.execPath, [
      '--import',
      'tsx',
      path.join(import.meta.dirname, 'fixtures', 'dieDuringMigration.ts'),
      scratch.url,
      name,
    ]).catch((error: unknown) => error as { signal?: string });
    expect(killed).toMatchObject({ signal: 'SIGKILL' });

    // This is the first open after the kill, so it has to complete whatever migrations the dead
    // process left undone.
    const tables = await tableNames(scratch.config);
    expect(tables).toEqual(expect.arrayContaining(['orders', 'settlements', 'contacts']));
    const db = await openDatabase(scratch.config);
    // Kysely keeps this bookkeeping table itself and the schema type does not list it, hence the
    // cast and the raw column.
    const applied = await db
      .selectFrom('kysely_migration' as never)
      .select(sql<string>`name`.as('name'))
      .execute();
    await db.destroy();
    // Comparing sorted lists catches a migration that is missing as well as one recorded twice.
    expect(applied.map((row) => row.name).sort()).toEqual(Object.keys(migrations).sort());
  });
});

describe('the demo seed', () => {
  it('leaves nothing behind when it fails half-way, and seeds fully on the next try', async () => {
    const db = await openDatabase((await scratchDatabase()).config);
    // The directory is filled last, after accounts and orders.
    await failDirectoryInserts(db);
    await expect(seedDemo(db, DEMO_PASSWORD)).rejects.toThrow('disk full');
    // The directory insert fails after these tables have been filled, so finding them empty shows
    // that the whole seed was rolled back. The table name is passed along to label a failure.
    for (const table of ['sellers', 'orders', 'settlements', 'locations'] as const) {
      expect(await db.selectFrom(table).select('id').execute(), table).toEqual([]);
    }
    await allowDirectoryInserts(db);
    expect(await seedDemo(db, DEMO_PASSWORD)).toBe(true);
    expect((await db.selectFrom('orders').select('id').execute()).length).toBeGreaterThan(0);
    await db.destroy();
  });
});

describe.skipIf(testDialect !== 'sqlite')('a start while another process writes', () => {
  it('waits out a write lock held longer than the busy timeout instead of failing', async () => {
    const scratch = await scratchDatabase();
    // Opening and closing once prepares the schema beforehand, so the open under the lock is a
    // start on an existing database.
    await (await openDatabase(scratch.config)).destroy();
    // The suite is already skipped on PostgreSQL; this check narrows the config type so that
    // `file` can be read.
    if (scratch.config.kind !== 'sqlite') return;
    await whileAnotherProcessWrites(scratch.config.file, 6500, async () => {
      const db = await openDatabase(scratch.config);
      await db.destroy();
    });
  }, 60_000);
});

describe('the office command line beside a busy server', () => {
  it('approves every order while twenty clients and a second process keep placing orders', async () => {
    const server = await startTestServer();
    try {
      const token = await login(server.app, 'SellerApi', 'seller1');
      const order = {
        name: '',
        customerName: 'کڕیار',
        price: 10_000,
        customerPhone: 7501112233,
        note: '',
      };
      const toApprove: number[] = [];
      // Orders are placed one at a time, before any other writer starts, so the highest seq after
      // a placement belongs to that order. Running these in parallel would break the link.
      for (let i = 0; i < 8; i++) {
        await api(server.app, token, 'POST', '/SellerApi/placeOrder', order);
        const row = await server.db
          .selectFrom('orders')
          .select('seq')
          .orderBy('seq', 'desc')
          .executeTakeFirstOrThrow();
        toApprove.push(row.seq);
      }

      let approving = true;
      const replies: { status: number; response: unknown }[] = [];
      // Loops until the shared `approving` flag turns false, and finishes the request in hand
      // before it leaves.
      const client = async () => {
        while (approving) {
          const reply = await api<{ response: number }>(
            server.app,
            token,
            'POST',
            '/SellerApi/placeOrder',
            order,
          );
          replies.push({ status: reply.status, response: reply.body.response });
          // Lets the other process in between, as network round trips would.
          await new Promise((resolve) => setImmediate(resolve));
        }
      };
      const env = { ...process.env, DATABASE_URL: server.databaseUrl };
      // Failures come back as the command's stderr text, so one failed approval does not stop the
      // others and its message shows up in the final comparison.
      const approve = async (seq: number) => {
        try {
          await run(process.execPath, ['--import', 'tsx', cli, 'approve', '--order', String(seq)], {
            env,
          });
          return 'ok';
        } catch (error) {
          return (error as { stderr: string }).stderr;
        }
      };
      const seller = await server.db
        .selectFrom('sellers')
        .select('id')
        .where('username', '=', 'seller1')
        .executeTakeFirstOrThrow();
      const writer = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(import.meta.dirname, 'fixtures', 'busyWriter.ts'),
          server.databaseUrl,
          seller.id,
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      let writerOut = '';
      // Resolves with the exit code once the output streams have closed, so writerOut is complete
      // by then. The code would be null if a signal had ended the process.
      const writerDone = new Promise<number | null>((resolve) => {
        writer.stdout.on('data', (chunk: Buffer) => (writerOut += chunk.toString('utf8')));
        writer.on('close', resolve);
      });
      // The first output shows that the second process is running, so the approvals do not start
      // without its competition.
      await new Promise<void>((resolve) => {
        writer.stdout.once('data', () => resolve());
      });
      const clients = Array.from({ length: 20 }, client);
      const approvals: string[] = [];
      // Four commands run at once: the eight orders go as indexes 0 to 3, then 4 to 7. Promise.all
      // keeps input order, so the results line up with toApprove.
      for (let i = 0; i < toApprove.length; i += 4) {
        approvals.push(...(await Promise.all(toApprove.slice(i, i + 4).map(approve))));
      }
      // The clients are stopped and awaited before the writer is signalled. An exit code of 0 then
      // means that the writer handled SIGTERM and ended by itself.
      approving = false;
      await Promise.all(clients);
      writer.kill('SIGTERM');
      expect(await writerDone).toBe(0);
      // The last line of output must be a positive number: output ending in "37" passes, while
      // text that is not a number becomes NaN and fails.
      expect(Number(writerOut.trim().split('\n').pop())).toBeGreaterThan(0);

      expect(approvals).toEqual(toApprove.map(() => 'ok'));
      const approved = await server.db
        .selectFrom('orders')
        .select('is_approved')
        .where('seq', 'in', toApprove)
        .execute();
      expect(approved.every((row) => row.is_approved === 1)).toBe(true);
      // More than twenty replies from twenty clients means that at least one client got past its
      // first order.
      expect(replies.length).toBeGreaterThan(20);
      expect(replies.filter((r) => r.status !== 200 || r.response !== 1)).toEqual([]);
    } finally {
      await server.close();
    }
  }, 60_000);
});
