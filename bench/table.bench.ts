// Computing a 100 × 26 table whose cells below the first row all hold range
// formulas over the cells above them: each formula is read and evaluated once
// per computation, as when the table card redraws its values.
import { colLetter, computeTable, type TableData } from '../src/card-kinds/table-formula';

const FUNCTIONS = ['SUM', 'AVERAGE', 'MAX', 'COUNT'];

function rangeTable(formula: (col: string, r: number, c: number) => string): TableData {
  const headers = Array.from({ length: 26 }, (_, c) => `Column ${c + 1}`);
  const rows = Array.from({ length: 100 }, (_, r) => headers.map((_, c) => (r === 0 ? String(c + 1) : formula(colLetter(c), r, c))));
  // Read back as from a board file, so the texts are what the page holds.
  return JSON.parse(JSON.stringify({ headers, rows })) as TableData;
}

function medianMs(data: TableData): number {
  for (let i = 0; i < 20; i++) computeTable(data);
  const times: number[] = [];
  for (let i = 0; i < 60; i++) {
    const t0 = performance.now();
    computeTable(data);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export async function benchTable(): Promise<void> {
  // One range per cell: the column above it (50 cells on average).
  const oneRange = medianMs(rangeTable((col, r, c) => `=${FUNCTIONS[c % 4]}(${col}1:${col}${r})`));
  console.log(`table formulas, 100 × 26 cells of range formulas: ${oneRange.toFixed(2)} ms per computation (median; target < 5 ms)`);
  // Three ranges per cell: its column above, the row above and part of the first row.
  const threeRanges = medianMs(rangeTable((col, r) => `=SUM(${col}1:${col}${r}) / ${r} + AVERAGE(A${r}:Z${r}) - MAX(A1:${col}1)`));
  console.log(`table formulas, 100 × 26 cells of three range formulas each: ${threeRanges.toFixed(2)} ms per computation (median)`);
}
