/*
 * Keeps a directory of contacts in three levels: categories, sub-categories and entries. Adding or
 * editing an entry turns the two typed names into ids, creating missing rows on the way, then
 * checks the title against the others in that sub-category before writing. Both of these first
 * call oneWriterAtATime on the same table, because their lookups and counts must still hold when
 * the write follows. Removal stamps removed_at and leaves the parent rows in place. For reading,
 * one set of ordered rows is shaped either into a nested tree or into flat rows for the office.
 */
import { sql, type Transaction } from 'kysely';
import type { Db } from '../db/connection.js';
import { oneWriterAtATime } from '../db/dialect.js';
import { writeTransaction } from '../db/writeTransaction.js';
import type { Database } from '../db/schema.js';
import { newId } from './ids.js';
import type { Outcome } from './result.js';
import { done, refused } from './result.js';
import type { Actor } from './orderEvents.js';
import { officeAction } from './orderEvents.js';
import { nowIso } from './time.js';

/** One entry of the company's directory, filed under a category and a sub-category by name. */
export interface NewContact {
  category: string;
  subCategory: string;
  title: string;
  detail: string;
  detail2: string;
  isLocation: boolean;
  /** Both or neither; a place without them would open the map at 0,0. */
  coordinates: { lat: number; long: number } | null;
}

/**
 * Wrapped in Number wherever it is read, since a database driver may return count(*) as text or
 * bigint instead of a plain number.
 */
const count = sql<number>`count(*)`.as('n');

/**
 * Finds a category by its exact name or creates it, so another spelling makes another category.
 * Call it only after oneWriterAtATime: two writers could otherwise both miss the name and both
 * insert it.
 */
async function categoryId(trx: Transaction<Database>, name: string, at: string, by: string) {
  const found = await trx
    .selectFrom('contact_categories')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirst();
  if (found !== undefined) return found.id;
  // The count serves as the next position, starting from 0: with three categories at 0, 1 and 2,
  // the new one gets 3.
  const { n } = await trx.selectFrom('contact_categories').select(count).executeTakeFirstOrThrow();
  const id = newId();
  await trx
    .insertInto('contact_categories')
    .values({ id, version: 0, name, position: Number(n), created_at: at, created_by: by })
    .execute();
  return id;
}

/**
 * Works like categoryId but within one parent, so two categories may each have a sub-category of
 * the same name, and positions start from 0 in each.
 */
async function subCategoryId(
  trx: Transaction<Database>,
  parent: string,
  name: string,
  at: string,
  by: string,
) {
  // Kysely builders are immutable, so this base query can serve both the lookup and the count
  // without one changing the other.
  const siblings = trx.selectFrom('contact_sub_categories').where('category_id', '=', parent);
  const found = await siblings.select('id').where('name', '=', name).executeTakeFirst();
  if (found !== undefined) return found.id;
  const { n } = await siblings.select(count).executeTakeFirstOrThrow();
  const id = newId();
  await trx
    .insertInto('contact_sub_categories')
    .values({
      id,
      version: 0,
      category_id: parent,
      name,
      position: Number(n),
      created_at: at,
      created_by: by,
    })
    .execute();
  return id;
}

/**
 * Files one entry, creating its category and sub-category the first time their names are
 * used. The directory lists things in the order they were filed, so positions are counted
 * inside the same transaction as the insert. The same title twice in one sub-category is a
 * repeat and changes nothing.
 */
