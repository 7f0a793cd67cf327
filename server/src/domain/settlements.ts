import type { SettlementDecision } from '@delivery/office-contract';
import type { Db } from '../db/connection.js';
import { writeTransaction } from '../db/writeTransaction.js';
import { nextNumber } from '../db/counters.js';
import { lockedForUpdate } from '../db/dialect.js';
import type { OrdersTable, SettlementsTable } from '../db/schema.js';
import { newId } from './ids.js';
import type { Actor } from './orderEvents.js';
import { recordEvent } from './orderEvents.js';
import { RETURN_STATUS } from './orders.js';
import type { Outcome } from './result.js';
import { done, refused } from './result.js';
import { linkColumn, openForRequest, orderAmount, SETTLEMENT_STATUS } from './settlementLists.js';
import type { Party, SettlementKind } from './settlementLists.js';
import { nowIso } from './time.js';
import { business } from '../metrics.js';

export interface SettlementRequest {
  kind: SettlementKind;
  orderIds: string[];
  /** The total the client showed; the settlement takes the server's own total instead. */
  claimedAmount?: number;
}

const REQUEST_ACTION = { payment: 'newReceiptPayment', return: 'newReturn' } as const;

/**
 * A driver's hand-in or a seller's request of the listed orders that are still open for it;
 * the others are left out and named in the record of the request. Refused when none is open,
 * so a repeated request changes nothing.
 */
/**
 * The listed orders a request could not take, as the event keeps them: how many, and the first
 * few. A list of thousands of made-up ids must not be stored whole at every refusal.
 */
function skippedDetail(skipped: string[]) {
  return { skippedCount: skipped.length, skipped: skipped.slice(0, SKIPPED_KEPT) };
}

const SKIPPED_KEPT = 5;

export function requestSettlement(
  db: Db,
  party: Party,
  request: SettlementRequest,
): Promise<Outcome<{ id: string; amount: number; count: number; skipped: string[] }>> {
  const actor: Actor = { role: party.role, id: party.id };
  const action = REQUEST_ACTION[request.kind];
  const listed = [...new Set(request.orderIds)];
  // A seller's open debts go into every payout request, listed or not: leaving them out of
  // the list must not let a seller be paid in full while he owes.
  const takesDebts = party.role === 'seller' && request.kind === 'payment';
  return writeTransaction(db, async (trx) => {
    const open =
      listed.length === 0 && !takesDebts
        ? []
        : // Locked in one order so that two requests over the same orders queue instead of
          // both counting them; the second then finds them taken.
          await lockedForUpdate(
            trx,
            openForRequest(trx, party, request.kind)
              .where((eb) =>
                takesDebts
                  ? eb.or([
                      ...(listed.length === 0 ? [] : [eb('o.id', 'in', listed)]),
                      eb('o.due_payment', '<', 0),
                    ])
                  : eb('o.id', 'in', listed),
              )
              .orderBy('o.id'),
            'o',
          ).execute();
    const openIds = new Set(open.map((row) => row.id));
    const skipped = listed.filter((id) => !openIds.has(id));
    const claimed = request.claimedAmount === undefined ? {} : { claimed: request.claimedAmount };
    if (open.length === 0) {
      const outcome = refused(
        listed.length === 0 ? 'no orders listed' : 'none of the listed orders is open for this',
      );
      await recordEvent(trx, actor, action, null, outcome, {
        ...claimed,
        ...skippedDetail(skipped),
      });
      return outcome;
    }
    const id = newId();
    const shares = open.map((row) => ({
      order_id: row.id,
      amount: orderAmount(party.role, request.kind, row),
    }));
    const amount = shares.reduce((total, share) => total + share.amount, 0);
    // A seller's debt from a partial delivery is netted, never paid out as a negative sum.
    if (takesDebts && amount <= 0) {
      const outcome = refused('nothing to pay out: the orders add up to 0 or less');
      await recordEvent(trx, actor, action, null, outcome, {
        ...claimed,
        amount,
        ...skippedDetail(skipped),
      });
      return outcome;
    }
    await trx
      .insertInto('settlements')
      .values({
        id,
        version: 0,
        kind: request.kind,
        seq: await nextNumber(trx, `settlement:${request.kind}`),
        role: party.role,
        user_id: party.id,
        status: SETTLEMENT_STATUS.open,
        amount,
        claimed_amount: request.claimedAmount ?? null,
        created_at: nowIso(),
        closed_at: null,
        closed_by: null,
      })
      .execute();
    await trx
      .insertInto('settlement_orders')
      .values(shares.map((share) => ({ settlement_id: id, ...share })))
      .execute();
    const link = linkColumn(party.role, request.kind);
    const updated = await trx
      .updateTable('orders')
      .set((eb) => ({ [link]: id, version: eb('version', '+', 1) }))
      .where('id', 'in', [...openIds])
      .where(link, 'is', null)
      .executeTakeFirstOrThrow();
    // Everything here runs in one transaction, so a difference means a concurrent writer.
    if (Number(updated.numUpdatedRows) !== open.length)
      throw new Error('orders changed while settling');
    const detail = { settlement: id, kind: request.kind };
    for (const share of shares) await recordEvent(trx, actor, action, share.order_id, done, detail);
    await recordEvent(trx, actor, action, null, done, {
      ...detail,
      amount,
      ...claimed,
      ...skippedDetail(skipped),
    });
    return { ...done, id, amount, count: shares.length, skipped };
  });
}

export type OfficeDecision = SettlementDecision;

