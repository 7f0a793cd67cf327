/*
 * Registers a driver's endpoints on a scope, with the driver's id taken from the signed-in account
 * and never from the body. Dashboard and order-list reads go through `kept`, which yields a reply
 * that `sendKept` sends; profile and contacts are queried directly. Writes run inside
 * `keyedWrite`, so a request repeated with the same key gets its first reply back.
 */
import { driverProfile } from '../domain/accounts.js';
import { listContacts } from '../domain/contacts.js';
import { confirmOrder, notifySeller, processOrder } from '../domain/orders.js';
import type { AppContext } from './context.js';
import { outcomeReply, ownerOf, sends, takes } from './http.js';
import { keyedWrite } from './idempotency.js';
import { sendKept } from './keptReplies.js';
import * as reply from './replies.js';
import { confirmOrderBody, notifySellerBody, processOrderBody } from './schemas.js';
import { settlementRoutes } from './settlements.js';
import type { ZodFastify } from './zodTypeProvider.js';

export function driverRoutes(scope: ZodFastify, ctx: AppContext): void {
  const { db, kept } = ctx;
  // Throws a 401 through `ownerOf` when no account is set, so no handler here reads or writes
  // without a driver's id.
  const me = (request: Parameters<typeof ownerOf>[0]) => ownerOf(request).userId;
  const party = (request: Parameters<typeof ownerOf>[0]) => ({
    role: 'driver' as const,
    id: me(request),
  });

  scope.get('/getProfile', sends(reply.driverRecord), async (request) =>
    driverProfile(db, me(request)),
  );
  // Kept: his open orders move his version, his name the directory's.
  scope.get('/getDashboard', sends(reply.driverDashboard), async (request, response) => {
    await sendKept(
      request,
      response,
      await kept.read(party(request), 'driverDashboard', me(request)),
    );
  });
  scope.get('/getOrders', sends(reply.orders), async (request, response) => {
    await sendKept(
      request,
      response,
      await kept.read(party(request), 'listDriverOpenOrders', me(request)),
    );
  });
  scope.get('/lastAccepted', sends(reply.orders), async (request, response) => {
    await sendKept(
      request,
      response,
      await kept.read(party(request), 'listDriverLastAccepted', me(request)),
    );
  });
  scope.get('/lastRejected', sends(reply.orders), async (request, response) => {
    // This read takes its driver as an object, where the other kept reads here take the bare id.
    const read = await kept.read(party(request), 'listLastRejected', { driverId: me(request) });
    await sendKept(request, response, read);
  });
  scope.get('/contact', sends(reply.contacts), async () => listContacts(db));
  settlementRoutes(scope, ctx, 'driver');

  // The work must write on `trx`, not `db`: with a key, `trx` is the transaction that also holds
  // it, and a write on `db` would fall outside it.
  scope.post('/confirmOrder', takes(confirmOrderBody, reply.outcomeReply), async (request) =>
    keyedWrite(request, db, async (trx) =>
      outcomeReply(await confirmOrder(trx, me(request), request.body._id)),
    ),
  );

  // A refused outcome is returned, not thrown: the driver gets a 200 with `response: 0` and the
  // reason in `msg`.
  scope.post('/processOrder', takes(processOrderBody, reply.outcomeReply), async (request) => {
    const { body } = request;
    return keyedWrite(request, db, async (trx) =>
      outcomeReply(
        await processOrder(trx, me(request), {
          orderId: body._id,
          status: body.status,
          msg: body.msg,
          price: body.price,
        }),
      ),
    );
  });

  scope.post('/notifySeller', takes(notifySellerBody, reply.outcomeReply), async (request) =>
    keyedWrite(request, db, async (trx) =>
      outcomeReply(await notifySeller(trx, me(request), request.body._id, request.body.msg)),
    ),
  );
}
