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
    seller: {
      _id: row.seller_id,
      full_name: row.seller_full_name,
      shop_name: row.seller_shop_name,
      phone_number: readPhones(row.seller_phones),
    },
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
