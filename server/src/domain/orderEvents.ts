import type { Db } from '../db/connection.js';
import type { Role } from '../db/schema.js';
import type { Outcome } from './result.js';
import { nowIso } from './time.js';
import { writeTransaction } from '../db/writeTransaction.js';
import type { Trx } from '../db/writeTransaction.js';

export interface Actor {
  role: Role;
  id: string;
}

/** Keeps the time and actor of every action on an order, whether it was done or refused. */
export async function recordEvent(
  db: Db,
  actor: Actor,
  action: string,
  orderId: string | null,
  outcome: Outcome,
  detail: Record<string, unknown> = {},
): Promise<void> {
  await db
    .insertInto('order_events')
    .values({
      order_id: orderId,
      at: nowIso(),
      actor_role: actor.role,
      actor_id: actor.id,
      action,
      accepted: outcome.ok ? 1 : 0,
      detail: JSON.stringify(outcome.ok ? detail : { ...detail, refused: outcome.msg }),
    })
    .execute();
}

/**
 * An office action that is about no single order (an account, an area, an announcement), run
 * in one transaction with its record in the event log, done or refused.
 */
export function officeAction<T extends object>(
  db: Db,
  actor: Actor,
  action: string,
  detail: Record<string, unknown>,
  work: (trx: Trx) => Promise<Outcome<T>>,
): Promise<Outcome<T>> {
  return writeTransaction(db, async (trx) => {
    const outcome = await work(trx);
    await recordEvent(trx, actor, action, null, outcome, detail);
    return outcome;
  });
}
