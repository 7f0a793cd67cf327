/*
 * Tests what the server does at the level of connections: timeouts, the connection cap, which
 * client address the sign-in limits count, and the cache header. Timeouts and the cap need real
 * sockets, so those tests listen on a local port, while the others inject requests without one.
 * Each test starts its own server, because the settings differ and failed sign-ins would carry
 * over, and stores it in `server` for `afterEach` to close.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, call, login, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before it starts a server does not close the previous one
  // again.
  server = undefined;
});

async function listening(env: Record<string, string>): Promise<{ s: TestServer; port: number }> {
  const s = await startTestServer({ env });
  // Recorded before listening, so `afterEach` closes the server even if `listen` fails.
  server = s;
  // Port 0 lets the system pick a free port, which is read back below.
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
    // A reset by the server raises an error event, which would crash the process if unhandled.
    // `close` follows it and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ ms: Date.now() - started, reply }));
    // Once the promise is resolved, this late rejection has no effect, and `unref` keeps the timer
    // from holding the process open.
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
    // The blank line that ends the headers is missing, so the server goes on waiting for more.
    const headers = await heldOpen(port, 'POST /SellerApi/login HTTP/1.1\r\nHost: x\r\n');
    expect(headers.ms).toBeLessThan(3000);
    // Announces 100 bytes of body but sends 6, so the request timeout of 1000 ms applies and not
    // the headers timeout.
    const body = await heldOpen(
      port,
      'POST /SellerApi/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
    );
    expect(body.ms).toBeLessThan(4000);
    // This request is complete and gets its 401; what is timed is the idle connection afterwards.
    // The bounds are well above the configured times to leave room for a slow machine.
    const idle = await heldOpen(port, 'GET /SellerApi/getProfile HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(idle.reply).toMatch(/^HTTP\/1\.1 401/);
    expect(idle.ms).toBeLessThan(3000);
  }, 20_000);

  it('refuses connections beyond the cap and takes new ones once others close', async () => {
    const { port } = await listening({ MAX_CONNECTIONS: '3', IDLE_TIMEOUT_MS: '60000' });
    // Fills the cap of 3. The idle timeout of 60 seconds keeps these connections from being
    // dropped during the test.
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
    // A connection over the cap is closed without a single byte, not answered with an HTTP error.
    expect(refused.reply).toBe('');
    for (const socket of open) socket.destroy();
    // The server needs a moment to notice the closed sockets before it has room again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const reply = await fetch(`http://127.0.0.1:${port}/SellerApi/getProfile`);
    expect(reply.status).toBe(401);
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
    // Six failures exhaust the limit for this address, so even the right password is refused
    // there. The same user then gets in from the second address, which shows that the count went
    // by address and not by user name.
    for (let i = 0; i < 6; i += 1) await attempt(s, 'wrong', '203.0.113.9');
    expect((await attempt(s, DEMO_PASSWORD, '203.0.113.9')).response).toBe(0);
    expect((await attempt(s, DEMO_PASSWORD, '198.51.100.4')).response).toBe(1);
  });

  it('without it a client cannot pick another address to escape the limits', async () => {
    const s = await startTestServer();
    server = s;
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
    // place above. The third is a refused sign-in, hence its 200.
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
