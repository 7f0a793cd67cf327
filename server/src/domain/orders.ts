/*
 * Carries an order through its life: placed by a seller, approved, assigned to a driver, accepted
 * by him and given an outcome, with messages to the seller while it is open. Apart from placing,
 * each action passes a step to actOnOrder, which reads the order's row, runs the step and writes
 * the event in one transaction. Steps that change the order do so through updateOrder, which
 * raises its version. Stored flags enforce the sequence: assigning needs approval, and an outcome
 * needs the driver's acceptance. Refusals are returned, not thrown, so their events are kept.
 */
import type { Db } from '../db/connection.js';
import { writeTransaction } from '../db/writeTransaction.js';
import { nextNumber } from '../db/counters.js';
import { lockedForUpdate } from '../db/dialect.js';
import type { OrdersTable } from '../db/schema.js';
import { newId } from './ids.js';
import type { Actor } from './orderEvents.js';
import { recordEvent } from './orderEvents.js';
import { writePhones } from './phones.js';
import type { Outcome } from './result.js';
import { done, refused } from './result.js';
import { nowIso } from './time.js';
import { business } from '../metrics.js';

/**
 * Values of an order's status once it is finished; 0 means still open, which is why the steps test
 * for it.
 */
export const OUTCOME = { delivered: 1, partlyDelivered: 2, returned: -1 } as const;
/**
 * A new order starts at inOffice, and a full delivery leaves this value alone; a partial delivery
 * or a return sets onTheWay.
 */
export const RETURN_STATUS = { onTheWay: -1, inOffice: 0, withSeller: 1 } as const;

const NO_SUCH_ORDER = 'no such order';

/**
 * Runs one action on one order in one transaction and records it, refused or done. The step
 * must not write anything when it refuses.
 */
async function actOnOrder(
  db: Db,
  actor: Actor,
  action: string,
  orderId: string,
  detail: Record<string, unknown>,
  step: (trx: Db, order: OrdersTable) => Promise<Outcome | typeof REPEATED>,
): Promise<Outcome> {
  // The change and its event commit together or not at all. A refusal also commits, because its
  // event must stay, so anything a refusing step had written would stay too.
  return writeTransaction(db, async (trx) => {
    // Locked until the transaction ends, so a concurrent action on this order (from any
    // process) decides on what this one wrote, never on what it read before.
    const order = await lockedForUpdate(
      trx,
      trx.selectFrom('orders').selectAll().where('id', '=', orderId),
    ).executeTakeFirst();
    const result = order === undefined ? refused(NO_SUCH_ORDER) : await step(trx, order);
    // The caller cannot tell a repeat from a first success; only the event's detail marks the
    // difference.
    const outcome = result === REPEATED ? done : result;
    const kept = result === REPEATED ? { ...detail, repeated: true } : detail;
    await recordEvent(trx, actor, action, orderId, outcome, kept);
    return outcome;
  });
}

/**
 * A step's answer when the driver sends again exactly what is already recorded (his reply was
 * lost on a bad connection): he is told it is done, and nothing changes.
 */
const REPEATED = Symbol('repeated');

async function updateOrder(
  trx: Db,
  order: OrdersTable,
  changes: Partial<OrdersTable>,
): Promise<void> {
  // The row is written only if it still has the version that was read, so version 4 becomes 5
  // once. A step may therefore call this only once with the same order object: a second call would
  // match no row and throw.
  const updated = await trx
    .updateTable('orders')
    .set({ ...changes, version: order.version + 1 })
    .where('id', '=', order.id)
    .where('version', '=', order.version)
    .executeTakeFirstOrThrow();
  if (Number(updated.numUpdatedRows) !== 1) throw new Error('order changed while acting on it');
}

export interface NewOrder {
  /** Location name; "" when none was chosen. */
  name: string;
  customerName: string;
  /**
   * The price of the goods alone; the delivery price is set when the order is placed.
   */
  price: number;
  customerPhone: number;
  note: string;
}

