// The grouping structures: the brace map (children in a column right of their
// parent), the outline table (a grid where each topic spans its leaves' rows)
// and the matrix (main topics as columns, subtopics in rows that line up).
// The table and the matrix leave their grid on the root (`_treeTableGrid`,
// `_matrixGrid`) for the grid drawing and the matrix overlays; a pass in which
// the root shows no children leaves the stored grid as it was.
import type { MatrixGrid, Topic, TreeTableGrid } from '../editor-core';
import { decorBelowOf, getNodeDims, hasVisibleKids, known, levelOf, memoised, visibleKids, type LayoutPass } from './layout-measures';

/**
 * `hGap` runs from a parent's x to its child's x, not between their edges. `vGap` is the least
 * height of a slot; the space between slots comes from the two other gaps.
 */
export const BRACE_MAP = { hGap: 215, vGap: 54, gapAroundBranch: 38, gapBetweenLeaves: 6 } as const;
/**
 * `rowH` and `colW` are minimums. The pads are added to a topic's own size before it is compared
 * with them.
 */
export const TREE_TABLE = { headerH: 64, rowH: 52, colW: 180, rowPad: 18, colPad: 28 } as const;
export const MATRIX = {
  centralHeaderH: 70, mtHeaderH: 56, rowLabelW: 120, cellMargin: 18, subHGap: 130, subVGap: 40, minColW: 200, minRowH: 60,
} as const;

// Canvas units throughout. Rows and columns are counted from 0.
export type { MatrixGrid, TreeTableGrid };

export function _braceHasKids(c: Topic): boolean {
  return hasVisibleKids(c);
}

// Siblings next to a branch keep clear of its brace.
export function _braceGapAfter(kids: Topic[], i: number): number {
  // Nothing follows the last sibling, so a sum over all siblings has no trailing gap, and the line
  // below can read `i + 1`.
  if (i >= kids.length - 1) return 0;
  return _braceHasKids(kids[i]!) || _braceHasKids(kids[i + 1]!) ? BRACE_MAP.gapAroundBranch : BRACE_MAP.gapBetweenLeaves;
}

/**
 * The height a topic's whole branch claims in its parent's column. `vGap` is part of the memo key,
 * since the result depends on it.
 */
export function braceSubtreeHeight(pass: LayoutPass, node: Topic, vGap: number): number {
  return memoised(pass, `brace${vGap}`, node, () => {
    const mh = known(node._measuredH);
    // An unmeasured topic claims one slot; a measured one its height + 14, but no less than a
    // slot: 40 gives 54, 60 gives 74.
    const own = Math.max(vGap, mh === undefined ? vGap : mh + 14);
    const kids = visibleKids(node);
    if (kids.length === 0) return own;
    let sum = 0;
    kids.forEach((c, i) => { sum += braceSubtreeHeight(pass, c, vGap) + _braceGapAfter(kids, i); });
    // A tall topic with few children keeps its own height: measured at 100 with one leaf of 54, it
    // claims 114.
    return Math.max(sum, own);
  });
}

/**
 * `level` is the level of the node's children; the node's own level is set by the caller before
 * the call.
 */
export function layoutBraceMap(pass: LayoutPass, node: Topic, x: number, y: number, level: number): void {
  node.x = x;
  node.y = y;
  node._layoutType = 'brace-map';
  const kids = visibleKids(node);
  if (kids.length === 0) return;
  let block = 0;
  kids.forEach((c, i) => { block += braceSubtreeHeight(pass, c, BRACE_MAP.vGap) + _braceGapAfter(kids, i); });
  // The children's block is centred on the parent: a block of 174 starts 87 above it.
  let top = y - block / 2;
  kids.forEach((c, i) => {
    const h = braceSubtreeHeight(pass, c, BRACE_MAP.vGap);
    // A leaf moves up by half of what hangs below its bubble, so that both together are centred in
    // the slot. A topic with children stays on the middle, the line its own children are centred
    // on.
    const cy = top + h / 2 - (hasVisibleKids(c) ? 0 : decorBelowOf(c) / 2);
    c.level = level;
    layoutBraceMap(pass, c, x + BRACE_MAP.hGap, cy, level + 1);
    top += h + _braceGapAfter(kids, i);
  });
}

