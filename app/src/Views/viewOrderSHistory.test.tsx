/*
 * Checks which rows a seller's past order shows, in which order, and which addresses its phone and
 * contact buttons open. showOrder renders an order built from the shared fixture plus overrides;
 * the helpers then read rows by their data attributes. Each opened address arrives as an
 * OPEN_URL_EVENT and is collected in opened, which is emptied before every test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryOrderModel } from '../Model/historyOrderMode';
import { navigation, NavigatorHost } from '../Navigation';
import { OPEN_URL_EVENT } from '../Platform';
import { historyOrderJson } from '../test/orderJson';
import { renderWithShell } from '../test/renderWithShell';
import { ViewOrderSHistory } from './viewOrderSHistory';

const driver = { phone_number: [7509998888, 7704445555], _id: 'driver-1', full_name: 'Dara' };
const rowLabels = () =>
  [...screen.getByTestId('order-details').querySelectorAll('[data-row]')].map((row) =>
    row.getAttribute('data-row'),
  );
/**
 * The value is the last child of its row. A missing row gives undefined, which differs from the
 * empty string of a row that is there without a value.
 */
const valueOf = (label: string) =>
  screen.getByTestId('order-details').querySelector(`[data-row="${label}"] > :last-child`)
    ?.textContent;
/**
 * The "!" only quiets the compiler: for a number without a row this returns undefined, and the
 * test fails where the row is used.
 */
const contactRow = (number: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-contact-row]')].find(
    (row) => row.getAttribute('data-contact-row') === number,
  )!;

let opened: string[];
/**
 * One shared function, because removeEventListener needs the same reference that was added. It
 * reads opened when called, so the fresh array set before each test is the one it fills.
 */
const listener = (event: Event) => opened.push((event as CustomEvent<string>).detail);

async function showOrder(overrides: Record<string, unknown> = {}) {
  navigation.restart('/orderHistory');
  await renderWithShell(
    <NavigatorHost
      navigator={navigation}
      routes={{ '/viewOrderSHistory': ViewOrderSHistory, '/orderHistory': () => null }}
    />,
  );
  act(() =>
    navigation.open('/viewOrderSHistory', HistoryOrderModel.fromJson(historyOrderJson(overrides))),
  );
}

async function tap(element: HTMLElement) {
  // The async act lets the work started by the click settle before the next tap, so opened keeps
  // the order of the taps.
  await act(async () => fireEvent.click(element));
}

beforeEach(() => {
  opened = [];
  window.addEventListener(OPEN_URL_EVENT, listener);
  // Link clicks and window.open are both silenced, so no test navigates or opens a window.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  vi.spyOn(window, 'open').mockImplementation(() => null);
});
afterEach(() => {
  window.removeEventListener(OPEN_URL_EVENT, listener);
  vi.restoreAllMocks();
});

describe('viewOrderSHistory', () => {
  // Every case carries the same driver, so only the two fields decide: either a non-zero status or
  // an acceptance is enough to show him, and he is hidden when both are 0.
  it.each([
    ['finished without an acceptance', true, { status: 1, isDriverApproved: 0 }],
    ['accepted and open', true, { status: 0, isDriverApproved: 1 }],
    ['open and not accepted', false, { status: 0, isDriverApproved: 0 }],
  ])('an order %s shows its driver: %s', async (_, shown, progress) => {
    await showOrder({ ...progress, driver, note: undefined });
    // driverPhone appears twice because this driver has two numbers, each with its own row.
    const driverRows = shown ? ['drivername', 'driverPhone', 'driverPhone'] : [];
    expect(rowLabels()).toEqual([
      'orderNo',
      'customerName',
      'location',
      'PhoneNumber',
      'orderTime',
      'OrderPrice',
      'deliveryPrice',
      'approved',
      'note',
      'Supervisor',
      ...driverRows,
    ]);
    // The note row stays, empty, for an order without a note.
    expect(valueOf('note')).toBe('');
    // The fixture's supervisor has no number: no buttons for him.
    expect(document.querySelectorAll('[data-contact-row]')).toHaveLength(shown ? 2 : 0);
  });

  it("dials the national form, messages the international one and opens Viber's chat link", async () => {
    await showOrder({
      driver,
      status: 1,
      location: { _id: 'l', name: 'Erbil', supervisor: '07701234567' },
    });
    await tap(screen.getByRole('button', { name: '7501234567' }));
    await tap(screen.getByRole('button', { name: '7704445555' }));
    const second = contactRow('7704445555');
    for (const name of ['Call', 'Message on WhatsApp', 'Message on Viber'])
      await tap(within(second).getByRole('button', { name }));
    for (const name of ['Call', 'Message on WhatsApp', 'Message on Viber'])
      await tap(within(contactRow('07701234567')).getByRole('button', { name }));
    // The first two come from tapping the number in a phone row, the customer's and then the
    // driver's; three follow for each contact row. 7704445555 gains a "0" for a call and 964 for a
    // message, while 07701234567 is called as it stands and swaps its "0" for 964.
    expect(opened).toEqual([
      'tel:07501234567',
      'tel:07704445555',
      'tel:07704445555',
      'https://wa.me/9647704445555',
      'viber://chat?number=9647704445555',
      'tel:07701234567',
      'https://wa.me/9647701234567',
      'viber://chat?number=9647701234567',
    ]);
  });

  // The last text starts with digits and holds characters that have a meaning in an address, yet
  // it must give no buttons either.
  it.each([[''], ['ask the office'], ['750?number=1&x=#y']])(
    'offers no contact buttons for a supervisor text that is no number: %j',
    async (supervisor) => {
      // Both progress fields are 0 to hide the driver, whose own contact rows would otherwise be
      // counted below.
      await showOrder({
        location: { _id: 'l', name: 'Erbil', supervisor },
        isDriverApproved: 0,
        status: 0,
      });
      expect(document.querySelectorAll('[data-contact-row]')).toHaveLength(0);
    },
  );
});
