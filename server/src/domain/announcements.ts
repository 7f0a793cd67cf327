/*
 * Stores announcements and reads them all back, with the columns renamed to the members of the
 * reply.
 */
import type { Db } from '../db/connection.js';
import { newId } from './ids.js';
import { nowIso } from './time.js';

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

export async function listAnnouncements(db: Db) {
  // Creation times are UTC ISO texts, so descending text order puts the newest first; equal times
  // have no set order.
  const rows = await db
    .selectFrom('announcements')
    .selectAll()
    .orderBy('created_at', 'desc')
    .execute();
  return rows.map((row) => ({
    createDate: row.created_at,
    _id: row.id,
    Title: row.title,
    Detail: row.detail,
    __v: row.version,
  }));
}
