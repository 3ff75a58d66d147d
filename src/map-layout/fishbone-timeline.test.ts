/*
 * Checks where the fishbone and timeline layouts put topics, and what they leave on them for the
 * drawing. Trees are built from short specs such as `R(A(a b))`, run through the whole
 * `calculateLayout`, and read back as offsets from the central topic at 3000, 3000. Slot heights
 * and rib widths are also tested by direct calls. The expected numbers come from the layout
 * constants and the fallback sizes of unmeasured topics, so changing either moves them.
 */
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import { calculateLayout, type LayoutMap } from './layout-engine';
import { ribWidth, subSlotHeight } from './fishbone-timeline';
import { indexOf, measure, rel, testPass, tree } from './test-topics';

/**
 * `setup` must run before the layout, since measured sizes, folding and leftover fields are inputs
 * to it. `at` reads positions only when called, after the layout has written them.
 */
function laidOut(layout: string, spec: string, setup?: (t: (id: string) => Topic) => void, map: Partial<LayoutMap> = {}) {
  const root = tree(spec);
  const t = indexOf(root);
  setup?.(t);
  calculateLayout(root, layout, { nodes: [root], ...map });
  return { t, at: (id: string) => rel(t(id), 3000, 3000) };
}

describe('fishbone', () => {
  // A attaches at 180 and B, on the other side, at 180 + 110 = 290. C shares A's side, so it
  // starts past A's bare rib: 180 + 280 + 110 = 570. Each topic stands a further 180 right of its
  // attach point.
  it('alternates ribs above and below the spine, each side\'s cursor moving past the rib', () => {
    const { t, at } = laidOut('fishbone', 'R(A B C)');
    expect([at('A'), at('B'), at('C')]).toEqual([[360, -200], [470, 200], [750, -200]]);
    expect(['A', 'B', 'C'].map((id) => [(t(id)._ribAttachX as number) - 3000, t(id)._ribUp])).toEqual([[180, true], [290, false], [570, true]]);
    expect(['A', 'B', 'C'].map((id) => [t(id).level, t(id)._layoutType])).toEqual([[1, 'fishbone'], [1, 'fishbone'], [1, 'fishbone']]);
  });

  // The rise is the stacked slots plus 80, but at least 200: 2 × 60 + 80 just meets that minimum,
  // and 3 × 60 + 80 = 260 exceeds it.
  it('rises 200 for two unmeasured subtopics and 260 for three', () => {
    expect(laidOut('fishbone', 'R(A(a b))').at('A')).toEqual([360, -200]);
    expect(laidOut('fishbone', 'R(A(a b c))').at('A')).toEqual([360, -260]);
  });

  it('stands subtopics on stubs 60 right of the rib, stacking toward the spine', () => {
    // For `a`, y is -200 + 28 + 30 = -142, which is 142/200 = 0.71 of the rise, so its rib point
    // lies 0.71 × 180 = 127.8 past 180. The next slot is 60 nearer the spine.
    const { t, at } = laidOut('fishbone', 'R(A(a b) B(c))');
    const point = (id: string) => rel(t(id)._ribAttachPoint as Topic, 3000, 3000);
    // Above: 142 and 82 above the spine, the rib 127.8 and 73.8 right of its attach point at 180.
    expect([at('a'), point('a'), at('b'), point('b')]).toEqual([[367.8, -142], [307.8, -142], [313.8, -82], [253.8, -82]]);
    // Below the spine the same, mirrored: the rib attached at 290.
    expect([at('c'), point('c')]).toEqual([[477.8, 142], [417.8, 142]]);
    expect([t('a').level, t('a')._layoutType]).toEqual([2, 'fishbone']);
  });

  it('hangs a main topic\'s labels toward the spine, a subtopic\'s below the spine toward its main topic', () => {
    const { at } = laidOut('fishbone', 'R(A(a) B(b))', (t) => {
      // Both topics get 20 of labels under the bubble. Above the spine the main topic's labels
      // push the stack down; below it, the subtopic's own labels lift its centre.
      measure(t('A'), 130, 56, { h: 36 });
      measure(t('b'), 120, 52, { h: 32 });
    });
    expect(at('a')[1]).toBe(-200 + 28 + 20 + 30);
    expect(at('b')[1]).toBe(200 - 28 - 30 - 20);
  });

  it('measures slots and rib widths', () => {
    const s = tree('s(c1 c2)');
    measure(s, 100, 36);
    measure(s.children![0]!, 80, 40);
    measure(s.children![1]!, 80, 70);
    // The subtopic's 36 is raised to the minimum of 60 and the first child's 40 to a row of 50,
    // while the second child keeps its measured 70.
    expect(subSlotHeight(s)).toBe(60 + 24 + 50 + 70 + 30);
    const main = tree('A(s(c(d)) u)');
    // The deepest chain decides: `s` has two levels below it, adding 2 × 150 to 60 + 100, whereas
    // `u` needs only 160.
    expect(ribWidth(testPass(), main)).toBe(180 + 160 + 300);
    expect(ribWidth(testPass(), tree('A'))).toBe(280);
  });

  it('runs a single-child chain along the subtopic\'s row and stacks several children toward the spine', () => {
    const { at } = laidOut('fishbone', 'R(A(s(c(d)) u(e f)))');
    const [sx, sy] = at('s');
    expect([at('c'), at('d')]).toEqual([[sx + 150, sy], [sx + 300, sy]]);
    const [ux, uy] = at('u');
    // The first child sits 24 off the subtopic's row and the next one a full row of 50 further, 74
    // in all.
    expect([at('e'), at('f')]).toEqual([[ux + 150, uy + 24], [ux + 150, uy + 74]]);
  });

  it('takes the rib point from a topic moved one level deeper', () => {
    // Level 3 has no stub, so a leftover rib point must be deleted, not just set to undefined;
    // hence the `in` check.
    const { t } = laidOut('fishbone', 'R(A(s(x)))', (t) => { t('x')._ribAttachPoint = { x: 1, y: 1 }; });
    expect(t('s')._ribAttachPoint).toBeDefined();
    expect('_ribAttachPoint' in t('x')).toBe(false);
  });
});

