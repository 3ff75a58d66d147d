// Where a new card goes: the first free place in rings around a point. Pure.

export interface Box { x: number; y: number; w: number; h: number }

const GAP = 24;

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.w + GAP && b.x < a.x + a.w + GAP && a.y < b.y + b.h + GAP && b.y < a.y + a.h + GAP;
}

// The cells of one ring around the centre, nearest first; of two equally near,
// right before below before left before above.
function ringCells(ring: number, w: number, h: number): [number, number][] {
  const cells: [number, number][] = [];
  for (let j = -ring; j <= ring; j++) {
    for (let i = -ring; i <= ring; i++) if (Math.max(Math.abs(i), Math.abs(j)) === ring) cells.push([i, j]);
  }
  const dist = ([i, j]: [number, number]) => (i * w) ** 2 + (j * h) ** 2;
  const turn = ([i, j]: [number, number]) => (Math.atan2(j, i) + 2 * Math.PI) % (2 * Math.PI);
  return cells.sort((a, b) => dist(a) - dist(b) || turn(a) - turn(b));
}

// Top-left corner of a w × h box centred on `centre`, or moved one box-step at a
// time around it, nearest ring first, until it touches no taken box.
export function freeSpotAround(centre: { x: number; y: number }, w: number, h: number, taken: Box[], maxRing = 6): { x: number; y: number } {
  const x0 = Math.round(centre.x - w / 2);
  const y0 = Math.round(centre.y - h / 2);
  for (let ring = 0; ring <= maxRing; ring++) {
    for (const [i, j] of ringCells(ring, w + GAP, h + GAP)) {
      const spot = { x: x0 + i * (w + GAP), y: y0 + j * (h + GAP), w, h };
      if (!taken.some((b) => overlaps(spot, b))) return { x: spot.x, y: spot.y };
    }
  }
  return { x: x0, y: y0 };
}