export async function placeOrder(
  db: Db,
  sellerId: string,
  input: NewOrder,
  defaultDeliveryPrice: number,
): Promise<Outcome<{ id: string; seq: number }>> {
  const actor: Actor = { role: 'seller', id: sellerId };
  const placed = await writeTransaction(db, async (trx) => {
    const seller = await trx
      .selectFrom('sellers')
      .select('can_place_order')
      .where('id', '=', sellerId)
      .executeTakeFirst();
    const location =
      input.name === ''
        ? undefined
        : await trx
            .selectFrom('locations')
            .select(['id', 'delivery_price'])
            .where('name', '=', input.name)
            .executeTakeFirst();
    // Permission is tested before the location, so a barred seller who names an unknown location
    // hears only about the permission. A missing seller row is refused in the same way as a barred
    // one.
    let outcome: Outcome = done;
    if (seller?.can_place_order !== 1) outcome = refused('this seller may not place orders');
    else if (input.name !== '' && location === undefined) outcome = refused('unknown location');
    if (!outcome.ok) {
      await recordEvent(trx, actor, 'placeOrder', null, outcome);
      return outcome;
    }
    const id = newId();
    // Taken after the checks, so a refused order does not use up a number.
    const seq = await nextNumber(trx, 'order');
    // The delivery price is copied into the order, with the default used when no location was
    // chosen. A location price of 0 is kept, since `??` replaces only null and undefined.
    await trx
      .insertInto('orders')
      .values({
        id,
        version: 0,
        seq,
        seller_id: sellerId,
        driver_id: null,
        location_id: location?.id ?? null,
        customer_name: input.customerName,
        customer_phone: writePhones([input.customerPhone]),
        note: input.note,
        order_price: input.price,
        delivery_price: location?.delivery_price ?? defaultDeliveryPrice,
        taxi_price: 0,
        status: 0,
        return_status: RETURN_STATUS.inOffice,
        is_approved: 0,
        is_driver_approved: 0,
        due_payment: 0,
        collected: 0,
        cash_in_office: 0,
        payout_request_id: null,
        return_request_id: null,
        order_time: nowIso(),
        outcome_time: null,
        outcome_msg: null,
      })
      .execute();
    await recordEvent(trx, actor, 'placeOrder', id, done, { seq });
    return { ...done, id, seq };
  });
  // Counted after the transaction has finished, so a placement that failed with an error is not
  // included.
  if (placed.ok) business.ordersPlaced.inc();
  return placed;
}

export function approveOrder(db: Db, actor: Actor, orderId: string): Promise<Outcome> {
  return actOnOrder(db, actor, 'approve', orderId, {}, async (trx, order) => {
    if (order.status !== 0) return refused('order already finished');
    if (order.is_approved === 1) return refused('order already approved');
    await updateOrder(trx, order, { is_approved: 1 });
    return done;
  });
}

/**
 * Gives an approved, open order to a driver. `unlessAccepted` leaves an order its driver has
 * accepted where it is (he may hold the parcel); the older office route moves it anyway.
 */
export function assignDriver(
  db: Db,
  actor: Actor,
  orderId: string,
  driverId: string,
  options: { unlessAccepted?: boolean } = {},
): Promise<Outcome> {
  return actOnOrder(db, actor, 'assign', orderId, { driver: driverId }, async (trx, order) => {
    if (order.status !== 0) return refused('order already finished');
    if (order.is_approved !== 1) return refused('order not approved');
    if (options.unlessAccepted === true && order.is_driver_approved === 1)
      return refused('the driver has accepted this order');
    const driver = await trx
      .selectFrom('drivers')
      .select(['id', 'disabled_at'])
      .where('id', '=', driverId)
      .executeTakeFirst();
    if (driver === undefined) return refused('no such driver');
    if (driver.disabled_at !== null) return refused('this driver’s account is disabled');
    // Refused so that assigning the same driver again does not wipe out his acceptance.
    if (order.driver_id === driverId) return refused('order already assigned to this driver');
    // Acceptance belongs to the driver who gave it, so a new driver has to confirm before
    // processOrder takes an outcome from him.
    await updateOrder(trx, order, { driver_id: driverId, is_driver_approved: 0 });
    return done;
  });
}

/** Only the assigned driver may act on an order; to anyone else it does not exist. */
function refusalForDriver(order: OrdersTable, driverId: string): Outcome | undefined {
  if (order.driver_id !== driverId || order.is_approved !== 1) return refused(NO_SUCH_ORDER);
  return undefined;
}

export function confirmOrder(db: Db, driverId: string, orderId: string): Promise<Outcome> {
  return actOnOrder(
    db,
    { role: 'driver', id: driverId },
    'confirm',
    orderId,
    {},
    async (trx, order) => {
      const notHis = refusalForDriver(order, driverId);
      if (notHis !== undefined) return notHis;
      // Tested before the status, so a confirmation sent again after the order was finished is
      // still answered as done.
      if (order.is_driver_approved === 1) return REPEATED;
      if (order.status !== 0) return refused('order already finished');
      await updateOrder(trx, order, { is_driver_approved: 1 });
      return done;
    },
  );
}

export interface OrderOutcome {
  orderId: string;
  status: (typeof OUTCOME)[keyof typeof OUTCOME];
  msg: string;
  /** The amount collected; only read for a partial delivery. */
  price: number;
}

