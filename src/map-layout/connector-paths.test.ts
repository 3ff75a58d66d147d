/*
 * Pins down the connector and grid paths a map draws, first for single connectors with hand-worked
 * numbers, then for whole maps. Small topic trees are either placed by hand or laid out by
 * `calculateLayout`, turned into lines, and compared by key, path, colour, width or box. The later
 * groups treat a full build from nothing as the truth: partial rebuilds, builds that reuse a memo
 * and builds given a view must come out equal to it. Those tests change one tree in place, so each
 * step starts from what the step before left behind. The last group checks the search for parents
 * whose lines touch an area against the boxes of the lines actually drawn.
 */
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import { assignChildLayouts, fmt, pathBounds, type LinePalette } from './connector-geometry';
import {
  buildBranchLayer, buildBranchLines, buildLinesAround, connectorD, fansReaching, isMovedOn, lineGroups, matrixGridLines, newLineMemo, treeTableGridLines, type BranchLine,
  type LineSettings,
} from './connector-paths';
import { readMatrixGrid, readTreeTableGrid } from './grid-records';
import { calculateLayout } from './layout-engine';
import { indexOf, randomMap, tree } from './test-topics';

/**
 * Stands in the tests for the page's colour rule: a hash sign and 3 to 8 hex digits, in either
 * case. A value such as 'bad' fails it, so a topic carrying that as its custom colour falls back
 * to its theme colour.
 */
const hex = (v: unknown) => typeof v === 'string' && /^#[0-9a-f]{3,8}$/i.test(v);
/**
 * Three theme colours, so a branch index wraps after 2: index 3 gives 3 % 3 = 0, which is '#111'
 * again.
 */
const PALETTE: LinePalette = { theme: ['#111', '#222', '#333'], colored: true, mono: '#888888', isColor: hex };
const settings = (mapLayout: string, style = 'curved', branchWidth = 2): LineSettings => ({ mapLayout, style, branchWidth, palette: PALETTE });

// Places fixture topics by id: [x, y] or [x, y, layout type]; every topic 100 × 40 unless sized.
function placed(spec: string, at: Record<string, [number, number, string?]>): { root: Topic; t: (id: string) => Topic } {
  // In the spec a topic's children stand in brackets behind it: 'R(A(a1 a2) B)' makes A and B
  // children of R, and a1 and a2 children of A.
  const root = tree(spec);
  const t = indexOf(root);
  for (const [id, [x, y, type]] of Object.entries(at)) {
    // x and y are the bubble's centre, so a topic at x 300 has its edges at 250 and 350, and one
    // at y 0 has its top at -20 and its bottom at 20. Most expected numbers below are worked out
    // from these halves, 50 and 20.
    Object.assign(t(id), { x, y, _measuredW: 100, _measuredH: 40, _bubbleW: 100, _bubbleH: 40 });
    // Set only where a test names it. `edgeStructureOf` asks the child's type, then the parent's,
    // and comes to the map layout when neither is set.
    if (type) t(id)._layoutType = type;
  }
  return { root, t };
}

const ds = (lines: { d: string }[]) => lines.map((l) => l.d);
/**
 * A repeated key would overwrite the earlier line here, so tests about repeated ids compare lists
 * of keys instead. String keys keep the order they were added in, which is why `Object.keys` of
 * the result can still check the drawing order.
 */
const byKey = (lines: { key: string; d: string }[]) => Object.fromEntries(lines.map((l) => [l.key, l.d]));

describe('connector shapes by structure and style', () => {
  const E = { sx: 0, sy: 0, ex: 100, ey: 40 };
  // The columns are name, structure, level of the parent, shape, end points and expected path. The
  // quarter arc uses the usual Bézier factor of about 0.5523: 40 × 0.5523 = 22.09 down and 100 −
  // 55.23 = 44.77 across. A tree bracket without a bus bends 14 before the child's edge, at 100 −
  // 14 = 86, with corners of radius 8. Where the height is too small for two such corners the
  // radius is half of it, so a height of 10 gives 5.
  it.each([
    ['fishbone rib, any style', 'fishbone', 0, 'rounded', E, 'M 0 0 L 100 40'],
    ['fishbone stub, any style', 'fishbone', 1, 'elbow', E, 'M 0 0 L 100 40'],
    ['tree chart, any style', 'tree-chart', 1, 'straight', E, 'M 0 0 L 0 40 L 100 40'],
    ['right tree fan from the centre', 'right-tree', 0, 'curved', E, 'M 0 0 C 30 22 72 40 100 40'],
    ['left tree fan from the centre', 'left-tree', 0, 'curved', { sx: 0, sy: 0, ex: -100, ey: -40 }, 'M 0 0 C -30 -22 -72 -40 -100 -40'],
    ['radial quarter arc from the centre', 'radial', 0, 'curved', E, 'M 0 0 C 0 22.09 44.77 40 100 40'],
    ['timeline quarter arc, tapered', 'timeline', 0, 'curved', E, 'M 0 0 C 0 22.09 44.77 40 100 40'],
    ['tree bracket without a bus', 'right-tree', 1, 'curved', E, 'M 0 0 L 78 0 Q 86 0 86 8 L 86 32 Q 86 40 94 40 L 100 40'],
    ['tree bracket, |dy| 10: radius 5', 'matrix', 2, 'curved', { sx: 0, sy: 0, ex: 100, ey: -10 }, 'M 0 0 L 81 0 Q 86 0 86 -5 L 86 -5 Q 86 -10 91 -10 L 100 -10'],
    ['tree bracket, |dy| 0.5: straight', 'fishbone', 2, 'curved', { sx: 0, sy: 0, ex: 100, ey: 0.5 }, 'M 0 0 L 100 0.5'],
    ['tree bracket to the left', 'radial', 1, 'curved', { sx: 0, sy: 0, ex: -100, ey: 40 }, 'M 0 0 L -78 0 Q -86 0 -86 8 L -86 32 Q -86 40 -94 40 L -100 40'],
    ['S-curve for other structures', 'tree-table', 0, 'curved', E, 'M 0 0 C 35 0 65 40 100 40'],
    ['straight', 'radial', 0, 'straight', E, 'M 0 0 L 100 40'],
    ['rounded org chart: down, then across', 'org-chart', 0, 'rounded', E, 'M 0 0 L 0 28 Q 0 40 12 40 L 100 40'],
    ['rounded: across, then down', 'radial', 1, 'rounded', E, 'M 0 0 L 88 0 Q 100 0 100 12 L 100 40'],
    ['rounded, child 5 below: the corner overshoots', 'right-tree', 1, 'rounded', { sx: 0, sy: 0, ex: 100, ey: 5 }, 'M 0 0 L 88 0 Q 100 0 100 12 L 100 5'],
    ['elbow org chart', 'org-chart', 1, 'elbow', E, 'M 0 0 L 0 40 L 100 40'],
    ['elbow', 'brace-map', 1, 'elbow', E, 'M 0 0 L 100 0 L 100 40'],
  ] as const)('%s', (_name, structure, level, shape, e, d) => {
    expect(connectorD(structure, level, shape, e)).toBe(d);
  });

  // The fifth argument replaces the default bend at 86. With corners of radius 8 the line leaves
  // the parent's row at 50 − 8 = 42 and joins the child's at 50 + 8 = 58.
  it('bends a tree bracket on the bus it is given', () => {
    expect(connectorD('right-tree', 1, 'curved', E, 50)).toBe('M 0 0 L 42 0 Q 50 0 50 8 L 50 32 Q 50 40 58 40 L 100 40');
  });
});

