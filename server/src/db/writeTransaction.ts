import type { Transaction } from 'kysely';
import type { Db } from './connection.js';
import type { Database } from './schema.js';

export type Trx = Transaction<Database>;

const BUSY_ATTEMPTS = 5;
const BUSY_PAUSE_MS = 50;

/** True for the errors a database gives when another writer holds the lock for too long. */
export function isBusyError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED' || code === 'SQLITE_BUSY_SNAPSHOT';
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs `work` as one write transaction. Inside another transaction it simply joins it, so
 * several domain actions can be made all-or-nothing (the demo seed). A busy database is
 * retried a few times: the transaction was rolled back, so running `work` again is safe,
 * as long as `work` only touches the database.
 */
export async function writeTransaction<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Trx);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= BUSY_ATTEMPTS || !isBusyError(error)) throw error;
      await pause(BUSY_PAUSE_MS * attempt);
    }
  }
}