export async function addContact(
  db: Db,
  input: NewContact,
  createdBy: string,
): Promise<Outcome<{ id: string }>> {
  return writeTransaction(db, async (trx) => {
    // Names are looked up and positions counted before the insert that depends on them.
    await oneWriterAtATime(trx, 'contact_categories');
    const at = nowIso();
    const category = await categoryId(trx, input.category, at, createdBy);
    const subCategory = await subCategoryId(trx, category, input.subCategory, at, createdBy);
    const entries = trx.selectFrom('contacts').where('sub_category_id', '=', subCategory);
    // Removed rows are looked up too, because the title decides between three cases: listed
    // already, to be brought back, or new. A refusal here leaves no new category behind, since a
    // sub-category created a moment ago has no entries to match.
    const repeated = await entries
      .select(['id', 'removed_at'])
      .where('title', '=', input.title)
      .executeTakeFirst();
    if (repeated !== undefined && repeated.removed_at === null)
      return refused('this entry is already listed');
    // An entry taken off the directory and filed again comes back with what is typed now.
    if (repeated !== undefined) {
      // The row keeps its id, position and created_at, so an entry that stood at position 1
      // returns to position 1 with the new details.
      await trx
        .updateTable('contacts')
        .set((eb) => ({ ...entryColumns(input), removed_at: null, version: eb('version', '+', 1) }))
        .where('id', '=', repeated.id)
        .execute();
      return { ...done, id: repeated.id };
    }
    // Removed entries are counted as well, since their rows keep their positions for a possible
    // return: two listed and one removed give the new entry position 3.
    const { n } = await entries.select(count).executeTakeFirstOrThrow();
    const id = newId();
    await trx
      .insertInto('contacts')
      .values({
        id,
        version: 0,
        sub_category_id: subCategory,
        ...entryColumns(input),
        position: Number(n),
        created_at: at,
        created_by: createdBy,
      })
      .execute();
    return { ...done, id };
  });
}

/**
 * Shared by insert, revival and edit, so the three write the same columns. Without coordinates
 * both columns become null, which also clears old ones on an edit; a latitude of 0 is kept, as ??
 * replaces only null and undefined.
 */
function entryColumns(input: NewContact) {
  return {
    title: input.title,
    detail: input.detail,
    detail2: input.detail2,
    is_location: input.isLocation ? 1 : 0,
    latitude: input.coordinates?.lat ?? null,
    longitude: input.coordinates?.long ?? null,
  };
}

/**
 * Removed entries are left out here, but categories and sub-categories come back even when empty;
 * each reader deals with those itself.
 */
function directoryRows(db: Db) {
  return Promise.all([
    db.selectFrom('contact_categories').selectAll().orderBy('position').execute(),
    db.selectFrom('contact_sub_categories').selectAll().orderBy('position').execute(),
    db
      .selectFrom('contacts')
      .selectAll()
      .where('removed_at', 'is', null)
      .orderBy('position')
      .execute(),
  ]);
}

/**
 * The whole directory, the same for both roles, in filing order at every level; a
 * sub-category whose entries were all taken off is not shown, nor a category left empty.
 */
export async function listContacts(db: Db) {
  // Filtering goes from the bottom up: sub-categories without entries drop out first, and then
  // categories without a remaining sub-category. Coordinates are left out of an entry entirely if
  // either half is null.
  const [categories, subCategories, entries] = await directoryRows(db);
  const entriesOf = groupBy(entries, (entry) => entry.sub_category_id);
  const subCategoriesOf = groupBy(
    subCategories.filter((sub) => entriesOf.has(sub.id)),
    (sub) => sub.category_id,
  );
  return categories
    .filter((category) => subCategoriesOf.has(category.id))
    .map((category) => ({
      Category: {
        name: category.name,
        subCatygory: (subCategoriesOf.get(category.id) ?? []).map((sub) => ({
          subCategoryDetail: (entriesOf.get(sub.id) ?? []).map((entry) => ({
            ...(entry.latitude === null || entry.longitude === null
              ? {}
              : { coordinates: { lat: entry.latitude, long: entry.longitude } }),
            isLocation: entry.is_location === 1,
            _id: entry.id,
            title: entry.title,
            detail: entry.detail,
            detail2: entry.detail2,
          })),
          _id: sub.id,
          name: sub.name,
        })),
      },
      _id: category.id,
      __v: category.version,
    }));
}

/**
 * Rows keep their incoming order inside each group, so the position order set by directoryRows
 * carries through to the nested lists without sorting again.
 */
function groupBy<T>(rows: T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group === undefined) groups.set(key(row), [row]);
    else group.push(row);
  }
  return groups;
}

