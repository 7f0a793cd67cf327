/*
 * Exercises the seller's search screen through the real navigator against a stub server that
 * answers by path, then checks both what is drawn and what was sent. `showSearch` must come first
 * in a test, because it fills `server`, which `sentSearches` reads. `historyReply` is shared too:
 * it is reset to an empty list before each test, and a test that wants result cards sets it before
 * searching.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryName, navigation, NavigatorHost } from '../Navigation';
import { preferences } from '../Platform';
import { historyOrderJson, stubServer } from '../test/orderJson';
import { renderWithShell } from '../test/renderWithShell';
import { OrderHistory } from './orderHistory';

/**
 * The identifiers differ from the names, so an expected `loc-duhok` proves that the form sends the
 * "_id" and not the text shown.
 */
const areas = [
  { name: 'Erbil', _id: 'loc-erbil' },
  { name: 'Duhok', _id: 'loc-duhok' },
];
const drivers = [
  {
    phone_number: [7509998888],
    _id: 'driver-dara',
    balance: 0,
    full_name: 'Dara',
    car_number: 12,
    username: 'dara',
    createDate: '2023-01-15T09:30:00.000Z',
    __v: 0,
  },
];
/**
 * Only `canPlaceOrder` varies: 1 brings the create button, 0 leaves it out.
 */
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

let server: ReturnType<typeof stubServer>;
/**
 * Read when a history request arrives, not when the stub is made, so it may be changed right up to
 * the search.
 */
let historyReply: unknown;

/**
 * Leaves out the three start-up requests and keeps the order of sending, so two searches give two
 * entries.
 */
const sentSearches = () =>
  server.sent.filter((r) => r.path === 'getHistory').map((r) => r.body as Record<string, string>);
/**
 * `getByRole` throws on no match and on several, so each use is also a check that exactly one such
 * button exists.
 */
const button = (name: string) => screen.getByRole('button', { name });
const combo = (name: string) => screen.getByRole<HTMLInputElement>('combobox', { name });
const phoneInput = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Phone Number' });
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-order-row]')];

async function showSearch(profileReply: unknown = profile(1)) {
  server = stubServer((path) => {
    if (path === 'getLocations') return areas;
    if (path === 'getDrivers') return drivers;
    if (path === 'getProfile') return profileReply;
    return historyReply;
  });
  // The stub must be in place before the screen opens, since the screen sends its first three
  // requests on opening.
  vi.stubGlobal('fetch', server.fetchStub);
  // Puts one entry under the search screen; the entry list checked after opening a card starts
  // with it.
  navigation.restart('/ordersScreenS');
  await renderWithShell(
    <NavigatorHost
      navigator={navigation}
      routes={{
        '/orderHistory': OrderHistory,
        '/ordersScreenS': () => null,
        '/viewOrderSHistory': () => null,
      }}
    />,
  );
  await act(async () => navigation.open('/orderHistory'));
  // The button is drawn only once the profile request has ended, well or badly, so this wait means
  // that the form is ready.
  await screen.findByRole('button', { name: 'Search' });
}

async function search() {
  // The asynchronous `act` lets the stubbed reply settle, so afterwards the progress sign has
  // given way to cards or form.
  await act(async () => fireEvent.click(button('Search')));
}

function choose(comboName: string, option: string) {
  fireEvent.mouseDown(combo(comboName));
  fireEvent.click(screen.getByRole('option', { name: option }));
}

/** Opens a picker and leaves it with its cancel button. */
function cancelPicker(dateButton: string) {
  fireEvent.click(button(dateButton));
  // Looked up inside the dialog because the form's own clear buttons carry the cancel text as
  // well.
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
}

