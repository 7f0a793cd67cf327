/*
 * Exercises backup and restore end to end, running the server and the office command line as
 * separate processes against real scratch databases. One seeded source database is shared by all
 * the suites: the first adds orders to it while backing it up, the second tries commands that must
 * be refused, and the third lets a server back it up on a timer. Helpers record each database and
 * started server in module-level lists, which the final hook uses to clean up.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { seedDemo } from '../src/seed/demo.js';
import { freshDatabase, testDialect } from './freshDatabase.js';
import type { ScratchDatabase } from './freshDatabase.js';
import { DEMO_PASSWORD } from './helpers.js';
import { get, placeOrder, signIn, startServerProcess } from './serverProcess.js';
import type { ServerProcess } from './serverProcess.js';

const run = promisify(execFile);
/**
 * Must satisfy readMetricsToken, at least 16 characters and no whitespace, or loadSettings reports
 * an error instead of settings.
 */
const METRICS_TOKEN = 'metrics-token-for-the-tests-0123456789';
const cli = path.resolve(import.meta.dirname, '..', 'src', 'office', 'cli.ts');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'delivery-backups-'));
const extension = testDialect === 'sqlite' ? 'db' : 'dump';
const scratches: ScratchDatabase[] = [];
const servers: ServerProcess[] = [];

/**
 * Registered before seeding, so a database whose seeding fails is still dropped at the end.
 * Without `seed` it is left as created, which is what a restore target needs.
 */
async function scratchDatabase(seed = false): Promise<ScratchDatabase> {
  const scratch = await freshDatabase();
  scratches.push(scratch);
  if (seed) {
    const db = await openDatabase(scratch.config);
    await seedDemo(db, DEMO_PASSWORD);
    await db.destroy();
  }
  return scratch;
}

async function server(env: Record<string, string>): Promise<ServerProcess> {
  const started = await startServerProcess(env);
  servers.push(started);
  return started;
}

/**
 * Never rejects on a failing command: a non-zero exit resolves to its code and stderr, so tests
 * can assert on refusals. `out` is therefore stdout on success and stderr on failure.
 */
function office(args: string[], databaseUrl = '') {
  return run(process.execPath, ['--import', 'tsx', cli, ...args], {
    env: { ...process.env, DATABASE_URL: databaseUrl },
  }).then(
    ({ stdout }) => ({ code: 0, out: stdout }),
    (error: { code?: number; stderr?: string }) => ({ code: error.code, out: error.stderr ?? '' }),
  );
}

let source: ScratchDatabase;

beforeAll(async () => {
  source = await scratchDatabase(true);
}, 60_000);

