import { sql } from 'kysely';
import type { Db } from '../db/connection.js';

/** What the company owes the seller now: delivered cash in the office, in no payout request. */
export async function sellerActualBalance(db: Db, sellerId: string): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select(sql<number>`coalesce(sum(due_payment), 0)`.as('total'))
    .where('seller_id', '=', sellerId)
    .where('status', 'in', [1, 2])
    .where('cash_in_office', '=', 1)
    .where('payout_request_id', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** Cash the driver collected that the office has not yet confirmed. */
export async function driverBalance(db: Db, driverId: string): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select(sql<number>`coalesce(sum(collected), 0)`.as('total'))
    .where('driver_id', '=', driverId)
    .where('status', 'in', [1, 2])
    .where('cash_in_office', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}
