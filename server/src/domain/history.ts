import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import { isPostgres } from '../db/dialect.js';
import { JsonText } from './jsonText.js';
import { orderJson, orderJsonPostgres, orderJsonSqlite, selectOrders } from './orderRecords.js';
import type { OrderJson, OrderSelection } from './orderRecords.js';
import { startOfDayIso, zonedTimeToIso } from './time.js';
import type { WallTime } from './time.js';

export interface HistorySearch {
  /** Inclusive start and exclusive end, as UTC ISO texts; null for an open end. */
  from: string | null;
  to: string | null;
  driverId: string | null;
  locationId: string | null;
  status: number;
  phone: PhoneFilter;
}

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/**
 * A date-time text as the client writes it ("2024-03-01 00:00:00.000", no zone), read in the
 * company's time zone; "null" is an open end. Undefined for anything else.
 */
export function readLocalTime(text: string, timeZone: string): string | null | undefined {
  if (text === 'null') return null;
  const wall = readWallTime(text);
  return wall === undefined ? undefined : zonedTimeToIso(wall, timeZone);
}

function readWallTime(text: string): WallTime | undefined {
  const match = LOCAL_TIME.exec(text);
  if (match === null) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = match;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return undefined;
  return {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    millisecond: Number(frac.padEnd(3, '0').slice(0, 3)),
  };
}

/**
 * The end of a search as the client writes it: the day the seller picked, sent as its
 * midnight, is searched whole, so the end is the start of the next day in the company's time
 * zone (exclusive). Its time of day, whatever it is, changes nothing. "null" is an open end.
 */
export function readEndDay(text: string, timeZone: string): string | null | undefined {
  if (text === 'null') return null;
  const wall = readWallTime(text);
  // Checked as written first: the 31st of February is no day, so has no next day either.
  if (wall === undefined || zonedTimeToIso(wall, timeZone) === undefined) return undefined;
  return startOfDayIso(wall.year, wall.month, wall.day + 1, timeZone);
}

export type PhoneFilter = { digits: string } | 'any' | 'none';

// Arabic-Indic (U+0660-0669) and Persian (U+06F0-06F9) digits, as phones type them.
const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** The text with its Arabic-Indic and Persian digits written as 0-9. */
export function westernDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (digit) =>
    // Both blocks start at a multiple of 16, so the low four bits are the digit.
    String((digit.codePointAt(0) ?? 0) & 0xf),
  );
}

/**
 * The digits of a typed phone filter, read as 0-9, without its leading zero. Nothing typed is no
 * filter; something typed without a single digit can match no phone.
 */
export function phoneFilter(typed: string): PhoneFilter {
  if (typed.trim() === '') return 'any';
  const digits = westernDigits(typed).replace(/\D/g, '');
  if (digits === '') return 'none';
  return { digits: digits.replace(/^0/, '') };
}

/** The seller's orders the search takes; null when it can take none. */
function historyQuery(db: Db, sellerId: string, search: HistorySearch): OrderSelection | null {
  let query = selectOrders(db)
    .where('o.seller_id', '=', sellerId)
    .where('o.status', '=', search.status);
  if (search.from !== null) query = query.where('o.order_time', '>=', search.from);
  if (search.to !== null) query = query.where('o.order_time', '<', search.to);
  if (search.driverId !== null) query = query.where('o.driver_id', '=', search.driverId);
  if (search.locationId !== null) query = query.where('o.location_id', '=', search.locationId);
  // customer_phone is a JSON array of integers, so a run of digits can only match inside one number.
  if (search.phone === 'none') return null;
  if (search.phone !== 'any')
    query = query.where('o.customer_phone', 'like', `%${search.phone.digits}%`);
  return query;
}

export async function searchHistory(
  db: Db,
  sellerId: string,
  search: HistorySearch,
): Promise<OrderJson[]> {
  const query = historyQuery(db, sellerId, search);
  if (query === null) return [];
  const rows = await query.orderBy('o.order_time', 'desc').orderBy('o.seq', 'desc').execute();
  return rows.map(orderJson);
}

/**
 * The history as it is sent. A full history runs to thousands of orders: the database writes
 * the JSON itself, newest first, which costs less than half of reading rows into objects and
 * serialising them (on PostgreSQL a tenth of the request thread's time, the rest running in
 * the database's own process).
 */
export async function historyReply(
  db: Db,
  sellerId: string,
  search: HistorySearch,
): Promise<OrderJson[] | JsonText<OrderJson[]>> {
  const query = historyQuery(db, sellerId, search);
  if (query === null) return new JsonText<OrderJson[]>('[]');
  const newestFirst = sql`ORDER BY o.order_time DESC, o.seq DESC`;
  const { orders } = await query
    .clearSelect()
    .select(
      (isPostgres(db)
        ? sql<string>`'[' || coalesce(string_agg(${orderJsonPostgres}, ',' ${newestFirst}), '') || ']'`
        : sql<string>`json_group_array(${orderJsonSqlite} ${newestFirst})`
      ).as('orders'),
    )
    .executeTakeFirstOrThrow();
  return new JsonText<OrderJson[]>(orders);
}
