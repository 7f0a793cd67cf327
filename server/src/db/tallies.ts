import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { isPostgres } from './dialect.js';

/**
 * Per seller and per driver, the figures of the home screens that would otherwise grow with the
 * whole history (every order ever delivered, rejected or handed back), and a version that moves
 * with every write touching the user's orders or settlements. Triggers keep them, so they move
 * in the same transaction as the write whatever wrote it: a domain action, an office route, the
 * command line, the seed. A new write function cannot forget them. The row ('directory', '')
 * moves when a seller, driver or area record changes: their names and phones are in every
 * order list.
 */
export const TALLY_FIGURES = {
  delivered: (row: string) => `${row}status in (1, 2)`,
  rejected: (row: string) => `${row}status = -1`,
  returned_to_seller: (row: string) => `${row}status in (-1, 2) and ${row}return_status = 1`,
} as const;

export type TallyFigure = keyof typeof TALLY_FIGURES;
const FIGURES = Object.keys(TALLY_FIGURES) as TallyFigure[];
export const DIRECTORY = { role: 'directory', userId: '' } as const;

const columns = `role, user_id, version, ${FIGURES.join(', ')}`;
const addUp = (table: string) =>
  [
    `version = ${table}.version + 1`,
    ...FIGURES.map((f) => `${f} = ${table}.${f} + excluded.${f}`),
  ].join(', ');

/** SQLite: one upsert per party an order row touched, with its signed share of each figure. */
function sqliteOrderUpsert(row: 'NEW' | 'OLD', party: 'seller' | 'driver', sign: 1 | -1): string {
  const id = `${row}.${party}_id`;
  const figures = FIGURES.map((f) => `${sign} * (${TALLY_FIGURES[f](`${row}.`)})`);
  return `INSERT INTO order_tallies (${columns})
    SELECT '${party}', ${id}, 1, ${figures.join(', ')} WHERE ${id} IS NOT NULL
    ON CONFLICT (role, user_id) DO UPDATE SET ${addUp('order_tallies')};`;
}

function sqliteVersionBump(role: string, userId: string): string {
  return `INSERT INTO order_tallies (${columns})
    SELECT ${role}, ${userId}, 1, ${FIGURES.map(() => '0').join(', ')} WHERE true
    ON CONFLICT (role, user_id) DO UPDATE SET version = order_tallies.version + 1;`;
}

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  const upserts = {
    INSERT: [sqliteOrderUpsert('NEW', 'seller', 1), sqliteOrderUpsert('NEW', 'driver', 1)],
    UPDATE: [
      sqliteOrderUpsert('OLD', 'seller', -1),
      sqliteOrderUpsert('OLD', 'driver', -1),
      sqliteOrderUpsert('NEW', 'seller', 1),
      sqliteOrderUpsert('NEW', 'driver', 1),
    ],
    DELETE: [sqliteOrderUpsert('OLD', 'seller', -1), sqliteOrderUpsert('OLD', 'driver', -1)],
  };
  for (const [event, statements] of Object.entries(upserts))
    await sql
      .raw(
        `CREATE TRIGGER orders_tally_${event.toLowerCase()} AFTER ${event} ON orders BEGIN ${statements.join('\n')} END`,
      )
      .execute(db);
  for (const event of ['INSERT', 'UPDATE'])
    await sql
      .raw(
        `CREATE TRIGGER settlements_version_${event.toLowerCase()} AFTER ${event} ON settlements BEGIN
          ${sqliteVersionBump('NEW.role', 'NEW.user_id')} END`,
      )
      .execute(db);
  for (const table of ['sellers', 'drivers', 'locations'])
    await sql
      .raw(
        `CREATE TRIGGER ${table}_directory_version AFTER UPDATE ON ${table} BEGIN
          ${sqliteVersionBump(`'${DIRECTORY.role}'`, `'${DIRECTORY.userId}'`)} END`,
      )
      .execute(db);
}

/**
 * PostgreSQL: once per statement over the rows it changed, one upsert per party, taken in key
 * order so that two writes touching the same users lock their rows in the same order (a driver's
 * hand-in touches the orders of many sellers).
 */
