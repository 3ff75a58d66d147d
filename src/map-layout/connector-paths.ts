// The lines of a laid-out map as path records, in the order the connector layer
// holds them: the fishbone spine, then the main tree depth first (a connector,
// the subtree behind it, the next sibling's connector), then each floating
// subtree. Each structure has its recognisable shapes: fans and quarter arcs
// out of the central topic, tree brackets sharing a bus, the org chart's
// sibling bar, the tree chart's drops, the fishbone's ribs, braces, the
// timeline's chain and buses, and the grids of the outline table and the matrix.
// Pure: canvas units throughout; every path carries its own stroke and width.
import type { Topic } from '../editor-core';
import {
  GRID_COLOR, assignChildLayout, assignChildLayouts, boxOnly, braceColor, branchLineColor, computeSpreadSy, connectorWidth, drawingStructureOf, getEdgePoints,
  halfBubbleH, halfElement, lineShapeOf, pathBounds, pathD, pathOnly, positionOf, pt, spineColor, takeLineBox,
  type EdgePoints, type LineBox, type LinePalette, type LineShape,
} from './connector-geometry';
import type { MatrixGrid } from './brace-table-matrix';
import { readMatrixGrid, readTreeTableGrid, type TreeTableGridRead } from './grid-records';
import { decorBelowOf, getNodeDims, known, levelOf, visibleKids } from './layout-measures';

// One path of the layer. `key` names the edge it draws, stable across rebuilds;
// `inlineWidth` also sets the width as the path's style (tapered connectors);
// `box` holds every point of `d` (null without points); `reach`, where given,
// holds them too, known before the box is (see `LaterLine`).
export interface BranchLine {
  key: string;
  d: string;
  stroke: string;
  width: number;
  inlineWidth: boolean;
  roundCap: boolean;
  box: LineBox | null;
  reach?: LineBox;
}

// A connector whose path and box are worked out when first read: one far
// from the view, which the layer writes in idle time. Where it reaches (a box
// around its ends, bus and bar, wider than its own) is known at once.
class LaterLine implements BranchLine {
  readonly roundCap = false;
  private path: string | null = null;
  private drawn: LineBox | null | undefined = undefined;
  constructor(
    readonly key: string, readonly stroke: string, readonly width: number, readonly inlineWidth: boolean,
    readonly reach: LineBox, private write: (() => string) | null,
  ) {}
  get d(): string {
    if (this.path === null) { this.path = pathOnly(this.write!); this.letGo(); }
    return this.path;
  }
  get box(): LineBox | null {
    if (this.drawn === undefined) { this.drawn = boxOnly(this.write!); this.letGo(); }
    return this.drawn;
  }
  get isBoxWorkedOut(): boolean {
    return this.drawn !== undefined;
  }
  // What the path is written from is let go once the path and its box are known.
  private letGo(): void {
    if (this.path !== null && this.drawn !== undefined) this.write = null;
  }
}

// A parent's connectors drawn, when first read, from what they were drawn
// from at one build: the parent as it stood, the children's inputs (see
// `childInputs`) at the places `at` holds (x, y by turns). The inputs are
// the fan's, written over later only with the same values besides the places.
class FanDrawing {
  private lines: readonly (BranchLine | null)[] | null = null;
  constructor(
    private readonly parent: Topic, private readonly kids: readonly ChildInputs[], private readonly at: readonly number[],
    private readonly S: string, private readonly L: number, private readonly s: LineSettings,
  ) {}
  // The line as drawn so far, without drawing it.
  drawn(i: number): BranchLine | null {
    return this.lines?.[i] ?? null;
  }
  line(i: number): BranchLine | null {
    const at = this.at;
    // Each line's path and box are worked out as they are read.
    this.lines ??= drawFan(this.parent, this.kids.map((k, j) => topicOfInputs(k, at[2 * j]!, at[2 * j + 1]!)), this.S, this.L, this.s, NOWHERE);
    return this.lines[i] ?? null;
  }
}

// A view no connector reaches into.
const NOWHERE: LineBox = { x0: Infinity, y0: Infinity, x1: Infinity, y1: Infinity };

// A connector of a parent that moved with all its children by one step: its
// path and box are those of its fan's drawing; where it reaches (its own
// x0…y1), the old line's reach moved by that step. `from`: the old line,
// where the step is one its path shows (see `isMovedOn`); let go once a line
// is moved on from this one, so no chain of old lines is kept.
class MovedLine implements BranchLine, LineBox {
  readonly roundCap = false;
  constructor(
    readonly key: string, readonly stroke: string, readonly width: number, readonly inlineWidth: boolean,
    readonly x0: number, readonly y0: number, readonly x1: number, readonly y1: number,
    private readonly drawing: FanDrawing, private readonly index: number, public from: BranchLine | null,
  ) {}
  get reach(): LineBox {
    return this;
  }
  get d(): string {
    return this.drawing.line(this.index)?.d ?? '';
  }
  get box(): LineBox | null {
    return this.drawing.line(this.index)?.box ?? null;
  }
  get isBoxWorkedOut(): boolean {
    const line = this.drawing.drawn(this.index);
    return line !== null && isBoxWorkedOut(line);
  }
  // Its box where worked out, else where it reaches.
  get boxOrReach(): LineBox | null {
    const line = this.drawing.drawn(this.index);
    return line !== null && isBoxWorkedOut(line) ? line.box : this;
  }
}

// A step of at least this much (canvas units) moves every point of a path as
// written (to the hundredth) and of its box.
const SHOWN_STEP = 0.05;

// Whether `b` is line `a` moved by a step its path and box show: then the
// two differ, which is told without working the path out.
export const isMovedOn = (a: BranchLine, b: BranchLine): boolean => b instanceof MovedLine && b.from === a;

// Whether a line's box is at hand without working its path out.
export const isBoxWorkedOut = (line: BranchLine): boolean =>
  (!(line instanceof LaterLine) && !(line instanceof MovedLine)) || line.isBoxWorkedOut;

// How far beyond its ends, bus and bar start a connector's points can stand:
// the tree bracket's stub and corners, the rounded corners (see `connectorD`).
const CONNECTOR_SPILL = 24;

