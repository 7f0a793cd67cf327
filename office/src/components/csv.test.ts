/*
 * Pins the exact text of the export, down to the mark at its start, the line ends and the quoting.
 */
import { describe, expect, it } from 'vitest';
import { csvText } from './csv';

describe('CSV export', () => {
  it('starts with the byte-order mark and ends lines with CR LF', () => {
    expect(csvText(['a', 'b'], [[1, 'x']])).toBe('\ufeffa,b\r\n1,x\r\n');
  });

  // The formula case shows the order of steps: the apostrophe goes in first, then the quotes wrap
  // it. A negative number such as -1500 stays bare.
  it.each([
    ['کوردی', 'کوردی'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    // Amounts lose their direction marks: a spreadsheet would keep them as invisible letters.
    ['\u2066IQD 1,500\u2069', '"IQD 1,500"'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-1500', '-1500'],
  ])('writes %j as %s', (value, written) => {
    expect(csvText(['h'], [[value]])).toBe(`\ufeffh\r\n${written}\r\n`);
  });
});