async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  const share = FIGURES.map((f) => `c.sign * (${TALLY_FIGURES[f]('c.')})::int as ${f}`).join(', ');
  const sums = FIGURES.map((f) => `sum(${f})`).join(', ');
  const changed = {
    insert: 'select 1 as sign, seller_id, driver_id, status, return_status from new_rows',
    update: `select 1 as sign, seller_id, driver_id, status, return_status from new_rows
      union all select -1, seller_id, driver_id, status, return_status from old_rows`,
    delete: 'select -1 as sign, seller_id, driver_id, status, return_status from old_rows',
  };
  for (const [event, rows] of Object.entries(changed)) {
    await sql
      .raw(
        `create function orders_tally_${event}() returns trigger language plpgsql as $$
        begin
          insert into order_tallies as t (${columns})
          select role, user_id, 1, ${sums} from (
            select 'seller' as role, c.seller_id as user_id, ${share} from (${rows}) c
            union all
            select 'driver', c.driver_id, ${share} from (${rows}) c where c.driver_id is not null
          ) shares
          group by role, user_id
          order by role, user_id
          on conflict (role, user_id) do update set ${addUp('t')};
          return null;
        end $$`,
      )
      .execute(db);
    const referencing = {
      insert: 'new table as new_rows',
      update: 'old table as old_rows new table as new_rows',
      delete: 'old table as old_rows',
    }[event];
    await sql
      .raw(
        `create trigger orders_tally_${event} after ${event} on orders
         referencing ${referencing} for each statement execute function orders_tally_${event}()`,
      )
      .execute(db);
  }
  const zeros = FIGURES.map(() => '0').join(', ');
  for (const event of ['insert', 'update']) {
    await sql
      .raw(
        `create function settlements_version_${event}() returns trigger language plpgsql as $$
        begin
          insert into order_tallies as t (${columns})
          select distinct role, user_id, 1, ${zeros} from new_rows order by role, user_id
          on conflict (role, user_id) do update set version = t.version + 1;
          return null;
        end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger settlements_version_${event} after ${event} on settlements
         referencing new table as new_rows for each statement
         execute function settlements_version_${event}()`,
      )
      .execute(db);
  }
  await sql
    .raw(
      `create function directory_version() returns trigger language plpgsql as $$
      begin
        insert into order_tallies as t (${columns})
        values ('${DIRECTORY.role}', '${DIRECTORY.userId}', 1, ${zeros})
        on conflict (role, user_id) do update set version = t.version + 1;
        return null;
      end $$`,
    )
    .execute(db);
  for (const table of ['sellers', 'drivers', 'locations'])
    await sql
      .raw(
        `create trigger ${table}_directory_version after update on ${table}
         for each statement execute function directory_version()`,
      )
      .execute(db);
}

/**
 * The seller's home carries the announcements: a new, changed or removed one moves the
 * directory's version, so a kept home is built again.
 */
export async function createAnnouncementVersion(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  for (const event of ['insert', 'update', 'delete']) {
    const name = `announcements_directory_${event}`;
    if (postgres)
      await sql
        .raw(
          `create trigger ${name} after ${event} on announcements
           for each statement execute function directory_version()`,
        )
        .execute(db);
    else
      await sql
        .raw(
          `CREATE TRIGGER ${name} AFTER ${event.toUpperCase()} ON announcements BEGIN
            ${sqliteVersionBump(`'${DIRECTORY.role}'`, `'${DIRECTORY.userId}'`)} END`,
        )
        .execute(db);
  }
}

export async function dropAnnouncementVersion(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  for (const event of ['insert', 'update', 'delete'])
    await sql
      .raw(
        `drop trigger if exists announcements_directory_${event}${postgres ? ' on announcements' : ''}`,
      )
      .execute(db);
}

/** The SQL of a full recount, the figures as the triggers keep them. */
export function recountSql(postgres: boolean): string {
  const figure = (f: TallyFigure) =>
    `${postgres ? 'sum' : 'total'}(case when ${TALLY_FIGURES[f]('')} then 1 else 0 end) as ${f}`;
  const per = (party: 'seller' | 'driver') =>
    `select '${party}' as role, ${party}_id as user_id, ${FIGURES.map(figure).join(', ')}
     from orders where ${party}_id is not null group by ${party}_id`;
  return `${per('seller')} union all ${per('driver')}`;
}

export async function createOrderTallies(db: Kysely<unknown>): Promise<void> {
  let table = db.schema
    .createTable('order_tallies')
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('version', 'bigint', (c) => c.notNull());
  for (const figure of FIGURES) table = table.addColumn(figure, 'integer', (c) => c.notNull());
  await table.addPrimaryKeyConstraint('order_tallies_key', ['role', 'user_id']).execute();
  const postgres = isPostgres(db);
  await sql
    .raw(
      `insert into order_tallies (${columns})
       select role, user_id, 1, ${FIGURES.join(', ')} from (${recountSql(postgres)}) recount`,
    )
    .execute(db);
  if (postgres) await postgresTriggers(db);
  else await sqliteTriggers(db);
}

export async function dropOrderTallies(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  for (const event of ['insert', 'update', 'delete'])
    await sql
      .raw(`drop trigger if exists orders_tally_${event}${postgres ? ' on orders' : ''}`)
      .execute(db);
  for (const event of ['insert', 'update'])
    await sql
      .raw(
        `drop trigger if exists settlements_version_${event}${postgres ? ' on settlements' : ''}`,
      )
      .execute(db);
  for (const table of ['sellers', 'drivers', 'locations'])
    await sql
      .raw(`drop trigger if exists ${table}_directory_version${postgres ? ` on ${table}` : ''}`)
      .execute(db);
  if (postgres) {
    for (const name of [
      'orders_tally_insert',
      'orders_tally_update',
      'orders_tally_delete',
      'settlements_version_insert',
      'settlements_version_update',
      'directory_version',
    ])
      await sql.raw(`drop function if exists ${name}()`).execute(db);
  }
  await db.schema.dropTable('order_tallies').execute();
}
