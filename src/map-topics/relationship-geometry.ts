// Where a relationship runs, where its label and handles sit, how its handles
// reshape it, and which line lies under the pointer. Pure: canvas units throughout,
// topics come in with their laid-out centre and last measured size.
import type { Topic } from '../editor-core';
import { REL_LABEL_HINT, resolveRelationshipStyle, type RelStyle, type Relationship } from './relationship-record';
import { rootsOf, type TopicTrees } from './topic-tree';

export interface Point { x: number; y: number }

// Canvas units, not screen pixels: the tolerance on screen scales with the zoom.
export const HIT_THRESHOLD = 12;
export const SNAP_DISTANCE = 40;
export const HANDLE_HALF = 5;
// The size a topic is taken to have before it was measured.
const UNMEASURED_W = 120;
const UNMEASURED_H = 36;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const offsetOf = (v: unknown) => (finite(v) ? v : 0);

// Sampled at t = 0, 0.04, …, 0.96 (25 points; the end point itself is not sampled).
export function distToQuadBezier(px: number, py: number, x0: number, y0: number, cx: number, cy: number, x1: number, y1: number): number {
  let best = Infinity;
  for (let t = 0; t <= 1; t += 0.04) {
    const u = 1 - t;
    const x = u * u * x0 + 2 * u * t * cx + t * t * x1;
    const y = u * u * y0 + 2 * u * t * cy + t * t * y1;
    best = Math.min(best, Math.hypot(px - x, py - y));
  }
  return best;
}

export function distToLine(px: number, py: number, x0: number, y0: number, x1: number, y1: number): number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  if (len2 === 0) return Math.hypot(px - x0, py - y0);
  const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len2));
  return Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy));
}

// One entry of the curve cache: `ri` is the position in the map's list, the
// control point is absolute (unlike the record's offsets).
export interface RelCurve {
  ri: number;
  rel: Relationship;
  relShape: 'curved' | 'straight';
  fromX: number;
  fromY: number;
  toX: number;
  toY: number;
  cpX: number;
  cpY: number;
}

// The position of the nearest line strictly within the threshold (absent or 0: 12),
// the earlier on a tie; -1 for none.
export function hitTestRelationship(curves: readonly RelCurve[] | null | undefined, canvasX: number, canvasY: number, threshold?: number): number {
  if (!curves) return -1;
  let bestDist = threshold || HIT_THRESHOLD;
  let best = -1;
  for (const c of curves) {
    const d = c.relShape === 'straight'
      ? distToLine(canvasX, canvasY, c.fromX, c.fromY, c.toX, c.toY)
      : distToQuadBezier(canvasX, canvasY, c.fromX, c.fromY, c.cpX, c.cpY, c.toX, c.toY);
    if (d < bestDist) { bestDist = d; best = c.ri; }
  }
  return best;
}

// The point towards `other` on the ellipse inscribed in the topic's box, or the
// topic's centre plus a manual offset when either offset is non-zero.
export function relEndPoint(topic: Topic, other: Topic, dx?: number, dy?: number): Point {
  const x = Number(topic.x);
  const y = Number(topic.y);
  const ox = offsetOf(dx);
  const oy = offsetOf(dy);
  if (ox !== 0 || oy !== 0) return { x: x + ox, y: y + oy };
  const halfW = (finite(topic._measuredW) && topic._measuredW ? topic._measuredW : UNMEASURED_W) / 2;
  const halfH = (finite(topic._measuredH) && topic._measuredH ? topic._measuredH : UNMEASURED_H) / 2;
  const a = Math.atan2(Number(other.y) - y, Number(other.x) - x);
  return { x: x + halfW * Math.cos(a), y: y + halfH * Math.sin(a) };
}

// Upwards on screen, a quarter of the chord and at most 60.
export function defaultArcOffset(chordLength: number): number {
  return -Math.min(0.25 * chordLength, 60);
}

