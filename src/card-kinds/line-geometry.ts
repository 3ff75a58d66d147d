// Geometry of line cards: the box around the two ends, the bend, arrowheads,
// edge points of attached ends and the Shift snap. Pure; canvas units.
import { escapeHtml, type LinePoints } from '../editor-core';

export type { LinePoints };

export interface Point { x: number; y: number }
export interface Box { x: number; y: number; w: number; h: number }

// The line-card fields these rules read and write.
export interface LineShape {
  x: number;
  y: number;
  width?: unknown;
  height?: unknown;
  points?: unknown;
  bend?: unknown;
  endArrow?: unknown;
  startArrow?: unknown;
  dashed?: unknown;
  weight?: unknown;
  colorClass?: unknown;
}

// The margin of a line's box around its two ends.
export const LINE_PAD = 16;
export const LINE_DASH = '8 6';
export const LINE_WEIGHT = 2.5;
const ARROW_WING = 13;
const ARROW_SPREAD = 0.5;
// How far outside a card an attached end stops.
const EDGE_GAP = 4;

export const LINE_COLORS: Readonly<Record<string, string>> = {
  'nc-yellow': '#E6B800', 'nc-green': '#27AE60', 'nc-blue': '#2D8CEB', 'nc-pink': '#E84393',
  'nc-purple': '#6C5CE7', 'nc-orange': '#E67E22', 'nc-red': '#E74C3C', 'nc-gray': '#8A8FA3',
};

// The stroke of a line by its colour class; other classes take the element's
// text colour, which the style sheet sets for light and dark canvases.
export function lineStrokeColor(colorClass: unknown): string {
  if (typeof colorClass === 'string' && Object.prototype.hasOwnProperty.call(LINE_COLORS, colorClass)) return LINE_COLORS[colorClass]!;
  return 'currentColor';
}

