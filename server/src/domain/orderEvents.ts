import type { Db } from '../db/connection.js';
import type { Role } from '../db/schema.js';
import type { Outcome } from './result.js';
import { nowIso } from './time.js';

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
