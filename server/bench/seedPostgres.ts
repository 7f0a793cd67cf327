// Fills a PostgreSQL database with the same orders as a seeded SQLite file, for the bench to
// run on PostgreSQL: the schema by the server's own migrations, then every seeded table copied
// in batches, then the counters and number sequences moved past the copied numbers.
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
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
