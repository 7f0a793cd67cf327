/*
 * Runs the sign-in throttle against a test server's database, with the clock passed in as an
 * argument, so an hour of guessing takes no real hour. Address grouping is checked first, as a
 * pure function. The two runs then ask for admission and measure each wait as the admitted time
 * minus the time passed in. They share one database but use different roles, usernames and days,
 * so their counts stay apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addressGroup,
  admitSignIn,
  countSignInSuccess,
  signInPolicyOf,
} from '../src/domain/signInThrottle.js';
import type { SignInPolicy } from '../src/domain/signInThrottle.js';
import { startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;
let policy: SignInPolicy;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  policy = signInPolicyOf(server.settings);
});

afterAll(() => server.close());

const HOUR = 3_600_000;

describe('client addresses', () => {
  // IPv6 addresses are cut to their first four groups, after "::" is expanded and leading zeros
  // dropped: 2001:db8::1 becomes 2001:db8:0:0::/64. An IPv4 address written in IPv6 form counts as
  // the plain IPv4 one.
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:db8:aa:bb::9', '2001:db8:aa:bb::/64'],
    ['2001:0DB8:00aa:00bb:ffff::', '2001:db8:aa:bb::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});

describe('a guessing run', { timeout: 120_000 }, () => {
  it('from 50 addresses gets at most 100 password checks an hour at one user, who signs in meanwhile', async () => {
    const start = Date.parse('2026-03-02T06:00:00.000Z');
    let checks = 0;
    let longestWait = 0;
    const userWaits: number[] = [];
    // One guess a second, the addresses in turn; the user signs in every ten minutes.
    for (let second = 0; second < 3600; second += 1) {
      const now = new Date(start + second * 1000);
      // With 3600 guesses over 50 addresses, each address tries 72 times.
      const guess = await admitSignIn(
        server.db,
        { role: 'seller', username: 'seller1', address: `203.0.113.${second % 50}` },
        policy,
        now,
      );
      if (guess.admitted) {
        checks += 1;
        longestWait = Math.max(longestWait, guess.at.getTime() - now.getTime());
      }
      // True at seconds 17, 617, 1217, 1817, 2417 and 3017, hence the six zero waits expected
      // below.
      if (second % 600 === 17) {
        const user = await admitSignIn(
          server.db,
          { role: 'seller', username: 'Seller1', address: '198.51.100.7' },
          policy,
          now,
        );
        expect(user.admitted).toBe(true);
        // The expectation above has already thrown if this holds; the check narrows the type so
        // that `at` and `keys` can be read.
        if (!user.admitted) continue;
        userWaits.push(user.at.getTime() - now.getTime());
        await countSignInSuccess(server.db, user.keys);
      }
    }
    expect(checks).toBeLessThanOrEqual(100);
    expect(longestWait).toBeLessThanOrEqual(policy.maxWaitMs);
    expect(userWaits).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('sent in parallel from many addresses that tried before, each waits a turn of its own, spaced ever wider', async () => {
    const now = new Date('2026-03-03T06:00:00.000Z');
    const tight = { ...policy, freePerUser: 2, maxWaitMs: 20_000 };
    const attempt = (address: string) =>
      admitSignIn(server.db, { role: 'driver', username: 'driver1', address }, tight, now);
    // Two free attempts from each of two addresses, then all at once.
    for (const address of ['192.0.2.1', '192.0.2.2']) await attempt(address);
    const parallel = await Promise.all(
      ['192.0.2.1', '192.0.2.2', '192.0.2.1', '192.0.2.2', '192.0.2.1', '192.0.2.2'].map(attempt),
    );
    // Promise.all keeps the order of the calls, not of the turns given, so the waits are sorted as
    // numbers before comparing.
    const turns = parallel
      .flatMap((a) => (a.admitted ? [a.at.getTime() - now.getTime()] : []))
      .sort((a, b) => a - b);
    // Past the two free ones, turns 2 s, then 4 s, then 8 s apart; the next would be over 20 s.
    expect(turns).toEqual([0, 2000, 6000, 14_000]);
    expect(parallel.filter((a) => !a.admitted)).toHaveLength(2);
    // A refused attempt changed nothing: an hour later the counts start afresh.
    const later = await admitSignIn(
      server.db,
      { role: 'driver', username: 'driver1', address: '192.0.2.1' },
      tight,
      new Date(now.getTime() + HOUR),
    );
    expect(later).toMatchObject({ admitted: true, at: new Date(now.getTime() + HOUR) });
  });
});
