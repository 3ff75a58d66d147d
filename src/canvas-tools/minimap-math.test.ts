/*
 * Checks the mini-map arithmetic on plain numbers, without a page. The first group covers the
 * forward mapping from view and items to origin, scale and offsets, including a zero scale and an
 * empty world. The second draws boxes through a fixed mapping, then sends a drawn point back
 * through the inverse.
 */
import { describe, expect, it } from 'vitest';
import { drawnRect, minimapMapping, minimapToCanvas, viewBoxOf, type Box } from './minimap-math';

const box = (x: number, y: number, w: number, h: number): Box => ({ x, y, w, h });

describe('mini-map mapping', () => {
  it.each([
    // The view alone: 1200×600 fills 168 of the width, centred vertically.
    ['view only', box(0, 0, 1200, 600), [], { x0: 0, y0: 0, k: 0.14, ox: 6, oy: 18 }],
    // A card far to the right widens the world, so everything draws smaller.
    ['card far away', box(0, 0, 1200, 800), [box(10800, 0, 200, 100)], { x0: 0, y0: 0, k: 168 / 11000, ox: 6 }],
    // A card above and left of the view moves the origin.
    ['card above left', box(100, 100, 400, 200), [box(-100, 0, 100, 100)], { x0: -100, y0: 0, k: 168 / 600 }],
    // Tall world: the height decides.
    ['tall world', box(0, 0, 100, 1080), [], { k: 108 / 1080, oy: 6 }],
  ])('%s', (_name, view, items, expected) => {
    const m = minimapMapping(view, items);
    // Only the keys a row lists are compared, so a row can leave out offsets that do not matter to
    // its case.
    for (const [key, value] of Object.entries(expected)) expect(m[key as keyof typeof m]).toBeCloseTo(value as number, 6);
  });

  it('the view box divides by the scale, and a zero scale counts as 1', () => {
    expect(viewBoxOf({ x: 600, y: 300, scale: 2 }, 1200, 800)).toEqual(box(300, 150, 600, 400));
    expect(viewBoxOf({ x: 600, y: 300, scale: 0 }, 1200, 800)).toEqual(box(600, 300, 1200, 800));
  });

  // Both sides are raised to 1e-6, so the scale becomes 108 / 1e-6, large but finite, and the
  // offsets come out near 36 and 6.
  it('a world of no size gives a finite mapping', () => {
    const m = minimapMapping(box(5, 5, 0, 0), []);
    expect([m.k, m.ox, m.oy].every(Number.isFinite)).toBe(true);
  });
});

describe('drawn rectangles', () => {
  // A fixed mapping keeps these rows independent of the fitting: x 100 gives 6 + 100 × 0.14 = 20.
  const m = { x0: 0, y0: 0, k: 0.14, ox: 6, oy: 4 };
  it.each([
    ['plain card, one decimal', box(100, 200, 240, 100), box(20, 32, 33.6, 14)],
    ['thinner than 1.5 stays 1.5', box(1000, 10, 5, 2), box(146, 5.4, 1.5, 1.5)],
    ['odd values round to one decimal', box(333, 333, 333, 333), box(52.6, 50.6, 46.6, 46.6)],
  ])('%s', (_name, b, expected) => {
    expect(drawnRect(b, m)).toEqual(expected);
  });

  it('a drawn point maps back to the same canvas point', () => {
    const mm = minimapMapping(box(2000, 1500, 1200, 800), [box(3000, 3000, 300, 200)]);
    const card = box(3000, 3000, 300, 200);
    const r = drawnRect(card, mm);
    const p = minimapToCanvas(r.x + r.w / 2, r.y + r.h / 2, mm);
    // Precision -1 allows an error under 5 canvas pixels. It is needed because drawn values are
    // rounded to a tenth, and at this scale of 108 / 1700 a tenth is about 1.6 canvas pixels.
    expect(p.x).toBeCloseTo(3150, -1);
    expect(p.y).toBeCloseTo(3100, -1);
  });
});
