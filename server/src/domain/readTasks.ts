import type { Db } from '../db/connection.js';
import { driverDashboard, sellerDashboard } from './dashboards.js';
import { replyJson } from './jsonText.js';
import type { Json, JsonText } from './jsonText.js';
import { historyReply } from './history.js';
import type { HistorySearch } from './history.js';
import type { Condition } from './orderFilter.js';
import {
  listDriverLastAccepted,
  listDriverOpenOrders,
  listLastRejected,
  listSellerOpenOrders,
  listSellerQuery,
  listSellerTodayOrders,
} from './orderLists.js';
import {
  availablePayment,
  availableReturns,
  paymentArchive,
  pendingPayments,
  returnArchive,
} from './settlementLists.js';
import type { Party } from './settlementLists.js';

/**
 * The reads whose cost grows with a user's history. They may run on a reader connection in
 * another thread, so their arguments and results are plain data.
 */
export const readTasks = {
  // "today" is the company day's start the request was asked on, so the reply kept for a day
  // is built for that day even when the build itself runs after midnight.
  sellerDashboard: (db: Db, sellerId: string, timeZone: string, today: string) =>
    sellerDashboard(db, sellerId, timeZone, new Date(today)),
  driverDashboard: (db: Db, driverId: string) => driverDashboard(db, driverId),
  searchHistory: (db: Db, sellerId: string, search: HistorySearch) =>
    historyReply(db, sellerId, search),
  listSellerQuery: (db: Db, sellerId: string, conditions: Condition[]) =>
    listSellerQuery(db, sellerId, conditions),
  listLastRejected: (db: Db, owner: { driverId: string } | { sellerId: string }) =>
    listLastRejected(db, owner),
  listDriverLastAccepted: (db: Db, driverId: string) => listDriverLastAccepted(db, driverId),
  listSellerOpenOrders: (db: Db, sellerId: string) => listSellerOpenOrders(db, sellerId),
  listSellerTodayOrders: (db: Db, sellerId: string, timeZone: string, today: string) =>
    listSellerTodayOrders(db, sellerId, timeZone, new Date(today)),
  listDriverOpenOrders: (db: Db, driverId: string) => listDriverOpenOrders(db, driverId),
  availablePayment: (db: Db, party: Party) => availablePayment(db, party),
  pendingPayments: (db: Db, party: Party) => pendingPayments(db, party),
  availableReturns: (db: Db, party: Party) => availableReturns(db, party),
  paymentArchive: (db: Db, party: Party) => paymentArchive(db, party),
  returnArchive: (db: Db, party: Party) => returnArchive(db, party),
};

export type ReadTasks = typeof readTasks;
export type ReadTaskName = keyof ReadTasks;
export type ReadTaskArgs<K extends ReadTaskName> =
  Parameters<ReadTasks[K]> extends [Db, ...infer Rest] ? Rest : never;
/** What a read gives, whether as records or as the text the database wrote of them. */
export type ReadResult<K extends ReadTaskName> =
  Awaited<ReturnType<ReadTasks[K]>> extends infer R ? (R extends JsonText<infer T> ? T : R) : never;

/** Runs a named read and gives its reply as JSON text, here or on a reader thread. */
export interface Reads {
  json<K extends ReadTaskName>(task: K, ...args: ReadTaskArgs<K>): Promise<Json<ReadResult<K>>>;
  /** Whether every reader is up to take a read (a health check asks). */
  ready(): boolean;
  /** Reads handed to readers and not answered yet (the metrics show it). */
  queued(): number;
  close(): Promise<void>;
}

export async function runReadTask<K extends ReadTaskName>(
  db: Db,
  task: K,
  args: ReadTaskArgs<K>,
): Promise<unknown> {
  const run = readTasks[task] as (db: Db, ...rest: unknown[]) => Promise<unknown>;
  return run(db, ...(args as unknown[]));
}

/** The reads on the request thread's own connection. */
export function inProcessReads(db: Db): Reads {
  return {
    json: async <K extends ReadTaskName>(task: K, ...args: ReadTaskArgs<K>) =>
      replyJson(await runReadTask(db, task, args)) as Json<ReadResult<K>>,
    ready: () => true,
    queued: () => 0,
    close: () => Promise.resolve(),
  };
}
