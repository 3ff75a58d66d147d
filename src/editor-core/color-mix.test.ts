/*
 * Runs mixColor over a table of cases: plain blends, short forms, a four-digit colour padded with
 * zeros, alpha digits cut off, and unreadable input handed back as given.
 */
import { describe, expect, it } from 'vitest';
import { mixColor } from './color-mix';

describe('mixColor', () => {
  it.each([
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#555', '#ffffff', 0, '#555555'],
    ['#555', '#fff', 1, '#ffffff'],
    ['#6C5CE7', '#ffffff', 0.25, '#9185ed'],
    ['#11223344', '#000000', 0, '#112233'],
    ['#abcd', '#000000', 0, '#abcd00'],
    ['#000000', null, 0.5, '#000000'],
    [undefined, '#ffffff', 0.5, undefined],
    ['red', '#ffffff', 0.5, 'red'],
  ])('%s → %s at %s', (a, b, ratio, expected) => {
    expect(mixColor(a, b, ratio)).toBe(expected);
  });
});
