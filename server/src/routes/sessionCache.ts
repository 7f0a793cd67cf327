import type { Db } from '../db/connection.js';
import type { Role } from '../db/schema.js';
import { findSessionByHash, onSessionsRevoked, tokenHashOf } from '../domain/sessions.js';
import type { SessionOwner } from '../domain/sessions.js';
import { currentTime } from '../domain/time.js';

interface Seen {
  owner: SessionOwner;
  /** When the session ends, in milliseconds. */
  expiresAt: number;
  /** When this process last read the row. */
  readAt: number;
}

/**
 * The live sessions this process looked up in the last `ttlMs`, so that a burst of requests
 * with one token reads its row once. A revocation made in this process (logout, the office's
 * revoke, a new password, the token cap: all pass through revokeSessions) forgets its tokens at
 * once; one made in another process (another worker, the office command line) is seen here when
 * the entry runs out, `ttlMs` at most. Only live sessions are kept, so unknown tokens cost a
 * read every time and cannot fill the cache.
 */
export class SessionCache {
  private readonly seen = new Map<string, Seen>();
  private readonly stopListening: () => void;

  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
    private readonly maxEntries = 10_000,
    private readonly clock: () => number = Date.now,
  ) {
    this.stopListening = onSessionsRevoked((hashes) => {
      for (const hash of hashes) this.seen.delete(hash);
    });
  }

  async find(token: string, role: Role): Promise<SessionOwner | undefined> {
    if (token.length === 0 || token.length > 200) return undefined;
    const hash = tokenHashOf(token);
    const now = this.clock();
    const kept = this.seen.get(hash);
    if (
      kept !== undefined &&
      now - kept.readAt < this.ttlMs &&
      kept.expiresAt > currentTime().getTime()
    )
      return kept.owner.role === role ? kept.owner : undefined;
    this.seen.delete(hash);
    const found = await findSessionByHash(this.db, hash);
    if (found === undefined) return undefined;
    if (this.ttlMs > 0) {
      if (this.seen.size >= this.maxEntries) {
        const oldest = this.seen.keys().next();
        if (oldest.done !== true) this.seen.delete(oldest.value);
      }
      const expiresAt = Date.parse(found.expiresAt);
      this.seen.set(hash, { owner: found.owner, expiresAt, readAt: now });
    }
    return found.owner.role === role ? found.owner : undefined;
  }

  close(): void {
    this.stopListening();
    this.seen.clear();
  }
}
