import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  accountUsername,
  createDriver,
  createSeller,
  findAccountsByUsername,
} from '../domain/accounts.js';
import { addAnnouncement } from '../domain/announcements.js';
import { addContact } from '../domain/contacts.js';
import {
  announcementInput,
  contactInput,
  newDriverInput,
  newSellerInput,
} from '../domain/inputs.js';
import { listOfficeOpenOrders } from '../domain/orderLists.js';
import { approveOrder, assignDriver } from '../domain/orders.js';
import { refused } from '../domain/result.js';
import { revokeSessionsOf } from '../domain/sessions.js';
import type { AppContext } from './context.js';
import { outcomeReply, ownerOf, parseBody } from './http.js';
import { assignDriverBody, idBody } from './schemas.js';
import { officeSettlementRoutes } from './settlements.js';

const revokeBody = z.object({ username: z.string().min(1).max(100) });

export function officeRoutes(scope: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const actorName = async (userId: string) => accountUsername(db, 'office', userId);
  const actor = (request: Parameters<typeof ownerOf>[0]) => ({
    role: 'office' as const,
    id: ownerOf(request).userId,
  });

  scope.get('/orders', async () => listOfficeOpenOrders(db));
  officeSettlementRoutes(scope, ctx);

  scope.post('/approveOrder', async (request) => {
    const body = parseBody(idBody, request.body);
    return outcomeReply(await approveOrder(db, actor(request), body._id));
  });

  scope.post('/assignDriver', async (request) => {
    const body = parseBody(assignDriverBody, request.body);
    return outcomeReply(await assignDriver(db, actor(request), body._id, body.driver));
  });

  scope.post('/addSeller', async (request) => {
    const body = parseBody(newSellerInput, request.body);
    const result = await createSeller(db, body, await actorName(ownerOf(request).userId));
    return result.ok ? { response: 1, msg: '', _id: result.id } : outcomeReply(result);
  });

  scope.post('/addDriver', async (request) => {
    const body = parseBody(newDriverInput, request.body);
    const result = await createDriver(db, body, await actorName(ownerOf(request).userId));
    return result.ok ? { response: 1, msg: '', _id: result.id } : outcomeReply(result);
  });

  scope.post('/addAnnouncement', async (request) => {
    const body = parseBody(announcementInput, request.body);
    const id = await addAnnouncement(
      db,
      body.Title,
      body.Detail,
      await actorName(ownerOf(request).userId),
    );
    return { response: 1, msg: '', _id: id };
  });

  scope.post('/addContact', async (request) => {
    const body = parseBody(contactInput, request.body);
    const result = await addContact(db, body, await actorName(ownerOf(request).userId));
    return result.ok ? { response: 1, msg: '', _id: result.id } : outcomeReply(result);
  });

  scope.post('/revokeSessions', async (request) => {
    const body = parseBody(revokeBody, request.body);
    const accounts = await findAccountsByUsername(db, body.username);
    if (accounts.length === 0) return outcomeReply(refused('no such user'));
    const revoked = await revokeSessionsOf(db, accounts);
    return { response: 1, msg: '', revoked };
  });
}