function connectorReach(e: EdgePoints, bus: number | undefined, barStart: number | undefined): LineBox {
  let x0 = Math.min(e.sx, e.ex), x1 = Math.max(e.sx, e.ex);
  if (bus !== undefined) { x0 = Math.min(x0, bus); x1 = Math.max(x1, bus); }
  if (barStart !== undefined) { x0 = Math.min(x0, barStart); x1 = Math.max(x1, barStart); }
  return {
    x0: x0 - CONNECTOR_SPILL, y0: Math.min(e.sy, e.ey) - CONNECTOR_SPILL,
    x1: x1 + CONNECTOR_SPILL, y1: Math.max(e.sy, e.ey) + CONNECTOR_SPILL,
  };
}

export interface LineSettings {
  mapLayout: string;
  // The stored style as it stands: "tapered" and unknown values are resolved here.
  style: string;
  branchWidth: number;
  palette: LinePalette;
}

// The connectors of each parent as last drawn, with everything they were drawn
// from: a parent whose inputs are all the same gets the same line records
// without computing them, so a layer can tell an unchanged line by the record
// alone. Kept by the caller from one build to the next (see `newLineMemo`).
// Connector keys stay unique by who holds them: `owners` names the parent whose
// connector held each key last; a parent that held all its keys and lost none
// since (`intact`) takes them again without looking one up.
export interface LineMemo { fans: WeakMap<Topic, Fan>; owners: Map<string, Fan>; builds: number }

export const newLineMemo = (): LineMemo => ({ fans: new WeakMap(), owners: new Map(), builds: 0 });

// `near`: where connectors are written out at once; those reaching nowhere near it wait (see `LaterLine`).
interface MemoUse { memo: LineMemo; settingsKey: string; build: number; near: LineBox | null }

// What one child gives its parent's connectors (see `sameFan`).
interface ChildInputs {
  t: Topic; id: unknown; x: unknown; y: unknown; level: unknown; layoutType: unknown;
  mw: unknown; mh: unknown; bw: unknown; bh: unknown; ribX: unknown; custom: unknown; colorIdx: unknown;
  rib: unknown; ribPx: unknown; ribPy: unknown;
}

interface Fan {
  settingsKey: string; S: string; L: number;
  x: unknown; y: unknown; level: unknown; fill: unknown; childLayout: unknown; layoutType: unknown;
  mw: unknown; mh: unknown; bw: unknown; bh: unknown;
  // `kidsHeld`: drawings kept for later read `kids` (see `FanDrawing`), so
  // they are written over only where they stay the same besides the places.
  kids: ChildInputs[]; kidsHeld: boolean;
  lines: (BranchLine | null)[];
  // Whether no two of its lines share a key; the build that took its lines
  // last, how many it took so far, whether one was taken before it; whether it holds all their keys.
  distinct: boolean;
  build: number;
  upTo: number;
  lost: boolean;
  intact: boolean;
}

const BRACKET_STUB = 14;
const FAN = { out: 0.30, rise: 0.55, flat: 0.72 } as const;
const ARC_K = 0.5523;
const S_CURVE = 0.35;
const ROUNDED_R = 12;
const BRACKET_R = 8;
const BRACE = { pad: 9, arm: 14, tipGap: 18, depth: 15, hold: 14, notch: 6 } as const;
const SPINE_TAIL = 40;
const TREE_BRACKET_FAMILY = new Set(['radial', 'right-tree', 'left-tree', 'fishbone', 'matrix', 'timeline']);

// What one parent's connectors share: the org chart's sibling bar starts and the tree-bracket buses.
interface ParentShare {
  barStart: Map<Topic, number> | null;
  firstOnBar: Topic | null;
  busRight: number | undefined;
  busLeft: number | undefined;
}

const sign = (v: number) => (v > 0 ? 1 : v < 0 ? -1 : 0);

// The path of one parent-to-child connector. `bus` is the parent's bracket bus on
// the child's side; `bar` the org chart's bar start and whether this child draws the drop.
export function connectorD(
  structure: string, parentLevel: number, shape: LineShape, e: EdgePoints,
  bus?: number, bar?: { start: number; first: boolean },
): string {
  const { sx, sy, ex, ey } = e;
  const dx = ex - sx;
  const dy = ey - sy;
  // Along the bar from the sibling before: the parent's point is no part of it.
  if (shape === 'curved' && structure === 'org-chart' && bar && !bar.first) {
    const mid = (sy + ey) / 2;
    return `M ${pt(bar.start, mid)} L ${pt(ex, mid)} L ${pt(ex, ey)}`;
  }
  const start = pt(sx, sy);
  const end = pt(ex, ey);
  if (structure === 'fishbone' && parentLevel <= 1) return `M ${start} L ${end}`;
  if (structure === 'tree-chart') return `M ${start} L ${pt(sx, ey)} L ${end}`;
  if (shape === 'curved') {
    if (structure === 'org-chart') {
      const mid = (sy + ey) / 2;
      return `M ${start} L ${pt(sx, mid)} L ${pt(ex, mid)} L ${end}`;
    }
    if ((structure === 'right-tree' || structure === 'left-tree') && parentLevel === 0) {
      return `M ${start} C ${pt(sx + FAN.out * dx, sy + FAN.rise * dy)} ${pt(sx + FAN.flat * dx, ey)} ${end}`;
    }
    if (TREE_BRACKET_FAMILY.has(structure)) {
      if (parentLevel === 0) return `M ${start} C ${pt(sx, sy + ARC_K * dy)} ${pt(ex - ARC_K * dx, ey)} ${end}`;
      return bracketD(e, start, end, bus);
    }
    const off = S_CURVE * dx;
    return `M ${start} C ${pt(sx + off, sy)} ${pt(ex - off, ey)} ${end}`;
  }
  if (shape === 'straight') return `M ${start} L ${end}`;
  if (shape === 'rounded') {
    if (structure === 'org-chart') {
      const dir = sign(ex - sx);
      const ry = ey > sy ? ROUNDED_R : -ROUNDED_R;
      return `M ${start} L ${pt(sx, ey - ry)} Q ${pt(sx, ey)} ${pt(sx + dir * ROUNDED_R, ey)} L ${end}`;
    }
    const dir = sign(ey - sy);
    const rx = ex > sx ? ROUNDED_R : -ROUNDED_R;
    return `M ${start} L ${pt(ex - rx, sy)} Q ${pt(ex, sy)} ${pt(ex, sy + dir * ROUNDED_R)} L ${end}`;
  }
  if (structure === 'org-chart') return `M ${start} L ${pt(sx, ey)} L ${end}`;
  return `M ${start} L ${pt(ex, sy)} L ${end}`;
}

