/*
 * Checks that a screen whose server answer is broken says so and shows no figures. `cases` lists
 * screens with the operation they depend on, `faults` lists ways an answer can go wrong, and the
 * suite runs each case once with sound answers and once per fault. The `fetch` stub answers from
 * `sound` unless `spoilt` names the requested operation. A case tells through `failure` what to
 * wait for and through `figures` which text must be free of digits.
 */
import { screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation, NavigatorHost, type PlainRoute } from '../Navigation';
import { preferences } from '../Platform';
import type * as SnackbarModule from '../Platform/snackbar';
import { historyOrderJson, liveOrderJson } from '../test/orderJson';
import { renderWithShell } from '../test/renderWithShell';
import { paymentArchiveJson, paymentsJson } from '../test/settlementJson';
import { DriverLanding } from './driverLanding';
import { LastAcceptedD } from './LastAcceptedD';
import { NotificationsPage } from './notificationsPage';
import { OrdersScreenD } from './ordersScreenD';
import { OrdersScreenS } from './ordersScreenS';
import { PaymentArchivesS } from './PaymentArchivesS';
import { SellerLanding } from './sellerLanding';
import { SellerNewReturn } from './sellerNewReturn';
import { StatementS } from './statementS';

// Replaces `showSnackbar` alone and keeps the module's other exports. Vitest moves this call above
// the imports, so the screens get the replaced function when they load.
vi.mock('../Platform/snackbar', async (importOriginal) => ({
  ...(await importOriginal<typeof SnackbarModule>()),
  showSnackbar: vi.fn(),
}));

// What a sound server sends; each case spoils one of these and looks at the screen.
const sound: Record<string, unknown> = {
  getDashboard: { pending: 4, delivered: 5, rejected: 6, actualBalance: 7000, currentBalance: 1 },
  getNotificationCount: { response: 1, count: 3 },
  getOrders: [liveOrderJson({ seq: 41 })],
  getProfile: { canPlaceOrder: 0 },
  getPayment: paymentsJson({ totalBalance: 15000, totalReceipts: 3 }),
  getPendingPayments: paymentsJson({ totalBalance: 5000, totalReceipts: 1 }),
  getReturns: paymentsJson({ totalBalance: 3000, totalReceipts: 2 }),
  lastAccepted: [historyOrderJson({ seq: 42 })],
  getStatements: [paymentArchiveJson()],
  getNewNotification: [
    {
      NotifyTime: '2024-03-01T10:00:00Z',
      isSeen: 0,
      _id: 'n1',
      Seller: 's1',
      Driver: { phone_number: [7712223344], _id: 'd1', full_name: 'Karwan' },
      msg: 'Not Answering',
      Order: {
        customerPhone: [7701234567],
        orderTime: '2024-03-01T22:30:00Z',
        _id: 'o1',
        deliveryPrice: 5000,
        taxiPrice: 0,
        location: { _id: 'l1', name: 'Erbil' },
        customerName: 'Ali',
        orderPrice: 25000,
        seq: 42,
      },
    },
  ],
};

/**
 * Entries are functions because a response body can be read only once, so each request needs a new
 * one. That also lets them use `json`, which is defined further down but exists by the time they
 * run.
 */
const faults: [string, () => Response | Promise<Response>][] = [
  ['a 500 with a JSON refusal', () => json({ response: 0, msg: 'internal error' }, 500)],
  ['a 500 error page', () => new Response('<h1>Internal Server Error</h1>', { status: 500 })],
  ['a 200 that is not JSON', () => new Response('<html>gateway</html>')],
  ['an empty 200', () => new Response('')],
  ['a thrown request', () => Promise.reject(new TypeError('Failed to fetch'))],
];

const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });

/**
 * Returns a function, so the search starts when the test calls it, after rendering; `findByTestId`
 * then retries until the mark appears or its time runs out.
 */
const marked = (mark: string) => () => screen.findByTestId(mark);
/**
 * Joins the texts with a separator that has no digit, so the digit check sees only page content.
 * With no match the result is empty.
 */
const text = (selector: string) =>
  [...document.querySelectorAll(selector)].map((element) => element.textContent).join(' | ');
const page = () => text('[data-route]:not([aria-hidden])');

/**
 * One screen under test, with the user it belongs to and the two probes that the shared suite
 * calls.
 */
interface Case {
  /** The operation the fault replaces, and the kind of its fallback. */
  readonly path: string;
  readonly role: 'Seller' | 'Driver';
  /**
   * Serves as both the first stack entry and the only registered route.
   */
  readonly route: PlainRoute;
  readonly screen: ComponentType;
  /** Resolves once the screen shows its failure. */
  readonly failure: () => Promise<unknown>;
  /** The text where the operation's figures stand; it must hold no digit. */
  readonly figures: () => string;
}

