// The mind-map structure: main topics split between a right and a left column,
// each branch growing outward in its side's direction, stacked in slots.
import type { Topic } from '../editor-core';
import {
  decorBelowOf, getNodeDims, hasVisibleKids, known, levelOf, ownStructureOf, structuredExtent, subtreeHeights,
  visibleKids, type LayoutPass,
} from './layout-measures';

const BUBBLE_GAP = 48;
const STRUCTURE_CLEARANCE = 60;
const STRUCTURE_INSET = 14;

function gapsOf(pass: LayoutPass): { hGap: number; vGap: number } {
  return pass.opts.compactMap ? { hGap: 160, vGap: 48 } : { hGap: 200, vGap: 68 };
}

// `childLevel`: 1 for the layout root, the floating topic's level + 1 for a floating subtree.
export function layoutRadial(pass: LayoutPass, topic: Topic, cx: number, cy: number, childLevel = 1): void {
  topic.x = cx;
  topic.y = cy;
  const mains = visibleKids(topic);
  if (mains.length === 0) return;
  const { vGap } = gapsOf(pass);
  const right: Topic[] = [];
  const left: Topic[] = [];
  if (pass.opts.autoBalance) {
    // Greedy in document order over whole subtree heights; a tie goes right.
    let rightH = 0;
    let leftH = 0;
    const heights = subtreeHeights(pass, mains, vGap, true);
    mains.forEach((m, i) => {
      const h = heights[i]!;
      if (rightH <= leftH) { right.push(m); rightH += h; } else { left.push(m); leftH += h; }
    });
  } else {
    right.push(...mains);
  }
  layoutSide(pass, topic, right, 1, childLevel);
  layoutSide(pass, topic, left, -1, childLevel);
}

function layoutSide(pass: LayoutPass, parent: Topic, kids: Topic[], dir: 1 | -1, level: number): void {
  if (kids.length === 0) return;
  const { hGap, vGap } = gapsOf(pass);
  const px = known(parent.x) ?? 0;
  const py = known(parent.y) ?? 0;
  const heights = subtreeHeights(pass, kids, vGap, true);
  let total = 0;
  for (const h of heights) total += h;
  let curY = py - total / 2;
  const est = getNodeDims(levelOf(parent, 0));
  const pw = Math.max(known(parent._measuredW) ?? 0, known(parent._bubbleW) ?? 0, est.w) / 2;
  for (let i = 0; i < kids.length; i++) {
    const c = kids[i]!;
    const h = heights[i]!;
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
      layoutSide(pass, c, visibleKids(c), dir, level + 1);
    }
    curY += h;
  }
}
