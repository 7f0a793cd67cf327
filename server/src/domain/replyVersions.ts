import type { Db } from '../db/connection.js';
import { DIRECTORY } from '../db/tallies.js';
import type { Party } from './settlementLists.js';

/**
 * Where a reply built from the user's orders stands: his own version, which every write
 * touching his orders or settlements moves in its own transaction (db/tallies.ts), and the
 * directory's, which moves when a name or phone that his lists show changes. Two reads of the
 * same request at the same version give the same reply, in any process.
 */
export async function replyVersion(db: Db, party: Party): Promise<string> {
  const rows = await db
    .selectFrom('order_tallies')
    .select(['role', 'version'])
    .where((eb) =>
      eb.or([
        eb.and([eb('role', '=', party.role), eb('user_id', '=', party.id)]),
        eb.and([eb('role', '=', DIRECTORY.role), eb('user_id', '=', DIRECTORY.userId)]),
      ]),
    )
    .execute();
  const of = (role: string) => String(rows.find((row) => row.role === role)?.version ?? 0);
  return `${of(party.role)}.${of(DIRECTORY.role)}`;
}
