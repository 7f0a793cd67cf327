import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator } from 'kysely';
import type { Migration } from 'kysely';
import { migrations as allMigrations } from './migrations.js';
import { ImmediateSqliteDialect } from './sqliteDialect.js';
import { withStatementCache } from './statementCache.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/**
 * Opens (creating when needed) the SQLite file in WAL mode and applies pending migrations, all
 * in one transaction with their records: a start killed half-way leaves the schema as it was.
 */
export async function openDatabase(
  file: string,
  migrations: Record<string, Migration> = allMigrations,
): Promise<Db> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Writers wait their turn instead of failing; the transaction helper retries beyond this.
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }),
  });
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
