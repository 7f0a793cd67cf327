/*
 * Drives random order and settlement actions against a seeded scratch database and checks the rows
 * of order_tallies after each one. One test compares the kept counts with a full recount; the
 * other compares the version column before and after an action with the users that action should
 * change. Both get their actions from randomAction, which reads the present state, draws a step
 * with a seeded generator and reports whether it was accepted and whom it concerns. The tests
 * share one database, so the second starts from the state the first one left.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import type { Db } from '../src/db/connection.js';
import { isPostgres } from '../src/db/dialect.js';
import { recountSql } from '../src/db/tallies.js';
import type { Actor } from '../src/domain/orderEvents.js';
import {
  OUTCOME,
  approveOrder,
  assignDriver,
  confirmOrder,
  placeOrder,
  processOrder,
} from '../src/domain/orders.js';
import { openForRequest } from '../src/domain/settlementLists.js';
import type { Party, SettlementKind } from '../src/domain/settlementLists.js';
import { decideSettlement, requestSettlement } from '../src/domain/settlements.js';
import type { OfficeDecision } from '../src/domain/settlements.js';
import { seedDemo } from '../src/seed/demo.js';
import { freshDatabase } from './freshDatabase.js';
import type { ScratchDatabase } from './freshDatabase.js';
import { DEMO_PASSWORD } from './helpers.js';
import { seededRandom } from './seededRandom.js';

let scratch: ScratchDatabase;
let db: Db;

beforeAll(async () => {
  scratch = await freshDatabase();
  db = await openDatabase(scratch.config);
  await seedDemo(db, DEMO_PASSWORD);
}, 60_000);

afterAll(async () => {
  // Either variable is still unset if the setup failed early, hence the optional calls. The
  // connection goes first, because PostgreSQL refuses a plain drop of a database that is still in
  // use.
  await db?.destroy();
  await scratch?.drop();
});

/**
 * Keyed by role and user id, as in "seller:<id>", so that comparing two of these does not depend
 * on the order of the rows.
 */
type Figures = Record<string, { delivered: number; rejected: number; returned_to_seller: number }>;

/**
 * The counts may arrive as numbers or as strings, depending on the database driver and on how the
 * query computes them.
 */
interface FigureRow {
  role: string;
  user_id: string;
  delivered: number | string;
  rejected: number | string;
  returned_to_seller: number | string;
}

/** Kept and recounted rows in one shape, rows of zeros left out on both sides. */
function nonZeroFigures(rows: FigureRow[]): Figures {
  // Number() makes "3" and 3 equal, which toEqual would otherwise tell apart. A row with 3, 0, 0
  // stays because one count is not zero; a row with 0, 0, 0 is dropped.
  return Object.fromEntries(
    rows
      .map((r) => ({
        key: `${r.role}:${r.user_id}`,
        figures: {
          delivered: Number(r.delivered),
          rejected: Number(r.rejected),
          returned_to_seller: Number(r.returned_to_seller),
        },
      }))
      .filter(({ figures }) => Object.values(figures).some((n) => n !== 0))
      .map(({ key, figures }) => [key, figures]),
  );
}

async function keptFigures(): Promise<Figures> {
  const rows = await db
    .selectFrom('order_tallies')
    .select(['role', 'user_id', 'delivered', 'rejected', 'returned_to_seller'])
    .where('role', 'in', ['seller', 'driver'])
    .execute();
  // A user whose orders all moved away keeps a row of zeros; a recount has no row for him.
  return nonZeroFigures(rows);
}

async function recounted(): Promise<Figures> {
  // The recount is plain SQL text chosen by dialect, so it goes in raw. The FigureRow type is only
  // a promise to the compiler; nothing checks the columns at run time.
  const { rows } = await sql<FigureRow>`${sql.raw(recountSql(isPostgres(db)))}`.execute(db);
  return nonZeroFigures(rows);
}

/**
 * Unlike keptFigures this reads every role and also rows of zeros, so a version that moves for a
 * user with no counts left is still seen.
 */
async function versions(): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('order_tallies')
    .select(['role', 'user_id', 'version'])
    .execute();
  return new Map(rows.map((r) => [`${r.role}:${r.user_id}`, Number(r.version)]));
}

interface World {
  sellers: string[];
  drivers: string[];
  office: Actor;
}

/**
 * Sorted by username because pick chooses by index: the same roll must land on the same user in
 * each run. Without an office user the call throws at once.
 */
async function world(): Promise<World> {
  const sellers = await db.selectFrom('sellers').select('id').orderBy('username').execute();
  const drivers = await db.selectFrom('drivers').select('id').orderBy('username').execute();
  const office = await db.selectFrom('office_users').select('id').executeTakeFirstOrThrow();
  return {
    sellers: sellers.map((s) => s.id),
    drivers: drivers.map((d) => d.id),
    office: { role: 'office', id: office.id },
  };
}

