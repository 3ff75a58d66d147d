// Strokes of drawing cards and of board draw mode: path data, markup, the
// eraser's hit rule and the box a finished drawing gets. Pure.
import { escapeHtml, type DrawStroke } from '../editor-core';

export type StrokePoint = [number, number];
export type Stroke = DrawStroke;

export const DRAW_COLORS = ['#ECEDEE', '#1C1C1F', '#E5484D', '#F5B700', '#30A46C', '#0090FF', '#6E56CF'] as const;
export const DRAW_SIZES = [2, 4, 8] as const;
const LIGHT_INK = '#ECEDEE', DARK_INK = '#1C1C1F';
// The smallest side of a drawing card.
const MIN_SIDE = 8;
// Screen pixels: the eraser's reach and the least spacing of pen points.
const ERASER_REACH = 8;
const POINT_SPACING = 1.5;

const finite = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);
// The shortest text that reads back as the same number.
const num = (n: unknown) => String(finite(n));
const round1 = (n: number) => Math.round(n * 10) / 10;

// Path data: a dot for one point, quadratic segments through the midpoints
// of the inner points, and a straight line to the last point.
export function strokePath(points: readonly (readonly number[])[]): string {
  if (!points.length) return '';
  const [x0, y0] = points[0]!;
  if (points.length === 1) return `M${num(x0)} ${num(y0)}l0.01 0`;
  let d = `M${num(x0)} ${num(y0)}`;
  for (let i = 1; i < points.length - 1; i++) {
    const [x, y] = points[i]!, [nx, ny] = points[i + 1]!;
    d += `Q${num(x)} ${num(y)} ${num((finite(x) + finite(nx)) / 2)} ${num((finite(y) + finite(ny)) / 2)}`;
  }
  const [lx, ly] = points[points.length - 1]!;
  return `${d}L${num(lx)} ${num(ly)}`;
}

// One path element per stroke, in order.
// The [x, y] pairs of a stroke as stored; anything else a file holds there is left out.
const pairsOf = (points: unknown): StrokePoint[] => (Array.isArray(points) ? points.filter((p): p is StrokePoint => Array.isArray(p)) : []);

export function strokesSvg(strokes: readonly Stroke[]): string {
  let out = '';
  for (const s of strokes) {
    if (!s || typeof s !== 'object') continue;
    const width = finite(s.size) || 3;
    out += `<path d="${escapeHtml(strokePath(pairsOf(s.points)))}" stroke="${escapeHtml(s.color)}" stroke-width="${width}"`
      + ' fill="none" stroke-linecap="round" stroke-linejoin="round"/>';
  }
  return out;
}

// The pen's next point, or null when it lies under 1.5 screen pixels from the
// last one (k is the canvas scale); kept points are rounded to one decimal.
export function nextStrokePoint(last: StrokePoint | undefined, x: number, y: number, k: number): StrokePoint | null {
  if (last && Math.hypot(x - last[0], y - last[1]) < POINT_SPACING / k) return null;
  return [round1(x), round1(y)];
}

function distanceToSegment(px: number, py: number, a: StrokePoint, b: StrokePoint): number {
  const dx = b[0] - a[0], dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - a[0]) * dx + (py - a[1]) * dy) / len2));
  return Math.hypot(px - (a[0] + t * dx), py - (a[1] + t * dy));
}

// Whether the eraser at (px, py) touches the stroke: within `reach` plus half
// the stroke's width of one of its points or segments.
export function strokeHit(stroke: Stroke, px: number, py: number, reach: number): boolean {
  const limit = reach + finite(stroke.size) / 2;
  const pts = stroke.points;
  if (pts.length === 1) return Math.hypot(px - pts[0]![0], py - pts[0]![1]) <= limit;
  for (let i = 0; i + 1 < pts.length; i++) if (distanceToSegment(px, py, pts[i]!, pts[i + 1]!) <= limit) return true;
  return false;
}

// The strokes the eraser leaves at a board point (k is the canvas scale);
// whole strokes go, never parts of them.
export function eraseStrokes(strokes: readonly Stroke[], px: number, py: number, k: number): Stroke[] {
  return strokes.filter((s) => !strokeHit(s, px, py, ERASER_REACH / k));
}

// The ink on entering draw mode: the remembered colour unless it would not
// show on this board (dark ink on a dark board, light ink on a light one).
export function drawModeInk(remembered: string | undefined, darkBoard: boolean): { color: string; forget: boolean } {
  const invisible = darkBoard ? DARK_INK : LIGHT_INK;
  const forget = typeof remembered === 'string' && remembered.toLowerCase() === invisible.toLowerCase();
  const color = remembered && !forget ? remembered : darkBoard ? LIGHT_INK : DARK_INK;
  return { color, forget };
}

// A drawing card's strokes back on the board: points scaled by the card's size
// over its base size, widths as they were.
export function strokesOnBoard(card: { x: number; y: number; width: number; height: number; baseW?: unknown; baseH?: unknown; strokes?: unknown }): Stroke[] {
  const fx = card.width / (finite(card.baseW) || card.width), fy = card.height / (finite(card.baseH) || card.height);
  const list = Array.isArray(card.strokes) ? (card.strokes as Stroke[]).filter((s) => s && typeof s === 'object') : [];
  return list.map((s) => ({
    color: s.color, size: s.size,
    points: pairsOf(s.points).map(([x, y]) => [card.x + finite(x) * fx, card.y + finite(y) * fy] as StrokePoint),
  }));
}

export interface FinishedDrawing { x: number; y: number; width: number; height: number; strokes: Stroke[] }

// The card a finished draw mode makes: the box of every point with half its
// stroke's width and 2 more around it, at least 8 on each side, and the points
// relative to that box. Null when no stroke has a point.
export function finishDrawing(strokes: readonly Stroke[]): FinishedDrawing | null {
  const kept = strokes.filter((s) => s.points.length > 0);
  if (!kept.length) return null;
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (const s of kept) {
    const m = finite(s.size) / 2 + 2;
    for (const [x, y] of s.points) {
      minX = Math.min(minX, x - m); minY = Math.min(minY, y - m);
      maxX = Math.max(maxX, x + m); maxY = Math.max(maxY, y + m);
    }
  }
  const width = Math.max(MIN_SIDE, Math.ceil(maxX - minX)), height = Math.max(MIN_SIDE, Math.ceil(maxY - minY));
  return {
    x: Math.round(minX), y: Math.round(minY), width, height,
    strokes: kept.map((s) => ({ color: s.color, size: s.size, points: s.points.map(([x, y]) => [round1(x - minX), round1(y - minY)] as StrokePoint) })),
  };
}
