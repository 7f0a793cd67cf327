/*
 * Runs one office command per start of the process: accounts, orders, announcements, contacts,
 * settlements, sessions, or a backup or restore of the whole database. The first argument picks an
 * entry from one of two tables, and the entry's option list decides what the parser accepts.
 * Ordinary commands check their texts against the domain's input schemas and hand them to domain
 * functions over a connection that is opened for the run and closed after it. Database commands
 * get the configuration instead of a connection. A refusal comes back as a result, bad input is
 * thrown, and both end in exit code 1.
 */
import { parseArgs } from 'node:util';
import { officeApi } from '@delivery/office-contract';
import { z } from 'zod';
import { openDatabase } from '../db/connection.js';
import type { Db } from '../db/connection.js';
import {
  createDriver,
  createOfficeUser,
  createSeller,
  findAccountsByUsername,
  listOddUsernames,
} from '../domain/accounts.js';
import { addAnnouncement } from '../domain/announcements.js';
import { addContact } from '../domain/contacts.js';
import { findDriverId, findOrderId } from '../domain/lookup.js';
import type { Actor } from '../domain/orderEvents.js';
import { approveOrder, assignDriver } from '../domain/orders.js';
import type { Outcome } from '../domain/result.js';
import { revokeSessions } from '../domain/sessions.js';
import { openSettlements } from '../domain/settlementLists.js';
import { decideSettlement } from '../domain/settlements.js';
import type { OfficeDecision } from '../domain/settlements.js';
import {
  announcementInput,
  contactInput,
  idText,
  newDriverInput,
  newSellerInput,
  signInUsername,
} from '../domain/inputs.js';
import { westernDigits } from '../domain/history.js';
import { loadSettings, readDatabaseUrl } from '../settings.js';
import type { DatabaseConfig } from '../settings.js';
import { backupDatabase, restoreDatabase } from '../backups/backup.js';

/**
 * The same text goes to the calls that create accounts, announcements and contacts, and is the id
 * inside CLI_ACTOR for order and settlement calls, so both forms name one actor.
 */
const ACTOR = 'office-cli';

/** Options that take no value. */
const FLAGS = new Set(['password-stdin']);
/**
 * The refused password option stays on the list so that the strict parser lets it through and
 * newPassword can answer with its explanation instead of a bare unknown-option error.
 */
const PASSWORD_OPTIONS = ['password', 'password-stdin'];

/** An order as the office names it: its number or its identifier. */
const orderRef = z.union([
  idText,
  z.string().regex(/^\d{1,15}$/, 'must be an order number or identifier'),
]);
const CLI_ACTOR: Actor = { role: 'office', id: ACTOR };

/**
 * An absent option is undefined, while a flag that was given is an empty text. Code that asks
 * whether an option was given must therefore compare with undefined and not test for truth.
 */
type Options = Record<string, string | undefined>;

/**
 * The run function resolves with ok false for a refusal, which main prints after "Refused:", and
 * throws for input that fails its checks. Option names missing from the list are rejected before
 * run is called.
 */
interface Command {
  usage: string;
  options: string[];
  run: (db: Db, options: Options) => Promise<Outcome<{ id?: string; detail?: string }>>;
}

/** Phone numbers as people write them, in any digits the app reads: 0750..., ٠٧٥٠..., ۰۷۵۰... */
function phones(text: string | undefined): number[] {
  // Leading zeros go because the numbers are kept as numbers: "0750,, 0770" gives [750, 770].
  // Empty parts are dropped first, since Number('') would turn them into 0. An absent option gives
  // an empty list, and a part with letters gives NaN; both are left to the schema.
  return westernDigits(text ?? '')
    .split(',')
    .map((part) => part.trim().replace(/^0+/, ''))
    .filter((part) => part !== '')
    .map(Number);
}

const PASSWORD_ON_COMMAND_LINE =
  '--password is refused: a password in the command line is shown to everyone who lists the ' +
  "machine's processes and kept in the shell's history. Send it on standard input with " +
  '--password-stdin, or leave both out to be asked for it.';

/** The first line of standard input, without its line end. */
async function passwordFromStdin(): Promise<string> {
  // The chunks are joined before decoding, so a character whose bytes fall into two chunks is
  // still read whole. Reading goes on to the end of the input, although only the first line is
  // used: "abc\r\nxyz" gives "abc", and empty input gives an empty text.
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
}

