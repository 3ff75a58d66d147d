// Where the matrix overlays sit on the grid the layout left on the root, and
// how the row labels change. Pure: canvas units; the grid is a checked record.
import type { MatrixGrid } from '../map-layout';

export interface Box { left: number; top: number; width: number; height: number }

export const ROW_LABEL_H = 28;
const ROW_LABEL_INSET = 12;
export const ADD_BUTTON_SIZE = 28;
const ADD_BUTTON_GAP = 18;
export const ROW_LABEL_PREFIX = 'Label ';

// Each row's top, from the top of the body.
export function matrixRowTops(g: MatrixGrid): number[] {
  const tops: number[] = [];
  let top = g.bodyTop;
  for (const h of g.rowHeights) { tops.push(top); top += h; }
  return tops;
}

// A stored label that is not text counts as none.
export function labelTexts(labels: unknown): string[] {
  return Array.isArray(labels) ? labels.map((l) => (typeof l === 'string' ? l : '')) : [];
}

// One box per row of the grid that has a non-empty label, centred on the row.
export function rowLabelBoxes(g: MatrixGrid, labels: unknown): { row: number; text: string; box: Box }[] {
  const texts = labelTexts(labels);
  const tops = matrixRowTops(g);
  const out: { row: number; text: string; box: Box }[] = [];
  g.rowHeights.forEach((h, row) => {
    const text = texts[row];
    if (!text) return;
    out.push({
      row, text,
      box: { left: g.startX + ROW_LABEL_INSET, top: tops[row]! + h / 2 - ROW_LABEL_H / 2, width: g.rowLabelW - 2 * ROW_LABEL_INSET, height: ROW_LABEL_H },
    });
  });
  return out;
}

// A cell for every row and every column that has a main topic at its position.
export function cellBoxes(g: MatrixGrid, mainIds: readonly string[]): { mtId: string; rowIdx: number; box: Box }[] {
  const tops = matrixRowTops(g);
  const out: { mtId: string; rowIdx: number; box: Box }[] = [];
  g.rowHeights.forEach((height, rowIdx) => {
    g.cols.forEach((c, ci) => {
      const mtId = mainIds[ci];
      if (mtId !== undefined) out.push({ mtId, rowIdx, box: { left: c.x, top: tops[rowIdx]!, width: c.width, height } });
    });
  });
  return out;
}

// Top-left corners of the two buttons, each centred on its point: "Add column"
// right of the column headers, "Add row" under the label column.
export function addButtonBoxes(g: MatrixGrid): { column: Box; row: Box } {
  const half = ADD_BUTTON_SIZE / 2;
  const right = g.startX + g.totalWidth;
  const bottom = g.startY + g.centralHeaderH + g.mtHeaderH + g.rowHeights.reduce((n, h) => n + h, 0);
  const at = (x: number, y: number): Box => ({ left: x - half, top: y - half, width: ADD_BUTTON_SIZE, height: ADD_BUTTON_SIZE });
  return {
    column: at(right + ADD_BUTTON_GAP, g.startY + g.centralHeaderH + g.mtHeaderH / 2),
    row: at(g.startX + g.rowLabelW / 2, bottom + ADD_BUTTON_GAP),
  };
}

// The labels after a rename of `row`, or null when nothing changes: a cancel,
// or an answer equal to the label once trimmed. Blank stores "" (no label).
export function renamedRowLabels(labels: unknown, row: number, answer: string | null): string[] | null {
  if (answer === null) return null;
  const texts = labelTexts(labels);
  const next = answer.trim();
  if (next === (texts[row] ?? '')) return null;
  const out = [...texts];
  while (out.length < row) out.push('');
  out[row] = next;
  return out;
}

// The first label added is "Label 1": the number is the list's length after adding.
export function withAddedRowLabel(labels: unknown): string[] {
  const texts = labelTexts(labels);
  return [...texts, `${ROW_LABEL_PREFIX}${texts.length + 1}`];
}
