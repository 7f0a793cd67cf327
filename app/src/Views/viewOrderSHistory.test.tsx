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
const valueOf = (label: string) =>
  screen.getByTestId('order-details').querySelector(`[data-row="${label}"] > :last-child`)
    ?.textContent;
const contactRow = (number: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-contact-row]')].find(
    (row) => row.getAttribute('data-contact-row') === number,
  )!;

let opened: string[];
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
  await act(async () => fireEvent.click(element));
}

beforeEach(() => {
  opened = [];
  window.addEventListener(OPEN_URL_EVENT, listener);
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  vi.spyOn(window, 'open').mockImplementation(() => null);
});
afterEach(() => {
  window.removeEventListener(OPEN_URL_EVENT, listener);
  vi.restoreAllMocks();
});

describe('viewOrderSHistory', () => {
  it.each([
    ['finished without an acceptance', true, { status: 1, isDriverApproved: 0 }],
    ['accepted and open', true, { status: 0, isDriverApproved: 1 }],
    ['open and not accepted', false, { status: 0, isDriverApproved: 0 }],
  ])('an order %s shows its driver: %s', async (_, shown, progress) => {
    await showOrder({ ...progress, driver, note: undefined });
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
    expect(document.querySelectorAll('[data-contact-row]')).toHaveLength(shown ? 3 : 1);
  });

  it("dials every number as stored and opens Viber's chat link", async () => {
    await showOrder({
      driver,
      status: 1,
      location: { _id: 'l', name: 'Erbil', supervisor: '7701234567' },
    });
    await tap(screen.getByRole('button', { name: '7501234567' }));
    await tap(screen.getByRole('button', { name: '7704445555' }));
    const second = contactRow('7704445555');
    for (const name of ['call', 'WhatsApp', 'Viber'])
      await tap(within(second).getByRole('button', { name }));
    await tap(within(contactRow('7701234567')).getByRole('button', { name: 'call' }));
    expect(opened).toEqual([
      'tel:7501234567',
      'tel:7704445555',
      'tel:7704445555',
      'https://wa.me/7704445555',
      'viber://chat?number=7704445555',
      'tel:7701234567',
    ]);
  });

  it('encodes a supervisor text in every address', async () => {
    const supervisor = '750?number=1&x=#y';
    await showOrder({ location: { _id: 'l', name: 'Erbil', supervisor } });
    for (const name of ['call', 'WhatsApp', 'Viber'])
      await tap(within(contactRow(supervisor)).getByRole('button', { name }));
    const encoded = encodeURIComponent(supervisor);
    expect(opened).toEqual([
      `tel:${encoded}`,
      `https://wa.me/${encoded}`,
      `viber://chat?number=${encoded}`,
    ]);
  });
});
