import { sql } from 'kysely';
import type { Db } from './schema.js';
import { migrations } from './migrations.js';

/** How long a health check waits for the database before calling it unreachable. */
export const READINESS_TIMEOUT_MS = 2000;

export interface DatabaseReadiness {
  /** The database answered a query within the time limit. */
  database: boolean;
  /** Every migration this build knows is recorded as applied. */
  migrations: boolean;
}

function withinLimit<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error('the database did not answer')),
      READINESS_TIMEOUT_MS,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** One query that both proves the database answers and reads which migrations it has. */
export async function databaseReadiness(db: Db): Promise<DatabaseReadiness> {
  try {
    const applied = await withinLimit(
      sql<{ name: string }>`select name from kysely_migration`.execute(db),
    );
    const names = new Set(applied.rows.map((row) => row.name));
    return { database: true, migrations: Object.keys(migrations).every((name) => names.has(name)) };
  } catch {
    return { database: false, migrations: false };
  }
}
