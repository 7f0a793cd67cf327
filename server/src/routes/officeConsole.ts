/*
 * Connects the office contract's console routes to the domain functions. serveOffice supplies the
 * schemas for each name, and the handlers here only reshape the body, add the caller or the
 * company time zone, and wrap the result. Reads spread their result beside response: 1, single
 * writes go through outcomeReply or createdReply, and batches through batchReply. A bad cursor or
 * report range is thrown as a 400, while a refusal by the domain is an ordinary reply with a
 * message. Role checks are not made here: they come from the hook that officeRoutes puts on the
 * scope.
 */
import { DEFAULT_PAGE_SIZE, SETTLEMENT_DECISIONS } from '@delivery/office-contract';
import type { FastifyRequest } from 'fastify';
import { accountUsername } from '../domain/accounts.js';
import {
  editDriver,
  editSeller,
  setCanPlaceOrder,
  setDisabled,
  setPassword,
} from '../domain/accountEdits.js';
import {
  editAnnouncement,
  officeAnnouncements,
  removeAnnouncement,
} from '../domain/announcements.js';
import { editContact, officeDirectory, removeContact } from '../domain/contacts.js';
import type { NewContact } from '../domain/contacts.js';
import { addArea, editArea, officeAreas } from '../domain/locations.js';
import { report, todayFigures } from '../domain/officeFigures.js';
import {
  approvalsPage,
  approveOrders,
  assignOrders,
  dispatchPage,
  orderPage,
  searchOrders,
  seqCursor,
} from '../domain/officeOrders.js';
import type { Paging } from '../domain/officeOrders.js';
import { driversPage, nameCursor, sellersPage } from '../domain/officePeople.js';
import type { NamePaging } from '../domain/officePeople.js';
import { settlementRecord, waitingSettlements } from '../domain/officeSettlements.js';
import type { Actor } from '../domain/orderEvents.js';
import { done, refused } from '../domain/result.js';
import { decideSettlement } from '../domain/settlements.js';
import { addStaff, editStaff, listStaff, staffProfile } from '../domain/staff.js';
import type { AppContext } from './context.js';
import { createdReply, HttpError, outcomeReply, ownerOf } from './http.js';
import { serveOffice } from './officeAccess.js';
import type { ZodFastify } from './zodTypeProvider.js';

const BAD_CURSOR = 'cursor: not one of this list';
/**
 * Both end dates count, so a whole leap year from 1 January to 31 December still fits.
 */
const MAX_REPORT_DAYS = 366;

/**
 * seqCursor has three results: undefined for text it can't accept, which becomes a 400, null for
 * no cursor, which means the first page, and otherwise the place to continue from.
 */
function seqPaging(body: { cursor?: string | null; limit?: number }): Paging {
  const before = seqCursor(body.cursor);
  if (before === undefined) throw new HttpError(400, BAD_CURSOR);
  // Without a cursor the key is left out altogether rather than passed as null, and a missing
  // limit becomes the contract's default.
  return { ...(before === null ? {} : { before }), limit: body.limit ?? DEFAULT_PAGE_SIZE };
}

/**
 * The same three cases for lists paged by name, which continue after the cursor where the lists
 * above continue before it. The two cursor kinds have separate parsers, so each route must use the
 * paging helper that matches its domain function.
 */
function namePaging(body: { cursor?: string | null; limit?: number }): NamePaging {
  const after = nameCursor(body.cursor);
  if (after === undefined) throw new HttpError(400, BAD_CURSOR);
  return { ...(after === null ? {} : { after }), limit: body.limit ?? DEFAULT_PAGE_SIZE };
}

function contactOf(
  body: Omit<NewContact, 'coordinates'> & { lat?: number | undefined; long?: number | undefined },
): NewContact {
  // A position needs both numbers; with one missing, coordinates is null. The test is for
  // undefined, so zero is kept: lat 0 and long 32.5 give { lat: 0, long: 32.5 }.
  const { lat, long, ...entry } = body;
  return { ...entry, coordinates: lat === undefined || long === undefined ? null : { lat, long } };
}

