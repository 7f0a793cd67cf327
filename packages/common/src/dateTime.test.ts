/*
 * Checks how a text becomes an instant plus an isUtc flag, and how that flag then decides which
 * fields the formatters read. The formatting tests often parse their input first, so a change in
 * parseDateTime can fail them too. Expectations for local values are stated as local fields rather
 * than as instants, which keeps them independent of the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import {
  InvalidDateTimeError,
  formatDate,
  formatDateTime,
  fromLocalDate,
  historyDateText,
  isoDateTimeText,
  parseDateTime,
  toLocal,
} from './dateTime';

// These tests run in more than one time zone (see the package's test script); every
// expectation below must hold in all of them.

describe('parseDateTime', () => {
  // The offset is subtracted to reach UTC: 22:30 at +03:00 is 19:30Z, and 01:30 at -05:30 is
  // 07:00Z. The fraction is padded or cut to three digits, so ".5" is 500 ms and ".123456" is 123
  // ms.
  it.each([
    ['2024-03-01T22:30:00.000Z', true, '2024-03-01T22:30:00.000Z'],
    ['2024-03-01T22:30:00Z', true, '2024-03-01T22:30:00.000Z'],
    ['2024-03-01T22:30:00z', true, '2024-03-01T22:30:00.000Z'],
    ['2024-03-01T22:30:00+03:00', true, '2024-03-01T19:30:00.000Z'],
    ['2024-03-01T22:30:00+0300', true, '2024-03-01T19:30:00.000Z'],
    ['2024-03-01T22:30:00+03', true, '2024-03-01T19:30:00.000Z'],
    ['2024-03-01T01:30:00-05:30', true, '2024-03-01T07:00:00.000Z'],
    ['2024-03-01T22:30Z', true, '2024-03-01T22:30:00.000Z'],
    ['2024-03-01 22:30:00.5Z', true, '2024-03-01T22:30:00.500Z'],
    ['2024-03-01T22:30:00.123456Z', true, '2024-03-01T22:30:00.123Z'],
  ])('%s carries a zone: the instant is %s', (text, isUtc, iso) => {
    const value = parseDateTime(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.instant.toISOString()).toBe(iso);
  });

  it.each([
    ['2024-03-01T22:30:00', [2024, 2, 1, 22, 30, 0, 0]],
    ['2024-03-01T22:30:00.250', [2024, 2, 1, 22, 30, 0, 250]],
    ['2024-03-01 08:05', [2024, 2, 1, 8, 5, 0, 0]],
    ['2024-03-01', [2024, 2, 1, 0, 0, 0, 0]],
    ['2024-02-29', [2024, 1, 29, 0, 0, 0, 0]],
  ])('%s has no zone and is read as local wall-clock time', (text, fields) => {
    const value = parseDateTime(text);
    expect(value.isUtc).toBe(false);
    const d = value.instant;
    // Read with the local getters because toISOString would give a different text in each zone.
    // Months count from 0, so March is 2.
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ]).toEqual(fields);
  });

  // Texts are refused at two stages. "2024-03-01Z" fails the pattern, which takes a zone only
  // after a time; "2024-04-31" matches it but is past the month's 30 days. Without the range
  // check, Date would roll that day over to 1 May.
  it.each([
    '',
    'yesterday',
    '2024-3-1',
    '01/03/2024',
    '2024-03-01T',
    '2024-03-01T22',
    '2024-03-01T22:30:00+3',
    '2024-03-01T22:30:00 Z',
    ' 2024-03-01',
    '2024-03-01Z',
    '2024-00-10',
    '2024-13-01',
    '2024-04-31',
    '2023-02-29',
    '2024-03-00',
    '2024-03-01T24:00:00',
    '2024-03-01T22:60:00',
    '2024-03-01T22:30:60',
    '2024-03-01T22:30:00+24:00',
    '1709332200000',
  ])('refuses %j', (text) => {
    expect(() => parseDateTime(text)).toThrow(InvalidDateTimeError);
  });

  it('names the refused text in the error', () => {
    expect(() => parseDateTime('2024-13-01')).toThrow('"2024-13-01"');
  });
});

describe('formatDate and formatDateTime', () => {
  // 01:30 at +03:00 is 22:30Z on the day before, which in leap year 2024 is 29 February. The hour
  // is taken modulo 12, with 0 written as 12: 22 shows as 10, 13 as 01, and both midnight and noon
  // as 12.
  it.each([
    // A UTC time late in the evening keeps its UTC date in every zone.
    ['2024-03-01T22:30:00Z', '01/03/2024', '01/03/2024 10:30'],
    ['2024-03-01T22:30:00.000Z', '01/03/2024', '01/03/2024 10:30'],
    ['2024-03-01T01:30:00+03:00', '29/02/2024', '29/02/2024 10:30'],
    ['2024-03-01T00:05:00Z', '01/03/2024', '01/03/2024 12:05'],
    ['2024-03-01T12:00:00Z', '01/03/2024', '01/03/2024 12:00'],
    ['2024-03-01T13:07:00Z', '01/03/2024', '01/03/2024 01:07'],
    ['2024-12-31T23:59:59.999Z', '31/12/2024', '31/12/2024 11:59'],
    // A text without a zone is shown by its own fields, not shifted.
    ['2024-03-01T22:30:00', '01/03/2024', '01/03/2024 10:30'],
    ['2024-03-01T00:00:00', '01/03/2024', '01/03/2024 12:00'],
    ['2024-03-01', '01/03/2024', '01/03/2024 12:00'],
    ['0999-01-02T09:00:00Z', '02/01/0999', '02/01/0999 09:00'],
  ])('%s shows %s and %s', (text, date, dateTime) => {
    const value = parseDateTime(text);
    expect(formatDate(value)).toBe(date);
    expect(formatDateTime(value)).toBe(dateTime);
  });
});

describe('local values', () => {
  it('shows a picked local date by its local fields', () => {
    const picked = fromLocalDate(new Date(2024, 2, 1, 23, 45));
    expect(picked.isUtc).toBe(false);
    expect(formatDate(picked)).toBe('01/03/2024');
    expect(formatDateTime(picked)).toBe('01/03/2024 11:45');
  });

  // A Date is mutable, so fromLocalDate has to copy it; with a shared object, setFullYear would
  // turn the picked value into 2030.
  it('does not share the Date it was built from', () => {
    const source = new Date(2024, 2, 1);
    const picked = fromLocalDate(source);
    source.setFullYear(2030);
    expect(formatDate(picked)).toBe('01/03/2024');
  });

  it('converts a UTC value to the same instant in the device zone', () => {
    const utc = parseDateTime('2024-03-01T22:30:00Z');
    const local = toLocal(utc);
    expect(local.isUtc).toBe(false);
    // Only the flag changes: the conversion moves no time, it makes the formatters read local
    // fields instead of UTC ones.
    expect(local.instant.getTime()).toBe(utc.instant.getTime());
    // On this date Baghdad is at +03:00, so 22:30Z is 01:30 the next day; Los Angeles is at
    // -08:00, so it is 14:30, shown as 02:30.
    const expected: Record<string, string> = {
      'Asia/Baghdad': '02/03/2024 01:30',
      'America/Los_Angeles': '01/03/2024 02:30',
      UTC: '01/03/2024 10:30',
    };
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // In a zone the table does not list, the shown text goes unchecked, while the flag and instant
    // checks above still apply.
    if (zone in expected) expect(formatDateTime(local)).toBe(expected[zone]);
  });
});

describe('historyDateText', () => {
  // The dates are built from local fields and written from local fields, so the same text comes
  // out in every zone. Hour 13 stays 13 here, unlike in formatDateTime.
  it.each([
    [new Date(2024, 2, 1), '2024-03-01 00:00:00.000'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31 23:59:59.999'],
    [new Date(2024, 0, 5, 13, 4, 5, 6), '2024-01-05 13:04:05.006'],
  ])('writes %s as %s in local time with a 24-hour clock', (date, text) => {
    expect(historyDateText(date)).toBe(text);
  });
});

describe('isoDateTimeText', () => {
  // A settlement request sends its orders' times back; the server must read what it sent.
  it.each([
    ['2024-03-01T22:30:00.000Z', '2024-03-01T22:30:00.000Z'],
    ['2024-03-01T22:30:00+03:00', '2024-03-01T19:30:00.000Z'],
    ['2024-03-01T22:30:00.250', '2024-03-01T22:30:00.250'],
    ['2024-12-31T23:59:59', '2024-12-31T23:59:59.000'],
  ])('writes %s back as %s', (text, written) => {
    // The offset itself is not kept: 22:30+03:00 comes back as 19:30Z, the same instant in other
    // words. A text without a zone returns without one, its milliseconds filled to three digits.
    expect(isoDateTimeText(parseDateTime(text))).toBe(written);
  });
});
