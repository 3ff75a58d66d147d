/*
 * Checks the view arithmetic with plain numbers and no page, mostly as tables whose rows give a
 * case name, the inputs and the expected answer. The zoom tests compare the canvas point under the
 * anchor before and after, while the others compare with results worked out by hand. Exact
 * equality is used where the arithmetic gives the number itself, and closeness where division or
 * repeated adding leaves rounding noise.
 */
import { describe, expect, it } from 'vitest';
import {
  activePreset, boardAnchor, fitView, visibleStrip, wheelStep, zoomedView, type View,
} from './view-math';

// The canvas point under viewport point (ax, ay).
const under = (v: View, ax: number, ay: number) => ({ x: (ax + v.x) / v.scale, y: (ay + v.y) / v.scale });

// The first row by hand: x becomes (2400 + 600) × 1.1 − 600 = 2700, and the point under 600 is
// 3000 / 1 before and 3300 / 1.1 after, both 3000.
describe('zoomedView', () => {
  it.each([
    ['in at the middle', { x: 2400, y: 2600, scale: 1 }, 1.1, 600, 400, 1.1],
    ['out at a corner', { x: 100, y: -50, scale: 2 }, 1.5, 0, 0, 1.5],
    ['3.98 lands on the upper clamp', { x: 10, y: 20, scale: 3.98 }, 4.04, 300, 200, 4],
    ['0.15 minus 0.1 lands on the lower clamp', { x: 300, y: 300, scale: 0.15 }, 0.05, 17, 903, 0.1],
  ])('%s keeps the anchored canvas point still', (_name, view, to, ax, ay, scale) => {
    // Each row really changes the scale, so the answer is not null here.
    const next = zoomedView(view, to, ax, ay)!;
    // Exact, because clamping returns either the number asked for or the limit itself.
    expect(next.scale).toBe(scale);
    const before = under(view, ax, ay);
    const after = under(next, ax, ay);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });

  // 4.06 is clamped to 4 and 0.04 to 0.1, the scales already in force, so callers get null and not
  // an equal view.
  it.each([
    ['at 4, zooming in', 4, 4.06],
    ['at 0.1, zooming out', 0.1, 0.04],
    ['the same scale', 1, 1],
  ])('%s changes nothing (null)', (_name, scale, to) => {
    expect(zoomedView({ x: 5, y: 6, scale }, to, 10, 10)).toBeNull();
  });

  // Guards against rounding between steps: rounding to tenths each time would go 0.9, 0.8, 0.7,
  // 0.6 and end at 0.5.
  it('five wheel steps down from 1 add up to 0.7, unrounded', () => {
    let v: View = { x: 0, y: 0, scale: 1 };
    for (let i = 0; i < 5; i++) v = zoomedView(v, v.scale + wheelStep(120), 50, 50)!;
    expect(v.scale).toBeCloseTo(0.7, 12);
  });
});

describe('wheelStep', () => {
  // Only the sign counts, so 1 and 1000 give the same step. A delta of 0, as from a sideways
  // wheel, falls on the zoom-in side.
  it.each([[1, -0.06], [1000, -0.06], [-0.5, 0.06], [-900, 0.06], [0, 0.06]])('delta %d gives %d', (dy, step) => {
    expect(wheelStep(dy)).toBe(step);
  });
});

// In the wide row the middle would be x 1500, but the limit is 0 + (600 − 110) / 1 = 490. At half
// zoom the same room is worth twice the canvas distance, 490 / 0.5 = 980. The tall row is held at
// 400 − 60 = 340 in place of 1550.
describe('boardAnchor', () => {
  // Sizes left out stay undefined, which is how the 240 by 160 row reaches the defaults.
  const card = (x: number, y: number, width?: number, height?: number, columnId?: string) => ({ x, y, width, height, columnId });
  it.each([
    ['one small card: its middle', [card(3000, 3000, 200, 100)], 1200, 800, 1, { x: 3100, y: 3050 }],
    ['missing sizes count 240 by 160', [card(0, 0)], 1200, 800, 1, { x: 120, y: 80 }],
    ['a wide spread keeps the left edge 110 px in', [card(0, 0, 200, 100), card(2800, 0, 200, 100)], 1200, 800, 1, { x: 490, y: 50 }],
    ['a tall spread keeps the top edge 60 px in', [card(0, 0, 100, 100), card(0, 3000, 100, 100)], 1200, 800, 1, { x: 50, y: 340 }],
    ['at half zoom the room is 110 screen px', [card(0, 0, 200, 100), card(5800, 0, 200, 100)], 1200, 800, 0.5, { x: 980, y: 50 }],
    ['column members and unplaced cards do not count', [card(100, 100, 100, 100), card(9000, 9000, 10, 10, 'col-1'), { x: NaN, y: 0 }], 1200, 800, 1, { x: 150, y: 150 }],
  ])('%s', (_name, cards, w, h, scale, expected) => {
    expect(boardAnchor(cards, w, h, scale)).toEqual(expected);
  });
  // Cards exist, but the only one belongs to a column. The scale is left out too, so the default
  // of 1 applies.
  it('no free card gives null', () => {
    expect(boardAnchor([card(0, 0, 10, 10, 'col-1')], 1200, 800)).toBeNull();
  });
});

