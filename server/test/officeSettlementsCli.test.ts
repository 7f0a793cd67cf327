/*
 * Checks the office commands that list and decide cash hand-ins and payout requests, run as child
 * processes on a seeded scratch database. The test reads the open settlements directly, passes
 * their ids to the commands, then reads the tables again to see the effect. The steps build on one
 * another, because a settlement can be decided once.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { seedDemo } from '../src/seed/demo.js';
import { freshDatabase } from './freshDatabase.js';

const run = promisify(execFile);
const scratch = await freshDatabase();
const env = { ...process.env, DATABASE_URL: scratch.url };
const cli = path.resolve(import.meta.dirname, '..', 'src', 'office', 'cli.ts');

/**
 * A non-zero exit rejects the promise, so the catch turns it into the same code and output pair
 * that a success gives.
 */
async function office(...args: string[]): Promise<{ code: number; out: string }> {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', cli, ...args], {
      env,
    });
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

/**
 * Finds a settlement that is still open, status 0, and throws when there is none. It opens and
 * closes its own connection, so none is left behind while the commands run.
 */
async function settlement(role: string, kind: string) {
  const db = await openDatabase(scratch.config);
  try {
    // The casts below only satisfy the column types; at run time the role and kind passed in are
    // used.
    return await db
      .selectFrom('settlements')
      .selectAll()
      .where('role', '=', role as 'driver')
      .where('kind', '=', kind as 'payment')
      .where('status', '=', 0)
      .executeTakeFirstOrThrow();
  } finally {
    await db.destroy();
  }
}

// Seeding supplies the open settlements that the test looks up, and the count of 4 it expects in
// the listing.
beforeAll(async () => {
  const db = await openDatabase(scratch.config);
  await seedDemo(db, 'demo-pass-for-tests');
  await db.destroy();
});

afterAll(() => scratch.drop());

describe('office command line on hand-ins and requests', () => {
  it('lists the open ones and decides each once, with the same rules as the office API', async () => {
    const handIn = await settlement('driver', 'payment');
    const payout = await settlement('seller', 'payment');
    const listed = await office('requests');
    expect(listed.code).toBe(0);
    expect(listed.out).toContain('4 open');
    for (const id of [handIn.id, payout.id]) expect(listed.out).toContain(id);

    // A driver's hand-in is not a payout, so paying it is refused. The refusal must leave it open,
    // or the confirmation on the next line could not succeed.
    const wrongKind = await office('pay-request', '--id', handIn.id);
    expect(wrongKind).toMatchObject({ code: 1, out: expect.stringContaining('Refused') });
    expect((await office('confirm-hand-in', '--id', handIn.id)).code).toBe(0);
    // The same command a second time exits with 1, as the hand-in is no longer open.
    expect((await office('confirm-hand-in', '--id', handIn.id)).code).toBe(1);
    expect((await office('refuse-request', '--id', payout.id)).code).toBe(0);

    const db = await openDatabase(scratch.config);
    try {
      // Sorting by status puts the refused payout, -1, before the confirmed hand-in, 1, so the
      // rows can be compared as a fixed list.
      const decided = await db
        .selectFrom('settlements')
        .select(['id', 'status', 'closed_by'])
        .where('id', 'in', [handIn.id, payout.id])
        .orderBy('status')
        .execute();
      expect(decided).toEqual([
        { id: payout.id, status: -1, closed_by: 'office-cli' },
        { id: handIn.id, status: 1, closed_by: 'office-cli' },
      ]);
      // Confirming a hand-in must also mark its orders, found here by the hand-in's id, as having
      // their cash in the office.
      const cash = await db
        .selectFrom('orders')
        .select('cash_in_office')
        .where('cash_hand_in_id', '=', handIn.id)
        .execute();
      // The check on the next line is true for an empty list, so there must be at least one order.
      expect(cash.length).toBeGreaterThan(0);
      expect(cash.every((o) => o.cash_in_office === 1)).toBe(true);
    } finally {
      await db.destroy();
    }
  }, 60_000);
});
