// The pure rules of the map redraw: measuring, placing, canvas growth, style mirroring and the animation plan.
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import { easeOutCubic, fanSpan, isMoveSeen, isSpanShown, planAnimation } from './animation-plan';
import { contentCanvasSize } from './canvas-growth';
import { estimatedCorner, measuredCorner, measuredSizes, plainBubble, type PlainLook } from './measure-rule';
import { STYLE_KEYS, mirrorStyle, pickStyle } from './style-mirror';

/**
 * The spread comes last, so a case can override the defaults. No x, y or sizes are set unless
 * given, and the cases for unplaced or unmeasured topics rely on that.
 */
const topic = (fields: Partial<Topic>): Topic => ({ id: 't', text: '', level: 1, ...fields });

describe('measuring and placing', () => {
  it('reserves the rows below the bubble and centres the bubble, not the column, on x, y', () => {
    // The labels take 12 more than their own height: 36 + (20 + 12) = 68. The width is that of the
    // whole element, 150, not the bubble's 120.
    const sizes = measuredSizes({ bubbleW: 120, bubbleH: 36, wholeW: 150, labelsH: 20 });
    expect(sizes).toEqual({ _measuredW: 150, _measuredH: 68, _bubbleW: 120, _bubbleH: 36 });
    expect(measuredSizes({ bubbleW: 1, bubbleH: 10, wholeW: 1, labelsH: 5, taskH: 4, equationH: 3 })._measuredH).toBe(10 + 17 + 12 + 13);
    // Left is 1000 - 150 / 2 = 925 and top is 500 - 36 / 2 = 482. Halving the column height of 68
    // instead would give 466 and lift the bubble off its y.
    expect(measuredCorner(topic({ x: 1000, y: 500, ...sizes }))).toEqual({ left: 925, top: 482 });
    expect(measuredCorner(topic({ x: 1000, y: 500 }))).toBeNull();
  });

  // Without sizes the level decides the half extents taken off x and y: 80 and 24 at level 0, 65
  // and 18 at level 1, 60 and 16 at level 4. Known measured sizes win over the level: 100 - 50 / 2
  // = 75 and 100 - 20 / 2 = 90.
  it.each<[Partial<Topic>, { left: number; top: number }]>([
    [{ level: 0, x: 3000, y: 3000 }, { left: 2920, top: 2976 }],
    [{ level: 1, x: 100, y: 100 }, { left: 35, top: 82 }],
    [{ level: 4, x: 100, y: 100 }, { left: 40, top: 84 }],
    [{ level: 2, x: 100, y: 100, _measuredW: 50, _measuredH: 20 }, { left: 75, top: 90 }],
  ])('a new element of %j stands at %j before it is measured', (fields, corner) => {
    expect(estimatedCorner(topic(fields))).toEqual(corner);
  });
});

describe('plainBubble', () => {
  const look: PlainLook = { chromeX: 50, minW: 60, maxW: 240, textMin: 9, h: 39.546875 };
  // Widths go up to the next 1/64 pixel: 32.0112 becomes 32.015625, and chromeX adds 50. Null
  // means the width can't be told from the advance alone. That starts short of maxW, as 189.5 + 50
  // = 239.5 is already refused under 240. atMin is true only when the minimum wins clearly: 4.2 +
  // 50 = 54.2 does, 9.5 + 50 = 59.5 does not, though both end at 60.
  it.each<[string, PlainLook, number, { w: number; atMin: boolean } | null]>([
    ['rounds the advance up to the layout step', look, 32.0112, { w: 82.015625, atMin: false }],
    ['an advance on the step stays', look, 32.015625, { w: 82.015625, atMin: false }],
    ['the minimum width decides a short text', look, 4.2, { w: 60, atMin: true }],
    ['within a pixel of the minimum, the room around the text still counts', look, 9.5, { w: 60, atMin: false }],
    ['fits just short of the wrap width', look, 188.9, { w: 238.90625, atMin: false }],
    ['too close to the wrap width to be sure', look, 189.5, null],
    ['wraps', look, 191, null],
    ['where the minimum of the text itself would decide', { ...look, minW: 0 }, 3.6, null],
    ['a fixed width holds a text that fits', { ...look, minW: 150, maxW: 150 }, 80, { w: 150, atMin: true }],
    ['a fixed width wraps a longer one', { ...look, minW: 150, maxW: 150 }, 120, null],
    ['no advance', look, NaN, null],
  ])('%s', (_, l, advance, want) => {
    const b = plainBubble(l, advance);
    expect(b && { w: b.w, atMin: b.atMin }).toEqual(want);
    // The height passes through unrounded, since a bubble that gets a result has a single line of
    // text.
    if (b) expect(b.h).toBe(l.h);
  });
});

describe('contentCanvasSize', () => {
  const at = (x: number, extra: Partial<Topic> = {}) => topic({ x, y: 3000, _measuredW: 200, _measuredH: 40, ...extra });
  // Each side is the farthest edge plus 400, with a floor of 6000. A topic at x 7000 and 200 wide
  // ends at 7100, giving 7500. In the last case the width comes from the child (6100 + 100 + 400)
  // and the height from its parent (8000 + 20 + 400).
  it.each<[string, Topic, Topic[], { width: number; height: number }]>([
    ['grows to the right with the content', at(3000, { children: [at(7000)] }), [], { width: 7500, height: 6000 }],
    ['shrinks back, never below 6000', at(3000, { children: [at(5500)] }), [], { width: 6000, height: 6000 }],
    ['folded branches take no room', at(3000, { collapsed: true, children: [at(7000)] }), [], { width: 6000, height: 6000 }],
    ['a topic without a place is skipped with its subtree', at(3000, { children: [topic({ children: [at(9000)] })] }), [], { width: 6000, height: 6000 }],
    ['floating trees count; negative coordinates take no room', at(3000), [at(-500, { y: 8000, children: [at(6100)] })], { width: 6600, height: 8420 }],
  ])('%s', (_, root, floating, size) => {
    expect(contentCanvasSize(root, floating)).toEqual(size);
  });
});

