// The connector paths between topics and their children, from the laid-out
// topics. Pure: one curve per parent–child pair, shaped only by the parent's
// structure (down for the org chart, an elbow for the tree chart, sideways
// otherwise); grids and the other structures' shapes are not drawn.
import type { Topic } from '../editor-core';
import { getNodeDims, known, levelOf, visibleKids } from './layout-measures';

export interface BranchPath { d: string; child: Topic }

const GRID_LAYOUTS = new Set(['tree-table', 'matrix']);

function round(n: number): number { return Math.round(n * 10) / 10; }

function half(t: Topic): { w: number; h: number } {
  const est = getNodeDims(levelOf(t, 0));
  return { w: (known(t._bubbleW) ?? known(t._measuredW) ?? est.w) / 2, h: (known(t._bubbleH) ?? known(t._measuredH) ?? est.h) / 2 };
}

export function branchLines(top: Topic): BranchPath[] {
  const paths: BranchPath[] = [];
  const walk = (parent: Topic) => {
    const px = known(parent.x);
    const py = known(parent.y);
    const kids = visibleKids(parent);
    if (px === undefined || py === undefined || GRID_LAYOUTS.has(parent._layoutType as string)) return;
    const p = half(parent);
    for (const child of kids) {
      const cx = known(child.x);
      const cy = known(child.y);
      if (cx === undefined || cy === undefined) continue;
      const c = half(child);
      let d: string;
      if (parent._layoutType === 'org-chart') {
        const y1 = py + p.h;
        const y2 = cy - c.h;
        const mid = (y1 + y2) / 2;
        d = `M${round(px)},${round(y1)} C${round(px)},${round(mid)} ${round(cx)},${round(mid)} ${round(cx)},${round(y2)}`;
      } else if (parent._layoutType === 'tree-chart') {
        d = `M${round(px)},${round(py + p.h)} L${round(px)},${round(cy)} L${round(cx - c.w)},${round(cy)}`;
      } else {
        const side = cx >= px ? 1 : -1;
        const x1 = px + side * p.w;
        const x2 = cx - side * c.w;
        const mid = (x1 + x2) / 2;
        d = `M${round(x1)},${round(py)} C${round(mid)},${round(py)} ${round(mid)},${round(cy)} ${round(x2)},${round(cy)}`;
      }
      paths.push({ d, child });
      walk(child);
    }
  };
  walk(top);
  return paths;
}
