/*
 * Builds the office's reply for settlements, either a list of the open ones of one role and kind
 * or a single one in any state. Both exported functions read settlement rows and hand them to
 * settlementsJson, which loads the linked orders and the people concerned for the whole batch,
 * then joins them in memory by settlement id and by a role-prefixed key. The code only reads, and
 * the amount comes from the settlement row rather than from adding up the orders.
 */
import type { Db } from '../db/connection.js';
import type { SettlementsTable } from '../db/schema.js';
import { orderState } from './officeOrders.js';
import { readPhones } from './phones.js';
import { SETTLEMENT_STATUS } from './settlementLists.js';
import type { SettlementKind } from './settlementLists.js';

// The cash desk's view of hand-ins and requests: each with the server's amount, how it is made
// up, and its orders with their shares.

async function settlementsJson(db: Db, settlements: SettlementsTable[]) {
  // PostgreSQL rejects an empty `in` list, so nothing is queried when there are no settlements.
  if (settlements.length === 0) return [];
  const ids = settlements.map((s) => s.id);
  // One query serves the whole batch. The left join keeps orders that have no location, and
  // sorting once is enough, since the later filter leaves each settlement's orders in seq order.
  const orders = await db
    .selectFrom('settlement_orders as so')
    .innerJoin('orders as o', 'o.id', 'so.order_id')
    .leftJoin('locations as l', 'l.id', 'o.location_id')
    .select([
      'so.settlement_id',
      'so.amount as share',
      'o.id',
      'o.seq',
      'o.status',
      'o.is_approved',
      'o.driver_id',
      'o.is_driver_approved',
      'o.customer_name',
      'o.customer_phone',
      'o.order_price',
      'o.delivery_price',
      'o.taxi_price',
      'o.collected',
      'o.outcome_time',
      'l.name as location_name',
    ])
    .where('so.settlement_id', 'in', ids)
    .orderBy('o.seq')
    .execute();
  const people = await peopleOf(db, settlements);
  return settlements.map((s) => {
    const mine = orders.filter((o) => o.settlement_id === s.id);
    // Collected and charges count only orders with status 1 or 2. With delivery_price 5,
    // taxi_price 2 and collected 107, such an order adds 107 and 7. Debts look at all linked
    // orders instead: shares of 100, -5 and -3 give -8, so that figure is never positive.
    const charged = mine.filter((o) => o.status === 1 || o.status === 2);
    const person = people.get(`${s.role}:${s.user_id}`);
    // A settlement without closed_by has no closer. If closed_by is set but no office user
    // matches, the reply shows that id in place of the username.
    const closer = s.closed_by === null ? undefined : people.get(`office:${s.closed_by}`);
    return {
      _id: s.id,
      seq: s.seq,
      kind: s.kind,
      role: s.role,
      status: s.status,
      createdAt: s.created_at,
      closedAt: s.closed_at,
      closedBy:
        s.closed_by === null
          ? null
          : {
              _id: s.closed_by,
              username: closer?.username ?? s.closed_by,
              full_name: closer?.full_name ?? '',
            },
      user: {
        _id: s.user_id,
        username: person?.username ?? '',
        full_name: person?.full_name ?? '',
        shop_name: person?.shop_name ?? '',
        phone_number: readPhones(person?.phone_numbers ?? '[]'),
      },
      amount: s.amount,
      collected: s.kind === 'payment' ? sum(charged, (o) => o.collected) : 0,
      charges: s.kind === 'payment' ? sum(charged, (o) => o.delivery_price + o.taxi_price) : 0,
      debts: sum(
        mine.filter((o) => o.share < 0),
        (o) => o.share,
      ),
      orders: mine.map((o) => ({
        _id: o.id,
        seq: o.seq,
        state: orderState(o),
        customerName: o.customer_name,
        customerPhone: readPhones(o.customer_phone),
        location: o.location_name ?? '',
        orderPrice: o.order_price,
        charge: o.delivery_price + o.taxi_price,
        collected: o.collected,
        share: o.share,
        outcomeTime: o.outcome_time,
      })),
    };
  });
}

function sum<T>(rows: T[], value: (row: T) => number): number {
  return rows.reduce((total, row) => total + value(row), 0);
}

type Person = { username: string; full_name: string; shop_name: string; phone_numbers: string };

async function peopleOf(db: Db, settlements: SettlementsTable[]) {
  // Keys carry the role because rows from three tables share this map, and equal ids in two tables
  // must not overwrite each other.
  const people = new Map<string, Person>();
  const idsOf = (role: string) => [
    ...new Set(settlements.filter((s) => s.role === role).map((s) => s.user_id)),
  ];
  const sellers = idsOf('seller');
  const drivers = idsOf('driver');
  const closers = [
    ...new Set(settlements.flatMap((s) => (s.closed_by === null ? [] : [s.closed_by]))),
  ];
  // Each query runs only when it has ids to look for. An id without a row gets no entry, and
  // settlementsJson then falls back to its defaults.
  if (sellers.length > 0)
    for (const row of await db
      .selectFrom('sellers')
      .select(['id', 'username', 'full_name', 'shop_name', 'phone_numbers'])
      .where('id', 'in', sellers)
      .execute())
      people.set(`seller:${row.id}`, row);
  if (drivers.length > 0)
    for (const row of await db
      .selectFrom('drivers')
      .select(['id', 'username', 'full_name', 'phone_numbers'])
      .where('id', 'in', drivers)
      .execute())
      people.set(`driver:${row.id}`, { ...row, shop_name: '' });
  // The empty text and empty JSON list complete the Person shape for office users.
  if (closers.length > 0)
    for (const row of await db
      .selectFrom('office_users')
      .select(['id', 'username', 'full_name'])
      .where('id', 'in', closers)
      .execute())
      people.set(`office:${row.id}`, { ...row, shop_name: '', phone_numbers: '[]' });
  return people;
}

/** What waits for the office from one side: drivers' hand-ins or sellers' requests, oldest first. */
export async function waitingSettlements(db: Db, role: 'driver' | 'seller', kind: SettlementKind) {
  const rows = await db
    .selectFrom('settlements')
    .selectAll()
    .where('status', '=', SETTLEMENT_STATUS.open)
    .where('role', '=', role)
    .where('kind', '=', kind)
    .orderBy('created_at')
    .orderBy('seq')
    .execute();
  return settlementsJson(db, rows);
}

/** One hand-in or request in whatever state, for its receipt or statement. */
export async function settlementRecord(db: Db, id: string) {
  const row = await db
    .selectFrom('settlements')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  return row === undefined ? undefined : (await settlementsJson(db, [row]))[0];
}
