import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { readDatabaseUrl } from '../src/settings.js';
import type { DatabaseConfig } from '../src/settings.js';

/**
 * The PostgreSQL server the suites run on when it is given: an address whose user may create
 * databases. Without it every test works on SQLite files.
 */
export const testPostgresUrl = process.env.TEST_DATABASE_URL ?? '';

export const testDialect: DatabaseConfig['kind'] = testPostgresUrl === '' ? 'sqlite' : 'postgres';

export interface ScratchDatabase {
  /** The DATABASE_URL a server or the command line takes. */
  url: string;
  config: DatabaseConfig;
  /** Removes the database and everything in it. */
  drop: () => Promise<void>;
}

async function onPostgres(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: testPostgresUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** An empty database of its own, so that test files can run side by side. */
export async function freshDatabase(): Promise<ScratchDatabase> {
  const errors: string[] = [];
  if (testDialect === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'delivery-db-'));
    const url = `file:${path.join(dir, 'test.db')}`;
    const config = readDatabaseUrl(url, 1, errors);
    if (config === undefined) throw new Error(errors.join('\n'));
    return { url, config, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
  }
  const name = `test_${randomBytes(8).toString('hex')}`;
  await onPostgres(`create database ${name}`);
  const address = new URL(testPostgresUrl);
  address.pathname = `/${name}`;
  const url = address.toString();
  const config = readDatabaseUrl(url, 5, errors);
  if (config === undefined) throw new Error(errors.join('\n'));
  return {
    url,
    config,
    drop: () => onPostgres(`drop database if exists ${name} with (force)`),
  };
}
