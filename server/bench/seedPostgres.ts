// Fills a PostgreSQL database with the same orders as a seeded SQLite file, for the bench to
// run on PostgreSQL: the schema by the server's own migrations, then every seeded table copied
// in batches, then the counters and number sequences moved past the copied numbers. The filled
// database is kept, and each run works on a copy of it.
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../src/db/connection.js';
import { SEQUENCES } from '../src/db/counters.js';
import type { CounterName } from '../src/db/counters.js';
import type { Database } from '../src/db/schema.js';

/** Parents before children, so every reference holds as soon as a batch is in. */
const TABLES: (keyof Database)[] = [
  'sellers',
  'drivers',
  'office_users',
  'locations',
  'sessions',
  'settlements',
  'orders',
  'settlement_orders',
];

// PostgreSQL takes at most 65,535 parameters per statement; orders have 26 columns.
const BATCH = 1000;

export async function seedPostgres(url: string, sqliteFile: string): Promise<void> {
  const db = await openDatabase({ kind: 'postgres', url, poolSize: 4 });
  const source = new BetterSqlite3(sqliteFile, { readonly: true });
  try {
    // The tallies are the triggers' own: the copied rows add them up again.
    const every = [...TABLES, 'order_events', 'notifications', 'announcements', 'order_tallies'];
    await sql`truncate table ${sql.join(every.map((table) => sql.table(table)))} cascade`.execute(
      db,
    );
    for (const table of TABLES) {
      let batch: Record<string, unknown>[] = [];
      const flush = async () => {
        if (batch.length === 0) return;
        // The rows come from the same schema, column for column.
        await db
          .insertInto(table)
          .values(batch as never)
          .execute();
        batch = [];
      };
      for (const row of source.prepare(`SELECT * FROM ${table}`).iterate()) {
        batch.push(row as Record<string, unknown>);
        if (batch.length >= BATCH) await flush();
      }
      await flush();
    }
    // The seeded file's counters already stand at its last numbers.
    const counters = source.prepare('SELECT name, value FROM counters').all() as {
      name: CounterName;
      value: number;
    }[];
    for (const { name, value } of counters) {
      await sql`update counters set value = ${value} where name = ${name}`.execute(db);
      await sql`select setval(${SEQUENCES[name]}, ${value + 1}, false)`.execute(db);
    }
    await sql`analyze`.execute(db);
  } finally {
    source.close();
    await db.destroy();
  }
}

/**
 * A database for one bench run, copied from a seeded one kept between runs. The copy from
 * SQLite takes minutes at a million orders, while PostgreSQL copies a kept database's files in
 * seconds; a fresh copy per run still undoes what placeOrder wrote. The kept one is named after
 * the seeded file (size, seeder and schema), so a new migration or seeder fills a new one; it is
 * filled under another name and renamed when complete, so an interrupted fill is never reused.
 */
export async function benchDatabase(url: string, sqliteFile: string): Promise<string> {
  const kept = `bench_${path.basename(sqliteFile, '.db').replace(/[^a-z0-9]/gi, '_')}`;
  const filling = `${kept}_filling`;
  const run = 'bench_run';
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  const quoted = (name: string) => admin.escapeIdentifier(name);
  const urlOf = (database: string) => {
    const address = new URL(url);
    address.pathname = `/${database}`;
    return address.toString();
  };
  try {
    const found = await admin.query('select 1 from pg_database where datname = $1', [kept]);
    if (found.rowCount === 0) {
      const started = Date.now();
      process.stdout.write(`copying ${sqliteFile} into PostgreSQL (kept as ${kept}) ... `);
      await admin.query(`drop database if exists ${quoted(filling)} with (force)`);
      await admin.query(`create database ${quoted(filling)}`);
      await seedPostgres(urlOf(filling), sqliteFile);
      await admin.query(`alter database ${quoted(filling)} rename to ${quoted(kept)}`);
      console.log(`${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    await admin.query(`drop database if exists ${quoted(run)} with (force)`);
    // A file copy: the default copy through the write-ahead log is several times slower.
    await admin.query(`create database ${quoted(run)} template ${quoted(kept)} strategy file_copy`);
  } finally {
    await admin.end();
  }
  return urlOf(run);
}
