/*
 * Checks the table edits on plain data, without a page or a card element. The edits change the
 * table they are given, so the tests build a table, run one or more edits on it and compare the
 * fields afterwards. Within a test the order of calls matters, because later expectations start
 * from what earlier edits left. The key steps and the width sums return values and are checked
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { TableData } from './table-formula';
import {
  cardWidthForColumns, cellAfterKey, deleteCol, deleteRow, draggedColumnWidth, insertCol, insertRow, pasteBlock, pastedBlock,
  setColumnType, sortRows, tableOf, tableTotals,
} from './table-edit';

/**
 * A fixed locale keeps collation and number formats the same on every machine.
 */
const US = 'en-US';
const oneColumn = (values: string[]): TableData => ({ headers: ['A'], rows: values.map((v) => [v]) });
const column = (t: TableData, c = 0) => t.rows.map((r) => r[c]);

describe('sorting', () => {
  // Numbers compare by value and other pairs by collation. In the last case =A3*2 reads 300 and
  // counts as 600, between 300 and $1,200, while éclair and Eclair compare as equal and keep their
  // order.
  it.each([
    [['10', '9', '', 'apple'], 1, ['9', '10', 'apple', '']],
    [['10', '9', '', 'apple'], -1, ['apple', '10', '9', '']],
    [['Item 10', 'Banana', '', 'Item 2', 'apple'], 1, ['apple', 'Banana', 'Item 2', 'Item 10', '']],
    [['$1,200', '=A3*2', '300', '', 'éclair', 'Eclair'], 1, ['300', '=A3*2', '$1,200', 'éclair', 'Eclair', '']],
  ] as const)('%j by %i gives %j, empty cells last', (values, direction, expected) => {
    const t = oneColumn([...values]);
    sortRows(t, 0, direction, US);
    expect(column(t)).toEqual(expected);
  });

  // In the first sort the two a rows come before the two b rows, and within each pair the earlier
  // row stays first.
  it('moves whole rows by their computed values, formulas unchanged, equal rows in place', () => {
    const t: TableData = { headers: ['k', 'v'], rows: [['b', '=2'], ['a', '1'], ['b', 'first b was second'], ['a', '=B1+5']] };
    sortRows(t, 0, 1, US);
    expect(t.rows).toEqual([['a', '1'], ['a', '=B1+5'], ['b', '=2'], ['b', 'first b was second']]);
    // References stay as typed: =B1+5 now reads the 1 that moved into row 1.
    sortRows(t, 1, -1, US);
    // With 1 now in B1 the formula gives 6, so downwards the order is the text, 6, 2, 1.
    expect(column(t, 1)).toEqual(['first b was second', '=B1+5', '=2', '1']);
  });
});

describe('pasting a block', () => {
  const grid3 = (): TableData => ({
    headers: ['Column 1', 'Column 2', 'Column 3'], rows: [['a', 'b', 'c'], ['d', 'e', 'f'], ['g', 'h', 'i']], colTypes: ['number'],
  });

  // Starting at row 1, column 1, the block reaches row 3 and column 4, so one row and two columns
  // are added.
  it('grows the table to hold three lines of four values pasted into B2', () => {
    const t = grid3();
    pasteBlock(t, 1, 1, pastedBlock('1\t2\t3\t4\r\n5\t6\t7\t=B2+1\r\n9\t10\t11\t12\r\n')!);
    expect(t.headers).toEqual(['Column 1', 'Column 2', 'Column 3', 'Column', 'Column']);
    expect(t.rows).toEqual([
      ['a', 'b', 'c', '', ''],
      ['d', '1', '2', '3', '4'],
      ['g', '5', '6', '7', '=B2+1'],
      ['', '9', '10', '11', '12'],
    ]);
    // The new columns lie past the end of the type list, which therefore does not grow.
    expect(t.colTypes).toEqual(['number']);
  });

  // One closing line feed is dropped. In the last case a second one remains and makes a line with
  // a single empty value.
  it.each([
    ['one value', null],
    ['one value\n', null],
    ['a\tb', [['a', 'b']]],
    ['a\n\nb\n', [['a'], [''], ['b']]],
    ['a\tb\n\n', [['a', 'b'], ['']]],
  ])('reads %j as %j', (text, block) => {
    expect(pastedBlock(text)).toEqual(block);
  });
});

