/*
 * Runs the full layout on small trees written as strings and compares the positions it leaves on
 * the topics, and the grids it leaves on the root, with numbers worked out by hand. Each case goes
 * through one helper that builds the tree, lets the case change topics, lays the map out and hands
 * back readers for topics and their positions. Positions are read relative to a shared origin, so
 * an expected pair is an offset from where the map starts. Topics that are not measured fall back
 * to minimum or estimated sizes, which is where many of the round numbers come from.
 */
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import { calculateLayout, type LayoutMap } from './layout-engine';
import type { MatrixGrid, TreeTableGrid } from './brace-table-matrix';
import { indexOf, measure, rel, tree } from './test-topics';

const O = 3000;

/**
 * `setup` runs before the layout, so sizes and kept rows set there take part in it. `map` is
 * spread after `nodes` and adds or replaces fields of the map handed to the layout.
 */
function laidOut(layout: string, spec: string, setup?: (t: (id: string) => Topic) => void, map: Partial<LayoutMap> = {}) {
  const root = tree(spec);
  const t = indexOf(root);
  setup?.(t);
  calculateLayout(root, layout, { nodes: [root], ...map });
  return { root, t, at: (id: string) => rel(t(id), O, O) };
}

describe('brace map', () => {
  it('stacks leaves in slots of 54 with gaps of 6, 215 right of their parent', () => {
    // Three slots of 54 and two gaps of 6 make a block of 174. It starts 87 above the parent, so
    // the first middle is at -87 + 27 = -60.
    const { t, at } = laidOut('brace-map', 'R(A B C)');
    expect([at('A'), at('B'), at('C')]).toEqual([[215, -60], [215, 0], [215, 60]]);
    expect([t('B').level, t('B')._layoutType]).toEqual([1, 'brace-map']);
  });

  it('keeps 38 clear on both sides of a sibling with its own brace', () => {
    // Both gaps beside B are 38, so the block is 3 × 54 + 76 = 238 and starts at -119. A's middle
    // is at -119 + 27 = -92, and b stands level with its parent.
    const { at } = laidOut('brace-map', 'R(A B(b) C)');
    expect([at('A'), at('B'), at('C'), at('b')]).toEqual([[215, -92], [215, 0], [215, 92], [430, 0]]);
  });

  it('centres a measured leaf with its labels: 40 high with a bubble of 30 claims 54, 5 above the middle', () => {
    const { at } = laidOut('brace-map', 'R(A)', (t) => { measure(t('A'), 100, 40, { h: 30 }); });
    expect(at('A')).toEqual([215, -5]);
  });
});

describe('outline table', () => {
  const spec = 'R(A(a1 a2(x y)) B)';

  it('spans each topic over its leaves\' rows and puts the central topic across the header', () => {
    const { root, t, at } = laidOut('tree-table', spec);
    const grid = root._treeTableGrid as TreeTableGrid;
    // The leaves a1, x, y and B give four rows. `rowTops` and `colXs` hold one entry more than
    // there are rows and columns: the last one is the closing edge.
    expect(grid).toEqual({
      startX: O, startY: O, totalWidth: 540, headerH: 64, rowH: 52, colW: 180, maxCols: 3, totalRows: 4,
      mtSpans: [3, 1],
      colSpans: { 0: [[0, 2], [3, 3]], 1: [[0, 0], [1, 2]], 2: [[1, 1], [2, 2]] },
      // Rows of 52, and 54 for B: its estimated height 36 + 18.
      rowTops: [O + 64, O + 116, O + 168, O + 220, O + 274],
      colXs: [O, O + 180, O + 360, O + 540],
    });
    // A topic's y is the middle of its rows: A spans rows 0 to 2, from 64 to 220, hence 142, while
    // a2 spans 116 to 220, hence 168.
    expect([at('R'), at('A'), at('a2'), at('y'), at('B')]).toEqual([[270, 32], [90, 142], [270, 168], [450, 194], [90, 247]]);
    expect(['A', 'a2', 'y'].map((id) => [t(id).level, t(id)._layoutType])).toEqual([[1, 'tree-table'], [2, 'tree-table'], [3, 'tree-table']]);
  });

  it('widens a column to a topic 250 wide + 28 and a row to a leaf 70 high + 18', () => {
    const { root } = laidOut('tree-table', spec, (t) => { measure(t('a1'), 250, 70); });
    const grid = root._treeTableGrid as TreeTableGrid;
    // The middle column becomes 250 + 28 = 278 wide and pushes the right one from 360 to 458; the
    // other two keep 180.
    expect(grid.colXs).toEqual([O, O + 180, O + 458, O + 638]);
    expect(grid.rowTops[1]! - grid.rowTops[0]!).toBe(88);
  });

  it('grows the last row of a spanning cell that its rows cannot hold', () => {
    const { root } = laidOut('tree-table', 'R(A(a b))', (t) => { measure(t('A'), 100, 120); });
    // Two rows of 52 fall short of 120 + 18 by 34.
    expect((root._treeTableGrid as TreeTableGrid).rowTops).toEqual([O + 64, O + 116, O + 202]);
  });
});

