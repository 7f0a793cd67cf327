import type { Db } from '../db/connection.js';
import type { OfficeRole, Role } from '../db/schema.js';
import { oneWriterAtATime } from '../db/dialect.js';
import { writeTransaction } from '../db/writeTransaction.js';
import type { Trx } from '../db/writeTransaction.js';
import { driverBalance, sellerActualBalance } from './balances.js';
import { newId } from './ids.js';
import { usernameKey, usernameProblem } from './inputs.js';
import { hashPassword } from './passwords.js';
import { readPhones, writePhones } from './phones.js';
import type { Outcome } from './result.js';
import { done, refused } from './result.js';
import { nowIso } from './time.js';

export interface NewSeller {
  username: string;
  password: string;
  full_name: string;
  shop_name: string;
  address: string;
  phone_number: number[];
  canPlaceOrder: number;
}

export interface NewDriver {
  username: string;
  password: string;
  full_name: string;
  phone_number: number[];
  car_number: number;
}

export interface NewOfficeUser {
  username: string;
  password: string;
  full_name: string;
  role: OfficeRole;
}

export const accountTable = {
  seller: 'sellers',
  driver: 'drivers',
  office: 'office_users',
} as const;

/** The stored credentials of a user of one role, looked up by the exact user name. */
export async function findCredentials(
  db: Db,
  role: Role,
  username: string,
): Promise<{ id: string; passwordHash: string; disabled: boolean } | undefined> {
  const row = await db
    .selectFrom(accountTable[role])
    .select(['id', 'password_hash', 'disabled_at'])
    .where('username', '=', username)
    .executeTakeFirst();
  return row === undefined
    ? undefined
    : { id: row.id, passwordHash: row.password_hash, disabled: row.disabled_at !== null };
}

/** True while the account is disabled (or gone): it may not sign in. */
export async function isDisabled(db: Db, role: Role, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom(accountTable[role])
    .select('disabled_at')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row === undefined || row.disabled_at !== null;
}

/** Every account (of any role) with this user name. */
export async function findAccountsByUsername(
  db: Db,
  username: string,
): Promise<{ role: Role; userId: string }[]> {
  const found: { role: Role; userId: string }[] = [];
  for (const role of ['seller', 'driver', 'office'] as const) {
    const credentials = await findCredentials(db, role, username);
    if (credentials !== undefined) found.push({ role, userId: credentials.id });
  }
  return found;
}

/** True once any account of any role exists: the database is no longer a fresh one. */
export async function hasAnyAccount(db: Db): Promise<boolean> {
  for (const table of Object.values(accountTable)) {
    const row = await db.selectFrom(table).select('id').limit(1).executeTakeFirst();
    if (row !== undefined) return true;
  }
  return false;
}

const USERNAME_TAKEN = 'user name already taken';

/** Whether an account of the role has this name, compared without case. */
async function usernameTaken(db: Db, role: Role, username: string): Promise<boolean> {
  const key = usernameKey(username);
  const rows = await db.selectFrom(accountTable[role]).select('username').execute();
  return rows.some((row) => usernameKey(row.username) === key);
}

/** An account whose name breaks the rule for new ones; it still signs in as it is. */
export interface OddUsername {
  role: Role;
  username: string;
  problem: string;
}

/**
 * The accounts named before the rule for new names that break it: a name outside the rule, or
 * one that differs from another of its role only in case.
 */
export async function listOddUsernames(db: Db): Promise<OddUsername[]> {
  const odd: OddUsername[] = [];
  for (const role of ['seller', 'driver', 'office'] as const) {
    const rows = await db
      .selectFrom(accountTable[role])
      .select('username')
      .orderBy('username')
      .execute();
    const byKey = new Map<string, string[]>();
    for (const { username } of rows) {
      const key = usernameKey(username);
      byKey.set(key, [...(byKey.get(key) ?? []), username]);
    }
    for (const { username } of rows) {
      const twins = (byKey.get(usernameKey(username)) ?? []).filter((name) => name !== username);
      const problem =
        usernameProblem(username) ??
        (twins.length > 0 ? `the same without case as ${twins.join(', ')}` : undefined);
      if (problem !== undefined) odd.push({ role, username, problem });
    }
  }
  return odd;
}

export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  // SQLite's and PostgreSQL's codes for a unique constraint that refused a row.
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/**
 * Inserts a new account unless its user name is taken. The password is hashed before the
 * transaction, which then holds the write lock only for the check and the insert; a twin request
 * that still gets past the check meets the unique constraint and is answered the same way.
 */
async function createAccount(
  db: Db,
  role: Role,
  username: string,
  password: string,
  insert: (
    trx: Trx,
    row: { id: string; password_hash: string; created_at: string },
  ) => Promise<unknown>,
): Promise<Outcome<{ id: string }>> {
  if (await usernameTaken(db, role, username)) return refused(USERNAME_TAKEN);
  const passwordHash = await hashPassword(password);
  const id = newId();
  try {
    return await writeTransaction(db, async (trx) => {
      // Names compare without case, which no unique index of both databases says alike: the
      // check and the insert run one account at a time instead.
      await oneWriterAtATime(trx, accountTable[role]);
      if (await usernameTaken(trx, role, username)) return refused(USERNAME_TAKEN);
      await insert(trx, { id, password_hash: passwordHash, created_at: nowIso() });
      return { ...done, id };
    });
  } catch (error) {
    if (isUniqueViolation(error)) return refused(USERNAME_TAKEN);
    throw error;
  }
}

