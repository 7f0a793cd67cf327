/*
 * Runs the order form inside a real navigator against a stubbed server, from typing to the request
 * body and the resulting page stack. Each test first mounts the form with a chosen reply for the
 * areas, fills it, then presses Submit and Yes. The stub records the requests, and the faked
 * timers let a test look at the done or failed state before moving past it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryName, navigation, NavigatorHost } from '../Navigation';
import { preferences } from '../Platform';
import { stubServer } from '../test/orderJson';
import { renderWithShell } from '../test/renderWithShell';
import { CreateOrder } from './createOrder';

/**
 * Names and identifiers differ, so a test can tell which of the two was sent.
 */
const areas = [
  { name: 'Erbil', _id: 'loc-erbil' },
  { name: 'Duhok', _id: 'loc-duhok' },
];

const phase = () => document.querySelector('[data-phase]')?.getAttribute('data-phase');
const stack = () => navigation.entries.map(entryName);
const input = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const area = () => screen.getByRole<HTMLInputElement>('combobox', { name: 'Area' });
const submitButton = () => screen.getByRole('button', { name: 'Submit' });
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
const placed = () => server.sent.filter((request) => request.path === 'placeOrder');

let server: ReturnType<typeof stubServer>;
/**
 * Read when a request arrives, not when the stub is built, so a test can replace it at any point
 * before confirming.
 */
let placeReply: unknown;

function fill(entries: { price?: string; name?: string; phone?: string; note?: string }) {
  if (entries.price !== undefined) type('Order Price', entries.price);
  if (entries.name !== undefined) type('Name', entries.name);
  if (entries.phone !== undefined) type('Phone Number', entries.phone);
  if (entries.note !== undefined) type('Note', entries.note);
}

/**
 * The fetch stub must be in place before the form mounts, because mounting it requests the areas.
 * The restart clears the shared navigation stack, leaving the seller's home beneath the form.
 */
async function showForm(locations: unknown = areas) {
  server = stubServer((path) => (path === 'getLocations' ? locations : placeReply));
  vi.stubGlobal('fetch', server.fetchStub);
  navigation.restart('/sellerHome');
  await renderWithShell(
    <NavigatorHost
      navigator={navigation}
      routes={{
        '/createOrder': CreateOrder,
        '/sellerHome': () => null,
        '/ordersScreenS': () => null,
      }}
    />,
  );
  await act(async () => navigation.open('/createOrder'));
  // The areas arrive after the first frame.
  await act(async () => undefined);
}

/**
 * The awaited act lets the request's promises settle, so the outcome can be checked at once. It
 * does not advance the faked timers, so the dialog still shows its final phase.
 */
async function confirm() {
  fireEvent.click(submitButton());
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
}

