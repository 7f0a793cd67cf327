/*
 * Drives the accept dialog from opening to its result against a stubbed `fetch`, with the real
 * `confirmOrder` in between. Each case opens the dialog over an empty order page, presses a
 * button, then compares the phase on the dialog and the navigation stack. Time moves only when a
 * case advances it, so the delayed opening of the list can be placed exactly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../Model/orderModel';
import { entryName, navigation, NavigatorHost } from '../Navigation';
import { preferences } from '../Platform';
import { confirmOrder } from '../Service/api';
import { liveOrderJson, stubServer } from '../test/orderJson';
import { renderWithShell } from '../test/renderWithShell';
import { openProcessOrderDialog } from './ProcessOrderDialog';

const phase = () => document.querySelector('[data-phase]')?.getAttribute('data-phase');
/**
 * Names run from the bottom entry to the top one, so the last name is the screen in front.
 */
const stack = () => navigation.entries.map(entryName);

async function showDialog(order: Record<string, unknown> = {}) {
  navigation.restart('/ordersScreenD');
  await renderWithShell(
    <NavigatorHost navigator={navigation} routes={{ '/ordersScreenD': () => null }} />,
  );
  act(() =>
    openProcessOrderDialog(
      OrderModel.fromJson(liveOrderJson({ _id: 'o-9', seq: 9, ...order })),
      confirmOrder,
    ),
  );
}

beforeEach(async () => {
  // Only the timeout functions are faked. Promises still settle by themselves, so a request can
  // finish while the result delay stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await preferences.setString('user-type', 'Driver');
  await preferences.setString('auth-token', 'token');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ProcessOrderDialog', () => {
  it('shows the order without a note row and with unclickable phones; cancel sends nothing', async () => {
    const server = stubServer(() => ({ response: 1 }));
    vi.stubGlobal('fetch', server.fetchStub);
    await showDialog({ note: null });
    expect(screen.getByText('Is the order with you?')).toBeInTheDocument();
    expect(screen.queryByText('Note')).toBeNull();
    // The dialog passes no `onPhoneClick`, so `PhoneRows` draws each number as plain text instead
    // of a button.
    expect(screen.queryByRole('button', { name: '7501234567' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(stack()).toEqual(['/ordersScreenD']);
    expect(server.sent).toEqual([]);
  });

  it.each([
    ['accepted', () => ({ response: 1 }), 'done'],
    ['refused', () => ({ response: 0 }), 'failed'],
  ])(
    '%s: confirms with "isApproved" 1, then opens a fresh list on top a second later',
    async (_, reply, result) => {
      const server = stubServer(reply);
      vi.stubGlobal('fetch', server.fetchStub);
      await showDialog();
      // The async `act` waits for the promises the click started, so the phase has left "busy"
      // before it is read.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
      expect(server.sent).toEqual([{ path: 'confirmOrder', body: { _id: 'o-9', isApproved: 1 } }]);
      expect(phase()).toBe(result);
      // Exactly `ACCEPT_RESULT_DELAY_MS`: the list must be open at this tick.
      act(() => vi.advanceTimersByTime(1000));
      expect(stack()).toEqual(['/ordersScreenD', 'ProcessOrderDialog', '/ordersScreenD']);
      // Back shows the dialog with its result, and it does not open another list.
      act(() => navigation.back());
      act(() => vi.advanceTimersByTime(5000));
      expect(stack()).toEqual(['/ordersScreenD', 'ProcessOrderDialog']);
      expect(screen.getByTestId(`dialog-${result}`)).toBeVisible();
    },
  );

  it('a connection failure ends failed, opens no list over the error screen, and can be dismissed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A rejected `fetch` puts `connError` over the dialog and makes `confirmOrder` throw. The
    // dialog then sees another entry on top and waits for no phase, so 5000 ms later there is
    // still no list.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await showDialog();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    expect(phase()).toBe('failed');
    act(() => vi.advanceTimersByTime(5000));
    expect(stack()).toEqual(['/ordersScreenD', 'ProcessOrderDialog', 'connError']);
    act(() => navigation.back());
    act(() => vi.advanceTimersByTime(5000));
    expect(stack()).toEqual(['/ordersScreenD', 'ProcessOrderDialog']);
    // Escape closes a dialog showing its result only when the request threw; after a plain answer
    // `onClose` is undefined.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(stack()).toEqual(['/ordersScreenD']);
  });

  it('a reply that is not JSON ends failed and, like a refusal, opens a fresh list', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Here `fetch` itself succeeds and only reading the body fails. No error screen covers the
    // dialog, so "failed" still leads to the list after 1000 ms.
    vi.stubGlobal('fetch', async () => new Response('<html>oops</html>', { status: 500 }));
    await showDialog();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    expect(phase()).toBe('failed');
    act(() => vi.advanceTimersByTime(1000));
    expect(stack()).toEqual(['/ordersScreenD', 'ProcessOrderDialog', '/ordersScreenD']);
  });
});
