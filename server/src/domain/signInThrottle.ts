import { isIPv6 } from 'node:net';
import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import type { Role } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { writeTransaction } from '../db/writeTransaction.js';
import type { Trx } from '../db/writeTransaction.js';
import { currentTime } from './time.js';

/** How sign-in attempts are counted; all counts are per window. */
export interface SignInPolicy {
  windowMs: number;
  /** Attempts one address may make at one user name; then that address is refused for it. */
  perPair: number;
  /** Attempts one address may make, whatever the user names. */
  perAddress: number;
  /** Attempts at one user name, from anywhere, before its checks are spaced out. */
  freePerUser: number;
  /** The widest spacing of a user's spaced-out checks. */
  maxGapMs: number;
  /** The longest an attempt is held for its turn; one whose turn is further off is refused. */
  maxWaitMs: number;
}

export function signInPolicyOf(settings: Settings): SignInPolicy {
  return {
    windowMs: settings.loginWindowMinutes * 60_000,
    perPair: settings.loginFailuresPerUserAddress,
    perAddress: settings.loginFailuresPerAddress,
    freePerUser: settings.loginFailuresPerUser,
    maxGapMs: Math.ceil(3_600_000 / settings.loginSlowChecksPerHour),
    maxWaitMs: settings.loginMaxWaitMs,
  };
}

/** The smallest spacing once a user's free attempts are used up; it doubles with each attempt. */
const FIRST_GAP_MS = 2000;

export interface SignInAttempt {
  role: Role;
  username: string;
  /** The client's address as the server sees it. */
  address: string;
}

export interface SignInKeys {
  pair: string;
  address: string;
  user: string;
}

export type SignInAdmission =
  | { admitted: false }
  /** The password may be checked at `at` (now, or a moment later when the user is under attack). */
  | { admitted: true; at: Date; keys: SignInKeys };

/**
 * The part of an address that one client controls: an IPv6 client is given a whole /64, so its
 * addresses count as one; an IPv4 address stands alone, mapped into IPv6 or not.
 */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.split('%')[0]!.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** User names compare without case, so an attempt at SELLER1 counts against seller1. */
export function signInKeys(attempt: SignInAttempt): SignInKeys {
  const user = attempt.username.normalize('NFC').toLowerCase();
  const group = addressGroup(attempt.address);
  return {
    pair: `pair:${attempt.role}:${group}:${user}`,
    address: `address:${group}`,
    user: `user:${attempt.role}:${user}`,
  };
}

class Throttled extends Error {}

/** No limit: the most the attempts column holds on either database. */
const UNCOUNTED = 2_147_483_647;

/**
 * Counts one attempt against `key` unless it holds `limit` already; the count after it. Each
 * counter moves in one conditional statement, so writers that do not share a single write lock
 * still cannot both take the last slot.
 */
async function countAttempt(
  trx: Trx,
  key: string,
  limit: number,
  at: string,
  expired: string,
): Promise<number> {
  const countOne = async () =>
    (
      await trx
        .updateTable('sign_in_counters')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('key', '=', key)
        .where('window_start', '>', expired)
        .where('attempts', '<', limit)
        .returning('attempts')
        .executeTakeFirst()
    )?.attempts;
  const counted = await countOne();
  if (counted !== undefined) return counted;
  const started = await trx
    .insertInto('sign_in_counters')
    .values({ key, window_start: at, attempts: 1, next_check_ms: 0 })
    .onConflict((conflict) =>
      conflict
        .column('key')
        .doUpdateSet({ window_start: at, attempts: 1, next_check_ms: 0 })
        .where('sign_in_counters.window_start', '<=', expired),
    )
    .executeTakeFirst();
  if (Number(started.numInsertedOrUpdatedRows) === 1) return 1;
  // Where transactions run side by side, another attempt may have just created the counter;
  // counting against it now sees its row.
  const late = await countOne();
  if (late === undefined) throw new Throttled();
  return late;
}

/**
 * Takes the user's next turn for a spaced-out check: the later of now and the turn after the
 * last one, unless that is more than the longest wait away. One statement, so parallel attempts
 * each get a turn of their own.
 */
async function takeTurn(
  trx: Trx,
  key: string,
  nowMs: number,
  gapMs: number,
  maxWaitMs: number,
): Promise<number | undefined> {
  const row = await trx
    .updateTable('sign_in_counters')
    .set({
      next_check_ms: sql<number>`(case when next_check_ms > ${nowMs} then next_check_ms else ${nowMs} end) + ${gapMs}`,
    })
    .where('key', '=', key)
    .where('next_check_ms', '<=', nowMs + maxWaitMs)
    .returning('next_check_ms')
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.next_check_ms) - gapMs;
}

/**
 * Decides whether a password may be checked, counting the attempt before the slow check so that
 * attempts sent in parallel are counted as they arrive.
 *
 * A guessing run is held two ways. An address is refused for a user name once it has made
 * `perPair` attempts at it (and for everyone after `perAddress`). Past the user's free attempts,
 * checks from addresses that have already tried that user name wait their turn, the turns spaced
 * ever wider up to `maxGapMs`, so many addresses together get few checks. An address trying the
 * user name for the first time in the window is checked at once: the user, from his own phone,
 * is never refused or kept waiting by a stranger's run.
 *
 * All or none: a refused attempt changes no counter.
 */
export async function admitSignIn(
  db: Db,
  attempt: SignInAttempt,
  policy: SignInPolicy,
  now: Date = currentTime(),
): Promise<SignInAdmission> {
  const keys = signInKeys(attempt);
  const at = now.toISOString();
  const expired = new Date(now.getTime() - policy.windowMs).toISOString();
  try {
    return await writeTransaction(db, async (trx) => {
      await trx.deleteFrom('sign_in_counters').where('window_start', '<=', expired).execute();
      const fromPair = await countAttempt(trx, keys.pair, policy.perPair, at, expired);
      await countAttempt(trx, keys.address, policy.perAddress, at, expired);
      const atUser = await countAttempt(trx, keys.user, UNCOUNTED, at, expired);
      if (fromPair === 1 || atUser <= policy.freePerUser)
        return { admitted: true, at: now, keys } as const;
      const doublings = Math.min(atUser - policy.freePerUser - 1, 30);
      const gap = Math.min(policy.maxGapMs, FIRST_GAP_MS * 2 ** doublings);
      const turn = await takeTurn(trx, keys.user, now.getTime(), gap, policy.maxWaitMs);
      if (turn === undefined) throw new Throttled();
      return { admitted: true, at: new Date(turn), keys } as const;
    });
  } catch (error) {
    if (error instanceof Throttled) return { admitted: false };
    throw error;
  }
}

/**
 * After a right password: the failures of that user name from that address are forgotten, and
 * the attempt is given back to the address and the user name, where it was no failure.
 */
export async function countSignInSuccess(db: Db, keys: SignInKeys): Promise<void> {
  await writeTransaction(db, async (trx) => {
    await trx.deleteFrom('sign_in_counters').where('key', '=', keys.pair).execute();
    await trx
      .updateTable('sign_in_counters')
      .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
      .where('key', 'in', [keys.address, keys.user])
      .where('attempts', '>', 0)
      .execute();
  });
}
