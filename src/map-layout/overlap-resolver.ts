// Pushes apart topics that stand too close, for maps with topic overlap off.
// A 160 × 50 box stands for every topic; only the two topics of a pair move.
//
// The result is that of visiting every pair (a, b), a before b in the list, in
// list order, three times over. A grid of 160 × 50 cells finds the pairs
// that can overlap: for a fixed a, the only topics that move while its pairs
// are visited are a itself and the partner just pushed, so the next pair that
// acts is the lowest-listed later topic overlapping a where a stands now.
import type { Topic } from '../editor-core';
import { eachInTree } from './layout-measures';

const BOX_W = 160;
const BOX_H = 50;
const PASSES = 3;
// Past this many topics in one cell the plain pair walk is as quick.
const DENSE_CELL = 256;

function cellKey(x: number, y: number): number {
  // Collisions only add candidates; the exact test below decides.
  return Math.floor(x / BOX_W) * 1_048_573 + Math.floor(y / BOX_H);
}

// Sorted insert and removal keep each cell in list order.
function lowerBound(list: number[], v: number): number {
  let lo = 0, hi = list.length;
  while (lo < hi) { const mid = (lo + hi) >> 1; if (list[mid]! < v) lo = mid + 1; else hi = mid; }
  return lo;
}

export function resolveNodeOverlaps(root: Topic): void {
  const list: Topic[] = [];
  eachInTree(root, true, (t) => { list.push(t); });
  const n = list.length;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  list.forEach((t, i) => { xs[i] = typeof t.x === 'number' ? t.x : NaN; ys[i] = typeof t.y === 'number' ? t.y : NaN; });
  const moved = new Uint8Array(n);

  // The push of one pair, as the plain walk makes it.
  const visit = (a: number, b: number): boolean => {
    const dx = Math.abs(xs[a]! - xs[b]!);
    const dy = Math.abs(ys[a]! - ys[b]!);
    if (!(dx < BOX_W && dy < BOX_H)) return false;
    const px = (BOX_W - dx) / 2 + 5;
    if (xs[a]! < xs[b]!) { xs[a]! -= px; xs[b]! += px; } else { xs[a]! += px; xs[b]! -= px; }
    if (dy < 20) {
      const py = (20 - dy) / 2 + 2;
      if (ys[a]! < ys[b]!) { ys[a]! -= py; ys[b]! += py; } else { ys[a]! += py; ys[b]! -= py; }
    }
    moved[a] = 1;
    moved[b] = 1;
    return true;
  };

  const cells = new Map<number, number[]>();
  const keys = new Float64Array(n);
  let densest = 0;
  for (let i = 0; i < n; i++) {
    const k = cellKey(xs[i]!, ys[i]!);
    keys[i] = k;
    const cell = cells.get(k);
    if (cell) { cell.push(i); densest = Math.max(densest, cell.length); } else cells.set(k, [i]);
  }
  const recell = (i: number) => {
    const k = cellKey(xs[i]!, ys[i]!);
    if (Object.is(k, keys[i])) return;
    const from = cells.get(keys[i]!)!;
    from.splice(lowerBound(from, i), 1);
    const to = cells.get(k);
    if (to) to.splice(lowerBound(to, i), 0, i); else cells.set(k, [i]);
    keys[i] = k;
  };

  if (densest > DENSE_CELL) {
    for (let p = 0; p < PASSES; p++) for (let a = 0; a < n; a++) for (let b = a + 1; b < n; b++) visit(a, b);
  } else {
    const near: number[][] = [];
    for (let p = 0; p < PASSES; p++) {
      for (let a = 0; a < n; a++) {
        let last = a;
        for (;;) {
          // The lowest-listed topic after `last` in the 3 × 3 cells around a.
          const cx = Math.floor(xs[a]! / BOX_W);
          const cy = Math.floor(ys[a]! / BOX_H);
          near.length = 0;
          for (let i = -1; i <= 1; i++) for (let j = -1; j <= 1; j++) {
            const cell = cells.get((cx + i) * 1_048_573 + (cy + j));
            if (cell) near.push(cell);
          }
          let next = -1;
          for (const cell of near) {
            const at = lowerBound(cell, last + 1);
            if (at < cell.length && (next < 0 || cell[at]! < next)) next = cell[at]!;
          }
          if (next < 0) break;
          if (visit(a, next)) { recell(a); recell(next); }
          last = next;
        }
      }
    }
  }
  for (let i = 0; i < n; i++) {
    if (!moved[i]) continue;
    list[i]!.x = xs[i]!;
    list[i]!.y = ys[i]!;
  }
}