// Out, along the shared bus with rounded corners, and in; straight when level.
function bracketD(e: EdgePoints, start: string, end: string, bus: number | undefined): string {
  const { sx, sy, ex, ey } = e;
  const dirX = ex - sx >= 0 ? 1 : -1;
  const dy = ey - sy;
  if (Math.abs(dy) < 1) return `M ${start} L ${end}`;
  const dirY = sign(dy);
  const b = bus ?? ex - dirX * BRACKET_STUB;
  const r = Math.min(BRACKET_R, Math.abs(dy) / 2, BRACKET_STUB);
  return `M ${start} L ${pt(b - dirX * r, sy)} Q ${pt(b, sy)} ${pt(b, sy + dirY * r)} `
    + `L ${pt(b, ey - dirY * r)} Q ${pt(b, ey)} ${pt(b + dirX * r, ey)} L ${end}`;
}

function parentShare(parent: Topic, kids: readonly Topic[], orgChart: boolean): ParentShare {
  const share: ParentShare = { barStart: null, firstOnBar: null, busRight: undefined, busLeft: undefined };
  const px = known(parent.x);
  if (px === undefined) return share;
  const placed: { t: Topic; x: number }[] | null = orgChart ? [] : null;
  for (const t of kids) {
    const x = known(t.x);
    if (x === undefined || known(t.y) === undefined) continue;
    placed?.push({ t, x });
    const bw = known(t._bubbleW);
    const mw = known(t._measuredW);
    const fullHalf = (bw === undefined && mw === undefined ? getNodeDims(levelOf(t, 0)).w : Math.max(bw ?? -Infinity, mw ?? -Infinity)) / 2;
    if (x >= px) share.busRight = Math.min(share.busRight ?? Infinity, x - fullHalf - BRACKET_STUB);
    else share.busLeft = Math.max(share.busLeft ?? -Infinity, x + fullHalf + BRACKET_STUB);
  }
  if (placed) {
    placed.sort((a, b) => a.x - b.x);
    share.barStart = new Map(placed.map((e, i) => [e.t, i === 0 ? px : placed[i - 1]!.x]));
    share.firstOnBar = placed[0]?.t ?? null;
  }
  return share;
}

// Collects the lines of one map. Keys stay unique even where a bad file repeats an id.
class LineSink {
  readonly lines: BranchLine[] = [];
  // The stretches of lines each subtree drew (from the connector into its top
  // topic on), as start and end pairs, outer ones first; one-line stretches
  // are left out (see `spansDrawn`).
  private open: number[] = [];
  // Keys met in this build besides the kept connectors', and how often those met more than once were.
  private seen = new Set<string>();
  private repeats: Map<string, number> | null = null;
  // A subtree's stretch is noted where it starts, so the stretches come in the order `lineGroups` reads them.
  openSpan(from: number): number {
    this.open.push(from, -1);
    return this.open.length - 2;
  }
  closeSpan(slot: number): void {
    const from = this.open[slot]!;
    if (this.lines.length - from > 1) this.open[slot + 1] = this.lines.length;
  }
  spansDrawn(): number[] {
    const out: number[] = [];
    const open = this.open;
    for (let i = 0; i < open.length; i += 2) if (open[i + 1]! >= 0) out.push(open[i]!, open[i + 1]!);
    return out;
  }
  constructor(readonly memo: MemoUse | null) {}
  // By default a line's box is that of the points written since the last line.
  add(key: string, d: string, stroke: string, width: number, inlineWidth = false, roundCap = false, box = takeLineBox()): void {
    this.keep({ key, d, stroke, width, inlineWidth, roundCap, box });
  }
  // The record itself where its key is the first of its kind.
  keep(line: BranchLine): void {
    const size = this.seen.size;
    if (this.seen.add(line.key).size > size) this.lines.push(line);
    else this.repeat(line);
  }
  private repeat(line: BranchLine): void {
    const repeats = this.repeats ??= new Map();
    const n = repeats.get(line.key) ?? 1;
    repeats.set(line.key, n + 1);
    const { d, stroke, width, inlineWidth, roundCap, box } = line;
    this.lines.push({ key: `${line.key}~${n}`, d, stroke, width, inlineWidth, roundCap, box });
  }
  // A kept parent's connectors are taken as they come, between its children's
  // subtrees: `takeFan` before the first (false where this build took them
  // already: a topic met twice), `takeFanLine` for each.
  takeFan(fan: Fan): boolean {
    const build = this.memo!.build;
    if (fan.build === build) return false;
    fan.build = build;
    fan.upTo = 0;
    fan.lost = false;
    return true;
  }
  takeFanLine(fan: Fan, i: number, first: boolean): void {
    const line = fan.lines[i];
    fan.upTo = i + 1;
    if (line && !first) this.repeat(line);
    else if (line && fan.intact) this.lines.push(line);
    else if (line) this.lookFanLine(fan, i, line);
    if (first && fan.upTo === fan.lines.length) fan.intact = fan.distinct && !fan.lost;
  }
  private lookFanLine(fan: Fan, i: number, line: BranchLine): void {
    const owners = this.memo!.memo.owners;
    const owner = owners.get(line.key);
    // Taken already in this build by a connector before this one (a parent's record may name keys it no longer draws).
    const at = owner !== undefined && owner !== fan && owner.build === this.memo!.build ? owner.lines.findIndex((l) => l?.key === line.key) : -1;
    const before = at >= 0 && at < owner!.upTo;
    if (before || (!fan.distinct && fan.lines.findIndex((l) => l?.key === line.key) < i)) {
      fan.lost = true;
      this.repeat(line);
      return;
    }
    if (owner !== fan) {
      if (owner !== undefined) owner.intact = false;
      owners.set(line.key, fan);
    }
    this.lines.push(line);
  }
}

