import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, call, login, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function attempt(s: TestServer, username: string, password: string, ip = '10.0.0.1') {
  const reply = await s.app.inject({
    method: 'POST',
    url: '/SellerApi/login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ username, password }),
    remoteAddress: ip,
  });
  return reply.json<{ response: number; msg: string; token?: string }>();
}

describe('sign-in rate limiting', () => {
  it('refuses even the right password after five failures for that user name, but not for others', async () => {
    server = await startTestServer();
    for (let i = 0; i < 5; i += 1)
      expect((await attempt(server, 'seller1', `wrong-${i}`, `10.0.1.${i}`)).response).toBe(0);
    const blocked = await attempt(server, 'seller1', DEMO_PASSWORD, '10.0.2.1');
    expect(blocked).toMatchObject({ response: 0 });
    expect(blocked.msg).toMatch(/too many/i);
    expect((await attempt(server, 'seller2', DEMO_PASSWORD, '10.0.2.1')).response).toBe(1);
  });

  it('refuses an address that keeps failing across user names', async () => {
    server = await startTestServer({ env: { LOGIN_FAILURES_PER_ADDRESS: '3' } });
    for (const name of ['a', 'b', 'c']) await attempt(server, name, 'x', '10.9.9.9');
    expect((await attempt(server, 'seller2', DEMO_PASSWORD, '10.9.9.9')).response).toBe(0);
    expect((await attempt(server, 'seller2', DEMO_PASSWORD, '10.9.9.8')).response).toBe(1);
  });

  it('a success clears the failures of that user name', async () => {
    server = await startTestServer();
    for (let i = 0; i < 4; i += 1) await attempt(server, 'seller1', 'wrong');
    expect((await attempt(server, 'seller1', DEMO_PASSWORD)).response).toBe(1);
    for (let i = 0; i < 4; i += 1) await attempt(server, 'seller1', 'wrong');
    expect((await attempt(server, 'seller1', DEMO_PASSWORD)).response).toBe(1);
  });
});

describe('the server log', () => {
  it('never contains a password, a token or the auth-token header', async () => {
    server = await startTestServer({ env: { LOG_LEVEL: 'trace' } });
    const secret = 'very-secret-wrong-password';
    await attempt(server, 'seller1', secret);
    const token = await login(server.app, 'SellerApi', 'seller1');
    await call(server.app, 'GET', '/SellerApi/getProfile', { token });
    await call(server.app, 'POST', '/SellerApi/checkToken', { body: { token } });
    await call(server.app, 'GET', '/SellerApi/getProfile', { token: `${token}-bad` });
    const log = server.log();
    expect(log).toContain('/SellerApi/getProfile');
    for (const forbidden of [secret, DEMO_PASSWORD, token]) expect(log).not.toContain(forbidden);
  });
});
