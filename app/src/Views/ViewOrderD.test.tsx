/*
 * Drives the driver's order screen through the real navigator, with fetch replaced by a stub that
 * records what is sent. The outcome tests open an order on top of an empty list screen, open a
 * dialog, confirm it, and then compare the request body, the dialog's phase and the navigation
 * stack. The stack tells the endings apart: a recorded outcome leaves the list alone, while a
 * refusal or a message to the seller returns to the order. Timeouts are faked, so a result stays
 * on display until a test moves the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../Model/orderModel';
import { entryName, navigation, NavigatorHost } from '../Navigation';
import { OPEN_URL_EVENT, preferences } from '../Platform';
import { liveOrderJson, stubServer } from '../test/orderJson';
import { renderWithShell } from '../test/renderWithShell';
import { ViewOrderD } from './ViewOrderD';

/**
 * Undefined when no element carries the mark, so expecting 'done' also fails if the dialog has
 * already closed.
 */
const phase = () => document.querySelector('[data-phase]')?.getAttribute('data-phase');
const stack = () => navigation.entries.map(entryName);
const button = (name: string) => screen.getByRole('button', { name });

let server: ReturnType<typeof stubServer>;

/**
 * `navigation` is shared by all tests, so the restart drops whatever the previous one left on it.
 * It also puts the list underneath the order, which is why a stack of both entries later means
 * that only a dialog was closed.
 */
async function showOrder(overrides: Record<string, unknown> = {}) {
  navigation.restart('/ordersScreenD');
  await renderWithShell(
    <NavigatorHost
      navigator={navigation}
      routes={{ '/viewOrderD': ViewOrderD, '/ordersScreenD': () => null }}
    />,
  );
  act(() =>
    navigation.open(
      '/viewOrderD',
      OrderModel.fromJson(liveOrderJson({ _id: 'o-1', ...overrides })),
    ),
  );
}

/**
 * The mark holds the translation key, not the visible text. The cast hides a missing button, so a
 * wrong key throws at `click`.
 */
const openAction = (label: string) =>
  act(() => (document.querySelector(`[data-action="${label}"]`) as HTMLElement).click());

/**
 * The async `act` lets the promises started by the click settle, so the phase that follows the
 * reply is already drawn when this returns.
 */
async function press(name: string) {
  await act(async () => fireEvent.click(button(name)));
}

