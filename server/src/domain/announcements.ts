/*
 * Keeps the announcements that the office posts and the phones show, in one table. Both lists draw
 * on the same query, which skips rows with removed_at set and sorts by created_at, newest first.
 * Posting, editing and removing each run inside officeAction, which hands the work its
 * transaction. Removal only stamps the row, so edit and remove match on removed_at as well as on
 * the id.
 */
import type { Db } from '../db/connection.js';
import { newId } from './ids.js';
import type { Actor } from './orderEvents.js';
import { officeAction } from './orderEvents.js';
import type { Outcome } from './result.js';
import { done, refused } from './result.js';
import { nowIso } from './time.js';

/**
 * Inserts through whatever handle it gets; postAnnouncement passes its transaction, so the row
 * belongs to the same unit of work as the office action.
 */
export async function addAnnouncement(
  db: Db,
  title: string,
  detail: string,
  createdBy: string,
): Promise<string> {
  const id = newId();
  await db
    .insertInto('announcements')
    .values({ id, version: 0, title, detail, created_at: nowIso(), created_by: createdBy })
    .execute();
  return id;
}

/** Those taken off are kept but not listed, to the phones or to the office. */
function shownAnnouncements(db: Db) {
  return db
    .selectFrom('announcements')
    .selectAll()
    .where('removed_at', 'is', null)
    .orderBy('created_at', 'desc')
    .execute();
}

/** The announcements on the phones, newest first; those taken off are kept but not listed. */
export async function listAnnouncements(db: Db) {
  const rows = await shownAnnouncements(db);
  return rows.map((row) => ({
    createDate: row.created_at,
    _id: row.id,
    Title: row.title,
    Detail: row.detail,
    __v: row.version,
  }));
}

/** The office's list: what the phones show, with who posted it. */
export async function officeAnnouncements(db: Db) {
  const rows = await shownAnnouncements(db);
  return rows.map((row) => ({
    _id: row.id,
    __v: row.version,
    Title: row.title,
    Detail: row.detail,
    createDate: row.created_at,
    createdBy: row.created_by,
  }));
}

export function postAnnouncement(
  db: Db,
  actor: Actor,
  title: string,
  detail: string,
  createdBy: string,
): Promise<Outcome<{ id: string }>> {
  // The details given to officeAction hold the title but not the body text.
  return officeAction(db, actor, 'addAnnouncement', { Title: title }, async (trx) => ({
    ...done,
    id: await addAnnouncement(trx, title, detail, createdBy),
  }));
}

const NO_SUCH_ANNOUNCEMENT = 'no such announcement';

export function editAnnouncement(
  db: Db,
  actor: Actor,
  id: string,
  title: string,
  detail: string,
): Promise<Outcome> {
  return officeAction(db, actor, 'editAnnouncement', { _id: id, Title: title }, async (trx) => {
    // created_at is left alone, so an edited announcement keeps its place in the lists.
    const updated = await trx
      .updateTable('announcements')
      .set((eb) => ({ title, detail, version: eb('version', '+', 1) }))
      .where('id', '=', id)
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    // Kysely counts updated rows as a bigint, which would not equal 1 without Number. Zero means
    // an unknown id or one already taken off.
    return Number(updated.numUpdatedRows) === 1 ? done : refused(NO_SUCH_ANNOUNCEMENT);
  });
}

/** Takes an announcement off the phones; the record stays. */
export function removeAnnouncement(db: Db, actor: Actor, id: string): Promise<Outcome> {
  return officeAction(db, actor, 'removeAnnouncement', { _id: id }, async (trx) => {
    // A second removal matches no row, so the first removal time stands and the caller gets a
    // refusal.
    const updated = await trx
      .updateTable('announcements')
      .set((eb) => ({ removed_at: nowIso(), version: eb('version', '+', 1) }))
      .where('id', '=', id)
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    return Number(updated.numUpdatedRows) === 1 ? done : refused(NO_SUCH_ANNOUNCEMENT);
  });
}
