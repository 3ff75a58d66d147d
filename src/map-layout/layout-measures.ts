// The measures every layout shares: size estimates, slot heights and widths,
// and the footprint of a branch laid out in a structure of its own.
// Pure: sizes come from the topics' stored measurements, options from the pass.
import type { Topic } from '../editor-core';

export interface NodeDims { w: number; h: number }

// Relative to the branch topic placed at (0, 0): the highest bubble top and the
// lowest bottom of the height reserved below a bubble.
export interface SubtreeExtent { minX: number; maxX: number; minY: number; maxY: number }

// The per-topic structures a branch of a radial map can be laid out in.
export const OWN_STRUCTURES: ReadonlySet<string> = new Set([
  'right-tree', 'left-tree', 'org-chart', 'fishbone', 'timeline', 'brace-map', 'tree-table',
]);

export interface LayoutOptions {
  autoBalance: boolean;
  compactMap: boolean;
  // Only the number of the matrix's row labels matters to the layout.
  matrixRowLabelCount: number;
}

// One layout pass: the map's options, the dispatch to the structures (handed in
// by the engine so the measures need not import it) and the per-pass memo of
// subtree measures. Nothing in it outlives the pass.
export interface LayoutPass {
  readonly opts: LayoutOptions;
  readonly layoutSubtree: (topic: Topic, structure: string, level: number) => void;
  readonly memo: PassMemo | null;
}

// The measures of one pass, by kind. The slots stay with their topics from one
// pass to the next and hold the pass that wrote them, so a pass allocates
// nothing for a topic measured before and nothing it reads is left from another.
interface Slot { pass: number; v: number }
const slotsByKind = new Map<string, WeakMap<Topic, Slot>>();
let passCount = 0;

export class MemoTable {
  constructor(readonly pass: number, private readonly slots: WeakMap<Topic, Slot>) {}
  // The topic's slot, whichever pass wrote it last: one lookup serves both the question and the answer.
  slotOf(t: Topic): Slot {
    let s = this.slots.get(t);
    if (s === undefined) { s = { pass: 0, v: 0 }; this.slots.set(t, s); }
    return s;
  }
  get(t: Topic): number | undefined {
    const s = this.slots.get(t);
    return s !== undefined && s.pass === this.pass ? s.v : undefined;
  }
  set(t: Topic, v: number): void {
    const s = this.slots.get(t);
    if (s === undefined) this.slots.set(t, { pass: this.pass, v });
    else { s.pass = this.pass; s.v = v; }
  }
}

export class PassMemo {
  private readonly pass = ++passCount;
  private readonly tables = new Map<string, MemoTable>();
  table(kind: string): MemoTable {
    let table = this.tables.get(kind);
    if (!table) {
      let slots = slotsByKind.get(kind);
      if (!slots) { slots = new WeakMap(); slotsByKind.set(kind, slots); }
      table = new MemoTable(this.pass, slots);
      this.tables.set(kind, table);
    }
    return table;
  }
}

