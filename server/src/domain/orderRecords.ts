import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import { readPhones } from './phones.js';

/** Orders joined with their seller, driver and location: the one source of every order reply. */
export function selectOrders(db: Db) {
  return db
    .selectFrom('orders as o')
    .innerJoin('sellers as s', 's.id', 'o.seller_id')
    .leftJoin('drivers as d', 'd.id', 'o.driver_id')
    .leftJoin('locations as l', 'l.id', 'o.location_id')
    .selectAll('o')
    .select([
      's.full_name as seller_full_name',
      's.shop_name as seller_shop_name',
      's.phone_numbers as seller_phones',
      'd.full_name as driver_full_name',
      'd.phone_numbers as driver_phones',
      'l.name as location_name',
      'l.supervisor as location_supervisor',
    ]);
}

/** A query over `selectOrders` that filters and orders may still narrow. */
export type OrderSelection = ReturnType<typeof selectOrders>;

export type OrderRow = Awaited<ReturnType<ReturnType<typeof selectOrders>['execute']>>[number];

/**
 * The order as both the live and the history record read it: every number present, texts
 * never null, "driver" null until one is assigned. An order placed without a location carries
 * a location with empty texts, since readers require the object.
 */
export function orderJson(row: OrderRow) {
  return {
    _id: row.id,
    __v: row.version,
    seq: row.seq,
    isDriverApproved: row.is_driver_approved,
    isApproved: row.is_approved === 1,
    status: row.status,
    returnStatus: row.return_status,
    customerName: row.customer_name,
    customerPhone: readPhones(row.customer_phone),
    note: row.note,
    orderTime: row.order_time,
    orderPrice: row.order_price,
    deliveryPrice: row.delivery_price,
    taxiPrice: row.taxi_price,
    duePayment: row.due_payment,
    seller: sellerJson(row),
    driver:
      row.driver_id === null
        ? null
        : {
            _id: row.driver_id,
            full_name: row.driver_full_name ?? '',
            shop_name: '',
            phone_number: readPhones(row.driver_phones ?? '[]'),
          },
    location: {
      _id: row.location_id ?? '',
      name: row.location_name ?? '',
      supervisor: row.location_supervisor ?? '',
    },
  };
}

export type OrderJson = ReturnType<typeof orderJson>;

/** The order's seller, as every order record sends him. */
export function sellerJson(row: OrderRow) {
  return {
    _id: row.seller_id,
    full_name: row.seller_full_name,
    shop_name: row.seller_shop_name,
    phone_number: readPhones(row.seller_phones),
  };
}

/**
 * What `orderJson` writes, written by SQLite over the same joined row: for a long list the
 * JavaScript object per row and its serialising cost more than the query itself. The same
 * members in the same order, so the text is the same; a test holds the two together.
 */
export const orderJsonSqlite = sql<string>`json_object(
  '_id', o.id, '__v', o.version, 'seq', o.seq,
  'isDriverApproved', o.is_driver_approved,
  'isApproved', json(CASE WHEN o.is_approved = 1 THEN 'true' ELSE 'false' END),
  'status', o.status, 'returnStatus', o.return_status,
  'customerName', o.customer_name, 'customerPhone', json(o.customer_phone),
  'note', o.note, 'orderTime', o.order_time,
  'orderPrice', o.order_price, 'deliveryPrice', o.delivery_price, 'taxiPrice', o.taxi_price,
  'duePayment', o.due_payment,
  'seller', json_object(
    '_id', o.seller_id, 'full_name', s.full_name, 'shop_name', s.shop_name,
    'phone_number', json(s.phone_numbers)),
  'driver', CASE WHEN o.driver_id IS NULL THEN NULL ELSE json_object(
    '_id', o.driver_id, 'full_name', coalesce(d.full_name, ''), 'shop_name', '',
    'phone_number', json(coalesce(d.phone_numbers, '[]'))) END,
  'location', json_object(
    '_id', coalesce(o.location_id, ''), 'name', coalesce(l.name, ''),
    'supervisor', coalesce(l.supervisor, '')))`;

/** A text as a JSON string: PostgreSQL escapes what JSON.stringify escapes, the same way. */
const q = (column: string) => `to_json(${column})::text`;

/**
 * The same text again, written by PostgreSQL. Its own JSON builders space their output
 * ('{"a" : 1}'), so the members are joined as texts, each string quoted by `to_json`.
 */
export const orderJsonPostgres = sql<string>`${sql.raw(
  [
    `'{"_id":' || ${q('o.id')}`,
    `',"__v":' || o.version`,
    `',"seq":' || o.seq`,
    `',"isDriverApproved":' || o.is_driver_approved`,
    `',"isApproved":' || CASE WHEN o.is_approved = 1 THEN 'true' ELSE 'false' END`,
    `',"status":' || o.status`,
    `',"returnStatus":' || o.return_status`,
    `',"customerName":' || ${q('o.customer_name')}`,
    // Stored as the JSON text of its numbers.
    `',"customerPhone":' || o.customer_phone`,
    `',"note":' || ${q('o.note')}`,
    `',"orderTime":' || ${q('o.order_time')}`,
    `',"orderPrice":' || o.order_price`,
    `',"deliveryPrice":' || o.delivery_price`,
    `',"taxiPrice":' || o.taxi_price`,
    `',"duePayment":' || o.due_payment`,
    `',"seller":{"_id":' || ${q('o.seller_id')} || ',"full_name":' || ${q('s.full_name')}` +
      ` || ',"shop_name":' || ${q('s.shop_name')} || ',"phone_number":' || s.phone_numbers || '}'`,
    `',"driver":' || CASE WHEN o.driver_id IS NULL THEN 'null' ELSE` +
      ` '{"_id":' || ${q('o.driver_id')} || ',"full_name":' || ${q("coalesce(d.full_name, '')")}` +
      ` || ',"shop_name":"","phone_number":' || coalesce(d.phone_numbers, '[]') || '}' END`,
    `',"location":{"_id":' || ${q("coalesce(o.location_id, '')")}` +
      ` || ',"name":' || ${q("coalesce(l.name, '')")}` +
      ` || ',"supervisor":' || ${q("coalesce(l.supervisor, '')")} || '}}'`,
  ].join(' || '),
)}`;
