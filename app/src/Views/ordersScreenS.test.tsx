/*
 * Mounts the seller's order list under the navigator and a chosen locale, with one stubbed server
 * answering both the profile and the orders request. The tests cover the add button, which depends
 * on the profile, and the cards, count and history button, which depend on the orders. showList
 * stubs fetch, resets the shared navigation, renders and waits for both answers; it also leaves
 * the server in a shared variable, so a test can count the requests sent.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryName, navigation, NavigatorHost } from '../Navigation';
import { preferences } from '../Platform';
import { AppLocaleContext } from '../Service/AppLanguageContext';
import { arabicLocale, englishLocale, type AppLocale } from '../Service/locale';
import { liveOrderJson, stubServer } from '../test/orderJson';
import { renderWithShell } from '../test/renderWithShell';
import { OrdersScreenS } from './ordersScreenS';

function profile(canPlaceOrder: number) {
  return {
    phone_number: [7701112222],
    balance: 0,
    canPlaceOrder,
    _id: 'seller-1',
    password: 'x',
    full_name: 'Nali',
    address: '',
    shop_name: 'Nali Shop',
    username: 'nali',
    createDate: '2023-01-15T09:30:00.000Z',
    createdBy: 'office',
  };
}

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-order-row]')];
/**
 * Gives null when there is no button, so the tests can check its absence as well.
 */
const addButton = () => screen.queryByRole('button', { name: 'Create New Order' });
let server: ReturnType<typeof stubServer>;

/**
 * Called again with the same locale it makes a plain redraw, with another one a language change.
 * The target routes draw nothing, since the tests look only at the navigation entries.
 */
function host(locale: AppLocale) {
  return (
    <AppLocaleContext.Provider value={locale}>
      <NavigatorHost
        navigator={navigation}
        routes={{
          '/ordersScreenS': OrdersScreenS,
          '/createOrder': () => null,
          '/orderHistory': () => null,
          '/viewOrderS': () => null,
        }}
      />
    </AppLocaleContext.Provider>
  );
}

async function showList(orders: unknown, profileReply: unknown) {
  // Anything other than getProfile gets the orders reply, so the two requests can succeed or fail
  // independently.
  server = stubServer((path) => (path === 'getProfile' ? profileReply : orders));
  vi.stubGlobal('fetch', server.fetchStub);
  navigation.restart('/ordersScreenS');
  const view = await renderWithShell(host(englishLocale));
  // This screen draws its header for a failed list too, so the failure test can load through here.
  await screen.findByTestId('orders-header');
  // The header depends on the orders alone. This lets the profile answer arrive as well; otherwise
  // a missing add button might only mean that the answer was still pending.
  await act(async () => undefined);
  return view;
}

beforeEach(async () => {
  await preferences.setString('user-type', 'Seller');
  await preferences.setString('auth-token', 'token');
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(110);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ordersScreenS', () => {
  it.each([
    ['"canPlaceOrder" 1', profile(1), true],
    ['"canPlaceOrder" 0', profile(0), false],
    ['a profile that cannot be read', '', false],
  ])('offers the add button only for %s', async (_, reply, offered) => {
    // The empty reply stands for an unreadable profile: getSeller catches the error and answers
    // false, the same as for 0.
    await showList([], reply);
    expect(addButton() !== null).toBe(offered);
    if (offered) {
      act(() => addButton()?.click());
      expect(navigation.entries.map(entryName)).toEqual(['/ordersScreenS', '/createOrder']);
    }
  });

  it('asks for the permission again after a language change, not at every redraw', async () => {
    const view = await showList([], profile(1));
    // Counts from the server's log at each call, so it can be compared before and after a redraw.
    const profileReads = () => server.sent.filter((r) => r.path === 'getProfile').length;
    expect(profileReads()).toBe(1);
    // The same locale again: the screen is redrawn, but the count must stay at 1.
    view.rerender(host(englishLocale));
    await act(async () => undefined);
    expect(profileReads()).toBe(1);
    view.rerender(host(arabicLocale));
    await act(async () => undefined);
    expect(profileReads()).toBe(2);
    expect(addButton()).not.toBeNull();
    // The list itself is read once per screen.
    expect(server.sent.filter((r) => r.path === 'getOrders')).toHaveLength(1);
  });

  it('counts the orders and colours each by approval and driver, in the order of the reply', async () => {
    await showList(
      [
        liveOrderJson({
          seq: 17,
          isApproved: true,
          isDriverApproved: 1,
          orderPrice: 20000,
          taxiPrice: 0,
          deliveryPrice: 3000,
        }),
        liveOrderJson({ seq: 3, isApproved: true, isDriverApproved: 0 }),
        liveOrderJson({ seq: 9, isApproved: false, isDriverApproved: 1 }),
      ],
      profile(0),
    );
    expect(screen.getByTestId('orders-header')).toHaveTextContent('3');
    const colour = (row: HTMLElement) => getComputedStyle(row).backgroundColor;
    // The third order is amber although its isDriverApproved is 1: without isApproved it is still
    // pending. The first two are both approved and differ by the driver's acceptance.
    expect(rows().map(colour)).toEqual([
      'rgb(139, 195, 74)',
      'rgb(255, 255, 255)',
      'rgb(255, 193, 7)',
    ]);
    expect(
      rows().map((row) => row.querySelector('[data-status]')?.getAttribute('data-status')),
    ).toEqual(['withDriver', 'receivedinOffice', 'pendingApproval']);
    expect(rows()[0]).toHaveTextContent(/^17 Erbil/);
    expect(rows()[0]).toHaveTextContent('7501234567');
    // The total is 20000 + 0 + 3000 = 23,000. The pattern allows one space of any kind, or none,
    // after the currency.
    expect(rows()[0]).toHaveTextContent(/IQD\s?23,000/);

    // The second card holds order 3, so the argument checked below shows that a card passes on its
    // own order.
    act(() => rows()[1].click());
    expect(navigation.entries.map(entryName)).toEqual(['/ordersScreenS', '/viewOrderS']);
    expect(navigation.entries[1]).toMatchObject({ argument: { seq: 3 } });
  });

  it('shows an empty list as no orders', async () => {
    await showList([], profile(0));
    expect(screen.getByTestId('orders-header')).toHaveTextContent('0');
    expect(rows()).toEqual([]);
  });

  it('shows a failed list without a count, and the history button opens the search', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await showList({ response: 0 }, profile(0));
    // No digit at all, not even 0, which would read as a seller without open orders.
    expect(screen.getByTestId('orders-header')).not.toHaveTextContent(/\d/);
    expect(screen.getByTestId('orders-failed')).toHaveTextContent('Something went wrong');
    expect(rows()).toEqual([]);
    // Looked up inside the header, so a button of the same name elsewhere on the screen cannot be
    // taken for it.
    act(() =>
      within(screen.getByTestId('orders-header')).getByRole('button', { name: 'Orders' }).click(),
    );
    expect(navigation.entries.map(entryName)).toEqual(['/ordersScreenS', '/orderHistory']);
  });
});
