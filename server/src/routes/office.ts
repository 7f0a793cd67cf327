/*
 * Serves the office's own endpoints and mounts the settlement, console and live-event routes on
 * the same scope, so one onRequest hook checks the staff role for them all. A typical write takes
 * the checked body, reads the caller from the request's owner and hands both to a domain function,
 * whose outcome becomes the reply. Account creation and session revoking also record an event
 * here; the other writes only pass the actor on.
 */
import { z } from 'zod';
import {
  accountUsername,
  createDriver,
  createSeller,
  findAccountsByUsername,
} from '../domain/accounts.js';
import type { FastifyRequest } from 'fastify';
import { postAnnouncement } from '../domain/announcements.js';
import { fileContact } from '../domain/contacts.js';
import { recordEvent } from '../domain/orderEvents.js';
import type { Outcome } from '../domain/result.js';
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
import { requireOfficeRole } from './officeAccess.js';
import { officeConsoleRoutes } from './officeConsole.js';
import { officeEventsRoute } from './officeEvents.js';
import { officeSettlementRoutes } from './settlements.js';
import type { ZodFastify } from './zodTypeProvider.js';

/**
 * The length check runs on what signInUsername puts out, so a name that comes out empty is refused
 * with the body.
 */
const revokeBody = z.object({ username: signInUsername.pipe(z.string().min(1)) });

/**
 * The scope has to sit under /OfficeApi/ behind the token check: requireOfficeRole reads the
 * request's owner and answers 403 for a url without that prefix.
 */
export function officeRoutes(scope: ZodFastify, ctx: AppContext): void {
  const { db } = ctx;
  const actorName = async (request: Parameters<typeof ownerOf>[0]) =>
    accountUsername(db, 'office', ownerOf(request).userId);
  const actor = (request: Parameters<typeof ownerOf>[0]) => ({
    role: 'office' as const,
    id: ownerOf(request).userId,
  });

  // Gives each request the property as null; the hook below fills it once the role has passed.
  scope.decorateRequest('officeRole', null);
  scope.addHook('onRequest', requireOfficeRole(ctx));

  scope.get('/orders', sends(reply.orders), async () => listOfficeOpenOrders(db));
  officeSettlementRoutes(scope, ctx);
  officeConsoleRoutes(scope, ctx);
  officeEventsRoute(scope, ctx);

  // Making an account hashes its password outside the write; its record follows the account.
  const created = async (
    request: FastifyRequest,
    action: string,
    made: Outcome<{ id: string }>,
    detail: Record<string, unknown>,
  ) => {
    // Only a successful outcome has an id to add: a seller "ali" made as "7" is recorded as {
    // username: 'ali', _id: '7' }, a refused one as { username: 'ali' }.
    const recorded = made.ok ? { ...detail, _id: made.id } : detail;
    await recordEvent(db, actor(request), action, null, made, recorded);
    return createdReply(made);
  };

  scope.post('/approveOrder', takes(idBody, reply.outcomeReply), async (request) =>
    outcomeReply(await approveOrder(db, actor(request), request.body._id)),
  );

  scope.post('/assignDriver', takes(assignDriverBody, reply.outcomeReply), async (request) =>
    outcomeReply(await assignDriver(db, actor(request), request.body._id, request.body.driver)),
  );

  // The detail picks the username alone, so no other field of the body reaches the event through
  // it.
  scope.post('/addSeller', takes(newSellerInput, reply.createdReply), async (request) =>
    created(request, 'addSeller', await createSeller(db, request.body, await actorName(request)), {
      username: request.body.username,
    }),
  );

  scope.post('/addDriver', takes(newDriverInput, reply.createdReply), async (request) =>
    created(request, 'addDriver', await createDriver(db, request.body, await actorName(request)), {
      username: request.body.username,
    }),
  );

  scope.post('/addAnnouncement', takes(announcementInput, reply.createdReply), async (request) => {
    const { Title, Detail } = request.body;
    return createdReply(
      await postAnnouncement(db, actor(request), Title, Detail, await actorName(request)),
    );
  });

  scope.post('/addContact', takes(contactInput, reply.createdReply), async (request) =>
    createdReply(await fileContact(db, actor(request), request.body, await actorName(request))),
  );

  scope.post('/revokeSessions', takes(revokeBody, reply.revokeReply), async (request) => {
    const accounts = await findAccountsByUsername(db, request.body.username);
    // An unknown name returns before anything is revoked or recorded.
    if (accounts.length === 0) return outcomeReply(refused('no such user'));
    // Revoking comes first because the event carries the count. Accounts without live sessions
    // still count as done.
    const revoked = (await revokeSessions(db, accounts)).length;
    await recordEvent(db, actor(request), 'revokeSessions', null, done, {
      username: request.body.username,
      revoked,
    });
    return { ...outcomeReply(done), revoked };
  });
}