/**
 * `first` and `last` are both inclusive, so a topic of one row has them equal.
 */
interface TableCell { topic: Topic; col: number; first: number; last: number }

/**
 * (cx, cy) is the table's top left corner. The root is parked there first and moves to the middle
 * of the header at the end; without visible children it stays on the corner. Rows and columns are
 * assigned first, then sized, then turned into edges from which the topics get their positions.
 */
export function layoutTreeTable(pass: LayoutPass, root: Topic, cx: number, cy: number): void {
  root.x = cx;
  root.y = cy;
  root._layoutType = 'tree-table';
  const mains = visibleKids(root);
  if (mains.length === 0) return;
  // A leaf counts as 1, so each topic owns at least one row, and a parent's rows are exactly those
  // of its children together.
  const leaves = (t: Topic): number => memoised(pass, 'leaves', t, () => {
    const kids = visibleKids(t);
    return kids.length === 0 ? 1 : kids.reduce((n, c) => n + leaves(c), 0);
  });
  const depth = (t: Topic): number => memoised(pass, 'depth', t, () => {
    let d = 0;
    for (const c of visibleKids(t)) d = Math.max(d, 1 + depth(c));
    return d;
  });

  // Cells in pre-order; each topic spans the rows of its leaves.
  const cells: TableCell[] = [];
  const colSpans: Record<number, [number, number][]> = {};
  // Must run before the sizes are taken: the estimates below depend on the level written here.
  const assign = (t: Topic, col: number, first: number) => {
    const last = first + leaves(t) - 1;
    t.level = col + 1;
    t._layoutType = 'tree-table';
    cells.push({ topic: t, col, first, last });
    (colSpans[col] ??= []).push([first, last]);
    let row = first;
    for (const c of visibleKids(t)) { assign(c, col + 1, row); row += leaves(c); }
  };
  let row = 0;
  const mtSpans: number[] = [];
  let maxDepth = 0;
  for (const m of mains) {
    assign(m, 0, row);
    mtSpans.push(leaves(m));
    row += leaves(m);
    maxDepth = Math.max(maxDepth, depth(m));
  }
  const totalRows = row;
  const maxCols = 1 + maxDepth;

  // The width is the largest of measured, bubble and estimated width, so a narrow measurement
  // cannot go below the estimate. The height trusts a measurement and estimates only without one.
  const fullW = (t: Topic) => Math.max(known(t._measuredW) ?? 0, known(t._bubbleW) ?? 0, getNodeDims(levelOf(t, 1)).w);
  const fullH = (t: Topic) => known(t._measuredH) ?? getNodeDims(levelOf(t, 1)).h;
  const rowHs = new Array<number>(totalRows).fill(TREE_TABLE.rowH);
  const colWs = new Array<number>(maxCols).fill(TREE_TABLE.colW);
  // Cells of one row come first, so that a spanning cell below counts the real heights. With A at
  // 120 over two leaves, the first 70 high, the rows are 88 + 52 = 140 and hold the needed 138;
  // counted from 52 + 52, the last row would grow by 34 for nothing.
  for (const c of cells) {
    if (c.first === c.last) rowHs[c.first] = Math.max(rowHs[c.first]!, fullH(c.topic) + TREE_TABLE.rowPad);
  }
  for (const c of cells) {
    colWs[c.col] = Math.max(colWs[c.col]!, fullW(c.topic) + TREE_TABLE.colPad);
    let spanned = 0;
    for (let r = c.first; r <= c.last; r++) spanned += rowHs[r]!;
    const need = fullH(c.topic) + TREE_TABLE.rowPad;
    // The last spanned row takes the whole shortfall. Rows only grow here, so a cell that already
    // fits keeps fitting.
    if (spanned < need) rowHs[c.last]! += need - spanned;
  }

  // Running edges, one more than there are rows, so that `last + 1` below is valid for the bottom
  // row too.
  const rowTops = [cy + TREE_TABLE.headerH];
  for (const h of rowHs) rowTops.push(rowTops[rowTops.length - 1]! + h);
  const colXs = [cx];
  for (const w of colWs) colXs.push(colXs[colXs.length - 1]! + w);
  const totalWidth = colXs[maxCols]! - cx;
  for (const c of cells) {
    c.topic.x = colXs[c.col]! + colWs[c.col]! / 2;
    c.topic.y = (rowTops[c.first]! + rowTops[c.last + 1]!) / 2 - decorBelowOf(c.topic) / 2;
  }
  root.x = cx + totalWidth / 2;
  root.y = cy + TREE_TABLE.headerH / 2;
  const grid: TreeTableGrid = {
    startX: cx, startY: cy, totalWidth, headerH: TREE_TABLE.headerH, rowH: TREE_TABLE.rowH, colW: TREE_TABLE.colW,
    maxCols, totalRows, mtSpans, colSpans, rowTops, colXs,
  };
  root._treeTableGrid = grid;
}

