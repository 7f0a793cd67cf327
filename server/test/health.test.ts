/*
 * Drives the health routes of the built app through in-process requests and checks both the status
 * code and the JSON body. The first tests share one server, started with a client folder of its
 * own and one reader thread; the later ones build an app on a database they may spoil. One helper
 * asks for readiness a single time, the other repeats that until the wanted status or a deadline.
 * The last suite is registered just for the PostgreSQL dialect.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/connection.js';
import { migrations } from '../src/db/migrations.js';
import { loadSettings } from '../src/settings.js';
import { freshDatabase, testDialect } from './freshDatabase.js';
import { startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';
import { hasPostgresServer, startOwnPostgres } from './ownPostgres.js';

const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'delivery-client-'));
let server: TestServer;

beforeAll(async () => {
  // Written before the server starts, so there is a real app page that could be served by mistake.
  // Its title is what the 404 cases look for.
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
  // With reader threads, so that "ready" has them to check.
  server = await startTestServer({ seed: false, env: { STATIC_DIR: clientDir, READERS: '1' } });
});

afterAll(async () => {
  // The server is still undefined if its start failed; the optional call lets the folder be
  // removed even then.
  await server?.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

async function ready(app: FastifyInstance) {
  const reply = await app.inject('/health/ready');
  return { status: reply.statusCode, body: reply.json<{ status: string; checks: object }>() };
}

/** Asks until the answer is `status` (readers start, a database comes back), for at most 15 s. */
async function readyBecomes(app: FastifyInstance, status: number) {
  // The deadline is tested before a pause, not during a request, so the last round can end
  // slightly after it.
  const until = Date.now() + 15_000;
  let last = await ready(app);
  while (last.status !== status && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await ready(app);
  }
  // On a timeout this is the last wrong answer, not an error, so the caller's expectation fails
  // showing the real status.
  return last;
}

describe('the health checks', () => {
  it('say live and ready in JSON that no cache keeps', async () => {
    const live = await server.app.inject('/health/live');
    expect(live.statusCode).toBe(200);
    expect(live.json()).toEqual({ status: 'ok' });
    expect(live.headers['cache-control']).toBe('no-store');
    const answer = await readyBecomes(server.app, 200);
    expect(answer.body).toEqual({
      status: 'ok',
      checks: { database: true, migrations: true, readers: true },
    });
  });

  it.each([
    '/health',
    '/health/',
    '/health/unknown',
    '/health/ready/more',
    '/metrics',
    '/metrics/x',
    '/openapi.json/x',
  ])('%s is never answered with the app page', async (url) => {
    const reply = await server.app.inject(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/json/);
    expect(reply.body).not.toContain('<title>client</title>');
  });

  it('is not ready on a database that lacks a migration', async () => {
    const scratch = await freshDatabase();
    const names = Object.keys(migrations);
    // Drops the last migration: of a, b and c the database gets a and b, while the app still
    // expects all three.
    const older = Object.fromEntries(names.slice(0, -1).map((name) => [name, migrations[name]!]));
    const db = await openDatabase(scratch.config, older);
    // No reader threads are started, and the readers check below is still true: with none
    // configured there is nothing to wait for.
    const loaded = loadSettings({ DATABASE_URL: scratch.url, READERS: '0', LOG_LEVEL: 'silent' });
    if (!loaded.ok) throw new Error(loaded.errors.join('\n'));
    const app = await buildApp(loaded.settings, db);
    try {
      expect(await ready(app)).toEqual({
        status: 503,
        body: {
          status: 'unavailable',
          checks: { database: true, migrations: false, readers: true },
        },
      });
    } finally {
      // The app goes first because it uses the connection, then the connection, and the database
      // itself last.
      await app.close();
      await db.destroy();
      await scratch.drop();
    }
  });
});

// Run with the PostgreSQL suite, on a cluster of its own: stopping the shared one would fail
// every other test file running beside this one.
describe.runIf(testDialect === 'postgres')('readiness while PostgreSQL stops and starts', () => {
  it('is 503 while the database is down and 200 again when it is back', async () => {
    expect(hasPostgresServer(), 'PostgreSQL server programs (PG_BIN)').toBe(true);
    const own = await startOwnPostgres();
    const loaded = loadSettings({ DATABASE_URL: own.url, LOG_LEVEL: 'silent' });
    if (!loaded.ok) throw new Error(loaded.errors.join('\n'));
    const db = await openDatabase(loaded.settings.database);
    const app = await buildApp(loaded.settings, db);
    try {
      // Shows that the 503 further down comes from the stop and not from a bad start.
      expect((await ready(app)).status).toBe(200);
      await own.stop();
      // Asked once without polling: the very first answer after the stop has to be 503.
      const down = await ready(app);
      expect(down).toMatchObject({ status: 503, body: { checks: { database: false } } });
      // The process itself still answers: a balancer takes it out, nobody restarts it.
      expect((await app.inject('/health/live')).statusCode).toBe(200);
      await own.start();
      expect((await readyBecomes(app, 200)).status).toBe(200);
    } finally {
      await app.close();
      await db.destroy();
      await own.destroy();
    }
  }, 60_000);
});
