/*
 * Exercises the limits on failed sign-ins through the login route, and then the server log. The
 * tests tell a password that was checked and found wrong from an attempt refused by the limiter by
 * the message in the reply. Each test starts its own server, some with limits changed through the
 * environment, and afterEach closes it. Counts pile up within a test, so the order and the
 * addresses of its attempts decide the result.
 */
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { DEMO_PASSWORD, call, login, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before its own server starts does not close the previous one a
  // second time.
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

/**
 * Both texts are compared word for word with the server's replies, so a change there must be made
 * here too.
 */
const TOO_MANY = 'Too many failed sign-ins; try again later';
const WRONG = 'Incorrect username or password';

// Every attempt that gets through is a real password hash check, slow on a loaded machine.
describe('sign-in rate limiting', { timeout: 30_000 }, () => {
  it('a stranger is throttled while the user still signs in from his own address', async () => {
    server = await startTestServer();
    const stranger = [];
    // Sent one after another, so the order is fixed: attempts 1 to 5 are checked, 6 to 8 are
    // refused.
    for (let i = 0; i < 8; i += 1) stranger.push(await attempt(server, 'seller1', `wrong-${i}`));
    expect(stranger.map((r) => r.msg)).toEqual([
      ...Array(5).fill(WRONG),
      ...Array(3).fill(TOO_MANY),
    ]);
    // Even the right password is not checked from his address any more...
    expect(await attempt(server, 'seller1', DEMO_PASSWORD)).toEqual({ response: 0, msg: TOO_MANY });
    // ...while the user, and other users from the stranger's address, are let in.
    expect((await attempt(server, 'seller1', DEMO_PASSWORD, '10.0.7.7')).response).toBe(1);
    // Another user name from the address just refused: the limit of five holds for the pair of
    // name and address.
    expect((await attempt(server, 'seller2', DEMO_PASSWORD)).response).toBe(1);
  });

  it('counts attempts sent in parallel before checking any password', async () => {
    // The two bursts meet different limits. The 40 for driver1 stop at five for that name and
    // address; the 60 unknown names stop at the 30 set here for the address.
    server = await startTestServer({ env: { LOGIN_FAILURES_PER_ADDRESS: '30' } });
    // TypeScript does not keep the narrowing of a reassigned variable inside a callback, so the
    // callbacks use this constant.
    const s = server;
    const wrong = await Promise.all(
      Array.from({ length: 40 }, (_, i) => attempt(s, 'driver1', `wrong-${i}`)),
    );
    expect(wrong.filter((r) => r.msg === WRONG)).toHaveLength(5);
    expect(wrong.filter((r) => r.msg === TOO_MANY)).toHaveLength(35);
    // Each name is used once, so only the address count can refuse these. The new address keeps
    // the first burst out of the sum.
    const unknown = await Promise.all(
      Array.from({ length: 60 }, (_, i) => attempt(s, `nobody-${i}`, 'x', '10.0.3.3')),
    );
    expect(unknown.filter((r) => r.msg === WRONG)).toHaveLength(30);
    expect(unknown.filter((r) => r.msg === TOO_MANY)).toHaveLength(30);
  });

  it('lets in every right sign-in sent at once from one address', async () => {
    server = await startTestServer();
    const s = server;
    // Three sign-ins for each of two users, all in flight together. If pending attempts were held
    // against the user as failures, some of these could be refused.
    const users = ['seller1', 'seller2', 'seller1', 'seller2', 'seller1', 'seller2'];
    const replies = await Promise.all(users.map((user) => attempt(s, user, DEMO_PASSWORD)));
    expect(replies.map((r) => r.response)).toEqual(users.map(() => 1));
  });

  it('no stranger locks a user out: 10 addresses x 5 wrong passwords, then the right one from a fresh address', async () => {
    // Checks that would have to wait their turn are refused at once here, to keep the test quick.
    server = await startTestServer({ env: { LOGIN_MAX_WAIT_MS: '0' } });
    const replies = [];
    for (let address = 0; address < 10; address += 1)
      for (let i = 0; i < 5; i += 1)
        replies.push(await attempt(server, 'seller2', `wrong-${i}`, `10.1.0.${address}`));
    // Every address got its first guess checked; after the user's free ones, few more.
    expect(replies.filter((r) => r.msg === WRONG).length).toBeLessThan(20);
    // 50 wrong guesses have been sent for this name by now, but none from this address, so the
    // right password must still be checked.
    expect((await attempt(server, 'seller2', DEMO_PASSWORD, '10.1.0.99')).response).toBe(1);
    // This address has already spent its five guesses on seller2, and writing the name in capitals
    // gives it no new ones.
    expect((await attempt(server, 'SELLER2', 'wrong', '10.1.0.0')).msg).toBe(TOO_MANY);
  });

  it('counts an IPv6 client by its /64', async () => {
    server = await startTestServer();
    const replies = [];
    // Six addresses that differ only in the last group, so they share 2001:db8:7:7::/64 and one
    // count; the sixth is refused.
    for (let i = 1; i <= 6; i += 1)
      replies.push(await attempt(server, 'driver1', 'wrong', `2001:db8:7:7::${i}`));
    expect(replies.map((r) => r.msg)).toEqual([...Array(5).fill(WRONG), TOO_MANY]);
    // The fourth group is 8 and not 7, which makes this a different /64.
    expect((await attempt(server, 'driver2', 'wrong', '2001:db8:7:8::1')).msg).toBe(WRONG);
  });

  it('lets a crowd behind one carrier address mistype and still sign in', async () => {
    server = await startTestServer();
    const s = server;
    // 40 different names with one mistake each: no name comes near its limit, and the address
    // stays under the default for addresses.
    const typos = await Promise.all(
      Array.from({ length: 40 }, (_, i) => attempt(s, `seler${i}`, 'x', '100.64.0.1')),
    );
    expect(typos.every((r) => r.msg === WRONG)).toBe(true);
    for (const user of ['seller1', 'seller2'])
      expect((await attempt(server, user, DEMO_PASSWORD, '100.64.0.1')).response).toBe(1);
  });

  it('refuses a user name with a control character before counting it', async () => {
    server = await startTestServer();
    // A zero character, a line break and a lone surrogate. JSON.stringify writes each as an
    // escape, so they reach the server intact.
    for (const username of ['seller1\u0000', 'sel\nler1', '\ud800'])
      expect(
        (
          await server.app.inject({
            method: 'POST',
            url: '/SellerApi/login',
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify({ username, password: 'x' }),
          })
        ).statusCode,
      ).toBe(400);
    // No row at all may exist, which shows that the names were turned away before the counters
    // were written.
    expect(await server.db.selectFrom('sign_in_counters').selectAll().execute()).toEqual([]);
  });

  it('refuses an address that keeps failing across user names', async () => {
    server = await startTestServer({ env: { LOGIN_FAILURES_PER_ADDRESS: '3' } });
    // Three names with one failure each use up the address limit of 3. The right password for
    // seller2 is then refused from here but accepted from the neighbouring address.
    for (const name of ['a', 'b', 'c']) await attempt(server, name, 'x', '10.9.9.9');
    expect((await attempt(server, 'seller2', DEMO_PASSWORD, '10.9.9.9')).response).toBe(0);
    expect((await attempt(server, 'seller2', DEMO_PASSWORD, '10.9.9.8')).response).toBe(1);
  });

  it('a success clears the failures of that user name from that address', async () => {
    // Past the user's free attempts his own checks would wait their turns; not the point here.
    server = await startTestServer({ env: { LOGIN_FAILURES_PER_USER: '50' } });
    // Four failures stay one below the limit of five. Without the clearing, the second four would
    // bring the sum to eight and the last sign-in would be refused.
    for (let i = 0; i < 4; i += 1) await attempt(server, 'seller1', 'wrong');
    expect((await attempt(server, 'seller1', DEMO_PASSWORD)).response).toBe(1);
    for (let i = 0; i < 4; i += 1) await attempt(server, 'seller1', 'wrong');
    expect((await attempt(server, 'seller1', DEMO_PASSWORD)).response).toBe(1);
  });

  it('keeps its counts in the database, across a restart', async () => {
    server = await startTestServer();
    for (let i = 0; i < 5; i += 1) await attempt(server, 'seller1', 'wrong');
    // Closes only the app and not the whole test server, because the new app goes on with the same
    // database connection.
    await server.app.close();
    const restarted = await buildApp(server.settings, server.db, { logStream: new PassThrough() });
    try {
      // A copy of the server object with the app swapped, so that attempt sends its request to the
      // restarted one.
      expect(await attempt({ ...server, app: restarted }, 'seller1', DEMO_PASSWORD)).toMatchObject({
        msg: TOO_MANY,
      });
    } finally {
      // afterEach knows only the first app, so this one must be closed here even when the
      // expectation fails.
      await restarted.close();
    }
  });

  it('forgets attempts once the window has passed', async () => {
    server = await startTestServer();
    for (let i = 0; i < 5; i += 1) await attempt(server, 'seller1', 'wrong');
    // Moves the start of each counter's window 61 minutes into the past in place of waiting for it
    // to run out.
    const old = new Date(Date.now() - 61 * 60_000).toISOString();
    await server.db.updateTable('sign_in_counters').set({ window_start: old }).execute();
    expect((await attempt(server, 'seller1', DEMO_PASSWORD)).response).toBe(1);
  });
});

describe('the server log', () => {
  it('never contains a password, a token or the auth-token header', async () => {
    // The most detailed level, so that the check also covers lines that are not written at higher
    // levels.
    server = await startTestServer({ env: { LOG_LEVEL: 'trace' } });
    const secret = 'very-secret-wrong-password';
    await attempt(server, 'seller1', secret);
    const token = await login(server.app, 'SellerApi', 'seller1');
    await call(server.app, 'GET', '/SellerApi/getProfile', { token });
    await call(server.app, 'POST', '/SellerApi/checkToken', { body: { token } });
    // The altered token still contains the real one, so a log line quoting the rejected header
    // would be caught below.
    await call(server.app, 'GET', '/SellerApi/getProfile', { token: `${token}-bad` });
    const log = server.log();
    // Shows that the log was really captured; on an empty text the checks below would pass without
    // proving anything.
    expect(log).toContain('/SellerApi/getProfile');
    for (const forbidden of [secret, DEMO_PASSWORD, token]) expect(log).not.toContain(forbidden);
  });
});