describe('rows and columns', () => {
  it('inserts a column with its type and width slots, and deletes one keeping the others', () => {
    const t: TableData = { headers: ['a', 'b', 'c'], rows: [['1', '2', '3']], colTypes: ['number', 'date'], colWidths: [80, 90, 100] };
    // Position 1 lies inside the type list, so a null goes in there and 'date' stays with column
    // b.
    insertCol(t, 1);
    expect(t).toEqual({ headers: ['a', 'Column', 'b', 'c'], rows: [['1', '', '2', '3']], colTypes: ['number', null, 'date'], colWidths: [80, 120, 90, 100] });
    // Position 4 is past the three listed types, so only the headers, rows and widths grow.
    insertCol(t, 4, 'Column 5');
    expect(t.colTypes).toEqual(['number', null, 'date']);
    expect(t.colWidths).toEqual([80, 120, 90, 100, 120]);
    expect(deleteCol(t, 0)).toBe(true);
    expect(t).toEqual({ headers: ['Column', 'b', 'c', 'Column 5'], rows: [['', '2', '3', '']], colTypes: [null, 'date'], colWidths: [120, 90, 100, 120] });
  });

  it('never deletes the last row or the last column', () => {
    const t: TableData = { headers: ['a'], rows: [['x']] };
    expect([deleteRow(t, 0), deleteCol(t, 0)]).toEqual([false, false]);
    // With a second row in place, the deletion refused above succeeds.
    insertRow(t, 0);
    expect(t.rows).toEqual([[''], ['x']]);
    expect(deleteRow(t, 1)).toBe(true);
    expect(t.rows).toEqual([['']]);
  });

  it('stores Text as a cleared entry, never by name', () => {
    const t: TableData = { headers: ['a', 'b', 'c'], rows: [] };
    // The list is filled with nulls up to index 2, so the type lands on its own column.
    setColumnType(t, 2, 'percent');
    expect(t.colTypes).toEqual([null, null, 'percent']);
    setColumnType(t, 2, 'text');
    expect(t.colTypes).toEqual([null, null, null]);
  });

  it('gives a card without a usable table the default one, and mends short rows', () => {
    for (const tableData of [undefined, null, 'x', { headers: [], rows: [] }, { headers: ['a'] }]) {
      const card: { tableData?: unknown } = { tableData };
      expect(tableOf(card)).toEqual({ headers: ['Column 1', 'Column 2', 'Column 3'], rows: [['', '', ''], ['', '', ''], ['', '', '']], colTypes: [] });
      // The default table is stored on the card: a second call returns the same object, so edits
      // made to it are kept.
      expect(card.tableData).toBe(tableOf(card));
    }
    // Short and missing rows are filled up, while a row longer than the headers keeps its extra
    // value.
    const card = { tableData: { headers: ['a', 'b'], rows: [['1'], null, ['1', '2', '3']] } };
    expect(tableOf(card)).toEqual({ headers: ['a', 'b'], rows: [['1', ''], ['', ''], ['1', '2', '3']], colTypes: [] });
  });
});

describe('totals', () => {
  it('sums what reads as a number in numeric columns and labels a text first column', () => {
    const t: TableData = {
      headers: ['name', 'n', 'price', 'note'], rows: [['a', '1', '$2.50', '5'], ['b', '2', '=B1+B2', 'x'], ['c', 'text', '#ERR', '']],
      colTypes: [null, 'number', 'currency'],
    };
    // The n column adds 1 and 2 and skips 'text'. The price column adds 2.50 and the 3 from =B1+B2
    // and skips the error. The note column has no type, so its 5 is not summed.
    expect(tableTotals(t, US)).toEqual([
      { text: 'Total', kind: 'label' }, { text: '3', kind: 'total' }, { text: '$5.50', kind: 'total' }, { text: '', kind: 'blank' },
    ]);
    // Once numeric, the first column shows a sum instead of the label, and with no numbers in it
    // that sum is 0.
    t.colTypes = ['percent'];
    expect(tableTotals(t, US)[0]).toEqual({ text: '0%', kind: 'total' });
  });
});

describe('Tab and Enter', () => {
  // A table of 2 rows and 3 columns; row -1 is the header.
  it.each([
    ['Tab', false, -1, 2, { row: 0, col: 0, append: false }],
    ['Tab', false, 0, 1, { row: 0, col: 2, append: false }],
    ['Tab', true, 0, 0, { row: -1, col: 2, append: false }],
    ['Tab', true, 1, 0, { row: 0, col: 2, append: false }],
    ['Tab', true, -1, 0, null],
    ['Tab', false, 1, 2, { row: 2, col: 0, append: true }],
    ['Enter', false, -1, 1, { row: 0, col: 1, append: false }],
    ['Enter', false, 1, 2, { row: 2, col: 2, append: true }],
  ] as const)('%s (shift %s) from (%i, %i) leads to %j', (key, shift, row, col, expected) => {
    // The last two arguments are the size, 2 rows by 3 columns. Going back from the first header
    // would lead to row -2, hence null.
    expect(cellAfterKey(row, col, key, shift, 2, 3)).toEqual(expected);
  });
});

describe('column widths', () => {
  it('keeps a dragged column at 48 or more, in canvas pixels, and the card at 200 or more', () => {
    // 100 - 300 is -200, so the lower limit applies.
    expect(draggedColumnWidth(100, -300, 1)).toBe(48);
    expect(draggedColumnWidth(100, 50, 2)).toBe(125);
    // A zoom of 0 counts as 1, which avoids dividing by zero.
    expect(draggedColumnWidth(100, 31, 0)).toBe(131);
    // 48 + 48 + 26 is 122, below the card's minimum; the next case gives 296 and stands as it is.
    expect(cardWidthForColumns([48, 48], 26)).toBe(200);
    expect(cardWidthForColumns([150, 120], 26)).toBe(296);
  });
});
