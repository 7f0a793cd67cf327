/**
 * Debian's nginx from deploy/nginx/delivery.conf in front of the built server, on loopback:
 * a phone's sign-in and an order's journey over HTTPS, the address the sign-in limits count,
 * the server's own compression passed through, and the body limits of both agreeing.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { test } from '@playwright/test';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions, phoneContextOptions, waitForRoute } from '../support/browser.js';
import { orderForDriver } from '../support/driverOrders.js';
import { repoRoot } from '../support/paths.js';
import { callApi, demoPassword, signIn } from '../support/roleApi.js';
import { startServer, type RunningServer } from '../support/server.js';
import { testCertificate } from './globalSetup.js';
import { renderSite, startNginx, type RunningNginx } from './nginx.js';
import { jsonOf, rawRequest } from './request.js';

test.describe.configure({ mode: 'serial' });

const LIMIT_PER_ADDRESS = 3;

/** Ports free now, all different: each probe stays open until all are taken. */
async function freePorts(count: number): Promise<number[]> {
  const probes = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Server>((resolve) => {
          const probe = net.createServer().listen(0, '127.0.0.1', () => resolve(probe));
        }),
    ),
  );
  const ports = probes.map((probe) => (probe.address() as net.AddressInfo).port);
  await Promise.all(probes.map((probe) => new Promise((resolve) => probe.close(resolve))));
  return ports;
}

/** Until a connection to the port is taken, for a few seconds at most. */
async function listening(port: number): Promise<void> {
  const limit = Date.now() + 10_000;
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(true));
      socket.on('error', () => resolve(false));
      socket.on('connect', () => socket.destroy());
    });
    if (open) return;
    if (Date.now() > limit) throw new Error(`nothing listens on port ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

let server: RunningServer;
let nginx: RunningNginx;
let dir: string;
/** https://127.0.0.1:PORT/, through nginx. */
let proxied: string;
let plain: string;

test.beforeAll(async () => {
  server = await startServer({
    demoSeed: true,
    env: {
      // nginx connects from 127.0.0.1; the phones below come from other loopback addresses.
      TRUST_PROXY: '127.0.0.1',
      LOGIN_FAILURES_PER_ADDRESS: String(LIMIT_PER_ADDRESS),
      OFFICE_EVENTS_POLL_MS: '100',
    },
  });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'deploy-nginx-'));
  const [https = 0, http = 0] = await freePorts(2);
  nginx = await startNginx(
    dir,
    renderSite({
      https: `127.0.0.1:${https}`,
      http: `127.0.0.1:${http}`,
      upstreams: [new URL(server.url).host],
      certificate: testCertificate(),
    }),
  );
  await listening(https);
  proxied = `https://127.0.0.1:${https}/`;
  plain = `http://127.0.0.1:${http}/`;
});

