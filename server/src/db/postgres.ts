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

export function postgresPool(url: string, poolSize: number): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: numberTypes });
  // An idle connection that the database drops (restart, fail-over) must not crash the process.
  pool.on('error', (error) => console.error(`database connection lost: ${error.message}`));
  return pool;
}
