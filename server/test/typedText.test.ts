/*
 * Sends text with control characters, broken surrogates and invisible marks to a running test
 * server, and checks which texts are refused and which are stored in a cleaned form. The order
 * tests go through one sender for raw JSON and compare the newest order row with what was
 * expected. One server and its database serve the whole run, so rows stored by one case are still
 * there for the next. The last group sends the same new account many times at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;
let seller = '';
let office = '';

beforeAll(async () => {
  server = await startTestServer();
  seller = await login(server.app, 'SellerApi', 'seller1');
  office = await login(server.app, 'OfficeApi', 'office');
});

afterAll(async () => {
  await server.close();
});

const order = { name: '', customerName: 'کڕیار', price: 1000, customerPhone: 7501234567, note: '' };

/** Sends a placeOrder body as raw JSON text, so that escapes like \ud800 reach the server as sent. */
function placeOrderRaw(members: Record<string, string>) {
  const payload = JSON.stringify({ ...order, ...members }).replace(/\\\\(?=[ntu])/g, '\\');
  return call(server.app, 'POST', '/SellerApi/placeOrder', { token: seller, payload });
}

/**
 * The highest seq is the newest order. It throws when there are no orders, so the refusal cases
 * need at least one to compare with.
 */
const lastOrder = () =>
  server.db
    .selectFrom('orders')
    .select(['customer_name', 'note'])
    .orderBy('seq', 'desc')
    .executeTakeFirstOrThrow();

describe('text members people type', () => {
  it.each([
    ['a NUL in a name', { customerName: 'Ali\\u0000' }],
    ['a bell in a note', { note: 'ring\\u0007' }],
    ['an escape sequence', { customerName: '\\u001b[31mAli' }],
    ['a C1 control', { note: 'x\\u0085y' }],
    ['a line break in a name', { customerName: 'Ali\\nHassan' }],
    ['a lone high surrogate', { customerName: 'Ali\\ud83d' }],
    ['a lone low surrogate', { note: '\\ude00 note' }],
    ['a customer name of spaces only', { customerName: '   ' }],
    ['a customer name of a direction mark only', { customerName: '\\u200f' }],
    ['an area name with a NUL', { name: 'Erbil\\u0000' }],
  ])('%s is refused with 400 and nothing is stored', async (_case, members) => {
    // Read before sending, so that an unchanged newest row afterwards shows that the refused text
    // was not stored.
    const before = await lastOrder();
    const reply = await placeOrderRaw(members);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ response: 0 });
    expect(await lastOrder()).toEqual(before);
  });

  // The third entry of each row names database columns, not request members, and lists just the
  // column that the case is about. Dropped characters leave no space behind: a, U+2028, b, U+2029,
  // c is stored as abc.
  it.each([
    ['an override', { customerName: 'Ali\\u202eevil' }, { customer_name: 'Alievil' }],
    ['an isolate pair', { customerName: '\\u2067هێمن\\u2069' }, { customer_name: 'هێمن' }],
    ['an embedding in a note', { note: '\\u202b0750 123\\u202c' }, { note: '0750 123' }],
    ['lines and tabs in a note', { note: 'floor 2\\n\\tdoor 4' }, { note: 'floor 2\n\tdoor 4' }],
    ['an emoji (a surrogate pair)', { customerName: 'Ali 😀' }, { customer_name: 'Ali 😀' }],
    [
      'left-to-right and right-to-left marks',
      { customerName: '\\u200eAli\\u200f' },
      { customer_name: 'Ali' },
    ],
    ['a zero-width space', { customerName: 'A\\u200bli' }, { customer_name: 'Ali' }],
    ['line and paragraph separators', { note: 'a\\u2028b\\u2029c' }, { note: 'abc' }],
    [
      'an Arabic letter mark and a byte order mark',
      { customerName: '\\ufeffهێمن\\u061c' },
      { customer_name: 'هێمن' },
    ],
    // Kurdish and Persian spelling needs the zero-width non-joiner: it stays.
    [
      'a zero-width non-joiner',
      { customerName: 'می\\u200cخوام' },
      { customer_name: 'می\u200cخوام' },
    ],
  ])('%s is stored cleaned', async (_case, members, stored) => {
    const reply = await placeOrderRaw(members);
    expect(reply.json()).toMatchObject({ response: 1 });
    expect(await lastOrder()).toMatchObject(stored);
  });

  it('a name made only of direction controls is refused as empty', async () => {
    // Here the string holds the real characters, not escapes spelled out. Both are direction
    // controls, so nothing is left of the title once they are removed.
    const reply = await call(server.app, 'POST', '/OfficeApi/addAnnouncement', {
      token: office,
      body: { Title: '\u202e\u2066', Detail: 'x' },
    });
    expect(reply.statusCode).toBe(400);
  });
});

describe('a new account', () => {
  it.each(['addSeller', 'addDriver'])(
    '%s sent twenty times at once makes one account and refuses the rest',
    async (path) => {
      // One body serves both routes, so it carries a shop name as well as a car number. The path
      // in the user name keeps the two cases from colliding.
      const body = {
        username: `twin-${path}`,
        password: 'password-1',
        full_name: 'Twin',
        shop_name: 'Shop',
        phone_number: [7501112233],
        car_number: 1,
      };
      const replies = await Promise.all(
        Array.from({ length: 20 }, () =>
          call(server.app, 'POST', `/OfficeApi/${path}`, { token: office, body }),
        ),
      );
      // A refusal for a taken name comes with status 200 and response 0, so the bodies are what
      // tell the one success from the 19 refusals.
      expect(replies.map((r) => r.statusCode)).toEqual(replies.map(() => 200));
      const bodies = replies.map((r) => r.json<{ response: number; msg: string }>());
      expect(bodies.filter((b) => b.response === 1)).toHaveLength(1);
      const refused = bodies.filter((b) => b.response === 0);
      expect(refused).toHaveLength(19);
      expect(refused.every((b) => b.msg.length > 0)).toBe(true);
    },
  );
});
