import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { officeApi } from '@delivery/office-contract';
import type { OfficePostName, OfficeReply, OfficeRequest } from '@delivery/office-contract';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/connection.js';
import type { Db } from '../src/db/connection.js';
import { seedDemo } from '../src/seed/demo.js';
import { loadSettings } from '../src/settings.js';
import { freshDatabase } from './freshDatabase.js';
import type { Settings } from '../src/settings.js';

export const DEMO_PASSWORD = 'demo-pass-for-tests';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** Its DATABASE_URL, for a second process on the same database. */
  databaseUrl: string;
  /** Everything the server logged so far. */
  log: () => string;
  close: () => Promise<void>;
}

/** A server on a fresh database of its own (SQLite file, or PostgreSQL when tests run on it). */
export async function startTestServer(
  options: { seed?: boolean; env?: Record<string, string> } = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'delivery-server-'));
  const scratch = await freshDatabase();
  const loaded = loadSettings({
    DATABASE_URL: scratch.url,
    STATIC_DIR: path.join(dir, 'no-client'),
    DEMO_PASSWORD,
    LOG_LEVEL: 'info',
    // Reads on the request thread; the reader threads have their own test.
    READERS: '0',
    ...options.env,
  });
  if (!loaded.ok) throw new Error(loaded.errors.join('\n'));
  const { settings } = loaded;
  const db = await openDatabase(settings.database);
  if (options.seed ?? true) await seedDemo(db, DEMO_PASSWORD);
  const stream = new PassThrough();
  const chunks: string[] = [];
  stream.on('data', (chunk: Buffer) => chunks.push(chunk.toString('utf8')));
  const app = await buildApp(settings, db, { logStream: stream });
  await app.ready();
  return {
    app,
    db,
    settings,
    databaseUrl: scratch.url,
    log: () => chunks.join(''),
    close: async () => {
      await app.close();
      await db.destroy();
      await scratch.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A history search as the client sends it with nothing chosen; the status is added. */
export const HISTORY_BODY = { from: 'null', to: 'null', driver: '', location: '', phoneNumber: '' };

export type RoleApi = 'SellerApi' | 'DriverApi' | 'OfficeApi';

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** A raw body text, sent as it is. */
  payload?: string;
}

export function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: CallOptions = {},
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token !== undefined) headers['auth-token'] = options.token;
  const payload =
    options.payload ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  return app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload }) });
}

export async function login(
  app: FastifyInstance,
  api: RoleApi,
  username: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const reply = await call(app, 'POST', `/${api}/login`, { body: { username, password } });
  const body = reply.json<{ response: number; token?: string }>();
  if (body.response !== 1 || body.token === undefined)
    throw new Error(`login of ${username} refused`);
  return body.token;
}

/** GET or POST on a role path with a token, expecting a JSON reply. */
export async function api<T = unknown>(
  app: FastifyInstance,
  token: string,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
): Promise<{ status: number; body: T }> {
  const reply = await call(app, method, url, { token, body });
  return { status: reply.statusCode, body: reply.json<T>() };
}

const DEMO_USERS: readonly (readonly [RoleApi, readonly string[]])[] = [
  ['OfficeApi', ['office', 'dispatcher', 'cashier']],
  ['SellerApi', ['seller1', 'seller2']],
  ['DriverApi', ['driver1', 'driver2', 'driver3']],
];

/** Signs in the demo's office staff, sellers and drivers; their tokens by username. */
export async function loginDemoUsers(app: FastifyInstance): Promise<Record<string, string>> {
  const tokens: Record<string, string> = {};
  for (const [role, names] of DEMO_USERS)
    for (const name of names) tokens[name] = await login(app, role, name);
  return tokens;
}

/** The id of one user of a table, by username. */
export async function userId(
  db: Db,
  table: 'drivers' | 'sellers' | 'office_users',
  username: string,
): Promise<string> {
  const row = await db
    .selectFrom(table)
    .select('id')
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The ids of the users in these tables, by username. */
export async function idsByUsername(
  db: Db,
  tables: readonly ('drivers' | 'sellers' | 'office_users')[],
): Promise<Record<string, string>> {
  const ids: Record<string, string> = {};
  for (const table of tables)
    for (const row of await db.selectFrom(table).select(['id', 'username']).execute())
      ids[row.username] = row.id;
  return ids;
}

/** A console request, expected to succeed, its reply read with the contract's own schema. */
export async function officePost<K extends OfficePostName>(
  app: FastifyInstance,
  name: K,
  body: OfficeRequest<K>,
  token: string,
): Promise<OfficeReply<K>> {
  const reply = await call(app, 'POST', `/OfficeApi/${name}`, { token, body });
  expect(reply.statusCode, reply.body).toBe(200);
  return officeApi[name].reply.parse(reply.json()) as OfficeReply<K>;
}

/**
 * Runs `work` while another process holds the SQLite file's write lock, for `ms` from when it
 * took it (longer than the busy timeout makes the work wait it out), and waits for it to end.
 */
export async function whileAnotherProcessWrites<T>(
  file: string,
  ms: number,
  work: () => Promise<T>,
): Promise<T> {
  const holder = spawn(process.execPath, [
    '--import',
    'tsx',
    path.join(import.meta.dirname, 'fixtures', 'holdWriteLock.ts'),
    file,
    String(ms),
  ]);
  const exited = new Promise((resolve) => holder.on('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    holder.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('held') && resolve());
    holder.on('exit', () => reject(new Error('the lock holder ended before holding')));
  });
  try {
    return await work();
  } finally {
    await exited;
  }
}