const cases: [string, Case][] = [
  [
    'seller home (record without fallback)',
    {
      path: 'getDashboard',
      role: 'Seller',
      route: '/sellerHome',
      screen: SellerLanding,
      // A thrown request also puts the connection error screen on top; the home stays below.
      failure: () => screen.findByRole('alert', { hidden: true }),
      figures: page,
    },
  ],
  [
    'driver home (record without fallback)',
    {
      path: 'getDashboard',
      role: 'Driver',
      route: '/driverHome',
      screen: DriverLanding,
      // The tiles stay as ways into the lists, without their counts.
      failure: () => screen.findByText('Pending Orders'),
      // Limited to the tiles, since the claim is about their counts and not about the rest of the
      // page.
      figures: () => text('[data-tile]'),
    },
  ],
  [
    "driver's order list (guarded list)",
    {
      path: 'getOrders',
      role: 'Driver',
      route: '/ordersScreenD',
      screen: OrdersScreenD,
      failure: marked('orders-failed'),
      figures: page,
    },
  ],
  [
    "seller's order list (guarded list)",
    {
      path: 'getOrders',
      role: 'Seller',
      route: '/ordersScreenS',
      screen: OrdersScreenS,
      failure: marked('orders-failed'),
      figures: page,
    },
  ],
  [
    "driver's accepted orders (guarded list)",
    {
      path: 'lastAccepted',
      role: 'Driver',
      route: '/getAcceptedD',
      screen: LastAcceptedD,
      failure: marked('orders-failed'),
      figures: page,
    },
  ],
  [
    'payment archive (guarded list)',
    {
      path: 'getStatements',
      role: 'Seller',
      route: '/paymentArchivesS',
      screen: PaymentArchivesS,
      failure: marked('archive-failed'),
      figures: page,
    },
  ],
  [
    'notifications (guarded list)',
    {
      path: 'getNewNotification',
      role: 'Seller',
      route: '/notifications',
      screen: NotificationsPage,
      failure: marked('notifications-failed'),
      figures: page,
    },
  ],
  [
    'return request (guarded record)',
    {
      path: 'getReturns',
      role: 'Seller',
      route: '/newReturn',
      screen: SellerNewReturn,
      failure: marked('payment-failed'),
      figures: page,
    },
  ],
  [
    'statement, its returns part (guarded record)',
    {
      path: 'getReturns',
      role: 'Seller',
      route: '/statementS',
      screen: StatementS,
      // The balances the server did send stay; the returns card has none.
      failure: () => screen.findByText(/IQD 15,000/),
      // Reads the returns card alone; the digits of 15,000 elsewhere on the page are expected and
      // must not fail the check.
      figures: () =>
        text(
          '[data-figure="returnedBalance"] [data-value], [data-figure="returnedReceipts"] [data-value]',
        ),
    },
  ],
];

/**
 * At most one operation is spoilt per test. Undefined means that the stub spoils nothing.
 */
let spoilt: { path: string; reply: () => Response | Promise<Response> } | undefined;

beforeEach(() => {
  spoilt = undefined;
  vi.stubGlobal('fetch', async (url: string) => {
    const path = new URL(url).pathname.split('/').pop() ?? '';
    if (path === spoilt?.path) return spoilt.reply();
    // Operations without an entry get an empty list, so a side request does not become a fault of
    // its own.
    return json(sound[path] ?? []);
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // jsdom lays nothing out; give the lists a phone's viewport and each row a card's height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
  // With a viewport of 500 and rows of 110, four rows fit in full (4 × 110 = 440) and a fifth in
  // part, so a list has room to draw its orders.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(110);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function show(c: Case) {
  await preferences.setString('user-type', c.role);
  // The fault test compares against this same token to see that the session is still there.
  await preferences.setString('auth-token', 'token-of-test');
  navigation.restart(c.route);
  await renderWithShell(<NavigatorHost navigator={navigation} routes={{ [c.route]: c.screen }} />);
}

describe.each(cases)('%s', (_, c) => {
  it('shows the figures a sound server sends', async () => {
    await show(c);
    // The same places hold digits when the server answers: the check below can see them.
    await vi.waitFor(() => expect(c.figures()).toMatch(/\d/));
  });

  it.each(faults)('after %s shows its failure and no figure', async (_, reply) => {
    // Has to be set before `show`, since the screen sends its request when it is drawn.
    spoilt = { path: c.path, reply };
    await show(c);
    // Waiting comes first: a screen that is still loading may have no digits either, so the next
    // check could pass without proving anything.
    await c.failure();
    expect(c.figures()).not.toMatch(/\d/);
    // Only a 401 ends the session.
    expect(preferences.getString('auth-token')).toBe('token-of-test');
  });
});