/** The directory as the office edits it: one row per entry, in filing order. */
export async function officeDirectory(db: Db) {
  const [categories, subCategories, entries] = await directoryRows(db);
  const subs = new Map(subCategories.map((sub) => [sub.id, sub]));
  const categoryOf = new Map(categories.map((category) => [category.id, category]));
  // Builds the sort key from category, sub-category and entry position, because an entry's own
  // position only has meaning inside its sub-category.
  const place = (entry: (typeof entries)[number]) => {
    const sub = subs.get(entry.sub_category_id);
    const category = sub === undefined ? undefined : categoryOf.get(sub.category_id);
    return [category?.position ?? 0, sub?.position ?? 0, entry.position];
  };
  // Each || moves on to the next level only when the difference is 0. For [0, 2, 1] against [0, 1,
  // 5] the categories tie, 2 - 1 gives 1, and the first goes after the second whatever the entry
  // positions are. The copy keeps the fetched array unsorted.
  const sorted = [...entries].sort((a, b) => {
    const [pa, pb] = [place(a), place(b)];
    return (
      (pa[0] ?? 0) - (pb[0] ?? 0) || (pa[1] ?? 0) - (pb[1] ?? 0) || (pa[2] ?? 0) - (pb[2] ?? 0)
    );
  });
  return sorted.map((entry) => {
    const sub = subs.get(entry.sub_category_id);
    return {
      _id: entry.id,
      __v: entry.version,
      category: sub === undefined ? '' : (categoryOf.get(sub.category_id)?.name ?? ''),
      subCategory: sub?.name ?? '',
      title: entry.title,
      detail: entry.detail,
      detail2: entry.detail2,
      isLocation: entry.is_location === 1,
      lat: entry.latitude,
      long: entry.longitude,
    };
  });
}

export function fileContact(
  db: Db,
  actor: Actor,
  input: NewContact,
  createdBy: string,
): Promise<Outcome<{ id: string }>> {
  // Hands the action's transaction to addContact as its db, and passes on its refusal or new id
  // unchanged.
  return officeAction(db, actor, 'addContact', { title: input.title }, (trx) =>
    addContact(trx, input, createdBy),
  );
}

const NO_SUCH_ENTRY = 'no such entry';

/** Changes an entry, filing it under another category or sub-category when those changed. */
export function editContact(
  db: Db,
  actor: Actor,
  id: string,
  input: NewContact,
  editedBy: string,
): Promise<Outcome> {
  return officeAction(db, actor, 'editContact', { _id: id, title: input.title }, async (trx) => {
    // Takes the same turn as addContact, before anything is read, so that the title check, the
    // count and the version read below are not overtaken by another filing or edit.
    await oneWriterAtATime(trx, 'contact_categories');
    const entry = await trx
      .selectFrom('contacts')
      .selectAll()
      .where('id', '=', id)
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    if (entry === undefined) return refused(NO_SUCH_ENTRY);
    const at = nowIso();
    const category = await categoryId(trx, input.category, at, editedBy);
    const subCategory = await subCategoryId(trx, category, input.subCategory, at, editedBy);
    const entries = trx.selectFrom('contacts').where('sub_category_id', '=', subCategory);
    // The entry itself is excluded, or saving it with its title unchanged would be refused.
    // Removed entries do count: addContact revives a row by its title and expects to find just one
    // in a sub-category.
    const same = await entries
      .select('id')
      .where('title', '=', input.title)
      .where('id', '!=', id)
      .executeTakeFirst();
    if (same !== undefined) return refused('this entry is already listed');
    const moved = subCategory !== entry.sub_category_id;
    // At this point the entry still belongs to its old sub-category, so the count covers only the
    // others: moving into one with three rows gives position 3. An entry that stays keeps its
    // position, even if its title changes.
    const position = moved
      ? Number((await entries.select(count).executeTakeFirstOrThrow()).n)
      : entry.position;
    await trx
      .updateTable('contacts')
      .set({
        ...entryColumns(input),
        sub_category_id: subCategory,
        position,
        version: entry.version + 1,
      })
      .where('id', '=', id)
      .execute();
    return done;
  });
}

/** Takes an entry off the directory; the record stays, and filing it again brings it back. */
export function removeContact(db: Db, actor: Actor, id: string): Promise<Outcome> {
  return officeAction(db, actor, 'removeContact', { _id: id }, async (trx) => {
    // Only the entry is stamped. Its sub-category and category remain and are found again by name
    // when something is next filed there.
    const updated = await trx
      .updateTable('contacts')
      .set((eb) => ({ removed_at: nowIso(), version: eb('version', '+', 1) }))
      .where('id', '=', id)
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    return Number(updated.numUpdatedRows) === 1 ? done : refused(NO_SUCH_ENTRY);
  });
}
