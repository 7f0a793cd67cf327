import { buildApp } from './app.js';
import { openDatabase } from './db/connection.js';
import { DEMO_DRIVERS, DEMO_OFFICE, DEMO_SELLERS, seedDemo } from './db/seed.js';
import { loadSettings } from './settings.js';

async function main(): Promise<void> {
  const loaded = loadSettings(process.env);
  if (!loaded.ok) {
    for (const message of loaded.errors) console.error(`Setting error: ${message}`);
    process.exit(1);
  }
  const { settings } = loaded;
  const db = await openDatabase(settings.database);
  if (settings.demoSeed) await seedDemo(db, settings.demoPassword);
  const app = await buildApp(settings, db);

  const close = async () => {
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', () => void close());
  process.once('SIGTERM', () => void close());

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const lines = [`Delivery server listening on http://localhost:${port}/`];
  if (settings.demoSeed) {
    const names = [...DEMO_SELLERS, ...DEMO_DRIVERS, DEMO_OFFICE].map(
      (account) => account.username,
    );
    lines.push(
      'Demo sign-ins:',
      `  sellers: ${names.filter((n) => n.startsWith('seller')).join(', ')}`,
      `  drivers: ${names.filter((n) => n.startsWith('driver')).join(', ')}`,
      `  office:  ${DEMO_OFFICE.username}`,
      `  password for all of them: ${settings.demoPassword}`,
    );
  }
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
