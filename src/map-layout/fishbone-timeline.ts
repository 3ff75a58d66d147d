// The two structures along a horizontal axis from the central topic rightward:
// the fishbone (ribs off a spine, alternately above and below) and the
// timeline (milestones on the central row, subtopic columns alternately below
// and above). Levels are written absolute: main topics 1, subtopics 2, deeper 3…
//
// Fields left for the connector drawing: on each fishbone main topic
// `_ribAttachX` (x where its rib meets the spine, at the root's y) and `_ribUp`;
// on each level-2 subtopic `_ribAttachPoint` {x, y}, the rib point its stub
// starts from. The spine ends at the largest `_ribAttachX` + 40.
import type { Topic } from '../editor-core';
import { layoutTree } from './logic-charts';
import {
  decorBelowOf, getNodeDims, hasVisibleKids, known, levelOf, memoised, subtreeHeight, visibleKids, type LayoutPass,
} from './layout-measures';

export const FISHBONE = {
  ribRise: 200, ribRun: 180, spineStart: 180, ribSpacing: 110, stub: 60, chainStep: 150, deepRow: 50, firstDeepOffset: 24,
} as const;

export const TIMELINE = {
  milestoneGap: 290, clearance: 80, subColumn: 130, firstSlot: 110, slotExtra: 34,
} as const;

// The height a level-2 subtopic claims along its rib.
export function subSlotHeight(gc: Topic): number {
  const own = Math.max(60, known(gc._measuredH) ?? 60);
  if (!hasVisibleKids(gc)) return own;
  let rows = 0;
  for (const c of gc.children!) rows += Math.max(FISHBONE.deepRow, known(c._measuredH) ?? FISHBONE.deepRow);
  return own + FISHBONE.firstDeepOffset + rows + 30;
}

function chainDepth(pass: LayoutPass, t: Topic): number {
  return memoised(pass, 'chain', t, () => {
    let d = 0;
    for (const c of visibleKids(t)) d = Math.max(d, 1 + chainDepth(pass, c));
    return d;
  });
}

// The horizontal room a main topic's rib claims on its side of the spine.
export function ribWidth(pass: LayoutPass, main: Topic): number {
  const subs = visibleKids(main);
  if (subs.length === 0) return FISHBONE.ribRun + 100;
  let widest = 0;
  for (const s of subs) widest = Math.max(widest, FISHBONE.stub + 100 + chainDepth(pass, s) * FISHBONE.chainStep);
  return FISHBONE.ribRun + widest;
}

export function layoutFishbone(pass: LayoutPass, root: Topic, cx: number, cy: number): void {
  root.x = cx;
  root.y = cy;
  root._layoutType = 'fishbone';
  const mains = visibleKids(root);
  if (mains.length === 0) return;
  const cursor = { up: cx + FISHBONE.spineStart, down: cx + FISHBONE.spineStart + FISHBONE.ribSpacing };
  mains.forEach((main, i) => {
    const above = i % 2 === 0;
    const attachX = above ? cursor.up : cursor.down;
    const subs = visibleKids(main);
    let subTotal = 0;
    for (const s of subs) subTotal += subSlotHeight(s);
    const rise = Math.max(FISHBONE.ribRise, subTotal + 80);
    main._ribAttachX = attachX;
    main._ribUp = above;
    main.x = attachX + FISHBONE.ribRun;
    main.y = above ? cy - rise : cy + rise;
    main.level = 1;
    main._layoutType = 'fishbone';
    delete main._ribAttachPoint;
    // Subtopics stack from the main topic toward the spine; labels hang toward the spine above it.
    const dir = above ? 1 : -1;
    let runY = main.y + dir * 28 + (dir === 1 ? decorBelowOf(main) : 0);
    for (const s of subs) {
      const y = runY + dir * 30 - (dir === -1 ? decorBelowOf(s) : 0);
      // The rib line, extended past its ends when the stack outgrows it.
      const t = (y - cy) / (main.y - cy);
      const ribX = attachX + t * (main.x - attachX);
      s.x = ribX + FISHBONE.stub;
      s.y = y;
      s.level = 2;
      s._layoutType = 'fishbone';
      s._ribAttachPoint = { x: ribX, y };
      layoutFishboneDeep(s, s.x, y, 3, dir);
      runY += dir * subSlotHeight(s);
    }
    const next = attachX + ribWidth(pass, main) + FISHBONE.ribSpacing;
    if (above) cursor.up = next; else cursor.down = next;
  });
}

// Below a level-2 subtopic: a single child stays on its parent's row; several
// stack toward the spine, each row as high as the child itself.
export function layoutFishboneDeep(node: Topic, x: number, y: number, level: number, dir: 1 | -1): void {
  const kids = visibleKids(node);
  if (kids.length === 0) return;
  const place = (c: Topic, cy: number) => {
    c.x = x + FISHBONE.chainStep;
    c.y = cy;
    c.level = level;
    c._layoutType = 'fishbone';
    delete c._ribAttachPoint;
    layoutFishboneDeep(c, c.x, cy, level + 1, dir);
  };
  if (kids.length === 1) { place(kids[0]!, y); return; }
  let runY = y + dir * FISHBONE.firstDeepOffset;
  for (const c of kids) {
    place(c, runY);
    runY += dir * Math.max(FISHBONE.deepRow, known(c._measuredH) ?? FISHBONE.deepRow);
  }
}

// How far right of the milestone's centre its subtree reaches, following the
// placement the timeline has just made (subtopics 130 right, deeper topics one
// right-tree step further per level).
export function timelineMilestoneExtent(milestone: Topic, subHGap: number): number {
  let reach = (known(milestone._measuredW) ?? 130) / 2;
  if (milestone.collapsed) return reach;
  const walk = (t: Topic, relX: number) => {
    const w = known(t._measuredW) ?? getNodeDims(levelOf(t, 2)).w;
    reach = Math.max(reach, relX + w / 2);
    for (const c of visibleKids(t)) walk(c, relX + subHGap);
  };
  for (const s of visibleKids(milestone)) walk(s, TIMELINE.subColumn);
  return reach;
}

export function layoutTimeline(pass: LayoutPass, root: Topic, cx: number, cy: number): void {
  root.x = cx;
  root.y = cy;
  const milestones = visibleKids(root);
  if (milestones.length === 0) return;
  const vGap = pass.opts.compactMap ? 56 : 72;
  const subHGap = pass.opts.compactMap ? 170 : 220;
  let prevX = cx;
  let prevReach = (known(root._measuredW) ?? 160) / 2;
  milestones.forEach((m, i) => {
    const half = (known(m._measuredW) ?? 130) / 2;
    m.x = prevX + Math.max(TIMELINE.milestoneGap, prevReach + TIMELINE.clearance + half);
    m.y = cy;
    m.level = 1;
    m._layoutType = 'timeline';
    const dir = i % 2 === 0 ? 1 : -1;
    let cursor = cy + dir * TIMELINE.firstSlot;
    for (const s of visibleKids(m)) {
      const h = Math.max(subtreeHeight(pass, s, vGap), vGap) + TIMELINE.slotExtra;
      s.level = 2;
      s._layoutType = 'right-tree';
      layoutTree(pass, s, m.x + TIMELINE.subColumn, cursor + dir * h / 2, 3);
      cursor += dir * h;
    }
    prevX = m.x;
    prevReach = timelineMilestoneExtent(m, subHGap);
  });
}
