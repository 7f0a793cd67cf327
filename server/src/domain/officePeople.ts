import { sql } from 'kysely';
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/connection.js';
import { isPostgres } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import { westernDigits } from './history.js';
import { readPhones } from './phones.js';
import { openForRequestTests, SETTLEMENT_STATUS } from './settlementLists.js';

// The drivers' and sellers' lists of the office, by name, with the figures the clerks choose
// by: each figure is the one the person's own screens show.

export interface NamePaging {
  /** The sort name and id of the last row of the page before. */
  after?: { name: string; id: string };
  limit: number;
}

/** A cursor of the lists in name order: the last row's name and id. */
export function nameCursor(
  cursor: string | null | undefined,
): NamePaging['after'] | null | undefined {
  if (cursor === null || cursor === undefined) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 2 &&
      typeof value[0] === 'string' &&
      typeof value[1] === 'string'
    )
      return { name: value[0], id: value[1] };
  } catch {
    // not one of ours
  }
  return undefined;
}

function nextCursor(name: string, id: string): string {
  return Buffer.from(JSON.stringify([name, id]), 'utf8').toString('base64url');
}

/** A LIKE pattern matching the text anywhere, its wildcards taken as they are. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

type Searchable = 'full_name' | 'username' | 'phone_numbers' | 'shop_name' | 'car_number';

/** Any of the columns holds the typed text; phone digits are read as 0-9 in any script. */
function matching<T extends 'drivers' | 'sellers'>(db: Db, columns: Searchable[], typed: string) {
  const pattern = containing(westernDigits(typed.trim()));
  const like = isPostgres(db) ? sql.raw('ilike') : sql.raw('like');
  return (eb: ExpressionBuilder<Database, T>) =>
    eb.or(
      columns.map(
        (column) => sql<boolean>`cast(${sql.ref(column)} as text) ${like} ${pattern} escape '\\'`,
      ),
    );
}

function afterName<T extends 'drivers' | 'sellers'>(
  column: 'full_name' | 'shop_name',
  after: NonNullable<NamePaging['after']>,
) {
  return (eb: ExpressionBuilder<Database, T>) =>
    eb.or([
      eb(sql.ref(column), '>', after.name),
      eb.and([eb(sql.ref(column), '=', after.name), eb(sql.ref('id'), '>', after.id)]),
    ]);
}

const sumOf = (expression: ReturnType<typeof sql.ref>) =>
  sql<number>`coalesce(sum(${expression}), 0)`;
const countAll = sql<number>`count(*)`;

function byId<T extends { id: string | null }>(rows: T[]): Map<string, T> {
  return new Map(rows.flatMap((row) => (row.id === null ? [] : [[row.id, row] as const])));
}

/** Drivers by name with their open orders, cash and returned parcels in hand. */
export async function driversPage(db: Db, search: string | undefined, paging: NamePaging) {
  let query = db.selectFrom('drivers').selectAll();
  if (search !== undefined && search.trim() !== '')
    query = query.where(
      matching(db, ['full_name', 'username', 'phone_numbers', 'car_number'], search),
    );
  if (paging.after !== undefined) query = query.where(afterName('full_name', paging.after));
  const rows = await query
    .orderBy('full_name')
    .orderBy('id')
    .limit(paging.limit + 1)
    .execute();
  const shown = rows.slice(0, paging.limit);
  const ids = shown.map((row) => row.id);
  const [open, cash, returns] =
    ids.length === 0
      ? [[], [], []]
      : await Promise.all([
          db
            .selectFrom('orders')
            .select(['driver_id as id', countAll.as('n')])
            .where('driver_id', 'in', ids)
            .where('status', '=', 0)
            .groupBy('driver_id')
            .execute(),
          // Cash not yet confirmed by the office: not handed in, or in a hand-in still open.
          db
            .selectFrom('orders')
            .select(['driver_id as id', sumOf(sql.ref('collected')).as('n')])
            .where('cash_in_office', '=', 0)
            .where('status', 'in', [1, 2])
            .where('driver_id', 'in', ids)
            .groupBy('driver_id')
            .execute(),
          db
            .selectFrom('orders')
            .select(['driver_id as id', countAll.as('n')])
            .where('return_status', '=', -1)
            .where('status', 'in', [-1, 2])
            .where('driver_id', 'in', ids)
            .groupBy('driver_id')
            .execute(),
        ]);
  const [openBy, cashBy, returnsBy] = [byId(open), byId(cash), byId(returns)];
  const last = shown.at(-1);
  return {
    rows: shown.map((row) => ({
      _id: row.id,
      __v: row.version,
      username: row.username,
      full_name: row.full_name,
      phone_number: readPhones(row.phone_numbers),
      car_number: row.car_number,
      disabled: row.disabled_at !== null,
      openOrders: Number(openBy.get(row.id)?.n ?? 0),
      cashInHand: Number(cashBy.get(row.id)?.n ?? 0),
      returnsInHand: Number(returnsBy.get(row.id)?.n ?? 0),
      createDate: row.created_at,
    })),
    next:
      rows.length > paging.limit && last !== undefined ? nextCursor(last.full_name, last.id) : null,
  };
}

