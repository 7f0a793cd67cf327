/*
 * Runs the seller's and the driver's payment request screens inside the navigator, with `fetch`
 * replaced by a stub. A test puts the server's answers into `replies`, calls `show`, works the
 * page, then reads figures, rows, dialog phase and navigation stack. The stub also logs calls into
 * `sent`, which `requested` filters for the settlement request. `replies.getPayment` has to be set
 * before `show`, since the screen loads as soon as it is opened. The first suite holds what both
 * screens share, the `rows` suite what differs between them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderModel } from '../Model/orderModel';
import { entryName, navigation, NavigatorHost, useRouteArgument } from '../Navigation';
import { preferences } from '../Platform';
import { givePhoneLayout } from '../test/phoneLayout';
import { renderWithShell } from '../test/renderWithShell';
import { paymentsJson, settlementOrderJson } from '../test/settlementJson';
import { DriverNewPayment } from './driverNewPayment';
import { readText } from '../test/readText';
import { SellerNewPayment } from './sellerNewPayment';

const stack = () => navigation.entries.map(entryName);
const phase = () => document.querySelector('[data-phase]')?.getAttribute('data-phase');
/**
 * Leaves out routes marked `aria-hidden`, so a figure or row of such a route is not read by
 * mistake.
 */
const visible = '[data-route]:not([aria-hidden])';
const figure = (label: string) =>
  readText(document.querySelector(`${visible} [data-figure="${label}"] [data-value]`));
const rows = () => [...document.querySelectorAll(`${visible} [data-settlement-row]`)];
/**
 * Gives one array per line of the row and one text per child of that line, so an absent amount
 * shows up as a shorter array.
 */
const lineTexts = (row: Element) =>
  [...row.children].map((line) => [...line.children].map((part) => readText(part)));
const requested = () => sent.filter((request) => request.path === 'newReceiptPayment');

let sent: { path: string; body: unknown }[];
let replies: Record<string, unknown>;
let opened: OrderModel | undefined;

/**
 * Draws nothing; it only hands the route argument to `opened`, where a test can check what a row
 * click passed along.
 */
function OrderScreen() {
  opened = useRouteArgument('/viewOrderS');
  return null;
}

async function show(route: '/newPayment' | '/drivernewPayment') {
  const statement = route === '/newPayment' ? '/statementS' : '/statementD';
  // Starting from the statement alone makes the stack predictable: `[statement, route]` once the
  // screen is open.
  navigation.restart(statement);
  await renderWithShell(
    <NavigatorHost
      navigator={navigation}
      routes={{
        '/newPayment': SellerNewPayment,
        '/drivernewPayment': DriverNewPayment,
        '/statementS': () => null,
        '/statementD': () => null,
        '/viewOrderS': OrderScreen,
      }}
    />,
  );
  await act(async () => navigation.open(route));
  await settle();
}

