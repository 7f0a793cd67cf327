import type { Db } from '../db/connection.js';
import { orderJson, selectOrders } from './orderRecords.js';
import type { OrderJson } from './orderRecords.js';

export interface HistorySearch {
  /** Inclusive start and exclusive end, as UTC ISO texts; null for an open end. */
  from: string | null;
  to: string | null;
  driverId: string | null;
  locationId: string | null;
  status: number;
  /** Digits the customer's phone must contain; null for no phone filter. */
  phoneDigits: string | null;
}

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/**
 * A date-time text as the client writes it ("2024-03-01 00:00:00.000", no zone), read in the
 * server's time zone; "null" is an open end. Undefined for anything else.
 */
export function readLocalTime(text: string): string | null | undefined {
  if (text === 'null') return null;
  const match = LOCAL_TIME.exec(text);
  if (match === null) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = match;
  const date = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number(frac.padEnd(3, '0').slice(0, 3)),
  );
  if (
    Number.isNaN(date.getTime()) ||
    date.getMonth() !== Number(mo) - 1 ||
    date.getDate() !== Number(d)
  )
    return undefined;
  return date.toISOString();
}

/** The digits of a typed phone filter without its leading zero; null when nothing was typed. */
export function phoneFilterDigits(typed: string): string | null {
  if (typed.trim() === '') return null;
  return typed.replace(/\D/g, '').replace(/^0/, '');
}

export async function searchHistory(
  db: Db,
  sellerId: string,
  search: HistorySearch,
): Promise<OrderJson[]> {
  let query = selectOrders(db)
    .where('o.seller_id', '=', sellerId)
    .where('o.status', '=', search.status);
  if (search.from !== null) query = query.where('o.order_time', '>=', search.from);
  if (search.to !== null) query = query.where('o.order_time', '<', search.to);
  if (search.driverId !== null) query = query.where('o.driver_id', '=', search.driverId);
  if (search.locationId !== null) query = query.where('o.location_id', '=', search.locationId);
  // customer_phone is a JSON array of integers, so a run of digits can only match inside one number.
  if (search.phoneDigits !== null)
    query = query.where('o.customer_phone', 'like', `%${search.phoneDigits}%`);
  const rows = await query.orderBy('o.order_time', 'desc').orderBy('o.seq', 'desc').execute();
  return rows.map(orderJson);
}