describe('timeline', () => {
  it('puts the first milestone 290 right of an unmeasured central topic, on its row', () => {
    const { t, at } = laidOut('timeline', 'R(A B)');
    // The minimum gap wins here: half the root's 160, the clearance of 80 and half of 130 make
    // only 225.
    expect([at('A'), at('B')]).toEqual([[290, 0], [580, 0]]);
    expect([t('A').level, t('A')._layoutType, t('R')._layoutType]).toEqual([1, 'timeline', 'timeline']);
  });

  it('pushes the next milestone clear of the previous one\'s reach: 400 + 80 + 65', () => {
    // The subtopic is centred 130 right of its milestone and reaches 270 further, which gives the
    // 400.
    const { at } = laidOut('timeline', 'R(A(s) B)', (t) => { measure(t('s'), 540, 36); });
    expect(at('B')[0] - at('A')[0]).toBe(545);
  });

  it('hangs subtopic columns below, above and below the axis by turns, 130 right of their milestone', () => {
    const { t, at } = laidOut('timeline', 'R(A(a1 a2) B(b1) C(c1))');
    // A slot is 72 + 34 = 106 high and starts 110 from the axis, so the centres fall at 110 + 53
    // and 216 + 53.
    expect([at('a1'), at('a2')]).toEqual([[420, 163], [420, 269]]);
    expect(at('b1')).toEqual([at('B')[0] + 130, -163]);
    expect(at('c1')[1]).toBe(163);
    expect([t('a1').level, t('a1')._layoutType]).toEqual([2, 'right-tree']);
  });

  it('grows each subtopic\'s branch as a right tree, 220 right (170 compact) at level 3', () => {
    const normal = laidOut('timeline', 'R(A(s(x y)))');
    const [sx, sy] = normal.at('s');
    expect([normal.at('x'), normal.at('y')]).toEqual([[sx + 220, sy - 36], [sx + 220, sy + 36]]);
    expect([normal.t('x').level, normal.t('x')._layoutType]).toEqual([3, 'right-tree']);
    const compact = laidOut('timeline', 'R(A(s(x)))', undefined, { compactMap: true });
    expect(compact.at('x')[0] - compact.at('s')[0]).toBe(170);
    // Compact slots: 56 + 34, the first centred 110 + 45 below the axis.
    expect(compact.at('s')[1]).toBe(155);
  });

  it('keeps a folded milestone on the axis, reaching only half its own width', () => {
    // Unfolded, this same wide subtopic would push B to 545.
    const { at } = laidOut('timeline', 'R(A(s) B)', (t) => { measure(t('s'), 540, 36); t('A').collapsed = true; });
    expect(at('B')[0] - at('A')[0]).toBe(290);
  });
});
