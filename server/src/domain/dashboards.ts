import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import { listAnnouncements } from './announcements.js';
import { sellerActualBalance, sellerReturnBalance } from './balances.js';
import { translateFilter } from './orderFilter.js';
import { driverOpenOrders, listSellerQuery, listSellerTodayOrders } from './orderLists.js';
import type { OrderJson } from './orderRecords.js';
import { SELLER_TILE_FILTERS } from './sellerTiles.js';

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

async function tileOrders(db: Db, sellerId: string, filter: unknown): Promise<OrderJson[]> {
  const translated = translateFilter(filter);
  if (!translated.ok) throw new Error(`tile filter refused: ${translated.msg}`);
  return listSellerQuery(db, sellerId, translated.conditions);
}

const sum = (orders: OrderJson[], pick: (order: OrderJson) => number) =>
  orders.reduce((total, order) => total + pick(order), 0);

/** Returned goods of the seller (status -1 or 2), by where they are. */
async function sellerReturns(db: Db, sellerId: string) {
  const returned = db
    .selectFrom('orders')
    .where('seller_id', '=', sellerId)
    .where('status', 'in', [-1, 2]);
  const withSeller = await returned
    .select(sql<number>`count(*)`.as('n'))
    .where('return_status', '=', 1)
    .executeTakeFirstOrThrow();
  const notBack = await returned
    .select(sql<number>`count(*)`.as('n'))
    .where('return_status', 'in', [-1, 0])
    .executeTakeFirstOrThrow();
  return {
    returnBalance: await sellerReturnBalance(db, sellerId),
    withSeller: Number(withSeller.n),
    notReturnedToSeller: Number(notBack.n),
  };
}

/** Every figure of the seller's home, each computed through the filter of the tile that shows it. */
export async function sellerDashboard(db: Db, sellerId: string, now: Date = new Date()) {
  const tiles = SELLER_TILE_FILTERS;
  const [
    currentBalance,
    pendingBalance,
    inOffice,
    withDriver,
    delivered,
    partialDelivered,
    returnedWithDriver,
    returendToOffice,
  ] = await Promise.all(
    [
      tiles.currentBalance,
      tiles.pendingBalance,
      tiles.inOffice,
      tiles.withDriver,
      tiles.delivered,
      tiles.partialDelivered,
      tiles.returnedWithDriver,
      tiles.returendToOffice,
    ].map((filter) => tileOrders(db, sellerId, filter)),
  );
  const seller = await db
    .selectFrom('sellers')
    .select(['shop_name', 'full_name'])
    .where('id', '=', sellerId)
    .executeTakeFirstOrThrow();
  const rejected = await counted(
    count(db).where('seller_id', '=', sellerId).where('status', '=', -1),
  );
  return {
    pending: pendingBalance?.length ?? 0,
    delivered: delivered?.length ?? 0,
    rejected,
    currentBalance: sum(currentBalance ?? [], (o) => o.duePayment),
    pendingBalance: sum(pendingBalance ?? [], (o) => o.orderPrice),
    actualBalance: await sellerActualBalance(db, sellerId),
    inOffice: inOffice?.length ?? 0,
    returnedWithDriver: returnedWithDriver?.length ?? 0,
    returendToOffice: returendToOffice?.length ?? 0,
    withDriver: withDriver?.length ?? 0,
    partialDelivered: partialDelivered?.length ?? 0,
    todayOrders: (await listSellerTodayOrders(db, sellerId, now)).length,
    ...(await sellerReturns(db, sellerId)),
    user: { shop_name: seller.shop_name, full_name: seller.full_name },
    announacements: await listAnnouncements(db),
  };
}
