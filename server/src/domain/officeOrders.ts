import { sql } from 'kysely';
import type { OrderState } from '@delivery/office-contract';
import type { Db } from '../db/connection.js';
import { isPostgres } from '../db/dialect.js';
import type { OrdersTable, Role } from '../db/schema.js';
import { phoneFilter } from './history.js';
import type { Actor } from './orderEvents.js';
import { selectOrders, sellerJson } from './orderRecords.js';
import type { OrderRow, OrderSelection } from './orderRecords.js';
import { approveOrder, assignDriver } from './orders.js';
import { readPhones } from './phones.js';
import { startOfDayIso } from './time.js';

/** A page of rows and where the next one starts (null on the last). */
export interface Page<T> {
  rows: T[];
  next: string | null;
}

export interface Paging {
  /** Where the page before ended: its last order's number, and its time when sorted by time. */
  before?: { seq: number; time?: string };
  limit: number;
}

const TIME_CURSOR = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z)_([1-9]\d{0,9})$/;

/** Reads a cursor of the order lists ("seq", or "time_seq"); undefined when it is not one. */
export function seqCursor(cursor: string | null | undefined): Paging['before'] | null | undefined {
  if (cursor === null || cursor === undefined) return null;
  if (/^[1-9]\d{0,9}$/.test(cursor)) return { seq: Number(cursor) };
  const timed = TIME_CURSOR.exec(cursor);
  return timed === null ? undefined : { time: timed[1] ?? '', seq: Number(timed[2]) };
}

type StateFields = Pick<OrdersTable, 'status' | 'is_approved' | 'driver_id' | 'is_driver_approved'>;

export function orderState(order: StateFields): OrderState {
  if (order.status === 1) return 'delivered';
  if (order.status === 2) return 'partlyDelivered';
  if (order.status === -1) return 'returned';
  if (order.is_approved !== 1) return 'awaitingApproval';
  if (order.driver_id === null) return 'inOffice';
  return order.is_driver_approved === 1 ? 'withDriver' : 'assigned';
}

/** The order as the office's lists and its order page send it. */
export function officeOrderJson(row: OrderRow) {
  return {
    _id: row.id,
    __v: row.version,
    seq: row.seq,
    state: orderState(row),
    status: row.status,
    returnStatus: row.return_status,
    isApproved: row.is_approved === 1,
    isDriverApproved: row.is_driver_approved,
    customerName: row.customer_name,
    customerPhone: readPhones(row.customer_phone),
    note: row.note,
    orderTime: row.order_time,
    outcomeTime: row.outcome_time,
    outcomeMsg: row.outcome_msg ?? '',
    orderPrice: row.order_price,
    deliveryPrice: row.delivery_price,
    taxiPrice: row.taxi_price,
    collected: row.collected,
    duePayment: row.due_payment,
    cashInOffice: row.cash_in_office,
    seller: sellerJson(row),
    driver:
      row.driver_id === null
        ? null
        : {
            _id: row.driver_id,
            full_name: row.driver_full_name ?? '',
            phone_number: readPhones(row.driver_phones ?? '[]'),
          },
    location:
      row.location_id === null ? null : { _id: row.location_id, name: row.location_name ?? '' },
  };
}

export type OfficeOrderJson = ReturnType<typeof officeOrderJson>;

/** Where an order list is sorted: by number, or by a time and then the number. */
type SortTime = 'o.order_time' | 'o.outcome_time';

/**
 * Newest first, one page after the cursor: by the order number (which grows with time), or by
 * the time a date range is of, so a range reads its index in order instead of sorting.
 */
