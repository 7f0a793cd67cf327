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
  signInUsername,
  contactInput,
  newDriverInput,
  newSellerInput,
} from '../domain/inputs.js';
import { listOfficeOpenOrders } from '../domain/orderLists.js';
import { approveOrder, assignDriver } from '../domain/orders.js';
import { done, refused } from '../domain/result.js';
import { revokeSessions } from '../domain/sessions.js';
import type { AppContext } from './context.js';
import { createdReply, outcomeReply, ownerOf, sends, takes } from './http.js';
import * as reply from './replies.js';
import { assignDriverBody, idBody } from './schemas.js';
import { officeSettlementRoutes } from './settlements.js';
import type { ZodFastify } from './zodTypeProvider.js';

const revokeBody = z.object({ username: signInUsername.pipe(z.string().min(1)) });

export function officeRoutes(scope: ZodFastify, ctx: AppContext): void {
  const { db } = ctx;
  const actorName = async (request: Parameters<typeof ownerOf>[0]) =>
    accountUsername(db, 'office', ownerOf(request).userId);
  const actor = (request: Parameters<typeof ownerOf>[0]) => ({
    role: 'office' as const,
    id: ownerOf(request).userId,
  });

  scope.get('/orders', sends(reply.orders), async () => listOfficeOpenOrders(db));
  officeSettlementRoutes(scope, ctx);

  scope.post('/approveOrder', takes(idBody, reply.outcomeReply), async (request) =>
    outcomeReply(await approveOrder(db, actor(request), request.body._id)),
  );

  scope.post('/assignDriver', takes(assignDriverBody, reply.outcomeReply), async (request) =>
    outcomeReply(await assignDriver(db, actor(request), request.body._id, request.body.driver)),
  );

  scope.post('/addSeller', takes(newSellerInput, reply.createdReply), async (request) =>
    createdReply(await createSeller(db, request.body, await actorName(request))),
  );

  scope.post('/addDriver', takes(newDriverInput, reply.createdReply), async (request) =>
    createdReply(await createDriver(db, request.body, await actorName(request))),
  );

  scope.post('/addAnnouncement', takes(announcementInput, reply.createdReply), async (request) => {
    const { Title, Detail } = request.body;
    const id = await addAnnouncement(db, Title, Detail, await actorName(request));
    return createdReply({ ...done, id });
  });

  scope.post('/addContact', takes(contactInput, reply.createdReply), async (request) =>
    createdReply(await addContact(db, request.body, await actorName(request))),
  );

  scope.post('/revokeSessions', takes(revokeBody, reply.revokeReply), async (request) => {
    const accounts = await findAccountsByUsername(db, request.body.username);
    if (accounts.length === 0) return outcomeReply(refused('no such user'));
    const revoked = (await revokeSessions(db, accounts)).length;
    return { ...outcomeReply(done), revoked };
  });
}