// Servers stop first, so none still holds a connection or an open file when its database is
// dropped.
afterAll(async () => {
  await Promise.all(servers.map((s) => s.stop()));
  for (const scratch of scratches) await scratch.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('a backup taken while phones place orders', () => {
  it('holds every order acknowledged before it began, and a server serves the restored copy', async () => {
    const serving = await server({ DATABASE_URL: source.url });
    const token = await signIn(serving.url, 'SellerApi', 'seller1');
    const acknowledged: string[] = [];
    let stop = false;
    // Four phones, each placing orders one after another, bounded in count and time.
    const until = Date.now() + 60_000;
    // Array.from calls each async function at once, so the four loops run concurrently; `stop`
    // ends each after the request it is waiting for.
    const phones = Array.from({ length: 4 }, async (_, phone) => {
      for (let k = 0; k < 1500 && !stop && Date.now() < until; k++) {
        const name = `phone${phone}-order${k}`;
        const reply = await placeOrder(serving.url, token, name);
        if (reply.body.response === 1) acknowledged.push(name);
      }
    });
    while (acknowledged.length < 40 && Date.now() < until)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // A copy, because the phones keep pushing to `acknowledged`. Only these orders are certain to
    // belong in the backup; later ones may fall on either side of it.
    const before = [...acknowledged];
    const file = path.join(dir, `while-serving.${extension}`);
    const backup = await office(['backup', '--to', file], source.url);
    // Read before the phones are stopped and awaited, otherwise orders finishing after the backup
    // would count too. With 40 names before and 95 now, 55 were acknowledged meanwhile.
    const duringBackup = acknowledged.length - before.length;
    stop = true;
    await Promise.all(phones);
    expect(backup).toMatchObject({ code: 0 });
    // The phones went on while the copy was taken.
    expect(duringBackup).toBeGreaterThan(0);

    const target = await scratchDatabase();
    expect(await office(['restore', '--from', file, '--to', target.url])).toMatchObject({
      code: 0,
    });
    const restored = await server({ DATABASE_URL: target.url });
    const names = (
      await get<{ customerName: string }[]>(
        restored.url,
        'SellerApi/getOrders',
        await signIn(restored.url, 'SellerApi', 'seller1'),
      )
    ).map((order) => order.customerName);
    // Filtering for absent names makes a failure list the lost orders, while extra orders in the
    // copy are allowed.
    expect(before.filter((name) => !names.includes(name))).toEqual([]);
    // The restored copy takes new orders after the ones it holds.
    const next = await placeOrder(
      restored.url,
      await signIn(restored.url, 'SellerApi', 'seller1'),
      'after',
    );
    expect(next.body.response).toBe(1);
  }, 120_000);
});

describe('backups and restores that would lose something', () => {
  it('are refused', async () => {
    const file = path.join(dir, `refusals.${extension}`);
    expect(await office(['backup', '--to', file], source.url)).toMatchObject({ code: 0 });
    const garbage = path.join(dir, `garbage.${extension}`);
    fs.writeFileSync(garbage, 'not a backup at all');
    // Shared by both bad restores and the final good one, so anything they leave in it can make
    // that last restore fail.
    const fresh = await scratchDatabase();
    const cases: [string, string[], RegExp][] = [
      ['a backup over an existing file', ['backup', '--to', file], /exists/],
      [
        'a restore over the database in use',
        ['restore', '--from', file, '--to', source.url],
        /exists|holds tables/,
      ],
      [
        'a restore of a file that is no backup',
        ['restore', '--from', garbage, '--to', fresh.url],
        /not a/,
      ],
      [
        'a restore of a missing file',
        ['restore', '--from', `${file}.missing`, '--to', fresh.url],
        /no backup/,
      ],
    ];
    for (const [what, args, message] of cases) {
      const result = await office(args, source.url);
      // The label sits on both sides so that a mismatch shows which case failed.
      expect({ what, code: result.code }).toEqual({ what, code: 1 });
      expect(result.out, what).toMatch(message);
    }
    // Nothing was left behind by the refused restore: the new database can still take the backup.
    expect(await office(['restore', '--from', file, '--to', fresh.url])).toMatchObject({ code: 0 });
  }, 120_000);
});

describe('scheduled backups', () => {
  it('are taken every interval, checked, and only the newest are kept', async () => {
    const backups = path.join(dir, 'scheduled');
    // 0.0006 hours is 2.16 seconds, above the 0.0001 minimum readBackups accepts, so three backups
    // fit well within the minute allowed below.
    const serving = await server({
      DATABASE_URL: source.url,
      BACKUP_DIR: backups,
      // About two seconds.
      BACKUP_EVERY_HOURS: '0.0006',
      BACKUP_KEEP: '2',
      LOG_LEVEL: 'info',
      METRICS_TOKEN,
    });
    const startedAt = Date.now() / 1000;
    const until = Date.now() + 60_000;
    const written = () => serving.output().match(/backup written and checked/g)?.length ?? 0;
    while (written() < 3 && Date.now() < until)
      await new Promise((resolve) => setTimeout(resolve, 100));
    expect(serving.output()).not.toMatch(/backup failed/);
    // With two kept, a third backup is needed to prove that an old one gets removed.
    expect(written()).toBeGreaterThanOrEqual(3);
    const kept = fs.readdirSync(backups).filter((name) => !name.startsWith('.'));
    expect(kept).toHaveLength(2);
    // A monitor sees how old the newest backup is.
    const metrics = await fetch(`${serving.url}metrics`, {
      headers: { authorization: `Bearer ${METRICS_TOKEN}` },
    });
    const newest = /^delivery_backup_newest_timestamp_seconds (\S+)$/m.exec(await metrics.text());
    // Rounded down because the reported time may be in whole seconds: a start at 1000.7 must
    // accept 1000. A missing metric gives NaN, which fails the comparison.
    expect(Number(newest?.[1])).toBeGreaterThanOrEqual(Math.floor(startedAt));
    for (const name of kept)
      expect(name).toMatch(new RegExp(`^backup-\\d{8}T\\d{6}Z\\.${extension}$`));
  }, 90_000);
});
