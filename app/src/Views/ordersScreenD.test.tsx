/*
 * Mounts the driver's order list against a stubbed fetch and checks which rows it draws, what the
 * search finds and where a tap leads. Before each test a driver session is written to preferences
 * and the element sizes are faked; afterwards the stubs and spies are undone. Tests that look at
 * the list alone load it through showList, while the one that follows taps puts the screen under
 * NavigatorHost and reads the shared navigation entries.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryName, navigation, NavigatorHost } from '../Navigation';
import { preferences } from '../Platform';
import { liveOrderJson, stubServer } from '../test/orderJson';
import { renderWithShell } from '../test/renderWithShell';
import { OrdersScreenD } from './ordersScreenD';

/**
 * Reads the DOM afresh on each call, in document order, and finds drawn rows only, not the whole
 * list.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-order-row]')];
const rowNumbers = () => rows().map((row) => row.dataset.orderRow);
const header = () => screen.getByTestId('orders-header');

/**
 * The stub must be in place before the render, because the screen asks for its orders at mount.
 * The wait is for the header, which a failed read never draws.
 */
async function showList(orders: unknown) {
  const server = stubServer(() => orders);
  vi.stubGlobal('fetch', server.fetchStub);
  await renderWithShell(<OrdersScreenD />);
  await screen.findByTestId('orders-header');
  return server;
}

const toggleSearch = () =>
  fireEvent.click(screen.getByRole('button', { name: 'Search by order number' }));
const type = (text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'Order No.' }), { target: { value: text } });

beforeEach(async () => {
  await preferences.setString('user-type', 'Driver');
  await preferences.setString('auth-token', 'token');
  // jsdom lays nothing out; give the list a phone's viewport and each row a card's height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
  // The same figure as the screen's estimateSize: a viewport of 500 has room for between four and
  // five rows of 110.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(110);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ordersScreenD', () => {
  it('draws only the rows in view of 10,000 orders, and counts them all', async () => {
    const orders = Array.from({ length: 10_000 }, (_, i) => liveOrderJson({ seq: i + 1 }));
    await showList(orders);
    expect(header()).toHaveTextContent('10000');
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(50);
    expect(screen.getByTestId('virtual-list')).toBeInTheDocument();
  });

  it('searches by the exact order number; the header still counts every order', async () => {
    await showList([7, 17, 70, 107].map((seq) => liveOrderJson({ seq })));
    toggleSearch();
    // All four numbers contain a 7, so a match on part of the number would keep every row.
    type('7');
    expect(rowNumbers()).toEqual(['7']);
    expect(header()).toHaveTextContent('4');
    // The comparison is between texts, so the leading zero is enough to lose order 7.
    type('07');
    expect(rowNumbers()).toEqual([]);
    // An empty field means no filter, not a search that finds nothing.
    type('');
    expect(rowNumbers()).toEqual(['7', '17', '70', '107']);
    type('a1b7');
    expect(screen.getByRole('textbox')).toHaveValue('17');
    expect(rowNumbers()).toEqual(['17']);

    // Hiding the field shows every order again; showing it again starts empty.
    toggleSearch();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(rowNumbers()).toEqual(['7', '17', '70', '107']);
    toggleSearch();
    expect(screen.getByRole('textbox')).toHaveValue('');
  });

  it('shows an empty reply as no orders, and one that is not a list as a failure', async () => {
    await showList([]);
    expect(header()).toHaveTextContent('0');
    expect(rows()).toEqual([]);

    // Without this the first screen's header would still be in the document and the last check
    // would fail.
    cleanup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.stubGlobal('fetch', stubServer(() => ({ response: 0 })).fetchStub);
    await renderWithShell(<OrdersScreenD />);
    expect(await screen.findByTestId('orders-failed')).toHaveTextContent('Something went wrong');
    expect(screen.queryByTestId('orders-header')).toBeNull();
  });

  it('colours and opens accepted orders, and asks to accept the others', async () => {
    const accepted = liveOrderJson({ seq: 1, isDriverApproved: 1 });
    const assigned = liveOrderJson({ seq: 2, isDriverApproved: 0 });
    // A null approval counts as not accepted: amber like 0, and a tap asks first.
    const unknown = liveOrderJson({ seq: 3, isDriverApproved: null });
    vi.stubGlobal('fetch', stubServer(() => [accepted, assigned, unknown]).fetchStub);
    navigation.restart('/ordersScreenD');
    await renderWithShell(
      <NavigatorHost navigator={navigation} routes={{ '/ordersScreenD': OrdersScreenD }} />,
    );
    await screen.findByTestId('orders-header');

    const colour = (row: HTMLElement) => getComputedStyle(row).backgroundColor;
    expect(rows().map(colour)).toEqual([
      'rgb(255, 255, 255)',
      'rgb(255, 193, 7)',
      'rgb(255, 193, 7)',
    ]);
    expect(within(rows()[1]).getByText('2 - Erbil')).toBeInTheDocument();
    expect(rows()[0]).toHaveTextContent('IQD 15,000');

    act(() => rows()[2].click());
    expect(navigation.entries.map(entryName)).toEqual(['/ordersScreenD', 'ProcessOrderDialog']);
    // Takes the dialog's entry off again, so the next tap starts from the list alone and two
    // entries are expected, not three.
    act(() => navigation.back());
    act(() => rows()[0].click());
    expect(navigation.entries.map(entryName)).toEqual(['/ordersScreenD', '/viewOrderD']);
    expect(navigation.entries[1]).toMatchObject({ argument: { seq: 1, _id: 'order-1' } });
  });
});
