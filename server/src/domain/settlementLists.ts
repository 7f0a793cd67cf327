import type { Db } from '../db/connection.js';
import type { OrdersTable, SettlementsTable } from '../db/schema.js';
import { selectOrders } from './orderRecords.js';
import { readPhones } from './phones.js';

export type Party = { role: 'seller' | 'driver'; id: string };
export type SettlementKind = SettlementsTable['kind'];

export const SETTLEMENT_STATUS = { open: 0, done: 1, refused: -1 } as const;

/** The order column that ties an order to a settlement of this kind made by this role. */
export function linkColumn(
  role: Party['role'],
  kind: SettlementKind,
): keyof Pick<
  OrdersTable,
  'payout_request_id' | 'return_request_id' | 'cash_hand_in_id' | 'return_hand_in_id'
> {
  if (role === 'seller') return kind === 'payment' ? 'payout_request_id' : 'return_request_id';
  return kind === 'payment' ? 'cash_hand_in_id' : 'return_hand_in_id';
}

/** Orders with what the settlement replies add to the order record. */
function settlementSelection(db: Db) {
  return selectOrders(db).select((eb) => [
    'd.version as driver_version',
    'l.version as location_version',
    eb
      .selectFrom('settlements as p')
      .select('p.status')
      .whereRef('p.id', '=', 'o.payout_request_id')
      .as('payout_status'),
  ]);
}

type SettlementSelection = ReturnType<typeof settlementSelection>;
export type SettlementRow = Awaited<ReturnType<SettlementSelection['execute']>>[number];

function mine(db: Db, party: Party): SettlementSelection {
  const orders = settlementSelection(db);
  return party.role === 'seller'
    ? orders.where('o.seller_id', '=', party.id)
    : orders.where('o.driver_id', '=', party.id);
}

function openSettlementIds(db: Db) {
  return db.selectFrom('settlements').select('id').where('status', '=', SETTLEMENT_STATUS.open);
}

/** A test on one order column, kept as data so a list and its total share one filter. */
export type OrderTest =
  | { column: `o.${keyof OrdersTable}`; op: '=' | '>'; value: number }
  | { column: `o.${keyof OrdersTable}`; op: 'in'; value: number[] }
  | { column: `o.${keyof OrdersTable}`; op: 'is'; value: null }
  | { column: `o.${keyof OrdersTable}`; op: '>='; value: string };

/**
 * The orders open for a new request of this kind: the driver's cash not yet handed in, or
 * the seller's cash in the office not yet requested; the driver's returned goods not yet
 * handed in, or the seller's goods in the office not yet requested.
 */
export function openForRequestTests(role: Party['role'], kind: SettlementKind): OrderTest[] {
  const link = { column: `o.${linkColumn(role, kind)}`, op: 'is', value: null } as const;
  if (kind === 'payment') {
    return [
      { column: 'o.status', op: 'in', value: [1, 2] },
      link,
      { column: 'o.cash_in_office', op: '=', value: role === 'seller' ? 1 : 0 },
    ];
  }
  return [
    { column: 'o.status', op: 'in', value: [-1, 2] },
    { column: 'o.return_status', op: '=', value: role === 'seller' ? 0 : -1 },
    link,
  ];
}

export function openForRequest(db: Db, party: Party, kind: SettlementKind): SettlementSelection {
  return openForRequestTests(party.role, kind).reduce<SettlementSelection>(
    (query, test) => query.where(test.column, test.op, test.value),
    mine(db, party),
  );
}

/**
 * Money on its way: the driver's cash in open hand-ins; for the seller also his delivered
 * orders whose cash the office has not yet received.
 */
function pendingPayment(db: Db, party: Party): SettlementSelection {
  const orders = mine(db, party).where('o.status', 'in', [1, 2]);
  if (party.role === 'driver')
    return orders.where('o.cash_hand_in_id', 'in', openSettlementIds(db));
  // Two index ranges instead of one "or" that read every delivered order he ever had: the
  // cash not yet in the office (a small partial index), and his open payout requests' orders.
  const ownDelivered = () =>
    db
      .selectFrom('orders')
      .select('id')
      .where('seller_id', '=', party.id)
      .where('status', 'in', [1, 2]);
  return orders.where(
    'o.id',
    'in',
    ownDelivered()
      .where('cash_in_office', '=', 0)
      .union(
        ownDelivered().where(
          'payout_request_id',
          'in',
          openSettlementIds(db).where('role', '=', 'seller').where('user_id', '=', party.id),
        ),
      ),
  );
}

