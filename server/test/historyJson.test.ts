/*
 * Compares the history reply written by the database with the JSON text of the same search's rows.
 * The setup first rewrites some seeded orders and one driver with awkward values, and the test
 * then runs ten searches for each seller through both paths. The setup has to come first, as the
 * searches read what it stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { historyReply, searchHistory } from '../src/domain/history.js';
import type { HistorySearch } from '../src/domain/history.js';
import { replyJson } from '../src/domain/jsonText.js';
import { startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // Texts a JSON writer can get wrong, and the joins' empty ends.
  const orders = await server.db.selectFrom('orders').select('id').orderBy('seq').execute();
  // JSON.stringify escapes quotes, backslashes and control characters below U+0020, but leaves
  // U+007F, U+2028 and U+2029 as they are; the database's text must do likewise.
  const awkward = [
    'quote " backslash \\ slash /',
    'lines\nand\ttabs\r\u0001\u001f\u007f',
    'کڕیار 😀 \u2028\u2029 \u200f',
    '',
  ];
  // The remainders spread the cases over indexes 0 to 7: no location at 0, 3 and 6, no driver at 1
  // and 5, an empty phone list and negative due at 0, 2, 4 and 6. The first index to lose both
  // driver and location would be 9.
  for (const [i, order] of orders.slice(0, 8).entries()) {
    await server.db
      .updateTable('orders')
      .set({
        customer_name: awkward[i % awkward.length] ?? '',
        note: awkward[(i + 1) % awkward.length] ?? '',
        ...(i % 3 === 0 ? { location_id: null } : {}),
        ...(i % 4 === 1 ? { driver_id: null } : {}),
        ...(i % 2 === 0 ? { customer_phone: '[]', due_payment: -2500 } : {}),
      })
      .where('id', '=', order.id)
      .execute();
  }
  // Index 0 keeps its driver in the loop above, so the subquery below can still find one.
  const first = orders[0];
  if (first !== undefined) {
    await server.db
      .updateTable('drivers')
      .set({ full_name: 'سائق "الأول"\n', phone_numbers: '[]' })
      .where(
        'id',
        '=',
        server.db.selectFrom('orders').select('driver_id').where('id', '=', first.id),
      )
      .execute();
  }
});

afterAll(async () => {
  await server.close();
});

describe('the history written by the database', () => {
  it('is the text the order records serialise to, for every seller and search', async () => {
    const sellers = await server.db.selectFrom('sellers').select('id').execute();
    const anOrder = await server.db
      .selectFrom('orders')
      .select(['driver_id', 'location_id', 'order_time', 'customer_phone'])
      .where('driver_id', 'is not', null)
      .where('location_id', 'is not', null)
      .executeTakeFirstOrThrow();
    // Takes four digits from inside the number: 7501234567 gives "0123".
    const digits = String(JSON.parse(anOrder.customer_phone)[0] ?? '7').slice(2, 6);
    const all: HistorySearch = {
      from: null,
      to: null,
      driverId: null,
      locationId: null,
      status: 1,
      phone: 'any',
    };
    // Past the four statuses, each search changes a single filter of the base one, so a mismatch
    // points at that filter.
    const searches: HistorySearch[] = [
      ...[0, 1, 2, -1].map((status) => ({ ...all, status })),
      { ...all, from: anOrder.order_time },
      { ...all, to: anOrder.order_time },
      { ...all, driverId: anOrder.driver_id },
      { ...all, locationId: anOrder.location_id },
      { ...all, phone: { digits } },
      { ...all, phone: 'none' },
    ];
    let orders = 0;
    for (const { id } of sellers) {
      for (const search of searches) {
        const rows = await searchHistory(server.db, id, search);
        orders += rows.length;
        // Compares text, not parsed values, so key order, escapes and number forms count too.
        expect(replyJson(await historyReply(server.db, id, search))).toBe(JSON.stringify(rows));
      }
    }
    // Two empty lists would also match, so enough rows must have been compared. An order found by
    // several searches counts several times.
    expect(orders).toBeGreaterThan(20);
  });
});
