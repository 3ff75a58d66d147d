// The mini-map's arithmetic: the world it shows, the mapping of a drawing and
// the way back from a pressed point to a canvas point. No DOM here.
import type { Point, View } from './view-math';

export const MINIMAP_W = 180;
export const MINIMAP_H = 120;
const MARGIN = 6;
// Below this a card would vanish from the drawing.
const MIN_DRAWN = 1.5;

export interface Box { x: number; y: number; w: number; h: number }
// x0, y0: the canvas point at the drawing's inner origin; k: drawing pixels per
// canvas pixel; ox, oy: offsets that centre the drawn world in the area.
export interface MinimapMapping { x0: number; y0: number; k: number; ox: number; oy: number }

// The visible part of the canvas, in canvas pixels.
export function viewBoxOf(view: View, vw: number, vh: number): Box {
  const k0 = view.scale || 1;
  return { x: view.x / k0, y: view.y / k0, w: vw / k0, h: vh / k0 };
}

// The world is the view and every item together, so panning away from the cards
// shrinks them rather than losing the view rectangle off the edge.
export function minimapMapping(view: Box, items: readonly Box[], W = MINIMAP_W, H = MINIMAP_H): MinimapMapping {
  let x0 = view.x, y0 = view.y, x1 = view.x + view.w, y1 = view.y + view.h;
  for (const b of items) {
    x0 = Math.min(x0, b.x); y0 = Math.min(y0, b.y);
    x1 = Math.max(x1, b.x + b.w); y1 = Math.max(y1, b.y + b.h);
  }
  // A world of no size (a viewport not laid out yet) would divide by zero.
  const ww = Math.max(x1 - x0, 1e-6);
  const wh = Math.max(y1 - y0, 1e-6);
  const k = Math.min((W - 2 * MARGIN) / ww, (H - 2 * MARGIN) / wh);
  return { x0, y0, k, ox: (W - ww * k) / 2, oy: (H - wh * k) / 2 };
}

const oneDecimal = (n: number) => Math.round(n * 10) / 10;

// A box as drawn, in drawing pixels with one decimal, never thinner than 1.5.
export function drawnRect(b: Box, m: MinimapMapping): Box {
  return {
    x: oneDecimal(m.ox + (b.x - m.x0) * m.k),
    y: oneDecimal(m.oy + (b.y - m.y0) * m.k),
    w: oneDecimal(Math.max(MIN_DRAWN, b.w * m.k)),
    h: oneDecimal(Math.max(MIN_DRAWN, b.h * m.k)),
  };
}

// The canvas point under a point of the drawing (px, py from its top-left corner).
export function minimapToCanvas(px: number, py: number, m: MinimapMapping): Point {
  return { x: m.x0 + (px - m.ox) / m.k, y: m.y0 + (py - m.oy) / m.k };
}
