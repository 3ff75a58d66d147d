// Where tidied cards go. Pure: the boxes come in, the new corners go out.

export interface TidyBox { id: string; x: number; y: number; w: number; h: number }
export type TidyHow = 'grid' | 'row' | 'col';

export const TIDY_GAP = 24;
// Tops closer than this count as one row of reading order.
export const ROW_BAND = 40;

// Reading order: rows top to bottom, each left to right. Two cards whose tops
// differ by less than ROW_BAND are in one row. A chain of cards whose tops each
// lie within the band of the next would make that pairwise rule contradict
// itself; instead each row starts at its topmost card and takes every card
// whose top lies within the band of that one, so the order never depends on
// the order the cards came in (exact ties keep it).
export function readingOrder<T extends { x: number; y: number }>(boxes: readonly T[]): T[] {
  const byTop = boxes.map((b, i) => ({ b, i })).sort((p, q) => p.b.y - q.b.y || p.b.x - q.b.x || p.i - q.i);
  const out: T[] = [];
  let at = 0;
  while (at < byTop.length) {
    const top = byTop[at]!.b.y;
    let end = at;
    while (end < byTop.length && byTop[end]!.b.y - top < ROW_BAND) end++;
    const row = byTop.slice(at, end).sort((p, q) => p.b.x - q.b.x || p.i - q.i);
    out.push(...row.map((p) => p.b));
    at = end;
  }
  return out;
}

// Fewer than two boxes: nothing moves (an empty answer).
export function tidyLayout(boxes: readonly TidyBox[], how: TidyHow = 'grid'): { id: string; x: number; y: number }[] {
  if (boxes.length < 2) return [];
  const sorted = readingOrder(boxes);
  const n = sorted.length;
  const perRow = how === 'row' ? n : how === 'col' ? 1 : Math.ceil(Math.sqrt(n));
  const widest = Math.max(...sorted.map((b) => b.w));
  const x0 = Math.min(...sorted.map((b) => b.x));
  let y = Math.min(...sorted.map((b) => b.y));
  const out: { id: string; x: number; y: number }[] = [];
  for (let i = 0; i < n; i += perRow) {
    const row = sorted.slice(i, i + perRow);
    let x = x0;
    for (const b of row) {
      out.push({ id: b.id, x: Math.round(x), y: Math.round(y) });
      x += (how === 'grid' ? widest : b.w) + TIDY_GAP;
    }
    y += Math.max(...row.map((b) => b.h)) + TIDY_GAP;
  }
  return out;
}
