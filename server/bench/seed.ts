// A large, realistic database for the server bench: 1,500 orders a day going back in time from
// now, 200 sellers and 50 drivers (so at 1M orders a seller has about 5,000 orders and a driver
// about 20,000), and the newest 2,000 orders still open at every size. Older orders are settled
// the way the office settles them: weekly hand-ins and payout requests, paid and confirmed.
// Rows go straight into the file in one transaction through prepared statements.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import { openDatabase } from '../src/db/connection.js';
import { seededRandom } from '../test/seededRandom.js';

export const SELLERS = 200;
export const DRIVERS = 50;
const LOCATIONS = 20;
const ORDERS_PER_DAY = 1500;
const OPEN_ORDERS = 2000;
const DAY = 86_400_000;
const WEEK = 7 * DAY;
/** Finished orders older than this are fully settled; younger ones are on their way. */
const SETTLED_AFTER = 14 * DAY;
/** Delivered orders older than this have their cash in the office. */
const CASH_IN_OFFICE_AFTER = 3 * DAY;

/** Bump when the rows change, so cached files from an older seeder are not reused. */
export const SEEDER_VERSION = 3;

export const sellerToken = (i: number) => `bench-seller-token-${i}`;
export const driverToken = (i: number) => `bench-driver-token-${i}`;
/** The office clerk the bench's console lists are read as. */
export const officeToken = 'bench-office-token';

function hexId(kind: number, n: number): string {
  return kind.toString(16).padStart(2, '0') + n.toString(16).padStart(22, '0');
}
export const sellerId = (i: number) => hexId(1, i);
export const driverId = (i: number) => hexId(2, i);
const locationId = (i: number) => hexId(3, i);
const orderId = (i: number) => hexId(4, i);
const settlementId = (i: number) => hexId(5, i);

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

interface SettlementKey {
  kind: 'payment' | 'return';
  role: 'seller' | 'driver';
  userId: string;
  week: number;
}

