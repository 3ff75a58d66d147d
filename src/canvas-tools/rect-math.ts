// Rectangles of the rubber bands and the boxes they test. Pure; canvas pixels.

export interface Rect { x: number; y: number; w: number; h: number }

// The rectangle spanned by two corners.
export function rectBetween(ax: number, ay: number, bx: number, by: number): Rect {
  return { x: Math.min(ax, bx), y: Math.min(ay, by), w: Math.abs(bx - ax), h: Math.abs(by - ay) };
}

// Strict: a box that only touches an edge of the rectangle does not intersect it.
export function intersects(box: Rect, r: Rect): boolean {
  return box.x < r.x + r.w && box.x + box.w > r.x && box.y < r.y + r.h && box.y + box.h > r.y;
}

// The box's centre lies inside the rectangle, edges included.
export function centreInside(box: Rect, r: Rect): boolean {
  const cx = box.x + box.w / 2;
  const cy = box.y + box.h / 2;
  return cx >= r.x && cx <= r.x + r.w && cy >= r.y && cy <= r.y + r.h;
}