describe('drawn maps', () => {
  // A right tree is among the structures whose starts are not spread, so both connectors out of A
  // begin at y -50. Without that the two lines could not share the first stretch up to the bus.
  it('right tree, curved: fans out of the central topic, one bus per side under a main topic, a straight line to a child on its row', () => {
    const { root } = placed('R(A(a1 a2) B(b1))', {
      R: [0, 0, 'right-tree'], A: [300, -50, 'right-tree'], B: [300, 100, 'right-tree'],
      a1: [650, -80, 'right-tree'], a2: [670, -20, 'right-tree'], b1: [600, 100, 'right-tree'],
    });
    const lines = byKey(buildBranchLines(root, [], settings('right-tree')));
    // Both leave A's right edge at one point, bend on the bus 14 left of a1's left edge.
    expect(lines['c:a1']).toBe('M 350 -50 L 578 -50 Q 586 -50 586 -58 L 586 -72 Q 586 -80 594 -80 L 600 -80');
    // The left edge of a2 is at 620, yet its line bends at 586 like that of a1: the bus is taken
    // from the nearer child, 600 − 14, and not from each child's own edge.
    expect(lines['c:a2']).toBe('M 350 -50 L 578 -50 Q 586 -50 586 -42 L 586 -28 Q 586 -20 594 -20 L 620 -20');
    // The line starts at 50, the right edge of R, although R is the central topic: `getEdgePoints`
    // leaves the right tree out of the structures that may start at the centre.
    expect(lines['c:A']).toMatch(/^M 50 0 C /);
    // B and b1 share y 100, so there is no height to bend over and the bracket shrinks to one
    // straight segment.
    expect(lines['c:b1']).toBe('M 350 100 L 550 100');
  });

  it('shares one bus 286 right of the parent for children whose left edges stand 300 and 320 right of it', () => {
    const { root } = placed('R(A(a1 a2))', { R: [0, 0], A: [0, 0], a1: [350, -60], a2: [370, 60] });
    // A is handed in as the shown root, so nothing above it is drawn. Its centre is at 0 and the
    // nearer left edge at 350 − 50 = 300, which puts the bus at 300 − 14 = 286.
    const lines = byKey(buildBranchLines(root.children![0]!, [], settings('radial')));
    expect(lines['c:a1']).toContain('Q 286 ');
    expect(lines['c:a2']).toContain('Q 286 ');
  });

  it('org chart: the leftmost child draws the drop, each child the bar from the sibling before it', () => {
    const { root } = placed('R(a b c)', { R: [0, 0, 'org-chart'], a: [-200, 200], b: [0, 200], c: [200, 200] });
    // The drop starts at the bottom of R, 20, and the children's tops are at 200 − 20 = 180, so
    // the bar lies halfway at 100. Each later child adds only the piece of bar from its left
    // neighbour, so no stretch of the bar is drawn twice.
    expect(ds(buildBranchLines(root, [], settings('org-chart')))).toEqual([
      'M 0 20 L 0 100 L -200 100 L -200 180',
      'M -200 100 L 0 100 L 0 180',
      'M 0 100 L 200 100 L 200 180',
    ]);
    // Elbow style does not share a bar: the third child's path runs the whole way from the
    // parent's bottom, down to 180 and then across to 200.
    expect(ds(buildBranchLines(root, [], settings('org-chart', 'elbow')))[2]).toBe('M 0 20 L 0 180 L 200 180');
  });

  it('tapered: the width falls per level and is also the inline width; braces keep the branch width', () => {
    const { root } = placed('R(A(a(x)))', { R: [0, 0], A: [300, 0], a: [600, 0], x: [900, 0] });
    const lines = buildBranchLines(root, [], settings('radial', 'tapered', 3));
    // With a branch width of 3 the formula gives 3 + 3 − 0 = 6 out of the central topic, then 5
    // and 4 for parents on levels 1 and 2. The lower limit of 1.5 is not reached here.
    expect(lines.map((l) => [l.width, l.inlineWidth])).toEqual([[6, true], [5, true], [4, true]]);
    const brace = placed('R(A)', { R: [0, 0], A: [300, 0] }).root;
    // One parent with one child gives two lines, the brace and the link to it, and both stay at 3
    // although the style is tapered.
    expect(buildBranchLines(brace, [], settings('brace-map', 'tapered', 3)).map((l) => l.width)).toEqual([3, 3]);
  });

  it('braces a single child level with its parent: tip on the parent row, connector horizontal', () => {
    const { root } = placed('R(A)', { R: [0, 0], A: [300, 0] });
    // The arms reach 29 above and below the row, the child's half height of 20 plus 9. The link
    // starts at the right edge of R, 50, and ends at 215, where the brace's point lies 6 left of
    // its tip line at 221.
    const lines = buildBranchLines(root, [], settings('brace-map'));
    // Arms at 250 − 14, tip at max(50 + 18, 236 − 15) = 221.
    expect(byKey(lines)).toEqual({
      'brace:R': 'M 236 -29 Q 221 -29 221 -8 Q 221 -3 215 0 Q 221 3 221 8 Q 221 29 236 29',
      'brace-link:R': 'M 50 0 L 215 0',
    });
  });

  it('lets a folded brace-map child count for its parent brace and draw nothing itself', () => {
    const { root, t } = placed('R(A(a1) B)', { R: [0, 0], A: [300, -100], B: [300, 100], a1: [600, -100] });
    // Folding comes after placing, so a1 still has its coordinates. A missing brace under A is
    // therefore due to the fold and not to a missing position.
    t('A').collapsed = true;
    expect(Object.keys(byKey(buildBranchLines(root, [], settings('brace-map'))))).toEqual(['brace:R', 'brace-link:R']);
    // The brace spans both children: 100 − 20 − 9 above, 100 + 20 + 9 below.
    expect(byKey(buildBranchLines(root, [], settings('brace-map')))['brace:R']).toMatch(/^M 236 -129 .* 236 129$/);
  });

  it('timeline: the chain milestone to milestone, one bus to the lower subtopic, a stub into each', () => {
    const { root } = placed('R(m1(s1 s2) m2)', {
      R: [0, 0, 'timeline'], m1: [300, 0, 'timeline'], m2: [600, 0, 'timeline'], s1: [430, 160, 'right-tree'], s2: [430, 270, 'right-tree'],
    });
    // The chain goes from edge to edge: 50 to 250, then from the right edge of m1 at 350 to 550.
    // The bus runs down from the bottom of m1, y 20, along its centre at x 300 and ends on the row
    // of the lower subtopic, 270. The stubs leave that bus and end at the subtopics' left edges,
    // 430 − 50 = 380.
    const lines = buildBranchLines(root, [], settings('timeline'));
    expect(lines.map((l) => [l.key, l.d])).toEqual([
      ['chain:m1', 'M 50 0 L 250 0'],
      ['bus:m1', 'M 300 20 L 300 270'],
      ['stub:s1', 'M 300 160 L 380 160'],
      ['stub:s2', 'M 300 270 L 380 270'],
      ['chain:m2', 'M 350 0 L 550 0'],
    ]);
    // Chain, bus and stubs share one colour here, the first of the theme. `themeColor` also gives
    // that one for a missing index.
    expect(new Set(lines.map((l) => l.stroke))).toEqual(new Set(['#111']));
  });

  it('radial map: a timeline branch gets spread brackets and no chain; an outline-table branch draws nothing below it', () => {
    const { root, t } = placed('R(T(m1 m2) O(o1(o2)))', {
      R: [0, 0, 'radial'], T: [300, 0, 'timeline'], m1: [600, -20, 'timeline'], m2: [900, 0, 'timeline'],
      O: [-300, 0, 'tree-table'], o1: [-500, 0, 'tree-table'], o2: [-700, 0, 'tree-table'],
    });
    // Naming the structure on the topic itself matters here: in a radial map `assignChildLayout`
    // takes a topic's own `structure` only when it is below the central topic, and its descendants
    // then inherit it.
    t('T').structure = 'timeline';
    t('O').structure = 'tree-table';
    const lines = byKey(buildBranchLines(root, [], settings('radial')));
    // The keys show that T gets plain connectors instead of a chain, bus or stubs, and that O is
    // joined to the centre while o1 and o2 get no line.
    expect(Object.keys(lines)).toEqual(['c:T', 'c:m1', 'c:m2', 'c:O']);
    // Starts spread 17 either side of T's row; the bus 14 left of m1's left edge.
    expect(lines['c:m1']).toBe('M 350 -17 L 534.5 -17 Q 536 -17 536 -18.5 L 536 -18.5 Q 536 -20 537.5 -20 L 550 -20');
    // The start is 17 below the row, half the height times 0.85, because m2 is the lower of two
    // children. The way back up to y 0 is also 17, and half of that exceeds 8, so the corners keep
    // radius 8 and a piece of 1 is left between 9 and 8. The way from -17 to -20 for m1 is only 3,
    // hence its radius of 1.5.
    expect(lines['c:m2']).toBe('M 350 17 L 528 17 Q 536 17 536 9 L 536 8 Q 536 0 544 0 L 850 0');
  });
});

