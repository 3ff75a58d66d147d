// Where branch connectors start and end, the structure that governs the lines
// leaving each topic, and the style, width and colour rules of those lines.
// Pure: topics come in laid out (bubble centres in canvas units, last measured sizes).
import type { Topic } from '../editor-core';
import { decorBelowOf, getNodeDims, known, levelOf } from './layout-measures';

export interface EdgePoints { sx: number; sy: number; ex: number; ey: number }

// The shapes drawn: "tapered" draws the curved shapes, any unknown style the elbow ones.
export type LineShape = 'curved' | 'straight' | 'rounded' | 'elbow';

// Connectors out of every topic of these structures leave from one point, so a
// shared bus or a single meeting point stays one.
const UNSPREAD = new Set(['org-chart', 'tree-chart', 'radial', 'right-tree', 'left-tree', 'matrix']);
// Structures whose children all stand to the right of their parent.
const ALL_RIGHT = new Set(['brace-map', 'tree-table', 'fishbone', 'timeline']);
const RIGHT_FAMILY = new Set(['right-tree', 'brace-map', 'tree-table', 'timeline']);
const SPREAD_FACTOR = 0.85;
const NO_SPREAD: ReadonlyMap<string, number> = new Map();

export function positionOf(t: Topic): { x: number; y: number } | null {
  const x = known(t.x);
  const y = known(t.y);
  return x === undefined || y === undefined ? null : { x, y };
}

// Half the bubble: labels and pills that hang below or beside it never move
// the point where a line meets it.
export function halfBubbleW(t: Topic): number {
  return (known(t._bubbleW) ?? known(t._measuredW) ?? getNodeDims(levelOf(t, 0)).w) / 2;
}

export function halfBubbleH(t: Topic): number {
  return (known(t._bubbleH) ?? known(t._measuredH) ?? getNodeDims(levelOf(t, 0)).h) / 2;
}

// Half the whole element, as the brace, the timeline and the grids measure it.
export function halfElement(t: Topic): { w: number; h: number } {
  const est = getNodeDims(levelOf(t, 0));
  return { w: (known(t._measuredW) ?? est.w) / 2, h: (known(t._measuredH) ?? est.h) / 2 };
}

// The structure of the connectors leaving each topic. In a radial map a branch
// that names its own structure keeps it down to the next topic naming another;
// in every other map layout every topic gets the map layout.
export function assignChildLayouts(shownRoot: Topic, floatingNodes: readonly Topic[], mapLayout: string): void {
  const radial = mapLayout === 'radial';
  // Written only where it changes: this runs over every topic on every redraw.
  const walk = (top: Topic, levelRule: boolean) => {
    if (top._childLayout !== mapLayout) top._childLayout = mapLayout;
    const stack: Topic[] = [top];
    while (stack.length > 0) {
      const parent = stack.pop()!;
      const kids = parent.children;
      if (!Array.isArray(kids)) continue;
      const inherited = parent._childLayout;
      for (let i = 0; i < kids.length; i++) {
        const c = kids[i]!;
        assignChildLayout(c, inherited, radial, levelRule);
        const grand = c.children;
        if (Array.isArray(grand) && grand.length > 0) stack.push(c);
      }
    }
  };
  walk(shownRoot, true);
  for (const f of floatingNodes) walk(f, false);
}

// Writes the structure of `c`'s connectors, where it changed: the one its
// parent's take (`inherited`), or in a radial map (`radial`) the one it names.
// `levelRule`: in the shown tree, where only a topic below the central one may name one.
export function assignChildLayout(c: Topic, inherited: Topic['_childLayout'], radial: boolean, levelRule: boolean): void {
  const own = c.structure;
  const takesOwn = radial && typeof own === 'string' && own !== '' && own !== 'radial' && (!levelRule || levelOf(c, 0) > 0);
  const layout = takesOwn ? own : inherited;
  if (c._childLayout !== layout) c._childLayout = layout;
}

