/*
 * Renders the driver profile over a stubbed fetch that answers every request with one driver
 * record, and reads the screen through its data-box and data-row marks. Each test stores a
 * session, renders, then waits for a box that is drawn only once the record is in, so the
 * assertions after it do not run against the loading state.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryName, navigation } from '../Navigation';
import { preferences } from '../Platform';
import { renderWithShell } from '../test/renderWithShell';
import { ProfileScreenD } from './profileScreenD';

const driverJson = {
  phone_number: [],
  _id: '65a1f0c2e4b0a1b2c3d4e5f7',
  balance: -2500,
  full_name: 'Karim Hassan',
  car_number: 12345,
  username: 'driver2',
  createDate: '2023-02-01T08:00:00.000Z',
  __v: 0,
};

beforeEach(async () => {
  await preferences.clear();
  // A new Response for each call, because a body can be read only once.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify(driverJson)));
});
afterEach(() => vi.unstubAllGlobals());

async function signedIn() {
  await preferences.setString('user-type', 'Driver');
  await preferences.setString('auth-token', 'token-of-test');
}

const box = (name: string) => document.querySelector(`[data-box="${name}"]`) as HTMLElement | null;
/**
 * One entry per row with the label, so a missing row gives an empty array.
 */
const rows = (label: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-row="${label}"]`)].map(
    (row) => row.lastElementChild?.textContent,
  );

describe('driver profile', () => {
  it('shows the car number and no phone row for a driver with none', async () => {
    await signedIn();
    await renderWithShell(<ProfileScreenD />);
    await waitFor(() => expect(box('details')).not.toBeNull());
    expect(rows('Name')).toEqual(['Karim Hassan']);
    expect(rows('carNumber')).toEqual(['12345']);
    expect(rows('username')).toEqual(['driver2']);
    expect(rows('PhoneNumber')).toEqual([]);
    expect(within(box('balance') as HTMLElement).getByText(/-IQD\s*2,500/)).toBeInTheDocument();
    expect(within(box('balance') as HTMLElement).getByText('Balance')).toBeInTheDocument();
  });

  it('does nothing when the balance is tapped', async () => {
    await signedIn();
    navigation.restart('/driverHome');
    navigation.replace('/profileScreenD');
    await renderWithShell(<ProfileScreenD />);
    await waitFor(() => expect(box('balance')).not.toBeNull());
    // The driver's balance box is given no click handler, unlike the seller's.
    expect(within(box('balance') as HTMLElement).queryByRole('button')).toBeNull();
    fireEvent.click(box('balance') as HTMLElement);
    // The restart and replace leave one entry, so a screen opened by the tap would show as a
    // second.
    expect(navigation.entries.map(entryName)).toEqual(['/profileScreenD']);
  });
});
