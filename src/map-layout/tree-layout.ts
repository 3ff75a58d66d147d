// Places a map's topics: the central topic's branches to its right and left,
// each subtree centred on its parent. Pure: sizes come in measured.
import type { Topic } from '../editor-core';

export interface Size { w: number; h: number }
export interface Placed { x: number; y: number; side: 1 | -1 }

export const H_GAP = 56;
export const V_GAP = 14;

export function visibleChildren(t: Topic): Topic[] {
  return !t.collapsed && Array.isArray(t.children) ? t.children : [];
}

// Estimated sizes for a topic not measured yet.
export function getNodeDims(level: number): Size {
  if (level <= 0) return { w: 160, h: 48 };
  if (level === 1) return { w: 130, h: 36 };
  return { w: 120, h: 32 };
}

// Centres in canvas pixels for the tree below `root`, the root at `at`. With
// `balance` the branches alternate between the two sides, else all go right.
export function layoutTree(root: Topic, sizeOf: (t: Topic) => Size, at: { x: number; y: number }, balance: boolean): Map<string, Placed> {
  const placed = new Map<string, Placed>();
  const heights = new Map<Topic, number>();
  const heightOf = (t: Topic): number => {
    let h = heights.get(t);
    if (h === undefined) {
      const kids = visibleChildren(t);
      const stacked = kids.reduce((sum, k) => sum + heightOf(k), 0) + V_GAP * Math.max(0, kids.length - 1);
      h = Math.max(sizeOf(t).h, stacked);
      heights.set(t, h);
    }
    return h;
  };
  const placeSide = (kids: Topic[], parent: Topic, px: number, py: number, side: 1 | -1) => {
    const total = kids.reduce((sum, k) => sum + heightOf(k), 0) + V_GAP * Math.max(0, kids.length - 1);
    let top = py - total / 2;
    for (const kid of kids) {
      const h = heightOf(kid);
      const x = px + side * (sizeOf(parent).w / 2 + H_GAP + sizeOf(kid).w / 2);
      const y = top + h / 2;
      placed.set(kid.id, { x, y, side });
      placeSide(visibleChildren(kid), kid, x, y, side);
      top += h + V_GAP;
    }
  };
  placed.set(root.id, { x: at.x, y: at.y, side: 1 });
  const kids = visibleChildren(root);
  const rightCount = balance ? Math.ceil(kids.length / 2) : kids.length;
  placeSide(kids.slice(0, rightCount), root, at.x, at.y, 1);
  placeSide(kids.slice(rightCount), root, at.x, at.y, -1);
  return placed;
}