describe('fishbone', () => {
  it('runs the spine from the central topic right edge to 40 past the farthest rib, first in the layer', () => {
    const { root } = placed('R(A B C)', { R: [0, 0], A: [360, -200], B: [470, 200], C: [830, -200] });
    // Only the measured width grows; the bubble stays 100 wide. The spine starting at 60 and not
    // at 50 shows that it is taken from the whole element.
    Object.assign(root, { _measuredW: 120 });
    // These are the x positions where the ribs meet the spine. The farthest one, 650, sets the
    // spine's end at 650 + 40 = 690.
    [180, 290, 650].forEach((x, i) => { root.children![i]!._ribAttachX = x; });
    const lines = buildBranchLines(root, [], settings('fishbone', 'rounded'));
    // The spine comes first so that the ribs are painted over it. It is 3 wide while the branch
    // width is 2, and takes the first theme colour.
    expect(lines[0]).toMatchObject({ key: 'spine', d: 'M 60 0 L 690 0', width: 3, roundCap: true, stroke: '#111' });
    // Ribs stay straight in every style.
    expect(lines[1]!.d).toBe('M 180 0 L 310 -200');
  });

  it('draws straight ribs and stubs and tree brackets deeper, from the real layout', () => {
    const root = tree('R(A(a1(x1 x2)))');
    // The layout supplies the positions and the rib points the connectors start from, so this
    // checks that the two modules agree, which hand-placed topics cannot show.
    calculateLayout(root, 'fishbone', { nodes: [root] });
    const lines = buildBranchLines(root, [], settings('fishbone'));
    expect(lines.map((l) => l.key)).toEqual(['spine', 'c:A', 'c:a1', 'c:x1', 'c:x2']);
    // The pattern allows one M and one L with nothing but numbers between them, so a single
    // straight segment. The slice takes the rib to A and the stub to a1; the spine before them and
    // the brackets after them are left out.
    expect(lines.slice(1, 3).every((l) => /^M [-\d. ]+ L [-\d. ]+$/.test(l.d))).toBe(true);
    expect(lines[3]!.d).toContain(' Q ');
  });

  it('has no spine in a radial branch of its own: lines from its right edge, stubs from the rib points', () => {
    const root = tree('R(F(A(a1)))');
    const t = indexOf(root);
    // F sits below the central topic, so in `getEdgePoints` its children do not use the place on
    // the spine that belongs to a level 0 parent. A has to start at the right edge of F, while a1
    // starts at the rib point stored on it.
    t('F').structure = 'fishbone';
    calculateLayout(root, 'radial', { nodes: [root] });
    const lines = buildBranchLines(root, [], settings('radial'));
    expect(lines.map((l) => l.key)).toEqual(['c:F', 'c:A', 'c:a1']);
    const f = t('F');
    // 65 is half the width of F. The expected numbers go through `fmt` because the path holds them
    // rounded to two places, and an unrounded coordinate might not match as text.
    expect(lines[1]!.d.startsWith(`M ${fmt((f.x as number) + 65)} ${fmt(f.y as number)} L `)).toBe(true);
    const rib = t('a1')._ribAttachPoint as { x: number; y: number };
    expect(lines[2]!.d.startsWith(`M ${fmt(rib.x)} ${fmt(rib.y)} L `)).toBe(true);
  });

  it('starts the spine at the drilled-into topic and draws only its subtree and the floating ones', () => {
    // A lies far away at 3000, so a spine wrongly started at R would show at once in the
    // coordinates.
    const { t } = placed('R(A(a1 a2) B(b1))', { R: [0, 0], A: [3000, 3000], a1: [3360, 2800], a2: [3470, 3200], B: [0, 300], b1: [0, 600] });
    t('a1')._ribAttachX = 3180;
    t('a2')._ribAttachX = 3290;
    const floating = placed('F(f1)', { F: [0, 900], f1: [300, 900] }).root;
    // Level 0 is what makes a topic count as central when end points are worked out. A has to
    // carry it once it is the shown root, or its ribs would not start on the spine at
    // `_ribAttachX`.
    Object.assign(t('A'), { level: 0 });
    const keys = buildBranchLines(t('A'), [floating], settings('fishbone')).map((l) => l.key);
    expect(keys).toEqual(['spine', 'c:a1', 'c:a2', 'c:f1']);
    // From the right edge of A, 3000 + 50, to 40 past the farther of its two ribs, 3290 + 40.
    expect(buildBranchLines(t('A'), [], settings('fishbone'))[0]!.d).toBe('M 3050 3000 L 3330 3000');
  });
});