// Draws everything below one topic into `sink`; without `deep`, only the lines
// of the topic itself. `from` is where its subtree's stretch of lines began.
function drawLines(topic: Topic, s: LineSettings, sink: LineSink, deep = true, from = sink.lines.length): void {
  // A topic drawing no lines of its own makes no stretch longer than its connector.
  if (!Array.isArray(topic.children) || topic.collapsed || (topic.children.length === 0 && levelOf(topic, 0) !== 0)) return;
  if (!deep) { drawTopicLines(topic, s, sink, false); return; }
  const slot = sink.openSpan(from);
  drawTopicLines(topic, s, sink, true);
  sink.closeSpan(slot);
}

function drawKids(kids: readonly Topic[], s: LineSettings, sink: LineSink, deep: boolean): void {
  if (deep) for (const c of kids) drawLines(c, s, sink);
}

// Most topics are leaves; only a grid root draws without children (see `drawLines`).
function drawTopicLines(topic: Topic, s: LineSettings, sink: LineSink, deep: boolean): void {
  const kids = topic.children!;
  const L = levelOf(topic, 0);
  const S = drawingStructureOf(topic, s.mapLayout);
  if ((S === 'matrix' && L === 1) || (S === 'tree-table' && L >= 1)) return drawKids(kids, s, sink, deep);
  if (S === 'brace-map') { drawBraceGroup(topic, s, sink); return drawKids(kids, s, sink, deep); }
  if (S === 'tree-table' && L === 0 && topic._treeTableGrid !== undefined) {
    const grid = readTreeTableGrid(topic._treeTableGrid);
    if (grid) addGrid(sink, topic, treeTableGridLines(grid), s);
    return drawKids(kids, s, sink, deep);
  }
  if (S === 'matrix' && L === 0 && topic._matrixGrid !== undefined) {
    const grid = readMatrixGrid(topic._matrixGrid);
    if (grid) addGrid(sink, topic, matrixGridLines(grid), s);
    return drawKids(kids, s, sink, deep);
  }
  if (S === 'timeline' && L === 0) return drawTimeline(topic, s, sink);

  const memo = sink.memo;
  const fan = memo ? fanOf(topic, kids, S, L, s, memo) : null;
  const first = fan ? sink.takeFan(fan) : true;
  const lines = fan ? null : drawFan(topic, kids, S, L, s);
  for (let i = 0; i < kids.length; i++) {
    const from = sink.lines.length;
    if (fan) sink.takeFanLine(fan, i, first);
    else { const line = lines![i]; if (line) sink.keep(line); }
    if (deep) drawLines(kids[i]!, s, sink, true, from);
  }
}

// A grid's lines are written all at once: each box is read from its path.
function addGrid(sink: LineSink, topic: Topic, ds: readonly string[], s: LineSettings): void {
  takeLineBox();
  for (const d of ds) sink.add(`grid:${topic.id}`, d, GRID_COLOR, s.branchWidth, false, false, pathBounds(d));
}

// One connector per child (null where either end has no place). A connector
// whose ends both lie on one side out of `near` is written out when read.
function drawFan(
  topic: Topic, kids: readonly Topic[], S: string, L: number, s: LineSettings, near: LineBox | null = null, was: Fan | null = null,
): (BranchLine | null)[] {
  const spread = computeSpreadSy(topic, kids, s.mapLayout);
  const share = parentShare(topic, kids, S === 'org-chart');
  const shape = lineShapeOf(s.style);
  const width = connectorWidth(s.style, s.branchWidth, L);
  const tapered = s.style === 'tapered';
  return kids.map((c, i) => {
    const e = getEdgePoints(topic, c, spread.get(c.id), s.mapLayout);
    if (!e) return null;
    const bus = e.ex - e.sx >= 0 ? share.busRight : share.busLeft;
    const start = share.barStart?.get(c);
    const bar = start === undefined ? undefined : { start, first: c === share.firstOnBar };
    // The key drawn last for this child, where it stays: a key the layer has looked up before is found faster.
    const old = was?.lines[i];
    const key = old && was!.kids[i]!.id === c.id ? old.key : `c:${c.id}`;
    const stroke = branchLineColor(c, s.palette);
    if (near && isFar(e, near)) {
      const write = () => connectorD(S, L, shape, e, bus, bar);
      return new LaterLine(key, stroke, width, tapered, connectorReach(e, bus, start), write);
    }
    takeLineBox();
    const d = connectorD(S, L, shape, e, bus, bar);
    return { key, d, stroke, width, inlineWidth: tapered, roundCap: false, box: takeLineBox() };
  });
}

const isFar = (e: EdgePoints, a: LineBox): boolean => (e.sx < a.x0 && e.ex < a.x0) || (e.sx > a.x1 && e.ex > a.x1)
  || (e.sy < a.y0 && e.ey < a.y0) || (e.sy > a.y1 && e.ey > a.y1);

// Every field one parent's connectors are computed from besides the settings,
// the structure and the level: the parent's place, size and structure, and each child's.
function childInputs(c: Topic, k?: ChildInputs): ChildInputs {
  const rib = c._ribAttachPoint as { x?: unknown; y?: unknown } | null | undefined;
  const isPoint = rib !== null && typeof rib === 'object';
  const ribPx = isPoint ? rib.x : undefined;
  const ribPy = isPoint ? rib.y : undefined;
  const plain = isPoint ? undefined : rib;
  if (!k) {
    return {
      t: c, id: c.id, x: c.x, y: c.y, level: c.level, layoutType: c._layoutType, mw: c._measuredW, mh: c._measuredH, bw: c._bubbleW, bh: c._bubbleH,
      ribX: c._ribAttachX, custom: c._customBranchColor, colorIdx: c._branchColorIdx, rib: plain, ribPx, ribPy,
    };
  }
  k.t = c; k.id = c.id; k.x = c.x; k.y = c.y; k.level = c.level; k.layoutType = c._layoutType;
  k.mw = c._measuredW; k.mh = c._measuredH; k.bw = c._bubbleW; k.bh = c._bubbleH; k.ribX = c._ribAttachX;
  k.custom = c._customBranchColor; k.colorIdx = c._branchColorIdx; k.rib = plain; k.ribPx = ribPx; k.ribPy = ribPy;
  return k;
}

