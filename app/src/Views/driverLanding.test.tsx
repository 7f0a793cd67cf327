/*
 * Checks the driver's home against a stubbed dashboard reply: which figures the tiles show, where
 * they lead and when the dashboard is requested again. The page is rendered without a navigator
 * host, so a tap changes only the shared navigation entries, which the tests read directly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryName, navigation } from '../Navigation';
import { preferences } from '../Platform';
import { AppLocaleContext } from '../Service/AppLanguageContext';
import { arabicLocale } from '../Service/locale';
import { stubServer } from '../test/orderJson';
import { renderWithShell } from '../test/renderWithShell';
import { DriverLanding } from './driverLanding';

const tile = (label: string) => document.querySelector(`[data-tile="${label}"]`) as HTMLElement;

beforeEach(async () => {
  await preferences.setString('user-type', 'Driver');
  await preferences.setString('auth-token', 'token');
});
afterEach(() => vi.unstubAllGlobals());

describe('driverLanding', () => {
  it('shows the three counts as plain integers, missing ones as 0', async () => {
    vi.stubGlobal('fetch', stubServer(() => ({ pending: 12345, delivered: 0 })).fetchStub);
    await renderWithShell(<DriverLanding />);
    await screen.findByText('12345');
    // Text content joins label and figure without a space. This tile puts its label first, while
    // the smaller ones put the count first. The reply has no returned count, hence that 0.
    expect(tile('PendingPosts')).toHaveTextContent('Pending Orders12345');
    expect(tile('Delivered')).toHaveTextContent('0Delivered');
    expect(tile('Returned')).toHaveTextContent('0Returned');
    expect(document.querySelector('img[src="assets/images/taxi.png"]')).not.toBeNull();
  });

  it('without a readable dashboard keeps the tiles usable but shows no figures', async () => {
    // A fraction is not a valid count, and one bad field makes the whole dashboard unreadable, so
    // the anchored patterns below expect labels with no figure at all.
    vi.stubGlobal('fetch', stubServer(() => ({ pending: 1.5 })).fetchStub);
    await renderWithShell(<DriverLanding />);
    await screen.findByText('Pending Orders');
    expect(tile('PendingPosts')).toHaveTextContent(/^Pending Orders$/);
    expect(tile('Delivered')).toHaveTextContent(/^Delivered$/);

    navigation.restart('/driverHome');
    fireEvent.click(tile('Delivered').querySelector('button') as HTMLElement);
    // The second tap finds the list already on top and must not stack it twice.
    fireEvent.click(tile('Delivered').querySelector('button') as HTMLElement);
    expect(navigation.entries.map(entryName)).toEqual(['/driverHome', '/getAcceptedD']);
    fireEvent.click(tile('PendingPosts').querySelector('button') as HTMLElement);
    expect(navigation.entries.map(entryName)).toEqual(['/ordersScreenD']);
  });

  it('asks for the dashboard again when the language changes', async () => {
    const server = stubServer(() => ({ pending: 3 }));
    vi.stubGlobal('fetch', server.fetchStub);
    const view = await renderWithShell(<DriverLanding />);
    await screen.findByText('3');
    await act(async () =>
      view.rerender(
        <AppLocaleContext.Provider value={arabicLocale}>
          <DriverLanding />
        </AppLocaleContext.Provider>,
      ),
    );
    await screen.findByText('3');
    // The figure is 3 both times, so the request list is what proves the second fetch.
    expect(server.sent.map((request) => request.path)).toEqual(['getDashboard', 'getDashboard']);
  });
});
