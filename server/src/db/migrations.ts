import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { SEQUENCES } from './counters.js';
import { coordinateType, isPostgres, moneyType } from './dialect.js';
import {
  createAnnouncementVersion,
  createOrderTallies,
  dropAnnouncementVersion,
  dropOrderTallies,
} from './tallies.js';

// Migrations live in code so the built server carries them; names sort in apply order.

async function createAccountTables(db: Kysely<unknown>): Promise<void> {
  // Flags are integer columns and times are text, so both databases hold them in the same form. An
  // insert may leave out version, which then starts at 0; the other notNull columns have no
  // default and must be given.
  await db.schema
    .createTable('sellers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('shop_name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('phone_numbers', 'text', (c) => c.notNull())
    .addColumn('can_place_order', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.notNull())
    .execute();
  // Usernames are unique within one table only: a driver may carry the same username as a seller,
  // so a username identifies an account only together with its role.
  await db.schema
    .createTable('drivers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('phone_numbers', 'text', (c) => c.notNull())
    .addColumn('car_number', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('office_users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.notNull())
    .execute();
  // user_id has no foreign key because accounts live in three tables and a key can point at just
  // one; role tells which. The database therefore does not remove or refuse sessions when an
  // account goes. revoked_at stays null until something sets it.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // Not unique, so one account can hold several sessions at once. The primary key covers only
  // token_hash and cannot help to find sessions by their owner.
  await db.schema
    .createIndex('sessions_by_user')
    .on('sessions')
    .columns(['role', 'user_id'])
    .execute();
}

/**
 * The order of creation matters: orders references locations, and notifications references orders,
 * so each target must exist first. sellers and drivers come from the step before.
 */
async function createOrderTables(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('locations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('supervisor', 'text', (c) => c.notNull())
    .addColumn('delivery_price', moneyType(db), (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // driver_id and location_id may be null, so an order can be stored before either is known.
  // delivery_price is the order's own column: changing a location's price does not by itself alter
  // existing orders. The two request ids are plain text without a foreign key, so the database
  // does not check them.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('seq', 'integer', (c) => c.notNull().unique())
    .addColumn('seller_id', 'text', (c) => c.notNull().references('sellers.id'))
    .addColumn('driver_id', 'text', (c) => c.references('drivers.id'))
    .addColumn('location_id', 'text', (c) => c.references('locations.id'))
    .addColumn('customer_name', 'text', (c) => c.notNull())
    .addColumn('customer_phone', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('order_price', moneyType(db), (c) => c.notNull())
    .addColumn('delivery_price', moneyType(db), (c) => c.notNull())
    .addColumn('taxi_price', moneyType(db), (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('return_status', 'integer', (c) => c.notNull())
    .addColumn('is_approved', 'integer', (c) => c.notNull())
    .addColumn('is_driver_approved', 'integer', (c) => c.notNull())
    .addColumn('due_payment', moneyType(db), (c) => c.notNull())
    .addColumn('collected', moneyType(db), (c) => c.notNull())
    .addColumn('cash_in_office', 'integer', (c) => c.notNull())
    .addColumn('payout_request_id', 'text')
    .addColumn('return_request_id', 'text')
    .addColumn('order_time', 'text', (c) => c.notNull())
    .addColumn('outcome_time', 'text')
    .addColumn('outcome_msg', 'text')
    .execute();
  await db.schema
    .createIndex('orders_by_seller')
    .on('orders')
    .columns(['seller_id', 'status'])
    .execute();
  await db.schema
    .createIndex('orders_by_driver')
    .on('orders')
    .columns(['driver_id', 'status'])
    .execute();
  // The databases number rows with different syntax, hence the branch. SQLite's autoincrement
  // never reuses the id of a deleted row. order_id is nullable and has no foreign key, so an event
  // can be recorded without an order or with an id that matches none.
  await db.schema
    .createTable('order_events')
    .addColumn('id', 'integer', (c) =>
      isPostgres(db)
        ? c.primaryKey().generatedByDefaultAsIdentity()
        : c.primaryKey().autoIncrement(),
    )
    .addColumn('order_id', 'text')
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('actor_role', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('accepted', 'integer', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .execute();
  // Seller and driver are required, but a notification may stand without an order. When order_id
  // is given, the order must exist.
  await db.schema
    .createTable('notifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('seller_id', 'text', (c) => c.notNull().references('sellers.id'))
    .addColumn('driver_id', 'text', (c) => c.notNull().references('drivers.id'))
    .addColumn('order_id', 'text', (c) => c.references('orders.id'))
    .addColumn('msg', 'text', (c) => c.notNull())
    .addColumn('is_seen', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('seen_at', 'text')
    .execute();
  await db.schema
    .createIndex('notifications_by_seller')
    .on('notifications')
    .columns(['seller_id', 'is_seen'])
    .execute();
  await db.schema
    .createTable('announcements')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.notNull())
    .execute();
}

/**
 * Three levels, created from parent to child because each lower table references the one above it.
 */
async function createContactTables(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('contact_categories')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.notNull())
    .execute();
  // The name is unique per category, not overall: two categories may each have a sub-category
  // called "Other", but one category cannot have it twice.
  await db.schema
    .createTable('contact_sub_categories')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('category_id', 'text', (c) => c.notNull().references('contact_categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addUniqueConstraint('contact_sub_categories_name', ['category_id', 'name'])
    .execute();
  // latitude and longitude may be null, and no constraint ties them to is_location: code that
  // writes contacts has to keep the three consistent. Titles are unique within their sub-category
  // only.
  await db.schema
    .createTable('contacts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sub_category_id', 'text', (c) =>
      c.notNull().references('contact_sub_categories.id'),
    )
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('detail2', 'text', (c) => c.notNull())
    .addColumn('is_location', 'integer', (c) => c.notNull())
    .addColumn('latitude', coordinateType(db))
    .addColumn('longitude', coordinateType(db))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addUniqueConstraint('contacts_title', ['sub_category_id', 'title'])
    .execute();
}

async function createSettlementTables(db: Kysely<unknown>): Promise<void> {
  // Each kind has its own number series, so the unique constraint covers the pair: payment 7 and
  // return 7 can both exist, a second payment 7 cannot. As in sessions, role says which account
  // table user_id belongs to, so there is no foreign key.
  await db.schema
    .createTable('settlements')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('amount', moneyType(db), (c) => c.notNull())
    .addColumn('claimed_amount', moneyType(db))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('closed_at', 'text')
    .addColumn('closed_by', 'text')
    .addUniqueConstraint('settlements_seq', ['kind', 'seq'])
    .execute();
  await db.schema
    .createIndex('settlements_by_user')
    .on('settlements')
    .columns(['role', 'user_id', 'kind'])
    .execute();
  // The combined key lets an order appear once in a settlement, yet in several different
  // settlements. Each row has its own amount beside the total column in settlements.
  await db.schema
    .createTable('settlement_orders')
    .addColumn('settlement_id', 'text', (c) => c.notNull().references('settlements.id'))
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
    .addColumn('amount', moneyType(db), (c) => c.notNull())
    .addPrimaryKeyConstraint('settlement_orders_pk', ['settlement_id', 'order_id'])
    .execute();
  // The primary key's index starts with settlement_id, so it cannot serve a search by order_id
  // alone.
  await db.schema
    .createIndex('settlement_orders_by_order')
    .on('settlement_orders')
    .column('order_id')
    .execute();
  // orders may already hold rows here, so the new columns must be nullable: SQLite refuses to add
  // a notNull column without a default.
  await db.schema.alterTable('orders').addColumn('cash_hand_in_id', 'text').execute();
  await db.schema.alterTable('orders').addColumn('return_hand_in_id', 'text').execute();
}

async function createSignInCounters(db: Kysely<unknown>): Promise<void> {
  // The primary key allows one row per key, so a new window has to reuse or replace the row of the
  // old one.
  await db.schema
    .createTable('sign_in_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .execute();
  // Lets rows be found by the age of their window without knowing their keys.
  await db.schema
    .createIndex('sign_in_counters_by_window')
    .on('sign_in_counters')
    .column('window_start')
    .execute();
}

/**
 * Indexes chosen from the query plans of a seeded database of a million orders, so each list
 * reads only its own rows, in the order it is sent, and each count reads the index alone.
 */
async function createOrderReadIndexes(db: Kysely<unknown>): Promise<void> {
  // Superseded by the longer indexes below, which start with the same columns.
  await db.schema.dropIndex('orders_by_seller').execute();
  await db.schema.dropIndex('orders_by_driver').execute();
  // Column order decides what an index can do: columns compared for equality come first, then
  // those that sort. With seller_id and status fixed, entries lie in order_time order, and seq
  // settles equal times; read backwards, that is newest first. orders_driver_outcome leaves out
  // status because its list runs across statuses, and a status column in between would break the
  // time order.
  const indexes: [string, string[]][] = [
    // Open orders and history by status, newest first.
    ['orders_seller_status_time', ['seller_id', 'status', 'order_time', 'seq']],
    // The home's figures from the index alone; the paid or unpaid tiles as a range.
    [
      'orders_seller_figures',
      [
        'seller_id',
        'status',
        'due_payment',
        'return_status',
        'is_approved',
        'is_driver_approved',
        'order_price',
      ],
    ],
    // What the seller may request now: his cash not yet in a payout request.
    ['orders_seller_payout', ['seller_id', 'status', 'payout_request_id']],
    // Returned goods by where they are: the return tiles and what may be requested back.
    ['orders_seller_returns', ['seller_id', 'status', 'return_status']],
    ['orders_driver_status_time', ['driver_id', 'status', 'order_time', 'seq']],
    // The driver's latest outcomes: read newest first until fifty are found, no sort.
    ['orders_driver_outcome', ['driver_id', 'outcome_time', 'seq']],
  ];
  // The down of this step repeats these names, so the two lists must match. A database that has
  // already run this step will not run it again: a further index needs a new migration.
  for (const [name, columns] of indexes)
    await db.schema.createIndex(name).on('orders').columns(columns).execute();
}

/**
 * Order and settlement numbers come from a counter row that each new number updates inside
 * its transaction: two processes can never hand out the same number, which a max()+1 read
 * would allow.
 */
async function createCounters(db: Kysely<unknown>): Promise<void> {
  // The primary key on name keeps one row per counter, so the update in nextNumber touches exactly
  // one row.
  await db.schema
    .createTable('counters')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'bigint', (c) => c.notNull())
    .execute();
  // Each row holds the last number used. If the highest order is 41, the row gets 41 and
  // nextNumber returns 42; with no orders, coalesce turns the null into 0 and the first number is
  // 1. The three names must equal the CounterName values, since nextNumber throws when its update
  // finds no row.
  await sql`insert into counters (name, value)
    select 'order', coalesce(max(seq), 0) from orders
    union all select 'settlement:payment', coalesce(max(seq), 0) from settlements where kind = 'payment'
    union all select 'settlement:return', coalesce(max(seq), 0) from settlements where kind = 'return'`.execute(
    db,
  );
}

/** On PostgreSQL the numbers move to sequences, starting after the counters' last numbers. */
async function createNumberSequences(db: Kysely<unknown>): Promise<void> {
  // SQLite keeps using the counter rows. The migrator still records the step as done there, so
  // both databases share one history.
  if (!isPostgres(db)) return;
  // SEQUENCES is read when the step runs. An entry added later reaches only databases that have
  // not passed this step; others need a new migration to create its sequence.
  for (const [counter, sequence] of Object.entries(SEQUENCES)) {
    // A name in a create statement cannot be a bound parameter, so sql.id quotes it as an
    // identifier. In setval below the name is an ordinary argument and is bound as text.
    await sql`create sequence ${sql.id(sequence)}`.execute(db);
    // The false makes nextval return the set value itself instead of the one after it. A counter
    // at 41 gives setval 42, and the next order gets 42. A counter at 0 gives 1, the lowest value
    // a default sequence accepts, which is why the 1 is added here.
    await sql`select setval(${sequence}, coalesce((select value from counters where name = ${counter}), 0) + 1, false)`.execute(
      db,
    );
  }
}

/**
 * The office console: staff roles (every account made before them is an admin), accounts that
 * can be disabled, announcements and directory entries taken off without being deleted, and
 * the event log read per order for an order's history.
 */
async function addOfficeConsole(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('office_users')
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('admin'))
    .execute();
  for (const table of ['sellers', 'drivers', 'office_users'])
    await db.schema.alterTable(table).addColumn('disabled_at', 'text').execute();
  for (const table of ['announcements', 'contacts'])
    await db.schema.alterTable(table).addColumn('removed_at', 'text').execute();
  await db.schema
    .createIndex('order_events_by_order')
    .on('order_events')
    .columns(['order_id', 'id'])
    .execute();
}

/**
 * The office's lists and figures at a million orders: the queue of open orders by approval
 * and driver in number order, outcomes and placements by time (today, the chart, reports,
 * date searches), the start of a customer's number, and the small sets of cash and parcels
 * the office has not received yet.
 */
async function addOfficeListIndexes(db: Kysely<unknown>): Promise<void> {
  // The longer ones carry what their counts and sums read, so those never visit the table.
  const indexes: [string, string[]][] = [
    ['orders_office_queue', ['status', 'is_approved', 'driver_id', 'seq']],
    ['orders_status_seq', ['status', 'seq']],
    [
      'orders_outcomes',
      [
        'outcome_time',
        'seq',
        'status',
        'collected',
        'delivery_price',
        'taxi_price',
        'driver_id',
        'seller_id',
      ],
    ],
    ['orders_by_time', ['order_time', 'seq', 'driver_id', 'seller_id']],
    ['orders_driver_seq', ['driver_id', 'seq']],
    ['orders_seller_seq', ['seller_id', 'seq']],
    [
      'orders_cash_not_in_office',
      ['cash_in_office', 'status', 'driver_id', 'seller_id', 'collected', 'due_payment'],
    ],
    ['orders_returns_on_the_way', ['return_status', 'driver_id', 'status']],
  ];
  for (const [name, columns] of indexes)
    await db.schema.createIndex(name).on('orders').columns(columns).execute();
  // Compared byte by byte on PostgreSQL too, whatever the database's collation, so a range
  // on the text finds the numbers that start with the digits typed.
  await db.schema
    .createIndex('orders_customer_phone')
    .on('orders')
    .expression(isPostgres(db) ? sql`customer_phone collate "C"` : sql`customer_phone`)
    .execute();
}

export const migrations: Record<string, Migration> = {
  '0001_accounts': {
    up: createAccountTables,
    down: async (db) => {
      // These four do not reference each other, but orders and notifications reference sellers and
      // drivers, so the later steps must be undone first.
      for (const table of ['sessions', 'office_users', 'drivers', 'sellers']) {
        await db.schema.dropTable(table).execute();
      }
    },
  },
  '0002_orders': {
    up: createOrderTables,
    down: async (db) => {
      // Tables that reference others go before their targets: notifications before orders, orders
      // before locations. Otherwise the drop can fail on the foreign keys. The indexes disappear
      // with their tables.
      for (const table of [
        'announcements',
        'notifications',
        'order_events',
        'orders',
        'locations',
      ]) {
        await db.schema.dropTable(table).execute();
      }
    },
  },
  '0003_contacts': {
    up: createContactTables,
    down: async (db) => {
      // Child before parent, the reverse of their creation.
      for (const table of ['contacts', 'contact_sub_categories', 'contact_categories']) {
        await db.schema.dropTable(table).execute();
      }
    },
  },
  '0004_settlements': {
    up: createSettlementTables,
    down: async (db) => {
      for (const column of ['return_hand_in_id', 'cash_hand_in_id'])
        await db.schema.alterTable('orders').dropColumn(column).execute();
      // settlement_orders references settlements, so it goes first. It also references orders,
      // which is why this step must be undone before 0002_orders.
      for (const table of ['settlement_orders', 'settlements'])
        await db.schema.dropTable(table).execute();
    },
  },
  '0005_sign_in_counters': {
    up: createSignInCounters,
    down: async (db) => {
      await db.schema.dropTable('sign_in_counters').execute();
    },
  },
  '0006_order_read_indexes': {
    up: createOrderReadIndexes,
    down: async (db) => {
      for (const name of [
        'orders_seller_status_time',
        'orders_seller_figures',
        'orders_seller_payout',
        'orders_seller_returns',
        'orders_driver_status_time',
        'orders_driver_outcome',
      ])
        await db.schema.dropIndex(name).execute();
      // Puts back the two indexes that up dropped. Without them a second run of up would fail,
      // because its dropIndex calls expect both to exist.
      await db.schema
        .createIndex('orders_by_seller')
        .on('orders')
        .columns(['seller_id', 'status'])
        .execute();
      await db.schema
        .createIndex('orders_by_driver')
        .on('orders')
        .columns(['driver_id', 'status'])
        .execute();
    },
  },
  '0007_counters': {
    up: createCounters,
    // The stored numbers are lost with the table; running up again works them out afresh from the
    // highest seq values.
    down: async (db) => {
      await db.schema.dropTable('counters').execute();
    },
  },
  '0008_number_sequences': {
    up: createNumberSequences,
    down: async (db) => {
      // The same condition as in up: on SQLite no sequence was created, and it has no such
      // statement.
      if (!isPostgres(db)) return;
      for (const sequence of Object.values(SEQUENCES))
        await sql`drop sequence ${sql.id(sequence)}`.execute(db);
    },
  },
  // The open hand-ins and requests are a handful among every settlement ever made: the
  // office's list of them and the pending payments found them by reading the whole table.
  '0009_settlements_by_status': {
    up: async (db) => {
      await db.schema
        .createIndex('settlements_by_status')
        .on('settlements')
        .column('status')
        .execute();
    },
    down: async (db) => {
      await db.schema.dropIndex('settlements_by_status').execute();
    },
  },
  '0010_idempotency_keys': {
    up: async (db) => {
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('route', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('body_hash', 'text', (c) => c.notNull())
        .addColumn('reply', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_keys_pk', ['role', 'user_id', 'route', 'key'])
        .execute();
      // The sweep of expired keys reads them in age order.
      await db.schema
        .createIndex('idempotency_keys_by_age')
        .on('idempotency_keys')
        .column('created_at')
        .execute();
    },
    down: async (db) => {
      await db.schema.dropTable('idempotency_keys').execute();
    },
  },
  // A user name under attack has its checks spaced out: the turn of the next one.
  '0020_sign_in_turns': {
    up: async (db) => {
      await db.schema
        .alterTable('sign_in_counters')
        .addColumn('next_check_ms', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
    },
    down: async (db) => {
      await db.schema.alterTable('sign_in_counters').dropColumn('next_check_ms').execute();
    },
  },
  // The home's figures over the whole history, kept by the writes instead of counted on
  // every read, and the version that tells a kept reply from a stale one.
  '0030_order_tallies': { up: createOrderTallies, down: dropOrderTallies },
  // The seller's delivered orders whose cash the office has not yet received are the last few
  // days' among years of them.
  '0031_orders_cash_not_in_office': {
    up: async (db) => {
      await db.schema
        .createIndex('orders_seller_cash_not_in_office')
        .on('orders')
        .columns(['seller_id', 'status'])
        .where(sql.ref('cash_in_office'), '=', 0)
        .execute();
    },
    down: async (db) => {
      await db.schema.dropIndex('orders_seller_cash_not_in_office').execute();
    },
  },
  '0032_announcements_version': { up: createAnnouncementVersion, down: dropAnnouncementVersion },
  '0040_office_console': {
    up: addOfficeConsole,
    down: async (db) => {
      await db.schema.dropIndex('order_events_by_order').execute();
      for (const table of ['announcements', 'contacts'])
        await db.schema.alterTable(table).dropColumn('removed_at').execute();
      for (const table of ['sellers', 'drivers', 'office_users'])
        await db.schema.alterTable(table).dropColumn('disabled_at').execute();
      await db.schema.alterTable('office_users').dropColumn('role').execute();
    },
  },
  '0041_office_list_indexes': {
    up: addOfficeListIndexes,
    down: async (db) => {
      for (const name of [
        'orders_office_queue',
        'orders_status_seq',
        'orders_driver_seq',
        'orders_seller_seq',
        'orders_outcomes',
        'orders_by_time',
        'orders_cash_not_in_office',
        'orders_returns_on_the_way',
        'orders_customer_phone',
      ])
        await db.schema.dropIndex(name).execute();
    },
  },
  // Payouts made in a range of days, for the reports and the chart, read by when they closed.
  '0042_settlements_by_closing': {
    up: async (db) => {
      await db.schema
        .createIndex('settlements_by_closing')
        .on('settlements')
        .columns(['closed_at', 'kind', 'role', 'status', 'user_id', 'amount'])
        .execute();
    },
    down: async (db) => {
      await db.schema.dropIndex('settlements_by_closing').execute();
    },
  },
};
