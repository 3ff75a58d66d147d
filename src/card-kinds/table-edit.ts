// Edits of a table card's data: rows and columns in and out, sorting, pasted
// blocks, the totals row, where Tab and Enter lead, and column widths. Pure:
// each edit changes the `TableData` it is given and touches no element.
import { MIN_TABLE_COLUMN } from '../canvas-tools';
import { computeTable, parseNum, type TableData, type TableValue } from './table-formula';
import { formatTableValue } from './table-format';

type Locale = string | string[] | undefined;

export const DEFAULT_TABLE_WIDTH = 340;
// The card never gets narrower than this through its columns.
export const MIN_TABLE_CARD_WIDTH = 200;
// A column inserted into a table whose widths were set by hand.
export const NEW_COLUMN_WIDTH = 120;
// A new column from a paste or a menu; the footer's button numbers its own.
export const NEW_COLUMN_HEADER = 'Column';

const NUMERIC_TYPES: ReadonlySet<unknown> = new Set(['number', 'currency', 'percent']);

export const isNumericType = (type: unknown): boolean => NUMERIC_TYPES.has(type);

export function newTableData(): TableData {
  return { headers: ['Column 1', 'Column 2', 'Column 3'], rows: [['', '', ''], ['', '', ''], ['', '', '']], colTypes: [] };
}

const isTextList = (v: unknown): v is string[] => Array.isArray(v);

// The card's table with what drawing needs filled in, stored on the card: a
// card without a usable table gets the default one, a missing type list an
// empty one, and a short row its missing cells (so typing there never leaves
// holes in the list).
export function tableOf(card: { tableData?: unknown }): TableData {
  const t = card.tableData as Partial<TableData> | undefined;
  if (!t || typeof t !== 'object' || !isTextList(t.headers) || t.headers.length === 0 || !Array.isArray(t.rows)) {
    card.tableData = newTableData();
    return card.tableData as TableData;
  }
  if (!Array.isArray(t.colTypes)) t.colTypes = [];
  const n = t.headers.length;
  t.rows = t.rows.map((row) => {
    const r = Array.isArray(row) ? row : [];
    while (r.length < n) r.push('');
    return r;
  });
  return t as TableData;
}

export const emptyRow = (t: TableData): string[] => t.headers.map(() => '');

// Column widths count only while there is one per column.
export function hasColumnWidths(t: TableData): boolean {
  return Array.isArray(t.colWidths) && t.colWidths.length === t.headers.length;
}

export function insertRow(t: TableData, at: number): void {
  t.rows.splice(Math.max(0, Math.min(at, t.rows.length)), 0, emptyRow(t));
}

// The last row stays: false when nothing was deleted.
export function deleteRow(t: TableData, ri: number): boolean {
  if (t.rows.length <= 1 || ri < 0 || ri >= t.rows.length) return false;
  t.rows.splice(ri, 1);
  return true;
}

// Types past the end of the list are unset already, so nothing moves there.
export function insertCol(t: TableData, at: number, header = NEW_COLUMN_HEADER): void {
  const i = Math.max(0, Math.min(at, t.headers.length));
  t.headers.splice(i, 0, header);
  for (const row of t.rows) row.splice(i, 0, '');
  const types = (t.colTypes ??= []);
  if (i < types.length) types.splice(i, 0, null);
  if (Array.isArray(t.colWidths)) t.colWidths.splice(i, 0, NEW_COLUMN_WIDTH);
}

// The last column stays: false when nothing was deleted.
export function deleteCol(t: TableData, ci: number): boolean {
  if (t.headers.length <= 1 || ci < 0 || ci >= t.headers.length) return false;
  t.headers.splice(ci, 1);
  for (const row of t.rows) row.splice(ci, 1);
  if (Array.isArray(t.colTypes) && ci < t.colTypes.length) t.colTypes.splice(ci, 1);
  if (Array.isArray(t.colWidths) && ci < t.colWidths.length) t.colWidths.splice(ci, 1);
  return true;
}

// Text is never stored by name: it clears the entry.
export function setColumnType(t: TableData, ci: number, type: string): void {
  const types = (t.colTypes ??= []);
  while (types.length <= ci) types.push(null);
  types[ci] = type === 'text' ? null : type;
}

