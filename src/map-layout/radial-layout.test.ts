/*
 * Runs the radial layout on small trees written as strings and checks where each topic lands,
 * given as its offset from the root at 3000, 3000. The first groups pin single rules with numbers
 * that can be worked out by hand: the split between the sides, the distances, the slots, and a
 * branch in its own structure. The last group lays out random maps twice, once by the real code
 * and once by a plain recursive version kept here, and compares all positions. The layout writes
 * into the topics it is given, so each check builds its own tree.
 */
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import { calculateLayout, type LayoutMap } from './layout-engine';
import { decorBelowOf, getNodeDims, hasVisibleKids, known, knownNonZero, levelOf, ownStructureOf, structuredExtent, visibleKids, type LayoutPass } from './layout-measures';
import { radialSlotHeight } from './radial-layout';
import { indexOf, measure, positions, randomMap, rel, testPass, tree } from './test-topics';

/**
 * The setup runs before the layout, so sizes, folds and structures put on topics there are what
 * the layout sees. Options in `map` are spread last and win over the plain document.
 */
function radial(spec: string, setup?: (t: (id: string) => Topic) => void, map: Partial<LayoutMap> = {}) {
  const root = tree(spec);
  const t = indexOf(root);
  setup?.(t);
  calculateLayout(root, 'radial', { nodes: [root], ...map });
  return (id: string) => rel(t(id), 3000, 3000);
}

describe('radial layout: the split between the sides', () => {
  // An unmeasured topic takes a slot of 68. With three, A goes right (0 against 0), B left (68
  // against 0), and C right on the tie at 68. The right column is 136 high, so its centres lie at
  // −34 and 34.
  it.each([
    ['one main topic goes right, on the root\'s row', 'R(A)', { A: [200, 0] }],
    ['two: the second goes left', 'R(A B)', { A: [200, 0], B: [-200, 0] }],
    ['three of equal height: right, left, right', 'R(A B C)', { A: [200, -34], B: [-200, 0], C: [200, 34] }],
    ['four: right, left, right, left', 'R(A B C D)', { A: [200, -34], B: [-200, -34], C: [200, 34], D: [-200, 34] }],
  ] as const)('%s', (_name, spec, want) => {
    const at = radial(spec);
    for (const [id, pos] of Object.entries(want)) expect(at(id), id).toEqual(pos);
  });

  it('is greedy over subtree heights: 300, 68, 68, 68 go right, left, left, left', () => {
    // A measured height of 272 plus 28 gives the slot of 300. The left column holds 0, 68 and 136
    // when B, C and D are placed, less than 300 each time, so it takes all three.
    const at = radial('R(A B C D)', (t) => { measure(t('A'), 100, 272); });
    expect([at('A'), at('B'), at('C'), at('D')]).toEqual([[200, 0], [-200, -68], [-200, 0], [-200, 68]]);
  });

  it('puts every main topic on the right with auto balance off, stacked around the root\'s row', () => {
    const at = radial('R(A B C)', undefined, { autoBalance: false });
    expect([at('A'), at('B'), at('C')]).toEqual([[200, -68], [200, 0], [200, 68]]);
  });
});

