import type { Compilable, CompiledQuery } from 'kysely';
import { readAround } from './connection.js';
import { isPostgres } from './dialect.js';
import type { Db } from './schema.js';

/**
 * A query of fixed shape, built and compiled once per kind of database and then run with new
 * values: on the paths every request takes (its session, its user's version) building and
 * compiling the query cost more than running it. `build` must use each value once, in the order
 * given, and nothing else as a parameter; the first build checks it.
 */
export function compiledOnce<V extends readonly unknown[], R>(
  build: (db: Db, ...values: V) => Compilable<R>,
): (db: Db, ...values: V) => Promise<R[]> {
  const compiled = new Map<boolean, CompiledQuery<R>>();
  return async (db, ...values) => {
    const postgres = isPostgres(db);
    let template = compiled.get(postgres);
    if (template === undefined) {
      template = build(db, ...values).compile();
      const same =
        template.parameters.length === values.length &&
        template.parameters.every((value, i) => value === values[i]);
      if (!same) throw new Error('a compiled-once query must take exactly its values, in order');
      compiled.set(postgres, template);
    }
    // On SQLite outside a write, straight on the connection: the builder's turn-taking and
    // promise chain cost about as much as the statement itself.
    const rows = readAround<R>(db, template.sql, values);
    if (rows !== undefined) return rows;
    return (await db.executeQuery<R>({ ...template, parameters: values })).rows;
  };
}