/** Asks on the terminal without showing what is typed. */
function passwordFromPrompt(): Promise<string> {
  const input = process.stdin;
  process.stderr.write('Password: ');
  return new Promise((resolve, reject) => {
    let typed = '';
    // Every way out passes through here, so the terminal leaves raw mode whether the password was
    // entered or cancelled. Without that the shell would be left with a terminal that does not
    // echo.
    const finish = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      if (error === undefined) resolve(typed);
      else reject(error);
    };
    const onData = (data: Buffer) => {
      // One chunk can hold several characters, as when text is pasted. Anything after the line end
      // in the same chunk is ignored, because finish returns from the loop.
      for (const char of data.toString('utf8')) {
        if (char === '\r' || char === '\n') return finish();
        // In raw mode the terminal no longer turns Ctrl+C into an interrupt signal; it arrives as
        // this character and has to be handled here.
        if (char === '\u0003') return finish(new Error('cancelled'));
        // Spreading splits the text by code points, so one backspace removes a character made of a
        // surrogate pair as a whole and not half of it.
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += char;
      }
    };
    input.setRawMode(true);
    input.resume();
    input.on('data', onData);
  });
}

/** The new account's password: from standard input or a hidden prompt, never the command line. */
async function newPassword(options: Options): Promise<string> {
  if (options.password !== undefined) throw new Error(PASSWORD_ON_COMMAND_LINE);
  // The flag's value is an empty text, hence the comparison with undefined. Standard input wins
  // over the prompt even when a terminal is there.
  if (options['password-stdin'] !== undefined) return passwordFromStdin();
  // Raw mode exists only on a terminal's input stream, so the prompt may be reached only after
  // this check.
  if (process.stdin.isTTY) return passwordFromPrompt();
  throw new Error('the password is read with --password-stdin when no terminal is there to ask');
}

// Texts that are not what they should be are handed on unread, so the schema names the problem.

function zeroOrOne(text: string | undefined): boolean | string {
  if (text === undefined || text === '0') return false;
  return text === '1' ? true : text;
}

/**
 * A blank text stays a text because Number('') is 0, which would pass for a real coordinate. So
 * "36.19" becomes 36.19, while "" and "north" go on unchanged.
 */
function coordinate(text: string | undefined): number | string | undefined {
  return text === undefined || text.trim() === '' || Number.isNaN(Number(text))
    ? text
    : Number(text);
}

function validated<T>(schema: z.ZodType<T>, input: unknown): T {
  const parsed = schema.safeParse(input);
  if (!parsed.success) {
    // Problems carry the schema's field names and not the option names: a bad --name shows up as
    // full_name. An issue with the whole value has an empty path and is shown as "input".
    const problems = parsed.error.issues.map(
      (issue) => `${issue.path.join('.') || 'input'}: ${issue.message}`,
    );
    throw new Error(problems.join('\n'));
  }
  return parsed.data;
}

function required(options: Options, name: string): string {
  const value = options[name];
  if (value === undefined || value === '') throw new Error(`--${name} is required`);
  return value;
}

/**
 * The order of the entries is the order of the help text. The settlement commands are spread in
 * from a function declared further down, which works because function declarations are hoisted.
 */
