// Server bench: each endpoint under load beside a bare server that serves the same reply bytes
// from memory (the limit), in the same run, at several database sizes; then a mixed load where
// sellers load their home and history while drivers load their work list.
//
// It measures the server, not itself: one load-generating thread tops out near 30-60k small
// requests a second, about what four server processes answer, and its own latency then counts
// in every figure. So the load comes from BENCH_CLIENTS processes at once (connections dealt
// out among them, started together, latencies merged over all), and the limit runs as many
// processes as the server (WORKERS), sharing one port the way the server's own do. WORKERS=1,4
// starts a server of each size side by side on one database and measures each endpoint on one
// and then the other, so that their ratio is taken under the same load of the machine.
//
//   npm run bench -w server
//   BENCH_SIZES=10000,100000,1000000  database sizes in orders (seeded once, cached in the temp folder)
//   BENCH_DURATION=10                 seconds per run
//   BENCH_CONNECTIONS=50              connections per endpoint run
//   BENCH_CLIENTS=4                   load client processes
//   BENCH_ONLY=dashboard,mixed         only the runs whose names contain one of these
//   BENCH_ACCEPT_ENCODING=identity     replies uncompressed (default: what a phone's browser sends)
//   WORKERS=1 or WORKERS=1,4           the server's processes (several: PostgreSQL only)
//   DATABASE_URL, LOG_LEVEL, READERS, SQLITE_*   passed to the server as they are; with a
//                                      postgres:// address the seeded orders are copied once
//                                      into a database kept on that server, and every size's run
//                                      gets a fresh copy of it (bench_run)
//   DATABASE_URL=$(bash bench/postgres.sh)  a PostgreSQL kept for the bench, tuned as deployed
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { Result } from 'autocannon';
import type { LoadPlan } from './client.js';
import { migrations } from '../src/db/migrations.js';
import { freePort } from './freePort.js';
import type { CapturedReply } from './limit.js';
import {
  DRIVERS,
  SEEDER_VERSION,
  SELLERS,
  driverId,
  driverToken,
  officeToken,
  seedFile,
  sellerId,
  sellerToken,
} from './seed.js';
import { benchDatabase } from './seedPostgres.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;
const sizes = (env.BENCH_SIZES ?? '10000,100000,1000000').split(',').map(Number);
const duration = Number(env.BENCH_DURATION ?? 10);
const connections = Number(env.BENCH_CONNECTIONS ?? 50);
const cacheDir = path.join(os.tmpdir(), 'delivery-bench');
const clientProcesses = Number(env.BENCH_CLIENTS ?? 4);
/** The servers' numbers of processes, measured side by side; each limit runs as many. */
const processCounts = (env.WORKERS ?? '1').split(',').map(Number);
const only = (env.BENCH_ONLY ?? '').split(',').filter((word) => word !== '');
const chosen = (name: string) => only.length === 0 || only.some((word) => name.includes(word));
// What a phone's browser sends, so replies travel as they would to the client; "identity"
// measures the server without reply compression.
const ACCEPT_ENCODING = env.BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br';

/** Merges the unmerged results of several autocannon runs (missing from its types). */
const aggregateResults = (
  autocannon as unknown as {
    aggregateResult(results: unknown[], options: { url: string; connections: number }): Result;
  }
).aggregateResult;

