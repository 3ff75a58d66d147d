/*
 * Checks the text shown for table cells: single values by column type, dates under two time zones,
 * and a whole table whose formulas are computed first. A helper fixes the locale, so the expected
 * strings do not depend on the machine's language. The date cases change the process time zone,
 * which is shared state, and restore it when their suite ends.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { formatTableValue, tableDisplayRows, TABLE_TYPES } from './table-format';

const US = 'en-US';
const show = (value: unknown, type?: string | null) => formatTableValue(value, type, US);

describe('formatTableValue', () => {
  // Percent values are not multiplied by 100, so 12.5 shows 12.5%. Text starting with # is
  // returned before the type is looked at, which is why '#x' does not become a blank checkbox. The
  // unknown type 'colour' falls through to plain display.
  it.each([
    [1234.56789, 'number', '1,234.5679'], ['$1,234.50', 'currency', '$1,234.50'], [-3, 'currency', '-$3.00'],
    ['50%', 'percent', '50%'], [12.5, 'percent', '12.5%'], [0.125, 'percent', '0.13%'], [0.005, 'percent', '0.01%'],
    ['abc', 'number', 'abc'], ['#tag', 'number', '#tag'], ['#DIV/0', 'currency', '#DIV/0'], [-0.00001, 'number', '0'],
    [2 / 3, null, '0.666667'], [1234.5, undefined, '1,234.5'], ['1234.5', 'text', '1234.5'],
    ['1', 'checkbox', '✓'], ['true', 'checkbox', '✓'], [true, 'checkbox', '✓'], [0, 'checkbox', ''], ['x', 'checkbox', ''],
    ['#x', 'checkbox', '#x'], ['12', 'colour', '12'], [7, 'colour', '7'], ['', 'number', ''], [undefined, null, ''],
  ])('%j in a %s column shows %j', (value, type, expected) => {
    expect(show(value, type)).toBe(expected);
  });

  it('lists the column types in menu order', () => {
    expect(TABLE_TYPES.map((t) => t.label)).toEqual(['Text', 'Number', 'Currency', 'Percent', 'Date', 'Checkbox']);
  });
});

describe('dates in every time zone', () => {
  const zoneBefore = process.env.TZ;
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted instead.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  // Far apart on either side of UTC, so a day built in the wrong zone moves.
  it.each([
    ['America/Los_Angeles', 'Jan 4, 2024'],
    ['Pacific/Kiritimati', 'Jan 6, 2024'],
  ])('in %s', (zone, instantDay) => {
    process.env.TZ = zone;
    expect(new Date(Date.UTC(2024, 0, 5, 12)).getTimezoneOffset()).not.toBe(0);
    // 07:00 UTC is 23:00 the day before in Los Angeles, and 10:00 UTC is already midnight of the
    // 6th at Kiritimati. 06:00+05:30 is 00:30 UTC, again the 4th in Los Angeles. Impossible days
    // such as 2024-02-30 come back as typed.
    const cases: [unknown, string][] = [
      ['2024-01-05', 'Jan 5, 2024'], [' 2024-01-05 ', 'Jan 5, 2024'], ['2024-01', 'Jan 1, 2024'], ['2024', 'Jan 1, 2024'],
      ['2024-01-05T00:30', 'Jan 5, 2024'], ['2024-01-05 23:59:59', 'Jan 5, 2024'],
      ['1/5/2024', 'Jan 5, 2024'], ['Jan 5, 2024', 'Jan 5, 2024'], ['5 January 2024', 'Jan 5, 2024'], ['0005-03-01', 'Mar 1, 5'],
      // Instants show the local day: 23:00 on the 4th in Los Angeles, the 6th at Kiritimati.
      [Date.UTC(2024, 0, 5, 7), zone === 'America/Los_Angeles' ? instantDay : 'Jan 5, 2024'],
      ['2024-01-05T10:00Z', zone === 'Pacific/Kiritimati' ? instantDay : 'Jan 5, 2024'],
      ['2024-01-05T06:00+05:30', zone === 'America/Los_Angeles' ? instantDay : 'Jan 5, 2024'],
      ['soon', 'soon'], ['2024-02-30', '2024-02-30'], ['2023-02-29', '2023-02-29'], ['13/1/2024', '13/1/2024'], ['  ', '  '],
    ];
    for (const [value, expected] of cases) expect([value, show(value, 'date')]).toEqual([value, expected]);
  });
});

describe('tableDisplayRows', () => {
  it('computes, then formats each value by its column, without the header row', () => {
    // There are four types for five columns, so Due is shown as text and keeps its ISO form. '50%'
    // reads as 50, and halving it gives 25%.
    const rows = tableDisplayRows({
      headers: ['Item', 'Price', 'Share', 'Done', 'Due'],
      rows: [
        ['Rent', '$1,234.50', '50%', '1', '2024-01-05'],
        ['Total', '=SUM(B1:B1)', '=C1/2', '', '=1/0'],
      ],
      colTypes: [null, 'currency', 'percent', 'checkbox'],
    }, US);
    expect(rows).toEqual([
      ['Rent', '$1,234.50', '50%', '✓', '2024-01-05'],
      ['Total', '$1,234.50', '25%', '', '#DIV/0'],
    ]);
  });
});
