import { createHash } from 'node:crypto';
import pg from 'pg';

const INT8 = 20;
const NUMERIC = 1700;

/**
 * pg hands 8-byte integers and numerics over as texts so that no digit is lost; every such
 * value here is a count or a sum of whole IQD, far inside the safe integer range, and the
 * domain code reads numbers on both databases.
 */
export const numberTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/**
 * Whether a query is prepared on its connection and kept there. Only queries with values: a
 * fixed text runs once per start at most. Not those with long "in (...)" lists, which would
 * fill the server's memory with a statement per length, nor those reading "*": a migration
 * that adds a column (a rolling restart runs one while older processes serve) changes their
 * result, which a prepared statement refuses.
 */
function preparable(text: string, values: unknown[]): boolean {
  return values.length > 0 && values.length <= 64 && !/select \*|\.\*/.test(text);
}

/**
 * Each connection prepares the queries the server sends again and again under a name of
 * their text, so PostgreSQL parses and plans them once per connection, not on every request:
 * at a million orders planning the home's figures took longer than running them.
 */
function preparedStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as { query: unknown }).query = (...args: unknown[]) => {
    const [text, values, ...rest] = args;
    if (typeof text === 'string' && Array.isArray(values) && preparable(text, values))
      return query({ name: statementName(text), text, values }, ...rest);
    return query(...args);
  };
}

/**
 * The names of the texts prepared so far, shared by the connections, so a query costs a map
 * lookup rather than a hash of its text (about a microsecond, on every query). As many as the
 * statements a connection holds.
 */
const statementNames = new Map<string, string>();

function statementName(text: string): string {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `q${createHash('sha1').update(text).digest('base64url')}`;
    statementNames.set(text, name);
  }
  return name;
}

export function postgresPool(url: string, poolSize: number): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: numberTypes });
  pool.on('connect', preparedStatements);
  // An idle connection that the database drops (restart, fail-over) must not crash the process.
  pool.on('error', (error) => console.error(`database connection lost: ${error.message}`));
  return pool;
}