export function drawingStructureOf(t: Topic, mapLayout: string): string {
  return typeof t._childLayout === 'string' && t._childLayout ? t._childLayout : mapLayout;
}

export function edgeStructureOf(parent: Topic, child: Topic, mapLayout: string): string {
  const own = parent._childLayout;
  if (typeof own === 'string' && own && own !== mapLayout) return own;
  for (const v of [child._layoutType, parent._layoutType]) if (typeof v === 'string' && v) return v;
  return mapLayout;
}

// The filled central topic hides the meeting point, so lines may start at its centre.
function startsAtCentre(parent: Topic): boolean {
  return levelOf(parent, 0) === 0 && parent.fillColor !== 'transparent';
}

function point(v: unknown): { x: number; y: number } | null {
  if (!v || typeof v !== 'object') return null;
  const p = v as { x?: unknown; y?: unknown };
  const x = known(p.x);
  const y = known(p.y);
  return x === undefined || y === undefined ? null : { x, y };
}

// Where the connector from `parent` to `child` starts and ends; `spreadSy` is the
// child's start y from the spread. Null when either topic has no position.
export function getEdgePoints(parent: Topic, child: Topic, spreadSy: number | undefined, mapLayout: string): EdgePoints | null {
  const px = known(parent.x);
  const py = known(parent.y);
  const cx = known(child.x);
  const cy = known(child.y);
  if (px === undefined || py === undefined || cx === undefined || cy === undefined) return null;
  const sy = spreadSy ?? py;
  const structure = edgeStructureOf(parent, child, mapLayout);
  switch (structure) {
    case 'fishbone': {
      const ex = cx - halfBubbleW(child);
      if (levelOf(parent, 0) === 0) return { sx: known(child._ribAttachX) ?? px, sy: py, ex, ey: cy };
      const rib = point(child._ribAttachPoint);
      if (rib) return { sx: rib.x, sy: rib.y, ex, ey: cy };
      return { sx: px + halfBubbleW(parent), sy: py, ex, ey: cy };
    }
    case 'left-tree': return { sx: px - halfBubbleW(parent), sy, ex: cx + halfBubbleW(child), ey: cy };
    case 'org-chart': return { sx: px, sy: py + halfBubbleH(parent) + decorBelowOf(parent), ex: cx, ey: cy - halfBubbleH(child) };
    case 'tree-chart': return { sx: px, sy: py + halfBubbleH(parent) + decorBelowOf(parent), ex: cx - halfBubbleW(child), ey: cy };
    default: break;
  }
  if (RIGHT_FAMILY.has(structure)) {
    const sx = structure !== 'right-tree' && startsAtCentre(parent) ? px : px + halfBubbleW(parent);
    return { sx, sy, ex: cx - halfBubbleW(child), ey: cy };
  }
  const centre = startsAtCentre(parent);
  if (cx >= px) return { sx: centre ? px : px + halfBubbleW(parent), sy, ex: cx - halfBubbleW(child), ey: cy };
  return { sx: centre ? px : px - halfBubbleW(parent), sy, ex: cx + halfBubbleW(child), ey: cy };
}

// Start y per child id, spread evenly over the parent's height on each side so
// the lines do not cross; empty when the parent's connectors are not spread.
export function computeSpreadSy(parent: Topic, children: readonly Topic[], mapLayout: string): ReadonlyMap<string, number> {
  const p = positionOf(parent);
  if (!p || children.length < 2) return NO_SPREAD;
  const structure = typeof parent._layoutType === 'string' && parent._layoutType ? parent._layoutType : mapLayout;
  if (UNSPREAD.has(structure)) return NO_SPREAD;
  const out = new Map<string, number>();
  const spread = ((known(parent._measuredH) ?? getNodeDims(levelOf(parent, 0)).h) / 2) * SPREAD_FACTOR;
  const right: { t: Topic; y: number }[] = [];
  const left: { t: Topic; y: number }[] = [];
  for (const t of children) {
    const c = positionOf(t);
    if (!c) continue;
    (ALL_RIGHT.has(structure) || c.x >= p.x ? right : left).push({ t, y: c.y });
  }
  for (const side of [right, left]) {
    if (side.length === 1) { out.set(side[0]!.t.id, p.y); continue; }
    // A stable sort: equal y keep their list order.
    side.sort((a, b) => a.y - b.y);
    const n = side.length;
    side.forEach((e, i) => { out.set(e.t.id, p.y + ((2 * i) / (n - 1) - 1) * spread); });
  }
  return out;
}

