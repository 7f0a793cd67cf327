import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import type { Dialect, LogEvent, SqliteDatabase } from 'kysely';
import type { Migration } from 'kysely/migration';
import type pg from 'pg';
import { DEFAULT_SQLITE_TUNING } from '../settings.js';
import type { DatabaseConfig, SqliteTuning } from '../settings.js';
import { migrations as allMigrations } from './migrations.js';
import { postgresPool } from './postgres.js';
import type { Database, Db } from './schema.js';
import { ImmediateSqliteDialect } from './sqliteDialect.js';
import { withStatementCache } from './statementCache.js';
import { retryWhileBusy } from './writeTransaction.js';

export type { Db } from './schema.js';

function tune(sqlite: BetterSqlite3.Database, tuning: SqliteTuning): void {
  sqlite.pragma(`mmap_size = ${Math.trunc(tuning.mmapBytes)}`);
  sqlite.pragma(`cache_size = -${Math.trunc(tuning.cacheKib)}`);
}

/**
 * A connection to the SQLite file that only reads, for a reader thread. The writer opened the
 * file first: it is in WAL mode with every migration applied.
 */
export function openReadConnection(file: string, tuning: SqliteTuning): Db {
  const sqlite = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  tune(sqlite, tuning);
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
}

function sqliteDialect(file: string, tuning: SqliteTuning, own: Instruments): Dialect {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  // Writers wait their turn instead of failing; the transaction helper retries beyond this.
  // Set first: even switching to WAL reads the file under a lock another process may hold.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`synchronous = ${tuning.synchronous}`);
  tune(sqlite, tuning);
  own.sqlite = withStatementCache(sqlite);
  return new ImmediateSqliteDialect({ database: own.sqlite });
}

export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
}

interface Instruments {
  /** Told of every statement's time; set by the metrics. */
  observe?: (seconds: number) => void;
  pool?: pg.Pool;
  /** The SQLite connection itself, for the reads that may go around the query builder. */
  sqlite?: SqliteDatabase;
}

const instruments = new WeakMap<Db, Instruments>();

/** Has `observe` told the time of every statement `db` runs from now on. */
export function timeStatements(db: Db, observe: (seconds: number) => void): void {
  const own = instruments.get(db);
  if (own !== undefined) own.observe = observe;
}

/**
 * Runs a read of one statement straight on the SQLite connection, without the query builder's
 * turn-taking, when that cannot see anything uncommitted: no transaction is open on the
 * connection (one that is would be a write still under way). Undefined when it cannot be done
 * so (PostgreSQL, a transaction's handle, a statement that writes); the caller then asks the
 * query builder.
 */
export function readAround<R>(db: Db, sql: string, values: readonly unknown[]): R[] | undefined {
  const own = instruments.get(db);
  const sqlite = own?.sqlite;
  if (sqlite === undefined || sqlite.inTransaction) return undefined;
  const statement = sqlite.prepare(sql);
  if (!statement.reader) return undefined;
  const started = own?.observe === undefined ? 0 : performance.now();
  const rows = statement.all(values) as R[];
  own?.observe?.((performance.now() - started) / 1000);
  return rows;
}

/** The PostgreSQL pool's connections and waiting requests; undefined on SQLite. */
export function poolUse(db: Db): PoolUse | undefined {
  const pool = instruments.get(db)?.pool;
  if (pool === undefined) return undefined;
  return { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
}

/** Connects without touching the schema: for processes started after the migrations ran. */
export function connectDatabase(config: DatabaseConfig): Db {
  const own: Instruments = {};
  let dialect: Dialect;
  if (config.kind === 'sqlite') {
    dialect = sqliteDialect(config.file, config.tuning ?? DEFAULT_SQLITE_TUNING, own);
  } else {
    own.pool = postgresPool(config.url, config.poolSize);
    dialect = new PostgresDialect({ pool: own.pool });
  }
  const db = new Kysely<Database>({
    dialect,
    log: (event: LogEvent) => own.observe?.(event.queryDurationMillis / 1000),
  });
  instruments.set(db, own);
  return db;
}

/**
 * Connects (creating the SQLite file when needed) and applies pending migrations, all in one
 * transaction with their records: a start killed half-way leaves the schema as it was. On
 * PostgreSQL the migrator also holds a lock, so processes starting together apply each once.
 */
export async function openDatabase(
  config: DatabaseConfig,
  migrations: Record<string, Migration> = allMigrations,
): Promise<Db> {
  const db = connectDatabase(config);
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    // Each line of work numbers its migrations in a range of its own, so a database may have
    // applied a later range before an earlier one lands: those apply then, in name order.
    allowUnorderedMigrations: true,
  });
  try {
    // The migrator takes the write lock even when nothing is pending, so a process started
    // while others write steadily (the office command line beside a busy server) may wait
    // past the busy timeout on a starved machine: it tries again rather than failing to start.
    await retryWhileBusy(async () => {
      const { error } = await migrator.migrateToLatest();
      if (error !== undefined) throw error instanceof Error ? error : new Error(String(error));
    });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