beforeEach(async () => {
  // Only the timeouts are faked: promises keep resolving normally, while the wait after an outcome
  // ends only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await preferences.setString('user-type', 'Seller');
  await preferences.setString('auth-token', 'token');
  placeReply = { response: 1 };
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('createOrder form', () => {
  it('enables submit only while price, name and phone are filled; a name of spaces counts', async () => {
    await showForm();
    expect(submitButton()).toBeDisabled();
    fill({ price: '25000', name: '   ' });
    expect(submitButton()).toBeDisabled();
    fill({ phone: '0750' });
    expect(submitButton()).toBeEnabled();
    fill({ price: '' });
    expect(submitButton()).toBeDisabled();
  });

  // Separators, spaces, signs and letters are dropped but leading zeros stay, since the fields
  // hold text: '+964 0750-123' becomes '9640750123', and '۰۷۵۰ ۱۲۳' becomes '0750123'.
  it.each([
    ['Western', '25,000 IQD', '+964 0750-123', '9640750123'],
    ['Arabic-Indic', '٢٥٬٠٠٠', '٠٧٥٠١٢٣٤٥٦٧', '07501234567'],
    ['Persian', '۲۵۰۰۰', '۰۷۵۰ ۱۲۳', '0750123'],
  ])(
    'keeps only the digits typed into price and phone, %s digits as 0-9',
    async (_, price, phone, kept) => {
      await showForm();
      fill({ price, phone });
      expect(input('Order Price')).toHaveValue('25000');
      expect(input('Phone Number')).toHaveValue(kept);
      expect(input('Order Price')).toHaveAttribute('inputmode', 'numeric');
    },
  );

  it('places the order as integers without an area, then shows the fresh open order list alone', async () => {
    await showForm();
    fill({ price: '25000', name: 'Karwan', phone: '07501234567' });
    await confirm();
    expect(placed()).toEqual([
      {
        path: 'placeOrder',
        body: {
          name: '',
          customerName: 'Karwan',
          price: 25000,
          customerPhone: 7501234567,
          note: '',
        },
      },
    ]);
    // The comparison above ignores key order and undefined keys; the exact string fixes both. The
    // phone's leading zero is gone because it is sent as a number.
    expect(JSON.stringify(placed()[0].body)).toBe(
      '{"name":"","customerName":"Karwan","price":25000,"customerPhone":7501234567,"note":""}',
    );
    expect(phase()).toBe('done');
    act(() => vi.advanceTimersByTime(2000));
    expect(stack()).toEqual(['/ordersScreenS']);
  });

  it('sends the chosen area by its name, never its identifier', async () => {
    await showForm();
    // The Autocomplete input opens its list on mouse down, so a bare click event would show no
    // options.
    fireEvent.mouseDown(area());
    fireEvent.click(screen.getByRole('option', { name: 'Duhok' }));
    expect(area()).toHaveValue('Duhok');
    fill({ price: '1', name: 'A', phone: '0750', note: 'fragile' });
    await confirm();
    expect(placed()[0].body).toEqual({
      name: 'Duhok',
      customerName: 'A',
      price: 1,
      customerPhone: 750,
      note: 'fragile',
    });
  });

  it('sends one order when "yes" is pressed twice quickly', async () => {
    await showForm();
    fill({ price: '5', name: 'A', phone: '1' });
    fireEvent.click(submitButton());
    const yes = screen.getByRole('button', { name: 'Yes' });
    // Both clicks share one act, so the second arrives before React has rendered the effect of the
    // first.
    await act(async () => {
      fireEvent.click(yes);
      fireEvent.click(yes);
    });
    expect(placed()).toHaveLength(1);
  });

  it.each([
    ['a refusal', { response: 0 }, 1],
    ['an unreadable reply', '<html>502</html>', 1],
    ['a price beyond a safe integer, refused before sending', { response: 1 }, 0],
  ])('%s: the failed state, then the form with every entry', async (_, reply, requests) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    placeReply = reply;
    await showForm();
    // This is 2^53 + 1, two above the largest safe integer; as a number it would round to
    // 9007199254740992 and a different price would be sent.
    const price = requests === 0 ? '9007199254740993' : '25000';
    fill({ price, name: 'Karwan', phone: '0750', note: 'call first' });
    fireEvent.mouseDown(area());
    fireEvent.click(screen.getByRole('option', { name: 'Erbil' }));
    await confirm();
    expect(placed()).toHaveLength(requests);
    expect(phase()).toBe('failed');
    act(() => vi.advanceTimersByTime(2000));
    // Unlike a placed order, a failure leaves the stack alone, so the form stays mounted and keeps
    // its state.
    expect(stack()).toEqual(['/sellerHome', '/createOrder']);
    expect(input('Order Price')).toHaveValue(price);
    expect(input('Name')).toHaveValue('Karwan');
    expect(input('Phone Number')).toHaveValue('0750');
    expect(input('Note')).toHaveValue('call first');
    expect(area()).toHaveValue('Erbil');
    expect(submitButton()).toBeEnabled();
  });

  it('keeps the area drop-down disabled when the areas cannot be read, and still places the order', async () => {
    // This reply is not a list of areas, so loading them fails while the order request still gets
    // its normal reply.
    await showForm({ response: 0 });
    expect(area()).toBeDisabled();
    fill({ price: '10', name: 'A', phone: '750' });
    await confirm();
    expect(placed()).toHaveLength(1);
  });
});