export function createSeller(
  db: Db,
  input: NewSeller,
  createdBy: string,
): Promise<Outcome<{ id: string }>> {
  return createAccount(db, 'seller', input.username, input.password, (trx, row) =>
    trx
      .insertInto('sellers')
      .values({
        ...row,
        version: 0,
        username: input.username,
        full_name: input.full_name,
        shop_name: input.shop_name,
        address: input.address,
        phone_numbers: writePhones(input.phone_number),
        can_place_order: input.canPlaceOrder,
        created_by: createdBy,
      })
      .execute(),
  );
}

export function createDriver(
  db: Db,
  input: NewDriver,
  createdBy: string,
): Promise<Outcome<{ id: string }>> {
  return createAccount(db, 'driver', input.username, input.password, (trx, row) =>
    trx
      .insertInto('drivers')
      .values({
        ...row,
        version: 0,
        username: input.username,
        full_name: input.full_name,
        phone_numbers: writePhones(input.phone_number),
        car_number: input.car_number,
        created_by: createdBy,
      })
      .execute(),
  );
}

export function createOfficeUser(
  db: Db,
  input: NewOfficeUser,
  createdBy: string,
): Promise<Outcome<{ id: string }>> {
  return createAccount(db, 'office', input.username, input.password, (trx, row) =>
    trx
      .insertInto('office_users')
      .values({
        ...row,
        version: 0,
        username: input.username,
        full_name: input.full_name,
        role: input.role,
        created_by: createdBy,
      })
      .execute(),
  );
}

/** Grants (1) or withdraws (0) a seller's right to place orders himself. */
export async function setSellerMayPlaceOrders(
  db: Db,
  sellerId: string,
  canPlaceOrder: number,
): Promise<Outcome> {
  // One statement, so two offices setting it at once move the version once per real change.
  const updated = await db
    .updateTable('sellers')
    .set((eb) => ({ can_place_order: canPlaceOrder, version: eb('version', '+', 1) }))
    .where('id', '=', sellerId)
    .where('can_place_order', '!=', canPlaceOrder)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 1) return done;
  const seller = await db
    .selectFrom('sellers')
    .select('id')
    .where('id', '=', sellerId)
    .executeTakeFirst();
  return seller === undefined ? refused('no such seller') : done;
}

/**
 * The password member is required by readers of this record but must never carry the hash:
 * it is always the empty text.
 */
export const PASSWORD_PLACEHOLDER = '';

export async function sellerProfile(db: Db, sellerId: string) {
  const row = await db
    .selectFrom('sellers')
    .selectAll()
    .where('id', '=', sellerId)
    .executeTakeFirstOrThrow();
  return {
    phone_number: readPhones(row.phone_numbers),
    balance: await sellerActualBalance(db, row.id),
    canPlaceOrder: row.can_place_order,
    _id: row.id,
    password: PASSWORD_PLACEHOLDER,
    full_name: row.full_name,
    address: row.address,
    shop_name: row.shop_name,
    username: row.username,
    createDate: row.created_at,
    createdBy: row.created_by,
    __v: row.version,
  };
}

export type SellerProfile = Awaited<ReturnType<typeof sellerProfile>>;

type DriverRow = {
  id: string;
  version: number;
  username: string;
  full_name: string;
  phone_numbers: string;
  car_number: number;
  created_at: string;
};

async function driverRecord(db: Db, row: DriverRow) {
  return {
    phone_number: readPhones(row.phone_numbers),
    _id: row.id,
    balance: await driverBalance(db, row.id),
    full_name: row.full_name,
    car_number: row.car_number,
    username: row.username,
    createDate: row.created_at,
    __v: row.version,
  };
}

/** A driver as his profile shows him, and as sellers see him (without his cash and name). */
type DriverRecord = Awaited<ReturnType<typeof driverRecord>>;

const driverColumns = [
  'id',
  'version',
  'username',
  'full_name',
  'phone_numbers',
  'car_number',
  'created_at',
] as const;

export async function driverProfile(db: Db, driverId: string) {
  const row = await db
    .selectFrom('drivers')
    .select(driverColumns)
    .where('id', '=', driverId)
    .executeTakeFirstOrThrow();
  return driverRecord(db, row);
}

/**
 * Every driver as a seller sees him: enough to recognise and call him. His cash and his sign-in
 * name are no business of a seller, so they go out as 0 and "".
 */
export async function listDriversForSellers(db: Db): Promise<DriverRecord[]> {
  const rows = await db.selectFrom('drivers').select(driverColumns).orderBy('full_name').execute();
  return rows.map((row) => ({
    phone_number: readPhones(row.phone_numbers),
    _id: row.id,
    balance: 0,
    full_name: row.full_name,
    car_number: row.car_number,
    username: '',
    createDate: row.created_at,
    __v: row.version,
  }));
}

export async function accountUsername(db: Db, role: Role, userId: string): Promise<string> {
  const row = await db
    .selectFrom(accountTable[role])
    .select('username')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.username ?? '';
}
