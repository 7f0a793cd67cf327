import type { Db } from './connection.js';

export type CounterName = 'order' | 'settlement:payment' | 'settlement:return';

/**
 * The next number of a sequence, taken inside the caller's transaction: the update locks the
 * counter row until the transaction ends, so concurrent writers (in any process) queue for it
 * and a rolled-back transaction gives its number back.
 */
export async function nextNumber(trx: Db, name: CounterName): Promise<number> {
  const row = await trx
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', name)
    .returning('value')
    .executeTakeFirstOrThrow();
  return Number(row.value);
}
