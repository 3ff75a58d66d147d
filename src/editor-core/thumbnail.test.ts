/*
 * Checks the capture rectangle worked out from element boxes and a fixed canvas area, with plain
 * numbers and no page. The cases cover growth to the minimum size and 16:9, shifting and clipping
 * at the edges, and boxes that don't count.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailRect, type Box } from './thumbnail';

// The canvas area: 1200 × 700 below a 60 px title bar.
const C: Box = { left: 0, top: 60, right: 1200, bottom: 760 };
const box = (left: number, top: number, w: number, h: number): Box => ({ left, top, right: left + w, bottom: top + h });

describe('thumbnailRect', () => {
  // The wide row spans 100 to 800, so margins of 40 make it 780 wide; 16:9 then gives a height of
  // 780 × 9 / 16 = 438.75, and centring on y = 410 puts the top at 190.625.
  it.each([
    ['a small card in the middle gives 480 × 270 centred on it', [box(560, 380, 80, 60)], { x: 360, y: 275, width: 480, height: 270 }],
    ['a card near the left edge is pushed inside the area', [box(10, 400, 80, 60)], { x: 0, y: 295, width: 480, height: 270 }],
    ['a card near the bottom edge is pushed up', [box(560, 700, 80, 50)], { x: 360, y: 490, width: 480, height: 270 }],
    ['a tall column grows to 16:9, then is clipped to the area', [box(580, 80, 40, 660)], { x: 0, y: 60, width: 1200, height: 700 }],
    ['a wide row grows in height to 16:9', [box(100, 400, 700, 20)], { x: 60, y: 190.625, width: 780, height: 438.75 }],
  ])('%s', (_name, boxes, rect) => {
    expect(thumbnailRect(boxes, C)).toEqual(rect);
  });

  it('counts an element partly in view whole, and skips those out of view or without size', () => {
    const rect = thumbnailRect([box(-100, 300, 200, 100), box(2000, 300, 50, 50), box(600, 600, 0.5, 0.5)], C);
    // The bounding box is -100..100 wide: centred at 0, pushed to the area's left edge.
    expect(rect).toEqual({ x: 0, y: 215, width: 480, height: 270 });
  });

  // The first box ends at y = 50, above the area's top of 60; the second starts at x = 1300, past
  // its right edge of 1200.
  it('answers null when nothing is in view', () => {
    expect(thumbnailRect([box(0, 0, 100, 50), box(1300, 100, 10, 10)], C)).toBeNull();
    expect(thumbnailRect([], C)).toBeNull();
  });
});