// The half-way mark is 600: a panel starting at 900 trims the right side, the rail starting at 12
// trims the left up to its right edge, 64. Panels that merely touch the viewport's edges at 0 or
// 1200 count as outside.
describe('visibleStrip', () => {
  it.each([
    ['no panels', [], { left: 0, right: 1200 }],
    ['the rail over the left edge', [{ left: 12, right: 64 }], { left: 64, right: 1200 }],
    ['a panel in the right half', [{ left: 900, right: 1200 }], { left: 0, right: 900 }],
    ['both', [{ left: 12, right: 64 }, { left: 900, right: 1200 }], { left: 64, right: 900 }],
    ['docked beside the viewport, outside it', [{ left: -280, right: 0 }, { left: 1200, right: 1480 }], { left: 0, right: 1200 }],
    ['under a pixel wide', [{ left: 300, right: 300.5 }], { left: 0, right: 1200 }],
  ])('%s', (_name, panels, expected) => {
    expect(visibleStrip(1200, panels)).toEqual(expected);
  });
});

// The tighter direction decides: the big drawing allows 1080 / 4320 = 0.25 across and 680 / 1000 =
// 0.68 down, so 0.25 wins and x is 2160 × 0.25 − 600 = −60. At a height of 120 the margins use up
// everything, the limit is 0, and the clamp lifts it to 0.1.
describe('fitView', () => {
  const full = { left: 0, right: 1200 };
  it.each([
    ['a small card: 100% and centred', { x0: 3000, y0: 3000, x1: 3240, y1: 3160 }, full, 800, { x: 2520, y: 2680, scale: 1 }],
    ['a big drawing: below 1', { x0: 0, y0: 0, x1: 4320, y1: 1000 }, full, 800, { x: -60, y: -275, scale: 0.25 }],
    ['a huge drawing: never below 0.1', { x0: 0, y0: 0, x1: 100000, y1: 10 }, full, 800, { x: 4400, y: -399.5, scale: 0.1 }],
    ['with the rail open: centred in the strip right of it', { x0: 3000, y0: 3000, x1: 3240, y1: 3160 }, { left: 64, right: 1200 }, 800, { x: 2488, y: 2680, scale: 1 }],
    ['with a panel at the right: the strip is narrower', { x0: 0, y0: 0, x1: 1080, y1: 100 }, { left: 0, right: 600 }, 800, { x: -60, y: -377.77777777777777, scale: 4 / 9 }],
    ['a strip under 200 counts as 200', { x0: 0, y0: 0, x1: 800, y1: 100 }, { left: 1000, right: 1100 }, 800, { x: -1060, y: -395, scale: 0.1 }],
    ['zero height sets no limit that way', { x0: 0, y0: 500, x1: 540, y1: 500 }, full, 800, { x: -330, y: 100, scale: 1 }],
    ['a viewport 120 high gives 0.1', { x0: 0, y0: 0, x1: 100, y1: 100 }, full, 120, { x: -595, y: -55, scale: 0.1 }],
  ])('%s', (_name, box, strip, vh, expected) => {
    const v = fitView(box, strip, vh);
    expect(v.scale).toBeCloseTo(expected.scale, 12);
    expect(v.x).toBeCloseTo(expected.x, 9);
    expect(v.y).toBeCloseTo(expected.y, 9);
  });
});

describe('activePreset', () => {
  // The scale is rounded to a whole percentage first, so 1.254 marks 125, while 0.96 gives 96,
  // which is no preset.
  it.each([[1, 100], [0.96, null], [0.5, 50], [1.254, 125], [4, 400], [0.3, null]])('scale %d marks %s', (scale, pct) => {
    expect(activePreset(scale)).toBe(pct);
  });
});