/** Writes `orders` orders (and their people and settlements) into a new SQLite file. */
export async function seedFile(file: string, orders: number, now = Date.now()): Promise<void> {
  fs.rmSync(file, { force: true });
  const db = await openDatabase({ kind: 'sqlite', file });
  await db.destroy();

  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  // Hand-ins are written after the orders that point at them; every link is whole at the end.
  sqlite.pragma('foreign_keys = OFF');
  const rand = seededRandom(orders);
  const pick = (n: number) => Math.floor(rand() * n);
  const createdAt = new Date(now - (orders / ORDERS_PER_DAY + 30) * DAY).toISOString();
  const farFuture = new Date(now + 3650 * DAY).toISOString();

  const insertSeller = sqlite.prepare(
    `INSERT INTO sellers (id, version, username, password_hash, full_name, shop_name, address,
       phone_numbers, can_place_order, created_at, created_by) VALUES (?, 0, ?, '!', ?, ?, ?, ?, 1, ?, 'bench')`,
  );
  const insertDriver = sqlite.prepare(
    `INSERT INTO drivers (id, version, username, password_hash, full_name, phone_numbers,
       car_number, created_at, created_by) VALUES (?, 0, ?, '!', ?, ?, ?, ?, 'bench')`,
  );
  const insertLocation = sqlite.prepare(
    `INSERT INTO locations (id, version, name, supervisor, delivery_price, created_at)
       VALUES (?, 0, ?, ?, ?, ?)`,
  );
  const insertSession = sqlite.prepare(
    `INSERT INTO sessions (token_hash, role, user_id, created_at, expires_at, revoked_at)
       VALUES (?, ?, ?, ?, ?, NULL)`,
  );
  const insertOrder = sqlite.prepare(
    `INSERT INTO orders (id, version, seq, seller_id, driver_id, location_id, customer_name,
       customer_phone, note, order_price, delivery_price, taxi_price, status, return_status,
       is_approved, is_driver_approved, due_payment, collected, cash_in_office,
       payout_request_id, return_request_id, cash_hand_in_id, return_hand_in_id,
       order_time, outcome_time, outcome_msg)
     VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSettlement = sqlite.prepare(
    `INSERT INTO settlements (id, version, kind, seq, role, user_id, status, amount,
       claimed_amount, created_at, closed_at, closed_by) VALUES (?, 0, ?, ?, ?, ?, 1, ?, NULL, ?, ?, 'bench')`,
  );
  const insertLink = sqlite.prepare(
    `INSERT INTO settlement_orders (settlement_id, order_id, amount) VALUES (?, ?, ?)`,
  );

  const prices: number[] = [];
  const settlements = new Map<string, { id: string; key: SettlementKey; amount: number }>();
  let settlementCount = 0;
  /**
   * Adds an order's share to the weekly settlement of this kind for this user (made when its
   * week was over) and links the two; the settlement's id.
   */
  const settle = (
    key: SettlementKey,
    amount: number,
    links: { settlement: string; amount: number }[],
  ): string => {
    const name = `${key.kind}/${key.role}/${key.userId}/${key.week}`;
    let found = settlements.get(name);
    if (found === undefined) {
      settlementCount += 1;
      found = { id: settlementId(settlementCount), key, amount: 0 };
      settlements.set(name, found);
    }
    found.amount += amount;
    links.push({ settlement: found.id, amount });
    return found.id;
  };

  sqlite.transaction(() => {
    for (let i = 0; i < SELLERS; i++) {
      insertSeller.run(
        sellerId(i),
        `bench-seller-${i}`,
        `فرۆشیار ${i}`,
        `دوکانی ${i}`,
        'هەولێر',
        JSON.stringify([7500000000 + i]),
        createdAt,
      );
      insertSession.run(sha256(sellerToken(i)), 'seller', sellerId(i), createdAt, farFuture);
    }
    for (let i = 0; i < DRIVERS; i++) {
      insertDriver.run(
        driverId(i),
        `bench-driver-${i}`,
        `شۆفێر ${i}`,
        JSON.stringify([7700000000 + i]),
        10000 + i,
        createdAt,
      );
      insertSession.run(sha256(driverToken(i)), 'driver', driverId(i), createdAt, farFuture);
    }
    sqlite
      .prepare(
        `INSERT INTO office_users (id, version, username, password_hash, full_name, created_at,
           created_by, role) VALUES (?, 0, 'bench-office', '!', 'نووسینگە', ?, 'bench', 'admin')`,
      )
      .run(hexId(6, 0), createdAt);
    insertSession.run(sha256(officeToken), 'office', hexId(6, 0), createdAt, farFuture);
    for (let i = 0; i < LOCATIONS; i++) {
      const price = 3000 + 500 * (i % 8);
      prices.push(price);
      insertLocation.run(
        locationId(i),
        `ناوچەی ${i}`,
        `0750111${String(i).padStart(4, '0')}`,
        price,
        createdAt,
      );
    }

    const step = DAY / ORDERS_PER_DAY;
    for (let n = 0; n < orders; n++) {
      // n = 0 is the oldest order; the newest was placed a moment ago.
      const age = (orders - 1 - n) * step + pick(step);
      const placed = now - age;
      const seller = pick(SELLERS);
      const driver = pick(DRIVERS);
      const location = pick(LOCATIONS + 1) - 1; // -1: no location chosen
      const orderPrice = 250 * (20 + pick(400));
      const deliveryPrice = location < 0 ? 5000 : (prices[location] ?? 5000);
      const open = orders - 1 - n < OPEN_ORDERS;
      const roll = rand();

      let status = 0;
      let returnStatus = 0;
      let approved = 1;
      let driverApproved = 0;
      let driverOf: string | null = driverId(driver);
      let due = 0;
      let collected = 0;
      let cashInOffice = 0;
      let outcomeTime: string | null = null;
      let outcomeMsg: string | null = null;
      let payout: string | null = null;
      let returnRequest: string | null = null;
      let cashHandIn: string | null = null;
      let returnHandIn: string | null = null;
      const links: { settlement: string; amount: number }[] = [];

      if (open) {
        approved = roll < 0.75 ? 1 : 0;
        if (approved === 0 || rand() < 0.2) driverOf = null;
        else driverApproved = rand() < 0.5 ? 1 : 0;
      } else {
        status = roll < 0.8 ? 1 : roll < 0.88 ? 2 : -1;
        driverApproved = 1;
        const outcomeAt = placed + (2 + pick(20)) * 3_600_000;
        outcomeTime = new Date(Math.min(outcomeAt, now)).toISOString();
        outcomeMsg = status === 1 ? '' : 'کڕیار وەڵامی نەدایەوە';
        if (status === 1) {
          collected = orderPrice + deliveryPrice;
          due = orderPrice;
        } else if (status === 2) {
          collected = Math.max(deliveryPrice, Math.floor(orderPrice * rand()));
          due = collected - deliveryPrice;
          returnStatus = -1;
        } else {
          returnStatus = -1;
        }
        const week = Math.floor(placed / WEEK);
        /** This order's share in its driver's or its seller's settlement of the week. */
        const share = (kind: SettlementKey['kind'], role: SettlementKey['role'], amount: number) =>
          settle(
            { kind, role, userId: role === 'driver' ? driverId(driver) : sellerId(seller), week },
            amount,
            links,
          );
        if (age > SETTLED_AFTER) {
          cashInOffice = status === -1 ? 0 : 1;
          if (status !== -1) {
            cashHandIn = share('payment', 'driver', collected);
            payout = share('payment', 'seller', due);
            due = 0; // paid
          }
          if (status !== 1) {
            returnHandIn = share('return', 'driver', orderPrice);
            returnRequest = share('return', 'seller', orderPrice);
            returnStatus = 1;
          }
        } else if (age > CASH_IN_OFFICE_AFTER) {
          cashInOffice = status === -1 ? 0 : 1;
          if (status !== 1 && rand() < 0.5) returnStatus = 0;
        }
      }

      insertOrder.run(
        orderId(n),
        n + 1,
        sellerId(seller),
        driverOf,
        location < 0 ? null : locationId(location),
        `کڕیار ${n % 9973}`,
        JSON.stringify([7500000000 + pick(99_999_999)]),
        n % 7 === 0 ? 'تکایە پێش گەیاندن پەیوەندی بکە' : '',
        orderPrice,
        deliveryPrice,
        status,
        returnStatus,
        approved,
        driverApproved,
        due,
        collected,
        cashInOffice,
        payout,
        returnRequest,
        cashHandIn,
        returnHandIn,
        new Date(placed).toISOString(),
        outcomeTime,
        outcomeMsg,
      );
      for (const link of links) insertLink.run(link.settlement, orderId(n), link.amount);
    }

    const seqByKind = { payment: 0, return: 0 };
    for (const { id, key, amount } of settlements.values()) {
      seqByKind[key.kind] += 1;
      const closed = new Date((key.week + 1) * WEEK + DAY).toISOString();
      insertSettlement.run(
        id,
        key.kind,
        seqByKind[key.kind],
        key.role,
        key.userId,
        amount,
        closed,
        closed,
      );
    }
    // The numbers the server hands out next continue after the seeded ones.
    sqlite.exec(`UPDATE counters SET value = (SELECT coalesce(max(seq), 0) FROM orders)
      WHERE name = 'order'`);
    for (const kind of ['payment', 'return'])
      sqlite
        .prepare(
          `UPDATE counters SET value = (SELECT coalesce(max(seq), 0) FROM settlements WHERE kind = ?)
           WHERE name = ?`,
        )
        .run(kind, `settlement:${kind}`);
  })();
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.close();
}