function sameChild(k: ChildInputs, c: Topic): boolean {
  if (k.t !== c || k.x !== c.x || k.y !== c.y || k.mw !== c._measuredW || k.mh !== c._measuredH || k.bw !== c._bubbleW || k.bh !== c._bubbleH
    || k.id !== c.id || k.level !== c.level || k.layoutType !== c._layoutType || k.ribX !== c._ribAttachX
    || k.custom !== c._customBranchColor || k.colorIdx !== c._branchColorIdx) return false;
  const rib = c._ribAttachPoint as { x?: unknown; y?: unknown } | null | undefined;
  if (rib !== null && typeof rib === 'object') return k.rib === undefined && k.ribPx === rib.x && k.ribPy === rib.y;
  return k.rib === rib && k.ribPx === undefined && k.ribPy === undefined;
}

// Whether the connectors of `fan` were drawn from these very inputs. Every
// field is read by name, in place: this runs for every parent on every build.
function sameFan(fan: Fan, topic: Topic, kids: readonly Topic[], S: string, L: number, settingsKey: string): boolean {
  if (fan.settingsKey !== settingsKey || fan.S !== S || fan.L !== L || fan.kids.length !== kids.length
    || fan.x !== topic.x || fan.y !== topic.y || fan.mw !== topic._measuredW || fan.mh !== topic._measuredH
    || fan.bw !== topic._bubbleW || fan.bh !== topic._bubbleH || fan.level !== topic.level || fan.fill !== topic.fillColor
    || fan.childLayout !== topic._childLayout || fan.layoutType !== topic._layoutType) return false;
  const ins = fan.kids;
  for (let i = 0; i < ins.length; i++) if (!sameChild(ins[i]!, kids[i]!)) return false;
  return true;
}

// A parent's connectors drawn again take the place of the old ones in its
// record: where the keys stay (the children moved, say), so does whom they belong to.
function fanOf(topic: Topic, kids: readonly Topic[], S: string, L: number, s: LineSettings, use: MemoUse): Fan {
  const old = use.memo.fans.get(topic);
  if (old && sameFan(old, topic, kids, S, L, use.settingsKey)) return old;
  const moved = old && use.near ? movedFan(old, topic, kids, S, L, s, use.near, use.settingsKey) : null;
  const lines = moved ?? drawFan(topic, kids, S, L, s, use.near, old ?? null);
  const fan: Fan = old ?? {
    settingsKey: '', S, L, x: undefined, y: undefined, level: undefined, fill: undefined, childLayout: undefined, layoutType: undefined,
    mw: undefined, mh: undefined, bw: undefined, bh: undefined, kids: [], kidsHeld: false, lines: [], distinct: false, build: 0, upTo: 0,
    lost: false, intact: false,
  };
  if (!moved && !sameKeys(fan.lines, lines)) {
    const keys = new Set<string>();
    let n = 0;
    for (const l of lines) if (l) { keys.add(l.key); n++; }
    fan.distinct = keys.size === n;
    fan.intact = false;
  }
  fan.settingsKey = use.settingsKey; fan.S = S; fan.L = L;
  fan.x = topic.x; fan.y = topic.y; fan.level = topic.level; fan.fill = topic.fillColor;
  fan.childLayout = topic._childLayout; fan.layoutType = topic._layoutType;
  fan.mw = topic._measuredW; fan.mh = topic._measuredH; fan.bw = topic._bubbleW; fan.bh = topic._bubbleH;
  fan.lines = lines;
  if (moved) {
    // Only the places changed, and `movedFan` took them.
    fan.kidsHeld = true;
    return fan;
  }
  if (fan.kidsHeld) { fan.kids = []; fan.kidsHeld = false; }
  const ins = fan.kids;
  ins.length = Math.min(ins.length, kids.length);
  for (let i = 0; i < kids.length; i++) ins[i] = childInputs(kids[i]!, ins[i]);
  if (!old) use.memo.fans.set(topic, fan);
  return fan;
}

// Room around a moved line's reach for the rounding of its numbers drawn anew.
const MOVED_ROOM = 1;

