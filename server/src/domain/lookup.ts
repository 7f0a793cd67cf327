import type { Db } from '../db/connection.js';
import { isId } from './ids.js';

/** An order named by its number (as people see it) or its identifier. */
export async function findOrderId(db: Db, ref: string): Promise<string | undefined> {
  const query = db.selectFrom('orders').select('id');
  const row = /^\d+$/.test(ref)
    ? await query.where('seq', '=', Number(ref)).executeTakeFirst()
    : isId(ref)
      ? await query.where('id', '=', ref).executeTakeFirst()
      : undefined;
  return row?.id;
}

/** A driver named by his user name or identifier. */
export async function findDriverId(db: Db, ref: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('drivers')
    .select('id')
    .where((eb) => eb.or([eb('username', '=', ref), eb('id', '=', ref)]))
    .executeTakeFirst();
  return row?.id;
}
