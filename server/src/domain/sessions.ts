import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { compiledOnce } from '../db/compiledOnce.js';
import type { Db } from '../db/connection.js';
import { writeTransaction } from '../db/writeTransaction.js';
import type { Role } from '../db/schema.js';
import { currentTime, nowIso } from './time.js';

export interface SessionOwner {
  role: Role;
  userId: string;
}

/** The stored form of a token: SHA-256, hex. */
export function tokenHashOf(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * What a revocation ends: one token (a logout), every token of an account (disabled account,
 * new password, the office's revoke), or all but the newest `keepNewest` of an account's live
 * tokens (the cap on tokens per user).
 */
export type Revocation = { tokenHash: string } | (SessionOwner & { keepNewest?: number });

type RevocationListener = (tokenHashes: string[]) => void;
const revocationListeners = new Set<RevocationListener>();

/**
 * Calls `listener` with the hashes of the tokens every revocation of this process ends, as
 * soon as it is written (a session cache forgets them); returns the way to stop.
 */
export function onSessionsRevoked(listener: RevocationListener): () => void {
  revocationListeners.add(listener);
  return () => revocationListeners.delete(listener);
}

/**
 * The one way a live token stops being accepted: every revocation passes here, so whatever
 * remembers a session lookup is told in one place. Returns the hashes of the tokens it revoked.
 */
export async function revokeSessions(
  db: Db,
  revocations: Revocation | Revocation[],
): Promise<string[]> {
  const list = Array.isArray(revocations) ? revocations : [revocations];
  const at = nowIso();
  const revoked: string[] = [];
  await writeTransaction(db, async (trx) => {
    for (const revocation of list) {
      let query = trx
        .updateTable('sessions')
        .set({ revoked_at: at })
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', at);
      if ('tokenHash' in revocation) {
        query = query.where('token_hash', '=', revocation.tokenHash);
      } else {
        query = query.where('role', '=', revocation.role).where('user_id', '=', revocation.userId);
        const keep = revocation.keepNewest;
        if (keep !== undefined)
          query = query.where('token_hash', 'not in', (eb) =>
            eb
              .selectFrom('sessions')
              .select('token_hash')
              .where('role', '=', revocation.role)
              .where('user_id', '=', revocation.userId)
              .where('revoked_at', 'is', null)
              .where('expires_at', '>', at)
              .orderBy('created_at', 'desc')
              .orderBy('token_hash', 'desc')
              .limit(keep),
          );
      }
      const rows = await query.returning('token_hash').execute();
      for (const row of rows) revoked.push(row.token_hash);
    }
  });
  for (const listener of revocationListeners) listener(revoked);
  return revoked;
}

export interface SessionLimits {
  ttlDays: number;
  /** Live tokens one account may hold; a sign-in beyond it revokes the oldest. */
  maxLive: number;
}

/** Issues a new token; only its hash is stored, so the token can be handed out exactly once. */
export async function createSession(
  db: Db,
  owner: SessionOwner,
  limits: SessionLimits,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = currentTime();
  await writeTransaction(db, (trx) =>
    trx
      .insertInto('sessions')
      .values({
        token_hash: tokenHashOf(token),
        role: owner.role,
        user_id: owner.userId,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + limits.ttlDays * 86_400_000).toISOString(),
        revoked_at: null,
      })
      .execute(),
  );
  await revokeSessions(db, { ...owner, keepNewest: limits.maxLive });
  return token;
}

/** The owner of a live token of the given role, or undefined (unknown, expired, revoked, other role). */
export async function findSession(
  db: Db,
  token: string,
  role: Role,
): Promise<SessionOwner | undefined> {
  if (token.length === 0 || token.length > 200) return undefined;
  const found = await findSessionByHash(db, tokenHashOf(token));
  return found?.owner.role === role ? found.owner : undefined;
}

// Read by every request whose session is not in its process's cache: compiled once.
const sessionByHash = compiledOnce((db: Db, digest: string) =>
  db
    .selectFrom('sessions')
    .select(['token_hash', 'role', 'user_id', 'expires_at', 'revoked_at'])
    .where('token_hash', '=', digest),
);

/** The live session of a token's hash, of whatever role, with when it ends. */
export async function findSessionByHash(
  db: Db,
  digest: string,
): Promise<{ owner: SessionOwner; expiresAt: string } | undefined> {
  const [row] = await sessionByHash(db, digest);
  if (row === undefined) return undefined;
  const stored = Buffer.from(row.token_hash, 'hex');
  const wanted = Buffer.from(digest, 'hex');
  if (stored.length !== wanted.length || !timingSafeEqual(stored, wanted)) return undefined;
  if (row.revoked_at !== null || row.expires_at <= nowIso()) return undefined;
  return { owner: { role: row.role, userId: row.user_id }, expiresAt: row.expires_at };
}

/**
 * Deletes the sessions no token can use any more (expired or revoked): they only grow the
 * table. A deleted row refuses its token exactly as the revoked or expired row did.
 */
export async function sweepSessions(db: Db): Promise<number> {
  const result = await writeTransaction(db, (trx) =>
    trx
      .deleteFrom('sessions')
      .where((eb) => eb.or([eb('revoked_at', 'is not', null), eb('expires_at', '<=', nowIso())]))
      .executeTakeFirst(),
  );
  return Number(result.numDeletedRows);
}

const SWEEP_EVERY_MS = 60 * 60_000;

/** Sweeps now and then every hour; the timer never keeps the process alive. */
export function startSessionSweep(db: Db, onError: (error: unknown) => void): () => void {
  const sweep = () => void sweepSessions(db).catch(onError);
  sweep();
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
