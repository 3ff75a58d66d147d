/*
 * Pins the geometry, width and colour rules for connectors to numbers worked out by hand. Small
 * topics are built as plain objects, passed to the functions under test, and the returned points,
 * heights, widths or strings are compared exactly. The heights from computeSpreadSy are the same
 * kind of value as the third argument of getEdgePoints, a start y in canvas units.
 * assignChildLayouts is the exception: it returns nothing that is checked here but writes
 * `_childLayout` onto the topics, so those tests read the topics after the call.
 */
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import {
  assignChildLayouts, branchLineColor, braceColor, computeSpreadSy, connectorWidth, fmt, getEdgePoints, getMonoBranchColor, lineShapeOf,
  spineColor, type LinePalette,
} from './connector-geometry';
import { indexOf, measure, tree } from './test-topics';

/**
 * Takes unknown because the colours it judges may be undefined. The pattern is anchored at both
 * ends, so a string that merely contains a colour, such as "url(#x)", fails.
 */
const hex = (v: unknown) => typeof v === 'string' && /^#[0-9a-f]{3,8}$/i.test(v);
/**
 * The theme has just three colours, so a branch index of 3 or more shows whether the lookup wraps
 * around.
 */
const palette = (colored: boolean): LinePalette => ({ theme: ['#111', '#222', '#333'], colored, mono: '#888888', isColor: hex });

/**
 * Position and measured size are left out unless a test passes them, which lets the tests reach
 * the fallbacks for missing values. `fields` is spread last and so overrides the defaults.
 */
function topic(fields: Partial<Topic>): Topic {
  return { id: 'T', text: 'T', level: 1, ...fields };
}

describe('getEdgePoints', () => {
  // Parent: bubble 100 × 40 at (1000, 500) with 20 of labels below it. Child: bubble 80 × 30.
  const parent = (f: Partial<Topic> = {}) => measure(topic({ id: 'P', x: 1000, y: 500, ...f }), 100, 60, { h: 40 });
  // With these numbers the parent's edges lie at x 950 and 1050, and its labels end at y 540 (500
  // + 20 + 20). The child spans x 1260 to 1340 with its top at y 585; moved to x 700, its right
  // edge is at 740.
  const child = (f: Partial<Topic> = {}) => measure(topic({ id: 'C', x: 1300, y: 600, level: 2, ...f }), 80, 30);
  // Columns are the case name, parent, child, spread y and the expected start and end. A spread y
  // replaces the start height where lines leave a side edge, as 480 does for the right tree. The
  // org chart row passes 480 too and still starts at 540, because its lines leave from below the
  // labels.
  it.each([
    ['fishbone rib out of the central topic', parent({ level: 0, _layoutType: 'fishbone' }), child({ _ribAttachX: 1180 }), undefined, [1180, 500, 1260, 600]],
    ['fishbone stub from its rib point', parent({ _layoutType: 'fishbone' }), child({ _ribAttachPoint: { x: 1100, y: 560 } }), undefined, [1100, 560, 1260, 600]],
    ['fishbone deeper topic', parent({ _layoutType: 'fishbone' }), child({ _layoutType: 'fishbone' }), 520, [1050, 500, 1260, 600]],
    ['right tree: always the right edge, spread y', parent({ level: 0, _layoutType: 'right-tree' }), child(), 480, [1050, 480, 1260, 600]],
    ['brace map central topic: its centre', parent({ level: 0, _layoutType: 'brace-map' }), child(), undefined, [1000, 500, 1260, 600]],
    ['brace map central topic without fill', parent({ level: 0, _layoutType: 'brace-map', fillColor: 'transparent' }), child(), undefined, [1050, 500, 1260, 600]],
    ['timeline milestone', parent({ _layoutType: 'timeline' }), child(), undefined, [1050, 500, 1260, 600]],
    ['left tree', parent({ _layoutType: 'left-tree' }), child({ x: 700 }), undefined, [950, 500, 740, 600]],
    ['org chart: under the labels, to the top centre', parent({ _layoutType: 'org-chart' }), child(), 480, [1000, 540, 1300, 585]],
    ['tree chart: under the labels, to the left edge', parent({ _layoutType: 'tree-chart' }), child(), undefined, [1000, 540, 1260, 600]],
    ['radial central topic, child right', parent({ level: 0, _layoutType: 'radial' }), child(), undefined, [1000, 500, 1260, 600]],
    ['radial central topic, child left', parent({ level: 0, _layoutType: 'radial' }), child({ x: 700 }), undefined, [1000, 500, 740, 600]],
    ['radial central topic without fill, child left', parent({ level: 0, _layoutType: 'radial', fillColor: 'transparent' }), child({ x: 700 }), undefined, [950, 500, 740, 600]],
    ['radial main topic, child left', parent({ _layoutType: 'radial' }), child({ x: 700 }), 510, [950, 510, 740, 600]],
    ['matrix subtopic', parent({ level: 2, _layoutType: 'matrix' }), child({ _layoutType: 'matrix' }), undefined, [1050, 500, 1260, 600]],
    // The parent's own structure wins over the child's layout when it differs from the map's.
    ['own org-chart branch in a radial map', parent({ _childLayout: 'org-chart', _layoutType: 'org-chart' }), child({ _layoutType: 'radial' }), undefined, [1000, 540, 1300, 585]],
  ] as const)('%s', (_name, p, c, spread, [sx, sy, ex, ey]) => {
    // The map's layout is radial for every row, so rows with another structure show that the
    // topics' own layout fields decide.
    expect(getEdgePoints(p, c, spread, 'radial')).toEqual({ sx, sy, ex, ey });
  });

  it('falls back to the measured size, then to the estimate for the level', () => {
    // Nothing was measured here, so the start x of 80 is half the estimated width of 160 for level
    // 0. The child has a measured width of 60, which gives 300 - 30 = 270.
    const p = topic({ id: 'P', level: 0, x: 0, y: 0, _layoutType: 'right-tree' });
    const c = topic({ id: 'C', level: 1, x: 300, y: 0, _measuredW: 60 });
    expect(getEdgePoints(p, c, undefined, 'right-tree')).toEqual({ sx: 80, sy: 0, ex: 270, ey: 0 });
  });

  it('has no answer for a topic without a position', () => {
    // One missing coordinate is enough: the second topic has an x but no y, and the result is null
    // rather than a line to NaN.
    expect(getEdgePoints(topic({ x: 0, y: 0 }), topic({ x: 10 }), undefined, 'radial')).toBeNull();
  });
});