/**
 * One random action. `must`: the users it changes when accepted (the order's seller and
 * drivers, the settlement's user); `touched`: every user it might change.
 */
async function randomAction(
  w: World,
  pick: <T>(items: readonly T[]) => T | undefined,
  roll: () => number,
): Promise<{ name: string; ok: boolean; must: string[]; touched: string[] }> {
  // Taken before the action. The versions in this snapshot are what changed() later compares with
  // the database.
  const orders = await db
    .selectFrom('orders')
    .select([
      'id',
      'version',
      'seller_id',
      'driver_id',
      'status',
      'is_approved',
      'is_driver_approved',
      'order_price',
    ])
    // In a fixed order, so that a seed runs the same sequence every time.
    .orderBy('seq')
    .execute();
  const open = orders.filter((o) => o.status === 0);
  // Four times in five an open order (status 0), otherwise one from the whole list, so that steps
  // on finished orders are tried too. With no open order the pick is undefined and the cases that
  // need an order break out.
  const order = pick(roll() < 0.8 ? open : orders);
  // An order of seller s with driver a, assigned to b, gives seller:s, driver:a and driver:b. A
  // missing driver is left out, and no order gives an empty list.
  const ofOrder = (o: typeof order, driver?: string) =>
    o === undefined
      ? []
      : [
          `seller:${o.seller_id}`,
          ...[o.driver_id, driver].flatMap((d) => (d ? [`driver:${d}`] : [])),
        ];
  // A repeated step (a second accept after a lost reply) is answered "done" and changes nothing.
  const changed = async (o: typeof order) =>
    o !== undefined &&
    (
      await db
        .selectFrom('orders')
        .select('version')
        .where('id', '=', o.id)
        .executeTakeFirstOrThrow()
    ).version !== o.version;
  // Gives 0 to 7: a roll of 0.7 becomes 5. Settlement requests take two of the eight values, and 7
  // falls to the default case.
  const action = Math.floor(roll() * 8);
  switch (action) {
    case 0: {
      const seller = pick(w.sellers) ?? '';
      const placed = await placeOrder(
        db,
        seller,
        {
          name: '',
          customerName: 'x',
          price: 1000 * Math.floor(roll() * 50),
          customerPhone: 7501234567,
          note: '',
        },
        5000,
      );
      const mine = [`seller:${seller}`];
      return { name: 'place', ok: placed.ok, must: mine, touched: mine };
    }
    case 1:
      if (order === undefined) break;
      // The order of the properties matters: ok awaits the write first, and only then does must
      // read the version again. The other way round, changed() would never see this write.
      return {
        name: 'approve',
        ok: (await approveOrder(db, w.office, order.id)).ok,
        must: (await changed(order)) ? ofOrder(order) : [],
        touched: ofOrder(order),
      };
    case 2: {
      const driver = pick(w.drivers) ?? '';
      if (order === undefined) break;
      // No look at the order's version here: an accepted assignment is expected to move the
      // seller, the former driver and the new one.
      return {
        name: 'assign',
        ok: (await assignDriver(db, w.office, order.id, driver)).ok,
        must: ofOrder(order, driver),
        touched: ofOrder(order, driver),
      };
    }
    case 3:
      // The loose comparison with null covers both a missing order and an order without a driver.
      if (order?.driver_id == null) break;
      return {
        name: 'accept',
        ok: (await confirmOrder(db, order.driver_id, order.id)).ok,
        must: (await changed(order)) ? ofOrder(order) : [],
        touched: ofOrder(order),
      };
    case 4: {
      // Mostly an order its driver accepted, else most outcomes would be refused.
      const taken = pick(open.filter((o) => o.is_driver_approved === 1));
      // Hides the outer order inside this case. One time in five it comes from the full list, so
      // outcomes that were not prepared for are tried as well.
      const order = roll() < 0.8 ? taken : pick(orders);
      if (order?.driver_id == null) break;
      const status = pick([OUTCOME.delivered, OUTCOME.partlyDelivered, OUTCOME.returned]) ?? 1;
      // The price is a random part of the order's own: 12000 with a roll of 0.25 gives 3000, and
      // an order priced 0 stays at 0.
      const result = await processOrder(db, order.driver_id, {
        orderId: order.id,
        status,
        msg: '',
        price: Math.floor(order.order_price * roll()),
      });
      return {
        name: `outcome ${status}`,
        ok: result.ok,
        must: (await changed(order)) ? ofOrder(order) : [],
        touched: ofOrder(order),
      };
    }
    case 5:
    case 6: {
      const role = action === 5 ? 'driver' : 'seller';
      const id = pick(role === 'driver' ? w.drivers : w.sellers) ?? '';
      const party: Party = { role, id };
      const kind: SettlementKind = roll() < 0.5 ? 'payment' : 'return';
      const candidates = await openForRequest(db, party, kind).execute();
      const listed = candidates.filter(() => roll() < 0.7).map((o) => o.id);
      // About 70 percent of the candidates are listed, possibly none. Only the requesting user
      // must move, but the sellers and drivers of all candidates may, including those of orders
      // left off the list.
      const result = await requestSettlement(db, party, { kind, orderIds: listed });
      return {
        name: `${role} ${kind} request`,
        ok: result.ok,
        must: [`${role}:${id}`],
        touched: [
          `${role}:${id}`,
          ...candidates.flatMap((o) => ofOrder(orders.find((x) => x.id === o.id))),
        ],
      };
    }
    default: {
      const settlement = pick(
        await db
          .selectFrom('settlements')
          .select(['id', 'role', 'user_id'])
          .where('status', '=', 0)
          .orderBy('kind')
          .orderBy('seq')
          .execute(),
      );
      if (settlement === undefined) break;
      // Drawn without regard to the settlement's role or kind, so pairs that do not fit come up
      // too. The fallback only satisfies the type, as the list is never empty.
      const decision =
        pick<OfficeDecision>(['confirmHandIn', 'payRequest', 'refuseRequest', 'handBackReturn']) ??
        'confirmHandIn';
      // Read before the decision, so that it holds the orders linked at that moment, whatever the
      // decision does to the links.
      const linked = await db
        .selectFrom('settlement_orders')
        .innerJoin('orders', 'orders.id', 'settlement_orders.order_id')
        .select(['orders.seller_id', 'orders.driver_id'])
        .where('settlement_orders.settlement_id', '=', settlement.id)
        .execute();
      const result = await decideSettlement(db, w.office, decision, settlement.id);
      return {
        name: decision,
        ok: result.ok,
        must: [`${settlement.role}:${settlement.user_id}`],
        touched: [
          `${settlement.role}:${settlement.user_id}`,
          ...linked.flatMap((o) => [
            `seller:${o.seller_id}`,
            ...(o.driver_id ? [`driver:${o.driver_id}`] : []),
          ]),
        ],
      };
    }
  }
  // Reached by the breaks above. It counts as refused, so the version test also requires that
  // nothing moved.
  return { name: 'nothing to act on', ok: false, must: [], touched: [] };
}

