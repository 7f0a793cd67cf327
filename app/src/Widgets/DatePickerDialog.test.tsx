import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigation, NavigatorHost } from '../Navigation';
import { arabicLocale, kurdishLocale, type AppLocale } from '../Service/locale';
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
  return [...grid.querySelectorAll('[role="columnheader"]')].map((cell) => cell.textContent ?? '');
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
      expect(new Set(headings).size).toBe(7);
    },
  );
});
