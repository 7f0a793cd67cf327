import type { Db } from '../db/connection.js';
import { writeTransaction } from '../db/writeTransaction.js';
import type { SessionOwner } from './sessions.js';
import { currentTime } from './time.js';

/** How long a key answers for its write: a phone retries within minutes, never days. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** One write as the phone named it: who, where, its key, and what it carried. */
export interface WriteKey {
  owner: SessionOwner;
  route: string;
  key: string;
  bodyHash: string;
}

export type KeyedWrite<T> =
  /** Done now, or done before under the same key: the reply is the one sent then. */
  | { kind: 'reply'; reply: T; repeated: boolean }
  /** The key was used before with another body. */
  | { kind: 'otherBody' };

function cutoff(): string {
  return new Date(currentTime().getTime() - KEY_LIFETIME_MS).toISOString();
}

/**
 * Runs `work` once for a key. The key is claimed first, in the same transaction as the write
 * and its reply: a repeat that arrives while the first is still running waits on the claim
 * (PostgreSQL's row lock on the key, SQLite's write lock) and then finds the reply; a write
 * that fails rolls its claim back with it, so the next try acts afresh.
 */
export function writeOnce<T>(
  db: Db,
  write: WriteKey,
  work: (trx: Db) => Promise<T>,
): Promise<KeyedWrite<T>> {
  return writeTransaction(db, async (trx) => {
    const row = {
      role: write.owner.role,
      user_id: write.owner.userId,
      route: write.route,
      key: write.key,
    };
    const ofThisKey = trx
      .selectFrom('idempotency_keys')
      .where('role', '=', row.role)
      .where('user_id', '=', row.user_id)
      .where('route', '=', row.route)
      .where('key', '=', row.key);
    // An expired key no longer answers for its write; the sweep may not have reached it yet.
    await trx
      .deleteFrom('idempotency_keys')
      .where('role', '=', row.role)
      .where('user_id', '=', row.user_id)
      .where('route', '=', row.route)
      .where('key', '=', row.key)
      .where('created_at', '<', cutoff())
      .execute();
    const claimed = await trx
      .insertInto('idempotency_keys')
      .values({
        ...row,
        body_hash: write.bodyHash,
        reply: '',
        created_at: currentTime().toISOString(),
      })
      .onConflict((conflict) => conflict.columns(['role', 'user_id', 'route', 'key']).doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 1) {
      const reply = await work(trx);
      await trx
        .updateTable('idempotency_keys')
        .set({ reply: JSON.stringify(reply) })
        .where('role', '=', row.role)
        .where('user_id', '=', row.user_id)
        .where('route', '=', row.route)
        .where('key', '=', row.key)
        .execute();
      return { kind: 'reply', reply, repeated: false };
    }
    const earlier = await ofThisKey.select(['body_hash', 'reply']).executeTakeFirstOrThrow();
    if (earlier.body_hash !== write.bodyHash) return { kind: 'otherBody' };
    // Written by this function from the reply of the same route.
    return { kind: 'reply', reply: JSON.parse(earlier.reply) as T, repeated: true };
  });
}

/** Removes the keys older than their lifetime; returns how many went. */
export async function sweepExpiredKeys(db: Db): Promise<number> {
  const removed = await writeTransaction(db, (trx) =>
    trx.deleteFrom('idempotency_keys').where('created_at', '<', cutoff()).executeTakeFirst(),
  );
  return Number(removed.numDeletedRows);
}
