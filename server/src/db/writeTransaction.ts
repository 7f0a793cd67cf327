import type { Transaction } from 'kysely';
import type { Database, Db } from './schema.js';

export type Trx = Transaction<Database>;

const BUSY_ATTEMPTS = 5;
const BUSY_PAUSE_MS = 50;

/**
 * SQLite's answers when another writer holds the lock for too long, and PostgreSQL's when it
 * rolled a transaction back to break a deadlock or a serialization conflict between writers.
 */
const RETRIED_CODES = new Set([
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'SQLITE_BUSY_SNAPSHOT',
  '40001', // serialization_failure
  '40P01', // deadlock_detected
]);

/** True for the errors after which the same transaction may well succeed when run again. */
export function isBusyError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && RETRIED_CODES.has(code);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs `attempt` again while it fails on a busy database, a few times with a growing pause:
 * for work that rolls itself back when it fails, so running it again is safe.
 */
export async function retryWhileBusy<T>(attempt: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      if (tries >= BUSY_ATTEMPTS || !isBusyError(error)) throw error;
      await pause(BUSY_PAUSE_MS * tries);
    }
  }
}

/**
 * Runs `work` as one write transaction. Inside another transaction it simply joins it, so
 * several domain actions can be made all-or-nothing (the demo seed). A busy database is
 * retried a few times: the transaction was rolled back, so running `work` again is safe,
 * as long as `work` only touches the database.
 */
export function writeTransaction<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Trx);
  return retryWhileBusy(() => db.transaction().execute(work));
}