async function pageOf(
  query: OrderSelection,
  paging: Paging,
  sortTime?: SortTime,
): Promise<Page<OfficeOrderJson>> {
  const before = paging.before;
  if (before !== undefined && (sortTime === undefined) !== (before.time === undefined))
    return { rows: [], next: null };
  let narrowed = query;
  if (before !== undefined && sortTime !== undefined && before.time !== undefined) {
    const { time, seq } = before;
    narrowed = narrowed.where((eb) =>
      eb.or([eb(sortTime, '<', time), eb.and([eb(sortTime, '=', time), eb('o.seq', '<', seq)])]),
    );
  } else if (before !== undefined) narrowed = narrowed.where('o.seq', '<', before.seq);
  const sorted = sortTime === undefined ? narrowed : narrowed.orderBy(sortTime, 'desc');
  const rows = await sorted
    .orderBy('o.seq', 'desc')
    .limit(paging.limit + 1)
    .execute();
  const shown = rows.slice(0, paging.limit);
  const last = shown.at(-1);
  const lastTime =
    sortTime === undefined || last === undefined
      ? undefined
      : sortTime === 'o.order_time'
        ? last.order_time
        : last.outcome_time;
  return {
    rows: shown.map(officeOrderJson),
    next:
      rows.length > paging.limit && last !== undefined
        ? lastTime === undefined || lastTime === null
          ? String(last.seq)
          : `${lastTime}_${last.seq}`
        : null,
  };
}

/** The orders in a state, by the conditions the search and the figures use too. */
export function stateQuery(query: OrderSelection, state: OrderState): OrderSelection {
  return stateConditions(state).reduce<OrderSelection>(
    (narrowed, [column, op, value]) => narrowed.where(column, op, value),
    query,
  );
}

const countAll = sql<number>`count(*)`;

/**
 * How many orders are in a state (and meet `more`), read from the orders alone: the joins of
 * the lists add nothing to a count but their cost per row.
 */
