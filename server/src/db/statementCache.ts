import type { Database as SqliteFile, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Enough for every query text the server builds, with room for the "in (...)" lengths. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The SQLite file as the query builder's driver sees it, with each statement prepared once per
 * query text and reused: preparing again on every call cost more than running most queries.
 * The least recently used statement is dropped when the cache is full. Statements are only
 * ever run to completion ("all" / "run") on this one connection, so sharing them is safe.
 */
export function withStatementCache(
  sqlite: SqliteFile,
  size: number = STATEMENT_CACHE_SIZE,
): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare: (sql: string) => {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = sqlite.prepare(sql);
        if (statements.size >= size) {
          const oldest = statements.keys().next();
          if (oldest.done !== true) statements.delete(oldest.value);
        }
      } else {
        statements.delete(sql);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
