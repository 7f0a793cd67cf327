/*
 * Checks which rows the seller's read-only order screen shows for differing orders, and which
 * addresses its phone and messenger buttons open. Orders are built from a fixture with overrides
 * and handed over as the route argument. Opened addresses arrive as window events and collect in
 * `opened`, in the order of the taps, so the tests compare whole lists.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../Model/orderModel';
import { navigation, NavigatorHost } from '../Navigation';
import { OPEN_URL_EVENT } from '../Platform';
import { liveOrderJson } from '../test/orderJson';
import { renderWithShell } from '../test/renderWithShell';
import { ViewOrderS } from './ViewOrderS';

/**
 * Two numbers, so that a test can tell "the first" from "all"; both are integers and so have no
 * leading zero.
 */
const driver = { phone_number: [7509998888, 7704445555], _id: 'driver-1', full_name: 'Dara' };
/**
 * Returns the translation keys in page order and keeps repeats, so two customer numbers give
 * 'PhoneNumber' twice.
 */
const rowLabels = () =>
  [...screen.getByTestId('order-details').querySelectorAll('[data-row]')].map((row) =>
    row.getAttribute('data-row'),
  );
/**
 * The value is the last child of its row. Where a label repeats, the first row wins; a missing row
 * gives undefined.
 */
const valueOf = (label: string) =>
  screen.getByTestId('order-details').querySelector(`[data-row="${label}"] > :last-child`)
    ?.textContent;

/**
 * The number must be written exactly as the row carries it, spaces and plus sign included. The
 * assertion hides a miss, which then shows up as an error in `within`.
 */
const contactRow = (number: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-contact-row]')].find(
    (row) => row.getAttribute('data-contact-row') === number,
  )!;

let opened: string[];
/**
 * A single function, so that `afterEach` removes the very listener that was added. It looks up
 * `opened` when an event arrives and therefore fills the array of the current test.
 */
const listener = (event: Event) => opened.push((event as CustomEvent<string>).detail);

/**
 * Restarts the shared navigator before rendering, so that no entry of an earlier test stays on it.
 */
async function showOrder(overrides: Record<string, unknown> = {}) {
  navigation.restart('/ordersScreenS');
  await renderWithShell(
    <NavigatorHost
      navigator={navigation}
      routes={{ '/viewOrderS': ViewOrderS, '/ordersScreenS': () => null }}
    />,
  );
  act(() => navigation.open('/viewOrderS', OrderModel.fromJson(liveOrderJson(overrides))));
}

/**
 * Opening an address is asynchronous, so the tap is awaited before `opened` is read.
 */
async function tap(element: HTMLElement) {
  await act(async () => fireEvent.click(element));
}

beforeEach(() => {
  opened = [];
  window.addEventListener(OPEN_URL_EVENT, listener);
  // The dialler's hidden link and the messenger's new tab go nowhere in a simulated page.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  vi.spyOn(window, 'open').mockImplementation(() => null);
});
afterEach(() => {
  window.removeEventListener(OPEN_URL_EVENT, listener);
  vi.restoreAllMocks();
});

describe('viewOrderS', () => {
  it('lists the rows in order; a driver who has not accepted shows his first number and buttons, no name', async () => {
    // The null note must leave no row behind, while both customer numbers get one each.
    await showOrder({
      driver,
      isDriverApproved: 0,
      isApproved: false,
      note: null,
      customerPhone: [7501234567, 7502223333],
    });
    expect(rowLabels()).toEqual([
      'orderNo',
      'customerName',
      'location',
      'PhoneNumber',
      'PhoneNumber',
      'driverPhone',
      'orderTime',
      'OrderPrice',
      'deliveryPrice',
      'Supervisor',
      'approved',
    ]);
    // The driver has two numbers, but before he accepts only the first is shown.
    expect(valueOf('driverPhone')).toBe('7509998888');
    expect(valueOf('approved')).toBe('No');
    expect(valueOf('orderTime')).toBe('01/03/2024');
    // The driver's number has buttons; the fixture's supervisor, without a number, has none.
    expect(document.querySelectorAll('[data-contact-row]')).toHaveLength(1);
  });

  it('shows the note, "approved" yes, and the name and every number of a driver who accepted', async () => {
    await showOrder({
      driver,
      isDriverApproved: 1,
      isApproved: true,
      note: 'fragile',
      taxiPrice: 1000,
      deliveryPrice: 4000,
    });
    // An accepted driver appears in two places: his first number after the customer's, then his
    // name with both numbers at the end. That makes three 'driverPhone' rows.
    expect(rowLabels()).toEqual([
      'orderNo',
      'customerName',
      'location',
      'PhoneNumber',
      'driverPhone',
      'orderTime',
      'OrderPrice',
      'deliveryPrice',
      'note',
      'Supervisor',
      'approved',
      'drivername',
      'driverPhone',
      'driverPhone',
    ]);
    expect(valueOf('approved')).toBe('Yes');
    // The row shows the taxi and delivery prices together, 1000 + 4000 = 5000. The pattern allows
    // for one space, or none, after the currency.
    expect(valueOf('deliveryPrice')).toMatch(/IQD\s?5,000/);
  });

  it('dials the customer with a "0" put in front, and a supervisor number that has one unchanged', async () => {
    // This supervisor number is text and already starts with 0, unlike the customer's integer, so
    // adding another zero would dial a wrong number.
    await showOrder({ location: { _id: 'l', name: 'Erbil', supervisor: '07701234567' } });
    await tap(screen.getByRole('button', { name: '7501234567' }));
    await tap(within(contactRow('07701234567')).getByRole('button', { name: 'Call' }));
    expect(opened).toEqual(['tel:07501234567', 'tel:07701234567']);
  });

  it("opens the messengers with the international number and Viber's contact link", async () => {
    await showOrder({ driver, isDriverApproved: 0 });
    const driverRow = contactRow('7509998888');
    await tap(within(driverRow).getByRole('button', { name: 'Call' }));
    await tap(within(driverRow).getByRole('button', { name: 'Message on WhatsApp' }));
    await tap(within(driverRow).getByRole('button', { name: 'Message on Viber' }));
    // One number takes two forms: 7509998888 gets a 0 in front for dialling and 964 in front for
    // the messengers.
    expect(opened).toEqual([
      'tel:07509998888',
      'https://wa.me/9647509998888',
      'viber://contact?number=9647509998888',
    ]);
  });

  it('reads a supervisor number written with its country code or spaces', async () => {
    // For dialling, the spaces go and +964 is replaced by 0; the messengers keep 964 without the
    // plus. The row is still found by the text as written.
    const supervisor = '+964 770 123 4567';
    await showOrder({ location: { _id: 'l', name: 'Erbil', supervisor } });
    // The taps are awaited one after another, so the addresses arrive in the order of the names.
    for (const name of ['Call', 'Message on WhatsApp', 'Message on Viber'])
      await tap(within(contactRow(supervisor)).getByRole('button', { name }));
    expect(opened).toEqual([
      'tel:07701234567',
      'https://wa.me/9647701234567',
      'viber://contact?number=9647701234567',
    ]);
  });

  it('offers no contact buttons for a supervisor text that could change the address', async () => {
    await showOrder({
      location: {
        _id: 'l',
        name: 'Erbil',
        supervisor: '0750&text=hi#x?y=1/../javascript:alert(1)',
      },
    });
    // The text starts with digits, but '&', '#', '?' and '/' have a meaning in an address. The
    // whole text is refused; its leading 0750 is not used on its own.
    expect(document.querySelectorAll('[data-contact-row]')).toHaveLength(0);
  });
});