/** What the customer pays for an order in full: the goods and the delivery charge. */
export function orderWorth(
  order: Pick<OrdersTable, 'order_price' | 'delivery_price' | 'taxi_price'>,
): number {
  return order.order_price + order.delivery_price + order.taxi_price;
}

/** What an outcome does to the money and the goods of an order. */
export function outcomeEffect(
  order: Pick<OrdersTable, 'order_price' | 'delivery_price' | 'taxi_price'>,
  outcome: OrderOutcome,
) {
  // With order_price 100, delivery_price 5 and taxi_price 2 the charge is 7. Full delivery
  // collects 107 and leaves 100 due. A partial delivery that collected 40 leaves 33 due, and one
  // that collected 3 leaves -4, so due_payment can be negative.
  const charge = order.delivery_price + order.taxi_price;
  switch (outcome.status) {
    case OUTCOME.delivered:
      return { collected: order.order_price + charge, due_payment: order.order_price };
    case OUTCOME.partlyDelivered:
      return {
        collected: outcome.price,
        due_payment: outcome.price - charge,
        return_status: RETURN_STATUS.onTheWay,
      };
    case OUTCOME.returned:
      return { collected: 0, due_payment: 0, return_status: RETURN_STATUS.onTheWay };
  }
}

const OUTCOME_NAMES: Record<OrderOutcome['status'], string> = {
  [OUTCOME.delivered]: 'delivered',
  [OUTCOME.partlyDelivered]: 'partly_delivered',
  [OUTCOME.returned]: 'returned',
};

export async function processOrder(
  db: Db,
  driverId: string,
  outcome: OrderOutcome,
): Promise<Outcome> {
  const detail = { status: outcome.status, msg: outcome.msg, price: outcome.price };
  // Set by the attempt that recorded it; a resent outcome is acknowledged but not counted.
  let recorded = false;
  const result = await actOnOrder(
    db,
    { role: 'driver', id: driverId },
    'outcome',
    outcome.orderId,
    detail,
    async (trx, order) => {
      // Cleared at the start of each run of the step, so a value left by an earlier run that did
      // not commit cannot cause a count.
      recorded = false;
      const notHis = refusalForDriver(order, driverId);
      if (notHis !== undefined) return notHis;
      if (order.status !== 0) {
        // The message is not compared, and the price matters only for a partial delivery. If 40
        // was recorded, sending 40 again is a repeat, while 45 is refused.
        const same =
          order.status === outcome.status &&
          (outcome.status !== OUTCOME.partlyDelivered || order.collected === outcome.price);
        return same ? REPEATED : refused('order already finished');
      }
      if (order.is_driver_approved !== 1) return refused('order not accepted');
      // The limit includes the charges: an order worth 107 accepts 107 and refuses 108.
      if (outcome.status === OUTCOME.partlyDelivered && outcome.price > orderWorth(order))
        return refused('the amount is more than the order is worth');
      await updateOrder(trx, order, {
        status: outcome.status,
        ...outcomeEffect(order, outcome),
        outcome_time: nowIso(),
        outcome_msg: outcome.msg,
      });
      recorded = true;
      return done;
    },
  );
  if (result.ok && recorded)
    business.outcomesRecorded.inc({ outcome: OUTCOME_NAMES[outcome.status] });
  return result;
}

export function notifySeller(
  db: Db,
  driverId: string,
  orderId: string,
  msg: string,
): Promise<Outcome> {
  return actOnOrder(
    db,
    { role: 'driver', id: driverId },
    'notifySeller',
    orderId,
    { msg },
    async (trx, order) => {
      const notHis = refusalForDriver(order, driverId);
      if (notHis !== undefined) return notHis;
      if (order.status !== 0) return refused('order already finished');
      // Only the same text, still unseen, on the same order blocks a message. Another text goes
      // through at once, and the same one can be sent again after the seller has seen it.
      const unseenSame = await trx
        .selectFrom('notifications')
        .select('id')
        .where('order_id', '=', order.id)
        .where('msg', '=', msg)
        .where('is_seen', '=', 0)
        .executeTakeFirst();
      if (unseenSame !== undefined) return refused('the seller has not yet seen this notification');
      // The order row itself is not touched, so its version stays as it was.
      await trx
        .insertInto('notifications')
        .values({
          id: newId(),
          version: 0,
          seller_id: order.seller_id,
          driver_id: driverId,
          order_id: order.id,
          msg,
          is_seen: 0,
          created_at: nowIso(),
          seen_at: null,
        })
        .execute();
      return done;
    },
  );
}
