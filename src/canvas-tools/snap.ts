// Alignment snapping of a dragged card: pure maths over candidate boxes, with a
// bucket grid so a board of thousands of cards only pairs the nearby ones.
export interface Box { x: number; y: number; w: number; h: number }
export interface Guide { dir: 'v' | 'h'; at: number; from: number; to: number }

// Candidates farther than this from the dragged card's top-left are never paired.
export const SNAP_REACH_X = 1200;
export const SNAP_REACH_Y = 900;
// How far a guide reaches past both cards.
export const GUIDE_OVERHANG = 12;
const BUCKET = 600;

export interface SnapIndex { boxes: Box[]; buckets: Map<number, number[]> }

// A number, not a string: the index of a big board is built within the frame a drag starts in.
// Unique while a bucket's row lies within half a million buckets of the origin.
const bucketKey = (bx: number, by: number) => bx * 1_000_000 + by;

export function buildSnapIndex(boxes: Box[]): SnapIndex {
  const buckets = new Map<number, number[]>();
  boxes.forEach((b, i) => {
    const key = bucketKey(Math.floor(b.x / BUCKET), Math.floor(b.y / BUCKET));
    let list = buckets.get(key);
    if (!list) buckets.set(key, (list = []));
    list.push(i);
  });
  return { boxes, buckets };
}

// Indices of the boxes within reach, in page order (ties go to the earlier box).
function nearby(index: SnapIndex, x: number, y: number): number[] {
  const out: number[] = [];
  const bx0 = Math.floor((x - SNAP_REACH_X) / BUCKET), bx1 = Math.floor((x + SNAP_REACH_X) / BUCKET);
  const by0 = Math.floor((y - SNAP_REACH_Y) / BUCKET), by1 = Math.floor((y + SNAP_REACH_Y) / BUCKET);
  if ((bx1 - bx0 + 1) * (by1 - by0 + 1) > index.buckets.size) {
    for (const [, list] of index.buckets) out.push(...list);
  } else {
    for (let bx = bx0; bx <= bx1; bx++) for (let by = by0; by <= by1; by++) {
      const list = index.buckets.get(bucketKey(bx, by));
      if (list) out.push(...list);
    }
  }
  out.sort((a, b) => a - b);
  return out.filter((i) => Math.abs(index.boxes[i].x - x) <= SNAP_REACH_X && Math.abs(index.boxes[i].y - y) <= SNAP_REACH_Y);
}

interface Best { d: number; b: Box; line: number }

// Edges pair with edges (start or end with start or end), centres with centres.
function bestOnAxis(mine: [number, number, number], theirs: (b: Box) => [number, number, number], boxes: Box[], ids: number[], tol: number): Best | null {
  let best: Best | null = null;
  for (const i of ids) {
    const b = boxes[i];
    const t = theirs(b);
    for (let m = 0; m < 3; m++) for (let k = 0; k < 3; k++) {
      if ((m === 1) !== (k === 1)) continue;
      const d = t[k] - mine[m];
      if (Math.abs(d) < tol && (!best || Math.abs(d) < Math.abs(best.d))) best = { d, b, line: t[k] };
    }
  }
  return best;
}

// (x, y): the unsnapped top-left; w, h: the card's size; tol: in canvas pixels.
export function snapPosition(x: number, y: number, w: number, h: number, index: SnapIndex, tol: number): { x: number; y: number; guides: Guide[] } {
  const ids = nearby(index, x, y);
  const guides: Guide[] = [];
  const bx = bestOnAxis([x, x + w / 2, x + w], (b) => [b.x, b.x + b.w / 2, b.x + b.w], index.boxes, ids, tol);
  const by = bestOnAxis([y, y + h / 2, y + h], (b) => [b.y, b.y + b.h / 2, b.y + b.h], index.boxes, ids, tol);
  if (bx) {
    x += bx.d;
    guides.push({ dir: 'v', at: bx.line, from: Math.min(y, bx.b.y) - GUIDE_OVERHANG, to: Math.max(y + h, bx.b.y + bx.b.h) + GUIDE_OVERHANG });
  }
  if (by) {
    y += by.d;
    guides.push({ dir: 'h', at: by.line, from: Math.min(x, by.b.x) - GUIDE_OVERHANG, to: Math.max(x + w, by.b.x + by.b.w) + GUIDE_OVERHANG });
  }
  return { x, y, guides };
}
