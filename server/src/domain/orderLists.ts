import type { Db } from '../db/connection.js';
import { applyConditions } from './orderFilter.js';
import type { Condition } from './orderFilter.js';
import { orderJson, selectOrders } from './orderRecords.js';
import type { OrderJson } from './orderRecords.js';
import { startOfTodayIso } from './time.js';

const RECENT_LIMIT = 50;

export type OrderSelection = ReturnType<typeof selectOrders>;

async function listed(query: OrderSelection): Promise<OrderJson[]> {
  return (await query.execute()).map(orderJson);
}

function newestFirst(query: OrderSelection): OrderSelection {
  return query.orderBy('o.order_time', 'desc').orderBy('o.seq', 'desc');
}

function latestOutcomeFirst(query: OrderSelection): OrderSelection {
  return query.orderBy('o.outcome_time', 'desc').orderBy('o.seq', 'desc').limit(RECENT_LIMIT);
}

/** The driver's work list: his assigned, approved, open orders. */
export function driverOpenOrders(db: Db, driverId: string) {
  return selectOrders(db)
    .where('o.driver_id', '=', driverId)
    .where('o.is_approved', '=', 1)
    .where('o.status', '=', 0);
}

export function listDriverOpenOrders(db: Db, driverId: string): Promise<OrderJson[]> {
  return listed(newestFirst(driverOpenOrders(db, driverId)));
}

export function listDriverLastAccepted(db: Db, driverId: string): Promise<OrderJson[]> {
  return listed(
    latestOutcomeFirst(
      selectOrders(db).where('o.driver_id', '=', driverId).where('o.status', 'in', [1, 2]),
    ),
  );
}

export function listLastRejected(
  db: Db,
  owner: { driverId: string } | { sellerId: string },
): Promise<OrderJson[]> {
  const mine =
    'driverId' in owner
      ? selectOrders(db).where('o.driver_id', '=', owner.driverId)
      : selectOrders(db).where('o.seller_id', '=', owner.sellerId);
  return listed(latestOutcomeFirst(mine.where('o.status', '=', -1)));
}

export function listSellerOpenOrders(db: Db, sellerId: string): Promise<OrderJson[]> {
  return listed(
    newestFirst(selectOrders(db).where('o.seller_id', '=', sellerId).where('o.status', '=', 0)),
  );
}

export function listSellerTodayOrders(
  db: Db,
  sellerId: string,
  now: Date = new Date(),
): Promise<OrderJson[]> {
  return listed(
    newestFirst(
      selectOrders(db)
        .where('o.seller_id', '=', sellerId)
        .where('o.order_time', '>=', startOfTodayIso(now)),
    ),
  );
}

/** What the office still has to handle: every open order. */
export function listOfficeOpenOrders(db: Db): Promise<OrderJson[]> {
  return listed(newestFirst(selectOrders(db).where('o.status', '=', 0)));
}

/** The seller's orders matching conditions already translated from his filter. */
export function listSellerQuery(
  db: Db,
  sellerId: string,
  conditions: Condition[],
): Promise<OrderJson[]> {
  return listed(
    newestFirst(applyConditions(selectOrders(db).where('o.seller_id', '=', sellerId), conditions)),
  );
}
