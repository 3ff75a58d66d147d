// The map's connector layer: one element behind the topics holding every line
// that is not a topic. Each rebuild takes all paths from the topics' current
// positions (a parent whose connectors' inputs stayed gives the same line
// records, see `LineMemo`), then writes only what differs from the layer on
// the page: paths are kept by the edge they draw, a group whose lines are the
// ones it placed last time is not looked into, and a path whose `d`, stroke
// and width are unchanged is not touched. A layer that is not on the page (the first
// drawing, or after the canvas was emptied) is filled off the page and
// inserted once.
//
// The paths stand in groups, each a picture of its own fitted to its paths
// (see `lineGroups`), so the browser skips the style, layout and painting of
// groups far from the view (content-visibility) while every path stays on the
// page for whatever reads it. Relationships are drawn over the groups.
//
// A rebuild that moves many lines writes those the view shows and keeps the
// new paths of the rest (in groups not near it, see `markNear`, or not
// reaching into the view in a group that is) for idle time, group by group;
// a group far from the view before and after is not even placed until then
// (see `leaveWhole`). Lines the view comes near are written first, and
// whatever reads or shows the layer whole (a capture, printing) settles it
// first, so nothing that reads or shows the page sees the lag. A large layer
// whose lines in the view need no new paths is not even built whole at once
// (see `redrawShown`).
import { canvas, commands, currentData, hooks, monotonicMs, state, themeColorsOf, whenIdle, type MindMap, type Topic } from '../editor-core';
import { isSafeColor, onViewChange, removeRelationshipHandles } from '../canvas-tools';
import { checkedPalette, getMonoBranchColor } from './connector-geometry';
import {
  buildBranchLayer, buildFanLines, buildLinesAround, fansReaching, isBoxWorkedOut, isMovedOn, newLineMemo, type BranchLine, type LineSettings,
} from './connector-paths';
import type { LineBox } from './connector-geometry';
import { LAG_MIN, idleCatchUp, spentWrappers } from './idle-catch-up';
import { known } from './layout-measures';
import { drawnArea, drawnParentOf, onViewResize } from './topic-layer';

const SVG_NS = 'http://www.w3.org/2000/svg';
const DEFAULT_SIZE = 6000;

interface KeptPath {
  // What stands in the element, and the edge it draws.
  key: string; el: SVGPathElement; d: string; stroke: string; width: number; inline: boolean; cap: boolean; gen: number;
  // The group it is placed in by the last rebuild, and the box its line's stroke covers (x0 NaN without one).
  group: KeptGroup | null; x0: number; y0: number; x1: number; y1: number;
  // The box record of the line placed last, and the line while it waits to be written (see `behind`);
  // `bound`: x0…y1 hold where that waiting line reaches, its box not worked out yet (see `placePath`).
  placed: LineBox | null; next: BranchLine | null; bound: boolean;
  // The box of the line that stands in the element (wx0 NaN without one).
  wx0: number; wy0: number; wx1: number; wy1: number;
}

// A group's picture takes its box in canvas units: its paths keep canvas coordinates.
// `lines` are the records its paths were placed from by the last rebuild; empty
// where a path was written since from other lines. `x0`…`y1` are the box fitted
// to its lines, `box` the one written on the page (see `writeBox`). `left`: the
// lines of a group left whole for later (see `leaveWhole`), its paths those
// standing in it, in the order of these lines.
interface KeptGroup {
  el: SVGSVGElement; gen: number; paths: KeptPath[]; lines: readonly BranchLine[]; x0: number; y0: number; x1: number; y1: number;
  box: string; bx0: number; by0: number; bx1: number; by1: number; left: readonly BranchLine[] | null;
  // Whether it is marked near the view (its class, see `markNear`).
  near: boolean;
  // The rebuild that last found it near the view.
  nearAt: number;
}

let layer: HTMLDivElement | null = null;
// Groups whose lines all went, emptied and left for idle time.
const spentGroups = spentWrappers();
// The picture over the groups: the arrowheads' definitions and the relationships.
let overlay: SVGSVGElement | null = null;
let defs: SVGDefsElement | null = null;
let kept = new Map<string, KeptPath>();
// Groups by the key of their first line.
let groups = new Map<string, KeptGroup>();
let generation = 0;
// Connectors of parents whose inputs did not change are not computed again.
const lineMemo = newLineMemo();

function positive(v: unknown): number | undefined {
  const n = known(v);
  return n !== undefined && n > 0 ? n : undefined;
}

// The drawing settings: the map's own, else the interface's, else the defaults.
function lineSettingsOf(doc: MindMap): LineSettings {
  const mono = getMonoBranchColor(doc.branchColor, state.branchColor, isSafeColor);
  const palette = checkedPalette(themeColorsOf(state.currentTheme), state.coloredBranch, mono, isSafeColor);
  const style = (typeof doc.branchStyle === 'string' && doc.branchStyle) || state.branchStyle || 'curved';
  const branchWidth = positive(doc.branchWidth) ?? positive(state.branchWidth) ?? 2;
  const mapLayout = (typeof doc.layout === 'string' && doc.layout) || 'radial';
  return { mapLayout, style, branchWidth, palette };
}

// The canvas's inline size, else its laid-out size, else 6000.
function canvasSize(c: HTMLElement | null): { w: number; h: number } {
  if (!c) return { w: DEFAULT_SIZE, h: DEFAULT_SIZE };
  return {
    w: positive(parseFloat(c.style.width)) ?? positive(c.offsetWidth) ?? DEFAULT_SIZE,
    h: positive(parseFloat(c.style.height)) ?? positive(c.offsetHeight) ?? DEFAULT_SIZE,
  };
}

