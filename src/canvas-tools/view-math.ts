// The numbers of the view: canvas point p shows at viewport point p × scale − x
// (likewise y). Pure: the page measures, these compute.

export interface View { x: number; y: number; scale: number }
export interface Point { x: number; y: number }
// Edges in canvas pixels.
export interface Bounds { x0: number; y0: number; x1: number; y1: number }

export const ZOOM_MIN = 0.1;
export const ZOOM_MAX = 4;
export const FIT_MAX = 1;
export const WHEEL_STEP = 0.06;
export const BUTTON_STEP = 0.1;
export const ZOOM_PRESETS: readonly number[] = [25, 50, 75, 100, 125, 150, 200, 400];
// Where a view with nothing to show looks: the central topic of a new map sits here.
export const CANVAS_CENTRE: Readonly<Point> = { x: 3000, y: 3000 };

const FIT_MARGIN = 60;
const MIN_STRIP = 200;
// Room kept free at the board's left (the tool rail) and top when centring on its cards.
const BOARD_LEFT_ROOM = 110;
const BOARD_TOP_ROOM = 60;
const DEFAULT_CARD_W = 240;
const DEFAULT_CARD_H = 160;

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

// The view zoomed to `newScale` (clamped) about the viewport point (ax, ay), which
// keeps the canvas point under it; null when the clamped scale is the current one.
export function zoomedView(view: View, newScale: number, ax: number, ay: number): View | null {
  const scale = clamp(newScale, ZOOM_MIN, ZOOM_MAX);
  if (scale === view.scale) return null;
  const f = scale / view.scale;
  return { x: (view.x + ax) * f - ax, y: (view.y + ay) * f - ay, scale };
}

// One wheel event is one fixed step whatever its size; a sideways one zooms in.
export function wheelStep(deltaY: number): number {
  return deltaY > 0 ? -WHEEL_STEP : WHEEL_STEP;
}

// The view that shows canvas point (cx, cy) in the middle of a w × h viewport.
export function viewCentredOn(cx: number, cy: number, w: number, h: number, scale: number): View {
  return { x: cx * scale - w / 2, y: cy * scale - h / 2, scale };
}

export interface CardPlace { x: unknown; y: unknown; width?: unknown; height?: unknown; columnId?: unknown }

// The canvas point a board's view is centred on at `scale`: the middle of its free
// cards (not in a column, finite place), except that the cards' box never comes
// closer than 110 screen pixels to the viewport's left edge nor 60 to its top.
// Null when the board has no free card.
export function boardAnchor(cards: readonly CardPlace[], w: number, h: number, scale = 1): Point | null {
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (const c of cards) {
    if (c.columnId || typeof c.x !== 'number' || typeof c.y !== 'number' || !Number.isFinite(c.x) || !Number.isFinite(c.y)) continue;
    const cw = Number(c.width) || DEFAULT_CARD_W;
    const ch = Number(c.height) || DEFAULT_CARD_H;
    minX = Math.min(minX, c.x);
    minY = Math.min(minY, c.y);
    maxX = Math.max(maxX, c.x + cw);
    maxY = Math.max(maxY, c.y + ch);
  }
  if (minX === Infinity) return null;
  return {
    x: Math.min((minX + maxX) / 2, minX + (w / 2 - BOARD_LEFT_ROOM) / scale),
    y: Math.min((minY + maxY) / 2, minY + (h / 2 - BOARD_TOP_ROOM) / scale),
  };
}

// A panel's edges in viewport pixels (0 is the viewport's left edge).
export interface PanelEdges { left: number; right: number }

// The part of a viewport `width` wide that no panel covers: a panel whose left edge
// lies in the right half trims from the right, any other from the left. Panels
// outside the viewport or under 1 pixel wide trim nothing.
export function visibleStrip(width: number, panels: readonly PanelEdges[]): { left: number; right: number } {
  let left = 0;
  let right = width;
  for (const p of panels) {
    if (p.right - p.left < 1 || p.right <= 0 || p.left >= width) continue;
    if (p.left > width / 2) right = Math.min(right, p.left);
    else left = Math.max(left, p.right);
  }
  return { left, right };
}

// The view that shows `box` as large as fits, up to 100%, with a margin of 60 on
// each side, centred in the strip; the height of the viewport is never trimmed.
export function fitView(box: Bounds, strip: { left: number; right: number }, vh: number): View {
  const vw = Math.max(MIN_STRIP, strip.right - strip.left);
  const bw = box.x1 - box.x0;
  const bh = box.y1 - box.y0;
  const limits: number[] = [];
  if (bw > 0) limits.push((vw - 2 * FIT_MARGIN) / bw);
  if (bh > 0) limits.push((vh - 2 * FIT_MARGIN) / bh);
  const scale = clamp(limits.length ? Math.min(...limits) : FIT_MAX, ZOOM_MIN, FIT_MAX);
  return {
    x: ((box.x0 + box.x1) / 2) * scale - (strip.left + vw / 2),
    y: ((box.y0 + box.y1) / 2) * scale - vh / 2,
    scale,
  };
}

// The zoom menu's preset that is the current scale exactly, as a whole percentage; null for none.
export function activePreset(scale: number): number | null {
  const pct = Math.round(scale * 100);
  return ZOOM_PRESETS.includes(pct) ? pct : null;
}
