/*
 * Checks placement around a fixed centre as taken boxes block successive cells.
 */
import { describe, expect, it } from 'vitest';
import { freeSpotAround } from './free-spot';

describe('freeSpotAround', () => {
  const centre = { x: 1000, y: 1000 };
  // Centred corner: 1000 - 120 = 880, 1000 - 60 = 940. One vertical step is 120 + 24 = 144, giving
  // 1084 or 796.
  it.each([
    ['an empty board: centred', [], { x: 880, y: 940 }],
    ['the centre taken: the nearest free cell, below first', [{ x: 880, y: 940, w: 240, h: 120 }], { x: 880, y: 1084 }],
    ['centre and below taken: above', [{ x: 880, y: 940, w: 240, h: 120 }, { x: 880, y: 1084, w: 240, h: 300 }], { x: 880, y: 796 }],
  ])('%s', (_name, taken, expected) => {
    expect(freeSpotAround(centre, 240, 120, taken)).toEqual(expected);
  });
});