/** An order's share of a settlement: cash for the driver, the payout for the seller, goods' price for a return. */
export function orderAmount(
  role: Party['role'],
  kind: SettlementKind,
  order: Pick<OrdersTable, 'collected' | 'due_payment' | 'order_price'>,
): number {
  if (kind === 'return') return order.order_price;
  return role === 'driver' ? order.collected : order.due_payment;
}

/** The settlement order as the statement and request screens read it. */
export function settlementOrderJson(row: SettlementRow) {
  return {
    _id: row.id,
    duePayment: row.due_payment,
    status: row.status,
    customerPhone: readPhones(row.customer_phone),
    orderTime: row.order_time,
    deliveryPrice: row.delivery_price,
    taxiPrice: row.taxi_price,
    seller: row.seller_id,
    location: {
      _id: row.location_id ?? '',
      name: row.location_name ?? '',
      supervisor: row.location_supervisor ?? '',
      __v: row.location_version ?? 0,
    },
    driver: {
      _id: row.driver_id ?? '',
      phone_number: readPhones(row.driver_phones ?? '[]'),
      full_name: row.driver_full_name ?? '',
      __v: row.driver_version ?? 0,
    },
    customerName: row.customer_name,
    note: row.note,
    orderPrice: row.order_price,
    seq: row.seq,
    pay: row.payout_status === SETTLEMENT_STATUS.done,
  };
}

export type SettlementOrderJson = ReturnType<typeof settlementOrderJson>;

export interface PaymentsJson {
  _id: string;
  totalBalance: number;
  totalReceipts: number;
  orders: SettlementOrderJson[];
  isRecorded: boolean;
}

async function summary(
  query: SettlementSelection,
  amountOf: (row: SettlementRow) => number,
  isRecorded: (rows: SettlementRow[]) => boolean,
): Promise<PaymentsJson> {
  const rows = await query.orderBy('o.order_time', 'desc').orderBy('o.seq', 'desc').execute();
  return {
    _id: '',
    totalBalance: rows.reduce((total, row) => total + amountOf(row), 0),
    totalReceipts: rows.length,
    orders: rows.map(settlementOrderJson),
    isRecorded: isRecorded(rows),
  };
}

const notYetRecorded = () => false;

/** "getPayment": what the user may request now. */
export function availablePayment(db: Db, party: Party): Promise<PaymentsJson> {
  return summary(
    openForRequest(db, party, 'payment'),
    (row) => orderAmount(party.role, 'payment', row),
    notYetRecorded,
  );
}

/** "getPendingPayments"; recorded when every order is already in an open request. */
export function pendingPayments(db: Db, party: Party): Promise<PaymentsJson> {
  const link = linkColumn(party.role, 'payment');
  return summary(
    pendingPayment(db, party),
    (row) => orderAmount(party.role, 'payment', row),
    (rows) => rows.every((row) => row[link] !== null),
  );
}

/** "getReturns": the returned goods the user may request or hand in now. */
export function availableReturns(db: Db, party: Party): Promise<PaymentsJson> {
  return summary(
    openForRequest(db, party, 'return'),
    (row) => orderAmount(party.role, 'return', row),
    notYetRecorded,
  );
}

/** The order inside an archive entry: fixed keys, people by name only. */
function archiveOrderJson(row: SettlementRow) {
  return {
    isDriverApproved: row.is_driver_approved,
    isApproved: row.is_approved === 1,
    customerPhone: readPhones(row.customer_phone),
    orderTime: row.order_time,
    _id: row.id,
    deliveryPrice: row.delivery_price,
    taxiPrice: row.taxi_price,
    location: { _id: row.location_id ?? '', name: row.location_name ?? '' },
    driver: { _id: row.driver_id ?? '', full_name: row.driver_full_name ?? '' },
    seller: { _id: row.seller_id, full_name: row.seller_full_name },
    customerName: row.customer_name,
    note: row.note,
    orderPrice: row.order_price,
    seq: row.seq,
  };
}

