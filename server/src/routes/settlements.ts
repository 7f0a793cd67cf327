import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { openSettlements } from '../domain/settlementLists.js';
import type { Party } from '../domain/settlementLists.js';
import { requestSettlement } from '../domain/settlements.js';
import type { AppContext } from './context.js';
import { outcomeReply, ownerOf, sends, takes } from './http.js';
import { keyedWrite } from './idempotency.js';
import { sendKept } from './keptReplies.js';
import * as replies from './replies.js';
import type { Outcome } from '../domain/result.js';
import { idText } from '../domain/inputs.js';
import type { ZodFastify } from './zodTypeProvider.js';

// Only the identifier of each settlement order is read: the server decides every figure.
const settlementOrders = z.array(z.object({ _id: idText })).max(10_000);

const paymentBody = z.object({
  payment_ammount: z.number().int().min(-1_000_000_000_000).max(1_000_000_000_000),
  orders: settlementOrders,
});

const returnBody = z.object({ orders: settlementOrders });

/**
 * The requests carry every order of the statement back in full; a busy account lists far
 * more of them than the general body limit allows.
 */
const SETTLEMENT_BODY_LIMIT = 4 * 1024 * 1024;

/** The reply to a new hand-in or request also says how many orders it took and their total. */
function settlementReply(result: Outcome<{ amount: number; count: number }>) {
  const reply = outcomeReply(result);
  return result.ok ? { ...reply, count: result.count, amount: result.amount } : reply;
}

/** The statement, request and archive endpoints, the same paths for sellers and drivers. */
export function settlementRoutes(scope: ZodFastify, ctx: AppContext, role: Party['role']): void {
  const { db, kept } = ctx;
  const me = (request: FastifyRequest): Party => ({ role, id: ownerOf(request).userId });

  scope.get('/getPayment', sends(replies.payments), async (request, reply) => {
    await sendKept(request, reply, await kept.read(me(request), 'availablePayment', me(request)));
  });
  scope.get('/getPendingPayments', sends(replies.payments), async (request, reply) => {
    await sendKept(request, reply, await kept.read(me(request), 'pendingPayments', me(request)));
  });
  scope.get('/getReturns', sends(replies.payments), async (request, reply) => {
    await sendKept(request, reply, await kept.read(me(request), 'availableReturns', me(request)));
  });
  scope.get('/getStatements', sends(replies.paymentArchive), async (request, reply) => {
    await sendKept(request, reply, await kept.read(me(request), 'paymentArchive', me(request)));
  });
  scope.get('/getAllReturns', sends(replies.returnArchive), async (request, reply) => {
    await sendKept(request, reply, await kept.read(me(request), 'returnArchive', me(request)));
  });

  const request = <T>(body: T) => ({
    bodyLimit: SETTLEMENT_BODY_LIMIT,
    ...takes(body, replies.settlementRequestReply),
  });

  scope.post('/newReceiptPayment', request(paymentBody), async (request) =>
    keyedWrite(request, db, async (trx) =>
      settlementReply(
        await requestSettlement(trx, me(request), {
          kind: 'payment',
          orderIds: request.body.orders.map((order) => order._id),
          claimedAmount: request.body.payment_ammount,
        }),
      ),
    ),
  );

  scope.post('/newReturn', request(returnBody), async (request) =>
    keyedWrite(request, db, async (trx) =>
      settlementReply(
        await requestSettlement(trx, me(request), {
          kind: 'return',
          orderIds: request.body.orders.map((order) => order._id),
        }),
      ),
    ),
  );
}

/** The office's side: the open hand-ins and requests (the decisions are the console's routes). */
export function officeSettlementRoutes(scope: ZodFastify, ctx: AppContext): void {
  const { db } = ctx;
  scope.get('/requests', sends(replies.openSettlements), async () => openSettlements(db));
}