interface DecisionRule {
  /** Why the settlement is not one this decision applies to, or undefined when it is. */
  misfit: (s: SettlementsTable) => string | undefined;
  status: number;
  /** What the decision does to the settlement's orders. */
  apply: (trx: Db, s: SettlementsTable) => Promise<void>;
}

function ordersOfSettlement(trx: Db, s: SettlementsTable) {
  return trx.updateTable('orders').where(linkColumn(s.role, s.kind), '=', s.id);
}

async function setOnOrders(trx: Db, s: SettlementsTable, changes: Partial<OrdersTable>) {
  await ordersOfSettlement(trx, s)
    .set((eb) => ({ ...changes, version: eb('version', '+', 1) }))
    .execute();
}

const DECISIONS: Record<OfficeDecision, DecisionRule> = {
  confirmHandIn: {
    misfit: (s) => (s.role === 'driver' ? undefined : 'not a driver’s hand-in'),
    status: SETTLEMENT_STATUS.done,
    apply: (trx, s) =>
      s.kind === 'payment'
        ? setOnOrders(trx, s, { cash_in_office: 1 })
        : setOnOrders(trx, s, { return_status: RETURN_STATUS.inOffice }),
  },
  refuseHandIn: {
    misfit: (s) => (s.role === 'driver' ? undefined : 'not a driver’s hand-in'),
    status: SETTLEMENT_STATUS.refused,
    // The hand-in keeps its list; the cash or the parcels are the driver's to hand in again.
    apply: (trx, s) => setOnOrders(trx, s, { [linkColumn(s.role, s.kind)]: null }),
  },
  payRequest: {
    misfit: (s) =>
      s.role === 'seller' && s.kind === 'payment' ? undefined : 'not a seller’s payout request',
    status: SETTLEMENT_STATUS.done,
    apply: (trx, s) => setOnOrders(trx, s, { due_payment: 0 }),
  },
  refuseRequest: {
    misfit: (s) =>
      s.role === 'seller' && s.kind === 'payment' ? undefined : 'not a seller’s payout request',
    status: SETTLEMENT_STATUS.refused,
    // The request keeps its list of orders; the orders become open for a new request.
    apply: (trx, s) => setOnOrders(trx, s, { payout_request_id: null }),
  },
  handBackReturn: {
    misfit: (s) =>
      s.role === 'seller' && s.kind === 'return' ? undefined : 'not a seller’s return request',
    status: SETTLEMENT_STATUS.done,
    apply: (trx, s) => setOnOrders(trx, s, { return_status: RETURN_STATUS.withSeller }),
  },
  refuseReturn: {
    misfit: (s) =>
      s.role === 'seller' && s.kind === 'return' ? undefined : 'not a seller’s return request',
    status: SETTLEMENT_STATUS.refused,
    // The parcels stay in the office, open for a new request.
    apply: (trx, s) => setOnOrders(trx, s, { return_request_id: null }),
  },
};

const CLOSED_MSG: Record<number, string> = {
  [SETTLEMENT_STATUS.done]: 'already settled',
  [SETTLEMENT_STATUS.refused]: 'already refused',
};

/** Counts a decision that committed: the cash confirmed in the office, a seller paid. */
function countDecision(decision: OfficeDecision, s: SettlementsTable): void {
  if (decision === 'confirmHandIn' && s.kind === 'payment') {
    business.cashHandedIn.inc();
    business.cashHandedInAmount.inc(s.amount);
  } else if (decision === 'payRequest') {
    business.payouts.inc();
    business.payoutAmount.inc(s.amount);
  }
}

/** The office's decision on an open hand-in or request; a closed one is left as it is. */
export async function decideSettlement(
  db: Db,
  actor: Actor,
  decision: OfficeDecision,
  settlementId: string,
): Promise<Outcome> {
  const rule = DECISIONS[decision];
  // Set by the attempt that decided; a retried transaction starts it again.
  let decided: SettlementsTable | undefined;
  const outcome = await writeTransaction(db, async (trx) => {
    decided = undefined;
    const s = await lockedForUpdate(
      trx,
      trx.selectFrom('settlements').selectAll().where('id', '=', settlementId),
    ).executeTakeFirst();
    const why =
      s === undefined
        ? 'no such hand-in or request'
        : (rule.misfit(s) ??
          (s.status === SETTLEMENT_STATUS.open ? undefined : (CLOSED_MSG[s.status] ?? 'closed')));
    const detail = { settlement: settlementId };
    if (s === undefined || why !== undefined) {
      const outcome = refused(why ?? 'no such hand-in or request');
      await recordEvent(trx, actor, decision, null, outcome, detail);
      return outcome;
    }
    const orderIds = (
      await trx
        .selectFrom('orders')
        .select('id')
        .where(linkColumn(s.role, s.kind), '=', s.id)
        .execute()
    ).map((row) => row.id);
    await rule.apply(trx, s);
    const closed = await trx
      .updateTable('settlements')
      .set({
        status: rule.status,
        closed_at: nowIso(),
        closed_by: actor.id,
        version: s.version + 1,
      })
      .where('id', '=', s.id)
      .where('version', '=', s.version)
      .executeTakeFirstOrThrow();
    if (Number(closed.numUpdatedRows) !== 1) throw new Error('settlement changed while deciding');
    for (const orderId of orderIds) await recordEvent(trx, actor, decision, orderId, done, detail);
    await recordEvent(trx, actor, decision, null, done, { ...detail, orders: orderIds.length });
    decided = s;
    return done;
  });
  if (outcome.ok && decided !== undefined) countDecision(decision, decided);
  return outcome;
}
