import type { Db } from '../db/connection.js';
import type { Role } from '../db/schema.js';
import { accountTable, setSellerMayPlaceOrders } from './accounts.js';
import type { Actor } from './orderEvents.js';
import { officeAction } from './orderEvents.js';
import { hashPassword } from './passwords.js';
import { writePhones } from './phones.js';
import type { Outcome } from './result.js';
import { done, refused } from './result.js';
import { revokeSessions } from './sessions.js';
import { staffAccountFor } from './staff.js';
import { nowIso } from './time.js';

// The office's changes to accounts, each recorded in the event log with the staff member.
// A password never reaches the log: its record says only that it was set.

export interface SellerEdit {
  full_name?: string;
  shop_name?: string;
  address?: string;
  phone_number?: number[];
}

export interface DriverEdit {
  full_name?: string;
  phone_number?: number[];
  car_number?: number;
}

const NOTHING_TO_CHANGE = 'nothing to change';

function withPhones<T extends { phone_number?: number[] }>(edit: T) {
  const { phone_number, ...rest } = edit;
  return phone_number === undefined ? rest : { ...rest, phone_numbers: writePhones(phone_number) };
}

export function editSeller(db: Db, actor: Actor, id: string, edit: SellerEdit): Promise<Outcome> {
  return officeAction(db, actor, 'editSeller', { _id: id, ...edit }, async (trx) => {
    const changes = withPhones(edit);
    if (Object.keys(changes).length === 0) return refused(NOTHING_TO_CHANGE);
    const updated = await trx
      .updateTable('sellers')
      .set((eb) => ({ ...changes, version: eb('version', '+', 1) }))
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(updated.numUpdatedRows) === 1 ? done : refused('no such seller');
  });
}

export function editDriver(db: Db, actor: Actor, id: string, edit: DriverEdit): Promise<Outcome> {
  return officeAction(db, actor, 'editDriver', { _id: id, ...edit }, async (trx) => {
    const changes = withPhones(edit);
    if (Object.keys(changes).length === 0) return refused(NOTHING_TO_CHANGE);
    const updated = await trx
      .updateTable('drivers')
      .set((eb) => ({ ...changes, version: eb('version', '+', 1) }))
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(updated.numUpdatedRows) === 1 ? done : refused('no such driver');
  });
}

export function setCanPlaceOrder(
  db: Db,
  actor: Actor,
  sellerId: string,
  canPlaceOrder: 0 | 1,
): Promise<Outcome> {
  return officeAction(db, actor, 'setCanPlaceOrder', { _id: sellerId, canPlaceOrder }, (trx) =>
    setSellerMayPlaceOrders(trx, sellerId, canPlaceOrder),
  );
}

/** A staff account whose change could take away the office's last admin is checked first. */
async function guardStaff(trx: Db, role: Role, id: string, losesAdmin: boolean) {
  if (role !== 'office') return done;
  const found = await staffAccountFor(trx, id, () => losesAdmin);
  return found.ok ? done : found;
}

/**
 * Disables an account (its sessions end at once and it cannot sign in) or enables it again.
 * Disabling one's own account is refused, so the office cannot lock itself out by a slip.
 */
export function setDisabled(
  db: Db,
  actor: Actor,
  role: Role,
  id: string,
  disabled: boolean,
): Promise<Outcome> {
  return officeAction(db, actor, 'setDisabled', { role, _id: id, disabled }, async (trx) => {
    if (disabled && role === 'office' && id === actor.id)
      return refused('you cannot disable your own account');
    const guarded = await guardStaff(trx, role, id, disabled);
    if (!guarded.ok) return guarded;
    const table = accountTable[role];
    const row = await trx
      .selectFrom(table)
      .select(['disabled_at'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (row === undefined) return refused('no such account');
    if ((row.disabled_at !== null) === disabled)
      return refused(disabled ? 'already disabled' : 'not disabled');
    await trx
      .updateTable(table)
      .set((eb) => ({ disabled_at: disabled ? nowIso() : null, version: eb('version', '+', 1) }))
      .where('id', '=', id)
      .execute();
    if (disabled) await revokeSessions(trx, { role, userId: id });
    return done;
  });
}

/** A new password for an account; every session of the account ends. */
export async function setPassword(
  db: Db,
  actor: Actor,
  role: Role,
  id: string,
  password: string,
): Promise<Outcome> {
  // Hashed before the transaction, which then holds the write lock only for the update.
  const hash = await hashPassword(password);
  return officeAction(db, actor, 'setPassword', { role, _id: id }, async (trx) => {
    const updated = await trx
      .updateTable(accountTable[role])
      .set((eb) => ({ password_hash: hash, version: eb('version', '+', 1) }))
      .where('id', '=', id)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) return refused('no such account');
    await revokeSessions(trx, { role, userId: id });
    return done;
  });
}
