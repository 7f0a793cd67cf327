/*
 * Checks that grouping concurrent writes into shared transactions does not change what a single
 * caller sees. One seeded database serves the first suite, whose tests run in order and add to the
 * same rows, so they compare before and after figures or look for customer names of their own.
 * They mix successful, refused and throwing writes, break a shared commit, and wait behind a
 * foreign lock. The second suite kills a real server process under load and compares its
 * acknowledgements with what the reopened database holds. Stored tallies are repeatedly checked
 * against a recount made from scratch.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import type { Db } from '../src/db/connection.js';
import { isPostgres } from '../src/db/dialect.js';
import { recountSql } from '../src/db/tallies.js';
import { writeTransaction } from '../src/db/writeTransaction.js';
import { newId } from '../src/domain/ids.js';
import { placeOrder } from '../src/domain/orders.js';
import type { NewOrder } from '../src/domain/orders.js';
import { seedDemo } from '../src/seed/demo.js';
import { freshDatabase, testDialect } from './freshDatabase.js';
import type { ScratchDatabase } from './freshDatabase.js';
import { DEMO_PASSWORD, idsByUsername, whileAnotherProcessWrites } from './helpers.js';
import { placeOrder as placeOverHttp, signIn, startServerProcess } from './serverProcess.js';

// Writes that arrive together share one SQLite transaction and its commit, each in a savepoint
// of its own; PostgreSQL runs each in its own. What every caller sees must be the same.

const scratches: ScratchDatabase[] = [];

/**
 * The caller owns the open handle and must destroy it; the database behind it is dropped by the
 * hook at the end of the file.
 */
async function seededDatabase(): Promise<{ scratch: ScratchDatabase; db: Db }> {
  const scratch = await freshDatabase();
  scratches.push(scratch);
  const db = await openDatabase(scratch.config);
  await seedDemo(db, DEMO_PASSWORD);
  return { scratch, db };
}

afterAll(async () => {
  for (const scratch of scratches) await scratch.drop();
});

/**
 * The customer name is the part that varies, and the tests use it as a label to find their own
 * rows again.
 */
const order = (customerName: string): NewOrder => ({
  name: '',
  customerName,
  price: 10_000,
  customerPhone: 7501112233,
  note: '',
});

interface Tally {
  role: string;
  user_id: string;
  /**
   * Drivers may return a count as a number or as text, as pg does for bigint, so the figures are
   * passed through Number before they are compared.
   */
  delivered: number | string;
  rejected: number | string;
  returned_to_seller: number | string;
}

/** The kept figures and a full recount, each as "role:user figures" lines, zeros left out. */
async function keptAndRecounted(db: Db): Promise<{ kept: string[]; recounted: string[] }> {
  // Rows whose three figures are all zero are dropped, so a stored zero row equals an absent one.
  // Sorting is needed because neither query is expected to return a fixed order. A seller u1 with
  // 2, 0 and 1 becomes "seller u1 2 0 1".
  const lines = (rows: Tally[]) =>
    rows
      .map((r) => [
        r.role,
        r.user_id,
        Number(r.delivered),
        Number(r.rejected),
        Number(r.returned_to_seller),
      ])
      .filter(([, , ...figures]) => figures.some((n) => n !== 0))
      .map((r) => r.join(' '))
      .sort();
  const kept = await db
    .selectFrom('order_tallies')
    .select(['role', 'user_id', 'delivered', 'rejected', 'returned_to_seller'])
    .where('role', 'in', ['seller', 'driver'])
    .execute();
  // The recount is a complete SQL statement for the dialect in use, so it is inserted as raw text
  // rather than bound as a parameter.
  const { rows } = await sql<Tally>`${sql.raw(recountSql(isPostgres(db)))}`.execute(db);
  return { kept: lines(kept), recounted: lines(rows) };
}

async function sellerVersion(db: Db, sellerId: string): Promise<number> {
  const row = await db
    .selectFrom('order_tallies')
    .select('version')
    .where('role', '=', 'seller')
    .where('user_id', '=', sellerId)
    .executeTakeFirst();
  // A seller without a tally row counts as version 0, so differences can be taken from before the
  // first row exists.
  return Number(row?.version ?? 0);
}