/** Sellers by shop with what they may be paid now, what is on its way, and their open orders. */
export async function sellersPage(db: Db, search: string | undefined, paging: NamePaging) {
  let query = db.selectFrom('sellers').selectAll();
  if (search !== undefined && search.trim() !== '')
    query = query.where(
      matching(db, ['shop_name', 'full_name', 'username', 'phone_numbers'], search),
    );
  if (paging.after !== undefined) query = query.where(afterName('shop_name', paging.after));
  const rows = await query
    .orderBy('shop_name')
    .orderBy('id')
    .limit(paging.limit + 1)
    .execute();
  const shown = rows.slice(0, paging.limit);
  const ids = shown.map((row) => row.id);
  const openPayouts = db
    .selectFrom('settlements')
    .select('id')
    .where('status', '=', SETTLEMENT_STATUS.open);
  const [open, available, notInOffice, requested] =
    ids.length === 0
      ? [[], [], [], []]
      : await Promise.all([
          db
            .selectFrom('orders')
            .select(['seller_id as id', countAll.as('n')])
            .where('seller_id', 'in', ids)
            .where('status', '=', 0)
            .groupBy('seller_id')
            .execute(),
          // His "getPayment": under the very tests his own list is read with.
          openForRequestTests('seller', 'payment')
            .reduce(
              (query, test) => query.where(test.column, test.op, test.value),
              db
                .selectFrom('orders as o')
                .select(['o.seller_id as id', sumOf(sql.ref('o.due_payment')).as('n')])
                .where('o.seller_id', 'in', ids),
            )
            .groupBy('o.seller_id')
            .execute(),
          // His "getPendingPayments": cash not yet in the office, and payout requests waiting.
          db
            .selectFrom('orders')
            .select(['seller_id as id', sumOf(sql.ref('due_payment')).as('n')])
            .where('cash_in_office', '=', 0)
            .where('status', 'in', [1, 2])
            .where('seller_id', 'in', ids)
            .groupBy('seller_id')
            .execute(),
          db
            .selectFrom('orders')
            .select(['seller_id as id', sumOf(sql.ref('due_payment')).as('n')])
            .where('seller_id', 'in', ids)
            .where('status', 'in', [1, 2])
            .where('cash_in_office', '=', 1)
            .where('payout_request_id', 'in', openPayouts)
            .groupBy('seller_id')
            .execute(),
        ]);
  const [openBy, availableBy, notInOfficeBy, requestedBy] = [
    byId(open),
    byId(available),
    byId(notInOffice),
    byId(requested),
  ];
  const last = shown.at(-1);
  return {
    rows: shown.map((row) => ({
      _id: row.id,
      __v: row.version,
      username: row.username,
      full_name: row.full_name,
      shop_name: row.shop_name,
      address: row.address,
      phone_number: readPhones(row.phone_numbers),
      canPlaceOrder: row.can_place_order === 1 ? (1 as const) : (0 as const),
      disabled: row.disabled_at !== null,
      availableBalance: Number(availableBy.get(row.id)?.n ?? 0),
      pendingBalance:
        Number(notInOfficeBy.get(row.id)?.n ?? 0) + Number(requestedBy.get(row.id)?.n ?? 0),
      openOrders: Number(openBy.get(row.id)?.n ?? 0),
      createDate: row.created_at,
    })),
    next:
      rows.length > paging.limit && last !== undefined ? nextCursor(last.shop_name, last.id) : null,
  };
}
