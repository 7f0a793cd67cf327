import type { ExpressionBuilder } from 'kysely';
import { compiledOnce } from '../db/compiledOnce.js';
import type { Db } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { listAnnouncements } from './announcements.js';
import { translateFilter } from './orderFilter.js';
import { driverOpenOrderTests, todayTests } from './orderLists.js';
import { openForRequestTests } from './settlementLists.js';
import type { OrderTest } from './settlementLists.js';
import { SELLER_TILE_FILTERS } from './sellerTiles.js';
import { currentTime } from './time.js';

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

/** A count and a sum per figure, each under the same tests as the list that figure opens. */
function countOf(eb: Orders, tests: readonly OrderTest[]) {
  return eb.fn.countAll<number>().filterWhere(allOf(tests));
}
function sumOf(eb: Orders, column: 'o.due_payment' | 'o.order_price', tests: readonly OrderTest[]) {
  return eb.fn.sum<number | null>(column).filterWhere(allOf(tests));
}

const number = (value: number | string | bigint | null | undefined) => Number(value ?? 0);

/**
 * The figures over the user's whole history, as the writes keep them (db/tallies.ts): one
 * row, however many orders he has. No row yet: no order yet.
 */
const talliesOf = compiledOnce((db: Db, role: 'seller' | 'driver', userId: string) =>
  db
    .selectFrom('order_tallies')
    .select(['delivered', 'rejected', 'returned_to_seller'])
    .where('role', '=', role)
    .where('user_id', '=', userId),
);

async function keptFigures(db: Db, role: 'seller' | 'driver', userId: string) {
  const [row] = await talliesOf(db, role, userId);
  return {
    delivered: number(row?.delivered),
    rejected: number(row?.rejected),
    returnedToSeller: number(row?.returned_to_seller),
  };
}

/** The driver's home counters; "pending" is exactly his work list. */
export async function driverDashboard(db: Db, driverId: string) {
  // The open orders are few whatever the history; the rest is kept by the writes.
  const [open, kept, driver] = await Promise.all([
    db
      .selectFrom('orders as o')
      .where('o.driver_id', '=', driverId)
      .where(allOf(driverOpenOrderTests))
      .select((eb) => eb.fn.countAll<number>().as('pending'))
      .executeTakeFirstOrThrow(),
    keptFigures(db, 'driver', driverId),
    db
      .selectFrom('drivers')
      .select('full_name')
      .where('id', '=', driverId)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    pending: number(open.pending),
    delivered: kept.delivered,
    rejected: kept.rejected,
    user: { full_name: driver.full_name, shop_name: '' },
  };
}

interface Figure {
  /** Counted when absent. */
  sum?: 'o.due_payment' | 'o.order_price';
  tests: OrderTest[];
}

/**
 * The seller's figures over the few orders still moving: open, unpaid, returns on their way,
 * what he may request now (his "getPayment" and "getReturns" totals), today's orders. Only
 * the rows some figure takes are read: the "or" of every figure's tests, each branch naming the
 * seller, so each reads its own index range and the seller's settled history stays unread.
 */
async function sellerMovingFigures<K extends string>(
  db: Db,
  sellerId: string,
  figures: Record<K, Figure>,
): Promise<Record<K, number>> {
  const all = Object.values<Figure>(figures);
  const branches = [...new Map(all.map((f) => [JSON.stringify(f.tests), f.tests])).values()];
  const row = await db
    .selectFrom('orders as o')
    .where((eb) =>
      eb.or(branches.map((tests) => eb.and([eb('o.seller_id', '=', sellerId), allOf(tests)(eb)]))),
    )
    .select((eb) =>
      Object.entries<Figure>(figures).map(([name, figure]) =>
        (figure.sum === undefined
          ? countOf(eb, figure.tests)
          : sumOf(eb, figure.sum, figure.tests)
        ).as(name),
      ),
    )
    .executeTakeFirstOrThrow();
  const values = row as Record<string, number | string | bigint | null>;
  return Object.fromEntries(
    Object.keys(figures).map((name) => [name, number(values[name])]),
  ) as Record<K, number>;
}

/** Every figure of the seller's home, each computed through the filter of the tile that shows it. */
export async function sellerDashboard(
  db: Db,
  sellerId: string,
  timeZone: string,
  now: Date = currentTime(),
) {
  const tiles = SELLER_TILE_FILTERS;
  const [moving, kept, seller, announcements] = await Promise.all([
    sellerMovingFigures(db, sellerId, {
      pending: { tests: tileTests(tiles.pendingBalance) },
      pendingBalance: { sum: 'o.order_price', tests: tileTests(tiles.pendingBalance) },
      currentBalance: { sum: 'o.due_payment', tests: tileTests(tiles.currentBalance) },
      inOffice: { tests: tileTests(tiles.inOffice) },
      withDriver: { tests: tileTests(tiles.withDriver) },
      delivered: { tests: tileTests(tiles.delivered) },
      partialDelivered: { tests: tileTests(tiles.partialDelivered) },
      returnedWithDriver: { tests: tileTests(tiles.returnedWithDriver) },
      returendToOffice: { tests: tileTests(tiles.returendToOffice) },
      notReturnedToSeller: {
        tests: [RETURNED, { column: 'o.return_status', op: 'in', value: [-1, 0] }],
      },
      actualBalance: { sum: 'o.due_payment', tests: openForRequestTests('seller', 'payment') },
      returnBalance: { sum: 'o.order_price', tests: openForRequestTests('seller', 'return') },
      todayOrders: { tests: todayTests(timeZone, now) },
    }),
    keptFigures(db, 'seller', sellerId),
    db
      .selectFrom('sellers')
      .select(['shop_name', 'full_name'])
      .where('id', '=', sellerId)
      .executeTakeFirstOrThrow(),
    listAnnouncements(db),
  ]);
  return {
    pending: moving.pending,
    delivered: moving.delivered,
    rejected: kept.rejected,
    currentBalance: moving.currentBalance,
    pendingBalance: moving.pendingBalance,
    actualBalance: moving.actualBalance,
    inOffice: moving.inOffice,
    returnedWithDriver: moving.returnedWithDriver,
    returendToOffice: moving.returendToOffice,
    withDriver: moving.withDriver,
    partialDelivered: moving.partialDelivered,
    todayOrders: moving.todayOrders,
    returnBalance: moving.returnBalance,
    withSeller: kept.returnedToSeller,
    notReturnedToSeller: moving.notReturnedToSeller,
    user: { shop_name: seller.shop_name, full_name: seller.full_name },
    announacements: announcements,
  };
}
