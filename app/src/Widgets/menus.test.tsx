/*
 * Renders the bottom menus and the seller's slim bar, then clicks through them against the shared
 * `navigation` object, whose list of entries shows whether a screen was replaced or added. Since
 * that object outlives a single test, the tests that read its entries restart it first. Entries
 * are found by their data attribute, which does not depend on the language shown.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { entryName, navigation } from '../Navigation';
import { kurdishLocale } from '../Service/locale';
import { renderWithShell } from '../test/renderWithShell';
import { DriverMenu } from './DriverMenu';
import { SellerMenu } from './SellerMenu';
import { SlimappBar } from './SlimappBar';

const entryLabels = () =>
  [...document.querySelectorAll<HTMLElement>('[data-menu-entry]')].map((e) => e.dataset.menuEntry);

const iconColour = (label: string) =>
  getComputedStyle(document.querySelector(`[data-menu-entry="${label}"] svg`) as Element).color;

describe('bottom menus', () => {
  it.each([
    [
      'SellerMenu',
      SellerMenu,
      ['/sellerHome', '/orderHistory', '/profileScreenS', '/contactS', '/statementS'],
    ],
    [
      'DriverMenu',
      DriverMenu,
      ['/driverHome', '/ordersScreenD', '/profileScreenD', '/contact', '/statementD'],
    ],
  ] as const)(
    '%s replaces the current screen by each entry, also the marked one',
    async (_, Menu, routes) => {
      await renderWithShell(<Menu selected={0} />);
      expect(entryLabels()).toEqual(['home', 'orders', 'profile', 'contact', 'Balance']);
      for (const [index, label] of ['home', 'orders', 'profile', 'contact', 'Balance'].entries()) {
        // Each round starts again from two entries, so that after the click `/typeChoose` must
        // still be there with the menu's route in place of `/sellerHome`. An added screen would
        // make three entries.
        navigation.restart('/typeChoose');
        navigation.open('/sellerHome');
        fireEvent.click(document.querySelector(`[data-menu-entry="${label}"]`) as Element);
        expect(navigation.entries.map(entryName)).toEqual(['/typeChoose', routes[index]]);
      }
    },
  );

  it.each([
    [SellerMenu, 'rgb(8, 127, 35)', 'rgb(84, 114, 211)'],
    [DriverMenu, 'rgb(3, 89, 165)', 'rgb(48, 92, 156)'],
  ])('marks only the selected entry, and none for -1 or -20', async (Menu, marked, other) => {
    // Entries count from 0, so 2 marks the third one, "profile".
    const view = await renderWithShell(<Menu selected={2} />);
    expect(iconColour('profile')).toBe(marked);
    expect(iconColour('home')).toBe(other);
    // An index that matches no entry, or none at all, must leave every button without
    // `aria-current="page"`.
    for (const selected of [-1, -20, undefined]) {
      view.rerender(<Menu selected={selected} />);
      expect(screen.queryByRole('button', { current: 'page' })).toBeNull();
    }
  });

  it('shows the labels of the current language', async () => {
    await renderWithShell(<SellerMenu selected={0} />, kurdishLocale);
    expect(screen.getAllByRole('button')[0]).not.toHaveTextContent('home');
  });
});

describe('seller bar shortcuts', () => {
  it('the wallet replaces the screen by the statement unless it is current', async () => {
    navigation.restart('/sellerHome');
    await renderWithShell(<SlimappBar />);
    fireEvent.click(screen.getByRole('button', { name: 'Account statement' }));
    // The bar is rendered by itself and stays after the first click, so this second one runs with
    // the statement already current and must change nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Account statement' }));
    expect(navigation.entries.map(entryName)).toEqual(['/statementS']);
  });
});
