// The mind-map structure: main topics split between a right and a left column,
// each branch growing outward in its side's direction, stacked in slots.
import type { Topic } from '../editor-core';
import {
  decorBelowOf, getNodeDims, hasVisibleKids, known, knownNonZero, levelOf, ownStructureOf, stackedSlot, structuredExtent, visibleKids,
  type LayoutPass,
} from './layout-measures';

const BUBBLE_GAP = 48;
const STRUCTURE_CLEARANCE = 60;
const STRUCTURE_INSET = 14;

function gapsOf(pass: LayoutPass): { hGap: number; vGap: number } {
  return pass.opts.compactMap ? { hGap: 160, vGap: 48 } : { hGap: 200, vGap: 68 };
}

// The radial slots of a layout root's visible subtree, in pre-order: a branch
// in a structure of its own counts as one slot of its footprint's height. One
// walk gives every slot, so a pass asks nothing of a memo per topic; the
// arrays are kept from pass to pass, and hold no topic.
interface Slots { n: number; next: Int32Array; h: Float64Array }
const shared: Slots = { n: 0, next: new Int32Array(1024), h: new Float64Array(1024) };

function takeSlot(s: Slots): number {
  if (s.n === s.h.length) {
    const next = new Int32Array(s.n * 2);
    const h = new Float64Array(s.n * 2);
    next.set(s.next);
    h.set(s.h);
    s.next = next;
    s.h = h;
  }
  return s.n++;
}

// The slot height of `t`; its slots and those below it go into `s` in pre-order,
// `next` the index after its subtree.
function collectSlots(pass: LayoutPass, s: Slots, t: Topic, vGap: number): number {
  const i = takeSlot(s);
  let h: number;
  if (ownStructureOf(t) && hasVisibleKids(t)) {
    const e = structuredExtent(pass, t, (knownNonZero(t.level) ?? 1) + 1);
    h = Math.max(vGap, e.maxY - e.minY + 28);
  } else {
    let sum = 0;
    if (hasVisibleKids(t)) {
      const kids = t.children!;
      for (let k = 0; k < kids.length; k++) sum += collectSlots(pass, s, kids[k]!, vGap);
    }
    h = stackedSlot(t, vGap, sum);
  }
  s.next[i] = s.n;
  s.h[i] = h;
  return h;
}

// The slot the radial layout gives a topic's subtree.
export function radialSlotHeight(pass: LayoutPass, t: Topic, vGap: number): number {
  return collectSlots(pass, { n: 0, next: new Int32Array(16), h: new Float64Array(16) }, t, vGap);
}

// `childLevel`: 1 for the layout root, the floating topic's level + 1 for a floating subtree.
export function layoutRadial(pass: LayoutPass, topic: Topic, cx: number, cy: number, childLevel = 1): void {
  topic.x = cx;
  topic.y = cy;
  const mains = visibleKids(topic);
  if (mains.length === 0) return;
  const { vGap } = gapsOf(pass);
  const s = shared;
  s.n = 0;
  const mainAt: number[] = [];
  for (const m of mains) { mainAt.push(s.n); collectSlots(pass, s, m, vGap); }
  const right: Topic[] = [];
  const rightAt: number[] = [];
  const left: Topic[] = [];
  const leftAt: number[] = [];
  let rightH = 0;
  let leftH = 0;
  mains.forEach((m, i) => {
    const at = mainAt[i]!;
    // Greedy in document order over whole subtree heights, a tie going right; all right without auto balance.
    if (!pass.opts.autoBalance || rightH <= leftH) { right.push(m); rightAt.push(at); rightH += s.h[at]!; } else { left.push(m); leftAt.push(at); leftH += s.h[at]!; }
  });
  layoutSide(pass, s, topic, right, rightAt, 1, childLevel);
  layoutSide(pass, s, topic, left, leftAt, -1, childLevel);
}

// `kids` with their slots: at the indices `at`, or from `at` on, one subtree after the other.
function layoutSide(pass: LayoutPass, s: Slots, parent: Topic, kids: readonly Topic[], at: readonly number[] | number, dir: 1 | -1, level: number): void {
  if (kids.length === 0) return;
  const { hGap } = gapsOf(pass);
  const px = known(parent.x) ?? 0;
  const py = known(parent.y) ?? 0;
  const listed = typeof at !== 'number';
  let total = 0;
  for (let i = 0, k = listed ? 0 : at; i < kids.length; i++) {
    const j = listed ? at[i]! : k;
    total += s.h[j]!;
    k = s.next[j]!;
  }
  let curY = py - total / 2;
  const est = getNodeDims(levelOf(parent, 0));
  const pw = Math.max(known(parent._measuredW) ?? 0, known(parent._bubbleW) ?? 0, est.w) / 2;
  for (let i = 0, k = listed ? 0 : at; i < kids.length; i++) {
    const j = listed ? at[i]! : k;
    k = s.next[j]!;
    const c = kids[i]!;
    const h = s.h[j]!;
    const cw = Math.max(known(c._measuredW) ?? 0, known(c._bubbleW) ?? 0) / 2;
    let x = px + dir * Math.max(hGap, pw + cw + BUBBLE_GAP);
    // A leaf's bubble and what hangs below it are centred in the slot together.
    let y = curY + h / 2 - (hasVisibleKids(c) ? 0 : decorBelowOf(c) / 2);
    c.level = level;
    c._layoutType = 'radial';
    const structure = ownStructureOf(c);
    if (structure) {
      if (hasVisibleKids(c)) {
        const ext = structuredExtent(pass, c, level + 1);
        y = curY + STRUCTURE_INSET - ext.minY;
        const pw2 = (known(parent._measuredW) ?? est.w) / 2;
        x = dir > 0
          ? Math.max(px + hGap, px + pw2 + STRUCTURE_CLEARANCE - ext.minX)
          : Math.min(px - hGap, px - pw2 - STRUCTURE_CLEARANCE - ext.maxX);
      }
      c.x = x;
      c.y = y;
      pass.layoutSubtree(c, structure, level + 1);
    } else {
      c.x = x;
      c.y = y;
      if (k !== j + 1) layoutSide(pass, s, c, c.children!, j + 1, dir, level + 1);
    }
    curY += h;
  }
}
