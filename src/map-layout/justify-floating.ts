// Floating subtrees laid out in the map's own structure, or kept where the
// user dropped them; and the per-level bubble widths of justified alignment.
import type { Topic } from '../editor-core';
import { applyFreePositions, layoutOptionsOf, newLayoutPass, type LayoutMap } from './layout-engine';
import { eachInTree, hasVisibleKids, known, knownNonZero, type LayoutPass } from './layout-measures';
import { layoutLeftTree, layoutTree } from './logic-charts';
import { layoutRadial } from './radial-layout';

// The subtree of one floating topic in the map's layout, around the floating
// topic's own place. Its children count as deeper topics (level 2 at least).
export function layoutFloatingByMapStyle(pass: LayoutPass, floating: Topic, layout: string): void {
  const level = (knownNonZero(floating.level) ?? 1) + 1;
  const x = known(floating.x) ?? 0;
  const y = known(floating.y) ?? 0;
  if (layout === 'radial') layoutRadial(pass, floating, x, y, level);
  else if (layout === 'left-tree') layoutLeftTree(pass, floating, x, y, level);
  else layoutTree(pass, floating, x, y, level);
}

// The layout half of drawing a floating subtree: the map's structure, then,
// with free positioning, the kept drop positions. The floating topic itself
// never moves.
export function layoutFloatingTopic(floating: Topic, layout: string, map: LayoutMap): void {
  floating._layoutType = layout;
  if (!hasVisibleKids(floating)) return;
  const pass = newLayoutPass(layoutOptionsOf(map));
  if (map.freePosition !== true) { layoutFloatingByMapStyle(pass, floating, layout); return; }
  // A topic without a kept place (added later, say) has the whole subtree laid out once more.
  let unplaced = false;
  eachInTree(floating, false, (t, parent) => {
    if (parent && (known(t.x) === undefined || (known(t._freeX) === undefined && known(t._freeY) === undefined))) unplaced = true;
  });
  if (unplaced) layoutFloatingByMapStyle(pass, floating, layout);
  applyFreePositions(floating);
}

// The justified width of each level: its widest natural bubble among the
// given topics, topics of a fixed width included.
export function justifyLevelWidths(topics: readonly Topic[]): Map<number, number> {
  const widths = new Map<number, number>();
  for (const t of topics) {
    const level = known(t.level) ?? 0;
    widths.set(level, Math.max(widths.get(level) ?? 0, known(t._bubbleW) ?? 0));
  }
  return widths;
}
