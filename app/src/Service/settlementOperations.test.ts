/*
 * Runs the settlement calls of the API module against a stubbed fetch, so their own decoding and
 * error handling work on canned replies. A test usually gives its replies by the last part of the
 * URL path, calls an operation, then checks the result and often the requests recorded in `sent`.
 * Together the cases fix which failures are swallowed and which reach the caller: returns and
 * archives fall back to empty values, while the two payment parts of the statement and a
 * settlement request reject. A driver's user type and a token are stored before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Payments } from '../Model/Payments';
import { preferences } from '../Platform';
import type * as SnackbarModule from '../Platform/snackbar';
import {
  archiveOrderJson,
  paymentArchiveJson,
  paymentsJson,
  returnArchiveJson,
  settlementOrderJson,
} from '../test/settlementJson';
import {
  getArchivedReturns,
  getArchivedStatements,
  getReturns,
  getStatement,
  sendPayment,
  sendReturn,
} from './api';

// Only showSnackbar is replaced; the rest of the module stays real. Vitest moves this call above
// the imports, so the API module already receives the replaced function when it loads.
vi.mock('../Platform/snackbar', async (importOriginal) => ({
  ...(await importOriginal<typeof SnackbarModule>()),
  showSnackbar: vi.fn(),
}));

let sent: { path: string; method: string; body: unknown }[];

/** Answers by path; a function may throw to stand for a lost connection. */
function serve(replies: Record<string, unknown>) {
  // The URL must be absolute, since `new URL` throws on a relative one.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = new URL(url).pathname.split('/').pop() ?? '';
    // Recorded before the reply is chosen, so a request that ends in a thrown error is still
    // listed. The lost connection test of getStatement depends on this.
    sent.push({
      path,
      method: init.method ?? 'GET',
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    const reply = replies[path];
    // A throw in an async function rejects its promise, which is how fetch itself reports a
    // network failure.
    if (reply instanceof Error) throw reply;
    // A string goes out as it is, so it can stand for a body that is not JSON; other replies are
    // serialised first. The status is 200 in each case, so a failure here comes from the body and
    // not from the status.
    return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply), {
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  });
}

const empty = Payments.neutral();

