import { sql, type Transaction } from 'kysely';
import type { Db } from '../db/connection.js';
import { oneWriterAtATime } from '../db/dialect.js';
import { writeTransaction } from '../db/writeTransaction.js';
import type { Database } from '../db/schema.js';
import { newId } from './ids.js';
import type { Outcome } from './result.js';
import { done, refused } from './result.js';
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

const count = sql<number>`count(*)`.as('n');

async function categoryId(trx: Transaction<Database>, name: string, at: string, by: string) {
  const found = await trx
    .selectFrom('contact_categories')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirst();
  if (found !== undefined) return found.id;
  const { n } = await trx.selectFrom('contact_categories').select(count).executeTakeFirstOrThrow();
  const id = newId();
  await trx
    .insertInto('contact_categories')
    .values({ id, version: 0, name, position: Number(n), created_at: at, created_by: by })
    .execute();
  return id;
}

async function subCategoryId(
  trx: Transaction<Database>,
  parent: string,
  name: string,
  at: string,
  by: string,
) {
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
    const repeated = await entries.select('id').where('title', '=', input.title).executeTakeFirst();
    if (repeated !== undefined) return refused('this entry is already listed');
    const { n } = await entries.select(count).executeTakeFirstOrThrow();
    const id = newId();
    await trx
      .insertInto('contacts')
      .values({
        id,
        version: 0,
        sub_category_id: subCategory,
        title: input.title,
        detail: input.detail,
        detail2: input.detail2,
        is_location: input.isLocation ? 1 : 0,
        latitude: input.coordinates?.lat ?? null,
        longitude: input.coordinates?.long ?? null,
        position: Number(n),
        created_at: at,
        created_by: createdBy,
      })
      .execute();
    return { ...done, id };
  });
}

/** The whole directory, the same for both roles, in filing order at every level. */
export async function listContacts(db: Db) {
  const [categories, subCategories, entries] = await Promise.all([
    db.selectFrom('contact_categories').selectAll().orderBy('position').execute(),
    db.selectFrom('contact_sub_categories').selectAll().orderBy('position').execute(),
    db.selectFrom('contacts').selectAll().orderBy('position').execute(),
  ]);
  const entriesOf = groupBy(entries, (entry) => entry.sub_category_id);
  const subCategoriesOf = groupBy(subCategories, (sub) => sub.category_id);
  return categories.map((category) => ({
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

function groupBy<T>(rows: T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group === undefined) groups.set(key(row), [row]);
    else group.push(row);
  }
  return groups;
}
