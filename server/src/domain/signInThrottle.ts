import type { Db } from '../db/connection.js';
import { writeTransaction } from '../db/writeTransaction.js';
import { currentTime } from './time.js';

/** One counter a sign-in attempt is counted against, and how many attempts it tolerates. */
export interface SignInLimit {
  key: string;
  limit: number;
}

class Throttled extends Error {}

/**
 * Counts one attempt against every limit before the password is checked, so attempts sent in
 * parallel are counted as they arrive, not after the slow check. All or none: when one counter
 * is full the transaction is rolled back and false is returned.
 *
 * Each counter moves in one conditional statement, so writers that do not share a single write
 * lock still cannot both take the last slot.
 */
export async function takeSignInSlot(
  db: Db,
  limits: SignInLimit[],
  windowMs: number,
  now: Date = currentTime(),
): Promise<boolean> {
  const at = now.toISOString();
  const expired = new Date(now.getTime() - windowMs).toISOString();
  try {
    await writeTransaction(db, async (trx) => {
      await trx.deleteFrom('sign_in_counters').where('window_start', '<=', expired).execute();
      for (const { key, limit } of limits) {
        const countOne = async () =>
          Number(
            (
              await trx
                .updateTable('sign_in_counters')
                .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
                .where('key', '=', key)
                .where('window_start', '>', expired)
                .where('attempts', '<', limit)
                .executeTakeFirst()
            ).numUpdatedRows,
          ) === 1;
        if (await countOne()) continue;
        const started = await trx
          .insertInto('sign_in_counters')
          .values({ key, window_start: at, attempts: 1 })
          .onConflict((conflict) =>
            conflict
              .column('key')
              .doUpdateSet({ window_start: at, attempts: 1 })
              .where('sign_in_counters.window_start', '<=', expired),
          )
          .executeTakeFirst();
        if (Number(started.numInsertedOrUpdatedRows) === 1) continue;
        // Where transactions run side by side, another attempt may have just created the
        // counter; counting against it now sees its row.
        if (!(await countOne())) throw new Throttled();
      }
    });
    return true;
  } catch (error) {
    if (error instanceof Throttled) return false;
    throw error;
  }
}

/**
 * After a right password: the counters in `clear` start afresh, and the attempt is given back
 * to those in `giveBack`, where it was no failure.
 */
export async function countSignInSuccess(
  db: Db,
  clear: string[],
  giveBack: string[],
): Promise<void> {
  await writeTransaction(db, async (trx) => {
    if (clear.length > 0)
      await trx.deleteFrom('sign_in_counters').where('key', 'in', clear).execute();
    if (giveBack.length > 0) {
      await trx
        .updateTable('sign_in_counters')
        .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
        .where('key', 'in', giveBack)
        .where('attempts', '>', 0)
        .execute();
    }
  });
}