describe('style mirroring', () => {
  it('spreads the keys the primary changed to the other selected topics, a removed key removed', () => {
    const primary = topic({ id: 'p', fillColor: '#111111', fontSize: 20 });
    const others = [topic({ id: 'a', fontSize: 14 }), topic({ id: 'b', fillColor: '#222222', fontSize: 12 })];
    // The baseline must be taken before the primary is edited and must not change with it, because
    // mirroring finds the changed keys by comparing the two.
    const baseline = pickStyle(primary);
    expect(Object.keys(baseline)).toEqual(['fillColor', 'fontSize']);
    primary.fillColor = '#333333';
    delete primary.fontSize;
    const next = mirrorStyle(primary, others, baseline);
    expect(others.map((t) => [t.fillColor, t.fontSize])).toEqual([['#333333', undefined], ['#333333', undefined]]);
    // Reading a key set to undefined also gives undefined, so the check above can't tell it from a
    // deleted one; this one can.
    expect(others.every((t) => !('fontSize' in t))).toBe(true);
    expect(next).toEqual({ fillColor: '#333333' });
    // The returned style is the baseline for the next call. With nothing changed since, the result
    // is null.
    expect(mirrorStyle(primary, others, next!)).toBeNull();
    expect(STYLE_KEYS).toHaveLength(15);
  });
});

describe('planAnimation', () => {
  // Topic c is absent from the new list in the first test, so it must show up neither as a glide
  // nor as fresh.
  const before = {
    centres: new Map([['a', { x: 0, y: 0 }], ['b', { x: 10, y: 10 }], ['c', { x: 5, y: 5 }]]),
    places: new Map([['a', { left: 0, top: 0 }], ['b', { left: 100, top: 100 }], ['c', { left: 50, top: 50 }]]),
  };
  it('glides what moved, fades in what is new, and leaves out what stands still', () => {
    const plan = planAnimation(before, [
      { id: 'a', place: { left: 0, top: 0 }, centre: { x: 0, y: 0 } },
      { id: 'b', place: { left: 130, top: 100 }, centre: { x: 40, y: 10 } },
      { id: 'n', place: { left: 9, top: 9 }, centre: { x: 1, y: 1 } },
    ]);
    expect(plan?.glides.map((g) => g.id)).toEqual(['b']);
    expect(plan?.fresh).toEqual(['n']);
  });

  it('is no animation when nothing moved by more than half a pixel and nothing is new', () => {
    // A shift of 0.4 is dropped and one of 0.6 glides. Null spares the caller an empty plan.
    expect(planAnimation(before, [{ id: 'c', place: { left: 50.4, top: 50 }, centre: { x: 5.4, y: 5 } }])).toBeNull();
    expect(planAnimation(before, [{ id: 'c', place: { left: 50.6, top: 50 }, centre: { x: 5.6, y: 5 } }])?.glides).toHaveLength(1);
  });

  it('moves only what the view can show: the box swept on the way, or a new topic\'s final box, meets the view', () => {
    const view = { x: 0, y: 0, w: 100, h: 100 };
    const size = { w: 20, h: 10 };
    // Each case gives the old corner (null for a new topic), the new corner, the size and whether
    // the move is seen. A box moving from top -300 to 300 crosses the view though both ends lie
    // outside. One ending exactly at x 0 (-20 + 20) doesn't count, while an unknown size counts as
    // seen.
    const cases: [string, { left: number; top: number } | null, [number, number], { w: number; h: number } | null, boolean][] = [
      ['ends in the view', { left: 500, top: 50 }, [50, 50], size, true],
      ['passes through the view', { left: 50, top: -300 }, [50, 300], size, true],
      ['stays beside the view', { left: 150, top: 0 }, [150, 90], size, false],
      ['touches the edge only', { left: -20, top: 0 }, [-20, 50], size, false],
      ['new, in the view', null, [10, 10], size, true],
      ['new, beyond it', null, [10, 200], size, false],
      ['of unknown size', null, [900, 900], null, true],
    ];
    for (const [name, from, [left, top], sz, seen] of cases) expect(isMoveSeen(from, left, top, sz, view), name).toBe(seen);
  });

  it('draws a parent\'s lines again where the view shows the box around its topics, even with every topic outside it', () => {
    const view = { x: 0, y: 0, w: 100, h: 100 };
    const at = (x: number, y: number, w = 40, h = 20) => ({ x, y, w, h });
    const cases: [string, ReturnType<typeof at>[], boolean][] = [
      ['parent in the view', [at(50, 50), at(600, 50)], true],
      ['lines across the view, both ends beyond it', [at(50, -400), at(60, 500)], true],
      ['all beside the view, room included', [at(300, -400), at(300, 500)], false],
      ['a topic of unknown size', [at(900, 900), at(950, 900, NaN)], true],
    ];
    for (const [name, ends, shown] of cases) expect(isSpanShown(fanSpan(ends), view), name).toBe(shown);
    // One unusable coordinate voids the whole span, as a box around only the other topics could be
    // too small.
    expect(fanSpan([at(900, 900), at(NaN, 0)])).toBeNull();
  });

  it('eases out: fast first, settling at the end', () => {
    // Halfway gives 1 - 0.5³ = 0.875. Input past 1 is held at 1, so a late frame can't overshoot
    // the final place.
    expect([0, 0.5, 1, 2].map(easeOutCubic)).toEqual([0, 0.875, 1, 1]);
  });
});