describe('grids', () => {
  it('outline table: no row divider where a taller cell spans the boundary', () => {
    const root = tree('R(A(a1 a2 a3) B)');
    calculateLayout(root, 'tree-table', { nodes: [root] });
    const grid = readTreeTableGrid(root._treeTableGrid)!;
    const lines = treeTableGridLines(grid);
    const [x0, x1, x2] = grid.colXs!;
    const at = (r: number) => grid.rowTops![r]!;
    // The paths come in a fixed order: the frame, the line under the header, the row dividers,
    // then the column dividers. With two columns there is one column divider, so cutting two paths
    // from the front and one from the back leaves just the rows.
    const rowDividers = lines.slice(2, -1);
    // Boundaries 1 and 2 lie inside A's cell: only column 1 is divided there; boundary 3 divides both.
    expect(rowDividers).toEqual([
      `M ${x1} ${at(1)} L ${x2} ${at(1)}`, `M ${x1} ${at(2)} L ${x2} ${at(2)}`,
      `M ${x0} ${at(3)} L ${x1} ${at(3)}`, `M ${x1} ${at(3)} L ${x2} ${at(3)}`,
    ]);
    // The column divider starts under the header, at 3000 + 64, so it does not cut through the
    // title. There are four rows, and `rowTops` has a fifth entry, the table's bottom edge.
    expect(lines.at(-1)).toBe(`M ${x1} 3064 L ${x1} ${at(4)}`);
    // The count equals that of the grid paths and the colour is the grid's own throughout, so no
    // branch connector is mixed in.
    const drawn = buildBranchLines(root, [], settings('tree-table'));
    expect(drawn.map((l) => l.stroke)).toEqual(new Array(lines.length).fill('#888'));
  });

  it('outline table without row tops or column lefts steps by the smallest row and column', () => {
    // Without stored tops the rows follow from the header: 64 + 52 = 116 is the boundary and 64 +
    // 2 × 52 = 168 the bottom. The span covers rows 0 to 1 in the first column, so the divider at
    // 116 is drawn from 180 on only.
    const grid = readTreeTableGrid({ startX: 0, startY: 0, totalWidth: 360, headerH: 64, rowH: 52, colW: 180, maxCols: 2, totalRows: 2, colSpans: { 0: [[0, 1]] } })!;
    expect(treeTableGridLines(grid)).toEqual([
      'M 0 0 L 360 0 L 360 168 L 0 168 Z', 'M 0 64 L 360 64', 'M 180 116 L 360 116', 'M 180 64 L 180 168',
    ]);
  });

  it('matrix with three columns and two rows: seven paths, no connectors to main topics or subtopics', () => {
    const root = tree('R(A(a1 a2) B(b1) C)');
    calculateLayout(root, 'matrix', { nodes: [root] });
    const lines = buildBranchLines(root, [], settings('matrix'));
    expect(lines).toHaveLength(7);
    expect(ds(lines)).toEqual(matrixGridLines(readMatrixGrid(root._matrixGrid)!));
    // The heights add up as 70 + 56 + 80 + 80 = 286 and the widths as 120 + 3 × 200 = 720. The
    // seven paths are the frame, two lines across at 70 and 126, three column lines that start
    // below the first 70, and one divider between the two rows at 206.
    expect(ds(lines)).toEqual([
      'M 3000 3000 L 3720 3000 L 3720 3286 L 3000 3286 Z', 'M 3000 3070 L 3720 3070', 'M 3000 3126 L 3720 3126',
      'M 3120 3070 L 3120 3286', 'M 3320 3070 L 3320 3286', 'M 3520 3070 L 3520 3286', 'M 3000 3206 L 3720 3206',
    ]);
  });

  it('keeps drawing the stored grid of a root whose last main topic was deleted, and none for a folded root', () => {
    const root = tree('R(A(a1))');
    calculateLayout(root, 'matrix', { nodes: [root] });
    // The layout is not run again, so the grid record on the root still describes one column and
    // one row. That gives four paths: the frame, two lines across and one column line.
    root.children = [];
    expect(buildBranchLines(root, [], settings('matrix'))).toHaveLength(4);
    root.collapsed = true;
    expect(buildBranchLines(root, [], settings('matrix'))).toHaveLength(0);
  });

  it('draws no grid from a record a file spoiled', () => {
    // As a file may hold them: a column without a number, a table claiming a million rows and columns.
    const root = Object.assign(tree('R(A)'), {
      _matrixGrid: { startX: 0, startY: 0, cols: [{ x: 'a', width: 1 }], rowHeights: [60] },
      _treeTableGrid: { startX: 0, startY: 0, totalWidth: 1, headerH: 1, rowH: 1, colW: 1, maxCols: 1e6, totalRows: 1e6 },
    });
    // An empty list means the record is dropped as a whole: no frame is drawn from the parts that
    // could still be read.
    expect(buildBranchLines(root, [], settings('matrix'))).toEqual([]);
    expect(buildBranchLines(root, [], settings('tree-table'))).toEqual([]);
  });
});

