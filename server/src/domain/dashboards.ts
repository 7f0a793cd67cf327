import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { listAnnouncements } from './announcements.js';
import { translateFilter } from './orderFilter.js';
import { driverOpenOrderTests, todayTests } from './orderLists.js';
import { openForRequestTests } from './settlementLists.js';
import type { OrderTest } from './settlementLists.js';
import { SELLER_TILE_FILTERS } from './sellerTiles.js';

type Orders = ExpressionBuilder<Database & { o: Database['orders'] }, 'o'>;

/** All the tests hold; no tests: every row. */
function allOf(tests: readonly OrderTest[]) {
  return (eb: Orders) => eb.and(tests.map((test) => eb(test.column, test.op, test.value)));
}

function tileTests(filter: unknown): OrderTest[] {
  const translated = translateFilter(filter);
  if (!translated.ok) throw new Error(`tile filter refused: ${translated.msg}`);
  return translated.conditions;
}

const RETURNED: OrderTest = { column: 'o.status', op: 'in', value: [-1, 2] };
const REJECTED: OrderTest = { column: 'o.status', op: '=', value: -1 };

/** A count and a sum per figure, each under the same tests as the list that figure opens. */
function countOf(eb: Orders, tests: readonly OrderTest[]) {
  return eb.fn.countAll<number>().filterWhere(allOf(tests));
}
function sumOf(eb: Orders, column: 'o.due_payment' | 'o.order_price', tests: readonly OrderTest[]) {
  return eb.fn.sum<number | null>(column).filterWhere(allOf(tests));
}

const number = (value: number | string | bigint | null | undefined) => Number(value ?? 0);

/** The driver's home counters; "pending" is exactly his work list. */
export async function driverDashboard(db: Db, driverId: string) {
  const [figures, driver] = await Promise.all([
    db
      .selectFrom('orders as o')
      .where('o.driver_id', '=', driverId)
      .select((eb) => [
        countOf(eb, driverOpenOrderTests).as('pending'),
        countOf(eb, [{ column: 'o.status', op: 'in', value: [1, 2] }]).as('delivered'),
        countOf(eb, [REJECTED]).as('rejected'),
      ])
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('drivers')
      .select('full_name')
      .where('id', '=', driverId)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    pending: number(figures.pending),
    delivered: number(figures.delivered),
    rejected: number(figures.rejected),
    user: { full_name: driver.full_name, shop_name: '' },
  };
}

/** Figures that read only columns of the seller's figures index, so no order row is read. */
function sellerTileFigures(db: Db, sellerId: string) {
  const tiles = SELLER_TILE_FILTERS;
  return db
    .selectFrom('orders as o')
    .where('o.seller_id', '=', sellerId)
    .select((eb) => [
      countOf(eb, tileTests(tiles.pendingBalance)).as('pending'),
      sumOf(eb, 'o.order_price', tileTests(tiles.pendingBalance)).as('pendingBalance'),
      sumOf(eb, 'o.due_payment', tileTests(tiles.currentBalance)).as('currentBalance'),
      countOf(eb, tileTests(tiles.inOffice)).as('inOffice'),
      countOf(eb, tileTests(tiles.withDriver)).as('withDriver'),
      countOf(eb, tileTests(tiles.delivered)).as('delivered'),
      countOf(eb, tileTests(tiles.partialDelivered)).as('partialDelivered'),
      countOf(eb, tileTests(tiles.returnedWithDriver)).as('returnedWithDriver'),
      countOf(eb, tileTests(tiles.returendToOffice)).as('returendToOffice'),
      countOf(eb, [REJECTED]).as('rejected'),
      countOf(eb, [RETURNED, { column: 'o.return_status', op: '=', value: 1 }]).as('withSeller'),
      countOf(eb, [RETURNED, { column: 'o.return_status', op: 'in', value: [-1, 0] }]).as(
        'notReturnedToSeller',
      ),
    ])
    .executeTakeFirstOrThrow();
}

/**
 * The figures whose rows are few but need more than the figures index: what the seller may
 * request now (his "getPayment" and "getReturns" totals) and today's orders. Each branch of
 * the "or" names the seller, so each can read its own index and only its own rows.
 */
function sellerRecentFigures(db: Db, sellerId: string, timeZone: string, now: Date) {
  const payment = openForRequestTests('seller', 'payment');
  const returns = openForRequestTests('seller', 'return');
  const today = todayTests(timeZone, now);
  return db
    .selectFrom('orders as o')
    .where((eb) =>
      eb.or(
        [payment, returns, today].map((tests) =>
          eb.and([eb('o.seller_id', '=', sellerId), allOf(tests)(eb)]),
        ),
      ),
    )
    .select((eb) => [
      sumOf(eb, 'o.due_payment', payment).as('actualBalance'),
      sumOf(eb, 'o.order_price', returns).as('returnBalance'),
      countOf(eb, today).as('todayOrders'),
    ])
    .executeTakeFirstOrThrow();
}

/** Every figure of the seller's home, each computed through the filter of the tile that shows it. */
export async function sellerDashboard(
  db: Db,
  sellerId: string,
  timeZone: string,
  now: Date = new Date(),
) {
  const [tiles, recent, seller, announcements] = await Promise.all([
    sellerTileFigures(db, sellerId),
    sellerRecentFigures(db, sellerId, timeZone, now),
    db
      .selectFrom('sellers')
      .select(['shop_name', 'full_name'])
      .where('id', '=', sellerId)
      .executeTakeFirstOrThrow(),
    listAnnouncements(db),
  ]);
  return {
    pending: number(tiles.pending),
    delivered: number(tiles.delivered),
    rejected: number(tiles.rejected),
    currentBalance: number(tiles.currentBalance),
    pendingBalance: number(tiles.pendingBalance),
    actualBalance: number(recent.actualBalance),
    inOffice: number(tiles.inOffice),
    returnedWithDriver: number(tiles.returnedWithDriver),
    returendToOffice: number(tiles.returendToOffice),
    withDriver: number(tiles.withDriver),
    partialDelivered: number(tiles.partialDelivered),
    todayOrders: number(recent.todayOrders),
    returnBalance: number(recent.returnBalance),
    withSeller: number(tiles.withSeller),
    notReturnedToSeller: number(tiles.notReturnedToSeller),
    user: { shop_name: seller.shop_name, full_name: seller.full_name },
    announacements: announcements,
  };
}
