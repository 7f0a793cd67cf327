/*
 * Checks that a write anywhere reaches the console as a server-sent event naming the lists to
 * reload. The stream tests listen on a real port, read the stream in the background into an array,
 * and poll that array until the expected event shows up or time runs out. They wait for "ready"
 * before writing, so that a change cannot slip by before the stream is listening. The last test
 * leaves HTTP out and polls a feed by hand, to control the order in which events appear.
 */
import type { AddressInfo } from 'node:net';
import { changedEvent } from '@delivery/office-contract';
import type { ListName } from '@delivery/office-contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChangeFeed } from '../src/domain/officeChanges.js';
import { placeOrder } from '../src/domain/orders.js';
import { PassThrough } from 'node:stream';
import { buildApp } from '../src/app.js';
import { connectDatabase } from '../src/db/connection.js';
import { api, login, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;
let base: string;

beforeAll(async () => {
  // Polls often, so that a change arrives well within the five seconds that until allows.
  server = await startTestServer({ env: { OFFICE_EVENTS_POLL_MS: '50' } });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

/** The events of one stream as they come, read with fetch as the console reads them. */
async function openStream(token: string, at = base) {
  const response = await fetch(`${at}/OfficeApi/events`, { headers: { 'auth-token': token } });
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  // Holds the unfinished tail between reads, since a chunk can end in the middle of an event.
  let buffered = '';
  const events: { event: string; data: unknown }[] = [];
  let ended = false;
  // Started without being awaited: openStream returns at once and events keeps growing while the
  // test goes on.
  const pump = (async () => {
    if (reader === undefined) return;
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      // The stream option keeps a character whose bytes are split over two chunks from being
      // garbled.
      buffered += decoder.decode(value, { stream: true });
      let cut: number;
      // A blank line ends an event. From "event: ready", its data line, a blank line and "event:
      // ch", one event is taken and "event: ch" waits for the next chunk.
      while ((cut = buffered.indexOf('\n\n')) >= 0) {
        const block = buffered.slice(0, cut);
        buffered = buffered.slice(cut + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        // A block without both lines, such as a keep-alive comment, is skipped.
        if (event !== undefined && data !== undefined)
          events.push({ event, data: JSON.parse(data) });
      }
    }
    ended = true;
  })();
  return {
    response,
    events,
    // A function, because a plain boolean would be copied while still false.
    ended: () => ended,
    // Cancelling settles the pending read as done, which lets the pump finish; a read error at
    // this point is of no interest.
    close: async () => {
      await reader?.cancel();
      await pump.catch(() => undefined);
    },
  };
}

/**
 * Up to 200 checks, 25 ms apart, so about five seconds before it fails with the name of what was
 * awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`never: ${what}`);
}

/**
 * Gathers the lists from the events so far and does not reset, so a list told once stays in the
 * set.
 */
function changedLists(events: { event: string; data: unknown }[]): Set<ListName> {
  return new Set(
    events.filter((e) => e.event === 'changed').flatMap((e) => changedEvent.parse(e.data).lists),
  );
}

describe('the office events stream', () => {
  it('tells which lists changed, whoever wrote, and ends with the session', async () => {
    const token = await login(server.app, 'OfficeApi', 'cashier');
    const stream = await openStream(token);
    expect(stream.response.status).toBe(200);
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    await until(() => stream.events.some((e) => e.event === 'ready'), 'ready');

    // Written straight through the domain, as another process or the command line would.
    const seller = await server.db
      .selectFrom('sellers')
      .select('id')
      .where('username', '=', 'seller1')
      .executeTakeFirstOrThrow();
    await placeOrder(
      server.db,
      seller.id,
      { name: '', customerName: 'C', price: 1000, customerPhone: 7501112233, note: '' },
      5000,
    );
    await until(() => changedLists(stream.events).has('approvals'), 'approvals changed');
    expect([...changedLists(stream.events)]).toEqual(
      expect.arrayContaining(['today', 'approvals', 'orders']),
    );

    const admin = await login(server.app, 'OfficeApi', 'office');
    const cashier = await server.db
      .selectFrom('office_users')
      .select('id')
      .where('username', '=', 'cashier')
      .executeTakeFirstOrThrow();
    const disabled = await api<{ response: number }>(
      server.app,
      admin,
      'POST',
      '/OfficeApi/setDisabled',
      { role: 'office', _id: cashier.id, disabled: true },
    );
    expect(disabled.body.response).toBe(1);
    await until(() => changedLists(stream.events).has('staff'), 'staff changed');
    // The cashier's sessions ended with his account: so does his stream.
    await until(stream.ended, 'the stream ended');
  });

  it('tells a stream of another server process what this one wrote', async () => {
    // A second server on the same database, with its own connections and its own feed.
    const db = connectDatabase(server.settings.database);
    // The second server's log goes into a stream of its own, which keeps it out of the test
    // output.
    const other = await buildApp(server.settings, db, { logStream: new PassThrough() });
    try {
      await other.listen({ host: '127.0.0.1', port: 0 });
      const at = `http://127.0.0.1:${(other.server.address() as AddressInfo).port}`;
      // The token comes from the first server and is used on the second, so sessions must be
      // shared through the database.
      const stream = await openStream(await login(server.app, 'OfficeApi', 'dispatcher'), at);
      await until(() => stream.events.some((e) => e.event === 'ready'), 'ready');
      const seller = await login(server.app, 'SellerApi', 'seller1');
      const placed = await api(server.app, seller, 'POST', '/SellerApi/placeOrder', {
        name: '',
        customerName: 'Elsewhere',
        price: 1000,
        customerPhone: 7501112244,
        note: '',
      });
      expect(placed.body).toMatchObject({ response: 1 });
      await until(() => changedLists(stream.events).has('approvals'), 'approvals changed');
      await stream.close();
    } finally {
      // The server is closed before its database connections, so requests still ending do not lose
      // them.
      await other.close();
      await db.destroy();
    }
  });

  it('refuses a stream without a live token', async () => {
    const response = await fetch(`${base}/OfficeApi/events`, {
      headers: { 'auth-token': 'not-a-token' },
    });
    expect(response.status).toBe(401);
    // Drops the unread body so that the connection is released.
    await response.body?.cancel();
  });
});

describe('the change feed', () => {
  it('tells of an event that commits after a later one, and gives up on an id that never comes', async () => {
    const feed = new ChangeFeed(server.db, 60_000, (error) => {
      throw error;
    });
    const told: ListName[][] = [];
    const stop = feed.subscribe((lists) => told.push(lists));
    // Reads what the table already holds, so that only the events written below are told.
    await feed.poll(0);
    const { last } = await server.db
      .selectFrom('order_events')
      .select((eb) => eb.fn.max('id').as('last'))
      .executeTakeFirstOrThrow();
    // The maximum is null on an empty table, hence the fallback to 0.
    const base = Number(last ?? 0);
    // Sets the id by hand to imitate transactions that took their numbers in one order and
    // committed in another.
    const event = (id: number, action: string) =>
      server.db
        .insertInto('order_events')
        .values({
          id,
          order_id: null,
          at: new Date().toISOString(),
          actor_role: 'office',
          actor_id: 'test',
          action,
          accepted: 1,
          detail: '{}',
        } as never)
        .execute();
    // Ids handed out as 1, 2, 3; 3 commits first, then 1; 2 never does.
    await event(base + 3, 'editArea');
    await feed.poll(1000);
    expect(told.pop()).toEqual(['areas']);
    // This id lies below one already told; a feed that remembered only the highest id would miss
    // it.
    await event(base + 1, 'addAnnouncement');
    await feed.poll(2000);
    expect(told.pop()).toEqual(['announcements']);
    // Nothing new: nothing told, however often it reads.
    await feed.poll(3000);
    await feed.poll(60_000);
    expect(told).toEqual([]);
    // The gap at base + 2 is still there, and it must not hold back later events.
    await event(base + 4, 'addStaff');
    await feed.poll(61_000);
    expect(told.pop()).toEqual(['staff']);
    stop();
  });
});