describe('matrix', () => {
  const spec = 'R(A(a1 a2) B(b1 b2))';

  it('lays main topics out as columns and their subtopics in rows that line up', () => {
    const { root, t, at } = laidOut('matrix', spec);
    expect(root._matrixGrid as MatrixGrid).toEqual({
      startX: O, startY: O, cols: [{ x: O + 120, width: 200 }, { x: O + 320, width: 200 }], totalWidth: 520,
      rowLabelW: 120, centralHeaderH: 70, mtHeaderH: 56, rowHeights: [80, 80], bodyTop: O + 126,
    });
    // a1 is at 120 + 18 + 20 + 60 = 218, half its estimated width of 120 past the cell's margins.
    // Its y is 126 + 10 + 30, since a row of 80 leaves 10 above a topic of 60.
    expect([at('R'), at('A'), at('B'), at('a1'), at('a2'), at('b2')]).toEqual([[320, 35], [220, 98], [420, 98], [218, 166], [218, 246], [418, 246]]);
    expect([t('a1').level, t('a1')._layoutType, t('A').level]).toEqual([2, 'matrix', 1]);
  });

  it('counts rows from the highest kept row and from the row labels', () => {
    const kept = laidOut('matrix', 'R(A(a))', (t) => { t('a').matrixRow = 3; });
    // Rows 0 to 2 hold nothing and keep the minimum of 60; row 3 is 60 + 20.
    expect((kept.root._matrixGrid as MatrixGrid).rowHeights).toEqual([60, 60, 60, 80]);
    expect(kept.at('a')[1]).toBe(126 + 180 + 40);
    const labelled = laidOut('matrix', 'R(A(a))', undefined, { matrixRowLabels: ['1', '2', '3', '4', '5'] });
    expect((labelled.root._matrixGrid as MatrixGrid).rowHeights).toHaveLength(5);
  });

  it('stacks two subtopics of one row in its cell, centred', () => {
    // a has no kept row and falls back to its list position 0, the row b asks for, so the two
    // share it: 60 + 60 + 20 = 140.
    const { root, at } = laidOut('matrix', 'R(A(a b))', (t) => { t('b').matrixRow = 0; });
    expect((root._matrixGrid as MatrixGrid).rowHeights).toEqual([140]);
    expect([at('a')[1], at('b')[1]]).toEqual([126 + 10 + 30, 126 + 10 + 90]);
  });

  it('grows a subtopic\'s branch rightward in its cell: three leaves 164 right, 60 apart', () => {
    const { root, t, at } = laidOut('matrix', 'R(A(s(x y z)))');
    expect((root._matrixGrid as MatrixGrid).rowHeights).toEqual([200]);
    const [sx, sy] = at('s');
    // The distance of 164 is half of s, 44 of room and half of the child: 60 + 44 + 60, more than
    // the minimum of 130.
    expect([at('x'), at('y'), at('z')]).toEqual([[sx + 164, sy - 60], [sx + 164, sy], [sx + 164, sy + 60]]);
    expect([t('x').level, t('x')._layoutType]).toEqual([3, 'matrix']);
    // The column holds the branch: 38 + 60 + (164 + 60) + 36.
    expect((root._matrixGrid as MatrixGrid).cols[0]!.width).toBe(358);
  });
});

describe('grids', () => {
  it.each([['tree-table', '_treeTableGrid'], ['matrix', '_matrixGrid']] as const)(
    'keep the last %s grid on the root once its main topics are gone', (layout, field) => {
      const { root } = laidOut(layout, 'R(A(a))');
      const before = root[field];
      root.children = [];
      calculateLayout(root, layout, { nodes: [root] });
      // `toBe` compares identity: the pass must leave the very same grid object, not an equal one
      // built again.
      expect(root[field]).toBe(before);
    });
});
