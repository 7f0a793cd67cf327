import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Actor } from '../domain/orderEvents.js';
import { openSettlements } from '../domain/settlementLists.js';
import type { Party } from '../domain/settlementLists.js';
import { decideSettlement, requestSettlement } from '../domain/settlements.js';
import type { OfficeDecision } from '../domain/settlements.js';
import type { AppContext } from './context.js';
import { outcomeReply, ownerOf, parseBody, sendJson } from './http.js';
import type { Outcome } from '../domain/result.js';
import { idText } from '../domain/inputs.js';
import { idBody } from './schemas.js';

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
function settlementReply(result: Outcome & { amount?: number; count?: number }) {
  const reply = outcomeReply(result);
  return result.ok ? { ...reply, count: result.count ?? 0, amount: result.amount ?? 0 } : reply;
}

/** The statement, request and archive endpoints, the same paths for sellers and drivers. */
export function settlementRoutes(
  scope: FastifyInstance,
  ctx: AppContext,
  role: Party['role'],
): void {
  const { db } = ctx;
  const me = (request: FastifyRequest): Party => ({ role, id: ownerOf(request).userId });

  const lists = {
    '/getPayment': 'availablePayment',
    '/getPendingPayments': 'pendingPayments',
    '/getReturns': 'availableReturns',
    '/getStatements': 'paymentArchive',
    '/getAllReturns': 'returnArchive',
  } as const;
  for (const [path, task] of Object.entries(lists)) {
    scope.get(path, async (request, reply) =>
      sendJson(reply, await ctx.reads.json(task, me(request))),
    );
  }

  scope.post('/newReceiptPayment', { bodyLimit: SETTLEMENT_BODY_LIMIT }, async (request) => {
    const body = parseBody(paymentBody, request.body);
    return settlementReply(
      await requestSettlement(db, me(request), {
        kind: 'payment',
        orderIds: body.orders.map((order) => order._id),
        claimedAmount: body.payment_ammount,
      }),
    );
  });

  scope.post('/newReturn', { bodyLimit: SETTLEMENT_BODY_LIMIT }, async (request) => {
    const body = parseBody(returnBody, request.body);
    return settlementReply(
      await requestSettlement(db, me(request), {
        kind: 'return',
        orderIds: body.orders.map((order) => order._id),
      }),
    );
  });
}

const OFFICE_DECISIONS: OfficeDecision[] = [
  'confirmHandIn',
  'payRequest',
  'refuseRequest',
  'handBackReturn',
];

/** The office's side: the open hand-ins and requests, and its decision on each. */
export function officeSettlementRoutes(scope: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const actor = (request: FastifyRequest): Actor => ({
    role: 'office',
    id: ownerOf(request).userId,
  });

  scope.get('/requests', async () => openSettlements(db));

  for (const decision of OFFICE_DECISIONS) {
    scope.post(`/${decision}`, async (request) => {
      const body = parseBody(idBody, request.body);
      return outcomeReply(await decideSettlement(db, actor(request), decision, body._id));
    });
  }
}
