/*
 * Checks the weekday headings of the calendar in several display languages. One helper restarts
 * the shared navigation, renders an empty page, opens the picker over it and returns the heading
 * texts. The other reads the screen that call left behind, so it must run second.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigation, NavigatorHost } from '../Navigation';
import { arabicLocale, englishLocale, kurdishLocale, type AppLocale } from '../Service/locale';
import { renderWithShell } from '../test/renderWithShell';
import { openDatePicker } from './DatePickerDialog';

async function weekdayHeadings(locale: AppLocale): Promise<string[]> {
  navigation.restart('/orderHistory');
  await renderWithShell(
    <NavigatorHost navigator={navigation} routes={{ '/orderHistory': () => null }} />,
    locale,
  );
  await act(async () =>
    openDatePicker({
      title: 'from',
      initialDate: new Date(2024, 2, 1),
      minDate: new Date(2020, 0, 1),
      maxDate: new Date(2024, 2, 31),
      onPick: () => undefined,
      onCancel: () => undefined,
    }),
  );
  const grid = await screen.findByRole('grid');
  // The visible text is the short heading; the full weekday name sits in the cell's `aria-label`,
  // which `firstWeekday` reads instead.
  return [...grid.querySelectorAll('[role="columnheader"]')].map((cell) => cell.textContent ?? '');
}

/** The full name of the weekday heading the first column, as a screen reader says it. */
function firstWeekday(): string | null {
  return (
    screen.getByRole('grid').querySelector('[role="columnheader"]')?.getAttribute('aria-label') ??
    null
  );
}

describe('the date picker', () => {
  it.each([
    ['Arabic', arabicLocale],
    ['Kurdish', kurdishLocale],
  ] as const)(
    'heads the seven weekdays in %s so that a reader can tell them apart',
    async (_name, locale) => {
      const headings = await weekdayHeadings(locale);
      expect(headings).toHaveLength(7);
      // The length alone would pass with repeated headings. A Set drops repeats, so two days
      // sharing one text would leave 6 and fail here.
      expect(new Set(headings).size).toBe(7);
    },
  );

  it.each([
    ['Arabic', arabicLocale, 'السبت'],
    ['Kurdish', kurdishLocale, 'شەمە'],
    ['English', englishLocale, 'Sunday'],
  ] as const)('starts the weeks in %s on %s', async (_name, locale, first) => {
    await weekdayHeadings(locale);
    expect(firstWeekday()).toBe(first);
  });
});