describe('radial layout: distances and slots', () => {
  it('compact: an unmeasured leaf child sits 160 right of its main topic, in a slot of 48', () => {
    const at = radial('R(A(a b))', undefined, { compactMap: true });
    expect([at('A'), at('a'), at('b')]).toEqual([[160, 0], [320, -24], [320, 24]]);
  });

  it('keeps the bubbles 48 apart: a root 300 wide puts a main topic 120 wide 258 out', () => {
    // Half the root, half the topic and the gap make 150 + 60 + 48 = 258, which beats the usual
    // 200.
    const at = radial('R(A)', (t) => { measure(t('R'), 300, 48); measure(t('A'), 120, 36); });
    expect(at('A')).toEqual([258, 0]);
  });

  it('centres a leaf\'s bubble with its labels in the slot: 30 px of labels lift it 15', () => {
    // Of the height of 66 the bubble takes 36, which leaves 30 below it. Bubble and labels are
    // centred together, so the bubble's own centre rises by half of that.
    const at = radial('R(A)', (t) => { measure(t('A'), 100, 66, { h: 36 }); });
    expect(at('A')).toEqual([200, -15]);
  });

  it('places a folded main topic but not its children', () => {
    const root = tree('R(A(a))');
    const t = indexOf(root);
    t('A').collapsed = true;
    calculateLayout(root, 'radial', { nodes: [root] });
    expect(rel(t('A'), 3000, 3000)).toEqual([200, 0]);
    expect(t('a').x).toBeUndefined();
  });
});

describe('radial layout: a branch in its own structure', () => {
  it('measures an org-chart branch by its footprint: extent −18 to 128, slot 174', () => {
    const root = tree('R(A(a b c))');
    const t = indexOf(root);
    t('A').structure = 'org-chart';
    measure(t('A'), 130, 36);
    for (const id of ['a', 'b', 'c']) measure(t(id), 100, 36);
    const pass = testPass();
    // The top is half of the branch topic's own height of 36, above its centre. The slot adds 28
    // to the footprint: 128 + 18 + 28 = 174.
    expect(structuredExtent(pass, t('A'), 2)).toMatchObject({ minY: -18, maxY: 128 });
    expect(radialSlotHeight(pass, t('A'), 68)).toBe(174);
    // The dry run gives the branch topic its place back.
    expect(t('A').x).toBeUndefined();
  });

  it('gives a folded structured topic its own slot and lays out nothing below it', () => {
    const root = tree('R(A(a))');
    const t = indexOf(root);
    Object.assign(t('A'), { structure: 'org-chart', collapsed: true });
    measure(t('A'), 130, 36);
    // Folded, the topic counts as a leaf: 36 + 28 = 64 is under the least slot of 68.
    expect(radialSlotHeight(testPass(), t('A'), 68)).toBe(68);
    calculateLayout(root, 'radial', { nodes: [root] });
    expect([t('A')._layoutType, t('a').x]).toEqual(['org-chart', undefined]);
  });

  it('keeps a left-side org chart 60 clear of the root\'s bubble and at least hGap out', () => {
    const root = tree('R(A B(b1 b2 b3))');
    const t = indexOf(root);
    t('B').structure = 'org-chart';
    // A takes the right side, so B goes left. Its slot of 172 starts at −86; the inset of 14 and
    // the 18 above its centre put it at −54.
    calculateLayout(root, 'radial', { nodes: [root] });
    const at = (id: string) => rel(t(id), 3000, 3000);
    // Footprint −260…260 wide, −18…126 high: slot 172, centre 400 left so its right end is 80 + 60 left of the root.
    expect([at('B'), at('b1'), at('b2'), at('b3')]).toEqual([[-400, -54], [-600, 56], [-400, 56], [-200, 56]]);
    expect([t('B')._layoutType, t('b1')._layoutType, t('b1').level]).toEqual(['org-chart', 'org-chart', 2]);
  });

  it('lays a branch with an unknown structure out radially rather than leaving it unplaced', () => {
    const at = radial('R(A(a))', (t) => { t('A').structure = 'tree-chart'; });
    expect(at('a')).toEqual([400, 0]);
  });
});