describe('computeSpreadSy', () => {
  it('spreads a timeline branch of a radial map over its height, in list order', () => {
    const branch = topic({ id: 'B', x: 1000, y: 160, _measuredH: 40, _layoutType: 'timeline' });
    const kids = ['m1', 'm2', 'm3'].map((id, i) => topic({ id, x: 1300 + 300 * i, y: 160 }));
    // The starts cover 85% of the branch height: 40 × 0.85 = 34, so 17 above and 17 below y 160,
    // with the middle child on the row itself. All three children share one y, so only their order
    // separates them.
    expect([...computeSpreadSy(branch, kids, 'radial')]).toEqual([['m1', 143], ['m2', 160], ['m3', 177]]);
  });

  it('sorts each side by y, keeps a lone child on the parent row, and spreads nothing for one point structures', () => {
    const p = topic({ id: 'P', level: 0, x: 0, y: 0, _layoutType: 'brace-map' });
    // The list order differs from the order by y on purpose: "b" lies highest and must come first,
    // or its line would cross the others near the parent.
    const kids = [topic({ id: 'a', x: 200, y: 50 }), topic({ id: 'b', x: 200, y: -50 }), topic({ id: 'c', x: 200, y: 50 })];
    // Estimated central height 48: spread 20.4; "a" and "c" tie and keep their order.
    expect(Object.fromEntries(computeSpreadSy(p, kids, 'brace-map'))).toEqual({ b: -20.4, a: 0, c: 20.4 });
    // Both children have the same y but lie on opposite sides. Each is alone on its side and gets
    // the parent's y of 0; spread as one group they would get -17 and 17.
    const sides = topic({ id: 'S', level: 1, x: 0, y: 0, _measuredH: 40, _layoutType: 'custom' });
    expect(Object.fromEntries(computeSpreadSy(sides, [topic({ id: 'l', x: -300, y: 9 }), topic({ id: 'r', x: 300, y: 9 })], 'radial')))
      .toEqual({ l: 0, r: 0 });
    // These structures get an empty map, not entries equal to the parent's y. The structure's name
    // is passed to expect so that a failure tells which one broke.
    for (const s of ['org-chart', 'tree-chart', 'radial', 'right-tree', 'left-tree', 'matrix']) {
      expect(computeSpreadSy({ ...p, _layoutType: s }, kids, 'radial').size, s).toBe(0);
    }
    // A single child also yields an empty map, so a caller has to cope with a missing entry.
    expect(computeSpreadSy(p, kids.slice(0, 1), 'brace-map').size).toBe(0);
  });
});