async function settle() {
  // Each pass lets pending promises and the state updates they cause run; one answer goes through
  // a chain of awaits, so a single pass may not be enough. The fake clock does not move here, so
  // the dialog's 2 second delay is still ahead afterwards.
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

async function confirm() {
  fireEvent.click(screen.getByRole('button', { name: 'Request Payment' }));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
  await settle();
}

beforeEach(async () => {
  givePhoneLayout();
  // Only these two are faked: tests step the closing delay by hand, while promises keep running by
  // themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  sent = [];
  opened = undefined;
  replies = { newReceiptPayment: { response: 1 } };
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // The last path segment names the operation and is the key for both `sent` and `replies`.
    const path = new URL(url).pathname.split('/').pop() ?? '';
    sent.push({ path, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined });
    const reply = replies[path];
    // A string goes out as it is, which is how a test sends a body that is not JSON; other values
    // are encoded.
    return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply));
  });
  await preferences.setString('user-type', 'Seller');
  await preferences.setString('auth-token', 'token-of-test');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe.each([
  ['sellerNewPayment', '/newPayment', '/statementS'],
  ['driverNewPayment', '/drivernewPayment', '/statementD'],
] as const)('%s', (_, route, statement) => {
  it('shows the progress until the open settlement has arrived', async () => {
    // This promise stays pending, which holds the screen in its loading state.
    vi.stubGlobal('fetch', () => new Promise<Response>(() => undefined));
    await show(route);
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(document.querySelector('[data-figure]')).toBeNull();
  });

  it('with nothing to settle shows zero, no button and the orders header alone', async () => {
    replies.getPayment = paymentsJson({ totalBalance: 0, totalReceipts: 0 });
    await show(route);
    expect([figure('availableBalanceS'), figure('availableReceiptS')]).toEqual(['IQD 0', '0']);
    expect(screen.queryByRole('button', { name: 'Request Payment' })).toBeNull();
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'Balance',
      'Available Receipts',
    ]);
    expect(rows()).toEqual([]);
  });

  it('offers no figure and no request when the open settlement cannot be read', async () => {
    replies.getPayment = '<html>502</html>';
    await show(route);
    expect(screen.getByTestId('payment-failed')).toBeInTheDocument();
    expect(document.querySelector('[data-figure]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Request Payment' })).toBeNull();
  });

  it('settles what it showed, then opens a fresh statement alone after 2 seconds', async () => {
    const order = settlementOrderJson({ duePayment: 1, orderPrice: 2, deliveryPrice: 3 });
    replies.getPayment = paymentsJson({ totalBalance: 20000, totalReceipts: 1, orders: [order] });
    await show(route);
    // The open settlement changes after it was shown; the request still carries what was shown.
    replies.getPayment = paymentsJson({ totalBalance: 1 });
    await confirm();
    expect(requested()).toHaveLength(1);
    // The amount is the 20000 on display, not the 1 that a new load would bring. `toEqual` also
    // rejects extra keys, so the location must go out with just these three.
    expect(requested()[0].body).toEqual({
      payment_ammount: 20000,
      orders: [{ ...order, location: { _id: 'loc-1', name: 'Erbil', __v: 0 } }],
    });
    expect(phase()).toBe('done');
    act(() => vi.advanceTimersByTime(2000));
    // One entry: the request screen is gone and no second statement lies underneath.
    expect(stack()).toEqual([statement]);
  });

  it.each([
    ['a refusal', { response: 0 }],
    ['an answer that is not JSON', 'Bad Gateway'],
  ])(
    'after %s shows the failure, closes after 2 seconds and asks again when reopened',
    async (__, reply) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      replies.getPayment = paymentsJson({ totalBalance: 5, orders: [settlementOrderJson()] });
      replies.newReceiptPayment = reply;
      await show(route);
      await confirm();
      expect(phase()).toBe('failed');
      act(() => vi.advanceTimersByTime(2000));
      expect(stack()).toEqual([statement, route]);
      expect(figure('availableBalanceS')).toBe('IQD 5');
      fireEvent.click(screen.getByRole('button', { name: 'Request Payment' }));
      // The failed phase must not survive the closing, or the reopened dialog would show the old
      // failure in place of the question.
      expect(phase()).toBe('idle');
      expect(screen.getByText('Are you sure?')).toBeInTheDocument();
    },
  );

  it('of 10,000 orders draws only the rows in view, and requests them all', async () => {
    const orders = Array.from({ length: 10_000 }, (_, i) => settlementOrderJson({ seq: i + 1 }));
    replies.getPayment = paymentsJson({ totalBalance: 9, totalReceipts: 10_000, orders });
    await show(route);
    expect(figure('availableReceiptS')).toBe('10000');
    expect(rows().length).toBeGreaterThan(0);
    // The exact count does not matter as long as it stays far below 10,000. The request further
    // down must still carry the orders that have no row.
    expect(rows().length).toBeLessThan(50);
    expect(rows()[0]).toHaveAttribute('data-settlement-row', '1');
    await confirm();
    expect((requested()[0].body as { orders: unknown[] }).orders).toHaveLength(10_000);
  });

  it('"no" closes the dialog and sends nothing', async () => {
    replies.getPayment = paymentsJson({ orders: [settlementOrderJson()] });
    await show(route);
    fireEvent.click(screen.getByRole('button', { name: 'Request Payment' }));
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(stack()).toEqual([statement, route]);
    expect(requested()).toEqual([]);
  });
});

describe('rows', () => {
  const orders = [
    settlementOrderJson({
      seq: 7,
      duePayment: 20000,
      taxiPrice: 1000,
      deliveryPrice: 4000,
      orderPrice: 25000,
    }),
    settlementOrderJson({
      seq: null,
      customerPhone: [],
      orderPrice: null,
      location: { _id: 'l', name: 'Duhok', __v: 0 },
    }),
  ];

  it("of the seller: the due payment, then the delivery charge; a missing number or phone shows '-'", async () => {
    replies.getPayment = paymentsJson({ orders });
    await show('/newPayment');
    // The 5,000 matches taxi 1,000 plus delivery 4,000. The second order has no goods price, yet
    // both of its amounts still appear.
    expect(rows().map(lineTexts)).toEqual([
      [
        ['7 Erbil', 'IQD 20,000'],
        ['7501234567', 'IQD 5,000'],
      ],
      [
        ['- Duhok', 'IQD 20,000'],
        ['-', 'IQD 5,000'],
      ],
    ]);
  });

  it('of the driver: the goods and delivery price, and nothing at the end of the second line', async () => {
    replies.getPayment = paymentsJson({ orders });
    await show('/drivernewPayment');
    // 25,000 goods plus 4,000 delivery makes 29,000; the 1,000 taxi price stays out. Without a
    // goods price the amount is '-' rather than the delivery price alone, and the second line has
    // no amount part at all.
    expect(rows().map(lineTexts)).toEqual([
      [['7 Erbil', 'IQD 29,000'], ['7501234567']],
      [['- Duhok', '-'], ['-']],
    ]);
  });

  it("of the seller open the order's screen with the order as a live order", async () => {
    replies.getPayment = paymentsJson({
      orders: [settlementOrderJson({ seq: 7, location: { _id: 'l', name: 'Erbil', __v: 0 } })],
    });
    await show('/newPayment');
    fireEvent.click(rows()[0]);
    expect(stack()).toEqual(['/statementS', '/newPayment', '/viewOrderS']);
    // `toMatchObject` compares only the listed fields. The settlement order's location came
    // without a supervisor, so the conversion has to supply that field.
    expect(opened).toMatchObject({
      seq: 7,
      isApproved: true,
      isDriverApproved: 1,
      location: { name: 'Erbil', supervisor: '' },
    });
  });

  it('of the driver open nothing', async () => {
    replies.getPayment = paymentsJson({ orders });
    await show('/drivernewPayment');
    fireEvent.click(rows()[0]);
    expect(stack()).toEqual(['/statementD', '/drivernewPayment']);
  });
});