describe('the layer order', () => {
  it('is depth first: a connector, its subtree, then the next sibling; floating subtrees last', () => {
    const { root } = placed('R(A(a1) B)', { R: [0, 0], A: [300, 0], a1: [600, 0], B: [-300, 0] });
    const floating = placed('F(f1)', { F: [0, 500], f1: [300, 500] }).root;
    const lonely = placed('L', { L: [0, 900] }).root;
    const lines = buildBranchLines(root, [floating, lonely], settings('radial'));
    // The order is also the painting order, so a later line lies over an earlier one. L has no
    // children and adds nothing.
    expect(lines.map((l) => l.key)).toEqual(['c:A', 'c:a1', 'c:B', 'c:f1']);
  });

  it('draws nothing below a folded topic, and keeps keys apart where a file repeats an id', () => {
    const { root, t } = placed('R(A(a1) B)', { R: [0, 0], A: [300, 0], a1: [600, 0], B: [300, 100] });
    t('A').collapsed = true;
    // Two siblings now share the id A. Line keys are made from ids, so the second one needs the
    // suffix '~1' to stay distinct from the first.
    t('B').id = 'A';
    expect(buildBranchLines(root, [], settings('radial')).map((l) => l.key)).toEqual(['c:A', 'c:A~1']);
  });
});

describe('the lines a dragged branch changes', () => {
  // The timeline is left out because `buildLinesAround` returns null for it, which has a test of
  // its own below.
  const LAYOUTS = ['radial', 'right-tree', 'left-tree', 'org-chart', 'tree-chart', 'fishbone', 'brace-map', 'tree-table', 'matrix'];
  // Every line after the move, or the lines before it with only those around the moved branch written again.
  const shift = (t: Topic, dx: number, dy: number) => { t.x = (t.x ?? 0) + dx; t.y = (t.y ?? 0) + dy; (t.children ?? []).forEach((c) => shift(c, dx, dy)); };

  // Three positions in the tree are tried: a main topic, a deeper topic that has children itself,
  // and a floating topic with no parent.
  it.each(LAYOUTS.flatMap((layout) => [[layout, 'B'], [layout, 'a2'], [layout, 'F']]))('%s, moving %s', (layout, moved) => {
    const root = tree('R(A(a1 a2(x y) a3) B(b1 b2) C)');
    const floating = tree('F(f1 f2)');
    const t = indexOf(root, floating);
    for (const id of ['R', 'A', 'a1', 'a2', 'x', 'y', 'a3', 'B', 'b1', 'b2', 'C', 'F', 'f1', 'f2']) Object.assign(t(id), { _measuredW: 100, _measuredH: 40, _bubbleW: 100, _bubbleH: 40 });
    // Above level 0 the floating topic no longer counts as central, so its lines start at its edge
    // and not at its centre.
    floating.level = 1;
    calculateLayout(root, layout, { nodes: [root] });
    Object.assign(floating, { x: 3000, y: 3600 });
    calculateLayout(floating, layout, { nodes: [floating] });
    const s = settings(layout);
    const before = byKey(buildBranchLines(root, [floating], s));
    shift(t(moved), 170, -230);
    const after = byKey(buildBranchLines(root, [floating], s));
    // The parent matters because its other children's lines may depend on the moved one: a shared
    // bus, a brace or an org chart bar shifts for the siblings too.
    const parent = moved === 'F' ? null : indexOf(root)(moved === 'B' ? 'R' : 'A');
    const around = buildLinesAround(t(moved), parent, s);
    expect(around).not.toBeNull();
    // The rebuilt lines overwrite those with the same key and the rest stay as they were before
    // the move. This fails both when a changed line was not rebuilt and when a line comes back
    // that the full build does not have.
    expect({ ...before, ...byKey(around!) }).toEqual(after);
  });

  it('gives way to a whole redraw on a timeline, whose chain runs through every milestone', () => {
    const root = tree('R(A(a1) B)');
    calculateLayout(root, 'timeline', { nodes: [root] });
    expect(buildLinesAround(indexOf(root)('A'), root, settings('timeline'))).toBeNull();
  });
});