// Path numbers in plain decimal notation: SVG readers other than browsers reject "1e-7".
function plain(n: number): string {
  const s = String(n);
  return s.includes('e') ? n.toFixed(12).replace(/\.?0+$/, '') : s;
}

export function relPathData(shape: 'curved' | 'straight', start: Point, control: Point, end: Point): string {
  const p = (q: Point) => `${plain(q.x)} ${plain(q.y)}`;
  return shape === 'straight' ? `M ${p(start)} L ${p(end)}` : `M ${p(start)} Q ${p(control)} ${p(end)}`;
}

export interface RelDrawing {
  ri: number;
  rel: Relationship;
  style: RelStyle;
  start: Point;
  end: Point;
  chordMid: Point;
  defaultCpY: number;
  // Absolute control point, and the curve's point at t = 0.5 (halfway to it from the chord's midpoint).
  control: Point;
  curveMid: Point;
  path: string;
}

const hasPosition = (t: Topic) => finite(t.x) && finite(t.y);

// Everything one relationship draws with; null when an end topic is missing or was
// never placed, and such a relationship is neither drawn, cached nor handled.
export function layoutRelationship(rel: Relationship, ri: number, from: Topic | null | undefined, to: Topic | null | undefined): RelDrawing | null {
  if (!from || !to || !hasPosition(from) || !hasPosition(to)) return null;
  const style = resolveRelationshipStyle(rel);
  const start = relEndPoint(from, to, rel.epFromDx, rel.epFromDy);
  const end = relEndPoint(to, from, rel.epToDx, rel.epToDy);
  const chordMid = { x: (start.x + end.x) / 2, y: (start.y + end.y) / 2 };
  const defaultCpY = defaultArcOffset(Math.hypot(end.x - start.x, end.y - start.y));
  const cpX = finite(rel.cpX) ? rel.cpX : 0;
  const cpY = finite(rel.cpY) ? rel.cpY : defaultCpY;
  const control = { x: chordMid.x + cpX, y: chordMid.y + cpY };
  const curveMid = { x: chordMid.x + 0.5 * cpX, y: chordMid.y + 0.5 * cpY };
  return { ri, rel, style, start, end, chordMid, defaultCpY, control, curveMid, path: relPathData(style.shape, start, control, end) };
}

export function relCurveOf(d: RelDrawing): RelCurve {
  return {
    ri: d.ri, rel: d.rel, relShape: d.style.shape,
    fromX: d.start.x, fromY: d.start.y, toX: d.end.x, toY: d.end.y, cpX: d.control.x, cpY: d.control.y,
  };
}

export interface RelLabel {
  // Anchor point of a horizontally centred text.
  x: number;
  y: number;
  text: string;
  fontFamily: string;
  fontSize: number;
  fill: string;
  bold: boolean;
  italic: boolean;
}

// The label on the curve; a selected relationship without one shows the hint; null: no text element.
export function relLabel(d: RelDrawing, selected: boolean): RelLabel | null {
  const at = d.style.shape === 'straight' ? { x: d.chordMid.x, y: d.chordMid.y - 8 } : { x: d.curveMid.x, y: d.curveMid.y - 10 };
  const text = typeof d.rel.label === 'string' ? d.rel.label : '';
  const base = { ...at, fontFamily: d.style.labelFont };
  if (text) {
    return { ...base, text, fontSize: d.style.labelSize, fill: d.style.labelColor, bold: d.style.labelBold, italic: d.style.labelItalic };
  }
  if (!selected) return null;
  return { ...base, text: REL_LABEL_HINT, fontSize: 11, fill: 'rgba(255,255,255,0.4)', bold: false, italic: false };
}

export const relArrowId = (ri: number) => `rel-arrow-${ri}`;
export const relReverseArrowId = (ri: number) => `rel-arrow-rev-${ri}`;

export interface ArrowMarker { id: string; width: number; height: number; refX: number; refY: number; points: string; fill: string }

