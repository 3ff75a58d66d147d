/*
 * Runs whole layouts on tiny trees written as specs and compares where topics land, relative to
 * the root. Each table case builds a fresh tree, alters it if needed, lays it out once and checks
 * the topics named in `want`. Two further tests put one tree through the four structures in turn,
 * to pin the level and type a layout writes and that it leaves a folded topic's children alone.
 * The expected numbers follow from the gaps and slots in logic-charts.ts.
 */
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import { calculateLayout, type LayoutMap } from './layout-engine';
import { indexOf, measure, rel, tree } from './test-topics';

interface Case {
  name: string;
  layout: string;
  spec: string;
  /**
   * Spread over the bare map, so a case without it runs balanced and not compact.
   */
  map?: Partial<LayoutMap>;
  setup?: (t: (id: string) => Topic) => void;
  // Centres relative to the root at the canvas centre.
  want: Record<string, [number, number]>;
}

const CASES: Case[] = [
  { name: 'right tree: two unmeasured leaf main topics, balanced', layout: 'right-tree', spec: 'R(A B)',
    want: { A: [320, -36], B: [320, 36] } },
  { name: 'right tree: auto balance off runs downward from the root', layout: 'right-tree', spec: 'R(A B)',
    map: { autoBalance: false }, want: { A: [320, 36], B: [320, 108] } },
  { name: 'right tree: compact and balanced', layout: 'right-tree', spec: 'R(A B)', map: { compactMap: true },
    want: { A: [240, -28], B: [240, 28] } },
  { name: 'right tree: a deeper topic\'s only child is on its row, 220 right', layout: 'right-tree', spec: 'R(A(a))',
    want: { A: [320, 0], a: [540, 0] } },
  { name: 'right tree: compact deeper gap 170', layout: 'right-tree', spec: 'R(A(a))', map: { compactMap: true },
    want: { a: [410, 0] } },
  { name: 'right tree: a wide main topic does not widen the gaps', layout: 'right-tree', spec: 'R(A(a))',
    // The child's x is its parent's plus a fixed gap, 320 + 220 = 540; the measured width of 400
    // plays no part in it.
    setup: (t) => { measure(t('A'), 400, 36); }, want: { A: [320, 0], a: [540, 0] } },
  { name: 'left tree: two leaf main topics, balanced, stand half a slot higher', layout: 'left-tree', spec: 'R(A B)',
    want: { A: [-220, -72], B: [-220, 0] } },
  { name: 'left tree: a single main topic', layout: 'left-tree', spec: 'R(A)', want: { A: [-220, -36] } },
  { name: 'left tree: a deeper topic\'s first child on its row, siblings below', layout: 'left-tree', spec: 'R(A(a b))',
    want: { A: [-220, -72], a: [-440, -72], b: [-440, 0] } },
  { name: 'org chart: three leaf children 200 apart, 110 below', layout: 'org-chart', spec: 'R(A B C)',
    want: { A: [-200, 110], B: [0, 110], C: [200, 110] } },
  { name: 'org chart: a child with five leaf grandchildren claims 1000', layout: 'org-chart', spec: 'R(A(a b c d e) B)',
    want: { A: [-100, 110], B: [500, 110], a: [-500, 220], e: [300, 220] } },
  { name: 'org chart: the same child folded claims 200', layout: 'org-chart', spec: 'R(A(a b c d e) B)',
    // Folded, A claims one 200 column like B: the row of 400 starts at -200, which gives -100 and
    // 100. Unfolded it claims 1000, the row of 1200 starts at -600, and A is again at -100 while B
    // is at 500, so only B tells the two apart.
    setup: (t) => { t('A').collapsed = true; }, want: { A: [-100, 110], B: [100, 110] } },
  { name: 'tree chart: rows of 62 below an unmeasured root, 100 right', layout: 'tree-chart', spec: 'R(A B)',
    want: { A: [100, 62], B: [100, 124] } },
  { name: 'tree chart: a child 300 wide stands 178 right; a leaf 70 high pushes the next 80 lower', layout: 'tree-chart',
    spec: 'R(A B)', setup: (t) => { measure(t('A'), 300, 70); }, want: { A: [178, 62], B: [100, 142] } },
  { name: 'tree chart: a subtree claims its rows', layout: 'tree-chart', spec: 'R(A(a1 a2) B)',
    want: { A: [100, 62], a1: [200, 124], a2: [200, 186], B: [100, 248] } },
];

describe('logic-chart layouts', () => {
  it.each(CASES)('$name', ({ layout, spec, map, setup, want }) => {
    const root = tree(spec);
    const t = indexOf(root);
    setup?.(t);
    calculateLayout(root, layout, { nodes: [root], ...map });
    const got = Object.fromEntries(Object.keys(want).map((id) => [id, rel(t(id), 3000, 3000)]));
    expect(got).toEqual(want);
  });

  it('leaves a folded topic\'s children, their level and layout type untouched', () => {
    const root = tree('R(A(a))');
    const t = indexOf(root);
    // Values none of the four layouts would give this topic, so a write to it shows.
    Object.assign(t('a'), { x: 1, y: 2, level: 7, _layoutType: 'radial' });
    t('A').collapsed = true;
    for (const layout of ['right-tree', 'left-tree', 'org-chart', 'tree-chart']) {
      calculateLayout(root, layout, { nodes: [root] });
      expect([t('a').x, t('a').y, t('a').level, t('a')._layoutType], layout).toEqual([1, 2, 7, 'radial']);
    }
  });

  it('writes each structure\'s id and the depth as level', () => {
    const root = tree('R(A(a(x)))');
    const t = indexOf(root);
    // One tree goes through all four, so each has to replace the type the last one left on the
    // children. `layoutTree` fills in its own node's type only where that is empty, unlike the
    // other three; right-tree runs first here.
    for (const layout of ['right-tree', 'left-tree', 'org-chart', 'tree-chart']) {
      calculateLayout(root, layout, { nodes: [root] });
      expect(['R', 'A', 'a', 'x'].map((id) => [t(id).level, t(id)._layoutType]), layout)
        .toEqual([[0, layout], [1, layout], [2, layout], [3, layout]]);
    }
  });
});