// The row a matrix subtopic sits in: its kept `matrixRow`, else its position.
function matrixRowOf(sub: Topic, index: number): number {
  // A value that is no whole number falls back to the list position.
  const r = sub.matrixRow;
  return typeof r === 'number' && Number.isInteger(r) ? r : index;
}

/**
 * (cx, cy) is the top left corner, and the root moves from there to its header at the end.
 * Subtopics are grouped by row across all columns before anything is placed, because a row's
 * height depends on every column's cell in it.
 */
export function layoutMatrix(pass: LayoutPass, root: Topic, cx: number, cy: number): void {
  root.x = cx;
  root.y = cy;
  root._layoutType = 'matrix';
  const mains = visibleKids(root);
  if (mains.length === 0) return;
  const halfW = (t: Topic) => (known(t._bubbleW) ?? known(t._measuredW) ?? getNodeDims(levelOf(t, 2)).w) / 2;
  // Children stand right of their parent's bubble.
  const offset = (p: Topic, c: Topic) => Math.max(MATRIX.subHGap, halfW(p) + 44 + halfW(c));
  // The height a branch needs. A single child stands on its parent's line, so the larger of the
  // two counts; several are stacked and add up: three leaves of 60 need 180.
  const nodeVSpan = (t: Topic): number => memoised(pass, 'vspan', t, () => {
    const own = Math.max(MATRIX.minRowH, known(t._measuredH) ?? MATRIX.minRowH);
    const kids = visibleKids(t);
    if (kids.length === 0) return own;
    if (kids.length === 1) return Math.max(own, nodeVSpan(kids[0]!));
    return Math.max(own, kids.reduce((n, c) => n + Math.max(MATRIX.subVGap, nodeVSpan(c)), 0));
  });
  // Distance from a topic's centre to the right edge of its branch: 60 for a leaf 120 wide, 164 +
  // 60 = 224 for a parent of such leaves.
  const rightReach = (t: Topic): number => memoised(pass, 'reach', t, () => {
    let r = halfW(t);
    for (const c of visibleKids(t)) r = Math.max(r, offset(t, c) + rightReach(c));
    return r;
  });
  // Task pills can be wider than the bubble.
  const fullHalf = (s: Topic) => Math.max(halfW(s), (known(s._measuredW) ?? 0) / 2);
  const rowHeightOf = (s: Topic) => Math.max(MATRIX.minRowH, nodeVSpan(s));

  // Per column, its subtopics grouped by row, in list order.
  const cellsOf = mains.map((m) => {
    const byRow = new Map<number, Topic[]>();
    visibleKids(m).forEach((s, i) => {
      const r = matrixRowOf(s, i);
      const list = byRow.get(r);
      if (list) list.push(s); else byRow.set(r, [s]);
    });
    return byRow;
  });
  let highest = -1;
  for (const byRow of cellsOf) for (const r of byRow.keys()) highest = Math.max(highest, r);
  // Labels can ask for more rows than the subtopics fill. Without either there is still one row,
  // since `highest` is then -1.
  const rowCount = Math.max(highest + 1, pass.opts.matrixRowLabelCount, 1);

  const rowHeights = new Array<number>(rowCount).fill(MATRIX.minRowH);
  for (const byRow of cellsOf) {
    for (const [r, stack] of byRow) {
      // A negative kept row is a whole number too, but has no entry in `rowHeights`.
      if (r < 0 || r >= rowCount) continue;
      // The 20 leaves 10 above and below the stack: two subtopics of 60 make a row of 140.
      rowHeights[r] = Math.max(rowHeights[r]!, stack.reduce((n, s) => n + rowHeightOf(s), 0) + 20);
    }
  }
  const colWidths = mains.map((m) => {
    let w: number = MATRIX.minColW;
    for (const s of visibleKids(m)) {
      const fh = fullHalf(s);
      // Left margin, half the topic, the branch's reach from the centre, right margin. An
      // unmeasured leaf needs 38 + 60 + 60 + 36 = 194, below the minimum of 200.
      w = Math.max(w, MATRIX.cellMargin + 20 + fh + Math.max(rightReach(s), fh) + 36);
    }
    return w;
  });

  const bodyTop = cy + MATRIX.centralHeaderH + MATRIX.mtHeaderH;
  const rowTops: number[] = [];
  let top = bodyTop;
  for (const h of rowHeights) { rowTops.push(top); top += h; }
  const cols: { x: number; width: number }[] = [];
  let left = cx + MATRIX.rowLabelW;
  mains.forEach((m, ci) => {
    const width = colWidths[ci]!;
    cols.push({ x: left, width });
    m.x = left + width / 2;
    m.y = cy + MATRIX.centralHeaderH + MATRIX.mtHeaderH / 2;
    m.level = 1;
    m._layoutType = 'matrix';
    for (const [r, stack] of cellsOf[ci]!) {
      if (r < 0 || r >= rowCount) continue;
      const stackH = stack.reduce((n, s) => n + rowHeightOf(s), 0);
      let y = rowTops[r]! + (rowHeights[r]! - stackH) / 2;
      for (const s of stack) {
        const h = rowHeightOf(s);
        // Left edges line up at 38 inside the column, whatever the widths.
        s.x = left + MATRIX.cellMargin + 20 + fullHalf(s);
        s.y = y + h / 2;
        s.level = 2;
        s._layoutType = 'matrix';
        // Called after x, y and level are set, because the branch reads all three from its topic.
        layoutMatrixSubtree(s);
        y += h;
      }
    }
    left += width;
  });

  // A subtopic's branch grows rightward inside its cell, children centred on it.
  function layoutMatrixSubtree(t: Topic): void {
    const kids = visibleKids(t);
    if (kids.length === 0) return;
    const tx = known(t.x) ?? 0;
    const ty = known(t.y) ?? 0;
    const level = levelOf(t, 2) + 1;
    // An only child claims nothing and takes its parent's y directly, so the line between them
    // stays level.
    const claims = kids.length === 1 ? [0] : kids.map((c) => Math.max(MATRIX.subVGap, nodeVSpan(c)));
    const total = claims.reduce((n, h) => n + h, 0);
    let y = ty - total / 2;
    kids.forEach((c, i) => {
      c.x = tx + offset(t, c);
      c.y = kids.length === 1 ? ty : y + claims[i]! / 2;
      c.level = level;
      c._layoutType = 'matrix';
      layoutMatrixSubtree(c);
      y += claims[i]!;
    });
  }

  const totalWidth = left - cx;
  // By now `left` is the right edge of the last column. The root is centred over the columns
  // without the row labels: two columns of 200 put it at 120 + 200 = 320.
  root.x = cx + MATRIX.rowLabelW + (totalWidth - MATRIX.rowLabelW) / 2;
  root.y = cy + MATRIX.centralHeaderH / 2;
  const grid: MatrixGrid = {
    startX: cx, startY: cy, cols, totalWidth, rowLabelW: MATRIX.rowLabelW, centralHeaderH: MATRIX.centralHeaderH,
    mtHeaderH: MATRIX.mtHeaderH, rowHeights, bodyTop,
  };
  root._matrixGrid = grid;
}
