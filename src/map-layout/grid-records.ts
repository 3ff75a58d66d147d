// Reading the grid records that outline tables and matrices keep on their root.
// They are stored with the document, so a record may come from any file: each
// reader answers a record whose every number is finite, or null.
// Pure.
import type { MatrixGrid, TreeTableGrid } from './brace-table-matrix';
import { known } from './layout-measures';

// An outline-table grid as the drawing reads it: spans by column, and the
// row tops and column lefts, or null where a record lacks them (the drawing
// then steps by the smallest row height and column width).
export type TreeTableGridRead = Omit<TreeTableGrid, 'colSpans' | 'rowTops' | 'colXs' | 'mtSpans'> & {
  colSpans: Map<number, [number, number][]>;
  rowTops: number[] | null;
  colXs: number[] | null;
};

// Far beyond any table a map can hold; a record claiming more is not a table.
const MAX_TABLE_CELLS = 1_000_000;

const count = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined);

function numbers(v: unknown, length?: number): number[] | null {
  if (!Array.isArray(v) || (length !== undefined && v.length !== length)) return null;
  return v.every((n) => known(n) !== undefined) ? (v as number[]) : null;
}

function record(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

export function readTreeTableGrid(v: unknown): TreeTableGridRead | null {
  const g = record(v);
  if (!g) return null;
  const [startX, startY, totalWidth, headerH, rowH, colW] = ['startX', 'startY', 'totalWidth', 'headerH', 'rowH', 'colW'].map((k) => known(g[k]));
  const maxCols = count(g.maxCols);
  const totalRows = count(g.totalRows);
  if (startX === undefined || startY === undefined || totalWidth === undefined || headerH === undefined
    || rowH === undefined || colW === undefined || maxCols === undefined || totalRows === undefined
    || maxCols * totalRows > MAX_TABLE_CELLS) return null;
  const colSpans = new Map<number, [number, number][]>();
  const spans = record(g.colSpans);
  if (spans) {
    for (const key of Object.keys(spans)) {
      const c = Number(key);
      const list = spans[key];
      if (!Number.isInteger(c) || !Array.isArray(list)) continue;
      colSpans.set(c, list.filter((p): p is [number, number] => numbers(p, 2) !== null));
    }
  }
  return {
    startX, startY, totalWidth, headerH, rowH, colW, maxCols, totalRows, colSpans,
    rowTops: numbers(g.rowTops, totalRows + 1), colXs: numbers(g.colXs, maxCols + 1),
  };
}

export function readMatrixGrid(v: unknown): MatrixGrid | null {
  const g = record(v);
  if (!g) return null;
  const [startX, startY, totalWidth, rowLabelW, centralHeaderH, mtHeaderH, bodyTop] =
    ['startX', 'startY', 'totalWidth', 'rowLabelW', 'centralHeaderH', 'mtHeaderH', 'bodyTop'].map((k) => known(g[k]));
  const rowHeights = numbers(g.rowHeights);
  if (startX === undefined || startY === undefined || totalWidth === undefined || rowLabelW === undefined
    || centralHeaderH === undefined || mtHeaderH === undefined || bodyTop === undefined || !rowHeights || !Array.isArray(g.cols)) return null;
  const cols: { x: number; width: number }[] = [];
  for (const c of g.cols as unknown[]) {
    const col = record(c);
    const x = known(col?.x);
    const width = known(col?.width);
    if (x === undefined || width === undefined) return null;
    cols.push({ x, width });
  }
  return { startX, startY, cols, totalWidth, rowLabelW, centralHeaderH, mtHeaderH, rowHeights: [...rowHeights], bodyTop };
}
