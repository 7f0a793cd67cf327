import type { FastifyInstance } from 'fastify';
import { driverProfile } from '../domain/accounts.js';
import { listContacts } from '../domain/contacts.js';
import { driverDashboard } from '../domain/dashboards.js';
import { listDriverOpenOrders } from '../domain/orderLists.js';
import { confirmOrder, notifySeller, processOrder } from '../domain/orders.js';
import type { AppContext } from './context.js';
import { outcomeReply, ownerOf, parseBody, sendJson } from './http.js';
import { confirmOrderBody, notifySellerBody, processOrderBody } from './schemas.js';
import { settlementRoutes } from './settlements.js';

export function driverRoutes(scope: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const me = (request: Parameters<typeof ownerOf>[0]) => ownerOf(request).userId;

  scope.get('/getProfile', async (request) => driverProfile(db, me(request)));
  scope.get('/getDashboard', async (request) => driverDashboard(db, me(request)));
  scope.get('/getOrders', async (request) => listDriverOpenOrders(db, me(request)));
  scope.get('/lastAccepted', async (request, reply) =>
    sendJson(reply, await ctx.reads.json('listDriverLastAccepted', me(request))),
  );
  scope.get('/lastRejected', async (request, reply) =>
    sendJson(reply, await ctx.reads.json('listLastRejected', { driverId: me(request) })),
  );
  scope.get('/contact', async () => listContacts(db));
  settlementRoutes(scope, ctx, 'driver');

  scope.post('/confirmOrder', async (request) => {
    const body = parseBody(confirmOrderBody, request.body);
    return outcomeReply(await confirmOrder(db, me(request), body._id));
  });

  scope.post('/processOrder', async (request) => {
    const body = parseBody(processOrderBody, request.body);
    return outcomeReply(
      await processOrder(db, me(request), {
        orderId: body._id,
        status: body.status,
        msg: body.msg,
        price: body.price,
      }),
    );
  });

  scope.post('/notifySeller', async (request) => {
    const body = parseBody(notifySellerBody, request.body);
    return outcomeReply(await notifySeller(db, me(request), body._id, body.msg));
  });
}
