// Fills a PostgreSQL database with the same orders as a seeded SQLite file, for the bench to
// run on PostgreSQL: the schema by the server's own migrations, then every seeded table copied
// in batches, then the number sequences moved past the copied numbers.
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/connection.js';
import { SEQUENCES } from '../src/db/counters.js';
import type { Database } from '../src/db/schema.js';

/** Parents before children, so every reference holds as soon as a batch is in. */
const TABLES: (keyof Database)[] = [
  'sellers',
  'drivers',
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
    const every = [...TABLES, 'order_events', 'notifications', 'announcements'];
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
    const last = {
      order: sql<number>`(select coalesce(max(seq), 0) from orders)`,
      'settlement:payment': sql<number>`(select coalesce(max(seq), 0) from settlements where kind = 'payment')`,
      'settlement:return': sql<number>`(select coalesce(max(seq), 0) from settlements where kind = 'return')`,
    } as const;
    for (const [counter, sequence] of Object.entries(SEQUENCES) as [keyof typeof last, string][]) {
      await sql`update counters set value = ${last[counter]} where name = ${counter}`.execute(db);
      await sql`select setval(${sequence}, ${last[counter]} + 1, false)`.execute(db);
    }
    await sql`analyze`.execute(db);
  } finally {
    source.close();
    await db.destroy();
  }
}