describe('the figures kept with the writes', () => {
  it('equal a full recount after every step of random sequences of actions', async () => {
    const w = await world();
    // Checks the seeded data first, so that a difference found later belongs to a step.
    expect(await keptFigures()).toEqual(await recounted());
    const done = new Set<string>();
    // Three seeds of 120 steps make 360 actions on one growing database; a new seed does not reset
    // it.
    for (const seed of [1, 2, 3]) {
      const roll = seededRandom(seed);
      const pick = <T>(items: readonly T[]) =>
        items.length === 0 ? undefined : items[Math.floor(roll() * items.length)];
      for (let step = 0; step < 120; step++) {
        const action = await randomAction(w, pick, roll);
        if (action.ok) done.add(action.name);
        expect(await keptFigures(), `seed ${seed}, step ${step}: ${action.name}`).toEqual(
          await recounted(),
        );
      }
    }
    // The sequences went through every kind of write, not only the first few.
    expect([...done].sort()).toEqual(
      expect.arrayContaining([
        'accept',
        'approve',
        'assign',
        'confirmHandIn',
        'driver payment request',
        'outcome -1',
        'outcome 1',
        'outcome 2',
        'place',
        'seller payment request',
      ]),
    );
  }, 120_000);

  it('move the version of every seller and driver whose orders an accepted action touched', async () => {
    const w = await world();
    const roll = seededRandom(7);
    const pick = <T>(items: readonly T[]) =>
      items.length === 0 ? undefined : items[Math.floor(roll() * items.length)];
    let accepted = 0;
    for (let step = 0; step < 150; step++) {
      const before = await versions();
      const action = await randomAction(w, pick, roll);
      const after = await versions();
      if (!action.ok) {
        expect(after, `a refused ${action.name} moves nothing`).toEqual(before);
        continue;
      }
      accepted++;
      // A row that did not exist before counts as moved, since its old version is undefined. Going
      // from a:4, b:2 to a:5, b:2, c:1 gives a and c.
      const moved = [...after].filter(([key, v]) => v !== before.get(key)).map(([key]) => key);
      // The moved users must include all of must, and the next line keeps them within touched.
      // Users in touched but not in must may go either way.
      expect(moved, action.name).toEqual(expect.arrayContaining(action.must));
      for (const key of moved) expect(action.touched, `${action.name} moved ${key}`).toContain(key);
      for (const [key, v] of after) expect(v).toBeGreaterThanOrEqual(before.get(key) ?? 0);
    }
    // Guards against a run in which nearly all actions were refused and the checks above had
    // little to look at.
    expect(accepted).toBeGreaterThan(30);
  }, 120_000);
});