// The radial layout as stated: each parent stacks its children in slots of
// their subtree heights, worked out afresh wherever they are asked for.
function referenceRadial(pass: LayoutPass, root: Topic): void {
  const vGap = pass.opts.compactMap ? 48 : 68;
  const hGap = pass.opts.compactMap ? 160 : 200;
  const height = (t: Topic): number => {
    if (ownStructureOf(t) && hasVisibleKids(t)) {
      // The extent needs the level of the branch's children: one more than the topic's own, where
      // an absent or zero level counts as 1.
      const e = structuredExtent(pass, t, (knownNonZero(t.level) ?? 1) + 1);
      return Math.max(vGap, e.maxY - e.minY + 28);
    }
    const mh = knownNonZero(t._measuredH);
    const own = mh !== undefined ? mh + 28 : vGap;
    if (!hasVisibleKids(t)) return Math.max(vGap, own);
    let sum = 0;
    for (const k of t.children!) sum += height(k);
    return Math.max(sum, vGap, own);
  };
  const side = (parent: Topic, kids: Topic[], dir: 1 | -1, level: number, heights: number[]) => {
    const px = parent.x as number;
    const py = parent.y as number;
    let curY = py - heights.reduce((a, b) => a + b, 0) / 2;
    const est = getNodeDims(levelOf(parent, 0));
    const pw = Math.max(known(parent._measuredW) ?? 0, known(parent._bubbleW) ?? 0, est.w) / 2;
    kids.forEach((c, i) => {
      const h = heights[i]!;
      const cw = Math.max(known(c._measuredW) ?? 0, known(c._bubbleW) ?? 0) / 2;
      let x = px + dir * Math.max(hGap, pw + cw + 48);
      let y = curY + h / 2 - (hasVisibleKids(c) ? 0 : decorBelowOf(c) / 2);
      c.level = level;
      c._layoutType = 'radial';
      const structure = ownStructureOf(c);
      if (structure) {
        if (hasVisibleKids(c)) {
          const ext = structuredExtent(pass, c, level + 1);
          // The footprint's top goes 14 below the slot's top, half of the 28 that the slot adds to
          // it.
          y = curY + 14 - ext.minY;
          // This takes the measured width alone, or the estimate, where `pw` above takes the
          // largest of three widths. The real layout makes the same distinction.
          const pw2 = (known(parent._measuredW) ?? est.w) / 2;
          x = dir > 0 ? Math.max(px + hGap, px + pw2 + 60 - ext.minX) : Math.min(px - hGap, px - pw2 - 60 - ext.maxX);
        }
        // The place is written first, because `layoutSubtree` is handed no coordinates and has to
        // start from the topic's own.
        c.x = x;
        c.y = y;
        pass.layoutSubtree(c, structure, level + 1);
      } else {
        c.x = x;
        c.y = y;
        const own = visibleKids(c);
        // Heights are worked out again at each level down, which costs more than the single walk
        // of the real layout but leaves no slot indices to get wrong.
        side(c, own, dir, level + 1, own.map(height));
      }
      curY += h;
    });
  };
  Object.assign(root, { x: 3000, y: 3000, level: 0, _layoutType: 'radial' });
  const mains = visibleKids(root);
  const hs = mains.map(height);
  const right: number[] = [];
  const left: number[] = [];
  let rightH = 0;
  let leftH = 0;
  hs.forEach((h, i) => { if (!pass.opts.autoBalance || rightH <= leftH) { right.push(i); rightH += h; } else { left.push(i); leftH += h; } });
  side(root, right.map((i) => mains[i]!), 1, 1, right.map((i) => hs[i]!));
  side(root, left.map((i) => mains[i]!), -1, 1, left.map((i) => hs[i]!));
}

describe('radial layout: the slots of a whole map', () => {
  it.each([
    ['balanced', 11, {}],
    ['compact, all on the right', 12, { compactMap: true, autoBalance: false }],
  ] as const)('places every topic as the plain slot-by-slot layout does: %s', (_name, seed, opts) => {
    // The same seed gives two equal maps, one for each layout to write into.
    const fast = randomMap(seed, 800);
    const slow = randomMap(seed, 800);
    calculateLayout(fast, 'radial', { nodes: [fast], ...opts });
    referenceRadial(testPass({ autoBalance: true, ...opts }, false), slow);
    expect(positions(fast)).toBe(positions(slow));
  });
});