beforeEach(async () => {
  sent = [];
  await preferences.setString('user-type', 'Driver');
  await preferences.setString('auth-token', 'token-of-test');
});
afterEach(() => {
  // The two calls undo different things: this one puts the real fetch back, the next one the spied
  // console.log.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('getReturns', () => {
  it.each([
    ['an answer that is not JSON', '<html>502</html>'],
    ['an array instead of an object', [paymentsJson()]],
    [
      'an order that does not decode',
      paymentsJson({ orders: [settlementOrderJson({ driver: null })] }),
    ],
    ['a lost connection', new TypeError('Failed to fetch')],
  ])('gives the empty summary after %s, and logs nothing', async (_, reply) => {
    // The spy keeps the output quiet and also lets the test prove that nothing was logged.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    serve({ getReturns: reply });
    await expect(getReturns()).resolves.toEqual(empty);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('getStatement', () => {
  it('asks for the payments, the pending payments and the returns one after the other', async () => {
    const order: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      const path = new URL(url).pathname.split('/').pop() ?? '';
      order.push(`start ${path}`);
      // The pause leaves a gap between start and end. If the three requests ran side by side,
      // their starts would be listed together before the first end.
      await new Promise((done) => setTimeout(done, 0));
      order.push(`end ${path}`);
      // A different total for each path shows up any mix-up of the parts: 15000 must land in
      // available, 5000 in pending and 3000 in returned.
      const totals = { getPayment: 15000, getPendingPayments: 5000, getReturns: 3000 }[path] ?? 0;
      return new Response(JSON.stringify(paymentsJson({ totalBalance: totals })));
    });
    const statement = await getStatement();
    expect(order).toEqual([
      'start getPayment',
      'end getPayment',
      'start getPendingPayments',
      'end getPendingPayments',
      'start getReturns',
      'end getReturns',
    ]);
    expect(statement.available.totalBalance).toBe(15000);
    expect(statement.pending.totalBalance).toBe(5000);
    expect(statement.returned.totalBalance).toBe(3000);
  });

  it('fails at its first part when the connection is lost, and asks for nothing more', async () => {
    serve({ getPayment: new TypeError('Failed to fetch') });
    await expect(getStatement()).rejects.toMatchObject({ name: 'RequestFailed' });
    expect(sent.map((request) => request.path)).toEqual(['getPayment']);
  });

  it('fails when the pending payments cannot be read, before the returns are asked for', async () => {
    // The reply is valid JSON with a total of the wrong type, so the error is a DecodeError and
    // not the RequestFailed of a lost connection.
    serve({ getPayment: paymentsJson(), getPendingPayments: { totalBalance: 'many' } });
    await expect(getStatement()).rejects.toMatchObject({ name: 'DecodeError' });
    expect(sent.map((request) => request.path)).toEqual(['getPayment', 'getPendingPayments']);
  });

  it('takes unreadable returns as zero returns', async () => {
    // The bare word is not JSON, yet the statement resolves, because getReturns turns its own
    // failure into the empty summary.
    serve({
      getPayment: paymentsJson({ totalBalance: 1 }),
      getPendingPayments: paymentsJson(),
      getReturns: 'oops',
    });
    expect((await getStatement()).returned).toEqual(empty);
  });
});

describe('settlement requests', () => {
  // The second order has a null price, to show that null is written back as null and not dropped
  // or turned into 0.
  const orders = [
    settlementOrderJson({ seq: 1 }),
    settlementOrderJson({ seq: 2, orderPrice: null, note: 'fragile' }),
  ];
  // The orders' own figures do not add up to the total: the total is sent as the server gave it.
  const summary = Payments.fromJson(
    paymentsJson({ totalBalance: 12345, totalReceipts: 2, orders }),
  );
  // Location is the one field whose written form is spelled out here; the spread expects the
  // others just as the fixture has them.
  const writtenOrder = (json: Record<string, unknown>) => ({
    ...json,
    location: { _id: 'loc-1', name: 'Erbil', __v: 0 },
  });

  it('a payment sends the total and every order in its own JSON form, in order', async () => {
    serve({ newReceiptPayment: { response: 1 } });
    await expect(sendPayment(summary)).resolves.toBe(true);
    expect(sent).toEqual([
      {
        path: 'newReceiptPayment',
        method: 'POST',
        body: { payment_ammount: 12345, orders: orders.map(writtenOrder) },
      },
    ]);
    // toEqual ignores the order of keys, so the order in the body needs its own check.
    expect(Object.keys(sent[0].body as object)).toEqual(['payment_ammount', 'orders']);
  });

  it('a return sends the orders alone', async () => {
    serve({ newReturn: { response: 1 } });
    await expect(sendReturn(summary)).resolves.toBe(true);
    expect(sent).toEqual([
      { path: 'newReturn', method: 'POST', body: { orders: orders.map(writtenOrder) } },
    ]);
  });

  it.each([
    ['a refusal', { response: 0, msg: 'already requested' }, false],
    ['any other response', { response: 2 }, false],
  ])('%s gives false', async (_, reply, result) => {
    // The same reply serves both paths, so one case covers the payment and the return. With the
    // tests above, 1 gives true while 0 and 2 give false.
    serve({ newReceiptPayment: reply, newReturn: reply });
    await expect(sendPayment(summary)).resolves.toBe(result);
    await expect(sendReturn(summary)).resolves.toBe(result);
  });

  it('an answer that is not JSON fails the request', async () => {
    serve({ newReceiptPayment: 'Bad Gateway' });
    await expect(sendPayment(summary)).rejects.toMatchObject({ name: 'RequestFailed' });
  });
});

describe('archives', () => {
  it('keep the order of the reply', async () => {
    // One list falls (9, 3) and the other rises (4, 8), so sorting in either direction would break
    // one of the checks.
    serve({
      getStatements: [paymentArchiveJson({ seq: 9 }), paymentArchiveJson({ seq: 3 })],
      getAllReturns: [returnArchiveJson({ seq: 4 }), returnArchiveJson({ seq: 8 })],
    });
    expect((await getArchivedStatements()).map((entry) => entry.seq)).toEqual([9, 3]);
    expect((await getArchivedReturns()).map((entry) => entry.seq)).toEqual([4, 8]);
  });

  it('are empty, and say why in the log, when one order of one entry does not decode', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The null note sits in the second order, and below this entry is the second statement.
    // Counted from zero, that is the path [1].orders[1].note expected in the log.
    const broken = { orders: [archiveOrderJson(), archiveOrderJson({ note: null })] };
    serve({
      getStatements: [paymentArchiveJson(), paymentArchiveJson(broken)],
      getAllReturns: [returnArchiveJson(broken)],
    });
    await expect(getArchivedStatements()).resolves.toEqual([]);
    await expect(getArchivedReturns()).resolves.toEqual([]);
    // One line for each archive that failed, not one for each entry or order.
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls[0][0]).toContain('[1].orders[1].note');
  });
});
