/*
 * Drives the seller's home inside `NavigatorHost` and checks what its tiles show, what they open
 * and which requests follow. `replies` maps the last part of a request path to a function that
 * makes the response, and `sent` logs path, method and body. `openHome` restarts the stack and
 * registers the real `LastAcceptedS`, so a tapped tile is followed down to the request of its
 * list. A test that needs other data changes `replies` before `openHome`, since the home asks as
 * soon as it is drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryName, navigation, NavigatorHost } from '../Navigation';
import { preferences } from '../Platform';
import { renderWithShell } from '../test/renderWithShell';
import { readText } from '../test/readText';
import { LastAcceptedS } from './LastAcceptedS';
import { SellerLanding } from './sellerLanding';

interface Sent {
  path: string;
  method: string;
  /**
   * Kept as the raw text that was sent, so comparing it also checks key order and JSON types.
   */
  body: string | undefined;
}

let sent: Sent[];
let replies: Record<string, () => Response>;

/**
 * Returns a function rather than a Response, because a body can be read only once and each request
 * needs its own.
 */
const json = (value: unknown) => () => new Response(JSON.stringify(value));

beforeEach(async () => {
  sent = [];
  // An empty dashboard object is a valid reply whose figures show as 0, so tests about navigation
  // need no figures.
  replies = {
    getDashboard: json({}),
    getNotificationCount: json({ response: 1, count: 0 }),
    orderQuery: json([]),
    todayOrders: json([]),
  };
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // '/SellerApi/getDashboard' is looked up as 'getDashboard'. A path under another role keeps
    // its prefix, finds no entry and gets the 404 below.
    const path = new URL(url).pathname.replace('/SellerApi/', '');
    sent.push({ path, method: init.method ?? 'GET', body: init.body as string | undefined });
    const reply = replies[path];
    return reply ? reply() : new Response('not found', { status: 404 });
  });
  await preferences.setString('user-type', 'Seller');
  await preferences.setString('auth-token', 'token-of-test');
});
afterEach(() => vi.unstubAllGlobals());

/**
 * '/notifications' and '/statementS' have no screen registered here, so the tests that go there
 * read only the entry names on the stack.
 */
async function openHome() {
  navigation.restart('/sellerHome');
  const view = await renderWithShell(
    <NavigatorHost
      navigator={navigation}
      routes={{ '/sellerHome': SellerLanding }}
      screens={{ LastAcceptedS }}
    />,
  );
  return view;
}

/**
 * The cast hides a possible null: `tile` gives null until the figures are drawn. Tests therefore
 * wait for it to be truthy before they click or read it.
 */
const tile = (name: string) => document.querySelector(`[data-tile="${name}"]`) as HTMLElement;
const tileValue = (name: string) => readText(tile(name).querySelector('[data-tile-value]'));
const sentTo = (path: string) => sent.filter((request) => request.path === path);