// A stored number, or undefined when the field holds anything else.
export function known(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

// A stored number that is known and not 0.
export function knownNonZero(v: unknown): number | undefined {
  const n = known(v);
  return n === undefined || n === 0 ? undefined : n;
}

export function levelOf(t: Topic, fallback: number): number {
  return known(t.level) ?? fallback;
}

export function getNodeDims(level: number): NodeDims {
  if (level === 0) return { w: 160, h: 48 };
  if (level === 1) return { w: 130, h: 36 };
  return { w: 120, h: 32 };
}

export function hasVisibleKids(t: Topic): boolean {
  return !t.collapsed && Array.isArray(t.children) && t.children.length > 0;
}

export function visibleKids(t: Topic): Topic[] {
  return !t.collapsed && Array.isArray(t.children) ? t.children : [];
}

// The height hanging below the bubble: labels, task pills, equation.
export function decorBelowOf(t: Topic): number {
  const mh = knownNonZero(t._measuredH);
  const bh = knownNonZero(t._bubbleH);
  return mh === undefined || bh === undefined ? 0 : Math.max(0, mh - bh);
}

// The structure a topic's own branch is laid out in, or null for none. A value
// no structure answers to counts as none, so the branch is still placed.
export function ownStructureOf(t: Topic): string | null {
  const s = t.structure;
  return typeof s === 'string' && OWN_STRUCTURES.has(s) ? s : null;
}

// Memoised per pass; the measures are pure over the subtree within one pass.
export function memoised(pass: LayoutPass, kind: string, t: Topic, compute: () => number): number {
  const table = memoTable(pass, kind);
  if (!table) return compute();
  let v = table.get(t);
  if (v === undefined) { v = compute(); table.set(t, v); }
  return v;
}

function memoTable(pass: LayoutPass, kind: string): MemoTable | null {
  return pass.memo ? pass.memo.table(kind) : null;
}

// The measure names by gap, made once: measures are asked for many times a pass.
const heightKinds = new Map<number, string>();
function heightKind(vGap: number): string {
  let kind = heightKinds.get(vGap);
  if (kind === undefined) { kind = `h${vGap}`; heightKinds.set(vGap, kind); }
  return kind;
}

// Visits the topic and its descendants, parent before children, in order;
// `visibleOnly` skips what lies below folded topics.
export function eachInTree(root: Topic, visibleOnly: boolean, visit: (t: Topic, parent: Topic | null) => void): void {
  // Two stacks side by side: no record per topic.
  const topics: Topic[] = [root];
  const parents: (Topic | null)[] = [null];
  while (topics.length > 0) {
    const t = topics.pop()!;
    visit(t, parents.pop()!);
    const kids = visibleOnly ? visibleKids(t) : (Array.isArray(t.children) ? t.children : []);
    for (let i = kids.length - 1; i >= 0; i--) { topics.push(kids[i]!); parents.push(t); }
  }
}

// The vertical slot a subtree needs where a structure nests it (the radial
// layout gives a branch in its own structure the room of its footprint).
export function subtreeHeight(pass: LayoutPass, t: Topic, vGap: number): number {
  return heightIn(memoTable(pass, heightKind(vGap)), t, vGap);
}

// The slot of a topic whose children, stacked, take `kids` (0 for none): at
// least the gap, and room for its own bubble and what hangs below it.
export function stackedSlot(t: Topic, vGap: number, kids: number): number {
  const mh = knownNonZero(t._measuredH);
  return Math.max(kids, vGap, mh !== undefined ? mh + 28 : vGap);
}

// The table is looked up once for a whole subtree, not at every topic.
function heightIn(table: MemoTable | null, t: Topic, vGap: number): number {
  const slot = table !== null ? table.slotOf(t) : null;
  if (slot !== null && slot.pass === table!.pass) return slot.v;
  let sum = 0;
  if (hasVisibleKids(t)) {
    const kids = t.children!;
    for (let i = 0; i < kids.length; i++) sum += heightIn(table, kids[i]!, vGap);
  }
  const h = stackedSlot(t, vGap, sum);
  if (slot !== null) { slot.pass = table!.pass; slot.v = h; }
  return h;
}

// The horizontal room an org-chart subtree needs.
export function subtreeWidth(pass: LayoutPass, t: Topic, hGap: number): number {
  return memoised(pass, `w${hGap}`, t, () => {
    if (!hasVisibleKids(t)) return hGap;
    let sum = 0;
    for (const c of t.children!) sum += subtreeWidth(pass, c, hGap);
    return Math.max(hGap, sum);
  });
}

// The footprint of the topic's branch in its own structure, children at
// `level`. A dry run: it writes positions into the descendants, which the real
// layout overwrites, and gives the topic back its own place.
export function structuredExtent(pass: LayoutPass, t: Topic, level: number): SubtreeExtent {
  const x0 = t.x;
  const y0 = t.y;
  t.x = 0;
  t.y = 0;
  pass.layoutSubtree(t, typeof t.structure === 'string' ? t.structure : '', level);
  let minX = Infinity, maxX = -Infinity, minY = Infinity, maxY = -Infinity;
  eachInTree(t, true, (n) => {
    const d = getNodeDims(levelOf(n, 0));
    const w = known(n._measuredW) ?? d.w;
    const mh = known(n._measuredH) ?? d.h;
    const bh = known(n._bubbleH) ?? mh;
    const x = known(n.x) ?? 0;
    const y = known(n.y) ?? 0;
    minX = Math.min(minX, x - w / 2);
    maxX = Math.max(maxX, x + w / 2);
    minY = Math.min(minY, y - bh / 2);
    maxY = Math.max(maxY, y - bh / 2 + mh);
  });
  if (x0 === undefined) delete t.x; else t.x = x0;
  if (y0 === undefined) delete t.y; else t.y = y0;
  return { minX, maxX, minY, maxY };
}
