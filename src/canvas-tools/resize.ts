// The maths of one resize step per card kind. Only horizontal travel counts.
export const MIN_CARD_WIDTH = 160;
export const MIN_DRAWING_WIDTH = 20;
export const MIN_TABLE_COLUMN = 48;

export interface ResizeStart { mx: number; w: number; my?: number; h?: number; colWidths?: number[] | null }
export interface ResizeResult { width: number; height?: number; colWidths?: number[] }

// Halves go up.
const round = (v: number) => Math.floor(v + 0.5);

// clientX: the pointer now; scale: the canvas zoom. `tableCols`: whether the table has column widths now.
export function resizeStep(kind: string, start: ResizeStart, clientX: number, scale: number, tableCols = true): ResizeResult {
  const dx = (clientX - start.mx) / (scale || 1);
  if (kind === 'drawing') {
    const w0 = start.w || 1;
    const width = Math.max(MIN_DRAWING_WIDTH, w0 + dx);
    return { width: round(width), height: round(((start.h ?? 0) * width) / w0) };
  }
  const width = Math.max(MIN_CARD_WIDTH, start.w + dx);
  if (kind === 'table' && start.colWidths && tableCols) {
    const f = width / (start.w || 1);
    return { width, colWidths: start.colWidths.map((c) => Math.max(MIN_TABLE_COLUMN, round(c * f))) };
  }
  return { width };
}
