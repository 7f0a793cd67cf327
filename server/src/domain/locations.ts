/*
 * Keeps the areas in the locations table: adds them, changes them and lists them by name. addArea
 * and editArea pass their database work to officeAction as a callback and do it on the trx they
 * are handed. Expected refusals come back as an Outcome, while unexpected errors are thrown on. A
 * name is looked up before it is written, and a unique violation at the write gives the same
 * refusal.
 */
import type { Db } from '../db/connection.js';
import { newId } from './ids.js';
import type { Outcome } from './result.js';
import { done, refused } from './result.js';
import { isUniqueViolation } from './accounts.js';
import type { Actor } from './orderEvents.js';
import { officeAction } from './orderEvents.js';
import { nowIso } from './time.js';

export interface NewLocation {
  name: string;
  supervisor: string;
  delivery_price: number;
}

/**
 * Two calls can both find the name free; the later insert then throws, which addArea turns into a
 * refusal but a direct caller must handle.
 */
export async function createLocation(db: Db, input: NewLocation): Promise<Outcome<{ id: string }>> {
  const existing = await db
    .selectFrom('locations')
    .select('id')
    .where('name', '=', input.name)
    .executeTakeFirst();
  if (existing !== undefined) return refused(NAME_TAKEN);
  const id = newId();
  // The input's keys are used as column names, so a field added to NewLocation needs a column too.
  await db
    .insertInto('locations')
    .values({ id, version: 0, ...input, created_at: nowIso() })
    .execute();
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

const NAME_TAKEN = 'a location with this name exists';

/** The areas as the office lists them, by name. */
export async function officeAreas(db: Db) {
  const rows = await db.selectFrom('locations').selectAll().orderBy('name').execute();
  return rows.map((row) => ({
    _id: row.id,
    __v: row.version,
    name: row.name,
    supervisor: row.supervisor,
    deliveryPrice: row.delivery_price,
    createDate: row.created_at,
  }));
}

export async function addArea(
  db: Db,
  actor: Actor,
  input: NewLocation,
): Promise<Outcome<{ id: string }>> {
  try {
    return await officeAction(db, actor, 'addArea', { ...input }, (trx) =>
      createLocation(trx, input),
    );
  } catch (error) {
    // A twin request that passed the name check meets the unique name.
    if (isUniqueViolation(error)) return refused(NAME_TAKEN);
    throw error;
  }
}

/**
 * Changes an area. Orders keep the price they were placed with: a new price is what orders
 * placed from now on are charged.
 */
export async function editArea(
  db: Db,
  actor: Actor,
  id: string,
  changes: Partial<NewLocation>,
): Promise<Outcome> {
  try {
    return await officeAction(db, actor, 'editArea', { _id: id, ...changes }, async (trx) => {
      if (Object.keys(changes).length === 0) return refused('nothing to change');
      if (changes.name !== undefined) {
        // The area's own row is left out, or sending its current name again would be refused.
        const other = await trx
          .selectFrom('locations')
          .select('id')
          .where('name', '=', changes.name)
          .where('id', '!=', id)
          .executeTakeFirst();
        if (other !== undefined) return refused(NAME_TAKEN);
      }
      // Only the supplied fields are set. The database adds to the stored version, so 3 becomes 4
      // without a prior read.
      const updated = await trx
        .updateTable('locations')
        .set((eb) => ({ ...changes, version: eb('version', '+', 1) }))
        .where('id', '=', id)
        .executeTakeFirst();
      // Zero updated rows means that no area has this id.
      return Number(updated.numUpdatedRows) === 1 ? done : refused('no such location');
    });
  } catch (error) {
    if (isUniqueViolation(error)) return refused(NAME_TAKEN);
    throw error;
  }
}
