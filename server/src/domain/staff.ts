/*
 * Reads, lists, adds and edits the accounts in `office_users`. Lookups go straight to the table,
 * while adding and editing take the acting `Actor` and answer with an `Outcome`, so a refusal
 * comes back as a value. An edit first passes `staffAccountFor`, which finds the row and checks
 * that an enabled admin would remain; only then is the row written.
 */
import type { Db } from '../db/connection.js';
import { oneWriterAtATime } from '../db/dialect.js';
import type { OfficeRole, OfficeUsersTable } from '../db/schema.js';
import { createOfficeUser } from './accounts.js';
import type { NewOfficeUser } from './accounts.js';
import type { Actor } from './orderEvents.js';
import { officeAction, recordEvent } from './orderEvents.js';
import type { Outcome } from './result.js';
import { done, refused } from './result.js';

/** The role of a staff member and whether his account is disabled; undefined when unknown. */
export async function officeMember(
  db: Db,
  userId: string,
): Promise<{ role: OfficeRole; disabled: boolean } | undefined> {
  const row = await db
    .selectFrom('office_users')
    .select(['role', 'disabled_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return row === undefined ? undefined : { role: row.role, disabled: row.disabled_at !== null };
}

/**
 * Names each field it passes on, so other columns that `selectAll` reads, such as `version`, stay
 * out of the answer.
 */
function staffJson(row: OfficeUsersTable) {
  return {
    _id: row.id,
    username: row.username,
    full_name: row.full_name,
    role: row.role,
    disabled: row.disabled_at !== null,
    createDate: row.created_at,
  };
}

/**
 * Throws for an unknown id, where `officeMember` returns undefined.
 */
export async function staffProfile(db: Db, userId: string) {
  const row = await db
    .selectFrom('office_users')
    .selectAll()
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return staffJson(row);
}

export async function listStaff(db: Db) {
  const rows = await db.selectFrom('office_users').selectAll().orderBy('username').execute();
  return rows.map(staffJson);
}

export async function addStaff(
  db: Db,
  actor: Actor,
  input: NewOfficeUser,
  createdBy: string,
): Promise<Outcome<{ id: string }>> {
  const made = await createOfficeUser(db, input, createdBy);
  const detail = { username: input.username, role: input.role };
  // Recorded for a refusal too; only a created account has an `_id` to add.
  await recordEvent(
    db,
    actor,
    'addStaff',
    null,
    made,
    made.ok ? { ...detail, _id: made.id } : detail,
  );
  return made;
}

/** Admins whose accounts are enabled, other than `except`. */
async function otherAdmins(trx: Db, except: string): Promise<number> {
  const { n } = await trx
    .selectFrom('office_users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'admin')
    .where('disabled_at', 'is', null)
    .where('id', '!=', except)
    .executeTakeFirstOrThrow();
  // The type argument of `countAll` converts nothing at run time, and a PostgreSQL driver may hand
  // a count over as text; the caller's `=== 0` needs a real number.
  return Number(n);
}

export const LAST_ADMIN = 'the last admin keeps his role and his account';

/**
 * The staff account a change is about, unless the change would leave the office without an
 * enabled admin. Such changes run one at a time, so two admins demoting each other cannot
 * both pass. To be called inside the change's transaction.
 */
export async function staffAccountFor(
  trx: Db,
  staffId: string,
  losesAdmin: (row: OfficeUsersTable) => boolean,
): Promise<Outcome<{ row: OfficeUsersTable }>> {
  // Comes before both the row and the count are read, so neither is out of date when the change is
  // judged.
  await oneWriterAtATime(trx, 'office_users');
  const row = await trx
    .selectFrom('office_users')
    .selectAll()
    .where('id', '=', staffId)
    .executeTakeFirst();
  if (row === undefined) return refused('no such staff member');
  // A disabled admin is not counted, so demoting him passes. With one enabled admin the count of
  // others is 0 and the change is refused; with two it is 1 and passes.
  if (row.role === 'admin' && row.disabled_at === null && losesAdmin(row)) {
    if ((await otherAdmins(trx, row.id)) === 0) return refused(LAST_ADMIN);
  }
  return { ...done, row };
}

export function editStaff(
  db: Db,
  actor: Actor,
  staffId: string,
  changes: { full_name?: string; role?: OfficeRole },
): Promise<Outcome> {
  return officeAction(db, actor, 'editStaff', { _id: staffId, ...changes }, async (trx) => {
    // A change of name alone, or a role that stays `admin`, takes no admin away.
    const found = await staffAccountFor(
      trx,
      staffId,
      () => changes.role !== undefined && changes.role !== 'admin',
    );
    if (!found.ok) return found;
    await trx
      .updateTable('office_users')
      .set({ ...changes, version: found.row.version + 1 })
      .where('id', '=', staffId)
      .execute();
    return done;
  });
}
