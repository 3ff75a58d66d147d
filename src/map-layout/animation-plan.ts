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

// What of a plan can be seen in `view`: glides whose path (the box swept from
// start to end) and new topics whose box meet it. `boxOf` gives an element's
// box at its final place, null when unknown (kept, to be safe). The rest stay
// where the redraw put them, final and fully drawn: nobody sees them move.
export function visiblePart(
  plan: { glides: Glide[]; fresh: string[] },
  boxOf: (id: string) => Box | null,
  view: Box,
): { glides: Glide[]; fresh: string[] } {
  const meets = (x0: number, y0: number, x1: number, y1: number) => x0 < view.x + view.w && x1 > view.x && y0 < view.y + view.h && y1 > view.y;
  const glides = plan.glides.filter((g) => {
    const b = boxOf(g.id);
    if (!b) return true;
    return meets(Math.min(g.from.left, g.to.left), Math.min(g.from.top, g.to.top), Math.max(g.from.left, g.to.left) + b.w, Math.max(g.from.top, g.to.top) + b.h);
  });
  const fresh = plan.fresh.filter((id) => {
    const b = boxOf(id);
    return !b || meets(b.x, b.y, b.x + b.w, b.y + b.h);
  });
  return { glides, fresh };
}
