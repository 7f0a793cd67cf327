/*
 * Checks the seller's and the driver's statement screens, which combine three answers: available
 * payment, pending payment and returns. `show` makes the statement the only stack entry, and the
 * `fetch` stub answers by operation name from `replies` while noting the name in `sent`. The first
 * suite runs for both screens and covers loading, sums and unreadable answers; the second follows
 * the buttons to the next route and back. To affect the first load, a test changes `replies`
 * before `show`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryName, navigation, NavigatorHost, type PlainRoute } from '../Navigation';
import { preferences } from '../Platform';
import { paymentsJson } from '../test/settlementJson';
import { renderWithShell } from '../test/renderWithShell';
import { StatementD } from './statementD';
import { readText } from '../test/readText';
import { StatementS } from './statementS';

const figure = (label: string) =>
  readText(
    document.querySelector(`[data-route]:not([aria-hidden]) [data-figure="${label}"] [data-value]`),
  );
const stack = () => navigation.entries.map(entryName);
/**
 * Takes the place of the screens that the buttons open; the tests look at the stack and not at
 * their content.
 */
const nothing = () => null;

let sent: string[];
let replies: Record<string, unknown>;

async function show(route: '/statementS' | '/statementD') {
  navigation.restart(route);
  await renderWithShell(
    <NavigatorHost
      navigator={navigation}
      routes={{
        '/statementS': StatementS,
        '/statementD': StatementD,
        '/newPayment': nothing,
        '/newReturn': nothing,
        '/drivernewPayment': nothing,
        '/drivernewReturn': nothing,
        '/paymentArchivesS': nothing,
        '/returnArchivesS': nothing,
      }}
    />,
  );
}

beforeEach(async () => {
  sent = [];
  replies = {
    getPayment: paymentsJson({ totalBalance: 15000, totalReceipts: 3 }),
    getPendingPayments: paymentsJson({ totalBalance: 5000, totalReceipts: 0 }),
    getReturns: paymentsJson({ totalBalance: 3000, totalReceipts: 2 }),
  };
  vi.stubGlobal('fetch', async (url: string) => {
    const path = new URL(url).pathname.split('/').pop() ?? '';
    sent.push(path);
    // Looked up per request, so a value changed in mid-test would reach a second load.
    const reply = replies[path];
    return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply));
  });
  await preferences.setString('user-type', 'Seller');
  await preferences.setString('auth-token', 'token-of-test');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe.each<[string, '/statementS' | '/statementD']>([
  ['statementS', '/statementS'],
  ['statementD', '/statementD'],
])('%s', (_, route) => {
  it('shows the progress alone until the three summaries have arrived', async () => {
    // Replaced by the resolver of the held request once `getReturns` is asked for; calling it lets
    // that answer through.
    let release = () => undefined as void;
    vi.stubGlobal('fetch', async (url: string) => {
      // Only the returns wait here. The two payment answers are free to arrive, which shows that
      // they alone do not end the progress display.
      if (url.endsWith('getReturns')) await new Promise<void>((done) => (release = done));
      return new Response(JSON.stringify(paymentsJson()));
    });
    await show(route);
    await act(async () => undefined);
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Request Payment' })).toBeNull();
    await act(async () => release());
    expect(await screen.findByRole('button', { name: 'Request Payment' })).toBeInTheDocument();
  });

  it("shows the server's figures; the total is available plus pending, without the returns", async () => {
    await show(route);
    await screen.findByRole('button', { name: 'Request Payment' });
    // Three requests in this order, each sent once.
    expect(sent).toEqual(['getPayment', 'getPendingPayments', 'getReturns']);
    // The total is 15,000 + 5,000 = 20,000; with the 3,000 of returns it would be 23,000. A
    // pending receipt count of 0 is shown as 0, not as missing.
    expect([
      figure('availableBalanceS'),
      figure('availableReceiptS'),
      figure('pendingBalanceS'),
      figure('pendingReceiptS'),
      figure('totalBalanceS'),
      figure('returnedBalance'),
      figure('returnedReceipts'),
    ]).toEqual(['IQD 15,000', '3', 'IQD 5,000', '0', 'IQD 20,000', 'IQD 3,000', '2']);
  });

  it('enters a negative balance into the total unchanged', async () => {
    replies.getPayment = paymentsJson({ totalBalance: -2500 });
    await show(route);
    await screen.findByRole('button', { name: 'Request Payment' });
    // The minus sign stands before the currency. The total is -2,500 + 5,000 = 2,500; treating the
    // negative balance as zero would give 5,000.
    expect(figure('availableBalanceS')).toBe('-IQD 2,500');
    expect(figure('totalBalanceS')).toBe('IQD 2,500');
  });

  it('shows no return figures next to the other figures when the returns cannot be read', async () => {
    replies.getReturns = '<html>502</html>';
    await show(route);
    await screen.findByRole('button', { name: 'Request Payment' });
    // Returns are the part that may fail alone: the card keeps its place with '-', while an
    // unreadable payment answer takes down the whole statement, as the next test shows.
    expect([figure('returnedBalance'), figure('returnedReceipts')]).toEqual(['-', '-']);
    expect(figure('availableBalanceS')).toBe('IQD 15,000');
  });

  it.each(['getPayment', 'getPendingPayments'])(
    'shows no figure and no button when %s cannot be read',
    async (failing) => {
      replies[failing] = 'Bad Gateway';
      await show(route);
      expect(await screen.findByTestId('statement-failed')).toHaveTextContent(
        'Something went wrong',
      );
      expect(document.querySelector('[data-figure]')).toBeNull();
      expect(screen.queryAllByRole('button', { name: /Request|Archive/ })).toEqual([]);
    },
  );

  it('marks the "Balance" entry of its menu', async () => {
    await show(route);
    const menu = await screen.findByRole('navigation');
    expect(within(menu).getByRole('button', { name: 'Balance' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });
});

describe('statement buttons', () => {
  it.each<[string, '/statementS' | '/statementD', string, PlainRoute]>([
    ['seller', '/statementS', 'Request Payment', '/newPayment'],
    ['seller', '/statementS', 'Request Return', '/newReturn'],
    ['seller', '/statementS', 'Payment Archive', '/paymentArchivesS'],
    ['seller', '/statementS', 'Return Archive', '/returnArchivesS'],
    ['driver', '/statementD', 'Request Payment', '/drivernewPayment'],
    ['driver', '/statementD', 'Request Return', '/drivernewReturn'],
    ['driver', '/statementD', 'Payment Archive', '/paymentArchivesS'],
    ['driver', '/statementD', 'Return Archive', '/returnArchivesS'],
  ])(
    "the %s's %s opens %s on top, even with every figure zero",
    async (_, route, button, opened) => {
      // Empty objects are readable answers whose figures count as zero, so this differs from a
      // failed load: the buttons stay.
      replies = { getPayment: {}, getPendingPayments: {}, getReturns: {} };
      await show(route);
      fireEvent.click(await screen.findByRole('button', { name: button }));
      expect(stack()).toEqual([route, opened]);
    },
  );

  it('keeps the figures it loaded when the user comes back, without asking again', async () => {
    await show('/statementS');
    fireEvent.click(await screen.findByRole('button', { name: 'Request Payment' }));
    // Were the statement to load again on return, it would show IQD 99 and `sent` would hold more
    // than three names.
    replies.getPayment = paymentsJson({ totalBalance: 99 });
    // `void` drops the result of `back`, so `act` gets a callback that returns nothing.
    act(() => void navigation.back());
    expect(figure('availableBalanceS')).toBe('IQD 15,000');
    expect(sent).toHaveLength(3);
  });
});