beforeEach(async () => {
  // Only the timeout functions are faked; Date, intervals and promises keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await preferences.setString('user-type', 'Driver');
  await preferences.setString('auth-token', 'token');
  // A response of 1 counts as success. Tests that need another reply stub fetch again before they
  // confirm.
  server = stubServer(() => ({ response: 1 }));
  vi.stubGlobal('fetch', server.fetchStub);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('viewOrderD outcomes', () => {
  it.each([
    ['Delivered', 1, 'COMPLETE'],
    ['Returned', -1, 'RETURNED'],
  ])('%s sends its outcome and then shows a fresh order list alone', async (label, status, msg) => {
    await showOrder();
    openAction(label);
    await press('Yes');
    expect(server.sent).toEqual([
      { path: 'processOrder', body: { _id: 'o-1', status, msg, price: 0 } },
    ]);
    expect(phase()).toBe('done');
    // The stack is rebuilt only after the result has been on display for a while, so the clock has
    // to move before the list can be checked.
    act(() => vi.advanceTimersByTime(2000));
    expect(stack()).toEqual(['/ordersScreenD']);
  });

  it('the returned dialog is busy under the fixed title "Loading"', async () => {
    // A promise that never settles holds the dialog in its busy phase long enough to read the
    // title.
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    await showOrder();
    openAction('Returned');
    await press('Yes');
    expect(screen.getByText('Loading')).toBeInTheDocument();
  });

  it('a refused outcome shows the failure, then leaves the order screen as it was', async () => {
    vi.stubGlobal('fetch', stubServer(() => ({ response: 0, msg: 'finished' })).fetchStub);
    await showOrder();
    openAction('Delivered');
    await press('Yes');
    expect(phase()).toBe('failed');
    act(() => vi.advanceTimersByTime(2000));
    // The dialog is gone but the order is still on top of the list, so the driver can try again.
    expect(stack()).toEqual(['/ordersScreenD', '/viewOrderD']);
  });

  it('without a stored session nothing is sent and the session is left alone', async () => {
    await showOrder();
    // The token is removed only once the screen is up, so it is the confirmed request that finds
    // it missing.
    await preferences.remove('auth-token');
    openAction('Delivered');
    await press('Yes');
    expect(phase()).toBe('failed');
    expect(server.sent).toEqual([]);
    // The user type surviving shows that the failure did not clear the stored session.
    expect(preferences.getString('user-type')).toBe('Driver');
  });
});

describe('partial delivery', () => {
  // Leading zeros fall away, '0' is a real amount and not an empty field, and '1a2,5 00' loses its
  // letter, comma and space before it is read as 12500.
  it.each([
    ['007', 7],
    ['0', 0],
    ['1a2,5 00', 12500],
  ])('typed %j sends price %d', async (typed, price) => {
    await showOrder();
    openAction('PartialDelivered');
    expect(button('Submit')).toBeDisabled();
    fireEvent.change(screen.getByRole('textbox', { name: 'Amount collected' }), {
      target: { value: typed },
    });
    expect(button('Submit')).toBeEnabled();
    await press('Submit');
    expect(server.sent).toEqual([
      { path: 'processOrder', body: { _id: 'o-1', status: 2, msg: 'PARTIAL COMPLETE', price } },
    ]);
  });

  it('keeps only digits, and disables Submit again when emptied', async () => {
    await showOrder();
    openAction('PartialDelivered');
    const field = screen.getByRole('textbox', { name: 'Amount collected' });
    // The sign and the point are dropped, not interpreted, so '-5.5' becomes 55 and not 5 or -5.
    fireEvent.change(field, { target: { value: '-5.5' } });
    expect(field).toHaveValue('55');
    // Arabic-Indic digits are kept as their ASCII equals, so a driver can type on either keyboard.
    fireEvent.change(field, { target: { value: '٥٠٠٠' } });
    expect(field).toHaveValue('5000');
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(field).toHaveValue('');
    expect(button('Submit')).toBeDisabled();
  });

  it('refuses an amount beyond exact integers with the error state, without a request', async () => {
    await showOrder();
    openAction('PartialDelivered');
    // This is 2 to the power of 53 plus 1, which a JavaScript number cannot hold; it would be
    // rounded to 9007199254740992.
    fireEvent.change(screen.getByRole('textbox', { name: 'Amount collected' }), {
      target: { value: '9007199254740993' },
    });
    await press('Submit');
    expect(phase()).toBe('failed');
    expect(server.sent).toEqual([]);
    act(() => vi.advanceTimersByTime(2000));
    expect(stack()).toEqual(['/ordersScreenD', '/viewOrderD']);
  });
});

describe('notify the seller', () => {
  // The second message has two spaces after "Doesn't", and the comparison is exact, so tidying the
  // text on one side breaks the match.
  it.each([
    ['Not answering', 'Not Answering'],
    ["Doesn't want the item", "Doesn't  want item"],
    ['Incorrect item', 'Incorrect Item'],
  ])('reason %j sends %j and only the order id with it', async (reason, msg) => {
    await showOrder();
    openAction('NotifySeller');
    expect(button('Yes')).toBeDisabled();
    // Another reason is picked first to show that the last choice is the one sent. In the third
    // case both clicks hit the same radio, which stays selected.
    fireEvent.click(screen.getByRole('radio', { name: 'Incorrect item' }));
    fireEvent.click(screen.getByRole('radio', { name: reason }));
    await press('Yes');
    // The dialog also passes a status and a price of 0, and neither may reach the body.
    expect(server.sent).toEqual([{ path: 'notifySeller', body: { _id: 'o-1', msg } }]);
    // The order screen stays; only the dialog goes.
    act(() => vi.advanceTimersByTime(2000));
    expect(stack()).toEqual(['/ordersScreenD', '/viewOrderD']);
  });
});

describe('order details', () => {
  it('dials every phone number with a leading "0" put back', async () => {
    const dialled: string[] = [];
    const listener = (event: Event) => dialled.push((event as CustomEvent<string>).detail);
    window.addEventListener(OPEN_URL_EVENT, listener);
    // Keeps the simulated page from following the dialled link; the number is read from the event
    // instead.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await showOrder({ customerPhone: [7501234567, 7509876543], note: 'Fragile' });
    expect(screen.getAllByText('Phone Number')).toHaveLength(2);
    expect(screen.getByText('Fragile')).toBeInTheDocument();
    expect(screen.getByText('01/03/2024')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '7509876543' })));
    // This number is not among the overrides but comes from the fixture, so a row other than the
    // customer's is dialled too.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '7701112222' })));
    window.removeEventListener(OPEN_URL_EVENT, listener);
    expect(dialled).toEqual(['tel:07509876543', 'tel:07701112222']);
  });
});