describe('lines kept from the last build', () => {
  it('give a repeated id its suffix on the later connector, whichever parents drew their connectors again', () => {
    const root = tree('R(A(x y) B(z))');
    const t = indexOf(root);
    const [x, y, z] = [t('x'), t('y'), t('z')];
    // Positions may coincide, since only keys are compared, but they must exist: `getEdgePoints`
    // returns null for a topic without one.
    for (const c of [root, t('A'), t('B'), x, y, z]) Object.assign(c, { x: 0, y: 0, _measuredW: 100, _measuredH: 40 });
    const memo = newLineMemo();
    const s = settings('right-tree');
    // Each step is checked twice, against a build without a memo and against the written list. The
    // first alone would miss a mistake that both ways of building share.
    const keys = () => {
      const kept = buildBranchLines(root, [], s, memo).map((l) => l.key).join(' ');
      expect(kept).toBe(buildBranchLines(root, [], s).map((l) => l.key).join(' '));
      return kept;
    };
    // The steps build on each other. After the third, B comes first, so its child called x takes
    // the plain key and the x under A gets '~1'. In the fourth only A has something new to draw,
    // and it must still count the x kept from B, or both would end up with 'c:x'.
    const steps: [string, () => void, string][] = [
      ['drawn first', () => {}, 'c:A c:x c:y c:B c:z'],
      ['a second x, under B', () => { z.id = 'x'; }, 'c:A c:x c:y c:B c:x~1'],
      ['B before A: only the root draws again', () => { root.children!.reverse(); }, 'c:B c:x c:A c:x~1 c:y'],
      ['A draws again, B stays', () => { y.y = 30; }, 'c:B c:x c:A c:x~1 c:y'],
      ['the first x renamed: both hold their own keys', () => { z.id = 'w'; }, 'c:B c:w c:A c:x c:y'],
      ['x under A takes the id of y: a repeat inside one parent', () => { x.id = 'y'; }, 'c:B c:w c:A c:y c:y~1'],
    ];
    for (const [name, change, want] of steps) {
      change();
      expect(keys(), name).toBe(want);
    }
  });

  // A small seeded generator, so a failure repeats.
  const random = (seed: number) => () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);

  it('match a build from nothing after every kind of change, in every structure', () => {
    // The seed is fixed, so the same changes come in the same order on each run. `next` gives
    // numbers from 0 up to but not including 1, which keeps the index in `pick` inside the list.
    const next = random(7);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
    const layouts = ['radial', 'right-tree', 'left-tree', 'org-chart', 'tree-chart', 'fishbone', 'timeline', 'brace-map', 'tree-table', 'matrix'];
    const styles = ['curved', 'straight', 'rounded', 'elbow', 'tapered'];
    const spec = 'R(A(a1(x1 x2) a2 a3) B(b1 b2(y1)) C(c1) D)';
    for (const layout of layouts) {
      const root = tree(spec);
      // The list is taken once and topics removed later stay in it, so some changes land on a
      // detached topic and must leave the lines alone. Added topics are put in by the change that
      // makes them.
      const all = (() => { const out: Topic[] = []; const walk = (t: Topic) => { out.push(t); (t.children ?? []).forEach(walk); }; walk(root); return out; })();
      for (const t of all) Object.assign(t, { _measuredW: 100, _measuredH: 40, _bubbleW: 100, _bubbleH: 40 });
      calculateLayout(root, layout, { nodes: [root] });
      // One memo lasts through all the steps of a structure, so stale lines from much earlier
      // steps can still come to light.
      const memo = newLineMemo();
      let s = settings(layout);
      // Each change touches something the lines depend on: position, size, colour, structure,
      // folding, order, id, level or settings. One moves a rib point in place, so the object stays
      // the same and only its number differs; a memo comparing the object alone would keep an old
      // line.
      const changes: (() => void)[] = [
        () => { const t = pick(all); t.x = (t.x as number) + Math.round(next() * 40 - 20); },
        () => { const t = pick(all); t.y = (t.y as number) + Math.round(next() * 40 - 20); },
        () => { const t = pick(all); t._measuredW = 60 + Math.round(next() * 100); },
        () => { const t = pick(all); t._bubbleH = 20 + Math.round(next() * 40); },
        () => { const t = pick(all); t._measuredH = (t._bubbleH as number) + Math.round(next() * 30); },
        () => { const t = pick(all); t._customBranchColor = pick(['#f00', '#0f0', 'bad', undefined]); },
        () => { const t = pick(all); t._branchColorIdx = Math.floor(next() * 4); },
        () => { const t = pick(all); t.fillColor = pick(['transparent', '#fff', undefined]); },
        () => { const t = pick(all); t._layoutType = pick(layouts); },
        () => { const t = pick(all); t._ribAttachX = next() > 0.5 ? Math.round(next() * 500) : undefined; },
        () => { const t = pick(all); t._ribAttachPoint = next() > 0.5 ? { x: Math.round(next() * 500), y: 7 } : undefined; },
        () => { const t = pick(all); if (t._ribAttachPoint && typeof t._ribAttachPoint === 'object') (t._ribAttachPoint as { x: number }).x += 3; },
        () => { const t = pick(all); t.structure = pick(['right-tree', 'org-chart', 'fishbone', undefined]); },
        () => { const t = pick(all); t.collapsed = !t.collapsed; },
        () => { const t = pick(all); if (t.children && t.children.length > 1) t.children.reverse(); },
        () => { const t = pick(all); if (t.children?.length) t.children.pop(); },
        () => { const t = pick(all); const c: Topic = { id: `n${all.length}`, text: 'n', level: (t.level as number) + 1, x: t.x, y: (t.y as number) + 30, children: [] }; all.push(c); (t.children ??= []).push(c); },
        () => { const t = pick(all); t.id = pick(all).id; },
        () => { const t = pick(all); t.level = Math.floor(next() * 4); },
        () => { s = settings(layout, pick(styles), pick([1, 2, 3])); },
        () => { s = { ...s, palette: { ...PALETTE, colored: next() > 0.5 } }; },
      ];
      for (let step = 0; step < 400; step++) {
        pick(changes)();
        // Comparing after each single change ties a failure to the step that caused it, and the
        // two builds see exactly the same tree.
        expect(buildBranchLines(root, [], s, memo)).toEqual(buildBranchLines(root, [], s));
      }
    }
  });
});

describe('connectors far from the view', () => {
  it.each(['radial', 'right-tree', 'org-chart', 'tree-chart', 'fishbone', 'timeline', 'brace-map'])(
    '%s: give the paths and boxes of a build without a view, in every style, before and after a move', (layout) => {
      const root = tree('R(A(a1(x1 x2) a2 a3) B(b1 b2(y1)) C(c1) D)');
      const walk = (t: Topic) => { Object.assign(t, { _measuredW: 100, _measuredH: 40, _bubbleW: 100, _bubbleH: 40 }); (t.children ?? []).forEach(walk); };
      walk(root);
      calculateLayout(root, layout, { nodes: [root] });
      // Copies only what a line draws and its box. `reach` is left out, since it belongs to builds
      // that were given a view.
      const plain = (lines: readonly BranchLine[]) => lines.map(({ key, d, stroke, width, inlineWidth, roundCap, box }) => ({ key, d, stroke, width, inlineWidth, roundCap, box }));
      // A view over the central topic's corner: some connectors reach into it, most do not.
      const near = { x0: (root.x as number) - 50, y0: (root.y as number) - 50, x1: (root.x as number) + 50, y1: (root.y as number) + 50 };
      // Where a line reaches, known before its box, holds the box; the box is the same read before or after the path.
      const reachesOut = (lines: readonly BranchLine[]) => lines.filter((l) => l.reach).map((l) => {
        // A good line gives an empty string and a bad one its key, so the failures can be named
        // while the length of the list still tells how many lines had a `reach`.
        const box = l.box, r = l.reach!;
        return !box || (r.x0 <= box.x0 && r.y0 <= box.y0 && r.x1 >= box.x1 && r.y1 >= box.y1) ? '' : l.key;
      });
      for (const style of ['curved', 'straight', 'rounded', 'elbow', 'tapered']) {
        const memo = newLineMemo();
        const s = settings(layout, style);
        const first = buildBranchLayer(root, [], s, memo, near).lines;
        // Here the boxes are read before the paths; after the move the order is turned round and
        // `plain` reads the paths first. Both orders have to give the same values.
        expect(reachesOut(first).filter(Boolean), style).toEqual([]);
        expect(plain(first), style).toEqual(plain(buildBranchLines(root, [], s)));
        // Only A moves and its children stay, so the connector into A and those out of it change
        // shape while the others can be kept.
        indexOf(root)('A').y = (indexOf(root)('A').y as number) + 37;
        const moved = buildBranchLayer(root, [], s, memo, near).lines;
        expect(plain(moved), style).toEqual(plain(buildBranchLines(root, [], s)));
        expect(reachesOut(moved).filter(Boolean), style).toEqual([]);
        // Counts the lines with a `reach`. Without this the check before it would also pass if no
        // line had one.
        if (layout !== 'timeline' && layout !== 'brace-map') expect(reachesOut(moved).length, style).toBeGreaterThan(3);
      }
    });
});

