/*
 * Drives the connection error screen through the navigator, with a stubbed fetch answering its
 * probe. showOver puts the screen on top of a role's home, and the tests then read the stack to
 * see whether it stayed or was replaced. Preferences are cleared before each test, so a role
 * exists only where a test stores one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { directScreen, entryName, navigation, NavigatorHost } from '../Navigation';
import { preferences } from '../Platform';
import { userTypeKey } from '../Service/api';
import { settings } from '../Service/settings';
import { renderWithShell } from '../test/renderWithShell';
import { ConnError } from './ConnectionError';

const stack = () => navigation.entries.map(entryName);

async function showOver(route: '/sellerHome' | '/driverHome', probe: () => Promise<Response>) {
  const fetchStub = vi.fn(probe);
  vi.stubGlobal('fetch', fetchStub);
  // The navigator is shared by the tests, so the stack is first cut back to the home; opening the
  // error screen then gives exactly two entries.
  navigation.restart(route);
  navigation.openScreen(directScreen('connError'), {});
  await renderWithShell(
    <NavigatorHost
      navigator={navigation}
      routes={{ '/sellerHome': () => null, '/driverHome': () => null }}
      screens={{ connError: ConnError }}
    />,
  );
  return fetchStub;
}

async function retry() {
  // The async act lets the probe's promise, the state updates and the navigation after it finish
  // before the caller reads the stack.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  });
}

const offline = () => Promise.reject(new TypeError('offline'));

beforeEach(() => preferences.clear());
afterEach(() => vi.unstubAllGlobals());

describe('connection error screen', () => {
  it('stays while the network is still down', async () => {
    const fetchStub = await showOver('/sellerHome', offline);
    expect(screen.getByText('Connection Error')).toBeInTheDocument();
    await retry();
    expect(fetchStub).toHaveBeenCalledWith(settings().probeAddress, expect.anything());
    expect(stack()).toEqual(['/sellerHome', 'connError']);
  });

  it('gives way to the splash once the network answers', async () => {
    // Even a 404 counts as online: the probe asks whether something answers, not whether the page
    // exists.
    await showOver('/sellerHome', async () => new Response('', { status: 404 }));
    await retry();
    expect(stack()).toEqual(['/sellerHome', '/logoPage']);
  });

  it.each([
    ['Seller', '/sellerHome', true, '/statementS'],
    ['Driver', '/driverHome', false, '/statementD'],
  ] as const)('gives a %s the shortcuts of his own role', async (role, home, hasQr, statement) => {
    // Stored before rendering, because the screen reads the role while it renders.
    await preferences.setString(userTypeKey, role);
    await showOver(home, offline);
    expect(screen.queryByRole('button', { name: 'My QR code' }) !== null).toBe(hasQr);
    fireEvent.click(screen.getByRole('button', { name: 'Account statement' }));
    // The statement takes the place of the error screen, so going back from it leads home and not
    // to the error.
    expect(stack()).toEqual([home, statement]);
  });

  it('offers no shortcuts without a session', async () => {
    await showOver('/sellerHome', offline);
    expect(screen.queryByRole('button', { name: 'My QR code' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Account statement' })).toBeNull();
  });
});
