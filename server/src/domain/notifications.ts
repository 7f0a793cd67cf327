/*
 * Reads, counts and marks a seller's notifications, with is_seen = 0 as the shared test for
 * unseen. Listing takes two queries, one for notifications with their drivers and one for the
 * orders they name, then joins them in memory. Marking sets is_seen to 1, so the row drops out of
 * both the list and the count.
 */
import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import { lockedForUpdate } from '../db/dialect.js';
import { writeTransaction } from '../db/writeTransaction.js';
import { orderJson, selectOrders } from './orderRecords.js';
import type { OrderJson } from './orderRecords.js';
import { readPhones } from './phones.js';
import type { Outcome } from './result.js';
import { done, refused } from './result.js';
import { nowIso } from './time.js';

/** The seller's unseen notifications, newest first, each with its driver and order. */
export async function listNewNotifications(db: Db, sellerId: string) {
  const rows = await db
    .selectFrom('notifications as n')
    .innerJoin('drivers as d', 'd.id', 'n.driver_id')
    .selectAll('n')
    .select(['d.full_name as driver_full_name', 'd.phone_numbers as driver_phones'])
    .where('n.seller_id', '=', sellerId)
    .where('n.is_seen', '=', 0)
    .orderBy('n.created_at', 'desc')
    .execute();
  // A notification may have no order; its null id is dropped here and its Order is sent as null
  // below.
  const orderIds = rows.map((row) => row.order_id).filter((id): id is string => id !== null);
  // With no ids the query is skipped, since Postgres rejects an empty "in ()" list. Otherwise one
  // query loads all the orders, keyed by id for the lookup below.
  const orders =
    orderIds.length === 0
      ? new Map<string, OrderJson>()
      : new Map(
          (await selectOrders(db).where('o.id', 'in', orderIds).execute()).map((row) => [
            row.id,
            orderJson(row),
          ]),
        );
  return rows.map((row) => ({
    NotifyTime: row.created_at,
    isSeen: row.is_seen,
    _id: row.id,
    Order: row.order_id === null ? null : (orders.get(row.order_id) ?? null),
    Seller: row.seller_id,
    Driver: {
      _id: row.driver_id,
      full_name: row.driver_full_name,
      phone_number: readPhones(row.driver_phones),
    },
    msg: row.msg,
    __v: row.version,
  }));
}

export async function countNewNotifications(db: Db, sellerId: string): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select(sql<number>`count(*)`.as('n'))
    .where('seller_id', '=', sellerId)
    .where('is_seen', '=', 0)
    .executeTakeFirstOrThrow();
  // Postgres drivers commonly return count(*) as text, so the value is converted whatever its
  // declared type.
  return Number(row.n);
}

/** Marks one of the seller's own notifications seen; anyone else's does not exist for him. */
export async function markNotificationSeen(
  db: Db,
  sellerId: string,
  notificationId: string,
): Promise<Outcome> {
  return writeTransaction(db, async (trx) => {
    // Locked, so that the same tap arriving twice through two processes is counted once.
    const row = await lockedForUpdate(
      trx,
      trx
        .selectFrom('notifications')
        .select(['id', 'version', 'is_seen'])
        .where('id', '=', notificationId)
        .where('seller_id', '=', sellerId),
    ).executeTakeFirst();
    if (row === undefined) return refused('no such notification');
    // A repeated tap stops here, so seen_at keeps the first time and version rises once, say from
    // 0 to 1.
    if (row.is_seen === 1) return refused('already seen');
    // The id alone is enough here: the locked read above already matched the seller.
    await trx
      .updateTable('notifications')
      .set({ is_seen: 1, seen_at: nowIso(), version: row.version + 1 })
      .where('id', '=', row.id)
      .execute();
    return done;
  });
}
