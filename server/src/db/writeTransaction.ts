import { AsyncLocalStorage } from 'node:async_hooks';
import type { ControlledTransaction, Transaction } from 'kysely';
import { isPostgres } from './dialect.js';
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
 * How much one batch of SQLite writes may hold: the request thread runs a batch and its commit
 * without a break, so every other request waits for it. No new write joins a batch once it
 * has run this long (its commit takes about as long again), or this many writes. Longer
 * batches write more orders a second, but reads under a write load wait longer between turns.
 */
const BATCH_LIMITS = { writes: 64, ms: 3 };

interface QueuedWrite {
  work: (trx: Trx) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  /** Times it ran into a busy database so far. */
  busy: number;
}

type Ran = { write: QueuedWrite } & ({ ok: true; value: unknown } | { ok: false; error: unknown });

/**
 * Group commit for one SQLite connection. Every write transaction must sync the log to disk
 * before it is acknowledged, and the sync and the commit cost more than most writes: the
 * writes that arrive while one batch is being written wait, and run together in the next
 * transaction, each in a savepoint of its own, under one commit. A write that throws is rolled
 * back to its savepoint and its caller gets its error; the others go on. No caller hears of
 * success before the commit did.
 */
class WriteBatches {
  readonly #db: Db;
  readonly #queue: QueuedWrite[] = [];
  /** A batch is due or under way: new writes only join the queue. */
  #due = false;

  constructor(db: Db) {
    this.#db = db;
  }

  run<T>(work: (trx: Trx) => Promise<T>): Promise<T> {
    // The batch runs where its first write was asked for; each write runs in its own caller's
    // context instead, as it would alone (the domain clock of a scope that dates its writes).
    const inCallersContext = AsyncLocalStorage.snapshot();
    const own = (trx: Trx) => inCallersContext(() => work(trx));
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({
        work: own,
        resolve: resolve as (value: unknown) => void,
        reject,
        busy: 0,
      });
      this.#next(0);
    });
  }

  /**
   * The next batch starts once the thread has taken in the requests it already has, so that
   * those that write join it and those that read run before it; after a busy database, once
   * the pause is over.
   */
  #next(delayMs: number): void {
    if (this.#due || this.#queue.length === 0) return;
    this.#due = true;
    const write = () => {
      const then = (pauseMs: number) => {
        this.#due = false;
        this.#next(pauseMs);
      };
      // #write settles every write it took and never throws; should it all the same, the
      // writes after it must not wait for ever.
      void this.#write().then(then, () => then(BUSY_PAUSE_MS));
    };
    if (delayMs > 0) setTimeout(write, delayMs);
    else setImmediate(write);
  }

  /** One batch; resolves with the pause to make before the next. Never rejects. */
  async #write(): Promise<number> {
    let trx: ControlledTransaction<Database>;
    try {
      trx = await this.#db.startTransaction().execute();
    } catch (error) {
      // Nothing ran: the writes the batch would have taken share the failure.
      const writes = this.#queue.splice(0, BATCH_LIMITS.writes);
      return this.#settle(writes.map((write) => ({ write, ok: false, error })));
    }
    const started = performance.now();
    const ran: Ran[] = [];
    let lost = false;
    while (
      !lost &&
      this.#queue.length > 0 &&
      ran.length < BATCH_LIMITS.writes &&
      (ran.length === 0 || performance.now() - started < BATCH_LIMITS.ms)
    ) {
      const outcome = await runInSavepoint(trx, this.#queue.shift() as QueuedWrite);
      ran.push(outcome.ran);
      lost = outcome.lost;
    }
    let failure: { error: unknown } | undefined;
    if (lost) {
      const last = ran.at(-1);
      failure = { error: last?.ok === false ? last.error : undefined };
    } else {
      try {
        await trx.commit().execute();
      } catch (error) {
        failure = { error };
      }
    }
    if (failure === undefined) return this.#settle(ran);
    if (!trx.isRolledBack && !trx.isCommitted)
      await trx
        .rollback()
        .execute()
        .catch(() => {});
    // What the batch wrote is gone: a write that had succeeded fails with the batch.
    const error = failure.error;
    return this.#settle(ran.map((r) => (r.ok ? { write: r.write, ok: false, error } : r)));
  }

  /**
   * Tells each caller its outcome, except for those that met a busy database and have tries
   * left: their writes were rolled back, so they go back to the head of the queue. Returns the
   * pause to make before the next batch.
   */
  #settle(ran: Ran[]): number {
    const again: QueuedWrite[] = [];
    for (const r of ran) {
      if (r.ok) r.write.resolve(r.value);
      else if (isBusyError(r.error) && ++r.write.busy < BUSY_ATTEMPTS) again.push(r.write);
      else r.write.reject(r.error);
    }
    if (again.length === 0) return 0;
    this.#queue.unshift(...again);
    return BUSY_PAUSE_MS * Math.max(...again.map((w) => w.busy));
  }
}

const SAVEPOINT = 'one_write';

/**
 * One write of a batch in its savepoint. `lost` when its failure took the whole transaction
 * with it (SQLite rolls everything back after a full disk or an I/O error, say).
 */
async function runInSavepoint(
  trx: ControlledTransaction<Database>,
  write: QueuedWrite,
): Promise<{ ran: Ran; lost: boolean }> {
  let inside: ControlledTransaction<Database, [typeof SAVEPOINT]>;
  try {
    inside = await trx.savepoint(SAVEPOINT).execute();
  } catch (error) {
    return { ran: { write, ok: false, error }, lost: true };
  }
  try {
    const value = await write.work(trx);
    await inside.releaseSavepoint(SAVEPOINT).execute();
    return { ran: { write, ok: true, value }, lost: false };
  } catch (error) {
    if (trx.isRolledBack) return { ran: { write, ok: false, error }, lost: true };
    try {
      await inside.rollbackToSavepoint(SAVEPOINT).execute();
      await inside.releaseSavepoint(SAVEPOINT).execute();
    } catch {
      return { ran: { write, ok: false, error }, lost: true };
    }
    return { ran: { write, ok: false, error }, lost: false };
  }
}

const batchesOf = new WeakMap<Db, WriteBatches>();

/**
 * Runs `work` as one write transaction. Inside another transaction it simply joins it, so
 * several domain actions can be made all-or-nothing (the demo seed). A busy database is
 * retried a few times: the transaction was rolled back, so running `work` again is safe,
 * as long as `work` only touches the database.
 *
 * On SQLite, writes that come together share one transaction and its commit (see
 * WriteBatches): `work` must not wait for anything but its own queries, or the writes after
 * it wait too. PostgreSQL runs each in its own transaction and groups the commits itself.
 */
export function writeTransaction<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Trx);
  if (isPostgres(db)) return retryWhileBusy(() => db.transaction().execute(work));
  let batches = batchesOf.get(db);
  if (batches === undefined) {
    batches = new WriteBatches(db);
    batchesOf.set(db, batches);
  }
  return batches.run(work);
}
