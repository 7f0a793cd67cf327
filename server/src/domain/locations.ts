/*
 * Stores locations under names checked for duplicates before the insert, and lists them sorted by
 * name with the columns renamed for the reply, so delivery_price goes out as deliveryPrice and
 * version as __v.
 */
import type { Db } from '../db/connection.js';
import { newId } from './ids.js';
import type { Outcome } from './result.js';
import { done, refused } from './result.js';
import { nowIso } from './time.js';

export interface NewLocation {
  name: string;
  supervisor: string;
  delivery_price: number;
}

export async function createLocation(db: Db, input: NewLocation): Promise<Outcome<{ id: string }>> {
  const existing = await db
    .selectFrom('locations')
    .select('id')
    .where('name', '=', input.name)
    .executeTakeFirst();
  if (existing !== undefined) return refused('a location with this name exists');
  const id = newId();
  await db
    .insertInto('locations')
    .values({ id, version: 0, ...input, created_at: nowIso() })
    .execute();
  // Spread into a new object, because done is a shared value that other functions return as it is.
  return { ...done, id };
}

export async function listLocations(db: Db) {
  const rows = await db.selectFrom('locations').selectAll().orderBy('name').execute();
  return rows.map((row) => ({
    _id: row.id,
    name: row.name,
    supervisor: row.supervisor,
    deliveryPrice: row.delivery_price,
    __v: row.version,
  }));
}
