import fs from 'node:fs';
import path from 'node:path';
import cluster from 'node:cluster';
import type http from 'node:http';
import { buildApp } from './app.js';
import { scheduleBackups } from './backups/schedule.js';
import { DRAIN, REPLACEMENT, drainLimitMs, startWorkers } from './cluster.js';
import { connectDatabase, openDatabase } from './db/connection.js';
import type { Db } from './db/connection.js';
import { DEMO_DRIVERS, DEMO_OFFICE, DEMO_SELLERS, DEMO_STAFF, seedDemo } from './seed/demo.js';
import { startSessionSweep } from './domain/sessions.js';
import { loadSettings } from './settings.js';
import type { Settings } from './settings.js';

/** What the start prints once the port is open: the address, and the demo sign-ins when seeded. */
function startupLines(settings: Settings, port: number): string {
  const processes = settings.workers > 1 ? ` (${settings.workers} processes)` : '';
  const lines = [`Delivery server listening on http://localhost:${port}/${processes}`];
  if (fs.existsSync(path.join(settings.officeDir, 'index.html'))) {
    lines.push(`Office console: http://localhost:${port}/office/`);
  }
  if (settings.demoSeed) {
    const names = [...DEMO_SELLERS, ...DEMO_DRIVERS, DEMO_OFFICE].map(
      (account) => account.username,
    );
    lines.push(
      'Demo sign-ins:',
      `  sellers: ${names.filter((n) => n.startsWith('seller')).join(', ')}`,
      `  drivers: ${names.filter((n) => n.startsWith('driver')).join(', ')}`,
      `  office:  ${[DEMO_OFFICE, ...DEMO_STAFF].map((staff) => `${staff.username} (${staff.role})`).join(', ')}, in the office console`,
      `  password for all of them: ${settings.demoPassword}`,
    );
  }
  return lines.join('\n');
}

/**
 * Stops taking connections without cutting one: every request already sent is answered, with
 * "Connection: close" so that the client takes its next request elsewhere, and an idle kept-alive
 * connection is left to its idle time (the client, told that time in "Keep-Alive", drops it
 * first) instead of being closed under a request the client may be sending at that moment.
 * Calls `done` once no connection is left.
 */
function drain(server: http.Server, done: () => void): void {
  server.prependListener('request', (_request, response: http.ServerResponse) => {
    response.setHeader('connection', 'close');
  });
  // Node closes the idle connections on close(); here they run out their idle time instead.
  server.closeIdleConnections = () => undefined;
  server.close(done);
}

/** Serves on the port until SIGINT or SIGTERM; returns the port it listens on. */
async function serve(settings: Settings, db: Db): Promise<number> {
  const app = await buildApp(settings, db);
  const stopSweep = startSessionSweep(db, (error) =>
    app.log.error({ err: error }, 'session sweep failed'),
  );
  const close = async () => {
    stopSweep();
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', () => void close());
  process.once('SIGTERM', () => void close());
  if (cluster.isWorker) {
    process.on('message', (message: { type?: string }) => {
      if (message.type === DRAIN) drain(app.server, () => void close());
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : settings.port;
}

async function main(): Promise<void> {
  const loaded = loadSettings(process.env);
  if (!loaded.ok) {
    for (const message of loaded.errors) console.error(`Setting error: ${message}`);
    process.exit(1);
  }
  const { settings } = loaded;
  // A worker finds the schema and the demo data ready: the first process made them. One that
  // replaces another in a rolling restart may be of a newer build, with newer migrations.
  if (cluster.isWorker) {
    const db =
      process.env[REPLACEMENT] === '1'
        ? await openDatabase(settings.database)
        : connectDatabase(settings.database);
    await serve(settings, db);
    return;
  }
  const db = await openDatabase(settings.database);
  if (settings.demoSeed) await seedDemo(db, settings.demoPassword);
  // One process schedules the backups, however many serve.
  if (settings.backups !== undefined) scheduleBackups(settings.backups, settings.database);
  if (settings.workers === 1) {
    // No second process could serve while this one restarts; a stray hang-up must not stop it.
    process.on('SIGHUP', () =>
      console.error('SIGHUP ignored: a rolling restart needs WORKERS=2 or more (PostgreSQL)'),
    );
    console.log(startupLines(settings, await serve(settings, db)));
    return;
  }
  await db.destroy();
  const port = await startWorkers(
    settings.workers,
    drainLimitMs(settings.requestTimeoutMs, settings.idleTimeoutMs),
  );
  console.log(startupLines(settings, port));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