export async function countInState(
  db: Db,
  state: OrderState,
  more: Condition[] = [],
): Promise<number> {
  // Counted within a time range, the range's index is the narrow one: the status is kept
  // off its own index, which would read every order of that status.
  const ranged = more.some(([column]) => column === 'o.outcome_time');
  const row = await [...stateConditions(state), ...more]
    .reduce(
      (query, [column, op, value]) =>
        ranged && column === 'o.status'
          ? query.where(sql<number>`+${sql.ref(column)}`, op, value)
          : query.where(column, op, value),
      db.selectFrom('orders as o').select(countAll.as('n')),
    )
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Orders waiting for approval, newest first. */
export async function approvalsPage(db: Db, paging: Paging) {
  const query = stateQuery(selectOrders(db), 'awaitingApproval');
  const [page, total] = await Promise.all([
    pageOf(query, paging),
    countInState(db, 'awaitingApproval'),
  ]);
  return { ...page, total };
}

/** Approved orders without a driver, of one area ("" none) or all, with the count per area. */
export async function dispatchPage(db: Db, area: string | undefined, paging: Paging) {
  const all = stateQuery(selectOrders(db), 'inOffice');
  const query =
    area === undefined
      ? all
      : area === ''
        ? all.where('o.location_id', 'is', null)
        : all.where('o.location_id', '=', area);
  const inArea: Condition[] =
    area === undefined
      ? []
      : area === ''
        ? [['o.location_id', 'is', null]]
        : [['o.location_id', '=', area]];
  const [page, total, areas] = await Promise.all([
    pageOf(query, paging),
    countInState(db, 'inOffice', inArea),
    all
      .clearSelect()
      .select(['o.location_id', 'l.name', countAll.as('n')])
      .groupBy(['o.location_id', 'l.name'])
      .orderBy('l.name')
      .execute(),
  ]);
  return {
    ...page,
    total,
    areas: areas.map((row) => ({
      _id: row.location_id ?? '',
      name: row.name ?? '',
      count: Number(row.n),
    })),
  };
}

export interface OrderSearch {
  number?: number;
  phone?: string;
  seller?: string;
  driver?: string;
  area?: string;
  states?: OrderState[];
  from?: string;
  to?: string;
  dateOf?: 'placed' | 'outcome';
}

/** The instant a company day starts, and the start of the day after `to`. */
export function dayRange(from: string | undefined, to: string | undefined, timeZone: string) {
  const startOf = (day: string, plus: number) => {
    const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
    return startOfDayIso(y, m, d + plus, timeZone);
  };
  return {
    start: from === undefined ? undefined : startOf(from, 0),
    end: to === undefined ? undefined : startOf(to, 1),
  };
}

/**
 * The start of a customer number, matched on the stored text of the order's phone (a JSON
 * array of integers, "[7501234567]"): a range on its index, byte order on both databases.
 */
function phonePrefix(query: OrderSelection, db: Db, digits: string): OrderSelection {
  const low = `[${digits}`;
  const high = `[${digits}~`;
  if (!isPostgres(db))
    return query.where('o.customer_phone', '>=', low).where('o.customer_phone', '<', high);
  return query
    .where(sql<boolean>`o.customer_phone collate "C" >= ${low}`)
    .where(sql<boolean>`o.customer_phone collate "C" < ${high}`);
}

/** The orders a search takes, or null when it can take none. */
export function searchQuery(db: Db, search: OrderSearch, timeZone: string): OrderSelection | null {
  let query = selectOrders(db);
  if (search.number !== undefined) query = query.where('o.seq', '=', search.number);
  if (search.phone !== undefined) {
    const phone = phoneFilter(search.phone);
    if (phone === 'none') return null;
    if (phone !== 'any') query = phonePrefix(query, db, phone.digits);
  }
  if (search.seller !== undefined) query = query.where('o.seller_id', '=', search.seller);
  if (search.driver !== undefined) query = query.where('o.driver_id', '=', search.driver);
  if (search.area !== undefined)
    query =
      search.area === ''
        ? query.where('o.location_id', 'is', null)
        : query.where('o.location_id', '=', search.area);
  const states = search.states === undefined ? [] : [...new Set(search.states)];
  // With nothing narrower than states, the newest orders are read in number order until a
  // page is full: an index on the status would read every delivered order to sort them.
  // The unary plus keeps both databases off such an index.
  const byNumber =
    search.number === undefined &&
    search.phone === undefined &&
    search.seller === undefined &&
    search.driver === undefined &&
    search.area === undefined &&
    search.from === undefined &&
    search.to === undefined;
  if (states.length > 0) {
    query = query.where((eb) =>
      eb.or(
        states.map((state) =>
          eb.and(
            stateConditions(state).map(([column, op, value]) =>
              column === 'o.status' && byNumber
                ? eb(sql<number>`+${sql.ref(column)}`, op, value)
                : eb(column, op, value),
            ),
          ),
        ),
      ),
    );
  }
  const { start, end } = dayRange(search.from, search.to, timeZone);
  const column = search.dateOf === 'outcome' ? 'o.outcome_time' : 'o.order_time';
  if (start !== undefined) query = query.where(column, '>=', start);
  if (end !== undefined) query = query.where(column, '<', end);
  return query;
}

type Condition =
  | ['o.status' | 'o.is_approved' | 'o.is_driver_approved', '=', number]
  | ['o.driver_id' | 'o.location_id', 'is' | 'is not', null]
  | ['o.location_id' | 'o.outcome_time', '=' | '>=', string];

/**
 * The conditions of each state, as data so that one state narrows a query and several make
 * one "or"; in the columns of the office's queue index (status, approval, driver).
 */
function stateConditions(state: OrderState): Condition[] {
  const open: Condition = ['o.status', '=', 0];
  switch (state) {
    case 'awaitingApproval':
      return [open, ['o.is_approved', '=', 0], ['o.driver_id', 'is', null]];
    case 'inOffice':
      return [open, ['o.is_approved', '=', 1], ['o.driver_id', 'is', null]];
    case 'assigned':
      return [
        open,
        ['o.is_approved', '=', 1],
        ['o.driver_id', 'is not', null],
        ['o.is_driver_approved', '=', 0],
      ];
    case 'withDriver':
      return [
        open,
        ['o.is_approved', '=', 1],
        ['o.driver_id', 'is not', null],
        ['o.is_driver_approved', '=', 1],
      ];
    case 'delivered':
      return [['o.status', '=', 1]];
    case 'partlyDelivered':
      return [['o.status', '=', 2]];
    case 'returned':
      return [['o.status', '=', -1]];
  }
}

export async function searchOrders(
  db: Db,
  search: OrderSearch,
  timeZone: string,
  paging: Paging,
): Promise<Page<OfficeOrderJson>> {
  const query = searchQuery(db, search, timeZone);
  const ranged = search.from !== undefined || search.to !== undefined;
  const sortTime = !ranged
    ? undefined
    : search.dateOf === 'outcome'
      ? 'o.outcome_time'
      : 'o.order_time';
  return query === null ? { rows: [], next: null } : pageOf(query, paging, sortTime);
}

/** Names of the people who acted, by role and id; the command line and the seed act by name. */
async function actorNames(db: Db, actors: { role: Role; id: string }[]) {
  const names = new Map<string, { username: string; full_name: string }>();
  const tables = { seller: 'sellers', driver: 'drivers', office: 'office_users' } as const;
  for (const role of ['seller', 'driver', 'office'] as const) {
    const ids = [...new Set(actors.filter((a) => a.role === role).map((a) => a.id))];
    if (ids.length === 0) continue;
    const rows = await db
      .selectFrom(tables[role])
      .select(['id', 'username', 'full_name'])
      .where('id', 'in', ids)
      .execute();
    for (const row of rows)
      names.set(`${role}:${row.id}`, { username: row.username, full_name: row.full_name });
  }
  return names;
}

function parsedDetail(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** An order with every event of its life, oldest first, refused attempts too. */
export async function orderPage(db: Db, orderId: string) {
  const row = await selectOrders(db).where('o.id', '=', orderId).executeTakeFirst();
  if (row === undefined) return undefined;
  const events = await db
    .selectFrom('order_events')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  const names = await actorNames(
    db,
    events.map((e) => ({ role: e.actor_role, id: e.actor_id })),
  );
  return {
    order: officeOrderJson(row),
    history: events.map((e) => {
      const { refused, ...detail } = parsedDetail(e.detail);
      const name = names.get(`${e.actor_role}:${e.actor_id}`);
      return {
        _id: e.id,
        at: e.at,
        action: e.action,
        accepted: e.accepted === 1,
        msg: typeof refused === 'string' ? refused : '',
        actor: {
          role: e.actor_role,
          _id: e.actor_id,
          username: name?.username ?? e.actor_id,
          full_name: name?.full_name ?? '',
        },
        detail,
      };
    }),
  };
}

/** One result per order, in the order sent; each order is decided in its own transaction. */
async function eachOrder(
  orderIds: string[],
  act: (orderId: string) => Promise<{ ok: true } | { ok: false; msg: string }>,
) {
  const results: { _id: string; response: 0 | 1; msg: string }[] = [];
  for (const orderId of [...new Set(orderIds)]) {
    const outcome = await act(orderId);
    results.push({
      _id: orderId,
      response: outcome.ok ? 1 : 0,
      msg: outcome.ok ? '' : outcome.msg,
    });
  }
  return results;
}

/** Approves each order once: a clerk who comes second is told it was already approved. */
export function approveOrders(db: Db, actor: Actor, orderIds: string[]) {
  return eachOrder(orderIds, (id) => approveOrder(db, actor, id));
}

/** Gives each order to the driver unless it is finished or its driver has accepted it. */
export function assignOrders(db: Db, actor: Actor, orderIds: string[], driverId: string) {
  return eachOrder(orderIds, (id) =>
    assignDriver(db, actor, id, driverId, { unlessAccepted: true }),
  );
}
