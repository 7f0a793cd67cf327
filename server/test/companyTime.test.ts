/*
 * Checks that days begin and end at midnight in the company's zone, whatever zone the process runs
 * in. The date functions are checked first, without a server. Each later group starts its own
 * server, puts orders on both sides of a midnight and asks the API which of them belong to a day.
 * Orders are placed either directly at a chosen moment or through the API under a faked clock. The
 * process zone is changed before the tests run and put back when the second group ends, so later
 * groups run in the original one.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readEndDay, readLocalTime } from '../src/domain/history.js';
import { placeOrder } from '../src/domain/orders.js';
import { atTime, startOfTodayIso } from '../src/domain/time.js';
import { api, login, startTestServer, userId } from './helpers.js';
import type { TestServer } from './helpers.js';

// The machine's own zone is a day ahead of the company's for most of the day.
const machineZone = process.env.TZ;
// Kiritimati is at UTC+14 and Baghdad at UTC+3, so a day start taken from the process zone would
// be eleven hours off.
process.env.TZ = 'Pacific/Kiritimati';

/** seller1's orders, each placed at its moment and named after it; their ids go into `placed`. */
async function placeAt(
  server: TestServer,
  placed: Record<string, string>,
  moments: readonly (readonly [string, string | number])[],
): Promise<void> {
  const sellerId = await userId(server.db, 'sellers', 'seller1');
  for (const [name, at] of moments) {
    const order = {
      name: '',
      customerName: name,
      price: 1000,
      customerPhone: 7500000000,
      note: '',
    };
    // `at` may be an ISO text or a number of milliseconds, since `Date` takes both.
    const made = await atTime(new Date(at), () => placeOrder(server.db, sellerId, order, 5000));
    placed[name] = made.ok ? made.id : '';
  }
}

describe('the company’s days', () => {
  // 22:30Z on the 10th is already 01:30 on the 11th in Baghdad, so that day began at 21:00Z on the
  // 10th; 20:30Z is still 23:30 on the 10th, which began a day earlier.
  it.each([
    ['2026-01-10T22:30:00Z', 'Asia/Baghdad', '2026-01-10T21:00:00.000Z'],
    ['2026-01-10T20:30:00Z', 'Asia/Baghdad', '2026-01-09T21:00:00.000Z'],
    ['2026-01-10T20:30:00Z', 'UTC', '2026-01-10T00:00:00.000Z'],
    // The day a clock moves forward starts at the old offset.
    ['2026-03-29T12:00:00Z', 'Europe/Berlin', '2026-03-28T23:00:00.000Z'],
  ])('at %s, today in %s began at %s', (now, zone, start) => {
    expect(startOfTodayIso(zone, new Date(now))).toBe(start);
  });

  // Berlin is at UTC+2 in July, so 12:30 becomes 10:30Z with the milliseconds kept. 2026 has no 29
  // February, and neither that date nor 24:00 may roll over to the next day.
  it.each([
    ['2026-01-11 00:00:00.000', 'Asia/Baghdad', '2026-01-10T21:00:00.000Z'],
    ['2026-07-01 12:30:15.250', 'Europe/Berlin', '2026-07-01T10:30:15.250Z'],
    ['2026-02-29 00:00:00.000', 'Asia/Baghdad', undefined],
    ['2026-01-11 24:00:00.000', 'Asia/Baghdad', undefined],
  ])('the history date %s in %s is %s', (text, zone, expected) => {
    expect(readLocalTime(text, zone)).toBe(expected);
  });

  // The time in the text has no effect: 15:45 on 31 December still gives that day's end. Berlin's
  // clocks move at 02:00 on 29 March, so the midnight ending the 28th is at UTC+1, or 23:00Z. The
  // text 'null' gives null, distinct from the undefined of an unreadable date.
  it.each([
    // The picked day is searched whole: the end is the next day's midnight in the zone.
    ['2026-01-10 00:00:00.000', 'Asia/Baghdad', '2026-01-10T21:00:00.000Z'],
    ['2026-01-31 00:00:00.000', 'UTC', '2026-02-01T00:00:00.000Z'],
    ['2026-12-31 15:45:00.000', 'Asia/Baghdad', '2026-12-31T21:00:00.000Z'],
    // The day before a clock moves forward ends at the new offset's midnight.
    ['2026-03-28 00:00:00.000', 'Europe/Berlin', '2026-03-28T23:00:00.000Z'],
    ['2026-02-29 00:00:00.000', 'Asia/Baghdad', undefined],
    ['null', 'Asia/Baghdad', null],
  ])('a search to %s in %s ends before %s', (text, zone, expected) => {
    expect(readEndDay(text, zone)).toBe(expected);
  });
});