// The connectors of a parent that moved with all its children by one step,
// nothing else of their inputs changed, all reaching nowhere near `near`:
// the old lines' keys and colours, where each reaches moved by the step (the
// parent's whole height taken in, where siblings level with each other may
// trade spread starts), their paths drawn when read. Null where that does
// not hold. An org chart's bar runs from sibling to sibling in their order
// across, which a step may change where two stand level.
function movedFan(
  old: Fan, topic: Topic, kids: readonly Topic[], S: string, L: number, s: LineSettings, near: LineBox, settingsKey: string,
): (BranchLine | null)[] | null {
  const n = kids.length;
  if (n === 0 || S === 'org-chart' || old.settingsKey !== settingsKey || old.S !== S || old.L !== L || old.kids.length !== n
    || old.mw !== topic._measuredW || old.mh !== topic._measuredH || old.bw !== topic._bubbleW || old.bh !== topic._bubbleH
    || old.level !== topic.level || old.fill !== topic.fillColor || old.childLayout !== topic._childLayout
    || old.layoutType !== topic._layoutType) return null;
  const px = known(topic.x), py = known(topic.y), ox = known(old.x), oy = known(old.y);
  if (px === undefined || py === undefined || ox === undefined || oy === undefined) return null;
  const dx = px - ox, dy = py - oy;
  const shows = Math.abs(dx) >= SHOWN_STEP || Math.abs(dy) >= SHOWN_STEP;
  const dims = getNodeDims(levelOf(topic, 0));
  const hy = Math.max(known(topic._measuredH) ?? dims.h, known(topic._bubbleH) ?? dims.h) / 2;
  const at: number[] = new Array(2 * n);
  const lines: (BranchLine | null)[] = new Array(n);
  // The parent's inputs as checked above, read off its record.
  const parent = {
    id: topic.id, x: px, y: py, level: old.level, fillColor: old.fill, _childLayout: old.childLayout,
    _layoutType: old.layoutType, _measuredW: old.mw, _measuredH: old.mh, _bubbleW: old.bw, _bubbleH: old.bh,
  } as Topic;
  const drawing = new FanDrawing(parent, old.kids, at, S, L, s);
  for (let i = 0; i < n; i++) {
    const c = kids[i]!;
    const k = old.kids[i]!;
    const line = old.lines[i];
    if (!line || k.t !== c || k.id !== c.id || k.level !== c.level || k.layoutType !== c._layoutType || k.mw !== c._measuredW
      || k.mh !== c._measuredH || k.bw !== c._bubbleW || k.bh !== c._bubbleH || k.custom !== c._customBranchColor
      || k.colorIdx !== c._branchColorIdx || k.ribX !== undefined || c._ribAttachX !== undefined || k.rib !== undefined
      || k.ribPx !== undefined || k.ribPy !== undefined || c._ribAttachPoint !== undefined) return null;
    const cx = known(c.x), cy = known(c.y), kx = known(k.x), ky = known(k.y);
    if (cx === undefined || cy === undefined || kx === undefined || ky === undefined) return null;
    if (cx - kx !== dx || cy - ky !== dy || (cx >= px) !== (kx >= ox)) return null;
    const r = line instanceof MovedLine ? line.boxOrReach : isBoxWorkedOut(line) ? line.box : line.reach ?? line.box;
    if (!r) return null;
    const x0 = r.x0 + dx - MOVED_ROOM, y0 = Math.min(r.y0 + dy, py - hy) - MOVED_ROOM;
    const x1 = r.x1 + dx + MOVED_ROOM, y1 = Math.max(r.y1 + dy, py + hy) + MOVED_ROOM;
    if (x0 < near.x1 && x1 > near.x0 && y0 < near.y1 && y1 > near.y0) return null;
    at[2 * i] = cx;
    at[2 * i + 1] = cy;
    // Only the places changed; where a later child turns this down, every input is written again.
    k.x = cx;
    k.y = cy;
    if (line instanceof MovedLine) line.from = null;
    lines[i] = new MovedLine(line.key, line.stroke, line.width, line.inlineWidth, x0, y0, x1, y1, drawing, i, shows ? line : null);
  }
  return lines;
}

// A child as its inputs describe it, at (x, y), for drawing its connector again.
function topicOfInputs(k: ChildInputs, x: number, y: number): Topic {
  return {
    id: k.id, x, y, level: k.level, _layoutType: k.layoutType, _measuredW: k.mw, _measuredH: k.mh, _bubbleW: k.bw, _bubbleH: k.bh,
    _customBranchColor: k.custom, _branchColorIdx: k.colorIdx,
  } as Topic;
}

function sameKeys(a: readonly (BranchLine | null)[], b: readonly (BranchLine | null)[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]?.key !== b[i]?.key) return false;
  return true;
}

// A curly brace embracing all the parent's children, and the short line into its tip.
function drawBraceGroup(parent: Topic, s: LineSettings, sink: LineSink): void {
  const p = positionOf(parent);
  const kids = Array.isArray(parent.children) ? parent.children : [];
  if (!p || kids.length === 0) return;
  let top = Infinity, bottom = -Infinity, left = Infinity;
  for (const c of kids) {
    const at = positionOf(c);
    if (!at) continue;
    const h = halfElement(c);
    top = Math.min(top, at.y - h.h);
    bottom = Math.max(bottom, at.y + h.h);
    left = Math.min(left, at.x - h.w);
  }
  if (left === Infinity) return;
  top -= BRACE.pad;
  bottom += BRACE.pad;
  const prx = p.x + halfElement(parent).w;
  const arm = left - BRACE.arm;
  const tip = Math.max(prx + BRACE.tipGap, arm - BRACE.depth);
  const tipY = Math.min(Math.max(p.y, top + BRACE.hold), bottom - BRACE.hold);
  const color = braceColor(parent, kids[0], s.palette);
  sink.add(`brace:${parent.id}`, pathD(
    'M', arm, top, 'Q', tip, top, tip, tipY - 8, 'Q', tip, tipY - 3, tip - BRACE.notch, tipY,
    'Q', tip, tipY + 3, tip, tipY + 8, 'Q', tip, bottom, arm, bottom,
  ), color, s.branchWidth);
  sink.add(`brace-link:${parent.id}`, pathD('M', prx, p.y, 'L', tip - BRACE.notch, tipY), color, s.branchWidth);
}

// The chain along the root's row from milestone to milestone, each milestone's
// bus towards its subtopics and a stub into each of them.
function drawTimeline(root: Topic, s: LineSettings, sink: LineSink): void {
  const r = positionOf(root);
  if (!r) return;
  let prev: { x: number; halfW: number } = { x: r.x, halfW: halfElement(root).w };
  for (const m of root.children ?? []) {
    const at = positionOf(m);
    if (!at) continue;
    const color = branchLineColor(m, s.palette);
    const mHalfW = halfElement(m).w;
    sink.add(`chain:${m.id}`, pathD('M', prev.x + prev.halfW, r.y, 'L', at.x - mHalfW, r.y), color, s.branchWidth);
    prev = { x: at.x, halfW: mHalfW };
    const subs = visibleKids(m);
    const placed = subs.map(positionOf);
    const first = placed.find((q) => q !== null);
    if (!first) { for (const sub of subs) drawLines(sub, s, sink); continue; }
    const down = first.y > at.y;
    const hb = halfBubbleH(m);
    const from = down ? at.y + hb + decorBelowOf(m) : at.y - hb;
    const ys = placed.filter((q) => q !== null).map((q) => q.y);
    const to = down ? Math.max(...ys) : Math.min(...ys);
    sink.add(`bus:${m.id}`, pathD('M', at.x, from, 'L', at.x, to), color, s.branchWidth);
    subs.forEach((sub, i) => {
      const q = placed[i];
      const from = sink.lines.length;
      if (q) sink.add(`stub:${sub.id}`, pathD('M', at.x, q.y, 'L', q.x - halfElement(sub).w, q.y), color, s.branchWidth);
      drawLines(sub, s, sink, true, from);
    });
  }
}