describe('_childLayout', () => {
  it('keeps a radial branch in its own structure down to the next one named; other layouts give every topic theirs', () => {
    // B sits inside A and names its own structure, so the test covers a change within a branch
    // that has already changed; a2 stays under A's structure.
    const root = tree('R(A(B(b1(b2)) a2) C)');
    const t = indexOf(root);
    t('A').structure = 'org-chart';
    t('B').structure = 'right-tree';
    t('C').structure = 'radial';
    const floating = tree('F(f1(f2))');
    Object.assign(floating, { level: 1 });
    indexOf(floating)('f1').structure = 'timeline';
    assignChildLayouts(root, [floating], 'radial');
    // Reads the field at the time of the call, so the same helper serves both assignments below.
    const of = (id: string) => t(id)._childLayout;
    expect(['R', 'A', 'a2', 'B', 'b1', 'b2', 'C'].map(of)).toEqual(['radial', 'org-chart', 'org-chart', 'right-tree', 'right-tree', 'right-tree', 'radial']);
    expect([floating._childLayout, indexOf(floating)('f1')._childLayout, indexOf(floating)('f2')._childLayout]).toEqual(['radial', 'timeline', 'timeline']);
    // A second run on the same topics has to overwrite the first results. The structures named on
    // A and B are still set but have no effect outside a radial map.
    assignChildLayouts(root, [floating], 'right-tree');
    expect(['R', 'A', 'B', 'b2'].map(of)).toEqual(['right-tree', 'right-tree', 'right-tree', 'right-tree']);
  });

  it('gives the shown root of a drill-down the map layout even when it names its own structure', () => {
    const root = tree('A(a1)');
    root.structure = 'org-chart';
    assignChildLayouts(root, [], 'radial');
    expect(root._childLayout).toBe('radial');
  });
});

describe('line style, width and colour', () => {
  // Tapered shares the curved shape and differs in width only. A style with no shape of its own,
  // such as "zigzag", falls back to elbow.
  it.each([
    ['curved', 'curved'], ['tapered', 'curved'], ['straight', 'straight'], ['rounded', 'rounded'], ['elbow', 'elbow'], ['zigzag', 'elbow'], ['', 'elbow'],
  ])('style %j draws %s shapes', (style, shape) => { expect(lineShapeOf(style)).toBe(shape); });

  it('tapers by one per level from branch width + 3 down to 1.5; other styles keep the branch width', () => {
    // For branch width 3 the rule is 3 + 3 - level: level 4 gives 2, and level 5 would give 1, so
    // the floor of 1.5 takes over.
    expect([0, 1, 2, 3, 4, 5, 6].map((l) => connectorWidth('tapered', 3, l))).toEqual([6, 5, 4, 3, 2, 1.5, 1.5]);
    expect([0, 4].map((l) => connectorWidth('curved', 3, l))).toEqual([3, 3]);
  });

  it('colours a connector by the child: its own colour always, else the theme by branch, else mono', () => {
    const own = topic({ _customBranchColor: '#f00', _branchColorIdx: 1 });
    const sibling = topic({ _branchColorIdx: 4 });
    expect([branchLineColor(own, palette(false)), branchLineColor(sibling, palette(false))]).toEqual(['#f00', '#888888']);
    // Index 4 wraps in the three-colour theme: 4 mod 3 = 1, hence "#222". A topic without an index
    // takes colour 0.
    expect([branchLineColor(own, palette(true)), branchLineColor(sibling, palette(true)), branchLineColor(topic({}), palette(true))])
      .toEqual(['#f00', '#222', '#111']);
    // A colour that fails the colour rule counts as none.
    expect(branchLineColor(topic({ _customBranchColor: 'url(#x)', _branchColorIdx: 2 }), palette(true))).toBe('#333');
  });

  it('colours a brace by its first child, else the parent branch; the spine by theme colour 0', () => {
    const parent = topic({ _branchColorIdx: -1 });
    expect(braceColor(parent, topic({ _customBranchColor: '#0f0' }), palette(true))).toBe('#0f0');
    expect(braceColor(parent, topic({}), palette(true))).toBe('#111');
    // With no child to ask, the parent's index 2 picks the third theme colour.
    expect(braceColor({ ...parent, _branchColorIdx: 2 }, undefined, palette(true))).toBe('#333');
    expect([spineColor(palette(true)), spineColor(palette(false))]).toEqual(['#111', '#888888']);
  });

  it('takes the mono colour from the map, else the interface, else grey', () => {
    expect(getMonoBranchColor('#123456', '#abcdef', hex)).toBe('#123456');
    expect(getMonoBranchColor(undefined, '#abcdef', hex)).toBe('#abcdef');
    // "red;x" fails the colour rule and is passed over like a missing value, so it never reaches
    // the result.
    expect(getMonoBranchColor('red;x', '', hex)).toBe('#888888');
  });

  it('writes path numbers as plain decimals with at most two places', () => {
    // Tiny values must come out as "0", without an exponent or a minus sign. Dropping trailing
    // zeros must leave whole numbers alone: 7.995 rounds up to "8", while 6000 keeps its zeros.
    expect([127.80000000000001, -0.001, 1e-9, 22.092, -3.5, 6000, 0.05, -0.07, 3.1, -1234.567, 7.995].map(fmt))
      .toEqual(['127.8', '0', '0', '22.09', '-3.5', '6000', '0.05', '-0.07', '3.1', '-1234.57', '8']);
  });
});
