// Where a new card goes: the first free point of rings around a start point.
import type { Box } from './snap';

export interface Area { left: number; top: number; right: number; bottom: number }
export const SPOT_GAP = 20;
const RINGS = 30;
const STEP_X = 60;
const STEP_Y = 50;

export function isFree(x: number, y: number, w: number, h: number, obstacles: readonly Box[]): boolean {
  return !obstacles.some((b) => x < b.x + b.w + SPOT_GAP && x + w + SPOT_GAP > b.x && y < b.y + b.h + SPOT_GAP && y + h + SPOT_GAP > b.y);
}

// The ring offsets in search order: ring r tests (i,-r), (i,r), (-r,i), (r,i) for i from -r to r.
export function* ringOffsets(rings = RINGS): Generator<[number, number]> {
  for (let r = 0; r < rings; r++) {
    for (let i = 0 - r; i <= r; i++) {
      yield [i, 0 - r || 0];
      yield [i, r];
      yield [0 - r || 0, i];
      yield [r, i];
    }
  }
}

export function findFreeSpot(area: Area, w: number, h: number, obstacles: readonly Box[], near?: { x: number; y: number }): { x: number; y: number } {
  const start = near ?? { x: (area.left + area.right) / 2 - w / 2, y: (area.top + area.bottom) / 2 - h / 2 - 40 };
  // A spot where the whole card is in view comes first: one reaching under the
  // rail or the header leaves its controls out of reach until the view moves.
  // Only a view too full for that takes the wider reach.
  const inView = (x: number, y: number) => x >= area.left && y >= area.top && x + w <= area.right && y + h <= area.bottom;
  const inReach = (x: number, y: number) => x >= area.left - 200 && x <= area.right && y >= area.top - 200 && y <= area.bottom;
  for (const fits of [inView, inReach]) {
    for (const [dx, dy] of ringOffsets()) {
      const x = start.x + STEP_X * dx;
      const y = start.y + STEP_Y * dy;
      if (fits(x, y) && isFree(x, y, w, h, obstacles)) return { x: Math.round(x), y: Math.round(y) };
    }
  }
  return { x: Math.round(start.x + 30), y: Math.round(start.y + 30) };
}
