import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import type { Db } from '../src/db/connection.js';
import { createSession, revokeSessions, tokenHashOf } from '../src/domain/sessions.js';
import type { Revocation, SessionOwner } from '../src/domain/sessions.js';
import { nowIso } from '../src/domain/time.js';
import { SessionCache } from '../src/routes/sessionCache.js';
import { freshDatabase } from './freshDatabase.js';
import type { ScratchDatabase } from './freshDatabase.js';

let scratch: ScratchDatabase;
let db: Db;
const limits = { ttlDays: 30, maxLive: 100 };

beforeAll(async () => {
  scratch = await freshDatabase();
  db = await openDatabase(scratch.config);
});

afterAll(async () => {
  await db?.destroy();
  await scratch?.drop();
});

let users = 0;
const someone = (): SessionOwner => ({ role: 'seller', userId: `user-${users++}` });
const TTL = 2000;

function cacheAt(clock: { now: number }) {
  return new SessionCache(db, TTL, 10_000, () => clock.now);
}

describe('the session cache', () => {
  it.each<[string, (token: string, owner: SessionOwner) => Revocation]>([
    ['a logout', (token) => ({ tokenHash: tokenHashOf(token) })],
    ["the office's revoke of the account", (_token, owner) => owner],
    ['the cap on live tokens', (_token, owner) => ({ ...owner, keepNewest: 1 })],
  ])('forgets a token at once when %s revokes it in this process', async (_name, revocation) => {
    const clock = { now: 0 };
    const cache = cacheAt(clock);
    const owner = someone();
    const token = await createSession(db, owner, limits);
    expect(await cache.find(token, 'seller')).toEqual(owner);
    // A newer token, so that the cap keeps it and ends the first.
    const newer = await createSession(db, owner, limits);
    expect(await cache.find(newer, 'seller')).toEqual(owner);
    await revokeSessions(db, revocation(token, owner));
    expect(await cache.find(token, 'seller')).toBeUndefined();
    cache.close();
  });

  it('holds a revocation written by another process for its time to live at most', async () => {
    const clock = { now: 0 };
    const cache = cacheAt(clock);
    const owner = someone();
    const token = await createSession(db, owner, limits);
    expect(await cache.find(token, 'seller')).toEqual(owner);
    // What the office command line writes from its own process: no listener here hears it.
    await db
      .updateTable('sessions')
      .set({ revoked_at: nowIso() })
      .where('token_hash', '=', tokenHashOf(token))
      .execute();
    clock.now = TTL - 1;
    expect(await cache.find(token, 'seller')).toEqual(owner);
    clock.now = TTL;
    expect(await cache.find(token, 'seller')).toBeUndefined();
    cache.close();
  });

  it('answers only for the role of the token, and never keeps an unknown one', async () => {
    const clock = { now: 0 };
    const cache = cacheAt(clock);
    const owner = someone();
    const token = await createSession(db, owner, limits);
    expect(await cache.find(token, 'driver')).toBeUndefined();
    expect(await cache.find(token, 'seller')).toEqual(owner);
    expect(await cache.find(token, 'driver')).toBeUndefined();
    // A token made after it was first asked for is found: a miss is not remembered.
    expect(await cache.find('not-yet-a-token', 'seller')).toBeUndefined();
    await db
      .updateTable('sessions')
      .set({ token_hash: tokenHashOf('not-yet-a-token') })
      .where('token_hash', '=', tokenHashOf(token))
      .execute();
    expect(await cache.find('not-yet-a-token', 'seller')).toEqual(owner);
    cache.close();
  });
});