// The stroke width: `weight` when it is a positive number.
export function lineStrokeWidth(card: Pick<LineShape, 'weight'>): number {
  const w = card.weight;
  return typeof w === 'number' && Number.isFinite(w) && w > 0 ? w : LINE_WEIGHT;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readPoints(v: unknown): LinePoints | null {
  if (typeof v !== 'object' || v === null) return null;
  const p = v as Record<string, unknown>;
  return isNum(p.x1) && isNum(p.y1) && isNum(p.x2) && isNum(p.y2) ? { x1: p.x1, y1: p.y1, x2: p.x2, y2: p.y2 } : null;
}

// Moves the origin so that the box starts LINE_PAD above and left of the ends
// and wraps them with LINE_PAD on every side; the ends stay put on the canvas.
export function normalizeLineCard(card: LineShape): void {
  const p = readPoints(card.points);
  if (!p) { ensureLinePoints(card); return; }
  const dx = LINE_PAD - Math.min(p.x1, p.x2), dy = LINE_PAD - Math.min(p.y1, p.y2);
  card.points = { x1: p.x1 + dx, y1: p.y1 + dy, x2: p.x2 + dx, y2: p.y2 + dy };
  card.x = num(card.x) - dx;
  card.y = num(card.y) - dy;
  card.width = Math.abs(p.x2 - p.x1) + 2 * LINE_PAD;
  card.height = Math.abs(p.y2 - p.y1) + 2 * LINE_PAD;
}

// The card's ends, first giving a card without usable `points` the rising
// diagonal of older cards (and an end arrow when it has no word on arrows).
// A box without numbers for its size is normalised.
export function ensureLinePoints(card: LineShape): LinePoints {
  const stored = readPoints(card.points);
  if (stored) {
    card.points = stored;
    if (!isNum(card.width) || !isNum(card.height)) normalizeLineCard(card);
  } else {
    const w = isNum(card.width) ? card.width : 160, h = isNum(card.height) ? card.height : 60;
    card.points = { x1: 12, y1: h - 10, x2: w - 12, y2: 10 };
    if (card.endArrow === undefined) card.endArrow = true;
    normalizeLineCard(card);
  }
  return card.points as LinePoints;
}

// Numbers as plain decimals (never 1e-7), at most three places.
function dec(n: number): string {
  const r = Math.round(n * 1000) / 1000;
  return Number.isFinite(r) && Math.abs(r) < 1e21 ? String(r === 0 ? 0 : r) : '0';
}

export interface LineGeometry {
  path: string;
  // The middle handle, where the curve passes at its middle.
  h: Point;
  // The control point of the quadratic curve.
  c: Point;
  curved: boolean;
  start: Point;
  end: Point;
}

// The path in the card's own units, with its middle handle H and control point C.
export function lineGeometry(card: LineShape): LineGeometry {
  const p = readPoints(card.points) ?? { x1: 0, y1: 0, x2: 0, y2: 0 };
  const bend = (typeof card.bend === 'object' && card.bend !== null ? card.bend : {}) as Record<string, unknown>;
  const bx = num(bend.dx), by = num(bend.dy);
  const m = { x: (p.x1 + p.x2) / 2, y: (p.y1 + p.y2) / 2 };
  const h = { x: m.x + bx, y: m.y + by };
  const c = { x: 2 * h.x - m.x, y: 2 * h.y - m.y };
  const curved = Math.abs(bx) > 0.5 || Math.abs(by) > 0.5;
  const start = { x: p.x1, y: p.y1 }, end = { x: p.x2, y: p.y2 };
  const path = curved
    ? `M ${dec(start.x)} ${dec(start.y)} Q ${dec(c.x)} ${dec(c.y)} ${dec(end.x)} ${dec(end.y)}`
    : `M ${dec(start.x)} ${dec(start.y)} L ${dec(end.x)} ${dec(end.y)}`;
  return { path, h, c, curved, start, end };
}

// An open arrowhead with its tip at (x, y), pointing away from (fromX, fromY).
export function arrowHead(x: number, y: number, fromX: number, fromY: number): string {
  const theta = Math.atan2(y - fromY, x - fromX);
  const wing = (a: number) => `${dec(x + ARROW_WING * Math.cos(a))} ${dec(y + ARROW_WING * Math.sin(a))}`;
  return `M ${wing(theta + Math.PI - ARROW_SPREAD)} L ${dec(x)} ${dec(y)} L ${wing(theta + Math.PI + ARROW_SPREAD)}`;
}

// Both heads in one path, end 2's first; '' with no arrow on. A curve's heads
// aim from its control point, so they follow the curve at each end.
export function lineArrowPath(card: LineShape, g: LineGeometry = lineGeometry(card)): string {
  const heads: string[] = [];
  if (card.endArrow === true) {
    const from = g.curved ? g.c : g.start;
    heads.push(arrowHead(g.end.x, g.end.y, from.x, from.y));
  }
  if (card.startArrow === true) {
    const from = g.curved ? g.c : g.end;
    heads.push(arrowHead(g.start.x, g.start.y, from.x, from.y));
  }
  return heads.join(' ');
}

// Where the ray from the box's centre toward (tx, ty) leaves the box grown by
// 4, or the target itself when it lies inside that grown box.
export function boxEdgePoint(b: Box, tx: number, ty: number): Point {
  const cx = b.x + b.w / 2, cy = b.y + b.h / 2;
  const dx = tx - cx, dy = ty - cy;
  if (dx === 0 && dy === 0) return { x: cx, y: cy };
  const k = Math.min(Math.abs((b.w / 2 + EDGE_GAP) / (dx || 1e-9)), Math.abs((b.h / 2 + EDGE_GAP) / (dy || 1e-9)));
  return k < 1 ? { x: cx + k * dx, y: cy + k * dy } : { x: tx, y: ty };
}

// The two ends on the canvas after re-aiming: an attached end meets its
// card's edge on the way to the other end's card centre (or free end).
export function attachedEndPoints(a1: Point, a2: Point, box1: Box | null, box2: Box | null): [Point, Point] {
  const c1 = box1 ? { x: box1.x + box1.w / 2, y: box1.y + box1.h / 2 } : a1;
  const c2 = box2 ? { x: box2.x + box2.w / 2, y: box2.y + box2.h / 2 } : a2;
  return [box1 ? boxEdgePoint(box1, c2.x, c2.y) : c1, box2 ? boxEdgePoint(box2, c1.x, c1.y) : c2];
}

// Shift while dragging an end away from cards: the nearest multiple of 45°
// around the other end O, at the same distance.
export function snapToEighth(o: Point, p: Point): Point {
  const dx = p.x - o.x, dy = p.y - o.y;
  const theta = Math.round(Math.atan2(dy, dx) / (Math.PI / 4)) * (Math.PI / 4);
  const r = Math.hypot(dx, dy);
  return { x: o.x + r * Math.cos(theta), y: o.y + r * Math.sin(theta) };
}

// The bend that puts the middle handle under the pointer (canvas point).
export function bendAt(card: LineShape, pointer: Point): { dx: number; dy: number } {
  const p = ensureLinePoints(card);
  return { dx: pointer.x - (num(card.x) + (p.x1 + p.x2) / 2), dy: pointer.y - (num(card.y) + (p.y1 + p.y2) / 2) };
}

// Sets one end (1 or 2) to a canvas point and normalises the box.
export function moveLineEnd(card: LineShape, end: 1 | 2, at: Point): void {
  const p = { ...ensureLinePoints(card) };
  if (end === 1) { p.x1 = at.x - num(card.x); p.y1 = at.y - num(card.y); }
  else { p.x2 = at.x - num(card.x); p.y2 = at.y - num(card.y); }
  card.points = p;
  normalizeLineCard(card);
}

// The line the knob draws out of a host card: from its centre (attached) to
// the pointer, with an end arrow; box normalised.
export function knobLine(id: string, host: Box & { id: string }, pointer: Point) {
  const card = {
    id, type: 'line-card', x: host.x, y: host.y, width: 0, height: 0, endArrow: true, attach1: host.id,
    points: { x1: host.w / 2, y1: host.h / 2, x2: pointer.x - host.x, y2: pointer.y - host.y },
  };
  normalizeLineCard(card);
  return card;
}

const MID_TITLE = 'Drag to curve · double-click to straighten';

// The inner markup of a line card's element, in its own units: the grab stroke,
// the line, its heads, the two end handles, the middle handle and the label.
// Only numbers and the escaped label go into it.
export function lineCardSvg(card: LineShape & { label?: unknown }): string {
  const g = lineGeometry(card);
  const w = dec(num(card.width)), h = dec(num(card.height));
  const color = lineStrokeColor(card.colorClass);
  const width = dec(lineStrokeWidth(card));
  const dash = card.dashed === true ? ` stroke-dasharray="${LINE_DASH}"` : '';
  const heads = lineArrowPath(card, g);
  const at = (p: Point) => `left: ${dec(p.x)}px; top: ${dec(p.y)}px`;
  const label = typeof card.label === 'string' ? card.label : '';
  return `<svg class="line-card-svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none" overflow="visible">`
    + `<path class="line-card-hit" d="${g.path}" stroke="transparent" stroke-width="16" stroke-linecap="round"/>`
    + `<path class="line-card-stroke" d="${g.path}" stroke="${color}" stroke-width="${width}" stroke-linecap="round"${dash}/>`
    + (heads ? `<path class="line-card-stroke line-card-heads" d="${heads}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>` : '')
    + '</svg>'
    + `<div class="line-card-handle" data-end="1" style="${at(g.start)}"></div>`
    + `<div class="line-card-handle" data-end="2" style="${at(g.end)}"></div>`
    + `<div class="line-card-mid" title="${MID_TITLE}" style="${at(g.h)}"></div>`
    + `<div class="line-card-label${label ? '' : ' empty'}" spellcheck="false" style="${at(g.h)}">${escapeHtml(label)}</div>`;
}