describe('connectors of a branch moved whole, far from the view', () => {
  it.each(['radial', 'right-tree', 'left-tree', 'tree-chart', 'fishbone'])(
    '%s: give the paths and boxes of a build without a view, also read only after later builds', (layout) => {
      const root = tree('R(A(a1(x1 x2) a2 a3) B(b1 b2(y1)) C(c1) D)');
      const walk = (n: Topic, f: (n: Topic) => void) => { f(n); (n.children ?? []).forEach((c) => walk(c, f)); };
      walk(root, (n) => Object.assign(n, { _measuredW: 100, _measuredH: 40, _bubbleW: 100, _bubbleH: 40 }));
      calculateLayout(root, layout, { nodes: [root] });
      const t = indexOf(root);
      const s = settings(layout);
      const near = { x0: (root.x as number) - 50, y0: (root.y as number) - 50, x1: (root.x as number) + 50, y1: (root.y as number) + 50 };
      const plain = (lines: readonly BranchLine[]) => lines.map(({ key, d, stroke, width, box }) => ({ key, d, stroke, width, box }));
      // Moves a topic with its whole subtree, so the lines inside the branch keep their shape and
      // only shift, while the connector from its parent changes.
      const shift = (id: string, dx: number, dy: number) => walk(t(id), (n) => { n.x = (n.x as number) + dx; n.y = (n.y as number) + dy; });
      const steps = [
        () => shift('A', 0, 900), () => shift('A', 300.5, -200.25), () => { t('a1')._measuredW = 140; }, () => shift('A', 0, 700),
        () => shift('B', -600, 800), () => { t('x1')._branchColorIdx = 2; shift('A', 0, 400); }, () => shift('A', -77.5, 3.25),
        () => { t('a2').y = (t('a2').y as number) + 10; }, () => shift('A', 0, -5000),
        // The fan's first child taken as moved, the second turning it down.
        () => { t('x2')._branchColorIdx = 3; shift('A', 120, 60); }, () => shift('A', 0, 250),
      ];
      const memo = newLineMemo();
      // The first build fills the memo, so that even the first step has lines to move on from.
      buildBranchLayer(root, [], s, memo, near);
      const builds = steps.map((step) => {
        step();
        // The two sides are read at different times. `plain` takes the expected values at once,
        // before a later step changes the tree, while the lines under test are kept unread until
        // the last build is done.
        return { got: buildBranchLayer(root, [], s, memo, near).lines, want: plain(buildBranchLines(root, [], s)) };
      });
      // Latest first: the lines of a build draw what that build saw, whatever came after.
      for (const [i, b] of [...builds.entries()].reverse()) expect(plain(b.got), `build ${i + 1}`).toEqual(b.want);
    });

  it.each(['radial', 'right-tree', 'tree-chart'])('%s: are told apart from the lines they moved on from only where the step shows in their paths', (layout) => {
    const root = tree('R(A(a1(x1 x2) a2 a3) B(b1))');
    const walk = (n: Topic, f: (n: Topic) => void) => { f(n); (n.children ?? []).forEach((c) => walk(c, f)); };
    walk(root, (n) => Object.assign(n, { _measuredW: 100, _measuredH: 40, _bubbleW: 100, _bubbleH: 40 }));
    calculateLayout(root, layout, { nodes: [root] });
    const a = indexOf(root)('A');
    const s = settings(layout);
    const near = { x0: (root.x as number) - 50, y0: (root.y as number) - 50, x1: (root.x as number) + 50, y1: (root.y as number) + 50 };
    const memo = newLineMemo();
    let last = buildBranchLayer(root, [], s, memo, near).lines;
    // A step too small to show in a path written to the hundredth, then ones that show, across and down.
    for (const [dx, dy, shows] of [[0.004, 0, false], [0, 0.3, true], [-250.5, 0.01, true], [0.01, 0.001, false]] as const) {
      walk(a, (n) => { n.x = (n.x as number) + dx; n.y = (n.y as number) + dy; });
      const now = buildBranchLayer(root, [], s, memo, near).lines;
      const was = new Map(last.map((l) => [l.key, l]));
      // Keeps the lines that had a forerunner under the same key and are reported as moved on from
      // it.
      const told = now.filter((l) => was.has(l.key) && isMovedOn(was.get(l.key)!, l));
      for (const l of told) {
        const o = was.get(l.key)!;
        expect(l.d, `${dx} ${dy} ${l.key}`).not.toBe(o.d);
        // A move may run along one axis only, so the corner is compared as a pair: one differing
        // number is enough.
        expect([l.box?.x0, l.box?.y0]).not.toEqual([o.box?.x0, o.box?.y0]);
      }
      // The other direction of the check: a step that shows must be reported for at least one
      // line, and one that does not show for none.
      expect(told.length > 0, `${dx} ${dy}`).toBe(shows);
      last = now;
    }
  });
});