const collators = new Map<string, Intl.Collator>();
function collator(locale: Locale): Intl.Collator {
  const key = String(locale ?? '');
  let c = collators.get(key);
  if (!c) {
    // Runs of digits by value (Item 2 before Item 10); case and accents do not count.
    c = new Intl.Collator(locale, { numeric: true, sensitivity: 'base' });
    collators.set(key, c);
  }
  return c;
}

// Empty cells go last whichever the direction; numbers by value; the rest by collation.
export function compareCells(x: TableValue, y: TableValue, direction: 1 | -1, locale?: Locale): number {
  const xEmpty = x === '';
  const yEmpty = y === '';
  if (xEmpty !== yEmpty) return xEmpty ? 1 : -1;
  const a = parseNum(x);
  const b = parseNum(y);
  const order = a !== null && b !== null ? a - b : collator(locale).compare(String(x), String(y));
  return order * direction;
}

// Rows in the order of their computed values in one column; equal rows keep
// their order, and formulas move with their rows unchanged.
export function sortRows(t: TableData, ci: number, direction: 1 | -1, locale?: Locale): void {
  const values = computeTable(t);
  const order = t.rows.map((_, i) => i);
  order.sort((i, j) => compareCells(values[i]?.[ci] ?? '', values[j]?.[ci] ?? '', direction, locale));
  const rows = t.rows;
  t.rows = order.map((i) => rows[i]!);
}

// Pasted text as a block of values by line and tab, or null when it is one value
// (a paste then goes in as text). One closing line feed adds no line.
export function pastedBlock(text: string): string[][] | null {
  const plain = text.replace(/\r/g, '');
  const body = plain.endsWith('\n') ? plain.slice(0, -1) : plain;
  if (!body.includes('\t') && !body.includes('\n')) return null;
  return body.split('\n').map((line) => line.split('\t'));
}

// Writes a block with its top-left value at (ri, ci), growing the table as it goes.
export function pasteBlock(t: TableData, ri: number, ci: number, block: string[][]): void {
  block.forEach((line, dr) => {
    line.forEach((value, dc) => {
      const r = ri + dr;
      const c = ci + dc;
      while (c >= t.headers.length) insertCol(t, t.headers.length);
      while (r >= t.rows.length) t.rows.push(emptyRow(t));
      t.rows[r]![c] = value;
    });
  });
}

export interface TotalCell { text: string; kind: 'label' | 'total' | 'blank' }

// One entry per column: a numeric column sums what reads as a number in its
// computed values; a first column that is not numeric says "Total".
export function tableTotals(t: TableData, locale?: Locale): TotalCell[] {
  const values = computeTable(t);
  const types = t.colTypes ?? [];
  return t.headers.map((_, c) => {
    const type = types[c];
    if (!isNumericType(type)) return c === 0 ? { text: 'Total', kind: 'label' } : { text: '', kind: 'blank' };
    let sum = 0;
    for (const row of values) {
      const n = parseNum(row[c]);
      if (n !== null) sum += n;
    }
    return { text: formatTableValue(sum, type, locale), kind: 'total' };
  });
}

// Where a key leads from a cell; row -1 is the header row. `append` asks for a
// new empty row first. Null: the key does nothing (it is still consumed).
export interface CellStep { row: number; col: number; append: boolean }

export function cellAfterKey(row: number, col: number, key: 'Tab' | 'Enter', shift: boolean, rowCount: number, colCount: number): CellStep | null {
  let r = row;
  let c = col;
  if (key === 'Enter') r += 1;
  else if (shift) {
    c -= 1;
    if (c < 0) { r -= 1; c = colCount - 1; }
  } else {
    c += 1;
    if (c >= colCount) { r += 1; c = 0; }
  }
  if (r < -1) return null;
  return { row: r, col: c, append: r >= rowCount };
}

// A dragged column's width in canvas pixels: `dx` is screen travel, `scale` the zoom.
export function draggedColumnWidth(startWidth: number, dx: number, scale: number): number {
  return Math.max(MIN_TABLE_COLUMN, Math.round(startWidth + dx / (scale || 1)));
}

// The card follows its columns, keeping the room it had beside the table.
export function cardWidthForColumns(widths: readonly number[], spare: number): number {
  return Math.max(MIN_TABLE_CARD_WIDTH, widths.reduce((a, b) => a + b, 0) + spare);
}
