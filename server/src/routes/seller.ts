/*
 * Registers the endpoints of the seller's side on a scope whose bodies and replies are typed by
 * zod schemas. Small lookups read the database directly and return their value, order lists and
 * the dashboard go through the kept replies, and the writes run inside keyedWrite. The identity
 * each handler works with comes from the request's owner and never from the body, and the
 * statement endpoints are added by settlementRoutes with the seller's role.
 */
import type { FastifyRequest } from 'fastify';
import { listDriversForSellers, sellerProfile } from '../domain/accounts.js';
import { listAnnouncements } from '../domain/announcements.js';
import { listContacts } from '../domain/contacts.js';
import { listLocations } from '../domain/locations.js';
import { startOfTodayIso } from '../domain/time.js';
import { placeOrder } from '../domain/orders.js';
import {
  countNewNotifications,
  listNewNotifications,
  markNotificationSeen,
} from '../domain/notifications.js';
import type { AppContext } from './context.js';
import { outcomeReply, ownerOf, sends, takes } from './http.js';
import { keyedWrite } from './idempotency.js';
import * as reply from './replies.js';
import { sendKept } from './keptReplies.js';
import { historyBody, idBody, orderFilterBody, placeOrderBody } from './schemas.js';
import { settlementRoutes } from './settlements.js';
import type { ZodFastify } from './zodTypeProvider.js';

export function sellerRoutes(scope: ZodFastify, ctx: AppContext): void {
  const { db, settings, kept } = ctx;
  const me = (request: FastifyRequest) => ownerOf(request).userId;
  // The role is part of the party because settlementRoutes serves drivers through the same kept
  // replies; "as const" keeps it the literal 'seller' instead of a plain string.
  const party = (request: FastifyRequest) => ({ role: 'seller' as const, id: me(request) });

  scope.get('/getProfile', sends(reply.sellerProfile), async (request) =>
    sellerProfile(db, me(request)),
  );
  scope.get('/getDrivers', sends(reply.driverRecords), async () => listDriversForSellers(db));
  scope.get('/getLocations', sends(reply.locations), async () => listLocations(db));
  scope.get('/getDashboard', sends(reply.sellerDashboard), async (request, response) => {
    // Kept like the lists: its figures move with his orders, its announcements and names with
    // the directory's version, and "today" with the day, which is part of the request.
    const zone = settings.companyTimeZone;
    // Worked out on every request, not once at registration, or a server running past midnight
    // would go on asking for the day it started on.
    const today = startOfTodayIso(zone);
    const read = await kept.read(party(request), 'sellerDashboard', me(request), zone, today);
    await sendKept(request, response, read);
  });
  scope.get('/getOrders', sends(reply.orders), async (request, response) => {
    // sendKept is given the response and answers through it, so handlers of kept lists return
    // nothing, unlike those that return their value for the schema to write.
    await sendKept(
      request,
      response,
      await kept.read(party(request), 'listSellerOpenOrders', me(request)),
    );
  });
  scope.get('/todayOrders', sends(reply.orders), async (request, response) => {
    // Kept per company day, as the home is: the day in the request starts a new list at midnight.
    const zone = settings.companyTimeZone;
    const today = startOfTodayIso(zone);
    const read = await kept.read(party(request), 'listSellerTodayOrders', me(request), zone, today);
    await sendKept(request, response, read);
  });
  scope.get('/lastRejected', sends(reply.orders), async (request, response) => {
    const read = await kept.read(party(request), 'listLastRejected', { sellerId: me(request) });
    await sendKept(request, response, read);
  });
  scope.get('/getAnnouncements', sends(reply.announcements), async () => listAnnouncements(db));
  scope.get('/contact', sends(reply.contacts), async () => listContacts(db));
  settlementRoutes(scope, ctx, 'seller');
  scope.get('/getNewNotification', sends(reply.notifications), async (request) =>
    listNewNotifications(db, me(request)),
  );
  scope.get('/getNotificationCount', sends(reply.countReply), async (request) => ({
    response: 1 as const,
    count: await countNewNotifications(db, me(request)),
  }));

  scope.post('/orderQuery', takes(orderFilterBody, reply.orders), async (request, response) => {
    // The body here is already the conditions translateFilter produced, not the filter the client
    // sent; a filter that could not be translated was refused before the handler ran.
    const read = await kept.read(party(request), 'listSellerQuery', me(request), request.body);
    await sendKept(request, response, read);
  });

  // Built once at registration, so the zone in which the dates are read is fixed from then on. The
  // handler receives a HistorySearch with its dates already converted.
  const history = takes(historyBody(settings.companyTimeZone), reply.orders);
  scope.post('/getHistory', history, async (request, response) => {
    const read = await kept.read(party(request), 'searchHistory', me(request), request.body);
    await sendKept(request, response, read);
  });

  // The order is placed through the trx that keyedWrite hands over, not through db, so the write
  // belongs to that transaction. The last argument passes on the configured default delivery
  // price.
  scope.post('/placeOrder', takes(placeOrderBody, reply.outcomeReply), async (request) =>
    keyedWrite(request, db, async (trx) =>
      outcomeReply(await placeOrder(trx, me(request), request.body, settings.defaultDeliveryPrice)),
    ),
  );

  // The seller's own id goes along with the notification's id, so the domain function knows who is
  // asking as well as what to mark.
  scope.post('/markasSeen', takes(idBody, reply.outcomeReply), async (request) =>
    keyedWrite(request, db, async (trx) =>
      outcomeReply(await markNotificationSeen(trx, me(request), request.body._id)),
    ),
  );
}
