/*
 * Runs the office command line as a real child process against a scratch database, then checks
 * exit codes, printed text and the rows left behind. Commands and tests meet in the database
 * alone: the child gets its address through the environment, and the test opens its own connection
 * to look. The tests build on each other in file order, as the accounts shop and car from the
 * first one are needed by later ones, so running a single test alone can give another result.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { freshDatabase } from './freshDatabase.js';

/**
 * Promisified execFile returns a promise that also carries the child, and rejects on a non-zero
 * exit with the code and both outputs on the error.
 */
const run = promisify(execFile);
/**
 * Awaited at the top level because env below needs its address before any test is set up.
 */
const scratch = await freshDatabase();
const env = { ...process.env, DATABASE_URL: scratch.url };
const cli = path.resolve(import.meta.dirname, '..', 'src', 'office', 'cli.ts');

/** Runs the command line; `stdin` is what it reads on standard input. */
async function officeWith(stdin: string, args: string[]): Promise<{ code: number; out: string }> {
  // The same Node binary that runs the tests loads the TypeScript source through tsx, so no build
  // is needed first.
  const child = run(process.execPath, ['--import', 'tsx', cli, ...args], { env });
  // Ending the stream, even with empty text, gives a command that reads standard input an end to
  // reach; left open, it could wait forever.
  child.child.stdin?.end(stdin);
  try {
    const { stdout, stderr } = await child;
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    // A failing command is an expected result here, so the rejection is turned into the same shape
    // as success.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

const office = (...args: string[]) => officeWith('', args);

afterAll(() => scratch.drop());

describe('office command line', () => {
  it('adds accounts and works an order through the same database', async () => {
    expect(
      (
        await officeWith('password1\n', [
          'add-seller',
          '--username',
          'shop',
          '--password-stdin',
          '--name',
          'ئاری',
          '--shop',
          'دوکان',
          '--phone',
          '07501112233',
        ])
      ).code,
    ).toBe(0);
    // This password comes without a line break and the seller's came with one; both ways of piping
    // it are accepted.
    expect(
      (
        await officeWith('password2', [
          'add-driver',
          '--username',
          'car',
          '--password-stdin',
          '--name',
          'سامان',
          '--phone',
          '07700000001',
          '--car',
          '77',
        ])
      ).code,
    ).toBe(0);
    const db = await openDatabase(scratch.config);
    try {
      const seller = await db.selectFrom('sellers').selectAll().executeTakeFirstOrThrow();
      // The leading zero is dropped and the numbers are kept as a JSON list in a text column:
      // 07501112233 becomes [7501112233].
      expect(seller).toMatchObject({
        username: 'shop',
        phone_numbers: '[7501112233]',
        can_place_order: 1,
      });
      expect(seller.password_hash).not.toContain('password1');
      const { placeOrder } = await import('../src/domain/orders.js');
      await placeOrder(
        db,
        seller.id,
        { name: '', customerName: 'x', price: 1000, customerPhone: 7501112233, note: '' },
        5000,
      );
    } finally {
      await db.destroy();
    }
    // The order placed above is the first in this scratch database, hence number 1.
    expect((await office('approve', '--order', '1')).code).toBe(0);
    expect((await office('assign', '--order', '1', '--driver', 'car')).code).toBe(0);
    const again = await office('approve', '--order', '1');
    expect(again.code).toBe(1);
    expect(again.out).toMatch(/already approved/);
  }, 60_000);

  it.each([
    ['an unknown command', ['fly']],
    [
      'a bad option',
      [
        'add-driver',
        '--username',
        'x',
        '--password-stdin',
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
      // These run with empty standard input, so the add-driver case has no password either; the
      // test asks for some message, not for a certain one.
      const result = await office(...args);
      expect(result.code).not.toBe(0);
      expect(result.out.trim().length).toBeGreaterThan(0);
    },
    20_000,
  );

  it('takes phones in Arabic-Indic and Persian digits, and a password on standard input only', async () => {
    const added = await officeWith('password-3\n', [
      'add-office',
      '--username',
      'desk.2',
      '--password-stdin',
      '--name',
      'Desk',
      '--role',
      'cashier',
    ]);
    expect(added.code).toBe(0);
    // A staff account says what it may do: there is no default role.
    const roleless = await officeWith('password-3\n', [
      ...['add-office', '--username', 'desk.3', '--password-stdin', '--name', 'Desk'],
    ]);
    expect(roleless.code).toBe(1);
    expect(roleless.out).toMatch(/--role/);
    // One option holds two phones parted by a comma, the first in Arabic-Indic digits and the
    // second in Persian ones; they are stored as 7501234567 and 7701234567.
    const seller = await officeWith('password-4\n', [
      ...['add-seller', '--username', 'shop-east', '--password-stdin', '--name', 'n'],
      ...['--shop', 's', '--phone', '٠٧٥٠١٢٣٤٥٦٧,۰۷۷۰۱۲۳۴۵۶۷'],
    ]);
    expect(seller.code).toBe(0);
    const refused = await office(
      ...['add-driver', '--username', 'drv9', '--password', 'secret-on-screen', '--name', 'n'],
      ...['--phone', '07501234567', '--car', '1'],
    );
    expect(refused.code).toBe(1);
    // The s flag lets the dot cross line breaks, so the message may wrap.
    expect(refused.out).toMatch(/--password is refused.*standard input/s);
    // The refusal must not repeat the password it was given.
    expect(refused.out).not.toContain('secret-on-screen');
    const db = await openDatabase(scratch.config);
    try {
      const east = await db
        .selectFrom('sellers')
        .select('phone_numbers')
        .where('username', '=', 'shop-east')
        .executeTakeFirstOrThrow();
      expect(east.phone_numbers).toBe('[7501234567,7701234567]');
      const { findCredentials } = await import('../src/domain/accounts.js');
      const { verifyPassword } = await import('../src/domain/passwords.js');
      const desk = await findCredentials(db, 'office', 'desk.2');
      // The input was 'password-3' and a line break; the match without it shows that the break is
      // not part of the password.
      expect(await verifyPassword(desk?.passwordHash, 'password-3')).toBe(true);
      const staff = await db
        .selectFrom('office_users')
        .select('role')
        .where('username', '=', 'desk.2')
        .executeTakeFirstOrThrow();
      expect(staff.role).toBe('cashier');
      // A refusal must also leave no account behind.
      expect(await findCredentials(db, 'driver', 'drv9')).toBeUndefined();
    } finally {
      await db.destroy();
    }
  }, 60_000);

  // 'CAR' clashes with the driver car from the first test. The other names are bad in themselves,
  // and desk4 is a fine name with a password that is too short.
  it.each([
    ['an escape character in the name', 'add-office', 'bad\u001bname', 'password-5'],
    ['an override in the name', 'add-office', 'evil\u202eboss', 'password-5'],
    ['a leading space', 'add-office', ' desk3', 'password-5'],
    ['the name of another in other case', 'add-driver', 'CAR', 'password-5'],
    ['a one-letter password', 'add-office', 'desk4', 'p'],
  ])(
    'refuses %s with the same rule as the API',
    async (_case, command, username, password) => {
      // The remaining options are valid, so the refusal comes from the name or the password under
      // test.
      const extra =
        command === 'add-driver' ? ['--phone', '07501234567', '--car', '1'] : ['--role', 'admin'];
      const result = await officeWith(`${password}\n`, [
        ...[command, '--username', username, '--password-stdin', '--name', 'n'],
        ...extra,
      ]);
      expect(result.code).toBe(1);
      expect(result.out.trim().length).toBeGreaterThan(0);
      const db = await openDatabase(scratch.config);
      try {
        const table = command === 'add-driver' ? 'drivers' : 'office_users';
        const rows = await db.selectFrom(table).select('username').execute();
        // An exit code of 1 could still follow a write, so the table is read too. The comparison
        // is exact: car is there, CAR must not be.
        expect(rows.map((r) => r.username)).not.toContain(username);
      } finally {
        await db.destroy();
      }
    },
    20_000,
  );

  it('help exits 0, and check-usernames lists the names made before the rule', async () => {
    const help = await office('help');
    expect(help.code).toBe(0);
    expect(help.out).toMatch(/--password-stdin/);
    const db = await openDatabase(scratch.config);
    try {
      const old = { password_hash: 'x', full_name: 'Old', created_at: '2020-01-01T00:00:00.000Z' };
      // Written straight into the table, since the command line refuses such names. SHOP pairs
      // with the shop of the first test, and ' spaced' breaks the rule on its own.
      for (const [id, username] of [
        ['0000000000000000000000a1', 'SHOP'],
        ['0000000000000000000000a2', ' spaced'],
      ])
        await db
          .insertInto('sellers')
          .values({
            ...old,
            id,
            version: 0,
            username,
            shop_name: 's',
            address: '',
            phone_numbers: '[7501234567]',
            can_place_order: 1,
            created_by: 'before',
          })
          .execute();
    } finally {
      await db.destroy();
    }
    const listed = await office('check-usernames');
    expect(listed.code).toBe(0);
    // Each half of a clashing pair gets its own line naming the other, so both lines are expected.
    expect(listed.out).toContain('seller "SHOP": the same without case as shop');
    expect(listed.out).toContain('seller "shop": the same without case as SHOP');
    expect(listed.out).toContain('seller " spaced": not letters');
    // CAR was refused earlier, so car has no twin and stays off the list.
    expect(listed.out).not.toContain('"car"');
  }, 30_000);
});
