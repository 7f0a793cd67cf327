import type { Db } from '../db/connection.js';
import { applyConditions } from './orderFilter.js';
import type { Condition } from './orderFilter.js';
import { orderJson, selectOrders, type OrderSelection } from './orderRecords.js';
import type { OrderJson } from './orderRecords.js';
import type { OrderTest } from './settlementLists.js';
import { currentTime, startOfTodayIso } from './time.js';

const RECENT_LIMIT = 50;

async function listed(query: OrderSelection): Promise<OrderJson[]> {
  return (await query.execute()).map(orderJson);
}

function newestFirst(query: OrderSelection): OrderSelection {
  return query.orderBy('o.order_time', 'desc').orderBy('o.seq', 'desc');
}

function latestOutcomeFirst(query: OrderSelection): OrderSelection {
  return query.orderBy('o.outcome_time', 'desc').orderBy('o.seq', 'desc').limit(RECENT_LIMIT);
}

/** The driver's work list, beside his own id: his assigned, approved, open orders. */
export const driverOpenOrderTests: readonly OrderTest[] = [
  { column: 'o.status', op: '=', value: 0 },
  { column: 'o.is_approved', op: '=', value: 1 },
];

function driverOpenOrders(db: Db, driverId: string) {
  return driverOpenOrderTests.reduce<OrderSelection>(
    (query, test) => query.where(test.column, test.op, test.value),
    selectOrders(db).where('o.driver_id', '=', driverId),
  );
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

/**
 * Orders placed today. Naming every status lets the (seller, status, order time) index find
 * today's few orders of each status; an index on (seller, order time) alone would be taken by
 * the planner for the status lists too, and read the seller's whole history for them.
 */
export function todayTests(timeZone: string, now: Date = currentTime()): OrderTest[] {
  return [
    { column: 'o.status', op: 'in', value: [0, 1, 2, -1] },
    { column: 'o.order_time', op: '>=', value: startOfTodayIso(timeZone, now) },
  ];
}

export function listSellerTodayOrders(
  db: Db,
  sellerId: string,
  timeZone: string,
  now: Date = currentTime(),
): Promise<OrderJson[]> {
  return listed(
    newestFirst(
      todayTests(timeZone, now).reduce<OrderSelection>(
        (query, test) => query.where(test.column, test.op, test.value),
        selectOrders(db).where('o.seller_id', '=', sellerId),
      ),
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