const commands: Record<string, Command> = {
  'add-seller': {
    usage:
      'add-seller --username U [--password-stdin] --name NAME --shop SHOP [--address A] --phone 0750...[,0770...] [--can-place-order 0|1]',
    options: [
      ...PASSWORD_OPTIONS,
      'username',
      'name',
      'shop',
      'address',
      'phone',
      'can-place-order',
    ],
    // The password is obtained while the input object is being built, so it is asked for before
    // the schema looks at the other fields. Without --can-place-order the value is 1.
    run: async (db, o) =>
      createSeller(
        db,
        validated(newSellerInput, {
          username: o.username,
          password: await newPassword(o),
          full_name: o.name,
          shop_name: o.shop ?? o.name,
          address: o.address ?? '',
          phone_number: phones(o.phone),
          canPlaceOrder: o['can-place-order'] === undefined ? 1 : Number(o['can-place-order']),
        }),
        ACTOR,
      ),
  },
  'add-driver': {
    usage:
      'add-driver --username U [--password-stdin] --name NAME --phone 0750...[,0770...] --car NUMBER',
    options: [...PASSWORD_OPTIONS, 'username', 'name', 'phone', 'car'],
    run: async (db, o) =>
      createDriver(
        db,
        validated(newDriverInput, {
          username: o.username,
          password: await newPassword(o),
          full_name: o.name,
          phone_number: phones(o.phone),
          car_number: Number(o.car),
        }),
        ACTOR,
      ),
  },
  'add-office': {
    usage: 'add-office --username U [--password-stdin] --name NAME --role admin|dispatcher|cashier',
    options: [...PASSWORD_OPTIONS, 'username', 'name', 'role'],
    run: async (db, o) =>
      createOfficeUser(
        db,
        validated(officeApi.addStaff.body, {
          username: o.username,
          password: await newPassword(o),
          full_name: o.name,
          role: required(o, 'role'),
        }),
        ACTOR,
      ),
  },
  approve: {
    usage: 'approve --order SEQ_OR_ID',
    options: ['order'],
    run: async (db, o) => {
      const orderId = await findOrderId(db, validated(orderRef, required(o, 'order')));
      if (orderId === undefined) return { ok: false, msg: 'no such order' };
      return approveOrder(db, CLI_ACTOR, orderId);
    },
  },
  assign: {
    usage: 'assign --order SEQ_OR_ID --driver USERNAME_OR_ID',
    options: ['order', 'driver'],
    // Both references are looked up before either is judged, so when both are unknown the order is
    // the one reported.
    run: async (db, o) => {
      const orderId = await findOrderId(db, validated(orderRef, required(o, 'order')));
      const driverId = await findDriverId(db, validated(signInUsername, required(o, 'driver')));
      if (orderId === undefined) return { ok: false, msg: 'no such order' };
      if (driverId === undefined) return { ok: false, msg: 'no such driver' };
      return assignDriver(db, CLI_ACTOR, orderId, driverId);
    },
  },
  announce: {
    usage: 'announce --title TITLE --detail TEXT',
    options: ['title', 'detail'],
    run: async (db, o) => {
      const body = validated(announcementInput, { Title: o.title, Detail: o.detail });
      return { ok: true, id: await addAnnouncement(db, body.Title, body.Detail, ACTOR) };
    },
  },
  'add-contact': {
    usage:
      'add-contact --category C --sub-category S --title T --detail D [--detail2 D2] [--location 0|1] [--lat 36.19 --long 44.01]',
    options: ['category', 'sub-category', 'title', 'detail', 'detail2', 'location', 'lat', 'long'],
    run: (db, o) =>
      addContact(
        db,
        validated(contactInput, {
          category: o.category,
          subCategory: o['sub-category'],
          title: o.title,
          detail: o.detail,
          detail2: o.detail2,
          isLocation: zeroOrOne(o.location),
          lat: coordinate(o.lat),
          long: coordinate(o.long),
        }),
        ACTOR,
      ),
  },
  requests: {
    usage: 'requests',
    options: [],
    run: async (db) => {
      const open = await openSettlements(db);
      // Each line brings its own leading line break, so an empty list prints just "0 open".
      const lines = open.map(
        (s) =>
          `\n${s._id} ${s.role} ${s.kind} #${s.seq} ${s.user.username} amount ${s.amount} orders ${s.orders.map((o) => o.seq).join(',')}`,
      );
      return { ok: true, detail: `${open.length} open${lines.join('')}` };
    },
  },
  ...settlementDecisionCommands(),
  'check-usernames': {
    usage: 'check-usernames     # accounts named before the rule for new names that break it',
    options: [],
    run: async (db) => {
      const odd = await listOddUsernames(db);
      // Quoting the name as JSON makes stray spaces and control characters in it visible.
      const lines = odd.map((a) => `\n${a.role} ${JSON.stringify(a.username)}: ${a.problem}`);
      return { ok: true, detail: `${odd.length} name(s) outside the rule${lines.join('')}` };
    },
  },
  'revoke-sessions': {
    usage: 'revoke-sessions --username U',
    options: ['username'],
    run: async (db, o) => {
      const accounts = await findAccountsByUsername(
        db,
        validated(signInUsername, required(o, 'username')),
      );
      if (accounts.length === 0) return { ok: false, msg: 'no such user' };
      return {
        ok: true,
        detail: `${(await revokeSessions(db, accounts)).length} session(s) revoked`,
      };
    },
  },
};

/** One command per office decision on a hand-in or request, named by its identifier. */
function settlementDecisionCommands(): Record<string, Command> {
  const decisions: [string, OfficeDecision][] = [
    ['confirm-hand-in', 'confirmHandIn'],
    ['refuse-hand-in', 'refuseHandIn'],
    ['pay-request', 'payRequest'],
    ['refuse-request', 'refuseRequest'],
    ['hand-back-return', 'handBackReturn'],
    ['refuse-return', 'refuseReturn'],
  ];
  return Object.fromEntries(
    decisions.map(([name, decision]) => [
      name,
      {
        usage: `${name} --id ID`,
        options: ['id'],
        // A bad identifier throws at once instead of rejecting a promise. Main makes the call
        // inside its try block, so the connection is closed either way.
        run: (db: Db, o: Options) =>
          decideSettlement(db, CLI_ACTOR, decision, validated(idText, required(o, 'id'))),
      },
    ]),
  );
}