// The end marker points along the path; the reverse one back towards the start topic.
export function arrowMarker(color: string, id: string, reverse: boolean): ArrowMarker {
  return reverse
    ? { id, width: 8, height: 6, refX: 1, refY: 3, points: '8 0, 0 3, 8 6', fill: color }
    : { id, width: 8, height: 6, refX: 7, refY: 3, points: '0 0, 8 3, 0 6', fill: color };
}

// Handle points of the selected relationship; a straight one has no control handle.
export function relHandlePoints(d: RelDrawing): { control: Point | null; start: Point; end: Point } {
  return { control: d.style.shape === 'straight' ? null : d.curveMid, start: d.start, end: d.end };
}

// A handle's element is placed by its top-left corner.
export const handleTopLeft = (p: Point): Point => ({ x: p.x - HANDLE_HALF, y: p.y - HANDLE_HALF });

const perScale = (scale: number) => (scale > 0 && Number.isFinite(scale) ? scale : 1);

// The offsets a control drag starts from: the stored ones, the default arc for an absent cpY.
export function controlDragStart(d: RelDrawing): { cpX: number; cpY: number } {
  return { cpX: finite(d.rel.cpX) ? d.rel.cpX : 0, cpY: finite(d.rel.cpY) ? d.rel.cpY : d.defaultCpY };
}

// Twice the pointer's travel: the handle sits at the curve's midpoint, halfway to the control point.
export function controlDragOffset(start: { cpX: number; cpY: number }, clientDx: number, clientDy: number, scale: number): { cpX: number; cpY: number } {
  const k = perScale(scale);
  return { cpX: start.cpX + 2 * (clientDx / k), cpY: start.cpY + 2 * (clientDy / k) };
}

// Remembers both ends on the record and answers this end's starting offset.
export function beginEndDrag(rel: Relationship, isFrom: boolean): Point {
  rel._origFrom = rel.from;
  rel._origTo = rel.to;
  return isFrom ? { x: offsetOf(rel.epFromDx), y: offsetOf(rel.epFromDy) } : { x: offsetOf(rel.epToDx), y: offsetOf(rel.epToDy) };
}

// The topic whose centre is strictly nearest the point within the snap distance,
// over every topic (folded ones too) in pre-order, main tree first; the topic at the
// relationship's other end is passed over, its children are not. First visited wins a tie.
export function nearestSnapTopic(doc: TopicTrees, point: Point, otherEndId: string, snapDistance = SNAP_DISTANCE): Topic | null {
  let best: Topic | null = null;
  let bestDist = snapDistance;
  const visit = (t: Topic) => {
    if (t.id !== otherEndId && hasPosition(t)) {
      const d = Math.hypot(Number(t.x) - point.x, Number(t.y) - point.y);
      if (d < bestDist) { bestDist = d; best = t; }
    }
    for (const c of Array.isArray(t.children) ? t.children : []) visit(c);
  };
  rootsOf(doc).forEach(visit);
  return best;
}

// One move of an end drag: snapped to a topic the end becomes automatic on it;
// otherwise it goes back to the topic it had at the press, moved freely by the travel.
export function applyEndDrag(
  rel: Relationship, isFrom: boolean, snapId: string | null, startOffset: Point, clientDx: number, clientDy: number, scale: number,
): void {
  const k = perScale(scale);
  const free = { x: startOffset.x + clientDx / k, y: startOffset.y + clientDy / k };
  if (isFrom) {
    rel.from = snapId ?? rel._origFrom ?? rel.from;
    rel.epFromDx = snapId ? 0 : free.x;
    rel.epFromDy = snapId ? 0 : free.y;
  } else {
    rel.to = snapId ?? rel._origTo ?? rel.to;
    rel.epToDx = snapId ? 0 : free.x;
    rel.epToDy = snapId ? 0 : free.y;
  }
}

export function finishEndDrag(rel: Relationship): void {
  delete rel._origFrom;
  delete rel._origTo;
}