describe('writes that come together', () => {
  let scratch: ScratchDatabase;
  let db: Db;
  let ids: Record<string, string>;

  beforeAll(async () => {
    ({ scratch, db } = await seededDatabase());
    ids = await idsByUsername(db, ['sellers']);
  }, 60_000);

  // Counts refused placements in the whole table, so it is useful as a difference between two
  // moments rather than as an absolute figure.
  const refusals = async () =>
    (
      await db
        .selectFrom('order_events')
        .select('id')
        .where('action', '=', 'placeOrder')
        .where('accepted', '=', 0)
        .execute()
    ).length;

  afterAll(async () => {
    // The optional call covers a failed setup, where db was never assigned.
    await db?.destroy();
  });

  it('keep every write but those that throw, which leave no trace, tallies and versions included', async () => {
    const seller = ids.seller1 ?? '';
    const versionBefore = await sellerVersion(db, seller);
    const refusalsBefore = await refusals();
    // Kept whole so that inserting it again later collides with the existing seller.
    const sellerRow = await db
      .selectFrom('sellers')
      .selectAll()
      .where('id', '=', seller)
      .executeTakeFirstOrThrow();
    // Each kind of write, sent many times at once and interleaved: all are queued before the
    // first runs, so on SQLite they share transactions.
    const kinds = {
      places: async (i: number) => {
        const placed = await placeOrder(db, seller, order(`kept ${i}`), 5000);
        return placed.ok ? 'placed' : 'not placed';
      },
      // A refusal is a normal result with `ok` false, not an exception. Its transaction therefore
      // commits, and the refusal event must remain.
      refused: async (i: number) => {
        const placed = await placeOrder(db, ids.seller2 ?? '', order(`refused ${i}`), 5000);
        return placed.ok ? 'placed' : 'refused';
      },
      'throws after placing': (i: number) =>
        writeTransaction(db, async (trx) => {
          // Passing trx instead of db makes the order part of the surrounding write. The throw
          // that follows must then undo the order, its event, the tally and the version step
          // together.
          await placeOrder(trx, seller, order(`thrown ${i}`), 5000);
          throw new Error(`thrown ${i}`);
        }),
      'breaks a constraint after placing': (i: number) =>
        writeTransaction(db, async (trx) => {
          await placeOrder(trx, seller, order(`constraint ${i}`), 5000);
          // The duplicate id makes this insert throw, so the return below is not reached. If it
          // were, its text would appear in the comparison of outcomes.
          await trx.insertInto('sellers').values(sellerRow).execute();
          return 'inserted a second seller with the same id';
        }),
      'places two in one': (i: number) =>
        writeTransaction(db, async (trx) => {
          // Both orders carry the same customer name, so a kept pair shows up as a count of 2
          // under one name.
          const a = await placeOrder(trx, seller, order(`pair ${i}`), 5000);
          const b = await placeOrder(trx, seller, order(`pair ${i}`), 5000);
          return a.ok && b.ok ? 'placed two' : 'not placed';
        }),
    } satisfies Record<string, (i: number) => Promise<string>>;
    const names = Object.keys(kinds) as (keyof typeof kinds)[];
    const rounds = 12;
    // Builds 12 rounds of the 5 kinds, 60 writes in all, started without an await in between. The
    // remainder picks the kind and the quotient the round: n = 7 gives index 2, "throws after
    // placing", in round 1.
    const sent = Array.from({ length: rounds * names.length }, (_, n) => {
      const kind = names[n % names.length] as keyof typeof kinds;
      const i = Math.floor(n / names.length);
      return { kind, i, outcome: kinds[kind](i) };
    });
    // Two of the five kinds reject on purpose, so Promise.all would stop at the first of them and
    // hide the other outcomes.
    const settled = await Promise.allSettled(sent.map((s) => s.outcome));
    const seen = settled.map((s, n) => {
      const { kind, i } = sent[n] as (typeof sent)[number];
      if (s.status === 'fulfilled') return `${kind} ${i}: ${s.value}`;
      const message = s.reason instanceof Error ? s.reason.message : String(s.reason);
      // Databases word a duplicate key differently, so such messages are reduced to one word.
      // Other errors keep their text, which must carry the caller's own round number; an error
      // delivered to the wrong caller would show.
      return `${kind} ${i}: ${/unique|constraint|duplicate/i.test(message) ? 'constraint' : message}`;
    });
    expect(seen).toEqual(
      sent.map(({ kind, i }) => {
        const expected = {
          places: 'placed',
          refused: 'refused',
          'throws after placing': `thrown ${i}`,
          'breaks a constraint after placing': 'constraint',
          'places two in one': 'placed two',
        }[kind];
        return `${kind} ${i}: ${expected}`;
      }),
    );

    const orders = await db
      .selectFrom('orders')
      .select(['id', 'customer_name', 'seq'])
      .where('seller_id', 'in', [seller, ids.seller2 ?? ''])
      .execute();
    // The prefixes separate this test's orders from the seeded ones. They include the kinds that
    // must not be stored, so a leftover would appear as an unexpected name.
    const placedNow = orders.filter((o) =>
      /^(kept|refused|thrown|constraint|pair) /.test(o.customer_name),
    );
    const counts = new Map<string, number>();
    for (const o of placedNow) counts.set(o.customer_name, (counts.get(o.customer_name) ?? 0) + 1);
    const expectedCounts = new Map<string, number>();
    // Twelve single orders and twelve pairs make 36 stored orders, the figure that
    // placedNow.length stands for in the checks below.
    for (let i = 0; i < rounds; i++) {
      expectedCounts.set(`kept ${i}`, 1);
      expectedCounts.set(`pair ${i}`, 2);
    }
    expect(Object.fromEntries(counts)).toEqual(Object.fromEntries(expectedCounts));

    // The events of the rolled-back writes went with them; the refusals are kept.
    const events = await db
      .selectFrom('order_events')
      .select(['order_id', 'accepted'])
      .where('action', '=', 'placeOrder')
      .where('actor_id', 'in', [seller, ids.seller2 ?? ''])
      .execute();
    const orderIds = new Set(
      (await db.selectFrom('orders').select('id').execute()).map((o) => o.id),
    );
    // An accepted event whose order does not exist would mean that a rollback removed the order
    // but not its event.
    expect(events.filter((e) => e.accepted === 1 && !orderIds.has(e.order_id ?? ''))).toEqual([]);
    const newOrderIds = new Set(placedNow.map((o) => o.id));
    // Together with the check above, this ties the 36 new orders to 36 events.
    expect(events.filter((e) => newOrderIds.has(e.order_id ?? '')).length).toBe(placedNow.length);
    expect((await refusals()) - refusalsBefore).toBe(rounds);

    // One version step per order kept, none for those rolled back.
    expect((await sellerVersion(db, seller)) - versionBefore).toBe(placedNow.length);
    const { kept, recounted } = await keptAndRecounted(db);
    expect(kept).toEqual(recounted);
    // SQLite hands out order numbers from a counter row: a rolled-back write gives its number
    // back, so the numbers stay without a gap.
    if (testDialect === 'sqlite') {
      // This covers the whole table, seeded orders included. Unique numbers whose count equals
      // their maximum leave no gap if they start at 1: 1, 2, 4 would give a count of 3 against a
      // maximum of 4.
      const all = (await db.selectFrom('orders').select('seq').execute()).map((o) => o.seq);
      expect(new Set(all).size).toBe(all.length);
      const counter = await db
        .selectFrom('counters')
        .select('value')
        .where('name', '=', 'order')
        .executeTakeFirstOrThrow();
      expect(Number(counter.value)).toBe(Math.max(...all));
      expect(all.length).toBe(Math.max(...all));
    }
  });

  it.skipIf(testDialect !== 'sqlite')(
    'fail together when their commit fails, and none of them is kept',
    async () => {
      const seller = ids.seller1 ?? '';
      // A write whose fault only the commit finds: a broken reference, checked at the end.
      const poisoned = writeTransaction(db, async (trx) => {
        await sql`pragma defer_foreign_keys = on`.execute(trx);
        await trx
          .insertInto('notifications')
          .values({
            id: newId(),
            version: 0,
            seller_id: 'nobody',
            driver_id: 'nobody',
            order_id: null,
            msg: 'dangling',
            is_seen: 0,
            created_at: new Date().toISOString(),
          })
          .execute();
        return 'written';
      });
      // These start right after the poisoned write without waiting for it, so the first of them
      // can join its batch.
      const others = Array.from({ length: 10 }, (_, i) =>
        placeOrder(db, seller, order(`lost with the commit ${i}`), 5000),
      );
      // The poisoned write has index 0, so the order at index i in `others` is found at i + 1
      // here.
      const settled = await Promise.allSettled([poisoned, ...others]);
      // The poisoned write went first, so its batch is the first few: they all fail with the
      // commit, and the batches after it commit as usual.
      const failed = settled.findIndex((s) => s.status === 'fulfilled');
      const inBatch = failed === -1 ? settled.length : failed;
      // At least one ordinary order must have shared the failing commit, otherwise the test would
      // show nothing about shared failure.
      expect(inBatch).toBeGreaterThan(1);
      expect(settled.slice(inBatch).every((s) => s.status === 'fulfilled')).toBe(true);
      for (const s of settled.slice(0, inBatch))
        expect(s.status === 'rejected' && String(s.reason)).toMatch(/FOREIGN KEY/);
      const names = (await db.selectFrom('orders').select('customer_name').execute()).map(
        (o) => o.customer_name,
      );
      const lost = (i: number) => `lost with the commit ${i}`;
      // With a failed batch of 4, results 0 to 3 are the poisoned write and orders 0 to 2. Orders
      // 3 to 9 must then be stored, and no others with this prefix.
      expect(names.filter((n) => n.startsWith('lost with the commit')).sort()).toEqual(
        others
          .map((_, i) => i)
          .filter((i) => i + 1 >= inBatch)
          .map(lost)
          .sort(),
      );
      expect(
        await db.selectFrom('notifications').select('id').where('msg', '=', 'dangling').execute(),
      ).toEqual([]);

      // The next writes go through as usual.
      const next = await Promise.all(
        Array.from({ length: 5 }, (_, i) => placeOrder(db, seller, order(`after ${i}`), 5000)),
      );
      expect(next.map((p) => p.ok)).toEqual([true, true, true, true, true]);
      const { kept, recounted } = await keptAndRecounted(db);
      expect(kept).toEqual(recounted);
    },
  );

  it.skipIf(testDialect !== 'sqlite')(
    'wait out another process that holds the write lock past the busy timeout',
    async () => {
      const seller = ids.seller1 ?? '';
      const file = scratch.config.kind === 'sqlite' ? scratch.config.file : '';
      // The orders are placed from inside the callback, while the other process holds the lock,
      // and must succeed without the caller retrying.
      const placed = await whileAnotherProcessWrites(file, 6500, () =>
        Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            placeOrder(db, seller, order(`behind the lock ${i}`), 5000),
          ),
        ),
      );
      expect(placed.map((p) => p.ok)).toEqual(placed.map(() => true));
      const rows = await db
        .selectFrom('orders')
        .select('customer_name')
        .where('customer_name', 'like', 'behind the lock %')
        .execute();
      // Exactly twenty rows means that waiting for the lock neither lost an order nor stored one
      // twice.
      expect(rows.length).toBe(20);
    },
    60_000,
  );
});