/**
 * There is no refusal form here: run returns the line to print, and a failure has to be thrown.
 */
interface DatabaseCommand {
  usage: string;
  options: string[];
  /** Works on the database as a whole, beside a serving server; no migration runs first. */
  run: (database: DatabaseConfig, options: Options) => Promise<string>;
}

const databaseCommands: Record<string, DatabaseCommand> = {
  backup: {
    usage: 'backup --to FILE',
    options: ['to'],
    run: async (database, o) => {
      const file = required(o, 'to');
      await backupDatabase(database, file);
      return `Done. Backup written and checked: ${file}`;
    },
  },
  restore: {
    usage: 'restore --from FILE --to file:NEW.db|postgres://.../NEW_DATABASE',
    options: ['from', 'to'],
    run: async (_database, o) => {
      const errors: string[] = [];
      // The target comes from --to alone and not from the configured database, though main still
      // requires valid settings before it gets here. Problems are collected in the list, and an
      // undefined target turns them into one error.
      const target = readDatabaseUrl(required(o, 'to'), 1, errors);
      if (target === undefined) throw new Error(errors.join('\n'));
      await restoreDatabase(required(o, 'from'), target);
      return `Done. Restored into ${required(o, 'to').replace(/\/\/[^@/]*@/, '//')}`;
    },
  },
};

function usage(): string {
  return [
    'Usage: npm run office -- COMMAND [options]',
    '  help',
    ...[...Object.values(commands), ...Object.values(databaseCommands)].map((c) => `  ${c.usage}`),
  ].join('\n');
}

/**
 * Strict parsing throws on an unknown option, a missing value or a stray positional argument, so a
 * mistyped option stops the command before settings are loaded or a database is opened.
 */
function parsedOptions(names: string[], args: string[]): Options {
  const { values } = parseArgs({
    args,
    options: Object.fromEntries(
      names.map((option) => [option, { type: FLAGS.has(option) ? 'boolean' : 'string' }] as const),
    ),
    strict: true,
  });
  // A flag given reads as "" so that every option is a text or absent.
  return Object.fromEntries(
    Object.entries(values).map(([name, value]) => [name, value === true ? '' : value]),
  ) as Options;
}

/**
 * Resolves to the exit code: 0 when done, 1 for a refusal or a setting error, 2 when no known
 * command was named. Help is answered before settings are loaded, so it works on a machine without
 * any.
 */
async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  const onWhole = name === undefined ? undefined : databaseCommands[name];
  if (onWhole !== undefined) {
    const options = parsedOptions(onWhole.options, rest);
    const loaded = loadSettings(process.env);
    if (!loaded.ok) {
      for (const message of loaded.errors) console.error(`Setting error: ${message}`);
      return 1;
    }
    console.log(await onWhole.run(loaded.settings.database, options));
    return 0;
  }
  if (name === 'help' || name === '--help' || name === '-h') {
    console.log(usage());
    return 0;
  }
  const command = name === undefined ? undefined : commands[name];
  if (command === undefined) {
    console.error(usage());
    return 2;
  }
  const values = parsedOptions(command.options, rest);
  const loaded = loadSettings(process.env);
  if (!loaded.ok) {
    for (const message of loaded.errors) console.error(`Setting error: ${message}`);
    return 1;
  }
  const db = await openDatabase(loaded.settings.database);
  try {
    const result = await command.run(db, values);
    if (!result.ok) {
      console.error(`Refused: ${result.msg}`);
      return 1;
    }
    // Empty parts are filtered out before joining, so a result with only an id of 7 prints "Done.
    // _id 7" and one with neither id nor detail prints "Done."
    console.log(
      ['Done.', result.id === undefined ? '' : `_id ${result.id}`, result.detail ?? '']
        .filter(Boolean)
        .join(' '),
    );
    return 0;
  } finally {
    // Runs after success, refusal and error alike; the exit code is returned only once the
    // connection is closed.
    await db.destroy();
  }
}

// Exits explicitly, so a handle that is still open cannot keep the finished command running.
// Errors are shown as their message alone, without a stack.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
