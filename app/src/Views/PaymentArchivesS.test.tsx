/*
 * Runs the payment and return archive screens in the navigator, from the stubbed reply to the
 * drawn rows and the orders dialog. The shared block puts both screens through the same cases, and
 * the two blocks after it check what differs: the amount, the date label and how the orders are
 * opened. A test fills `replies` before it calls show, because the request leaves when the screen
 * opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryName, navigation, NavigatorHost } from '../Navigation';
import { preferences } from '../Platform';
import { givePhoneLayout } from '../test/phoneLayout';
import { renderWithShell } from '../test/renderWithShell';
import { archiveOrderJson, paymentArchiveJson, returnArchiveJson } from '../test/settlementJson';
import { PaymentArchivesS } from './PaymentArchivesS';
import { ReturnArchivesS } from './ReturnArchivesS';

const stack = () => navigation.entries.map(entryName);
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-archive-row]')];
const dialog = () => screen.getByTestId('orders-dialog');
/**
 * Gives each detail row as the texts of its children, for example ['Price:', '25000'], so a label
 * is checked together with its value.
 */
const details = (card: Element) =>
  [...card.querySelectorAll('[data-detail]')].map((row) =>
    [...row.children].map((part) => part.textContent),
  );

let replies: Record<string, unknown>;

async function show(route: '/paymentArchivesS' | '/returnArchivesS') {
  // Starting from the statement gives the back arrow a place to return to, and clears what an
  // earlier test left on the shared stack.
  navigation.restart('/statementD');
  await renderWithShell(
    <NavigatorHost
      navigator={navigation}
      routes={{
        '/paymentArchivesS': PaymentArchivesS,
        '/returnArchivesS': ReturnArchivesS,
        '/statementD': () => null,
      }}
    />,
  );
  // Opened only after the host is rendered, and inside act so that the updates caused by the
  // navigation are applied before the test goes on.
  await act(async () => navigation.open(route));
}

beforeEach(async () => {
  givePhoneLayout();
  replies = {};
  vi.stubGlobal('fetch', async (url: string) => {
    // Looked up at the moment of the call, by the last part of the path, so a test may replace a
    // reply up to then.
    const reply = replies[new URL(url).pathname.split('/').pop() ?? ''];
    return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply));
  });
  await preferences.setString('user-type', 'Driver');
  await preferences.setString('auth-token', 'token-of-test');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe.each([
  [
    'PaymentArchivesS',
    '/paymentArchivesS',
    'getStatements',
    'Payment Archive',
    'No Payment Found',
    paymentArchiveJson,
  ],
  [
    'ReturnArchivesS',
    '/returnArchivesS',
    'getAllReturns',
    'Return Archive',
    'No returns found',
    returnArchiveJson,
  ],
] as const)('%s', (_, route, path, title, emptyText, entry) => {
  it('shows the progress until the archive has arrived', async () => {
    // This promise never settles, so the screen stays pending and the check cannot race with a
    // reply.
    vi.stubGlobal('fetch', () => new Promise<Response>(() => undefined));
    await show(route);
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
  });

  it('says there is nothing after an empty archive', async () => {
    replies[path] = [];
    await show(route);
    expect(await screen.findByTestId('archive-empty')).toHaveTextContent(emptyText);
    expect(rows()).toEqual([]);
  });

  // An archive that cannot be read is not an empty one.
  it.each([
    ['an answer that is not JSON', 'Bad Gateway'],
    [
      'one order of one entry with a null note',
      [entry({ seq: 1 }), entry({ seq: 2, orders: [archiveOrderJson({ note: null })] })],
    ],
  ])('says it could not read the archive after %s', async (__, reply) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The bad entry follows a good one in the second case, yet no row may appear: one undecodable
    // order fails the whole archive.
    replies[path] = reply;
    await show(route);
    expect(await screen.findByTestId('archive-failed')).toHaveTextContent('Something went wrong');
    expect(screen.queryByTestId('archive-empty')).toBeNull();
    expect(rows()).toEqual([]);
  });

  it('lists the entries in the order of the reply, coloured by their state', async () => {
    // Status 1 is settled and 0 is waiting, while both 2 and -1 count as refused.
    replies[path] = [
      entry({ seq: 5, status: 1 }),
      entry({ seq: 4, status: 0 }),
      entry({ seq: 3, status: 2 }),
      entry({ seq: 2, status: -1 }),
    ];
    await show(route);
    await screen.findByText('Seq: 5');
    // Data attributes read back as strings, hence '5' and not 5.
    expect(rows().map((row) => [row.dataset.archiveRow, row.dataset.state])).toEqual([
      ['5', 'settled'],
      ['4', 'waiting'],
      ['3', 'refused'],
      ['2', 'refused'],
    ]);
  });

  it('of 10,000 entries, and of an entry of 10,000 orders, draws only those in view', async () => {
    const orders = Array.from({ length: 10_000 }, (_, i) => archiveOrderJson({ seq: i + 1 }));
    // Only the first entry carries the 10,000 orders; the others are empty, so the list and the
    // dialog are each put to the test at full size without building 10,000 times 10,000 orders.
    replies[path] = Array.from({ length: 10_000 }, (_, i) =>
      entry({ seq: i + 1, orders: i === 0 ? orders : [] }),
    );
    await show(route);
    await screen.findByText('Seq: 1');
    // Without this lower bound, a list that drew nothing at all would pass the check below.
    expect(rows().length).toBeGreaterThan(0);
    // The limit of 50 is a loose ceiling, not the expected count; it only has to be far below
    // 10,000.
    expect(rows().length).toBeLessThan(50);
    expect(rows()[0].querySelector('[data-order-count]')).toHaveTextContent('10000');

    const firstEntry = rows()[0];
    // A return row holds an Orders button, while a payment row has none inside it and is itself
    // the thing to click.
    fireEvent.click(within(firstEntry).queryByRole('button', { name: 'Orders' }) ?? firstEntry);
    const cards = dialog().querySelectorAll('[data-archive-order]');
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThan(50);
    expect(cards[0]).toHaveAttribute('data-archive-order', '1');
  });

  it('goes back to the statement with the back arrow', async () => {
    replies[path] = [];
    await show(route);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual(['/statementD']);
  });
});