describe('today and history over the API, on a machine in another zone', () => {
  let server: TestServer;
  let token = '';
  const placed: Record<string, string> = {};

  beforeAll(async () => {
    server = await startTestServer();
    token = await login(server.app, 'SellerApi', 'seller1');
    const midnight = new Date(startOfTodayIso('Asia/Baghdad')).getTime();
    // Baghdad's midnight is 11:00 in the process zone, so both orders fall on one machine day; a
    // server counting by that zone could not tell them apart.
    await placeAt(server, placed, [
      ['just before midnight', midnight - 60_000],
      ['just after midnight', midnight + 1],
    ]);
  });

  afterAll(async () => {
    await server.close();
    // Assigning undefined to an environment variable would store the text 'undefined', so a zone
    // that was not set has to be deleted.
    if (machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = machineZone;
  });

  it('"todayOrders" starts at the company’s midnight', async () => {
    const { body } = await api<{ _id: string }[]>(
      server.app,
      token,
      'GET',
      '/SellerApi/todayOrders',
    );
    const ids = body.map((o) => o._id);
    expect(ids).toContain(placed['just after midnight']);
    expect(ids).not.toContain(placed['just before midnight']);
  });

  it('a history search from today starts there too', async () => {
    // The en-CA locale writes dates as YYYY-MM-DD, the form the search takes. Without the explicit
    // zone this would be the machine's date.
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Baghdad' }).format(new Date());
    const { body } = await api<{ _id: string }[]>(
      server.app,
      token,
      'POST',
      '/SellerApi/getHistory',
      {
        from: `${day} 00:00:00.000`,
        to: 'null',
        driver: '',
        location: '',
        status: '0',
        phoneNumber: '',
      },
    );
    const ids = body.map((o) => o._id);
    expect(ids).toContain(placed['just after midnight']);
    expect(ids).not.toContain(placed['just before midnight']);
  });
});

describe('a history search from one day to the same day', () => {
  let server: TestServer;
  let token = '';
  const placed: Record<string, string> = {};
  // 10 January 2026 in Baghdad (UTC+3) runs from 09T21:00Z to 10T21:00Z.
  const moments = [
    ['the day before, last minute', '2026-01-09T20:59:30Z'],
    ['first minute', '2026-01-09T21:00:00Z'],
    ['last minute', '2026-01-10T20:59:59.999Z'],
    ['the day after, first minute', '2026-01-10T21:00:00Z'],
  ] as const;

  beforeAll(async () => {
    server = await startTestServer();
    token = await login(server.app, 'SellerApi', 'seller1');
    await placeAt(server, placed, moments);
  });

  afterAll(async () => {
    await server.close();
  });

  // The start counts and the end does not: the order at exactly 09T21:00Z is found for the 10th,
  // while the one at exactly 10T21:00Z is not.
  it.each([
    [
      'that day',
      '2026-01-10 00:00:00.000',
      '2026-01-10 00:00:00.000',
      ['first minute', 'last minute'],
    ],
    [
      'open start, to that day',
      'null',
      '2026-01-10 00:00:00.000',
      ['the day before, last minute', 'first minute', 'last minute'],
    ],
    [
      'the day before',
      '2026-01-09 00:00:00.000',
      '2026-01-09 00:00:00.000',
      ['the day before, last minute'],
    ],
  ])('%s finds the orders of its whole days', async (_name, from, to, expected) => {
    const { status, body } = await api<{ _id: string }[]>(
      server.app,
      token,
      'POST',
      '/SellerApi/getHistory',
      {
        from,
        to,
        driver: '',
        location: '',
        status: '0',
        phoneNumber: '',
      },
    );
    expect(status).toBe(200);
    const found = new Set(body.map((o) => o._id));
    // Filtering `moments` puts the names in their listed order, whatever order the reply has, and
    // leaves out orders this group did not place.
    expect(moments.map(([name]) => name).filter((name) => found.has(placed[name] ?? ''))).toEqual(
      expected,
    );
  });
});

describe('the kept home and today’s orders at the company’s midnight', () => {
  let server: TestServer;
  let token = '';
  const zone = 'Asia/Baghdad';

  beforeAll(async () => {
    server = await startTestServer();
    token = await login(server.app, 'SellerApi', 'seller1');
  });

  afterAll(async () => {
    vi.useRealTimers();
    await server.close();
  });

  // The body is returned unparsed because a 304 carries none; `names` and `today` parse it only
  // where a 200 is expected.
  async function read(url: string, etag?: string) {
    const reply = await server.app.inject({
      method: 'GET',
      url,
      headers: { 'auth-token': token, ...(etag === undefined ? {} : { 'if-none-match': etag }) },
    });
    return { status: reply.statusCode, etag: String(reply.headers.etag), text: reply.body };
  }

  async function place(customerName: string): Promise<void> {
    const body = { name: '', customerName, price: 1000, customerPhone: 7500000000, note: '' };
    const { body: answer } = await api<{ response: number }>(
      server.app,
      token,
      'POST',
      '/SellerApi/placeOrder',
      body,
    );
    expect(answer.response).toBe(1);
  }

  const names = (text: string) =>
    (JSON.parse(text) as { customerName: string }[]).map((o) => o.customerName);
  const today = (text: string) => (JSON.parse(text) as { todayOrders: number }).todayOrders;

  it('start the new day at midnight although no write moved them', async () => {
    // The next midnight in the company's zone, reached by the clock alone.
    const midnight = Date.parse(startOfTodayIso(zone, new Date(Date.now() + 86_400_000)));
    // Only `Date` is faked. Real timers keep running, so server and database work that waits on
    // them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(midnight - 60_000);
    await place('late evening');
    const list = await read('/SellerApi/todayOrders');
    const home = await read('/SellerApi/getDashboard');
    expect(names(list.text)).toContain('late evening');
    expect(today(home.text)).toBe(names(list.text).length);
    // Kept until something changes: asked again with its tag, nothing is sent.
    expect((await read('/SellerApi/todayOrders', list.etag)).status).toBe(304);
    expect((await read('/SellerApi/getDashboard', home.etag)).status).toBe(304);

    // Nothing is written between the two rounds of reads, so only the clock can make the old tags
    // stale. A 304 here would leave yesterday's list and count on the phone.
    vi.setSystemTime(midnight + 60_000);
    const nextList = await read('/SellerApi/todayOrders', list.etag);
    const nextHome = await read('/SellerApi/getDashboard', home.etag);
    expect([nextList.status, nextHome.status]).toEqual([200, 200]);
    expect(names(nextList.text)).toEqual([]);
    expect(today(nextHome.text)).toBe(0);

    await place('just after midnight');
    expect(names((await read('/SellerApi/todayOrders')).text)).toEqual(['just after midnight']);
    expect(today((await read('/SellerApi/getDashboard')).text)).toBe(1);
  });
});
