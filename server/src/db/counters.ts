import { sql } from 'kysely';
import { isPostgres } from './dialect.js';
import type { Db } from './schema.js';

export type CounterName = 'order' | 'settlement:payment' | 'settlement:return';

/** PostgreSQL's sequence behind each counter. */
export const SEQUENCES: Record<CounterName, string> = {
  order: 'order_numbers',
  'settlement:payment': 'payment_settlement_numbers',
  'settlement:return': 'return_settlement_numbers',
};

/**
 * The next number of a sequence, never the same twice whatever process asks. SQLite's write
 * transactions run one at a time, so a counter row updated inside the caller's transaction
 * costs nothing and gives its number back on a rollback. On PostgreSQL that row would be
 * locked until the caller commits and every new order would wait for the one before it; a
 * sequence hands numbers out at once instead, at the price of a gap when a transaction that
 * took one is rolled back.
 */
export async function nextNumber(trx: Db, name: CounterName): Promise<number> {
  if (isPostgres(trx)) {
    const { rows } = await sql<{ n: number }>`select nextval(${SEQUENCES[name]}) as n`.execute(trx);
    return Number(rows[0]?.n);
  }
  const row = await trx
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', name)
    .returning('value')
    .executeTakeFirstOrThrow();
  return Number(row.value);
}