export type ArchiveOrderJson = ReturnType<typeof archiveOrderJson>;

/** The orders each settlement covered, including those a refusal has freed. */
async function ordersOf(db: Db, settlementIds: string[]) {
  const byId = new Map<string, SettlementRow[]>(settlementIds.map((id) => [id, []]));
  if (settlementIds.length === 0) return byId;
  const rows = await settlementSelection(db)
    .innerJoin('settlement_orders as so', 'so.order_id', 'o.id')
    .select('so.settlement_id')
    .where('so.settlement_id', 'in', settlementIds)
    .orderBy('o.seq')
    .execute();
  for (const row of rows) byId.get(row.settlement_id)?.push(row);
  return byId;
}

async function settlementsOf(db: Db, party: Party, kind: SettlementKind) {
  const settlements = await db
    .selectFrom('settlements')
    .selectAll()
    .where('role', '=', party.role)
    .where('user_id', '=', party.id)
    .where('kind', '=', kind)
    .orderBy('created_at', 'desc')
    .orderBy('seq', 'desc')
    .execute();
  const orders = await ordersOf(
    db,
    settlements.map((s) => s.id),
  );
  return settlements.map((s) => ({ settlement: s, orders: orders.get(s.id) ?? [] }));
}

/** "getStatements": the user's cash hand-ins or payout requests, newest first. */
export async function paymentArchive(db: Db, party: Party) {
  return (await settlementsOf(db, party, 'payment')).map(({ settlement, orders }) => ({
    Payment_time: settlement.created_at,
    orders: orders.map(archiveOrderJson),
    _id: settlement.id,
    payment_ammount: settlement.amount,
    Seller: party.role === 'seller' ? party.id : '',
    appUser: party.id,
    seq: settlement.seq,
    status: settlement.status,
  }));
}

/** "getAllReturns": the user's return hand-ins or return requests, newest first. */
export async function returnArchive(db: Db, party: Party) {
  return (await settlementsOf(db, party, 'return')).map(({ settlement, orders }) => ({
    returnTime: settlement.created_at,
    orders: orders.map(archiveOrderJson),
    _id: settlement.id,
    Seller: party.role === 'seller' ? party.id : '',
    appUser: party.id,
    seq: settlement.seq,
    status: settlement.status,
  }));
}

/** What the office still has to act on: every open hand-in and request, oldest first. */
export async function openSettlements(db: Db) {
  const settlements = await db
    .selectFrom('settlements as st')
    .leftJoin('sellers as s', (join) =>
      join.onRef('s.id', '=', 'st.user_id').on('st.role', '=', 'seller'),
    )
    .leftJoin('drivers as d', (join) =>
      join.onRef('d.id', '=', 'st.user_id').on('st.role', '=', 'driver'),
    )
    .selectAll('st')
    .select([
      's.username as seller_username',
      's.full_name as seller_full_name',
      'd.username as driver_username',
      'd.full_name as driver_full_name',
    ])
    .where('st.status', '=', SETTLEMENT_STATUS.open)
    .orderBy('st.created_at')
    .orderBy('st.seq')
    .execute();
  const orders = await ordersOf(
    db,
    settlements.map((s) => s.id),
  );
  return settlements.map((s) => ({
    _id: s.id,
    seq: s.seq,
    kind: s.kind,
    role: s.role,
    status: s.status,
    amount: s.amount,
    createdAt: s.created_at,
    user: {
      _id: s.user_id,
      username: (s.role === 'seller' ? s.seller_username : s.driver_username) ?? '',
      full_name: (s.role === 'seller' ? s.seller_full_name : s.driver_full_name) ?? '',
    },
    orders: (orders.get(s.id) ?? []).map((row) => ({
      ...settlementOrderJson(row),
      collected: row.collected,
      returnStatus: row.return_status,
    })),
  }));
}
