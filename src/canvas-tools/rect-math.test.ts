/*
 * Checks the rubber-band geometry: a rectangle built from two corners, then two hit tests run over
 * one table of boxes, so each row shows where touching and holding the centre agree or differ.
 */
import { describe, expect, it } from 'vitest';
import { centreInside, intersects, rectBetween } from './rect-math';

describe('rectBetween', () => {
  it('spans two corners in any order', () => {
    expect(rectBetween(30, 5, 10, 25)).toEqual({ x: 10, y: 5, w: 20, h: 20 });
  });
});

describe('box tests against the rectangle (10, 10, 20, 20)', () => {
  const r = { x: 10, y: 10, w: 20, h: 20 };
  // The overlapping box reaches in from 25, but its centre is 31, past the right edge at 30.
  it.each([
    ['overlapping', { x: 25, y: 25, w: 12, h: 12 }, true, false],
    ['inside', { x: 12, y: 12, w: 4, h: 4 }, true, true],
    ['touching the right edge only', { x: 30, y: 10, w: 10, h: 10 }, false, false],
    ['touching the top edge only', { x: 10, y: 0, w: 10, h: 10 }, false, false],
    ['centre exactly on the edge', { x: 25, y: 15, w: 10, h: 4 }, true, true],
    ['outside', { x: 50, y: 50, w: 5, h: 5 }, false, false],
  ])('%s: intersects %s, centre inside %s', (_name, box, hit, centre) => {
    expect(intersects(box, r)).toBe(hit);
    expect(centreInside(box, r)).toBe(centre);
  });
});
