// What an animated redraw moves and how: the easing, and which topics glide
// from where to where and which fade in. Pure.

export const ANIMATION_MS = 300;
export const NEW_TOPIC_SCALE = 0.86;
const STILL_PX = 0.5;

export function easeOutCubic(p: number): number {
  const q = 1 - Math.min(1, Math.max(0, p));
  return 1 - q * q * q;
}

export interface Point { x: number; y: number }

export interface Glide { id: string; from: { left: number; top: number }; to: { left: number; top: number }; fromCentre: Point; toCentre: Point }

// What an animation moves, from where every topic stood before the redraw and
// where it stands after: topics with an old element and an old centre glide,
// the others are new; null when nothing moved by more than half a pixel and
// nothing is new. Items that would not move at all are left out, since their
// frames would write what is already there. Pure.
export function planAnimation(
  before: { centres: ReadonlyMap<string, Point>; places: ReadonlyMap<string, { left: number; top: number }> },
  after: readonly { id: string; place: { left: number; top: number }; centre: Point }[],
): { glides: Glide[]; fresh: string[] } | null {
  const glides: Glide[] = [];
  const fresh: string[] = [];
  let moved = false;
  for (const a of after) {
    const from = before.places.get(a.id);
    const fromCentre = before.centres.get(a.id);
    if (!from || !fromCentre) { fresh.push(a.id); continue; }
    const dl = Math.abs(a.place.left - from.left);
    const dt = Math.abs(a.place.top - from.top);
    if (dl > STILL_PX || dt > STILL_PX) moved = true;
    if (dl === 0 && dt === 0 && fromCentre.x === a.centre.x && fromCentre.y === a.centre.y) continue;
    glides.push({ id: a.id, from, to: a.place, fromCentre, toCentre: a.centre });
  }
  if (!moved && fresh.length === 0) return null;
  return { glides, fresh };
}


export interface Box { x: number; y: number; w: number; h: number }
interface Corner { left: number; top: number }

// Whether a topic's move can be seen in `view`: the box swept from where its
// element stood (`from`, null for one that stood nowhere) to where it stands
// (left, top) meets the view. `size` is the element's, null when unknown (seen,
// to be safe). What cannot be seen stands where the redraw put it, final and
// fully drawn: nobody sees it move.
export function isMoveSeen(from: Corner | null, left: number, top: number, size: { w: number; h: number } | null, view: Box): boolean {
  if (!size) return true;
  const x0 = from ? Math.min(from.left, left) : left;
  const y0 = from ? Math.min(from.top, top) : top;
  const x1 = (from ? Math.max(from.left, left) : left) + size.w;
  const y1 = (from ? Math.max(from.top, top) : top) + size.h;
  return x0 < view.x + view.w && x1 > view.x && y0 < view.y + view.h && y1 > view.y;
}

// A box by its edges; null where a size is unknown, which every view sees.
export interface Span { x0: number; y0: number; x1: number; y1: number }

// The box of an element placed at (left, top), or null without a size.
export function placedSpan(left: number, top: number, size: { w: number; h: number } | null): Span | null {
  return size ? { x0: left, y0: top, x1: left + size.w, y1: top + size.h } : null;
}

// Whether `view` shows anything of the box: an unknown box counts as shown, and
// so does everything where the view has no size.
export function isSpanShown(s: Span | null, view: Box | null): boolean {
  return !s || !view || (s.x0 < view.x + view.w && s.x1 > view.x && s.y0 < view.y + view.h && s.y1 > view.y);
}

// Room around a fan's topics for what its lines draw beyond them: buses, bars and braces.
const FAN_ROOM = 64;

// The box a parent's lines to its children keep within: around every end
// topic's centre, a whole topic size each way (the centre may lie anywhere in
// the element) and some room. Null where an end has no place or no size.
export function fanSpan(ends: readonly { x: number; y: number; w: number; h: number }[]): Span | null {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const p of ends) {
    if (!Number.isFinite(p.x + p.y + p.w + p.h)) return null;
    if (p.x - p.w < x0) x0 = p.x - p.w;
    if (p.y - p.h < y0) y0 = p.y - p.h;
    if (p.x + p.w > x1) x1 = p.x + p.w;
    if (p.y + p.h > y1) y1 = p.y + p.h;
  }
  return x0 > x1 ? null : { x0: x0 - FAN_ROOM, y0: y0 - FAN_ROOM, x1: x1 + FAN_ROOM, y1: y1 + FAN_ROOM };
}