test.afterAll(async () => {
  await nginx?.stop();
  await server?.dispose();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

interface Reply {
  response: number;
  msg?: string;
}

test('a seller signs in and an order goes from placed to delivered through nginx over HTTPS', async () => {
  const sellerToken = await signIn(proxied, 'SellerApi', 'seller1');
  const driverToken = await signIn(proxied, 'DriverApi', 'driver1');
  const order = await orderForDriver(proxied, driverToken, { accepted: true, price: 27000 });
  const delivered = await callApi<Reply>(proxied, 'DriverApi', driverToken, 'processOrder', {
    _id: order._id,
    status: 1,
    msg: 'COMPLETE',
    price: 0,
  });
  assert.equal(delivered.response, 1);
  const cash = await callApi<{ orders?: { _id: string }[] }>(
    proxied,
    'DriverApi',
    driverToken,
    'getPayment',
  );
  assert.ok(
    cash.orders?.some((listed) => listed._id === order._id),
    'the driver has its cash to hand in',
  );

  const reply = await fetch(`${proxied}SellerApi/getProfile`, {
    headers: { 'auth-token': sellerToken },
  });
  assert.equal(reply.status, 200);
  assert.match(reply.headers.get('strict-transport-security') ?? '', /max-age=\d{8}/);
  assert.equal(reply.headers.get('cache-control'), 'no-store', "the server's own headers pass");
  // Refusals carry HSTS too, and plain HTTP only points to HTTPS.
  const refused = await fetch(`${proxied}SellerApi/getProfile`);
  assert.equal(refused.status, 401);
  assert.ok(refused.headers.get('strict-transport-security'));
  const redirected = await rawRequest(`${plain}SellerApi/getProfile?x=1`);
  assert.equal(redirected.status, 301);
  assert.equal(redirected.headers.location, `https://127.0.0.1/SellerApi/getProfile?x=1`);
});

test('the phone app opens over HTTPS through nginx, a seller signs in, and its service worker takes over', async () => {
  // Chromium trusts the test's certificate by its key, as a phone trusts a real one: it
  // refuses a service worker on a page whose certificate error is only ignored.
  const key = new X509Certificate(fs.readFileSync(testCertificate().certFile)).publicKey;
  const spki = createHash('sha256')
    .update(key.export({ type: 'spki', format: 'der' }))
    .digest('base64');
  const launch = chromiumLaunchOptions();
  const browser = await chromium.launch({
    ...launch,
    args: [...launch.args, `--ignore-certificate-errors-spki-list=${spki}`],
  });
  try {
    const page = await (await browser.newContext(phoneContextOptions)).newPage();
    await page.goto(proxied);
    await waitForRoute(page, '/typeChoose');
    await page.getByText('فرۆشیار').tap();
    await waitForRoute(page, '/login');
    await page.getByPlaceholder('Username').fill('seller1');
    await page.getByPlaceholder('Password').fill(demoPassword);
    await page.getByRole('button', { name: 'Log in' }).tap();
    await waitForRoute(page, '/sellerHome');
    const worker = await page.evaluate(
      async () => (await navigator.serviceWorker.ready).active?.scriptURL,
    );
    assert.equal(worker, `${proxied}sw.js`);
    await page.screenshot({ path: test.info().outputPath('seller-home-through-nginx.png') });
  } finally {
    await browser.close();
  }
});

test("the office console's events stream comes through nginx as each event is written", async () => {
  const officeToken = await signIn(proxied, 'OfficeApi', 'office');
  const sellerToken = await signIn(proxied, 'SellerApi', 'seller1');
  const abort = new AbortController();
  const stream = await fetch(`${proxied}OfficeApi/events`, {
    headers: { 'auth-token': officeToken, accept: 'text/event-stream' },
    signal: abort.signal,
  });
  assert.equal(stream.status, 200);
  assert.match(stream.headers.get('content-type') ?? '', /^text\/event-stream/);
  const reader = (stream.body ?? new ReadableStream<Uint8Array>()).getReader();
  const decoder = new TextDecoder();
  let text = '';
  /** Reads until an event of that name has come, within a few seconds. */
  const until = async (event: string) => {
    const limit = setTimeout(() => abort.abort(), 10_000);
    try {
      while (!text.includes(`event: ${event}\n`)) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`the stream ended before "${event}"`);
        text += decoder.decode(value, { stream: true });
      }
    } finally {
      clearTimeout(limit);
    }
  };
  try {
    await until('ready');
    const placed = await callApi<Reply>(proxied, 'SellerApi', sellerToken, 'placeOrder', {
      name: '',
      customerName: 'events through nginx',
      price: 15000,
      customerPhone: 7501112233,
      note: '',
    });
    assert.equal(placed.response, 1);
    // A buffering proxy would hold this event until its buffer filled or the stream ended.
    await until('changed');
  } finally {
    abort.abort();
  }
});

test("the sign-in limits count the phone's address that nginx forwards, whatever the phone claims", async () => {
  const login = (localAddress: string, password: string, forged?: string) =>
    rawRequest(`${proxied}SellerApi/login`, {
      method: 'POST',
      localAddress,
      headers: {
        'content-type': 'application/json',
        ...(forged === undefined ? {} : { 'x-forwarded-for': forged, 'x-real-ip': forged }),
      },
      body: JSON.stringify({ username: 'seller2', password }),
    }).then((reply) => jsonOf<Reply & { token?: string }>(reply));

  // A guesser on 127.0.0.2 who names a new address in every request.
  const answers = [];
  for (let attempt = 0; attempt <= LIMIT_PER_ADDRESS; attempt++) {
    answers.push(await login('127.0.0.2', 'wrong-pass', `198.51.100.${attempt + 1}`));
  }
  assert.deepEqual(
    answers.map((answer) => answer.msg),
    [
      ...Array<string>(LIMIT_PER_ADDRESS).fill('Incorrect username or password'),
      'Too many failed sign-ins; try again later',
    ],
  );
  assert.equal((await login('127.0.0.2', demoPassword)).response, 0, 'his address stays stopped');
  // The phone next to him is not: had the server counted nginx's address, it would be.
  const neighbour = await login('127.0.0.3', demoPassword);
  assert.equal(neighbour.response, 1);
  assert.ok(neighbour.token);
});