beforeEach(async () => {
  await preferences.setString('user-type', 'Seller');
  await preferences.setString('auth-token', 'token');
  historyReply = [];
  // A simulated page has no layout and would report sizes of 0, leaving a virtual list no room for
  // rows. With these values three rows of 110 take 330 of the 500 available, so all three are
  // drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(110);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('orderHistory search form', () => {
  it.each([
    ['may place orders', profile(1), true],
    ['may not place orders', profile(0), false],
    ['cannot be read', { response: 0 }, false],
  ])(
    'a seller whose profile %s gets the form; "createNewOrder" only when allowed',
    async (_, reply, offered) => {
      await showSearch(reply);
      // `queryByRole` returns null where `getByRole` would throw, so absence can be compared with
      // `offered`.
      expect(screen.queryByRole('button', { name: 'Create New Order' }) !== null).toBe(offered);
      // Sorted because the three requests start together and their order does not matter; the
      // exact list also shows that no search is sent unasked.
      expect(server.sent.map((r) => r.path).sort()).toEqual([
        'getDrivers',
        'getLocations',
        'getProfile',
      ]);
    },
  );

  it('sends "null", "null", "", "", "0", "" when nothing is chosen', async () => {
    await showSearch();
    expect(combo('Select Status').closest('.MuiInputBase-root')).toHaveTextContent(
      'Pending Approval',
    );
    await search();
    expect(sentSearches()).toEqual([
      { from: 'null', to: 'null', driver: '', location: '', status: '0', phoneNumber: '' },
    ]);
    // `toEqual` ignores the order of keys, so the text is compared as well.
    expect(JSON.stringify(sentSearches()[0])).toBe(
      '{"from":"null","to":"null","driver":"","location":"","status":"0","phoneNumber":""}',
    );
  });

  it('picks the start up to today and the end up to tomorrow; cancelling keeps the start and clears the end', async () => {
    // Only `Date` is faked; the waits of the testing library need timers that really run.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 15 March 2024: the start may be the 15th at latest, the end
    // the 16th.
    vi.setSystemTime(new Date(2024, 2, 15, 10, 30));
    await showSearch();

    fireEvent.click(button('From'));
    expect(screen.getByRole('gridcell', { name: '15' })).toBeEnabled();
    expect(screen.getByRole('gridcell', { name: '16' })).toBeDisabled();
    fireEvent.click(screen.getByRole('gridcell', { name: '1' }));
    expect(button('01/03/2024')).toBeInTheDocument();
    cancelPicker('01/03/2024');
    expect(button('01/03/2024')).toBeInTheDocument();

    fireEvent.click(button('To'));
    expect(screen.getByRole('gridcell', { name: '17' })).toBeDisabled();
    fireEvent.click(screen.getByRole('gridcell', { name: '16' }));
    expect(button('16/03/2024')).toBeInTheDocument();
    await search();
    // The back key closes the picker without an answer: a cancel too.
    fireEvent.click(button('16/03/2024'));
    await act(async () => navigation.back());
    expect(button('To')).toBeInTheDocument();
    await search();

    // The dates go out as midnight of the chosen day. The second search has no end because the
    // cancel cleared it, while the start outlived its own cancel.
    expect(sentSearches().map(({ from, to }) => ({ from, to }))).toEqual([
      { from: '2024-03-01 00:00:00.000', to: '2024-03-16 00:00:00.000' },
      { from: '2024-03-01 00:00:00.000', to: 'null' },
    ]);
    // Calendars are heavy to draw in a simulated page.
  }, 30_000);

  it('sends the chosen identifiers and the phone as typed, Eastern digits and all; an empty reply brings back the form with them', async () => {
    await showSearch();
    choose('Select', 'Duhok');
    choose('Driver Name', 'Dara');
    fireEvent.mouseDown(combo('Select Status'));
    fireEvent.click(screen.getByRole('option', { name: 'Delivered' }));
    fireEvent.change(phoneInput(), { target: { value: '٠٧٥٠ 12' } });
    await search();

    expect(sentSearches()).toEqual([
      {
        from: 'null',
        to: 'null',
        driver: 'driver-dara',
        location: 'loc-duhok',
        status: '1',
        phoneNumber: '٠٧٥٠ 12',
      },
    ]);
    // The form was taken down while the search ran, so these values come from the state kept in
    // `OrderHistory`, not from the old inputs.
    expect(combo('Select')).toHaveValue('Duhok');
    expect(combo('Driver Name')).toHaveValue('Dara');
    expect(combo('Select Status').closest('.MuiInputBase-root')).toHaveTextContent('Delivered');
    expect(phoneInput()).toHaveValue('٠٧٥٠ 12');
    expect(screen.queryByRole('button', { name: 'New search' })).toBeNull();
  });

  it('shows coloured result cards; refresh brings back the form with every filter; a card opens the order', async () => {
    historyReply = [
      historyOrderJson({ seq: 1, status: 1 }),
      historyOrderJson({ seq: 2, status: 2, returnStatus: 1 }),
      historyOrderJson({ seq: 3, status: -1, returnStatus: 0 }),
    ];
    await showSearch();
    choose('Driver Name', 'Dara');
    fireEvent.change(phoneInput(), { target: { value: '750' } });
    await search();

    const colour = (row: HTMLElement) => getComputedStyle(row).backgroundColor;
    expect(rows().map(colour)).toEqual([
      'rgb(139, 195, 74)',
      'rgb(34, 123, 93)',
      'rgb(48, 92, 156)',
    ]);
    expect(
      rows().map((row) => row.querySelector('[data-status]')?.getAttribute('data-status')),
    ).toEqual(['receivedByCustomer', 'PreturnedToSeller', 'returnedToOffice']);
    expect(rows()[2]).toHaveTextContent('3 Erbil');
    expect(rows()[2]).toHaveTextContent('7501234567');
    // The optional `\s` also matches a no-break space between currency and amount.
    expect(rows()[2]).toHaveTextContent(/IQD\s?15,000/);

    act(() => rows()[1].click());
    expect(navigation.entries.map(entryName)).toEqual([
      '/ordersScreenS',
      '/orderHistory',
      '/viewOrderSHistory',
    ]);
    // The order itself travels as the argument; `seq` 2 shows that the second card opened its own
    // order.
    expect(navigation.entries[2]).toMatchObject({ argument: { seq: 2 } });
    act(() => navigation.back());

    fireEvent.click(button('New search'));
    expect(rows()).toEqual([]);
    expect(combo('Driver Name')).toHaveValue('Dara');
    expect(phoneInput()).toHaveValue('750');
  });
});
