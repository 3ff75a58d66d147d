/*
 * Pins what computeTable gives for formulas, together with the column-letter and number-reading
 * helpers. Small tables are built from rows of raw text, computed whole, and compared cell by
 * cell. Formula results come back as numbers while typed cells stay text, so the expected values
 * differ in type as well as content. The later suites cover references, cycles, ranges and how
 * deep a chain of references may go.
 */
import { describe, expect, it } from 'vitest';
import { colIndex, colLetter, computeTable, parseNum, type TableData } from './table-formula';

/**
 * Needs at least one row, because the headers take their count from the first.
 */
const table = (rows: string[][]): TableData => ({ headers: rows[0]!.map((_, i) => `Column ${i + 1}`), rows });
// The value of one formula typed into an otherwise empty cell after `cells`.
const valueOf = (formula: string, cells: string[] = []) => computeTable(table([[...cells, formula]]))[0]![cells.length];

describe('column letters', () => {
  // The letters have no zero digit: Z is 25 and AA follows at 26. ZZ is 26 * 26 + 26 - 1 = 701.
  it.each([[0, 'A'], [25, 'Z'], [26, 'AA'], [27, 'AB'], [701, 'ZZ'], [702, 'AAA']])('%i is %s and back', (i, letters) => {
    expect(colLetter(i)).toBe(letters);
    expect(colIndex(letters)).toBe(i);
    expect(colIndex(letters.toLowerCase())).toBe(i);
  });
  it('answers nothing for what is not a column', () => {
    expect(colLetter(-1)).toBe('');
    expect(colIndex('A1')).toBe(-1);
    expect(colIndex('')).toBe(-1);
  });
});

describe('parseNum', () => {
  // Commas are dropped as group separators, so '1,5' is 15 and not one and a half. A percent sign
  // does not divide by 100. Unreadable text gives null rather than 0, and so does '1e999', which
  // overflows.
  it.each([
    [7, 7], ['$1,234.50', 1234.5], ['50%', 50], ['1 000', 1000], ['€ 3', 3], ['-.5', -0.5], ['5.', 5], ['2.5E-2', 0.025],
    ['0x1F', 31], ['0O17', 15], ['0b101', 5], ['1,5', 15],
    ['12abc', null], ['', null], [null, null], [undefined, null], ['.', null], ['-0x1', null], ['1e999', null], ['true', null],
  ])('%j reads as %j', (input, expected) => {
    expect(parseNum(input)).toBe(expected);
  });
});

describe('computeTable: the language', () => {
  // A division by zero becomes #DIV/0 only as a cell's final result: inside a formula it still
  // compares as greater than 5 and counts as true for IF. Comparisons give 1 or 0, so 1<2<3
  // becomes 1<3. Halves round upwards, taking -2.5 to -2. The '=-0' case matters because toBe
  // tells -0 from 0.
  it.each([
    ['=1+2*3', 7], ['=(1+2)*3', 9], ['=2^3^2', 64], ['=-2^2', 4], ['=2^-1', 0.5], ['=10/4', 2.5], ['= 1 + 2 ', 3],
    ['=1-2-3', -4], ['=8/4/2', 1], ['=+"1"', '#ERR'], ['=.5+1e3', 1000.5],
    ['=1/0', '#DIV/0'], ['=0/0', '#DIV/0'], ['=(-1)^0.5', '#DIV/0'], ['=10^400', '#DIV/0'],
    ['=IF(1/0, 1, 2)', 1], ['=1/0>5', 1], ['=ROUND(1/0, 2)', '#DIV/0'],
    ['=3>=3', 1], ['=3<=2', 0], ['=3<>3', 0], ['=0.1+0.2=0.3', 0], ['=1<2<3', 1],
    ['=ROUND(2.5)', 3], ['=ROUND(-2.5)', -2], ['=ROUND(1234.5678, 2)', 1234.57], ['=ROUND(1234, -2)', 1200],
    ['=ABS(-4)', 4], ['=AVERAGE()', 0], ['=MAX()', 0], ['=MIN()', 0], ['=SUM()', 0], ['=IF(0, 5)', ''], ['=avg(2, 4)', 3],
    ['=-0', 0],
  ])('%s gives %j', (formula, expected) => {
    expect(valueOf(formula)).toBe(expected);
  });

  // A range needs its colon directly after the first cell, so blanks around it fail. '=A1(2)'
  // reads A1 as a reference and is then left with an unread parenthesis. The 500 parentheses
  // exceed the parser's nesting limit of 100.
  it.each(['=', '=FOO(1)', '=SUM(1,)', '=1 2', '="a"', '=TRUE', '=FALSE', '=$A$1', '=A1 : B2', '=SUM', '=(1', '=1)', '=1.',
    '=SUM_X(1)', '=A1(2)', '=1 # 2', '=' + '('.repeat(500) + '1' + ')'.repeat(500)])('%s is #ERR', (formula) => {
    expect(valueOf(formula)).toBe('#ERR');
  });

  it('keeps a text with a blank before "=" as typed', () => {
    expect(valueOf(' =1+1')).toBe(' =1+1');
  });

  // Operators of one level are gathered in a loop into a single chain node, so 50,000 operands add
  // no nesting.
  it('reads a long flat formula without running out of stack', () => {
    expect(valueOf('=' + Array(50_000).fill('1').join('+'))).toBe(50_000);
  });
});