export function treeTableGridLines(g: TreeTableGridRead): string[] {
  const left = g.startX;
  const top = g.startY;
  const right = left + g.totalWidth;
  const headerBottom = top + g.headerH;
  const rowTop = (r: number) => (g.rowTops ? g.rowTops[r]! : headerBottom + r * g.rowH);
  const colX = (c: number) => (g.colXs ? g.colXs[c]! : left + c * g.colW);
  const bottom = g.rowTops ? g.rowTops[g.rowTops.length - 1]! : headerBottom + g.totalRows * g.rowH;
  const out = [
    pathD('M', left, top, 'L', right, top, 'L', right, bottom, 'L', left, bottom, 'Z'),
    pathD('M', left, headerBottom, 'L', right, headerBottom),
  ];
  for (let r = 1; r < g.totalRows; r++) {
    const y = rowTop(r);
    for (let c = 0; c < g.maxCols; c++) {
      // A cell that runs across this row boundary keeps its column open there.
      const spans = g.colSpans.get(c) ?? [];
      if (spans.some(([first, last]) => first < r && last >= r)) continue;
      out.push(pathD('M', colX(c), y, 'L', colX(c + 1), y));
    }
  }
  for (let c = 1; c < g.maxCols; c++) out.push(pathD('M', colX(c), headerBottom, 'L', colX(c), bottom));
  return out;
}

export function matrixGridLines(g: MatrixGrid): string[] {
  const left = g.startX;
  const top = g.startY;
  const right = left + g.totalWidth;
  const bottom = top + g.centralHeaderH + g.mtHeaderH + g.rowHeights.reduce((n, h) => n + h, 0);
  const headerLine = top + g.centralHeaderH;
  const labelX = left + g.rowLabelW;
  const out = [
    pathD('M', left, top, 'L', right, top, 'L', right, bottom, 'L', left, bottom, 'Z'),
    pathD('M', left, headerLine, 'L', right, headerLine),
    pathD('M', left, g.bodyTop, 'L', right, g.bodyTop),
    pathD('M', labelX, headerLine, 'L', labelX, bottom),
  ];
  for (const col of g.cols.slice(1)) out.push(pathD('M', col.x, headerLine, 'L', col.x, bottom));
  let y = g.bodyTop;
  for (const h of g.rowHeights.slice(0, -1)) {
    y += h;
    out.push(pathD('M', left, y, 'L', right, y));
  }
  return out;
}

// The settings as one value, the same string from one build to the next while they stay.
let lastSettingsKey = '';
const colorRules = new WeakMap<LinePalette['isColor'], number>();
let colorRuleCount = 0;
function settingsKeyOf(s: LineSettings): string {
  const p = s.palette;
  let rule = colorRules.get(p.isColor);
  if (rule === undefined) colorRules.set(p.isColor, rule = ++colorRuleCount);
  const key = JSON.stringify([s.mapLayout, s.style, s.branchWidth, p.theme, p.colored, p.mono, rule]);
  if (key !== lastSettingsKey) lastSettingsKey = key;
  return lastSettingsKey;
}

// Every line of a map, spine first, in the layer's order. Writes `_childLayout`
// on every topic of the shown tree and of the floating subtrees.
export function buildBranchLines(shownRoot: Topic, floatingNodes: readonly Topic[], s: LineSettings, memo?: LineMemo): BranchLine[] {
  return buildBranchLayer(shownRoot, floatingNodes, s, memo).lines;
}

// The lines, and where each group of them starts (see `lineGroups`). With a
// memo, connectors drawn again that reach nowhere near `near` (canvas units)
// write their paths out when first read.
export function buildBranchLayer(
  shownRoot: Topic, floatingNodes: readonly Topic[], s: LineSettings, memo?: LineMemo, near: LineBox | null = null,
): { lines: BranchLine[]; groups: number[] } {
  assignChildLayouts(shownRoot, floatingNodes, s.mapLayout);
  takeLineBox();
  const sink = new LineSink(memo ? { memo, settingsKey: settingsKeyOf(s), build: ++memo.builds, near } : null);
  const mains = visibleKids(shownRoot);
  const r = positionOf(shownRoot);
  if (s.mapLayout === 'fishbone' && mains.length > 0 && r) {
    const from = r.x + (known(shownRoot._measuredW) ?? 160) / 2;
    let end = -Infinity;
    for (const m of mains) end = Math.max(end, known(m._ribAttachX) ?? r.x);
    sink.add('spine', pathD('M', from, r.y, 'L', end + SPINE_TAIL, r.y), spineColor(s.palette), s.branchWidth + 1, false, true);
  }
  drawLines(shownRoot, s, sink);
  for (const f of floatingNodes) if (Array.isArray(f.children) && f.children.length > 0) drawLines(f, s, sink);
  if (memo && memo.owners.size > 2 * sink.lines.length + KEY_SLACK) {
    for (const [key, owner] of memo.owners) if (owner.build !== memo.builds) { owner.intact = false; memo.owners.delete(key); }
  }
  return { lines: sink.lines, groups: lineGroups(sink.lines.length, sink.spansDrawn(), GROUP_MAX) };
}

const GROUP_MAX = 160;
// Keys of lines gone are forgotten once they outnumber the lines by this much.
const KEY_SLACK = 2000;

