import { compiledOnce } from '../db/compiledOnce.js';
import type { Db } from '../db/connection.js';
import { DIRECTORY } from '../db/tallies.js';
import type { Party } from './settlementLists.js';

/**
 * Where a reply built from the user's orders stands: his own version, which every write
 * touching his orders or settlements moves in its own transaction (db/tallies.ts), and the
 * directory's, which moves when a name or phone that his lists show changes. Two reads of the
 * same request at the same version give the same reply, in any process.
 */
const versionsOf = compiledOnce((db: Db, role: string, userId: string, all: string, none: string) =>
  db
    .selectFrom('order_tallies')
    .select(['role', 'version'])
    .where((eb) =>
      eb.or([
        eb.and([eb('role', '=', role as Party['role']), eb('user_id', '=', userId)]),
        eb.and([eb('role', '=', all as typeof DIRECTORY.role), eb('user_id', '=', none)]),
      ]),
    ),
);

export async function replyVersion(db: Db, party: Party): Promise<string> {
  const rows = await versionsOf(db, party.role, party.id, DIRECTORY.role, DIRECTORY.userId);
  const of = (role: string) => String(rows.find((row) => row.role === role)?.version ?? 0);
  return `${of(party.role)}.${of(DIRECTORY.role)}`;
}
