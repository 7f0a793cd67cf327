import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/connection.js';
import { writeTransaction } from '../db/writeTransaction.js';
import type { Role } from '../db/schema.js';
import { currentTime, nowIso } from './time.js';

export interface SessionOwner {
  role: Role;
  userId: string;
}

function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/** Issues a new token; only its hash is stored, so the token can be handed out exactly once. */
export async function createSession(db: Db, owner: SessionOwner, ttlDays: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = currentTime();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token).toString('hex'),
      role: owner.role,
      user_id: owner.userId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlDays * 86_400_000).toISOString(),
      revoked_at: null,
    })
    .execute();
  return token;
}

/** The owner of a live token of the given role, or undefined (unknown, expired, revoked, other role). */
export async function findSession(
  db: Db,
  token: string,
  role: Role,
): Promise<SessionOwner | undefined> {
  if (token.length === 0 || token.length > 200) return undefined;
  const digest = hashToken(token);
  const row = await db
    .selectFrom('sessions')
    .select(['token_hash', 'role', 'user_id', 'expires_at', 'revoked_at'])
    .where('token_hash', '=', digest.toString('hex'))
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const stored = Buffer.from(row.token_hash, 'hex');
  if (stored.length !== digest.length || !timingSafeEqual(stored, digest)) return undefined;
  if (row.role !== role || row.revoked_at !== null || row.expires_at <= nowIso()) return undefined;
  return { role: row.role, userId: row.user_id };
}

/** Refuses every live token of these users from now on; returns how many were revoked. */
export async function revokeSessionsOf(db: Db, owners: SessionOwner[]): Promise<number> {
  let count = 0;
  const at = nowIso();
  await writeTransaction(db, async (trx) => {
    for (const owner of owners) {
      const result = await trx
        .updateTable('sessions')
        .set({ revoked_at: at })
        .where('role', '=', owner.role)
        .where('user_id', '=', owner.userId)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      count += Number(result.numUpdatedRows);
    }
  });
  return count;
}