// Cuts the lines, kept in their order, into groups of at most `max`: a subtree
// whose lines fit stays whole, a larger one is cut along its subtrees, and
// neighbouring pieces of one subtree share a group while they fit. The groups
// follow from the map alone, whatever was drawn before, and an edit changes
// only the groups around it. `spans` are the subtrees' stretches (start, end
// pairs, in any order). Answers each group's first line.
export function lineGroups(count: number, spans: readonly number[], max: number): number[] {
  const n = spans.length / 2;
  const order = Array.from({ length: n }, (_, i) => i);
  // Outer stretches before the ones they hold; a build notes them in that order already.
  const before = (a: number, b: number) => spans[2 * a]! - spans[2 * b]! || spans[2 * b + 1]! - spans[2 * a + 1]!;
  let sorted = true;
  for (let i = 1; i < n && sorted; i++) sorted = before(i - 1, i) <= 0;
  if (!sorted) order.sort(before);
  const starts: number[] = [];
  // The stretches too large for one group that hold the current line, innermost last.
  const open: number[] = [];
  let next = 0;
  let owner = -2;
  let size = 0;
  for (let i = 0; i < count;) {
    while (open.length > 0 && spans[2 * open[open.length - 1]! + 1]! <= i) open.pop();
    while (next < n && spans[2 * order[next]!]! < i) next++;
    let piece = 1;
    while (next < n && spans[2 * order[next]!]! === i) {
      const sp = order[next]!;
      const len = spans[2 * sp + 1]! - i;
      if (len <= max) { piece = len; break; }
      open.push(sp);
      next++;
    }
    const holder = open.length > 0 ? open[open.length - 1]! : -1;
    if (holder !== owner || size + piece > max) {
      starts.push(i);
      owner = holder;
      size = 0;
    }
    size += piece;
    i += piece;
  }
  return starts;
}

// The lines a move of `moved` with its branch can change, given the lines of
// `buildBranchLines` before it: its parent's own lines (connectors to every
// child share their spread, buses and bars) and everything below it. Null where
// a move reaches further: a timeline's chain along the root.
export function buildLinesAround(moved: Topic, parent: Topic | null, s: LineSettings): BranchLine[] | null {
  takeLineBox();
  const sink = new LineSink(null);
  if (parent) {
    if (drawingStructureOf(parent, s.mapLayout) === 'timeline' && levelOf(parent, 0) === 0) return null;
    drawLines(parent, s, sink, false);
  }
  drawLines(moved, s, sink);
  return sink.lines;
}

// Sizes no topic is drawn smaller than where it has none measured (see `getNodeDims`).
const ROOT_DIMS = getNodeDims(0);
const BRANCH_DIMS = getNodeDims(1);
// Room around a parent's and its children's elements that its connectors can take: their spill and strokes.
const FAN_ROOM = CONNECTOR_SPILL + 16;

// The parents of the shown tree and the floating subtrees whose connectors
// can reach into `area` (canvas units), found from the places and sizes of
// the topics alone; and in `wanted`, by child id, the parent of each child
// drawn (a child left at null draws no connector). Null, as soon as it is
// found, where a child of such a parent fails `drawnAlready`. With `mapLayout`
// the walk writes on the way what `assignChildLayouts` writes, folded branches
// included (one walk of every topic instead of two); one that breaks off
// (null) leaves that to the whole rebuild that must follow.
export function fansReaching(
  shownRoot: Topic, floatingNodes: readonly Topic[], area: LineBox, wanted: Map<string, Topic | null>,
  drawnAlready: (child: Topic) => boolean, mapLayout?: string,
): Topic[] | null {
  const out: Topic[] = [];
  const pad = FAN_ROOM;
  const stack: Topic[] = [shownRoot];
  for (const f of floatingNodes) stack.push(f);
  const assign = mapLayout !== undefined;
  const radial = mapLayout === 'radial';
  // Beside each topic on the stack: whether it is of the shown tree (see `assignChildLayout`).
  const shownTree: boolean[] = [];
  if (assign) {
    for (const top of stack) { if (top._childLayout !== mapLayout) top._childLayout = mapLayout; shownTree.push(top === shownRoot); }
  }
  while (stack.length > 0) {
    const t = stack.pop()!;
    const inShown = assign && shownTree.pop()!;
    const kids = t.children;
    if (!Array.isArray(kids) || kids.length === 0) continue;
    if (t.collapsed) {
      if (!assign) continue;
      for (let i = 0; i < kids.length; i++) {
        const c = kids[i]!;
        assignChildLayout(c, t._childLayout, radial, inShown);
        const grand = c.children;
        if (Array.isArray(grand) && grand.length > 0) { stack.push(c); shownTree.push(inShown); }
      }
      continue;
    }
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (let i = -1; i < kids.length; i++) {
      const c = i < 0 ? t : kids[i]!;
      if (i >= 0) {
        if (wanted.size > 0) { const id = typeof c.id === 'string' ? c.id : String(c.id); if (wanted.has(id)) wanted.set(id, t); }
        if (assign) assignChildLayout(c, t._childLayout, radial, inShown);
        const grand = c.children;
        if (Array.isArray(grand) && grand.length > 0) { stack.push(c); if (assign) shownTree.push(inShown); }
      }
      const x = c.x, y = c.y;
      if (typeof x !== 'number' || typeof y !== 'number') continue;
      // The element stands from the bubble's top down its measured height (see `decorBelowOf`).
      const d = levelOf(c, 0) === 0 ? ROOT_DIMS : BRANCH_DIMS;
      const mw = known(c._measuredW) ?? d.w, mh = known(c._measuredH) ?? d.h;
      const hw = Math.max(mw, known(c._bubbleW) ?? 0) / 2;
      const top = y - (known(c._bubbleH) ?? mh) / 2;
      if (x - hw < x0) x0 = x - hw;
      if (x + hw > x1) x1 = x + hw;
      if (top < y0) y0 = top;
      if (top + mh > y1) y1 = top + mh;
    }
    if (x0 - pad < area.x1 && x1 + pad > area.x0 && y0 - pad < area.y1 && y1 + pad > area.y0) {
      for (const c of kids) if (!drawnAlready(c)) return null;
      out.push(t);
    }
  }
  return out;
}

// The lines of these topics alone, each without its subtree: the lines a move
// of some topics can change are those of their parents and their own (a
// parent's connectors share their spread, buses and bars). Null where a move
// reaches further: a timeline draws its milestones' lines from the root.
export function buildFanLines(topics: Iterable<Topic>, s: LineSettings): BranchLine[] | null {
  takeLineBox();
  const sink = new LineSink(null);
  for (const t of topics) {
    if (drawingStructureOf(t, s.mapLayout) === 'timeline') return null;
    drawLines(t, s, sink, false);
  }
  return sink.lines;
}