describe('computeTable: references', () => {
  it('passes a referenced value on alone and counts it as a number in arithmetic', () => {
    // Text counts as 0 in arithmetic, so 'hello' + 1 is 1, and a typed '#ERR' behaves the same
    // way. Z99, A0 and K1 lie outside this ten-column row and give an empty text.
    const [row] = computeTable(table([['hello', '=A1', '=A1+1', '=Z99', '=A0', '=K1', '#ERR', '=G1', '=G1+1', '=a1']]));
    expect(row).toEqual(['hello', 'hello', 1, '', '', '', '#ERR', '#ERR', 1, 'hello']);
    expect(valueOf('=A1', [''])).toBe('');
  });

  it('marks every formula that depends on a cycle', () => {
    expect(computeTable(table([['=A1']]))).toEqual([['#CYCLE']]);
    // C1 and E1 are not part of the loop between A1 and B1 but depend on it, and multiplying by 0
    // does not hide that. A typed '#CYCLE' also spreads through arithmetic, unlike a typed '#ERR'.
    expect(computeTable(table([['=B1', '=A1', '=A1+1', '=SUM(A1:B1)', '=C1*0']]))[0]).toEqual(Array(5).fill('#CYCLE'));
    expect(computeTable(table([['#CYCLE', '=A1', '=A1+1']]))[0]).toEqual(['#CYCLE', '#CYCLE', '#CYCLE']);
  });

  it('evaluates both branches of IF, so a cycle in the unused one still shows', () => {
    expect(computeTable(table([['=IF(1, 2, A1)']]))[0]).toEqual(['#CYCLE']);
  });

  it('reads rows from 1 and keeps the shape of ragged rows', () => {
    const out = computeTable({ headers: ['a', 'b'], rows: [['1', '2'], ['=B1*10'], [] as string[]] });
    expect(out).toEqual([['1', '2'], [20], []]);
  });

  it('treats odd stored cells as plain values, never as formulas', () => {
    // The cast is needed because the row type allows only strings. Null and objects become empty
    // text, true becomes 'true', and the number 5 can still be used by the formula.
    const rows = [[5, null, true, { x: 1 }, '=A1+1']] as unknown as string[][];
    expect(computeTable({ headers: ['a', 'b', 'c', 'd', 'e'], rows })).toEqual([[5, '', 'true', '', 6]]);
    expect(computeTable({ headers: [], rows: [] })).toEqual([]);
  });
});

describe('computeTable: ranges and functions', () => {
  const grid = table([
    ['1', '4', ''],
    ['2', '', ''],
    ['x', '', ''],
  ]);
  // Each case writes its formula into C3 of a fresh copy, so one case cannot change the grid the
  // next one reads.
  const withFormula = (formula: string) => {
    const t = structuredClone(grid);
    t.rows[2]![2] = formula;
    return computeTable(t)[2]![2];
  };

  // Corners may come in either order, and a range used as a single value adds up: 1 + 4 + 2 = 7.
  // AVERAGE skips blanks and 'x', dividing by 3. A1:ZZZZ99 covers the formula's own cell C3 and is
  // a cycle, while A1:ZZZZ2 stops a row above it.
  it.each([
    ['=A1:A3', 3], ['=(B2:A1)', 7], ['=SUM(A1:B2, 10)', 17], ['=sum(a1:a2)', 3], ['=COUNT(A1:A3)', 2],
    ['=COUNTA(A1:B3)', 4], ['=AVERAGE(A1:B3)', 7 / 3], ['=MIN(A1:B3)', 1], ['=MAX(B1:A3)', 4],
    ['=ROUND(A2:B2)', 2], ['=IF(A3:B3, 1, 2)', 1], ['=IF(B1:C1, 5, 6)', ''], ['=IF(C1:D1, 5, 6)', 5],
    ['=SUM(A1:ZZZZ99)', '#CYCLE'], ['=SUM(A1:ZZZZ2)', 7], ['=COUNTA(A1:B999999)', 4], ['=IF(D1:ZZ99, 8, 9)', ''],
  ])('%s gives %j', (formula, expected) => {
    expect(withFormula(formula)).toBe(expected);
  });

  it('counts a number 0 and a text of blanks as values for COUNTA', () => {
    expect(valueOf('=COUNTA(A1:C1)', ['=0', '  ', ''])).toBe(2);
  });
});

describe('computeTable: limits', () => {
  it('gives #ERR where a very deep chain of references gives up, and values below it', () => {
    const n = 3000;
    const rows = Array.from({ length: n }, (_, i) => [i === n - 1 ? '7' : `=A${i + 2}`]);
    const out = computeTable({ headers: ['a'], rows }).map((r) => r[0]);
    expect(out[0]).toBe('#ERR');
    // This cell is 499 references away from the '7', within what must still resolve. The exact
    // depth where #ERR begins is left open, so the last check accepts either value everywhere.
    expect(out[n - 500]).toBe('7');
    expect(out.every((v) => v === '#ERR' || v === '7')).toBe(true);
  });

  it('follows a chain of a few hundred references', () => {
    // The last cell holds 1 and the 399 cells above it add 1 each, giving 400 at the top.
    const rows = Array.from({ length: 400 }, (_, i) => [i === 399 ? '1' : `=A${i + 2}+1`]);
    expect(computeTable({ headers: ['a'], rows })[0]![0]).toBe(400);
  });
});