describe('seller home', () => {
  it.each([
    ['deliveredbalance', '{"duePayment":{"$gt":0},"status":{"$in":[1,2]}}'],
    ['pendingBalance', '{"status":0}'],
    ['receivedinOffice', '{"status":0,"isApproved":true,"isDriverApproved":0}'],
    ['withDriver', '{"status":0,"isApproved":true,"isDriverApproved":1}'],
    ['receivedByCustomer', '{"status":1,"duePayment":{"$gt":0}}'],
    ['PartialDelivered', '{"status":2,"duePayment":{"$gt":0}}'],
    ['returnedwithDriver', '{"status":{"$in":[-1,2]},"returnStatus":-1}'],
    ['returnedToOffice', '{"status":{"$in":[-1,2]},"returnStatus":0}'],
  ])('the %s tile opens its list, which posts %s to "orderQuery"', async (name, body) => {
    await openHome();
    await waitFor(() => expect(tile(name)).toBeTruthy());
    fireEvent.click(tile(name));
    await waitFor(() => expect(sentTo('orderQuery')).toHaveLength(1));
    // The body is compared as text, so the filter must keep its key order as well as its values.
    // For 'receivedinOffice', `true` and 0 must stay a boolean and a number.
    expect(sentTo('orderQuery')[0]).toMatchObject({ method: 'POST', body });
    expect(sentTo('todayOrders')).toHaveLength(0);
    expect(navigation.entries.map(entryName)).toEqual(['/sellerHome', 'LastAcceptedS']);
  });

  it("the today card lists today's orders and sends no filter", async () => {
    await openHome();
    await waitFor(() => expect(tile('todayOrders')).toBeTruthy());
    fireEvent.click(tile('todayOrders'));
    await waitFor(() => expect(sentTo('todayOrders')).toHaveLength(1));
    // The card hands the list an empty filter together with `today: true`, and that filter must
    // not turn up as a request body.
    expect(sentTo('todayOrders')[0]).toMatchObject({ method: 'GET', body: undefined });
    expect(sentTo('orderQuery')).toHaveLength(0);
  });

  it('shows amounts as amount text and counts as plain digits; missing figures as 0', async () => {
    // The same 1500 stands in a money field and in a count, so the expected 'IQD 1,500' and '1500'
    // differ by formatting alone. `partialDelivered` is left out on purpose of the case that
    // expects 0.
    replies.getDashboard = json({
      currentBalance: 1500,
      inOffice: 1500,
      todayOrders: 12,
      actualBalance: 250000,
      user: { shop_name: 'Shop One' },
      announacements: [
        {
          createDate: '2024-03-01T10:00:00Z',
          _id: 'a1',
          Title: 'T',
          Detail: 'Closed on Friday',
          __v: 0,
        },
      ],
    });
    await openHome();
    await waitFor(() => expect(tile('deliveredbalance')).toBeTruthy());
    expect(tileValue('deliveredbalance')).toBe('IQD 1,500');
    expect(tileValue('receivedinOffice')).toBe('1500');
    expect(tileValue('todayOrders')).toBe('12');
    expect(tileValue('PartialDelivered')).toBe('0');
    expect(screen.getByText('Welcome : Shop One', { exact: false })).toBeInTheDocument();
    expect(screen.getByText(/IQD 250,000/)).toBeInTheDocument();
    expect(document.querySelectorAll('[data-announcement]')).toHaveLength(1);
    // The detail text may occur more than once within a single announcement, so the first match is
    // enough here; the line above counts the announcements.
    expect(screen.getAllByText('Closed on Friday')[0]).toBeInTheDocument();
  });

  it.each([
    ['an empty reply after a failed request', () => new Response('')],
    ['a server error page', () => new Response('<html>oops</html>', { status: 500 })],
    ['a figure of the wrong type', json({ inOffice: 1.5 })],
  ])('with %s shows no figures, no spinner, and keeps the menu', async (_, reply) => {
    // The replies fail in different ways: a body that is no JSON, a 500 status, and 1.5 where a
    // whole number is needed. That last one costs the whole dashboard, not just its own tile.
    replies.getDashboard = reply;
    await openHome();
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong'),
    );
    expect(document.querySelector('[data-tile]')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    expect(document.querySelector('[data-menu-entry="home"]')).toBeTruthy();
  });

  it('asks for the dashboard once per home; back from a list shows the same home', async () => {
    await openHome();
    await waitFor(() => expect(tile('withDriver')).toBeTruthy());
    fireEvent.click(tile('withDriver'));
    await waitFor(() => expect(sentTo('orderQuery')).toHaveLength(1));
    // `void` drops what `back` returns, so `act` sees a plain synchronous callback.
    act(() => void navigation.back());
    // Checked without waiting: the home was kept beneath the list, so its tiles are there at once.
    // The counts below confirm that nothing was asked again.
    expect(tile('withDriver')).toBeVisible();
    expect(sentTo('getDashboard')).toHaveLength(1);
    expect(sentTo('getNotificationCount')).toHaveLength(1);
  });

  it('the unread counter shows the count, also 0, and opens the notifications', async () => {
    await openHome();
    // The anchors matter, since a bare 0 would also match 10.
    await waitFor(() =>
      expect(document.querySelector('[data-notification-card]')).toHaveTextContent(/^0$/),
    );
    fireEvent.click(screen.getByRole('button', { name: /Notifications/ }));
    expect(navigation.entries.map(entryName)).toEqual(['/sellerHome', '/notifications']);
  });

  it('a count that cannot be read shows the bell without a number', async () => {
    // The number is there but the `response` field of the default reply is missing, so the count
    // is refused as a whole.
    replies.getNotificationCount = json({ count: 3 });
    await openHome();
    // A string name must match in full, so this finds the bell only when no number is part of its
    // label.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy());
    expect(document.querySelector('[data-notification-card]')).toHaveTextContent(/^$/);
  });

  it('the withdraw entry replaces the home by the statement', async () => {
    await openHome();
    await waitFor(() => expect(tile('withdraw')).toBeTruthy());
    fireEvent.click(tile('withdraw'));
    // A single entry means the home is gone from the stack, so going back from the statement does
    // not lead to it.
    expect(navigation.entries.map(entryName)).toEqual(['/statementS']);
  });
});
