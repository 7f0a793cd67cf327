import { describe, expect, it } from 'vitest';
import { companyDateTimeText, companyDay, dayText, shiftDay } from './companyTime';

// The suite runs with the machine set to Baghdad and to Los Angeles: the company's clock is
// the one given, never the machine's.
describe('company clock', () => {
  it.each([
    // 22:30 UTC is already the next day in Baghdad (+03:00, no summer time).
    ['2024-03-01T22:30:00.000Z', 'Asia/Baghdad', '02/03/2024 01:30', '2024-03-02'],
    ['2024-03-01T20:59:00Z', 'Asia/Baghdad', '01/03/2024 23:59', '2024-03-01'],
    ['2024-03-01T21:00:00Z', 'Asia/Baghdad', '02/03/2024 00:00', '2024-03-02'],
    ['2024-12-31T23:59:59Z', 'UTC', '31/12/2024 23:59', '2024-12-31'],
    ['2024-07-01T06:00:00Z', 'America/Los_Angeles', '30/06/2024 23:00', '2024-06-30'],
  ])('%s in %s reads %s, day %s', (iso, zone, text, day) => {
    expect(companyDateTimeText(iso, zone)).toBe(text);
    expect(companyDay(iso, zone)).toBe(day);
  });

  it('reads an unreadable time as nothing rather than "Invalid Date"', () => {
    expect(companyDateTimeText('not a time', 'Asia/Baghdad')).toBe('');
    expect(companyDay(new Date(Number.NaN), 'Asia/Baghdad')).toBe('');
  });

  it.each([
    ['2024-03-01', 1, '2024-02-29'],
    ['2024-01-01', 1, '2023-12-31'],
    ['2024-03-31', 13, '2024-03-18'],
    ['2024-02-28', -1, '2024-02-29'],
  ])('%s shifted back by %d is %s', (day, days, shifted) => {
    expect(shiftDay(day, days)).toBe(shifted);
  });

  it('writes a day the apps way', () => {
    expect(dayText('2024-03-02')).toBe('02/03/2024');
  });
});
