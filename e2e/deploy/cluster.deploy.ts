/**
 * Past one machine: test hosts in network namespaces, a PostgreSQL host, two server hosts
 * with two processes each and an nginx host balancing them from deploy/nginx/delivery.conf.
 * Phones send a bounded load through nginx; one server host loses every process in the
 * middle and comes back. Nothing acknowledged may be lost, the phones' requests after the kill
 * go to the other host, and the returned host takes its share again. Then the other host's
 * processes are replaced one at a time (SIGHUP) under the same load, refusing nothing.
 */
import assert from 'node:assert/strict';
import { execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from '@playwright/test';
import pg from 'pg';
import { clientDist, repoRoot, serverMain } from '../support/paths.js';
import { testCertificate } from './globalSetup.js';
import { renderSite, startNginx, type RunningNginx } from './nginx.js';
import { TestNetwork, type TestHost } from './netns.js';
import type { Sent } from './phones.js';

const SUBNET = '10.213.0';
const PG_BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';
/** nginx's fail_timeout in the site: how long a failed host is left out before it is tried. */
const FAIL_TIMEOUT_MS = 5000;
/** Requests under way when the host died may fail; that long after the kill, none may. */
const IN_FLIGHT_MS = 1000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves when the process prints `ready`, rejects when it ends or takes too long first. */
function waitFor(
  child: ChildProcess,
  ready: RegExp,
  what: string,
  ms = 30_000,
): Promise<() => string> {
  let output = '';
  const log = () => output;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${what} not ready in ${ms} ms:\n${output}`)),
      ms,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (ready.test(output)) {
        clearTimeout(timer);
        resolve(log);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`${what} stopped (${signal ?? code}):\n${output}`));
    });
  });
}

function p99(requests: Sent[]): string {
  const times = requests
    .filter((r) => r.status === 200)
    .map((r) => r.ms)
    .sort((a, b) => a - b);
  if (times.length === 0) return 'none';
  return `${times[Math.max(0, Math.ceil(times.length * 0.99) - 1)]} ms`;
}

function shareOf(requests: Sent[], host: TestHost): number {
  const served = requests.filter((r) => r.upstream.startsWith(`${host.address}:`)).length;
  return requests.length === 0 ? 0 : served / requests.length;
}

let network: TestNetwork | undefined;
// Also after a timeout, when the test's own cleanup below never runs.
test.afterEach(() => network?.destroy());

test('a server host killed under load loses no acknowledged order and takes its share again when back; a rolling restart behind nginx refuses nothing', async () => {
  test.skip(process.getuid?.() !== 0, 'network namespaces need root');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'deploy-cluster-'));
  const net = new TestNetwork(SUBNET);
  network = net;
  let nginx: RunningNginx | undefined;
  let database: pg.Client | undefined;
  try {
    net.create();
    const dbHost = net.addHost('db', 10);
    const serverHosts = [net.addHost('app1', 11), net.addHost('app2', 12)] as const;
    const balancer = net.addHost('web', 20);
    const phonesHost = net.addHost('phones', 100);

    // PostgreSQL, reached by the servers over the test network and by this test on its socket.
    fs.chownSync(dir, Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })), 0);
    const data = path.join(dir, 'pg');
    execFileSync(
      'runuser',
      [
        '-u',
        'postgres',
        '--',
        `${PG_BIN}/initdb`,
        '-D',
        data,
        '-U',
        'postgres',
        '--auth=trust',
        '--no-locale',
        '-E',
        'UTF8',
      ],
      { stdio: 'pipe' },
    );
    fs.appendFileSync(path.join(data, 'pg_hba.conf'), `host all all ${SUBNET}.0/24 trust\n`);
    const postgres = dbHost.spawn(
      'runuser',
      [
        '-u',
        'postgres',
        '--',
        `${PG_BIN}/postgres`,
        '-D',
        data,
        '-k',
        dir,
        '-c',
        `listen_addresses=${dbHost.address}`,
        '-c',
        'fsync=off',
        '-c',
        'max_connections=100',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    await waitFor(postgres, /ready to accept connections/, 'PostgreSQL');

    const startServerHost = (host: TestHost, seed: boolean) => {
      const child = host.spawn(process.execPath, [serverMain], {
        env: {
          ...process.env,
          PORT: '3000',
          HOST: host.address,
          WORKERS: '2',
          DATABASE_URL: `postgres://postgres@${dbHost.address}:5432/postgres`,
          DATABASE_POOL_SIZE: '4',
          TRUST_PROXY: balancer.address,
          DEMO_SEED: seed ? '1' : '0',
          STATIC_DIR: clientDist,
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      return waitFor(child, /listening on/, `the server on ${host.address}`).then((log) => ({
        child,
        log,
      }));
    };
    // The first host makes the tables and the demo accounts; the second finds them.
    await startServerHost(serverHosts[0], true);
    const secondServer = await startServerHost(serverHosts[1], false);

    nginx = await startNginx(
      path.join(dir, 'nginx'),
      renderSite({
        https: '443',
        http: '80',
        upstreams: serverHosts.map((host) => `${host.address}:3000`),
        certificate: testCertificate(),
        revealUpstream: true,
      }),
      ['ip', 'netns', 'exec', balancer.namespace],
    );

    const run = `load-${process.pid}`;
    const stopFile = path.join(dir, 'stop');
    const outFile = path.join(dir, 'sent.json');
    const phones = phonesHost.spawn(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'e2e/deploy/phones.ts')],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          TARGET: `https://${balancer.address}/`,
          PHONES: '8',
          RUN: run,
          STOP_FILE: stopFile,
          OUT_FILE: outFile,
          LIMIT_SECONDS: '60',
          MAX_REQUESTS: '40000',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const phonesDone = new Promise<void>((resolve) => phones.once('exit', () => resolve()));
    await waitFor(phones, /phones ready/, 'the phones');
    const startedAt = Date.now();

    await pause(6000);
    const killedAt = Date.now();
    serverHosts[0].killAll();
    await pause(6000);
    // The host may serve before its start is seen here (a worker listens before the log line
    // reaches a busy test process): it is down until its start begins.
    const restartAt = Date.now();
    await startServerHost(serverHosts[0], false);
    const backAt = Date.now();
    await pause(FAIL_TIMEOUT_MS + 7000);
    // Then a new build on the other host: its processes replaced one at a time (SIGHUP).
    const rollingAt = Date.now();
    secondServer.child.kill('SIGHUP');
    const rollingLimit = Date.now() + 60_000;
    while (
      !/rolling restart (done|stopped)/.test(secondServer.log()) &&
      Date.now() < rollingLimit
    ) {
      await pause(200);
    }
    const rolledAt = Date.now();
    await pause(1000);
    fs.writeFileSync(stopFile, '');
    await Promise.race([phonesDone, pause(20_000)]);
    const sent = JSON.parse(fs.readFileSync(outFile, 'utf8')) as Sent[];

    const within = (from: number, to: number) => sent.filter((r) => r.at >= from && r.at < to);
    const before = within(startedAt, killedAt);
    const during = within(killedAt, backAt);
    const afterwards = within(backAt + FAIL_TIMEOUT_MS + 1000, rollingAt);
    const rolling = within(rollingAt, rolledAt);
    const failed = sent.filter((r) => r.status !== 200 || (r.write && !r.acknowledged));
    console.log(
      [
        `${sent.length} requests, ${failed.length} not answered with done (all in flight at the kill)`,
        `p99 before the kill ${p99(before)} (${before.length} requests)`,
        `p99 one host down    ${p99(during)} (${during.length} requests)`,
        `p99 both back        ${p99(afterwards)} (${afterwards.length} requests)`,
        `p99 rolling restart  ${p99(rolling)} (${rolling.length} requests)`,
      ].join('\n'),
    );

    // Every acknowledged order is in the database, once; those in doubt at the kill may be too.
    database = new pg.Client({ host: dir, user: 'postgres', database: 'postgres' });
    await database.connect();
    const stored = (
      await database.query<{ customer_name: string }>(
        'select customer_name from orders where customer_name like $1',
        [`${run}-%`],
      )
    ).rows.map((row) => row.customer_name);
    const storedNames = new Set(stored);
    assert.equal(storedNames.size, stored.length, 'no order was written twice');
    const acknowledged = sent.filter((r) => r.acknowledged).map((r) => r.customerName ?? '');
    const lost = acknowledged.filter((name) => !storedNames.has(name));
    assert.deepEqual(lost, [], 'acknowledged orders missing from the database');
    const inDoubt = sent.filter((r) => r.write && !r.acknowledged).length;
    assert.ok(stored.length <= acknowledged.length + inDoubt, 'no order the phones did not send');

    assert.match(secondServer.log(), /rolling restart done/);
    assert.ok(rolling.length > 50, 'the phones kept sending through the rolling restart');
    // Only what was under way on the killed host when it died went unanswered: nothing in the
    // rolling restart.
    const underWayAtKill = (r: Sent) => r.at < killedAt + IN_FLIGHT_MS && r.at + r.ms >= killedAt;
    const unanswered = failed.filter((r) => !underWayAtKill(r));
    assert.deepEqual(unanswered, [], 'requests refused outside the moment of the kill');
    const [first, second] = serverHosts;
    assert.ok(
      shareOf(before, first) > 0.25 && shareOf(before, second) > 0.25,
      'both hosts served at first',
    );
    const whileDown = within(killedAt + IN_FLIGHT_MS, restartAt);
    assert.ok(whileDown.length > 50, 'the phones kept sending while a host was down');
    assert.equal(
      shareOf(whileDown, second),
      1,
      'the other host served everything while one was down',
    );
    assert.ok(afterwards.length > 50);
    assert.ok(shareOf(afterwards, first) > 0.25, 'the returned host takes its share again');
  } finally {
    await database?.end();
    await nginx?.stop();
    net.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
