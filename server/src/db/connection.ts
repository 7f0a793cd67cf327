import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator } from 'kysely';
import type { Dialect, Migration } from 'kysely';
import type { DatabaseConfig } from '../settings.js';
import { migrations as allMigrations } from './migrations.js';
import { postgresDialect } from './postgres.js';
import type { Database } from './schema.js';
import { ImmediateSqliteDialect } from './sqliteDialect.js';
import { withStatementCache } from './statementCache.js';

export type Db = Kysely<Database>;

function sqliteDialect(file: string): Dialect {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Writers wait their turn instead of failing; the transaction helper retries beyond this.
  sqlite.pragma('busy_timeout = 5000');
  return new ImmediateSqliteDialect({ database: withStatementCache(sqlite) });
}

/** Connects without touching the schema: for processes started after the migrations ran. */
export function connectDatabase(config: DatabaseConfig): Db {
  const dialect =
    config.kind === 'sqlite'
      ? sqliteDialect(config.file)
      : postgresDialect(config.url, config.poolSize);
  return new Kysely<Database>({ dialect });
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
  });
  const { error } = await migrator.migrateToLatest();
  if (error !== undefined) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return db;
}