/** Makes the event of every order named "poison ..." fail, after its order row is written. */
async function poisonEvents(db: Db): Promise<void> {
  // The subquery can find the order because its row is already written in the same transaction
  // when the event insert fires the trigger.
  const poisoned = `new.order_id in (select id from orders where customer_name like 'poison %')`;
  if (testDialect === 'sqlite') {
    await sql`create trigger poison_events before insert on order_events
      when ${sql.raw(poisoned)} begin select raise(abort, 'poisoned'); end`.execute(db);
    return;
  }
  // PostgreSQL does not allow a subquery in a trigger's WHEN clause, so the condition sits in the
  // function body. Returning `new` lets the events of other orders through; returning null would
  // silently skip them.
  await sql`create function poison_events() returns trigger language plpgsql as $$
    begin if ${sql.raw(poisoned)} then raise exception 'poisoned'; end if; return new; end $$`.execute(
    db,
  );
  await sql`create trigger poison_events before insert on order_events
    for each row execute function poison_events()`.execute(db);
}

describe('a server killed while it writes', () => {
  it('keeps every order it acknowledged and nothing of those that failed', async () => {
    const { scratch, db: setup } = await seededDatabase();
    await poisonEvents(setup);
    const ids = await idsByUsername(setup, ['sellers']);
    // The version and the order count are both taken before the load, because the final check
    // compares their growth.
    const versionBefore = await sellerVersion(setup, ids.seller1 ?? '');
    const ordersBefore = (
      await setup
        .selectFrom('orders')
        .select('id')
        .where('seller_id', '=', ids.seller1 ?? '')
        .execute()
    ).length;
    // The setup connection is closed before the server process opens the same database.
    await setup.destroy();

    const serving = await startServerProcess({ DATABASE_URL: scratch.url });
    const mayPlace = await signIn(serving.url, 'SellerApi', 'seller1');
    const mayNot = await signIn(serving.url, 'SellerApi', 'seller2');
    const acknowledged: string[] = [];
    const answered = { refused: 0, failed: 0 };
    let sending = true;
    // A client sends one order at a time until the flag turns false or the connection breaks. An
    // order cut off by the kill lands in no list, since the caller cannot know whether it was
    // committed.
    const client = async (c: number) => {
      for (let n = 0; sending && n < 10_000; n++) {
        // Most orders go through; some are refused, some fail inside the transaction.
        const kind = n % 5 === 3 ? 'poison' : n % 5 === 4 ? 'refused' : 'kept';
        const name = `${kind} ${c}-${n}`;
        try {
          const reply = await placeOverHttp(
            serving.url,
            kind === 'refused' ? mayNot : mayPlace,
            name,
          );
          // A name is recorded after the success reply has arrived, so the list holds nothing that
          // the server did not confirm. Status 200 with another response value counts as a
          // refusal, and other statuses as failures.
          if (reply.status === 200 && reply.body.response === 1) acknowledged.push(name);
          else if (reply.status === 200) answered.refused++;
          else answered.failed++;
        } catch {
          return; // the server is gone
        }
      }
    };
    const clients = Array.from({ length: 30 }, (_, c) => client(c));
    // Killed in the middle of the load, with batches on their way.
    const deadline = Date.now() + 20_000;
    // Polls until 400 orders are confirmed or 20 seconds have passed. Running out of time does not
    // throw here; the count check after the kill reports it.
    while (acknowledged.length < 400 && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // SIGKILL cannot be caught, so the server gets no chance to finish a batch or close its
    // database.
    serving.child.kill('SIGKILL');
    await serving.stop();
    sending = false;
    await Promise.all(clients);
    expect(acknowledged.length).toBeGreaterThanOrEqual(400);
    // Without some refusals and some failures in the mix, the checks on leftovers below would pass
    // without testing anything.
    expect(answered.refused).toBeGreaterThan(0);
    expect(answered.failed).toBeGreaterThan(0);

    const db = await openDatabase(scratch.config);
    try {
      const rows = await db
        .selectFrom('orders')
        .select(['id', 'customer_name'])
        .where('seller_id', 'in', [ids.seller1 ?? '', ids.seller2 ?? ''])
        .where('customer_name', 'like', '% %-%')
        .execute();
      // The query pattern matches the "kind client-number" names, so a stored poisoned or refused
      // order would be listed here.
      const names = rows.map((r) => r.customer_name);
      expect(names.filter((n) => !n.startsWith('kept '))).toEqual([]);
      expect(new Set(names).size).toBe(names.length);
      const present = new Set(names);
      // The check runs in one direction on purpose: an order may have been committed although the
      // kill cut off its reply, so extra stored names are allowed.
      expect(acknowledged.filter((name) => !present.has(name))).toEqual([]);
      // Every order kept has its event, written in the same savepoint.
      const events = await db
        .selectFrom('order_events')
        .select('order_id')
        .where('action', '=', 'placeOrder')
        .where('accepted', '=', 1)
        .where(
          'order_id',
          'in',
          rows.map((r) => r.id),
        )
        .execute();
      expect(events.length).toBe(rows.length);
      const { kept, recounted } = await keptAndRecounted(db);
      expect(kept).toEqual(recounted);
      const ordersAfter = (
        await db
          .selectFrom('orders')
          .select('id')
          .where('seller_id', '=', ids.seller1 ?? '')
          .execute()
      ).length;
      // Comparing growth with growth also counts orders that were committed without a reply, so
      // the result does not depend on the moment of the kill.
      expect((await sellerVersion(db, ids.seller1 ?? '')) - versionBefore).toBe(
        ordersAfter - ordersBefore,
      );
    } finally {
      await db.destroy();
    }
  }, 90_000);
});
