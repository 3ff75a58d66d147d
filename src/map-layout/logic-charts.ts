// The trees that grow one way: right tree, left tree, org chart and tree chart.
// Each writes x, y, level and _layoutType on the visible topics below `node`;
// `level` is the level written on its children.
import type { Topic } from '../editor-core';
import { known, memoised, subtreeHeight, subtreeWidth, visibleKids, type LayoutPass } from './layout-measures';

export const TREE_CHART_BASE_ROW = 62;
export const TREE_CHART_ROW_BUFFER = 10;

const ORG_CHART_COLUMN = 200;
const ORG_CHART_DROP = 110;

export function layoutTree(pass: LayoutPass, node: Topic, x: number, y: number, level: number): void {
  node.x = x;
  node.y = y;
  if (typeof node._layoutType !== 'string' || !node._layoutType) node._layoutType = 'right-tree';
  const kids = visibleKids(node);
  if (kids.length === 0) return;
  const compact = pass.opts.compactMap;
  // Only the main topics of a right-tree map get the wide gap.
  const hGap = level === 1 ? (compact ? 240 : 320) : (compact ? 170 : 220);
  const vGap = compact ? 56 : 72;
  let block = 0;
  for (const c of kids) block += subtreeHeight(pass, c, vGap);
  let top = level === 1 && !pass.opts.autoBalance ? y : y - block / 2;
  for (const c of kids) {
    const h = subtreeHeight(pass, c, vGap);
    c.level = level;
    c._layoutType = 'right-tree';
    layoutTree(pass, c, x + hGap, top + h / 2, level + 1);
    top += h;
  }
}

export function layoutLeftTree(pass: LayoutPass, node: Topic, x: number, y: number, level: number): void {
  node.x = x;
  node.y = y;
  node._layoutType = 'left-tree';
  const kids = visibleKids(node);
  if (kids.length === 0) return;
  let block = 0;
  for (const c of kids) block += subtreeHeight(pass, c, 72);
  // A child sits at the top of its slot, so deeper first children share their parent's row.
  let top = level === 1 && pass.opts.autoBalance ? y - block / 2 : y;
  for (const c of kids) {
    const h = subtreeHeight(pass, c, 72);
    c.level = level;
    layoutLeftTree(pass, c, x - 220, top, level + 1);
    top += h;
  }
}

export function layoutOrgChart(pass: LayoutPass, node: Topic, x: number, y: number, level: number): void {
  node.x = x;
  node.y = y;
  node._layoutType = 'org-chart';
  const kids = visibleKids(node);
  if (kids.length === 0) return;
  let row = 0;
  for (const c of kids) row += subtreeWidth(pass, c, ORG_CHART_COLUMN);
  let left = x - row / 2;
  for (const c of kids) {
    const w = subtreeWidth(pass, c, ORG_CHART_COLUMN);
    c.level = level;
    layoutOrgChart(pass, c, left + w / 2, y + ORG_CHART_DROP, level + 1);
    left += w;
  }
}

export function treeChartRowHeight(node: Topic): number {
  const mh = known(node._measuredH);
  return mh === undefined ? TREE_CHART_BASE_ROW : Math.max(TREE_CHART_BASE_ROW, mh + TREE_CHART_ROW_BUFFER);
}

export function treeChartSubtreeHeight(pass: LayoutPass, node: Topic): number {
  return memoised(pass, 'treechart', node, () => {
    let h = treeChartRowHeight(node);
    for (const c of visibleKids(node)) h += treeChartSubtreeHeight(pass, c);
    return h;
  });
}

export function layoutTreeChart(pass: LayoutPass, node: Topic, x: number, y: number, level: number): void {
  node.x = x;
  node.y = y;
  node._layoutType = 'tree-chart';
  const kids = visibleKids(node);
  if (kids.length === 0) return;
  let rowY = y + treeChartRowHeight(node);
  for (const c of kids) {
    // The whole topic, pills wider than the bubble included, starts 28 right of the parent's centre line.
    const half = Math.max(known(c._measuredW) ?? 0, known(c._bubbleW) ?? 0) / 2;
    c.level = level;
    layoutTreeChart(pass, c, x + Math.max(100, half + 28), rowY, level + 1);
    rowY += treeChartSubtreeHeight(pass, c);
  }
}
