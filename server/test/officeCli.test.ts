/*
 * Runs the office command line as a real child process and checks its exit codes, its output and
 * what it leaves in the database. The processes and the test share one scratch database through
 * DATABASE_URL. The first test follows an order through its steps, so its commands depend on their
 * sequence; the others expect failures.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { freshDatabase } from './freshDatabase.js';

const run = promisify(execFile);
/**
 * Awaited at the top level because the environment of the child processes needs the address before
 * any test runs.
 */
const scratch = await freshDatabase();
const env = { ...process.env, DATABASE_URL: scratch.url };
const cli = path.resolve(import.meta.dirname, '..', 'src', 'office', 'cli.ts');

/**
 * The promisified execFile rejects when the process exits with a non-zero code, and the error
 * carries the code and both outputs. Catching it lets the tests treat success and failure as the
 * same kind of result.
 */
async function office(...args: string[]): Promise<{ code: number; out: string }> {
  try {
    // Runs the TypeScript source directly through the tsx loader with the same Node binary as the
    // tests, so nothing has to be built first.
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', cli, ...args], {
      env,
    });
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

afterAll(() => scratch.drop());

describe('office command line', () => {
  it('adds accounts and works an order through the same database', async () => {
    expect(
      (
        await office(
          'add-seller',
          '--username',
          'shop',
          '--password',
          'password1',
          '--name',
          'ئاری',
          '--shop',
          'دوکان',
          '--phone',
          '07501112233',
        )
      ).code,
    ).toBe(0);
    expect(
      (
        await office(
          'add-driver',
          '--username',
          'car',
          '--password',
          'password2',
          '--name',
          'سامان',
          '--phone',
          '07700000001',
          '--car',
          '77',
        )
      ).code,
    ).toBe(0);
    const db = await openDatabase(scratch.config);
    try {
      const seller = await db.selectFrom('sellers').selectAll().executeTakeFirstOrThrow();
      // The phone was typed as 07501112233 and is stored as a number in a JSON list, which drops
      // the leading zero.
      expect(seller).toMatchObject({
        username: 'shop',
        phone_numbers: '[7501112233]',
        can_place_order: 1,
      });
      expect(seller.password_hash).not.toContain('password1');
      const { placeOrder } = await import('../src/domain/orders.js');
      // Places the order through the domain code, as the test needs one for the commands below. It
      // is the first in this database, which is why they can call it order 1.
      await placeOrder(
        db,
        seller.id,
        { name: '', customerName: 'x', price: 1000, customerPhone: 1, note: '' },
        5000,
      );
    } finally {
      await db.destroy();
    }
    expect((await office('approve', '--order', '1')).code).toBe(0);
    expect((await office('assign', '--order', '1', '--driver', 'car')).code).toBe(0);
    // Approving twice must fail with exit code 1 and say why, rather than quietly succeed.
    const again = await office('approve', '--order', '1');
    expect(again.code).toBe(1);
    expect(again.out).toMatch(/already approved/);
  }, 60_000);

  // Each case starts a process of its own. Order 999 cannot exist here, since the test above
  // places a single order.
  it.each([
    ['an unknown command', ['fly']],
    [
      'a bad option',
      [
        'add-driver',
        '--username',
        'x',
        '--password',
        'short',
        '--name',
        'n',
        '--phone',
        '1',
        '--car',
        'x',
      ],
    ],
    ['an unknown order', ['approve', '--order', '999']],
  ])(
    'fails with a message and a non-zero code for %s',
    async (_case, args) => {
      const result = await office(...args);
      expect(result.code).not.toBe(0);
      expect(result.out.trim().length).toBeGreaterThan(0);
    },
    20_000,
  );
});