describe('the boxes and groups of the lines', () => {
  // Sets sizes before the layout runs, so that positions and end points rest on the same 100 × 40.
  const sized = (spec: string) => {
    const root = tree(spec);
    const walk = (t: Topic) => { Object.assign(t, { _measuredW: 100, _measuredH: 40, _bubbleW: 100, _bubbleH: 40 }); (t.children ?? []).forEach(walk); };
    walk(root);
    return root;
  };

  it.each(['radial', 'right-tree', 'org-chart', 'tree-chart', 'fishbone', 'timeline', 'brace-map', 'tree-table', 'matrix'])(
    '%s: every line carries the box of the points its path names, in every style', (layout) => {
      const root = sized('R(A(a1(x1 x2) a2 a3) B(b1 b2(y1)) C(c1) D)');
      calculateLayout(root, layout, { nodes: [root] });
      for (const style of ['curved', 'straight', 'rounded', 'elbow', 'tapered']) {
        const lines = buildBranchLines(root, [], settings(layout, style));
        expect(lines.length).toBeGreaterThan(0);
        for (const l of lines) {
          // The two boxes come about separately: one was noted while the line was written, from
          // unrounded numbers, the other is read back from the text. Rounding to hundredths can
          // move a number by at most 0.005, which is the tolerance allowed.
          const want = pathBounds(l.d)!;
          // The path writes its numbers to two places.
          for (const k of ['x0', 'y0', 'x1', 'y1'] as const) expect(Math.abs(l.box![k] - want[k]), `${l.key} ${k}`).toBeLessThanOrEqual(0.005);
        }
      }
    });

  it.each([
    // [lines, spans (inner ones first), max, group starts]
    ['no subtrees: runs of max', 5, [], 2, [0, 2, 4]],
    ['a subtree that fits stays whole, its neighbours share a group while they fit', 7, [1, 4], 3, [0, 1, 4]],
    ['a subtree too large is cut along its own subtrees, never across its end', 8, [2, 4, 4, 6, 1, 7], 3, [0, 1, 4, 7]],
    ['nested subtrees starting on one line', 6, [0, 2, 0, 5], 3, [0, 3, 5]],
  ] as const)('%s', (_name, count, spans, max, starts) => {
    expect(lineGroups(count, spans, max)).toEqual(starts);
  });

  it('cuts a map by its branches, the same way whether built anew or from kept lines; a fold changes only the group around it', () => {
    // Twelve main branches of 16 lines each: more than one group holds.
    const spec = `R(${Array.from({ length: 12 }, (_, m) => `M${m}(${Array.from({ length: 5 }, (_, k) => `c${m}x${k}(l${m}x${k}a l${m}x${k}b)`).join(' ')})`).join(' ')})`;
    const root = sized(spec);
    calculateLayout(root, 'right-tree', { nodes: [root] });
    const memo = newLineMemo();
    const groupsOf = (withMemo: boolean) => {
      const { lines, groups } = buildBranchLayer(root, [], settings('right-tree'), withMemo ? memo : undefined);
      // `groups` holds only the index where each group starts. A group runs up to the next start,
      // and the last one to the end of the lines.
      return groups.map((start, g) => lines.slice(start, groups[g + 1] ?? lines.length).map((l) => l.key));
    };
    const before = groupsOf(true);
    // A main branch has 1 + 5 + 10 = 16 lines. Ten of them make 160, and an eleventh would make
    // 176, so the second group starts at M10 with the remaining 32.
    expect(before.map((g) => [g[0], g.length])).toEqual([['c:M0', 160], ['c:M10', 32]]);
    // The fold takes away the two leaf lines under c2x1, leaving 158. Adding M10 would make 174,
    // still too many, so the second group keeps its start and its content.
    indexOf(root)('c2x1').collapsed = true;
    const after = groupsOf(true);
    expect(after).toEqual(groupsOf(false));
    expect(after.map((g) => [g[0], g.length])).toEqual([['c:M0', 158], ['c:M10', 32]]);
    expect(after[1]).toEqual(before[1]);
  });
});

describe('the parents whose connectors reach into an area', () => {
  it('writes on the way the structures of the connectors as the walk of every topic does, folded branches and floating trees too', () => {
    for (const [seed, layout] of [[5, 'radial'], [6, 'right-tree']] as const) {
      // Called twice, it gives two equal but separate trees, so one can be written by the plain
      // walk and the other by the area search without sharing any topic.
      const build = () => {
        const root = randomMap(seed, 300);
        const floating = [randomMap(seed + 1, 40)];
        calculateLayout(root, layout, { nodes: [root] });
        return { root, floating };
      };
      const walked = build();
      assignChildLayouts(walked.root, walked.floating, layout);
      const met = build();
      const x = met.root.x as number, y = met.root.y as number;
      // The area is only 800 × 600 around the centre, yet the structures have to be right on the
      // topics outside it too. The layout passed last is what they are written from; the next test
      // leaves it out and looks at the result only.
      fansReaching(met.root, met.floating, { x0: x - 400, y0: y - 300, x1: x + 400, y1: y + 300 }, new Map(), () => true, layout);
      // Comparing the text covers each stored property of both trees, so a `_childLayout` that is
      // missing or differs on any one topic shows.
      expect(JSON.stringify(met)).toBe(JSON.stringify(walked));
      // Branches of a radial map keep the structures they name, below folds too.
      if (layout === 'radial') expect(JSON.stringify(met)).toMatch(/"collapsed":true.*"_childLayout":"(?!radial)/);
    }
  });

  it('holds the parent of every line that reaches into the area, and names the parent of each child drawn', () => {
    for (const [seed, layout] of [[3, 'radial'], [8, 'right-tree'], [11, 'org-chart'], [14, 'tree-chart'], [19, 'brace-map']] as const) {
      const root = randomMap(seed, 300);
      calculateLayout(root, layout, { nodes: [root] });
      const parents = new Map<string, Topic>();
      const all: Topic[] = [];
      // Stops at folded topics, so `parents` holds only children whose connectors can be drawn and
      // `all` only topics that are shown.
      const walk = (t: Topic) => { all.push(t); for (const c of t.collapsed ? [] : t.children ?? []) { parents.set(c.id, t); walk(c); } };
      walk(root);
      const lines = buildBranchLines(root, [], settings(layout));
      // The topic whose lines each is: a connector's parent, a brace's or a grid's own topic.
      const owner = (key: string) => {
        // First drops the suffix of a repeated key, then splits at the first colon only, so an id
        // that itself contains a colon stays whole: 'c:a1' gives 'c' and 'a1'.
        const [kind, id] = key.replace(/~\d+$/, '').split(/:(.*)/);
        return kind === 'c' ? parents.get(id!)! : indexOf(root)(id!);
      };
      for (const t of all.filter((_, i) => i % 7 === 0)) {
        const x = t.x as number, y = t.y as number;
        const area = { x0: x - 150, y0: y - 100, x1: x + 150, y1: y + 100 };
        // The keys are the topics whose parents are asked for and the search fills in the values.
        // 'gone' is an id not in the map and must keep its null.
        const wanted = new Map<string, Topic | null>([[t.id, null], ['gone', null]]);
        const found = new Set(fansReaching(root, [], area, wanted, () => true));
        for (const l of lines) {
          const b = l.box;
          // Passes over lines whose box only touches the border of the area, as well as those
          // wholly outside it.
          if (!b || b.x0 >= area.x1 || b.x1 <= area.x0 || b.y0 >= area.y1 || b.y1 <= area.y0) continue;
          // Checked in one direction only: no parent of a reaching line may be missing, but the
          // search may name more parents than needed.
          expect(found.has(owner(l.key)), `${layout} seed ${seed}: ${l.key} near ${t.id}`).toBe(true);
        }
        // For the root there is no entry in `parents`, so null is expected there.
        expect(wanted.get(t.id), `${layout} seed ${seed}: ${t.id}`).toBe(parents.get(t.id) ?? null);
        expect(wanted.get('gone')).toBe(null);
      }
    }
  });
});
