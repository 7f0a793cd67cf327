/*
 * Tests how the server limits connections and requests: by time, in total, per client address, and
 * by failed logins. Tests about sockets listen on a real port and talk to it with raw connections,
 * while those about headers and replies inject requests without a network. Each test that starts a
 * server stores it in the shared `server` variable, which is closed and cleared after every test.
 * Limits are passed in as environment settings, so each test can use values small enough to reach
 * quickly.
 */
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectionCap, openFileLimit } from '../src/routes/connectionLimits.js';
import { DEMO_PASSWORD, call, login, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  // Cleared so that a test which starts no server does not close the previous one again.
  server = undefined;
});

async function listening(env: Record<string, string>): Promise<{ s: TestServer; port: number }> {
  const s = await startTestServer({ env });
  // Stored before listening starts, so the server is closed even if `listen` fails. Port 0 lets
  // the system pick a free port.
  server = s;
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { s, port: address.port };
}

/** Opens a raw connection, writes `text` and resolves how long the server kept it open. */
function heldOpen(port: number, text: string): Promise<{ ms: number; reply: string }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString('utf8')));
    // A reset connection emits an error before it closes. Without a listener that error would be
    // thrown; the close event that follows still resolves the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ ms: Date.now() - started, reply }));
    // The client never ends the connection itself, so this guard fails the test if the server does
    // not. Once the promise has resolved, the late reject has no effect.
    setTimeout(() => reject(new Error('still open after 10 s')), 10_000).unref();
  });
}