interface Endpoint {
  name: string;
  role: 'seller' | 'driver' | 'office';
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

const history = { from: 'null', to: 'null', driver: '', location: '', phoneNumber: '' };
/** The company date `n` months back, for a month's search of the console. */
const monthAgo = (n: number) => {
  const date = new Date();
  date.setUTCMonth(date.getUTCMonth() - n);
  return date.toISOString().slice(0, 10);
};
const ENDPOINTS: Endpoint[] = [
  { name: 'driver getDashboard', role: 'driver', method: 'GET', path: '/DriverApi/getDashboard' },
  { name: 'seller getDashboard', role: 'seller', method: 'GET', path: '/SellerApi/getDashboard' },
  { name: 'seller todayOrders', role: 'seller', method: 'GET', path: '/SellerApi/todayOrders' },
  {
    name: 'orderQuery (delivered tile)',
    role: 'seller',
    method: 'POST',
    path: '/SellerApi/orderQuery',
    body: { status: 1, duePayment: { $gt: 0 } },
  },
  {
    name: 'getHistory (all delivered)',
    role: 'seller',
    method: 'POST',
    path: '/SellerApi/getHistory',
    body: { ...history, status: '1' },
  },
  {
    name: 'seller getPendingPayments',
    role: 'seller',
    method: 'GET',
    path: '/SellerApi/getPendingPayments',
  },
  { name: 'seller getOrders', role: 'seller', method: 'GET', path: '/SellerApi/getOrders' },
  { name: 'driver getOrders', role: 'driver', method: 'GET', path: '/DriverApi/getOrders' },
  {
    name: 'placeOrder',
    role: 'seller',
    method: 'POST',
    path: '/SellerApi/placeOrder',
    body: { name: '', customerName: 'کڕیار', price: 25000, customerPhone: 7501234567, note: '' },
  },
  // The office console's lists: a page each, as the console asks for them.
  ...(
    [
      ['office today', 'today', {}],
      ['office approvals', 'approvals', {}],
      ['office dispatch', 'dispatch', {}],
      ['office drivers (picker)', 'drivers', { search: '1' }],
      ['office sellers', 'sellers', {}],
      ['office orders: delivered', 'searchOrders', { states: ['delivered'] }],
      ['office orders: a phone', 'searchOrders', { phone: '0750123' }],
      ['office orders: a seller', 'searchOrders', { seller: sellerId(7) }],
      ['office orders: a driver', 'searchOrders', { driver: driverId(7) }],
      [
        'office orders: a month',
        'searchOrders',
        { from: monthAgo(2), to: monthAgo(1), dateOf: 'outcome' },
      ],
      ['office order page', 'order', { _id: `04${(1234).toString(16).padStart(22, '0')}` }],
    ] as const
  ).map(([name, route, body]) => ({
    name,
    role: 'office' as const,
    method: 'POST' as const,
    path: `/OfficeApi/${route}`,
    body,
  })),
];

const tokensOf = (role: Endpoint['role']) =>
  role === 'office'
    ? [officeToken]
    : role === 'seller'
      ? Array.from({ length: SELLERS }, (_, i) => sellerToken(i))
      : Array.from({ length: DRIVERS }, (_, i) => driverToken(i));

function headersFor(endpoint: Endpoint, token: string): Record<string, string> {
  return {
    'accept-encoding': ACCEPT_ENCODING,
    'auth-token': token,
    // Which of the replies of a shared path the limit sends; the server ignores it.
    'x-bench-reply': endpoint.name,
    ...(endpoint.body === undefined ? {} : { 'content-type': 'application/json' }),
  };
}

/** A cached seeded file per size and schema; a new migration seeds a new one. */
async function seededFile(orders: number): Promise<string> {
  // Only the migrations' names go into the hash. A migration edited under its old name still finds
  // the old cached file, unless SEEDER_VERSION is raised too.
  const schema = createHash('sha256').update(Object.keys(migrations).join('\n')).digest('hex');
  const file = path.join(cacheDir, `orders-${orders}-v${SEEDER_VERSION}-${schema.slice(0, 8)}.db`);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(cacheDir, { recursive: true });
    const started = Date.now();
    process.stdout.write(`seeding ${orders} orders into ${file} ... `);
    // Seeding goes to a temporary name and the rename comes last, so an interrupted run leaves no
    // half-filled file under the cached name. seedFile deletes a leftover `.tmp` before it starts.
    await seedFile(`${file}.tmp`, orders);
    fs.renameSync(`${file}.tmp`, file);
    console.log(`${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  return file;
}

async function waitUntilListening(port: number, child: ChildProcess): Promise<void> {
  // Up to 600 attempts with a 100 ms pause after each failure give the server at least a minute to
  // start. A child that has exited with a code ends the wait at once.
  for (let attempt = 0; attempt < 600; attempt++) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      // A refused connection is the normal answer while the server starts, so it counts as "not
      // yet" and does not reject.
      socket.once('error', () => resolve(false));
    });
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('server did not start');
}

async function startServer(databaseUrl: string, workDir: string, processes: number) {
  const port = await freePort();
  const log = fs.openSync(path.join(workDir, `server-${processes}.log`), 'w');
  const child = spawn(process.execPath, ['--conditions=source', '--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...env,
      DATABASE_URL: databaseUrl,
      WORKERS: String(processes),
      PORT: String(port),
      HOST: '127.0.0.1',
      DEMO_SEED: '0',
      STATIC_DIR: path.join(workDir, 'no-client'),
    },
    stdio: ['ignore', log, log],
  });
  await waitUntilListening(port, child);
  return {
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function startLimit(replies: CapturedReply[], workDir: string, processes: number) {
  const file = path.join(workDir, 'replies.json');
  fs.writeFileSync(file, JSON.stringify(replies));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/limit.ts', file, String(processes)],
    {
      cwd: serverDir,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /limit listening (\d+)/.exec(out);
      if (match !== null) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`limit server exited with ${code}`)));
  });
  return {
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** One reply as it travelled (still compressed), for the limit to serve. */
function capture(port: number, endpoint: Endpoint): Promise<CapturedReply> {
  const body = endpoint.body === undefined ? undefined : JSON.stringify(endpoint.body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: endpoint.path,
        method: endpoint.method,
        headers: headersFor(endpoint, tokensOf(endpoint.role)[0] ?? ''),
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          if (response.statusCode !== 200) {
            reject(new Error(`${endpoint.name}: status ${response.statusCode}`));
            return;
          }
          const encoding = response.headers['content-encoding'];
          resolve({
            path: endpoint.path,
            name: endpoint.name,
            contentType: response.headers['content-type'] ?? 'application/json',
            contentEncoding: typeof encoding === 'string' ? encoding : undefined,
            body: Buffer.concat(chunks).toString('base64'),
          });
        });
      },
    );
    request.once('error', reject);
    request.end(body);
  });
}

/** What one load measured, over every client. */
interface Measured {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

/** Starts a load client process and resolves with it once it is loaded. */
function startClient(plan: LoadPlan, file: string) {
  fs.writeFileSync(file, JSON.stringify(plan));
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/client.ts', file], {
    cwd: serverDir,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const exited = new Promise<void>((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`load client exited with ${code}`)),
    ),
  );
  const ready = new Promise<void>((resolve, reject) => {
    // A client that never comes up must not hold the bench for ever.
    const late = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('load client did not start within a minute'));
    }, 60_000);
    child.stdout.on('data', () => {
      if (!out.startsWith('ready\n')) return;
      clearTimeout(late);
      resolve();
    });
    void exited
      .then(() => reject(new Error('load client ended before it was ready')), reject)
      .finally(() => clearTimeout(late));
  });
  return {
    ready,
    start: () => child.stdin.end('go\n'),
    result: async () => {
      await exited;
      return JSON.parse(out.slice('ready\n'.length)) as unknown;
    },
  };
}

/**
 * Loads the server from several client processes at once (BENCH_CLIENTS), each connection
 * signed in as the next user of the role, and merges their latencies.
 */
async function load(
  port: number,
  endpoint: Endpoint,
  options: { connections: number; tokens?: string[]; requests?: Endpoint[] },
): Promise<Measured> {
  const tokens = options.tokens ?? tokensOf(endpoint.role);
  const headers = Array.from({ length: options.connections }, (_, i) =>
    headersFor(endpoint, tokens[i % tokens.length] ?? ''),
  );
  const requests = (options.requests ?? [endpoint]).map((e) => ({
    method: e.method,
    path: e.path,
    ...(e.body === undefined ? {} : { body: JSON.stringify(e.body) }),
  }));
  const count = Math.max(1, Math.min(clientProcesses, options.connections));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'delivery-bench-load-'));
  try {
    const clients = Array.from({ length: count }, (_, k) =>
      startClient(
        {
          url: `http://127.0.0.1:${port}`,
          duration,
          requests,
          headers: headers.filter((_, i) => i % count === k),
        },
        path.join(dir, `plan-${k}.json`),
      ),
    );
    await Promise.all(clients.map((client) => client.ready));
    for (const client of clients) client.start();
    const results = await Promise.all(clients.map((client) => client.result()));
    const merged = aggregateResults(results, {
      url: `http://127.0.0.1:${port}`,
      connections: options.connections,
    });
    const raw = results as { duration: number; totalCompletedRequests: number }[];
    const completed = raw.reduce((total, r) => total + r.totalCompletedRequests, 0);
    const seconds = Math.max(...raw.map((r) => r.duration));
    return {
      rps: completed / Math.max(seconds, 0.001),
      p50: merged.latency.p50,
      p99: merged.latency.p99,
      failures: merged.errors + merged.timeouts + merged.non2xx,
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

interface Row {
  size: number;
  processes: number;
  name: string;
  rps: number;
  p50: number;
  p99: number;
  ratio: number;
  bytes: number;
  encoding: string;
  errors: number;
}

/**
 * Filled across all sizes, and read again only for the closing table.
 */
const rows: Row[] = [];
/**
 * Large figures lose their decimals, small ones keep one: 1234.5 prints as 1235 and 7.25 as 7.3.
 */
const fmt = (n: number) => (n >= 100 ? Math.round(n).toString() : n.toFixed(1));

function printRow(row: Row): void {
  const size = row.bytes >= 1024 ? `${(row.bytes / 1024).toFixed(0)} KB` : `${row.bytes} B`;
  console.log(
    `${row.name.padEnd(30)} ${processCounts.length > 1 ? `${row.processes} proc ` : ''}${fmt(row.rps).padStart(7)} req/s  p50 ${fmt(row.p50).padStart(5)} ms  p99 ${fmt(row.p99).padStart(6)} ms  ratio ${row.ratio.toFixed(3)}  reply ${size} ${row.encoding}  load ${os.loadavg()[0]?.toFixed(1)}${row.errors > 0 ? `  FAILED ${row.errors}` : ''}`,
  );
}

async function benchSize(size: number): Promise<void> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'delivery-bench-run-'));
  let databaseUrl = env.DATABASE_URL ?? '';
  if (/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    // placeOrder writes: every run starts from a fresh copy of the kept seeded database.
    const started = Date.now();
    databaseUrl = await benchDatabase(databaseUrl, await seededFile(size));
    console.log(`PostgreSQL database ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } else {
    const work = path.join(workDir, 'bench.db');
    // placeOrder writes: every run starts from a copy of the cached file.
    fs.copyFileSync(await seededFile(size), work);
    databaseUrl = `file:${work}`;
  }
  const settings = Object.entries(env)
    .filter(([name]) => /^(READERS|SQLITE_\w+|LOG_LEVEL|BENCH_ACCEPT_ENCODING)$/.test(name))
    .map(([name, value]) => `${name}=${value ?? ''}`);
  console.log(
    `\n== ${size} orders, ${connections} connections, ${duration} s per run, ` +
      `WORKERS=${processCounts.join(',')} ${settings.join(' ')}`,
  );
  // Others' work on the same machine moves every figure; the ratio to the limit less so.
  console.log(
    `   machine load (1 min average) ${os.loadavg()[0]?.toFixed(1)} on ${os.cpus().length} cores`,
  );
  const servers: Awaited<ReturnType<typeof startServer>>[] = [];
  const limits: Awaited<ReturnType<typeof startLimit>>[] = [];
  try {
    for (const processes of processCounts)
      servers.push(await startServer(databaseUrl, workDir, processes));
    const replies = [];
    for (const endpoint of ENDPOINTS) replies.push(await capture(servers[0]?.port ?? 0, endpoint));
    for (const processes of processCounts)
      limits.push(await startLimit(replies, workDir, processes));
    for (const [i, endpoint] of ENDPOINTS.entries()) {
      const reply = replies[i];
      if (reply === undefined || !chosen(endpoint.name)) continue;
      for (const [k, processes] of processCounts.entries()) {
        const measured = await load(servers[k]?.port ?? 0, endpoint, { connections });
        const bare = await load(limits[k]?.port ?? 0, endpoint, { connections });
        const row: Row = {
          size,
          processes,
          name: endpoint.name,
          rps: measured.rps,
          p50: measured.p50,
          p99: measured.p99,
          ratio: measured.rps / Math.max(bare.rps, 1),
          bytes: Buffer.from(reply.body, 'base64').length,
          encoding: reply.contentEncoding ?? 'identity',
          errors: measured.failures,
        };
        rows.push(row);
        printRow(row);
      }
    }
    for (const limit of limits.splice(0)) await limit.stop();
    if (chosen('mixed'))
      for (const [k, processes] of processCounts.entries())
        await mixedLoad(size, processes, servers[k]?.port ?? 0);
  } finally {
    for (const limit of limits) await limit.stop();
    for (const server of servers) await server.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

const MIXED_SELLERS = 10;
const MIXED_DRIVERS = 10;

/** Drivers' work lists alone, then while sellers load their home and full history. */
async function mixedLoad(size: number, processes: number, port: number): Promise<void> {
  const driverOrders = ENDPOINTS.find((e) => e.name === 'driver getOrders');
  const home = ENDPOINTS.find((e) => e.name === 'seller getDashboard');
  const fullHistory = ENDPOINTS.find((e) => e.name.startsWith('getHistory'));
  if (driverOrders === undefined || home === undefined || fullHistory === undefined) return;
  const drivers = { connections: MIXED_DRIVERS };
  const alone = await load(port, driverOrders, drivers);
  const sellerTokens = tokensOf('seller');
  const [mixed, ...sellers] = await Promise.all([
    load(port, driverOrders, drivers),
    ...Array.from({ length: MIXED_SELLERS }, (_, i) =>
      load(port, home, {
        connections: 1,
        tokens: [sellerTokens[i] ?? ''],
        requests: [home, fullHistory],
      }),
    ),
  ]);
  const sellerRps = sellers.reduce((total, r) => total + r.rps, 0);
  const sellerP99 = Math.max(...sellers.map((r) => r.p99));
  for (const [name, result, ratio] of [
    [`mixed: drivers alone (${MIXED_DRIVERS} conn)`, alone, 1],
    [`mixed: drivers + ${MIXED_SELLERS} sellers`, mixed, mixed.rps / Math.max(alone.rps, 1)],
  ] as const) {
    const row: Row = {
      size,
      processes,
      name,
      rps: result.rps,
      p50: result.p50,
      p99: result.p99,
      ratio,
      bytes: 0,
      encoding: '',
      errors: result.failures,
    };
    rows.push(row);
    printRow(row);
  }
  console.log(
    `${'mixed: the sellers'.padEnd(30)} ${processCounts.length > 1 ? `${processes} proc ` : ''}${fmt(sellerRps).padStart(7)} req/s  worst p99 ${fmt(sellerP99)} ms`,
  );
}

// One size at a time, so no two servers share the machine. An error in any size ends the bench
// before the table is printed.
for (const size of sizes) await benchSize(size);

const last = sizes.at(-1);
const [fewest, most] = [processCounts[0], processCounts.at(-1)];
const scaling = processCounts.length > 1 ? ` ${most}÷${fewest} at ${last} |` : '';
const columns = sizes.flatMap((size) => processCounts.map((processes) => ({ size, processes })));
const label = ({ size, processes }: { size: number; processes: number }) =>
  processCounts.length > 1 ? `${size} orders, ${processes} proc` : `${size} orders`;
console.log(
  `\n| endpoint | ${columns.map(label).join(' | ')} | ` +
    processCounts
      .map(
        (processes) => `ratio at ${last}${processCounts.length > 1 ? `, ${processes} proc` : ''}`,
      )
      .join(' | ') +
    ` |${scaling}`,
);
console.log(
  '|---|' +
    columns.map(() => '---|').join('') +
    processCounts.map(() => '---|').join('') +
    (scaling === '' ? '' : '---|'),
);
const rowOf = (name: string, size: number | undefined, processes: number | undefined) =>
  rows.find((r) => r.name === name && r.size === size && r.processes === processes);
for (const name of [...new Set(rows.map((r) => r.name))]) {
  const cells = columns.map(({ size, processes }) => {
    const row = rowOf(name, size, processes);
    return row === undefined
      ? ''
      : `${fmt(row.rps)} req/s, p50 ${fmt(row.p50)}, p99 ${fmt(row.p99)}`;
  });
  const ratios = processCounts.map(
    (processes) => rowOf(name, last, processes)?.ratio.toFixed(3) ?? '',
  );
  const [one, many] = [rowOf(name, last, fewest), rowOf(name, last, most)];
  const times =
    scaling === '' ? '' : ` ${one && many ? (many.rps / Math.max(one.rps, 1)).toFixed(2) : ''} |`;
  console.log(`| ${name} | ${cells.join(' | ')} | ${ratios.join(' | ')} |${times}`);
}
