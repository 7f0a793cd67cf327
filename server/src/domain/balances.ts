import type { Db } from '../db/connection.js';
import { availablePayment, availableReturns, pendingPayments } from './settlementLists.js';

// Each figure is a total of a statement list, so a tile or profile never disagrees with it.

/** What the company owes the seller now: his "getPayment" total. */
export async function sellerActualBalance(db: Db, sellerId: string): Promise<number> {
  return (await availablePayment(db, { role: 'seller', id: sellerId })).totalBalance;
}

/** The price of the seller's goods in the office, not yet requested back: his "getReturns" total. */
export async function sellerReturnBalance(db: Db, sellerId: string): Promise<number> {
  return (await availableReturns(db, { role: 'seller', id: sellerId })).totalBalance;
}

/** Cash the driver collected that the office has not yet confirmed: not handed in, or in an open hand-in. */
export async function driverBalance(db: Db, driverId: string): Promise<number> {
  const driver = { role: 'driver', id: driverId } as const;
  const [available, pending] = await Promise.all([
    availablePayment(db, driver),
    pendingPayments(db, driver),
  ]);
  return available.totalBalance + pending.totalBalance;
}