function setIfChanged(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function newLayer(): void {
  layer = document.createElement('div');
  layer.className = 'connections-layer';
  overlay = document.createElementNS(SVG_NS, 'svg');
  overlay.classList.add('mm-line-overlay');
  // Relationships at negative canvas coordinates are drawn too, also where the markup is copied out.
  overlay.setAttribute('overflow', 'visible');
  defs = document.createElementNS(SVG_NS, 'defs');
  overlay.append(defs);
  layer.append(overlay);
  kept = new Map();
  groups = new Map();
  behind.clear();
  holder = null;
  holding.clear();
  spentGroups.forget();
}

// Room around a stroke for its round caps and joins.
const STROKE_ROOM = 1;

// Notes the line a path draws now and its box; the element is written by
// `writePath`. A line kept from the last rebuild (its box is the same record)
// is not looked at again, and a line whose box moved has moved: most moves
// are told without comparing paths. Only waiting lines are held. `lazy`: a
// line whose path and box are worked out when read waits, where it reaches
// standing for its box until it is written; it is fitted to its box then.
function placePath(k: KeptPath, line: BranchLine, lazy = false): void {
  const reach = line.reach;
  if (lazy && reach !== undefined && !isBoxWorkedOut(line)) {
    if (k.next === line) return;
    const r = line.width / 2 + STROKE_ROOM;
    k.x0 = reach.x0 - r; k.y0 = reach.y0 - r; k.x1 = reach.x1 + r; k.y1 = reach.y1 + r;
    k.placed = null;
    k.next = line;
    k.bound = true;
    return;
  }
  k.bound = false;
  const b = line.box;
  const was = k.placed;
  const p = k.next;
  if (b !== null && b === was && (p
    ? p.stroke === line.stroke && p.width === line.width && p.inlineWidth === line.inlineWidth && p.roundCap === line.roundCap
    : k.stroke === line.stroke && k.width === line.width && k.inline === line.inlineWidth && k.cap === line.roundCap)) return;
  k.placed = b;
  const r = line.width / 2 + STROKE_ROOM;
  if (b) { k.x0 = b.x0 - r; k.y0 = b.y0 - r; k.x1 = b.x1 + r; k.y1 = b.y1 + r; } else k.x0 = NaN;
  const moved = p !== null || was === null || b === null || was.x0 !== b.x0 || was.y0 !== b.y0 || was.x1 !== b.x1 || was.y1 !== b.y1
    || k.d !== line.d || k.stroke !== line.stroke || k.width !== line.width || k.inline !== line.inlineWidth || k.cap !== line.roundCap;
  k.next = moved ? line : null;
}

function writePath(k: KeptPath): void {
  const line = k.next;
  if (!line) return;
  if (k.bound) takeBox(k);
  k.next = null;
  if (holds > 0) {
    if (!heldPaths.has(k)) heldPaths.set(k, { d: k.d, stroke: k.stroke, width: k.width, inline: k.inline, cap: k.cap });
  } else writePathAttrs(k.el, k, line.d, line.stroke, line.width, line.inlineWidth, line.roundCap);
  k.d = line.d; k.stroke = line.stroke; k.width = line.width; k.inline = line.inlineWidth; k.cap = line.roundCap;
  k.wx0 = k.x0; k.wy0 = k.y0; k.wx1 = k.x1; k.wy1 = k.y1;
}

// What a path element holds.
interface PathAttrs { d: string; stroke: string; width: number; inline: boolean; cap: boolean }

function writePathAttrs(el: SVGPathElement, was: PathAttrs, d: string, stroke: string, width: number, inline: boolean, cap: boolean): void {
  if (was.d !== d) el.setAttribute('d', d);
  if (was.stroke !== stroke) el.setAttribute('stroke', stroke);
  if (was.width !== width || was.inline !== inline) {
    el.setAttribute('stroke-width', String(width));
    el.style.strokeWidth = inline ? `${width}px` : '';
  }
  if (was.cap !== cap) {
    if (cap) el.setAttribute('stroke-linecap', 'round'); else el.removeAttribute('stroke-linecap');
  }
}

// While held, the layer keeps what it writes and puts on the page only what
// differs, once released, from what stood there. An animated redraw draws its
// lines where they end and, at once, the glide's first step draws most of them
// back where they stood: written twice, unchanged lines and boxes would cost
// the frame their layout and paint all the same.
let holds = 0;
// What stood on the page before the hold, for each path, box and near mark written during it.
const heldPaths = new Map<KeptPath, PathAttrs>();
const heldBoxes = new Map<KeptGroup, string>();
const heldNear = new Map<KeptGroup, boolean>();

export function holdLineWrites(run: () => void): void {
  holds++;
  try {
    run();
  } finally {
    if (--holds === 0) releaseLineWrites();
  }
}

function releaseLineWrites(): void {
  for (const [k, was] of heldPaths) writePathAttrs(k.el, was, k.d, k.stroke, k.width, k.inline, k.cap);
  for (const [g, was] of heldNear) if (g.near !== was) g.el.classList.toggle(NEAR_CLASS, g.near);
  for (const [g, was] of heldBoxes) if (g.box !== was) writeBoxAttrs(g);
  heldPaths.clear();
  heldNear.clear();
  heldBoxes.clear();
}

// The box of a waiting line placed by where it reaches, worked out.
function takeBox(k: KeptPath): void {
  const line = k.next!;
  k.bound = false;
  const b = k.placed = line.box;
  const r = line.width / 2 + STROKE_ROOM;
  if (b) { k.x0 = b.x0 - r; k.y0 = b.y0 - r; k.x1 = b.x1 + r; k.y1 = b.y1 + r; } else k.x0 = NaN;
}

// New paths are copies of a prepared path per stroke and width, so most take
// only their `d`. The prepared path holds an empty `d` to keep the attribute
// order of a path written one attribute at a time.
const pathProtos = new Map<string, SVGPathElement>();

function newPath(line: BranchLine): KeptPath {
  const key = `${line.stroke}|${line.width}`;
  let proto = pathProtos.get(key);
  if (!proto) {
    proto = document.createElementNS(SVG_NS, 'path');
    proto.setAttribute('class', 'mm-branch-line');
    proto.setAttribute('fill', 'none');
    proto.setAttribute('d', '');
    if (line.stroke) proto.setAttribute('stroke', line.stroke);
    proto.setAttribute('stroke-width', String(line.width));
    if (pathProtos.size > 64) pathProtos.clear();
    pathProtos.set(key, proto);
  }
  return {
    key: line.key, el: proto.cloneNode() as SVGPathElement, d: '', stroke: line.stroke, width: line.width, inline: false, cap: false, gen: 0,
    group: null, x0: NaN, y0: NaN, x1: NaN, y1: NaN, placed: null, next: null, bound: false, wx0: NaN, wy0: NaN, wx1: NaN, wy1: NaN,
  };
}

const GROUP_CLASS = 'mm-line-group';
const NEAR_CLASS = 'mm-line-group-near';

function newGroup(): KeptGroup {
  const el = document.createElementNS(SVG_NS, 'svg');
  el.setAttribute('class', GROUP_CLASS);
  return {
    el, gen: 0, paths: [], lines: [], x0: NaN, y0: NaN, x1: NaN, y1: NaN, box: '', bx0: NaN, by0: NaN, bx1: NaN, by1: NaN, left: null, near: false, nearAt: -Infinity,
  };
}

// Groups near the view (within half a view) are drawn whatever the browser
// last found out, so lines show in the first frame after the view jumps. Near
// follows from the group's box and the view alone; further out the browser
// keeps drawing what it finds near by itself.
type Area = ReturnType<typeof drawnArea>;

const meetsArea = (x0: number, y0: number, x1: number, y1: number, area: Area): boolean =>
  !area || (x0 < area.x + area.w && x1 > area.x && y0 < area.y + area.h && y1 > area.y);

// Where waiting lines are written at once: a rebuild writes those in the
// view, a frame lays out nothing more; a view that moves writes those within
// half a view of it, ahead of where it goes.
const viewArea = (): Area => drawnArea(0);

function markNear(g: KeptGroup, area: Area, box = true, shown: Area = viewArea()): void {
  const near = meetsArea(g.x0, g.y0, g.x1, g.y1, area);
  if (near !== g.near) {
    if (holds > 0) { if (!heldNear.has(g)) heldNear.set(g, g.near); } else g.el.classList.toggle(NEAR_CLASS, near);
    g.near = near;
  }
  if (near) g.nearAt = generation;
  // A group left whole is placed as the view comes near where it stands or where it goes.
  if (g.left && (near || meetsArea(g.bx0, g.by0, g.bx1, g.by1, area))) placeLeft(g, false, shown);
  else if (near && behind.has(g)) writeShown(g, shown);
  if (box) writeBox(g);
}

let watchingView = false;
function markNearGroups(): void {
  if (!layer) return;
  rebuildNow();
  joinHeld();
  const area = drawnArea(0.5);
  for (const g of groups.values()) markNear(g, area, true, area);
}

// Groups with paths whose lines wait to be written: far from the view when
// their lines were placed, so the browser skipped the group or the path
// showed nowhere near the view.
const behind = new Set<KeptGroup>();

function writeGroup(g: KeptGroup): void {
  if (g.left) placeLeft(g, true);
  behind.delete(g);
  for (const k of g.paths) if (k.next) writePath(k);
  writeBox(g);
}

// Whether a path's line reaches into the area (a line without a box does).
function reachesBox(k: KeptPath, a: NonNullable<Area>): boolean {
  return Number.isNaN(k.x0) || meetsArea(k.x0, k.y0, k.x1, k.y1, a);
}

// Whether a path, where it stands or where it goes, reaches into the area (a path without a box does).
function reaches(k: KeptPath, a: NonNullable<Area>): boolean {
  if (Number.isNaN(k.x0) || Number.isNaN(k.wx0)) return true;
  return meetsArea(k.x0, k.y0, k.x1, k.y1, a) || meetsArea(k.wx0, k.wy0, k.wx1, k.wy1, a);
}

// In a group near the view, the waiting paths that reach into the area are
// written; the others wait. Answers how many still wait.
function writeShown(g: KeptGroup, area: Area): number {
  let left = 0;
  for (const k of g.paths) {
    if (!k.next) continue;
    if (!area || reaches(k, area)) writePath(k); else left++;
  }
  if (left === 0) { behind.delete(g); writeBox(g); }
  return left;
}

// Writes every waiting line: for whatever reads the layer's paths or shows them all.
export function settleMapLines(): void {
  rebuildNow();
  spentGroups.settle();
  joinHeld();
  writeBehind();
}

function writeBehind(): void {
  for (const g of [...behind]) writeGroup(g);
}

// A group the view left lately is likely to come back (an undo, an unfold).
// Written while the browser skips it, its paths would be laid out by the
// frame that shows it again, so they are laid out now, in idle time.
const RECENTLY_NEAR = 2;

function writeGroupLater(g: KeptGroup): void {
  writeGroup(g);
  if (g.near || generation - g.nearAt > RECENTLY_NEAR) return;
  // Reading a box lays out the skipped picture around it.
  (g.el.firstElementChild as SVGGraphicsElement | null)?.getBBox?.();
}

// A group at a time, while the idle time lasts.
const catchUpLater = idleCatchUp(() => behind, writeGroupLater);

// A first drawing of many lines keeps those reaching nowhere near the view out
// of their groups, in a picture the browser skips: a line costs the frame
// that shows it several times what writing it costs, and this frame shows only
// the lines near the view. They join their groups in idle time, and all at
// once where the view moves or anything rebuilds, reads or shows the layer.
const HELD_CLASS = 'mm-line-held';
// Fewer lines than this are not worth holding: a small map reads back exactly as it was drawn.
const HOLD_MIN = 400;
let holder: SVGSVGElement | null = null;
const holding = new Set<KeptGroup>();

// Puts the held paths of a group into their places in it.
function joinGroup(g: KeptGroup): void {
  holding.delete(g);
  const el = g.el;
  let after: ChildNode | null = null;
  for (let i = g.paths.length - 1; i >= 0; i--) {
    const p = g.paths[i]!.el;
    if (p.parentNode !== el) el.insertBefore(p, after);
    after = p;
  }
  if (holding.size === 0 && holder) { holder.remove(); holder = null; }
}

function joinHeld(): void {
  for (const g of [...holding]) joinGroup(g);
}

const joinLater = idleCatchUp(() => holding, joinGroup);

// Holds the paths of these groups left out of them (see `reconcile`), or puts them in at once when they are few.
function holdOut(paths: readonly KeptPath[], owners: ReadonlySet<KeptGroup>): void {
  if (paths.length < HOLD_MIN) { for (const g of owners) joinGroup(g); return; }
  holder = document.createElementNS(SVG_NS, 'svg');
  holder.setAttribute('class', HELD_CLASS);
  holder.append(...paths.map((k) => k.el));
  layer!.append(holder);
  for (const g of owners) holding.add(g);
  joinLater();
}

// A group's box is rounded out to this step, so a line that moves a little
// leaves the picture as it was and the browser lays out that line alone.
const BOX_STEP = 256;

// Writes a group's fitted box on the page. A group far from the view whose
// paths wait keeps the box it has until they are written (or the view comes
// near the fitted or the written box): the browser skips it, yet a skipped
// group whose box moves costs the frame its layout all the same, and the
// paths standing in it are those the box was written for.
function writeBox(g: KeptGroup): void {
  if (behind.has(g) && g.box !== '' && !g.near) {
    if (!meetsArea(g.bx0, g.by0, g.bx1, g.by1, drawnArea(0.5))) return;
  }
  const { x0, y0, x1, y1 } = g;
  const box = `${x0} ${y0} ${x1 - x0} ${y1 - y0}`;
  if (box === g.box) return;
  if (holds > 0 && !heldBoxes.has(g)) heldBoxes.set(g, g.box);
  g.box = box;
  g.bx0 = x0; g.by0 = y0; g.bx1 = x1; g.by1 = y1;
  if (holds === 0) writeBoxAttrs(g);
}

function writeBoxAttrs(g: KeptGroup): void {
  const el = g.el;
  const { bx0: x0, by0: y0, bx1: x1, by1: y1 } = g;
  const left = `${x0}px`;
  const top = `${y0}px`;
  if (el.style.left !== left) el.style.left = left;
  if (el.style.top !== top) el.style.top = top;
  // The page places a group by its style; `x` and `y` place it where its markup is copied into another picture.
  setIfChanged(el, 'x', String(x0));
  setIfChanged(el, 'y', String(y0));
  setIfChanged(el, 'width', String(x1 - x0));
  setIfChanged(el, 'height', String(y1 - y0));
  el.setAttribute('viewBox', g.box);
}

// Fits a group's picture to the box around its paths; `box` false leaves writing it to the caller.
function fitGroup(g: KeptGroup, x0: number, y0: number, x1: number, y1: number, area: Area, box: boolean): void {
  takeFitted(g, x0, y0, x1, y1);
  markNear(g, area, box);
}

const stepDown = (v: number): number => Math.floor(v / BOX_STEP) * BOX_STEP;
const stepUp = (v: number): number => Math.ceil(v / BOX_STEP) * BOX_STEP;

function takeFitted(g: KeptGroup, x0: number, y0: number, x1: number, y1: number): void {
  if (x0 > x1 || y0 > y1) x0 = y0 = x1 = y1 = 0;
  g.x0 = stepDown(x0);
  g.y0 = stepDown(y0);
  g.x1 = stepUp(x1);
  g.y1 = stepUp(y1);
}

// The box around these paths' strokes, for their group. Of the lines placed
// by where they reach, only those that can change the fitted box (rounded out
// to the step) have their boxes worked out: the rest lie within it whatever
// their own boxes are.
function fitPaths(g: KeptGroup, area: Area, box = true): void {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  let bound: KeptPath[] | null = null;
  for (const k of g.paths) {
    if (k.bound) { (bound ??= []).push(k); continue; }
    if (Number.isNaN(k.x0)) continue;
    if (k.x0 < x0) x0 = k.x0;
    if (k.y0 < y0) y0 = k.y0;
    if (k.x1 > x1) x1 = k.x1;
    if (k.y1 > y1) y1 = k.y1;
  }
  if (bound) {
    // Those reaching furthest first, so most of the rest are found within.
    const far = [bound[0]!, bound[0]!, bound[0]!, bound[0]!];
    for (const k of bound) {
      if (k.x0 < far[0]!.x0) far[0] = k;
      if (k.y0 < far[1]!.y0) far[1] = k;
      if (k.x1 > far[2]!.x1) far[2] = k;
      if (k.y1 > far[3]!.y1) far[3] = k;
    }
    for (const k of [...far, ...bound]) {
      if (!k.bound) continue;
      if (k.x0 >= stepDown(x0) && k.y0 >= stepDown(y0) && k.x1 <= stepUp(x1) && k.y1 <= stepUp(y1)) continue;
      takeBox(k);
      if (Number.isNaN(k.x0)) continue;
      if (k.x0 < x0) x0 = k.x0;
      if (k.y0 < y0) y0 = k.y0;
      if (k.x1 > x1) x1 = k.x1;
      if (k.y1 > y1) y1 = k.y1;
    }
  }
  fitGroup(g, x0, y0, x1, y1, area, box);
}

// Whether two line records draw the same path; a path not written out yet is
// read only where everything else is the same.
function sameLine(a: BranchLine, b: BranchLine): boolean {
  if (a === b) return true;
  if (a.key !== b.key || a.stroke !== b.stroke || a.width !== b.width || a.inlineWidth !== b.inlineWidth || a.roundCap !== b.roundCap) return false;
  if (isMovedOn(a, b)) return false;
  const p = a.box, q = b.box;
  if (p !== q && (!p || !q || p.x0 !== q.x0 || p.y0 !== q.y0 || p.x1 !== q.x1 || p.y1 !== q.y1)) return false;
  return a.d === b.d;
}

// Whether a group placed `kept` last time and these lines draw the same paths.
function sameLines(kept: readonly BranchLine[], lines: readonly BranchLine[], from: number, end: number): boolean {
  if (kept.length !== end - from) return false;
  for (let i = from; i < end; i++) if (!sameLine(kept[i - from]!, lines[i]!)) return false;
  return true;
}

// Brings the layer's paths into the order of `lines`, cut into the groups
// starting at `starts`; the groups stand in that order before the overlay. A
// group whose lines are those it placed last time is left as it stands: an
// edit costs the groups around it, not the map.
function reconcile(lines: readonly BranchLine[], starts: readonly number[], fill: boolean): void {
  joinHeld();
  const gen = ++generation;
  // The lines of groups left far from the view wait: in a capture every group is shown.
  const mayWait = !document.body.classList.contains('vl-capture');
  let waiting = 0;
  const ends = (g: number) => (g + 1 < starts.length ? starts[g + 1]! : lines.length);
  const keptGroups: (KeptGroup | undefined)[] = new Array(starts.length);
  // Paths of groups that change: each is taken by a line again or goes.
  const loose: KeptPath[] = [];
  for (let g = 0; g < starts.length; g++) {
    const group = groups.get(lines[starts[g]!]!.key);
    if (!group) continue;
    group.gen = gen;
    // A group with lines waiting is looked at again: whether they may still wait depends on the view.
    if (!behind.has(group) && sameLines(group.lines, lines, starts[g]!, ends(g))) continue;
    keptGroups[g] = group;
    group.left = null;
  }
  for (const [key, g] of groups) {
    if (g.gen === gen) continue;
    // Its paths go now (those another group takes are moved on when it takes them), the emptied group in idle time where the map is large.
    g.el.replaceChildren();
    spentGroups.add(g.el, kept.size);
    groups.delete(key);
    for (const k of g.paths) loose.push(k);
  }
  behind.clear();
  const found: (KeptPath | undefined)[] = new Array(lines.length);
  for (let g = 0; g < starts.length; g++) {
    const group = groups.get(lines[starts[g]!]!.key);
    if (group && !keptGroups[g]) continue;
    // A group's paths mostly draw the same edges in the same order again: those need no looking up.
    const was = group?.paths;
    const start = starts[g]!, end = ends(g);
    let same = was !== undefined && was.length === end - start;
    for (let i = start; i < end; i++) {
      const key = lines[i]!.key;
      const p = was?.[i - start];
      const k = p !== undefined && p.key === key ? p : kept.get(key);
      if (k) k.gen = gen;
      if (k !== p) same = false;
      found[i] = k;
    }
    // A changed group's paths all taken again, in order, have none to let go.
    if (was && !same) for (const k of was) loose.push(k);
  }
  // Stale paths go first, so the ones kept need no moves around them; those
  // standing in a group taken off the page go with it.
  for (const k of loose) {
    if (k.gen === gen || kept.get(k.key) !== k) continue;
    k.el.remove();
    kept.delete(k.key);
  }
  const area = drawnArea(0.5);
  const shown = viewArea();
  // Filling a layer off the page: the lines reaching nowhere near the view are left out of their groups.
  const hold = fill && mayWait && area !== null;
  const held: Held | null = hold ? { paths: [], owners: new Set() } : null;
  let gcursor: ChildNode | null = layer!.firstChild;
  for (let g = 0; g < starts.length; g++) {
    const from = starts[g]!;
    const end = ends(g);
    let group = keptGroups[g];
    const unchanged = !group && groups.has(lines[from]!.key);
    if (unchanged) {
      group = groups.get(lines[from]!.key)!;
      markNear(group, area, true, shown);
    } else if (group && mayWait && leaveWhole(group, lines, from, end, found, area)) {
      waiting += end - from;
    } else {
      const fresh = !group;
      if (!group) { group = newGroup(); group.gen = gen; groups.set(lines[from]!.key, group); }
      waiting += placeGroup(group, lines, from, end, found, gen, fresh, mayWait, area, held, shown);
    }
    const el = group.el;
    while (spentGroups.has(gcursor)) gcursor = gcursor!.nextSibling;
    if (el === gcursor) gcursor = gcursor.nextSibling;
    else layer!.insertBefore(el, gcursor);
  }
  if (held && held.paths.length > 0) holdOut(held.paths, held.owners);
  if (waiting < LAG_MIN) writeBehind();
  else catchUpLater();
  if (!watchingView) {
    watchingView = true;
    onViewChange(markNearGroups);
    onViewResize(markNearGroups);
  }
}

// A group far from the view where its picture stands and where its lines go,
// whose paths all stand in it already, is left as it stands: its lines are
// placed and written when the group is (in idle time, as the view comes near
// it, for whatever reads or shows the layer). A fold that moves most of a map
// then costs the rebuild the lines near the view alone.
function leaveWhole(
  g: KeptGroup, lines: readonly BranchLine[], from: number, end: number, found: readonly (KeptPath | undefined)[], area: Area,
): boolean {
  if (!area || g.box === '' || g.near || meetsArea(g.bx0, g.by0, g.bx1, g.by1, area)) return false;
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (let i = from; i < end; i++) {
    const k = found[i];
    const line = lines[i]!;
    // Where a line reaches is known before its box is, and holds it.
    const b = line.reach ?? line.box;
    if (!k || k.group !== g || !b) return false;
    const r = line.width / 2 + STROKE_ROOM;
    if (b.x0 - r < x0) x0 = b.x0 - r;
    if (b.y0 - r < y0) y0 = b.y0 - r;
    if (b.x1 + r > x1) x1 = b.x1 + r;
    if (b.y1 + r > y1) y1 = b.y1 + r;
  }
  if (!Number.isFinite(x0 + y0 + x1 + y1)) return false;
  // A box holding the one it is fitted to once placed (see `fitPaths`): near
  // follows from it meanwhile, and the group is placed as the view comes near.
  takeFitted(g, x0, y0, x1, y1);
  if (meetsArea(g.x0, g.y0, g.x1, g.y1, area)) return false;
  g.paths = found.slice(from, end) as KeptPath[];
  g.lines = [];
  g.left = lines.slice(from, end);
  behind.add(g);
  return true;
}

// Places the lines a group was left with; `write`: all of them written out,
// else those out of `shown` wait as after any rebuild.
function placeLeft(g: KeptGroup, write: boolean, shown: Area = viewArea()): void {
  const lines = g.left!;
  const found = g.paths;
  g.left = null;
  // The order its paths stand in on the page is not known to be theirs.
  g.paths = [];
  const mayWait = !write && !document.body.classList.contains('vl-capture');
  // Placing notes it again where lines are still left waiting.
  behind.delete(g);
  placeGroup(g, lines, 0, lines.length, found, generation, false, mayWait, drawnArea(0.5), null, shown);
}

// The paths a layer filled off the page leaves out of their groups, and those groups.
interface Held { paths: KeptPath[]; owners: Set<KeptGroup> }

// Places lines `from` to `end` in this group's picture, in their order (those
// reaching nowhere near the view into `held`, where given), and fits it;
// of its moved lines, where they may wait, those reaching into `shown` are
// written. Answers how many of its lines wait to be written.
function placeGroup(
  group: KeptGroup, lines: readonly BranchLine[], from: number, end: number, found: readonly (KeptPath | undefined)[],
  gen: number, fresh: boolean, mayWait: boolean, area: Area, held: Held | null, shown: Area,
): number {
  const el = group.el;
  const was = group.paths;
  const paths: KeptPath[] = group.paths = new Array(end - from);
  group.lines = lines.slice(from, end);
  let moved = 0;
  // Lines that may wait are worked out when written.
  const lazy = mayWait && !fresh;
  // The paths it held, in the same order, stand as they should on the page.
  let inOrder = was.length === end - from;
  for (let i = from; i < end; i++) {
    const line = lines[i]!;
    let k = found[i];
    if (!k) { k = newPath(line); k.gen = gen; kept.set(line.key, k); }
    placePath(k, line, lazy);
    // A new path is written at once: it has no line of its own to lag behind with.
    if (k.next) { if (k.d === '') writePath(k); else moved++; }
    k.group = group;
    paths[i - from] = k;
    if (inOrder && was[i - from] !== k) inOrder = false;
  }
  // Paths another group takes are moved on when it takes them.
  if (!inOrder || held) {
    let cursor: ChildNode | null = el.firstChild;
    for (const k of paths) {
      if (held && !reachesBox(k, area!)) { held.paths.push(k); held.owners.add(group); continue; }
      if (k.el === cursor) cursor = cursor.nextSibling;
      else el.insertBefore(k.el, cursor);
    }
  }
  const wasNear = group.near;
  fitPaths(group, area, false);
  if (moved === 0) { writeBox(group); return 0; }
  if (!mayWait || fresh) { writeGroup(group); return 0; }
  const left = wasNear || group.near ? writeShown(group, shown) : moved;
  if (left > 0) behind.add(group);
  writeBox(group);
  return left;
}

// Fits the groups of these paths again after they were written outside a rebuild.
function refitGroups(paths: readonly KeptPath[]): void {
  const touched = new Set<KeptGroup>();
  for (const k of paths) if (k.group) touched.add(k.group);
  const area = drawnArea(0.5);
  for (const g of touched) { g.lines = []; fitPaths(g, area); }
}

function dropLayer(): void {
  rebuildPending = false;
  linesOver.clear();
  layer?.remove();
  layer = null;
  overlay = null;
  defs = null;
  kept = new Map();
  groups = new Map();
  behind.clear();
  holder = null;
  holding.clear();
  spentGroups.forget();
}

// The trees a map's lines are drawn for: the shown one (a drill-down's branch) and the floating ones.
// Callers check first that the map holds a topic: without one and no drill-down, there is no shown tree.
function treesOf(doc: MindMap): { shown: Topic; floating: readonly Topic[] } {
  return { shown: hooks.getDrillDownRoot() ?? doc.nodes![0]!, floating: Array.isArray(doc.floatingNodes) ? doc.floatingNodes : [] };
}

export function renderMindMapLines(): void {
  drawMapLines(false);
}

// The lines of the map redraw that just drew every topic: the parents it met
// serve the lines standing in the view (see `redrawShown`).
export function renderRedrawnMapLines(): void {
  drawMapLines(true);
}

function drawMapLines(inRedraw: boolean): void {
  // A board keeps its own connections layer; this one belongs to maps.
  if (!canvas || state.mode !== 'mindmap') return;
  removeRelationshipHandles(canvas);
  const doc = currentData as MindMap | null;
  if (!doc || !Array.isArray(doc.nodes) || doc.nodes.length === 0) {
    dropLayer();
    for (const stray of canvas.querySelectorAll(':scope > .connections-layer')) stray.remove();
    return;
  }
  const { shown, floating } = treesOf(doc);
  const fresh = !layer || layer.parentNode !== canvas;
  if (fresh) {
    for (const stray of canvas.querySelectorAll(':scope > .connections-layer')) stray.remove();
    newLayer();
  }
  const size = canvasSize(canvas);
  setIfChanged(overlay!, 'width', String(size.w));
  setIfChanged(overlay!, 'height', String(size.h));
  const settings = lineSettingsOf(doc);
  linesOver.clear();
  if (fresh || !redrawShown(shown, floating, settings, inRedraw)) rebuild(shown, floating, settings, fresh);
  const curves = hooks.drawRelationships(overlay!, defs!);
  if (canvas.firstChild !== layer) canvas.prepend(layer!);
  state._relCurves = curves;
  hooks.drawRelationshipHandles();
}

function rebuild(shown: Topic, floating: readonly Topic[], settings: LineSettings, fresh: boolean): void {
  rebuildPending = false;
  // Connectors far from the view are written out when their group is, in idle time; a capture writes every group at once.
  const area = document.body.classList.contains('vl-capture') ? null : drawnArea(0.5);
  const near = area ? { x0: area.x, y0: area.y, x1: area.x + area.w, y1: area.y + area.h } : null;
  const built = buildBranchLayer(shown, floating, settings, lineMemo, near);
  reconcile(built.lines, built.groups, fresh);
}

// Whether the whole layer waits to be built (see `redrawShown`).
let rebuildPending = false;
// The lines written over the layer since the last redraw of the map's lines (see `writeLinesOver`).
const linesOver = new Map<string, BranchLine>();

// A rebuild of a large layer writes at once only the lines the view shows,
// so where none of those needs a new path, they alone are drawn: the lines
// of the parents whose connectors can reach into the view now, and of those
// whose lines stand in it (gone where their child draws none now). The whole
// layer is built and reconciled in idle time, and at once for whatever reads
// or shows it whole or where the view moves. False where a whole rebuild
// must run now (the fishbone's spine is drawn from the whole map). `inRedraw`:
// the map redraw that just drew every topic calls, and knows their parents.
function redrawShown(shown: Topic, floating: readonly Topic[], settings: LineSettings, inRedraw: boolean): boolean {
  const view = viewArea();
  if (!view || kept.size < LAG_MIN || settings.mapLayout === 'fishbone' || document.body.classList.contains('vl-capture')) return false;
  joinHeld();
  // The connectors standing in the view, by the child they lead to.
  const standing = new Map<string, KeptPath>();
  for (const g of groups.values()) {
    if (g.box !== '' && !meetsArea(g.bx0, g.by0, g.bx1, g.by1, view)) continue;
    for (const k of g.paths) {
      if (!Number.isNaN(k.wx0) && !meetsArea(k.wx0, k.wy0, k.wx1, k.wy1, view)) continue;
      // Braces, grids, spines and repeated keys are left to a whole rebuild.
      if (!k.key.startsWith('c:') || k.key.includes('~')) return false;
      standing.set(k.key.slice(2), k);
    }
  }
  // The parent each standing connector's child is drawn under now, null for one not drawn. The redraw met
  // them all; otherwise the walk for the fans looks each child up as it goes.
  const parentOf = new Map<string, Topic | null>();
  for (const id of standing.keys()) parentOf.set(id, inRedraw ? drawnParentOf(id) ?? null : null);
  // A connector the view would show that has no path yet is drawn by a whole rebuild.
  const box = { x0: view.x, y0: view.y, x1: view.x + view.w, y1: view.y + view.h };
  // The walk writes the structures of the connectors as it goes.
  const reaching = fansReaching(shown, floating, box, inRedraw ? new Map() : parentOf, (c) => kept.has(`c:${c.id}`), settings.mapLayout);
  if (!reaching) return false;
  const fans = new Set(reaching);
  for (const p of parentOf.values()) if (p) fans.add(p);
  const lines = buildFanLines(fans, settings);
  if (!lines || lines.some((l) => !kept.has(l.key))) return false;
  // Those whose child draws no connector now go.
  const drawn = new Set(lines.map((l) => l.key));
  const gone = new Set<KeptGroup>();
  for (const k of standing.values()) {
    if (drawn.has(k.key)) continue;
    const g = k.group;
    if (g?.left) placeLeft(g, false);
    if (g) { g.paths = g.paths.filter((p) => p !== k); g.lines = []; gone.add(g); }
    k.el.remove();
    kept.delete(k.key);
  }
  const area = drawnArea(0.5);
  for (const g of gone) fitPaths(g, area);
  writeOver(lines);
  if (!rebuildPending) { rebuildPending = true; pendingSince = monotonicMs(); whenIdle(rebuildWhenIdle, undefined, { pageOnly: true }); }
  return true;
}

// A whole rebuild takes several ms: it waits for an idle period longer than
// a frame's (one with no frame to draw, a glide over), or a second at most.
const REBUILD_IDLE_MS = 20;
const REBUILD_LATEST_MS = 1000;
let pendingSince = 0;

function rebuildWhenIdle(timeLeft: () => number): void {
  if (!rebuildPending) return;
  if (timeLeft() < REBUILD_IDLE_MS && monotonicMs() - pendingSince < REBUILD_LATEST_MS) whenIdle(rebuildWhenIdle, REBUILD_LATEST_MS, { pageOnly: true });
  else rebuildNow();
}

// Builds the layer whole where it waits to be.
function rebuildNow(): void {
  if (!rebuildPending) return;
  rebuildPending = false;
  const doc = currentData as MindMap | null;
  if (!canvas || state.mode !== 'mindmap' || !layer || layer.parentNode !== canvas || !doc || !Array.isArray(doc.nodes) || doc.nodes.length === 0) return;
  const { shown, floating } = treesOf(doc);
  rebuild(shown, floating, lineSettingsOf(doc), false);
  // Lines written over the layer since (a glide's, a drag's) stand as they were written.
  const over = [...linesOver.values()].filter((line) => kept.has(line.key));
  if (over.length > 0) { joinHeld(); writeOver(over); }
}

// Writes these lines over the kept paths of the same edges and fits their groups again.
function writeOver(lines: readonly BranchLine[]): void {
  for (const line of lines) { const g = kept.get(line.key)!.group; if (g?.left) placeLeft(g, false); }
  const written = lines.map((line) => { const k = kept.get(line.key)!; placePath(k, line); writePath(k); return k; });
  refitGroups(written);
}

// The same, drawing the relationships too; false (nothing written) where the
// layer is not on the page or an edge has no kept path.
function writeLinesOver(lines: readonly BranchLine[] | null): boolean {
  if (!canvas || !lines || !layer || layer.parentNode !== canvas || lines.some((l) => !kept.has(l.key))) return false;
  joinHeld();
  writeOver(lines);
  for (const line of lines) linesOver.set(line.key, line);
  removeRelationshipHandles(canvas);
  state._relCurves = hooks.drawRelationships(overlay!, defs!);
  hooks.drawRelationshipHandles();
  return true;
}

// While one topic is dragged with its branch: only the lines that move can change
// are computed and written again; without a layer on the page, for the shown
// root, or where a move reaches further, the whole layer is rebuilt.
export function renderMindMapLinesAround(id: string): void {
  const doc = currentData as MindMap | null;
  const t = commands.findNodeGlobal(id);
  const shown = doc && Array.isArray(doc.nodes) ? hooks.getDrillDownRoot() ?? doc.nodes[0] : undefined;
  const lines = canvas && layer && layer.parentNode === canvas && doc && t && shown && t !== shown
    ? buildLinesAround(t, commands.findParentGlobal(id)?.parent ?? null, lineSettingsOf(doc)) : null;
  if (!writeLinesOver(lines)) renderMindMapLines();
}

// The topics whose own lines change when these topics alone move: each one
// and its parent (the shown root's parent draws nothing). Null where a moved
// topic is not in the map.
export function fansMovedBy(moved: readonly Topic[]): Topic[] | null {
  const doc = currentData as MindMap | null;
  if (!doc || !Array.isArray(doc.nodes)) return null;
  const { shown, floating } = treesOf(doc);
  if (!shown) return null;
  const fans = new Set<Topic>();
  for (const t of moved) {
    fans.add(t);
    if (t === shown) continue;
    // The redraw that moved them met their parents: the index is not brought up to date for this.
    // What it met is trusted while it still holds: the parent holds the topic, a floating topic still floats.
    const met = drawnParentOf(t);
    if (met === null && floating.includes(t)) continue;
    const parent = met && Array.isArray(met.children) && met.children.includes(t) ? met : commands.findParentGlobal(t.id)?.parent;
    if (parent) fans.add(parent);
  }
  return [...fans];
}

// While topics glide: only the lines of these topics (see `fansMovedBy`) are
// computed and written again, the rest standing as the last rebuild drew
// them; where that cannot be told, the whole layer is rebuilt.
export function renderMindMapFans(fans: readonly Topic[]): void {
  const doc = currentData as MindMap | null;
  if (!doc || state.mode !== 'mindmap' || !writeLinesOver(buildFanLines(fans, lineSettingsOf(doc)))) renderMindMapLines();
}
