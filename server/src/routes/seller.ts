import type { FastifyInstance, FastifyRequest } from 'fastify';
import { listDriversForSellers, sellerProfile } from '../domain/accounts.js';
import { listAnnouncements } from '../domain/announcements.js';
import { listContacts } from '../domain/contacts.js';
import { phoneFilter, readLocalTime } from '../domain/history.js';
import type { HistorySearch } from '../domain/history.js';
import { listLocations } from '../domain/locations.js';
import { translateFilter } from '../domain/orderFilter.js';
import { listSellerOpenOrders, listSellerTodayOrders } from '../domain/orderLists.js';
import { placeOrder } from '../domain/orders.js';
import {
  countNewNotifications,
  listNewNotifications,
  markNotificationSeen,
} from '../domain/notifications.js';
import type { AppContext } from './context.js';
import { HttpError, outcomeReply, ownerOf, parseBody, sendJson } from './http.js';
import { historyBody, idBody, placeOrderBody } from './schemas.js';
import { settlementRoutes } from './settlements.js';

function localTime(text: string, member: string, timeZone: string): string | null {
  const value = readLocalTime(text, timeZone);
  if (value === undefined)
    throw new HttpError(400, `${member}: expected "null" or a date like 2024-03-01 00:00:00.000`);
  return value;
}

export function sellerRoutes(scope: FastifyInstance, ctx: AppContext): void {
  const { db, settings, reads } = ctx;
  const me = (request: FastifyRequest) => ownerOf(request).userId;

  scope.get('/getProfile', async (request) => sellerProfile(db, me(request)));
  scope.get('/getDrivers', async () => listDriversForSellers(db));
  scope.get('/getLocations', async () => listLocations(db));
  scope.get('/getDashboard', async (request, reply) =>
    sendJson(reply, await reads.json('sellerDashboard', me(request), settings.companyTimeZone)),
  );
  scope.get('/getOrders', async (request) => listSellerOpenOrders(db, me(request)));
  scope.get('/todayOrders', async (request) =>
    listSellerTodayOrders(db, me(request), settings.companyTimeZone),
  );
  scope.get('/lastRejected', async (request, reply) =>
    sendJson(reply, await reads.json('listLastRejected', { sellerId: me(request) })),
  );
  scope.get('/getAnnouncements', async () => listAnnouncements(db));
  scope.get('/contact', async () => listContacts(db));
  settlementRoutes(scope, ctx, 'seller');
  scope.get('/getNewNotification', async (request) => listNewNotifications(db, me(request)));
  scope.get('/getNotificationCount', async (request) => ({
    response: 1,
    count: await countNewNotifications(db, me(request)),
  }));

  scope.post('/orderQuery', async (request, reply) => {
    const translated = translateFilter(request.body);
    if (!translated.ok) throw new HttpError(400, translated.msg);
    return sendJson(reply, await reads.json('listSellerQuery', me(request), translated.conditions));
  });

  scope.post('/getHistory', async (request, reply) => {
    const body = parseBody(historyBody, request.body);
    const search: HistorySearch = {
      from: localTime(body.from, 'from', settings.companyTimeZone),
      to: localTime(body.to, 'to', settings.companyTimeZone),
      driverId: body.driver === '' ? null : body.driver,
      locationId: body.location === '' ? null : body.location,
      status: Number(body.status),
      phone: phoneFilter(body.phoneNumber),
    };
    return sendJson(reply, await reads.json('searchHistory', me(request), search));
  });

  scope.post('/placeOrder', async (request) => {
    const body = parseBody(placeOrderBody, request.body);
    const result = await placeOrder(db, me(request), body, settings.defaultDeliveryPrice);
    return outcomeReply(result);
  });

  scope.post('/markasSeen', async (request) => {
    const body = parseBody(idBody, request.body);
    return outcomeReply(await markNotificationSeen(db, me(request), body._id));
  });
}
