import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import { driverOpenOrders } from './orderLists.js';

function count(db: Db) {
  return db.selectFrom('orders').select(sql<number>`count(*)`.as('n'));
}

async function counted(query: ReturnType<typeof count>): Promise<number> {
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/** The driver's home counters; "pending" is exactly his work list. */
export async function driverDashboard(db: Db, driverId: string) {
  const pending = (await driverOpenOrders(db, driverId).execute()).length;
  const mine = count(db).where('driver_id', '=', driverId);
  const driver = await db
    .selectFrom('drivers')
    .select('full_name')
    .where('id', '=', driverId)
    .executeTakeFirstOrThrow();
  return {
    pending,
    delivered: await counted(mine.where('status', 'in', [1, 2])),
    rejected: await counted(mine.where('status', '=', -1)),
    user: { full_name: driver.full_name, shop_name: '' },
  };
}
