/*
 * Holds a write transaction open after it has raised a version, asks for that version from
 * outside, then lets the transaction fail. Two promises set the order: one tells the test that the
 * update has run, the other keeps the transaction waiting until the test releases it.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/connection.js';
import { writeTransaction } from '../src/db/writeTransaction.js';
import { replyVersion } from '../src/domain/replyVersions.js';
import { startTestServer, userId } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;
let db: Db;

beforeAll(async () => {
  server = await startTestServer();
  db = server.db;
});

afterAll(async () => {
  await server?.close();
});

describe('a user’s version read while a write is under way', () => {
  it('is the committed one: a write that is rolled back was never seen', async () => {
    const party = { role: 'seller' as const, id: await userId(db, 'sellers', 'seller1') };
    const before = await replyVersion(db, party);
    // The placeholder is replaced at once, because a promise runs its executor synchronously.
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    let bumped = () => {};
    const inside = new Promise<void>((resolve) => {
      bumped = resolve;
    });
    const write = writeTransaction(db, async (trx) => {
      await sql`update order_tallies set version = version + 1
        where role = 'seller' and user_id = ${party.id}`.execute(trx);
      bumped();
      await gate;
      throw new Error('rolled back on purpose');
    });
    await inside;
    // Asked while the bump is written but not committed, answered whenever the database can.
    const during = replyVersion(db, party);
    // The read is not awaited before this, since it may be answered only after the transaction
    // ends, and the transaction waits for this call.
    open();
    await expect(write).rejects.toThrow('rolled back on purpose');
    expect(await during).toBe(before);
    expect(await replyVersion(db, party)).toBe(before);
  });
});