export function lineShapeOf(style: string): LineShape {
  if (style === 'curved' || style === 'tapered') return 'curved';
  if (style === 'straight' || style === 'rounded') return style;
  return 'elbow';
}

// A tapered connector thins by 1 per level of its parent, down to 1.5.
export function connectorWidth(style: string, branchWidth: number, parentLevel: number): number {
  return style === 'tapered' ? Math.max(branchWidth + 3 - parentLevel, 1.5) : branchWidth;
}

// The colours lines are drawn in. `isColor` is the page's colour rule: a colour
// from a document that fails it counts as none. Theme colours are checked once,
// by `checkedPalette`, not per line.
export interface LinePalette {
  theme: readonly string[];
  colored: boolean;
  mono: string;
  isColor: (v: unknown) => boolean;
}

export const GRID_COLOR = '#888';

// The colour of every branch line when coloured branches are off.
export function getMonoBranchColor(mapColor: unknown, stateColor: unknown, isColor: (v: unknown) => boolean): string {
  if (typeof mapColor === 'string' && mapColor && isColor(mapColor)) return mapColor;
  if (typeof stateColor === 'string' && stateColor && isColor(stateColor)) return stateColor;
  return '#888888';
}

export function checkedPalette(theme: readonly string[], colored: boolean, mono: string, isColor: (v: unknown) => boolean): LinePalette {
  return { theme: theme.map((c) => (isColor(c) ? c : mono)), colored, mono, isColor };
}

function themeColor(pal: LinePalette, idx: unknown): string {
  const i = known(idx);
  const n = pal.theme.length;
  if (n === 0) return pal.mono;
  return pal.theme[i !== undefined && i >= 0 && Number.isInteger(i) ? i % n : 0]!;
}

function custom(pal: LinePalette, v: unknown): string | null {
  return typeof v === 'string' && v !== '' && pal.isColor(v) ? v : null;
}

// A parent-to-child connector, a timeline milestone's lines: the topic's own branch colour.
export function branchLineColor(t: Topic, pal: LinePalette): string {
  return custom(pal, t._customBranchColor) ?? (pal.colored ? themeColor(pal, t._branchColorIdx) : pal.mono);
}

export function braceColor(parent: Topic, firstChild: Topic | undefined, pal: LinePalette): string {
  return custom(pal, firstChild?._customBranchColor) ?? (pal.colored ? themeColor(pal, parent._branchColorIdx) : pal.mono);
}

export function spineColor(pal: LinePalette): string {
  return pal.colored ? themeColor(pal, 0) : pal.mono;
}

// Path numbers: plain decimals, at most two places, never "-0". Written from
// whole hundredths: turning whole numbers into text is much cheaper than fractions.
export function fmt(n: number): string {
  const k = Math.round(n * 100);
  if (k === 0) return '0';
  if (k % 100 === 0) return String(k / 100);
  const a = k < 0 ? -k : k;
  const f = a % 100;
  const frac = f < 10 ? `0${f}` : f % 10 === 0 ? String(f / 10) : String(f);
  return `${k < 0 ? '-' : ''}${(a - f) / 100}.${frac}`;
}