/** Days between two company dates, both counted. */
function daysSpanned(from: string, to: string): number {
  // Reading both dates as UTC midnights keeps every day at 86,400,000 ms, whatever the clocks do
  // locally. From the 1st to the 1st gives 0 + 1 = 1, from the 1st to the 31st gives 31, and a
  // "to" one day before "from" gives 0.
  return (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000 + 1;
}

/** The console's routes: every one declared in the office contract, with its schemas. */
export function officeConsoleRoutes(scope: ZodFastify, ctx: AppContext): void {
  const { db, settings } = ctx;
  // Today's figures, the order search and the report all get this one zone, so they are asked
  // about the same company days.
  const zone = settings.companyTimeZone;
  // The id comes from the request's owner, never from the body, so a caller can't name someone
  // else as the actor.
  const actor = (request: FastifyRequest): Actor => ({
    role: 'office',
    id: ownerOf(request).userId,
  });
  const actorName = (request: FastifyRequest) =>
    accountUsername(db, 'office', ownerOf(request).userId);

  serveOffice(scope, 'profile', async (_body, request) => ({
    response: 1,
    user: await staffProfile(db, ownerOf(request).userId),
  }));

  serveOffice(scope, 'today', async () => ({ response: 1, ...(await todayFigures(db, zone)) }));

  serveOffice(scope, 'approvals', async (body) => ({
    response: 1,
    ...(await approvalsPage(db, seqPaging(body))),
  }));
  serveOffice(scope, 'approveOrders', async (body, request) => {
    const results = await approveOrders(db, actor(request), body.orders);
    return batchReply(results);
  });
  serveOffice(scope, 'dispatch', async (body) => ({
    response: 1,
    ...(await dispatchPage(db, body.area, seqPaging(body))),
  }));
  serveOffice(scope, 'assignOrders', async (body, request) =>
    batchReply(await assignOrders(db, actor(request), body.orders, body.driver)),
  );

  serveOffice(scope, 'drivers', async (body) => ({
    response: 1,
    ...(await driversPage(db, body.search, namePaging(body))),
  }));
  serveOffice(scope, 'sellers', async (body) => ({
    response: 1,
    ...(await sellersPage(db, body.search, namePaging(body))),
  }));

  serveOffice(scope, 'searchOrders', async (body) => {
    // Paging fields are taken out so that the search holds filters only; seqPaging reads them from
    // the whole body instead. It runs while the arguments are built, so a bad cursor is refused
    // before the search starts.
    const { cursor: _cursor, limit: _limit, ...search } = body;
    return { response: 1, ...(await searchOrders(db, search, zone, seqPaging(body))) };
  });
  serveOffice(scope, 'order', async (body) => {
    const found = await orderPage(db, body._id);
    // A missing order keeps the shape of a found one, with order null and an empty history, so the
    // reply has the same fields either way.
    return found === undefined
      ? { ...outcomeReply(refused('no such order')), order: null, history: [] }
      : { ...outcomeReply(done), ...found };
  });

  // Hand-ins and seller requests come from the same query function; only the role passed to it
  // tells the two lists apart.
  serveOffice(scope, 'handIns', async (body) => ({
    response: 1,
    rows: await waitingSettlements(db, 'driver', body.kind),
  }));
  serveOffice(scope, 'sellerRequests', async (body) => ({
    response: 1,
    rows: await waitingSettlements(db, 'seller', body.kind),
  }));
  serveOffice(scope, 'settlement', async (body) => {
    const found = await settlementRecord(db, body._id);
    return found === undefined
      ? { ...outcomeReply(refused('no such hand-in or request')), settlement: null }
      : { ...outcomeReply(done), settlement: found };
  });
  // Registers one route per decision, named after it. Each pass has its own decision constant,
  // which its handler keeps, so the route's name and the decision it applies can't drift apart.
  for (const decision of SETTLEMENT_DECISIONS)
    serveOffice(scope, decision, async (body, request) =>
      outcomeReply(await decideSettlement(db, actor(request), decision, body._id)),
    );

  // The id is split off so that edit carries only the fields to change; the driver, staff and
  // contact edits do the same.
  serveOffice(scope, 'editSeller', async ({ _id, ...edit }, request) =>
    outcomeReply(await editSeller(db, actor(request), _id, edit)),
  );
  serveOffice(scope, 'editDriver', async ({ _id, ...edit }, request) =>
    outcomeReply(await editDriver(db, actor(request), _id, edit)),
  );
  serveOffice(scope, 'setCanPlaceOrder', async (body, request) =>
    outcomeReply(await setCanPlaceOrder(db, actor(request), body._id, body.canPlaceOrder)),
  );
  // The role goes along with the id to say which kind of account is meant, as it does for
  // setPassword.
  serveOffice(scope, 'setDisabled', async (body, request) =>
    outcomeReply(await setDisabled(db, actor(request), body.role, body._id, body.disabled)),
  );
  serveOffice(scope, 'setPassword', async (body, request) =>
    outcomeReply(await setPassword(db, actor(request), body.role, body._id, body.password)),
  );

  serveOffice(scope, 'staff', async () => ({ response: 1, rows: await listStaff(db) }));
  serveOffice(scope, 'addStaff', async (body, request) =>
    createdReply(await addStaff(db, actor(request), body, await actorName(request))),
  );
  serveOffice(scope, 'editStaff', async ({ _id, ...changes }, request) =>
    outcomeReply(await editStaff(db, actor(request), _id, changes)),
  );

  serveOffice(scope, 'areas', async () => ({ response: 1, rows: await officeAreas(db) }));
  serveOffice(scope, 'addArea', async (body, request) =>
    createdReply(
      await addArea(db, actor(request), {
        name: body.name,
        supervisor: body.supervisor,
        delivery_price: body.deliveryPrice,
      }),
    ),
  );
  // Only the fields that were sent are passed on, under the domain's names. A body with just
  // deliveryPrice 0 gives { delivery_price: 0 }, because the test is for undefined and not for a
  // falsy value.
  serveOffice(scope, 'editArea', async (body, request) =>
    outcomeReply(
      await editArea(db, actor(request), body._id, {
        ...(body.name === undefined ? {} : { name: body.name }),
        ...(body.supervisor === undefined ? {} : { supervisor: body.supervisor }),
        ...(body.deliveryPrice === undefined ? {} : { delivery_price: body.deliveryPrice }),
      }),
    ),
  );

  serveOffice(scope, 'announcements', async () => ({
    response: 1,
    rows: await officeAnnouncements(db),
  }));
  serveOffice(scope, 'editAnnouncement', async (body, request) =>
    outcomeReply(await editAnnouncement(db, actor(request), body._id, body.Title, body.Detail)),
  );
  serveOffice(scope, 'removeAnnouncement', async (body, request) =>
    outcomeReply(await removeAnnouncement(db, actor(request), body._id)),
  );

  serveOffice(scope, 'directory', async () => ({ response: 1, rows: await officeDirectory(db) }));
  // Unlike an area edit, the entry always carries coordinates: when lat or long is left out, null
  // is passed instead of the key being absent.
  serveOffice(scope, 'editContact', async ({ _id, ...entry }, request) =>
    outcomeReply(
      await editContact(db, actor(request), _id, contactOf(entry), await actorName(request)),
    ),
  );
  serveOffice(scope, 'removeContact', async (body, request) =>
    outcomeReply(await removeContact(db, actor(request), body._id)),
  );

  serveOffice(scope, 'report', async (body) => {
    const days = daysSpanned(body.from, body.to);
    // A single day counts as 1 and passes. Both limits are checked before the report is run, so a
    // refused range costs no query.
    if (days < 1) throw new HttpError(400, 'to: must not be before from');
    if (days > MAX_REPORT_DAYS) throw new HttpError(400, `to: at most ${MAX_REPORT_DAYS} days`);
    return { response: 1, ...(await report(db, body.from, body.to, body.by, zone)) };
  });
}

/**
 * The batch answers 1 only when no order in it was refused. Three results with one refusal give
 * response 0 and "1 of 3 refused", although the other two went through, so the caller has to read
 * results to see which. An empty list gives response 1 and no message.
 */
function batchReply(results: { _id: string; response: 0 | 1; msg: string }[]) {
  const refusedCount = results.filter((result) => result.response === 0).length;
  return {
    response: refusedCount === 0 ? (1 as const) : (0 as const),
    msg: refusedCount === 0 ? '' : `${refusedCount} of ${results.length} refused`,
    results,
  };
}