describe('a settled payment', () => {
  it('shows its amount in the colour of its state, its day and its number of orders', async () => {
    replies.getStatements = [
      paymentArchiveJson({
        seq: 12,
        status: 0,
        payment_ammount: 45000,
        Payment_time: '2024-01-05T23:30:00.000Z',
        orders: [],
      }),
    ];
    await show('/paymentArchivesS');
    const row = (await screen.findByText('Seq: 12')).closest('[data-archive-row]')!;
    const amount = row.querySelector('[data-amount]')!;
    expect(amount).toHaveTextContent('IQD 45,000');
    // Orange is the colour of the waiting state, which follows from status 0.
    expect(amount).toHaveStyle({ color: 'rgb(255, 152, 0)' });
    // The time is half an hour before midnight UTC; read in a zone one hour ahead it would give
    // 06/01/2024.
    expect(row).toHaveTextContent('05/01/2024');
    // The anchors matter: a plain string would match any text that merely contains it.
    expect(row.querySelector('[data-order-count]')).toHaveTextContent(/^Orders: 0$/);
  });

  it('opens its orders: plain integers, the delivery charge with the taxi price, names; "X" closes', async () => {
    replies.getStatements = [
      paymentArchiveJson({
        orders: [
          archiveOrderJson({ seq: 31, orderPrice: 25000, deliveryPrice: 3000, taxiPrice: 1000 }),
          archiveOrderJson({ seq: 32 }),
        ],
      }),
    ];
    await show('/paymentArchivesS');
    // The click lands on the text and bubbles up to the row, which is the button.
    fireEvent.click(await screen.findByText('Seq: 1'));
    expect(within(dialog()).getByText('Orders')).toBeInTheDocument();
    const cards = [...dialog().querySelectorAll('[data-archive-order]')];
    expect(cards.map((card) => card.getAttribute('data-archive-order'))).toEqual(['31', '32']);
    expect(cards[0]).toHaveTextContent('Order Seq: 31');
    // The delivery price is the sum of two fields, 3000 + 1000 = 4000. Prices in the dialog have
    // no thousands separator, unlike the amount in the row.
    expect(details(cards[0])).toEqual([
      ['Price:', '25000'],
      ['Delivery Price:', '4000'],
      ['Location:', 'Erbil'],
      ['Driver:', 'Dara'],
      ['Seller:', 'Nali'],
    ]);
    // Closing removes the dialog's own entry from the stack and leaves the archive open beneath
    // it.
    fireEvent.click(within(dialog()).getByRole('button', { name: 'X' }));
    expect(stack()).toEqual(['/statementD', '/paymentArchivesS']);
  });
});

describe('a settled return', () => {
  it('shows its number of orders and its day, and no amount', async () => {
    replies.getAllReturns = [
      returnArchiveJson({ seq: 6, status: 1, returnTime: '2024-01-05T08:00:00.000Z', orders: [] }),
    ];
    await show('/returnArchivesS');
    const row = (await screen.findByText('Seq: 6')).closest('[data-archive-row]')!;
    // Anchored, since a plain '0' would also match a count such as 10.
    expect(row.querySelector('[data-order-count]')).toHaveTextContent(/^0$/);
    // A return has no amount to colour, so the count carries the colour of the state, green for
    // status 1.
    expect(row.querySelector('[data-order-count]')).toHaveStyle({ color: 'rgb(76, 175, 80)' });
    expect(row).toHaveTextContent('Return Time: 05/01/2024');
    expect(row).not.toHaveTextContent('IQD');
  });

  it('opens its orders only through the plus button', async () => {
    replies.getAllReturns = [returnArchiveJson({ seq: 6 })];
    await show('/returnArchivesS');
    // A click on the row's text must leave the stack as it was; only the button adds the dialog to
    // it.
    fireEvent.click(await screen.findByText('Seq: 6'));
    expect(stack()).toEqual(['/statementD', '/returnArchivesS']);
    fireEvent.click(screen.getByRole('button', { name: 'Orders' }));
    expect(stack()).toEqual(['/statementD', '/returnArchivesS', 'archiveOrdersDialog']);
    expect(dialog().querySelectorAll('[data-archive-order]')).toHaveLength(1);
  });
});