test("the server's compressed files and replies reach the browser as the server sent them", async () => {
  const token = await signIn(proxied, 'SellerApi', 'seller1');
  const script = fs
    .readdirSync(path.join(repoRoot, 'app/dist/static'))
    .find(
      (name) =>
        name.endsWith('.js') && fs.existsSync(path.join(repoRoot, 'app/dist/static', `${name}.br`)),
    );
  assert.ok(script, 'the build wrote a precompressed script');
  const cases: { path: string; accept: string; encoding: string | undefined }[] = [
    { path: '', accept: 'br, gzip', encoding: 'br' },
    { path: '', accept: 'gzip', encoding: 'gzip' },
    { path: 'office/', accept: 'br, gzip', encoding: 'br' },
    { path: `static/${script}`, accept: 'gzip, deflate, br', encoding: 'br' },
    { path: `static/${script}`, accept: 'identity', encoding: undefined },
    // A route of the app, answered with the page.
    { path: 'orderHistory', accept: 'gzip', encoding: 'gzip' },
    { path: 'SellerApi/getOrders', accept: 'gzip', encoding: 'gzip' },
    // Too short for the server to compress: nginx must not do it on its own either.
    { path: 'SellerApi/getProfile', accept: 'gzip', encoding: undefined },
  ];
  for (const { path: file, accept, encoding } of cases) {
    const headers = { 'accept-encoding': accept, 'auth-token': token };
    const [direct, through] = await Promise.all([
      rawRequest(`${server.url}${file}`, { headers }),
      rawRequest(`${proxied}${file}`, { headers }),
    ]);
    const what = `/${file} (${accept})`;
    assert.equal(through.status, 200, what);
    assert.equal(through.headers['content-encoding'], encoding, what);
    assert.equal(through.headers['content-encoding'], direct.headers['content-encoding'], what);
    assert.equal(through.headers.vary, direct.headers.vary, what);
    assert.ok(through.body.equals(direct.body), `${what}: the same bytes`);
  }
});

test("bodies up to the server's limits reach it, and it answers those past them itself", async () => {
  const token = await signIn(proxied, 'SellerApi', 'seller1');
  const post = (route: string, bytes: number) => {
    const body = `{"pad":"${'x'.repeat(bytes - 10)}"}`;
    return rawRequest(`${proxied}SellerApi/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'auth-token': token },
      body,
    });
  };
  const MIB = 1024 * 1024;
  const cases = [
    // A payout lists every order of the statement: up to 4 MiB, checked by the server.
    { route: 'newReceiptPayment', bytes: 4 * MIB - 1024, status: 400, json: true },
    { route: 'newReceiptPayment', bytes: 4 * MIB + 1024, status: 413, json: false },
    // Every other body is the server's to refuse, in its own words.
    { route: 'placeOrder', bytes: 100 * 1024, status: 413, json: true },
  ];
  for (const { route, bytes, status, json } of cases) {
    const reply = await post(route, bytes);
    const what = `${route} with ${bytes} bytes`;
    assert.equal(reply.status, status, what);
    assert.equal(/application\/json/.test(reply.headers['content-type'] ?? ''), json, what);
    if (json) assert.equal(jsonOf<Reply>(reply).response, 0, what);
  }
});

/**
 * Opens a connection to nginx, sends `start` and then nothing; resolves with how long nginx
 * kept the connection before it closed it (it closes a timed-out request without a reply).
 */
function stallAfter(start: string): Promise<{ seconds: number }> {
  const { port } = new URL(proxied);
  return new Promise((resolve, reject) => {
    const began = Date.now();
    const socket = tls.connect({ host: '127.0.0.1', port: Number(port) }, () =>
      socket.write(start),
    );
    socket.setTimeout(60_000, () => socket.destroy(new Error('nginx kept a stalled request')));
    socket.resume();
    socket.on('error', reject);
    socket.on('close', () => resolve({ seconds: (Date.now() - began) / 1000 }));
  });
}

test("a phone that stops half-way is dropped by nginx after the server's own time limits", async () => {
  const token = await signIn(proxied, 'SellerApi', 'seller1');
  const [headers, body] = await Promise.all([
    // HEADERS_TIMEOUT_MS: 10 s for the headers.
    stallAfter('POST /SellerApi/placeOrder HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
    // REQUEST_TIMEOUT_MS: 30 s for the body; nginx takes it whole before the server sees it.
    stallAfter(
      'POST /SellerApi/placeOrder HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `auth-token: ${token}\r\ncontent-type: application/json\r\ncontent-length: 400\r\n\r\n{"name":`,
    ),
  ]);
  assert.ok(
    headers.seconds > 9 && headers.seconds < 20,
    `headers dropped after ${headers.seconds} s`,
  );
  assert.ok(body.seconds > 29 && body.seconds < 45, `body dropped after ${body.seconds} s`);
});

test('the systemd unit passes systemd-analyze, with no more exposure than it has now', async () => {
  const analyze = ['/usr/bin/systemd-analyze', '/bin/systemd-analyze'].find((file) =>
    fs.existsSync(file),
  );
  test.skip(analyze === undefined, 'systemd-analyze is not installed');
  // The unit names the checkout's Node, which this machine has elsewhere.
  const unit = fs
    .readFileSync(path.join(repoRoot, 'deploy/systemd/delivery.service'), 'utf8')
    .replace('/opt/delivery/node_modules/.bin/node', process.execPath);
  const file = path.join(dir, 'delivery.service');
  fs.writeFileSync(file, unit);
  execFileSync(analyze ?? '', ['verify', file], { stdio: 'pipe' });
  execFileSync(analyze ?? '', ['security', '--offline=true', '--threshold=20', file], {
    stdio: 'pipe',
  });
});
