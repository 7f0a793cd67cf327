// What a hostile body costs: a settlement request of deeply nested brackets beside one of the
// same size that a busy phone sends, each timed alone and with another client's small request
// made meanwhile. The figures are ratios to the plain body, measured in the same run.
//
//   npm run bench:hostile -w server
//   BENCH_ROUNDS=20        requests of each kind
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/connection.js';
import { seedDemo } from '../src/seed/demo.js';
import { loadSettings } from '../src/settings.js';

/**
 * With BENCH_ROUNDS=0, or a text that is not a number, the loops run no rounds, both medians are 0
 * and the ratio is NaN, which ends in exit status 1.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 20);
const PASSWORD = 'bench-pass';
// Under the settlement routes' 4 MiB body limit.
const SIZE = 3_500_000;

/**
 * Resolves for every HTTP status, so a refused body is timed like an accepted one; only a request
 * error rejects. The time runs from before the request is opened until the last byte of the reply
 * has arrived.
 */
function send(
  port: number,
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ ms: number; status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.request(
      { host: '127.0.0.1', port, method, path: url, headers },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The clock is read before the chunks are joined and decoded, so that work stays out of
        // the figure.
        reply.on('end', () =>
          resolve({
            ms: performance.now() - started,
            status: reply.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Sorts a copy, by number, and takes the upper middle: of 20 values the one at index 10, the
 * eleventh smallest. An empty list gives 0.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'delivery-hostile-'));
  const loaded = loadSettings({
    DATABASE_URL: `file:${path.join(dir, 'bench.db')}`,
    STATIC_DIR: path.join(dir, 'none'),
    LOG_LEVEL: 'warn',
    READERS: '0',
  });
  if (!loaded.ok) throw new Error(loaded.errors.join('\n'));
  const db = await openDatabase(loaded.settings.database);
  // The sign-in below is driver1 with this password, so seeding has to come first.
  await seedDemo(db, PASSWORD);
  const app = await buildApp(loaded.settings, db, { logStream: new PassThrough() });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  try {
    const json = { 'content-type': 'application/json' };
    const signIn = await send(
      port,
      'POST',
      '/DriverApi/login',
      json,
      JSON.stringify({ username: 'driver1', password: PASSWORD }),
    );
    const token = (JSON.parse(signIn.text) as { token: string }).token;
    const headers = { ...json, 'auth-token': token };
    // A statement's orders as the phone sends them back, to the same size as the hostile body.
    const order = {
      _id: 'a'.repeat(24),
      duePayment: 0,
      status: 1,
      customerPhone: [7501234567],
      orderTime: '2026-03-01T10:00:00.000Z',
      deliveryPrice: 5000,
      taxiPrice: 0,
      seller: 'b'.repeat(24),
      location: { _id: 'c'.repeat(24), name: 'هەولێر', __v: 0 },
      driver: { _id: 'd'.repeat(24), phone_number: [7701234567], full_name: 'سامان', __v: 0 },
      customerName: 'کڕیار',
      note: 'نزیک مزگەوت'.repeat(10),
      orderPrice: 25000,
      seq: 1,
      pay: 0,
    };
    // Counted in bytes, as the Kurdish letters take more than one each; the extra 1 is the comma
    // between two orders.
    const one = Buffer.byteLength(JSON.stringify(order)) + 1;
    const plain = JSON.stringify({
      payment_ammount: 1,
      orders: Array.from({ length: Math.floor(SIZE / one) }, () => order),
    });
    // The text before the brackets is 30 bytes long, so 30 plus (plain - 30) makes both bodies
    // exactly the same size. The brackets are never closed, so this is not valid JSON.
    const hostile = `{"payment_ammount":1,"orders":${'['.repeat(Buffer.byteLength(plain) - 30)}`;
    const kinds = { plain, hostile };
    const figures: Record<string, { alone: number; bystander: number; status: number }> = {};
    const idle: number[] = [];
    for (let i = 0; i < rounds; i += 1)
      idle.push((await send(port, 'GET', '/DriverApi/getProfile', headers)).ms);
    for (const [kind, body] of Object.entries(kinds)) {
      const alone: number[] = [];
      const bystander: number[] = [];
      let status = 0;
      for (let i = 0; i < rounds; i += 1) {
        // Awaited before the pair below starts, so nothing else is in flight while it is timed.
        const sent = await send(port, 'POST', '/DriverApi/newReceiptPayment', headers, body);
        alone.push(sent.ms);
        status = sent.status;
        // Server and clients share this process's event loop, so synchronous work on the big body
        // delays the small request. The small one's clock starts after the 1 ms wait, which is
        // therefore not counted. Waiting for both keeps a big body from running into the next
        // round.
        const [, small] = await Promise.all([
          send(port, 'POST', '/DriverApi/newReceiptPayment', headers, body),
          // Sent just after the big body starts, as another phone's request would be.
          new Promise<void>((resolve) => setTimeout(resolve, 1)).then(() =>
            send(port, 'GET', '/DriverApi/getProfile', headers),
          ),
        ]);
        bystander.push(small.ms);
      }
      figures[kind] = { alone: median(alone), bystander: median(bystander), status };
    }
    const p = figures.plain!;
    const h = figures.hostile!;
    console.log(
      `body size ${(Buffer.byteLength(plain) / 1e6).toFixed(1)} MB, ${rounds} rounds, medians`,
    );
    console.log(
      `plain body   ${p.alone.toFixed(1)} ms (status ${p.status}); another client meanwhile ${p.bystander.toFixed(1)} ms`,
    );
    console.log(
      `nested body  ${h.alone.toFixed(1)} ms (status ${h.status}); another client meanwhile ${h.bystander.toFixed(1)} ms`,
    );
    console.log(`small request alone ${median(idle).toFixed(1)} ms`);
    const ratio = h.alone / p.alone;
    console.log(
      `nested / plain: ${ratio.toFixed(2)} (the nested body must cost no more than the plain one)`,
    );
    // Only the times alone decide: 30 ms against 40 ms is 0.75 and passes, 44 against 40 is 1.1
    // and fails. Setting exitCode, where process.exit would stop at once, lets the cleanup below
    // run.
    process.exitCode = ratio <= 1 ? 0 : 1;
  } finally {
    // Runs after a failed round too. The server closes before the database it was built on, and
    // the directory goes last because the database file is inside it.
    await app.close();
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
