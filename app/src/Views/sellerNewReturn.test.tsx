/*
 * Checks the seller's and the driver's return request screens against a stubbed `fetch`: which
 * figures and rows they show, what they send, and where the user ends up. `show` starts the stack
 * at the matching statement and opens the screen, which loads at once from `replies.getReturns`,
 * so a test sets that answer first. The suite that runs per route covers shared behaviour; the
 * last test checks the texts of a row. `beforeEach` renews `sent` and `replies`, so answers do not
 * leak between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryName, navigation, NavigatorHost } from '../Navigation';
import { preferences } from '../Platform';
import { givePhoneLayout } from '../test/phoneLayout';
import { renderWithShell } from '../test/renderWithShell';
import { paymentsJson, settlementOrderJson } from '../test/settlementJson';
import { DriverNewReturn } from './driverNewReturn';
import { readText } from '../test/readText';
import { SellerNewReturn } from './sellerNewReturn';

const stack = () => navigation.entries.map(entryName);
const phase = () => document.querySelector('[data-phase]')?.getAttribute('data-phase');
const visible = '[data-route]:not([aria-hidden])';
const figure = (label: string) =>
  readText(document.querySelector(`${visible} [data-figure="${label}"] [data-value]`));
const rows = () => [...document.querySelectorAll(`${visible} [data-settlement-row]`)];
const lineTexts = (row: Element) =>
  [...row.children].map((line) => [...line.children].map((part) => readText(part)));
/**
 * The load is logged in `sent` as well; the filter keeps the return request alone.
 */
const requested = () => sent.filter((request) => request.path === 'newReturn');

let sent: { path: string; body: unknown }[];
let replies: Record<string, unknown>;

async function show(route: '/newReturn' | '/drivernewReturn') {
  navigation.restart(route === '/newReturn' ? '/statementS' : '/statementD');
  await renderWithShell(
    <NavigatorHost
      navigator={navigation}
      routes={{
        '/newReturn': SellerNewReturn,
        '/drivernewReturn': DriverNewReturn,
        '/statementS': () => null,
        '/statementD': () => null,
      }}
    />,
  );
  // Opened through the navigator rather than rendered first, so that the statement lies under the
  // screen.
  await act(async () => navigation.open(route));
  await settle();
}

async function settle() {
  // Five rounds give the answer time to be read, decoded and drawn, without advancing the fake
  // timers.
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

beforeEach(async () => {
  givePhoneLayout();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  sent = [];
  // An accepted return is the default; the refusal test swaps in `response: 0`.
  replies = { newReturn: { response: 1 } };
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = new URL(url).pathname.split('/').pop() ?? '';
    sent.push({ path, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined });
    const reply = replies[path];
    return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply));
  });
  await preferences.setString('user-type', 'Driver');
  await preferences.setString('auth-token', 'token-of-test');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe.each([
  ['sellerNewReturn', '/newReturn', '/statementS'],
  ['driverNewReturn', '/drivernewReturn', '/statementD'],
] as const)('%s', (_, route, statement) => {
  it.each([['a summary without orders', paymentsJson({ totalBalance: 0, totalReceipts: 0 })]])(
    'after %s shows zero returns and no button',
    async (__, reply) => {
      replies.getReturns = reply;
      await show(route);
      expect([figure('returnedBalance'), figure('returnedReceipts')]).toEqual(['IQD 0', '0']);
      expect(screen.queryByRole('button', { name: 'Request Return' })).toBeNull();
      expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
        'Returned',
        'Returned Receipts',
      ]);
      expect(rows()).toEqual([]);
    },
  );

  // The neutral summary stands in for one that could not be read: no zeros, nothing to request.
  it.each([
    ['an answer that is not JSON', '<html>502</html>'],
    ['an order that does not decode', paymentsJson({ totalBalance: 9, orders: [{ seq: 1 }] })],
  ])('after %s says it could not read the returns', async (__, reply) => {
    replies.getReturns = reply;
    await show(route);
    expect(screen.getByTestId('payment-failed')).toHaveTextContent('Something went wrong');
    // `undefined` means the figure is absent from the page, which differs from the `IQD 0` of a
    // summary that was read and is empty.
    expect(figure('returnedBalance')).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Request Return' })).toBeNull();
  });

  it('returns every order in the order of the list, with no amount, then opens a fresh statement', async () => {
    // The numbers are out of order, so a screen that sorted its list by `seq` would send 1, 2, 3
    // and fail the check.
    const orders = [3, 1, 2].map((seq) => settlementOrderJson({ seq }));
    replies.getReturns = paymentsJson({ totalBalance: 60000, totalReceipts: 3, orders });
    await show(route);
    expect(figure('returnedBalance')).toBe('IQD 60,000');
    fireEvent.click(screen.getByRole('button', { name: 'Request Return' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    await settle();
    expect(requested()).toHaveLength(1);
    const body = requested()[0].body as { orders: { seq: number }[] };
    // `orders` has to be the only key: an amount next to it, even a correct one, fails here.
    expect(Object.keys(body)).toEqual(['orders']);
    expect(body.orders.map((order) => order.seq)).toEqual([3, 1, 2]);
    expect(phase()).toBe('done');
    act(() => vi.advanceTimersByTime(2000));
    expect(stack()).toEqual([statement]);
  });

  it('after a refusal closes the dialog in 2 seconds and leaves the screen as it was', async () => {
    replies.getReturns = paymentsJson({ orders: [settlementOrderJson()] });
    replies.newReturn = { response: 0 };
    await show(route);
    fireEvent.click(screen.getByRole('button', { name: 'Request Return' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    await settle();
    expect(phase()).toBe('failed');
    // Stepping the faked clock closes the dialog. Both stack entries and the one row must still be
    // there afterwards.
    act(() => vi.advanceTimersByTime(2000));
    expect(stack()).toEqual([statement, route]);
    expect(rows()).toHaveLength(1);
  });
});

it('a row shows the goods price, then the delivery charge; a missing number shows "-"', async () => {
  replies.getReturns = paymentsJson({
    orders: [
      settlementOrderJson({ seq: 4, orderPrice: 25000, taxiPrice: 1000, deliveryPrice: 4000 }),
      settlementOrderJson({ seq: null, orderPrice: null, customerPhone: [] }),
    ],
  });
  await show('/drivernewReturn');
  // The second amount matches taxi plus delivery: 1,000 + 4,000 = 5,000. A missing goods price
  // gives '-' in its own place and leaves the charge as it is.
  expect(rows().map(lineTexts)).toEqual([
    [
      ['4 Erbil', 'IQD 25,000'],
      ['7501234567', 'IQD 5,000'],
    ],
    [
      ['- Erbil', '-'],
      ['-', 'IQD 5,000'],
    ],
  ]);
  fireEvent.click(rows()[0]);
  // A click on a return row opens no order, so the stack stays at two entries.
  expect(stack()).toEqual(['/statementD', '/drivernewReturn']);
});
