import Database from 'better-sqlite3';
import pg from 'pg';
import { numberTypes } from '../../server/src/db/postgres.js';
import type { RunningServer } from './server.js';

/**
 * Rows of what the server stored, read straight from its database without writing to it.
 * The query takes its parameters as "?", on either database.
 */
export async function storedRows<T>(
  server: RunningServer,
  query: string,
  params: unknown[] = [],
): Promise<T[]> {
  if (server.databaseUrl.startsWith('file:')) {
    const db = new Database(server.databaseUrl.slice('file:'.length), {
      readonly: true,
      fileMustExist: true,
    });
    try {
      return db.prepare(query).all(...params) as T[];
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: server.databaseUrl, types: numberTypes });
  await client.connect();
  try {
    let n = 0;
    const numbered = query.replace(/\?/g, () => `$${++n}`);
    await client.query('set default_transaction_read_only = on');
    return (await client.query(numbered, params)).rows as T[];
  } finally {
    await client.end();
  }
}
