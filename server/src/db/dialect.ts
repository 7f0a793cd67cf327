import { PostgresAdapter, sql } from 'kysely';
import type { ColumnDataType, Kysely, SelectQueryBuilder } from 'kysely';
import type { Database, Db } from './schema.js';

/** The few places where the two databases need different words go through here. */
export function isPostgres(db: Pick<Kysely<unknown>, 'getExecutor'>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Money totals can pass 2^31 IQD on PostgreSQL's 4-byte integer; SQLite's integer is 8 bytes. */
export function moneyType(db: Kysely<unknown>): ColumnDataType {
  return isPostgres(db) ? 'bigint' : 'integer';
}

/** A coordinate keeps its digits: PostgreSQL's "real" has 4 bytes, SQLite's 8. */
export function coordinateType(db: Kysely<unknown>): ColumnDataType {
  return isPostgres(db) ? 'double precision' : 'real';
}

/**
 * The rows a read returns, locked until the transaction ends on PostgreSQL; `of` names the
 * table to lock when the read joins others. SQLite needs no lock: its write transactions
 * run one at a time.
 */
export function lockedForUpdate<DB, TB extends keyof DB, O>(
  db: Pick<Kysely<unknown>, 'getExecutor'>,
  query: SelectQueryBuilder<DB, TB, O>,
  of?: TB & string,
): SelectQueryBuilder<DB, TB, O> {
  if (!isPostgres(db)) return query;
  return of === undefined ? query.forUpdate() : query.forUpdate(of);
}

/**
 * Makes the transactions that call this for the same table run one after the other on
 * PostgreSQL, for writes whose reads (a count, "is this name taken?") no row lock can cover
 * because the row does not exist yet. Reads of the table go on meanwhile. SQLite's write
 * transactions already run one at a time.
 */
export async function oneWriterAtATime(trx: Db, table: keyof Database): Promise<void> {
  if (isPostgres(trx))
    await sql`lock table ${sql.table(table)} in share row exclusive mode`.execute(trx);
}