// The box of the points written by `pt` and `pathD` since the last
// `takeLineBox`: a line notes where it reaches as it is written, so its box
// costs no reading of its `d` afterwards.
let reachX0 = Infinity, reachY0 = Infinity, reachX1 = -Infinity, reachY1 = -Infinity;

function reach(x: number, y: number): void {
  if (x < reachX0) reachX0 = x;
  if (x > reachX1) reachX1 = x;
  if (y < reachY0) reachY0 = y;
  if (y > reachY1) reachY1 = y;
}

export function takeLineBox(): LineBox | null {
  const box = reachX0 <= reachX1 && reachY0 <= reachY1 ? { x0: reachX0, y0: reachY0, x1: reachX1, y1: reachY1 } : null;
  reachX0 = reachY0 = Infinity;
  reachX1 = reachY1 = -Infinity;
  return box;
}

// How points are taken: written and noted for the box; only noted (the box of
// a path not written yet); only written (a path written out later, whose box is known).
let taking: 'both' | 'box' | 'path' = 'both';

// The box `draw` would note, without writing its path, leaving the box being noted as it was.
export function boxOnly(draw: () => unknown): LineBox | null {
  const was = taking;
  const x0 = reachX0, y0 = reachY0, x1 = reachX1, y1 = reachY1;
  takeLineBox();
  taking = 'box';
  try {
    draw();
    return takeLineBox();
  } finally {
    taking = was;
    reachX0 = x0; reachY0 = y0; reachX1 = x1; reachY1 = y1;
  }
}

// The path `draw` writes, leaving the box being noted as it was.
export function pathOnly(draw: () => string): string {
  const was = taking;
  taking = 'path';
  try { return draw(); } finally { taking = was; }
}

// A point as a path writes it: "x y".
export function pt(x: number, y: number): string {
  if (taking !== 'path') reach(x, y);
  return taking === 'box' ? '' : `${fmt(x)} ${fmt(y)}`;
}

// A path's `d` from commands and numbers, every token separated by a space.
// The numbers after each command are x y pairs.
export function pathD(...parts: (string | number)[]): string {
  let d = '';
  let x = NaN;
  for (const p of parts) {
    if (typeof p === 'number') {
      if (Number.isNaN(x)) x = p; else { reach(x, p); x = NaN; }
      d += (d ? ' ' : '') + fmt(p);
    } else {
      x = NaN;
      d += (d ? ' ' : '') + p;
    }
  }
  return d;
}

export interface LineBox { x0: number; y0: number; x1: number; y1: number }

// The box around a path's points: every command drawn here takes absolute x y
// pairs, and a curve stays within its control points. Null without points.
// Numbers are read digit by digit (the paths here write plain decimals, see
// `fmt`); one written otherwise is read whole.
export function pathBounds(d: string): LineBox | null {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  let odd = false;
  const n = d.length;
  let i = 0;
  while (i < n) {
    let c = d.charCodeAt(i);
    if (c === 32) { i++; continue; }
    if ((c >= 65 && c <= 90) || (c >= 97 && c <= 122)) { odd = false; i++; continue; }
    const start = i;
    const neg = c === 45;
    if (neg) i++;
    let v = 0;
    let scale = 0;
    for (; i < n; i++) {
      c = d.charCodeAt(i);
      if (c >= 48 && c <= 57) { v = v * 10 + (c - 48); if (scale) scale *= 10; } else if (c === 46 && !scale) scale = 1; else break;
    }
    if (i < n && c !== 32) {
      let j = d.indexOf(' ', i);
      if (j < 0) j = n;
      v = Number(d.slice(start, j));
      i = j;
    } else {
      if (scale) v /= scale;
      if (neg) v = -v;
    }
    if (odd) { if (v < y0) y0 = v; if (v > y1) y1 = v; } else { if (v < x0) x0 = v; if (v > x1) x1 = v; }
    odd = !odd;
  }
  return x0 <= x1 && y0 <= y1 ? { x0, y0, x1, y1 } : null;
}