describe('connections', () => {
  it('drops requests whose headers or body never finish, and idle connections', async () => {
    const { port } = await listening({
      HEADERS_TIMEOUT_MS: '300',
      REQUEST_TIMEOUT_MS: '1000',
      IDLE_TIMEOUT_MS: '300',
    });
    // There is no blank line after the headers, so the server keeps waiting for more of them.
    const headers = await heldOpen(port, 'POST /SellerApi/login HTTP/1.1\r\nHost: x\r\n');
    expect(headers.ms).toBeLessThan(3000);
    // The headers announce 100 bytes but only six follow, so the body never completes.
    const body = await heldOpen(
      port,
      'POST /SellerApi/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
    );
    expect(body.ms).toBeLessThan(4000);
    // This request is complete and gets its answer; what is timed is the kept-alive connection
    // afterwards.
    const idle = await heldOpen(port, 'GET /SellerApi/getProfile HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(idle.reply).toMatch(/^HTTP\/1\.1 401/);
    expect(idle.ms).toBeLessThan(3000);
  }, 20_000);

  it('refuses connections beyond the cap and takes new ones once others close', async () => {
    // The idle limit is a minute here so that the three open sockets are not dropped during the
    // test, which would free their places.
    const { port } = await listening({ MAX_CONNECTIONS: '3', IDLE_TIMEOUT_MS: '60000' });
    const open = await Promise.all(
      Array.from(
        { length: 3 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    const refused = await heldOpen(port, 'GET /SellerApi/getProfile HTTP/1.1\r\nHost: x\r\n\r\n');
    // A refused connection is closed without any HTTP answer, so the reply is empty.
    expect(refused.reply).toBe('');
    for (const socket of open) socket.destroy();
    // Gives the server time to notice the closed sockets before a new connection needs a place.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const reply = await fetch(`http://127.0.0.1:${port}/SellerApi/getProfile`);
    expect(reply.status).toBe(401);
  });
});

/** Opens an idle connection from a loopback address of its own; resolves once it is closed or kept. */
function idleFrom(port: number, localAddress: string, sockets: net.Socket[]): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    // Stored before it connects, so the caller's `finally` can destroy it whatever happens.
    sockets.push(socket);
    socket.on('error', () => resolve());
    socket.on('close', () => resolve());
    // A refused connection can still look connected at first, so it gets 200 ms to be closed
    // before it counts as kept.
    socket.on('connect', () => setTimeout(resolve, 200));
  });
}

/** A plain request from another loopback address: its status, or the error it met. */
function statusFrom(port: number, localAddress: string): Promise<number | string> {
  return new Promise((resolve) => {
    // `agent: false` opens a new connection for each request, so the connection limit is really
    // put to the test.
    const request = http.get(
      { host: '127.0.0.1', port, path: '/SellerApi/getProfile', localAddress, agent: false },
      (reply) => {
        reply.resume();
        resolve(reply.statusCode ?? 0);
      },
    );
    request.on('error', (error) => resolve(error.message));
    // Destroying the request with an error fires the handler above, so the promise resolves with
    // this text instead of rejecting, and a failed check shows the cause.
    request.setTimeout(5000, () => request.destroy(new Error('no answer in 5 s')));
  });
}

describe('one client address', () => {
  it('holding 1,100 idle connections keeps no other phone out', async () => {
    const { port } = await listening({});
    const sockets: net.Socket[] = [];
    try {
      await Promise.all(Array.from({ length: 1100 }, () => idleFrom(port, '127.0.0.2', sockets)));
      // 401 is the normal answer without a token, so it proves the request got through.
      expect(await statusFrom(port, '127.0.0.3')).toBe(401);
      expect(await statusFrom(port, '127.0.0.4')).toBe(401);
      // The server has taken every earlier connection by now (they queue in order), but on a
      // busy machine the closes of those it refused may not all have reached this side yet.
      const kept = () =>
        sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open').length;
      await expect.poll(kept, { timeout: 20_000, interval: 100 }).toBeLessThanOrEqual(100);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  }, 45_000);

  it('does not cap the proxy every phone comes through', async () => {
    const { port } = await listening({
      TRUST_PROXY: '127.0.0.6',
      MAX_CONNECTIONS_PER_ADDRESS: '5',
    });
    const proxy: net.Socket[] = [];
    const client: net.Socket[] = [];
    try {
      // Both addresses open ten connections under a limit of five. The trusted proxy must keep all
      // ten, while the other address is cut to five.
      await Promise.all([
        ...Array.from({ length: 10 }, () => idleFrom(port, '127.0.0.6', proxy)),
        ...Array.from({ length: 10 }, () => idleFrom(port, '127.0.0.7', client)),
      ]);
      const open = (sockets: net.Socket[]) =>
        sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open').length;
      await vi.waitFor(
        () => {
          expect(open(proxy)).toBe(10);
          expect(open(client)).toBe(5);
        },
        { timeout: 10_000, interval: 100 },
      );
    } finally {
      for (const socket of [...proxy, ...client]) socket.destroy();
    }
  });

  // The cap is the setting or the open-file limit less 100, whichever is smaller, and at least 1:
  // 1024 leaves 924, and 60 would go below zero, so it gives 1. With no known limit the setting
  // stands.
  it.each([
    [1000, 20000, 1000],
    [1000, 1024, 924],
    [5000, undefined, 5000],
    [50, 120, 20],
    [50, 60, 1],
  ])('MAX_CONNECTIONS %i under an open-file limit of %s is %i', (setting, limit, cap) => {
    expect(connectionCap(setting, limit)).toBe(cap);
  });

  it('reads the open-file limit the system gives the process', () => {
    const limits =
      'Limit Soft Hard Units\nMax open files            1024                 524288               files\n';
    // The first number is the soft limit, the one in force; the hard limit after it is ignored.
    expect(openFileLimit(limits)).toBe(1024);
    expect(openFileLimit('Max open files unlimited unlimited files')).toBeUndefined();
    expect(openFileLimit()).toBeGreaterThan(0);
  });
});

describe('behind a reverse proxy', () => {
  async function attempt(s: TestServer, password: string, forwardedFor: string) {
    const reply = await s.app.inject({
      method: 'POST',
      url: '/SellerApi/login',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
      payload: JSON.stringify({ username: 'seller1', password }),
      remoteAddress: '127.0.0.1',
    });
    return reply.json<{ response: number; msg: string }>();
  }

  it('with TRUST_PROXY the limits count the phone’s address, not the proxy’s', async () => {
    const s = await startTestServer({ env: { TRUST_PROXY: '127.0.0.1' } });
    server = s;
    for (let i = 0; i < 6; i += 1) await attempt(s, 'wrong', '203.0.113.9');
    // The password is right this time, so the refusal comes from the six failures counted for that
    // address. The next login succeeds from another address, so the account itself is not locked.
    expect((await attempt(s, DEMO_PASSWORD, '203.0.113.9')).response).toBe(0);
    expect((await attempt(s, DEMO_PASSWORD, '198.51.100.4')).response).toBe(1);
  });

  it('without it a client cannot pick another address to escape the limits', async () => {
    const s = await startTestServer();
    server = s;
    // Each try names another address in the header, yet all of them count against the one real
    // connection address.
    for (let i = 0; i < 6; i += 1) await attempt(s, 'wrong', `203.0.113.${i}`);
    expect((await attempt(s, DEMO_PASSWORD, '198.51.100.4')).response).toBe(0);
  });
});

describe('API replies', () => {
  it('are never stored by a browser or proxy, whatever the outcome', async () => {
    const s = await startTestServer();
    server = s;
    const token = await login(s.app, 'SellerApi', 'seller1');
    const replies = await Promise.all([
      call(s.app, 'GET', '/SellerApi/getProfile', { token }),
      call(s.app, 'GET', '/SellerApi/getProfile'),
      call(s.app, 'POST', '/SellerApi/login', { body: { username: 'seller1', password: 'x' } }),
      call(s.app, 'POST', '/SellerApi/placeOrder', { token, payload: '{' }),
      call(s.app, 'GET', '/DriverApi/getDashboard'),
      call(s.app, 'POST', '/OfficeApi/login', { body: {} }),
    ]);
    // `Promise.all` keeps the order of the calls, so each row belongs to the call in the same
    // place. A wrong password is answered with 200, broken JSON or missing fields with 400.
    expect(replies.map((r) => [r.statusCode, r.headers['cache-control']])).toEqual([
      [200, 'no-store'],
      [401, 'no-store'],
      [200, 'no-store'],
      [400, 'no-store'],
      [401, 'no-store'],
      [400, 'no-store'],
    ]);
  });
});
