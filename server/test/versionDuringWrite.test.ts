import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import type { Db } from '../src/db/connection.js';
import { writeTransaction } from '../src/db/writeTransaction.js';
import { replyVersion } from '../src/domain/replyVersions.js';
import { seedDemo } from '../src/seed/demo.js';
import { freshDatabase } from './freshDatabase.js';
import type { ScratchDatabase } from './freshDatabase.js';
import { DEMO_PASSWORD, userId } from './helpers.js';

let scratch: ScratchDatabase;
let db: Db;

beforeAll(async () => {
  scratch = await freshDatabase();
  db = await openDatabase(scratch.config);
  await seedDemo(db, DEMO_PASSWORD);
}, 60_000);

afterAll(async () => {
  await db?.destroy();
  await scratch?.drop();
});

describe('a user’s version read while a write is under way', () => {
  it('is the committed one: a write that is rolled back was never seen', async () => {
    const party = { role: 'seller' as const, id: await userId(db, 'sellers', 'seller1') };
    const before = await replyVersion(db, party);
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
    open();
    await expect(write).rejects.toThrow('rolled back on purpose');
    expect(await during).toBe(before);
    expect(await replyVersion(db, party)).toBe(before);
  });
});
