/*
 * Table-driven checks of the colour helpers: reading and writing hex, converting between RGB and
 * HSV, and keeping the recent list. Conversions are compared to nine decimals and then sent back
 * through the inverse, so an error in either direction shows. The helpers take plain values and
 * return new ones, so the cases share no state and need no setup or order.
 */
import { describe, expect, it } from 'vitest';
import { hexToRgb, hsvToRgb, parseRecent, pickedHex, rgbToHex, rgbToHsv, sixDigitForm, withRecent } from './color-convert';

describe('hexToRgb', () => {
  it.each([
    ['#6C5CE7', { r: 108, g: 92, b: 231 }], ['6c5ce7', { r: 108, g: 92, b: 231 }], ['#555', { r: 85, g: 85, b: 85 }],
    ['fA0', { r: 255, g: 170, b: 0 }], ['#12345', null], ['#gggggg', null], ['', null], ['red', null], [null, null],
  ])('%s → %o', (hex, rgb) => {
    expect(hexToRgb(hex)).toEqual(rgb);
  });
});

describe('rgbToHsv and hsvToRgb', () => {
  // The wrapped hue, worked out: (0 - 128) / 255 is about -0.502, times 60 is about -30.12, and
  // adding 360 gives 329.88. Without that addition the hue would be negative.
  it.each([
    ['red', [255, 0, 0], { h: 0, s: 1, v: 1 }],
    ['green', [0, 255, 0], { h: 120, s: 1, v: 1 }],
    ['blue', [0, 0, 255], { h: 240, s: 1, v: 1 }],
    ['magenta-red, hue below 0 wraps', [255, 0, 128], { h: 329.88235294117646, s: 1, v: 1 }],
    ['grey has no hue', [128, 128, 128], { h: 0, s: 0, v: 128 / 255 }],
    ['black', [0, 0, 0], { h: 0, s: 0, v: 0 }],
    ['#6C5CE7', [108, 92, 231], { h: 246.9064748201439, s: 0.6017316017316018, v: 231 / 255 }],
  ])('%s', (_name, [r, g, b], hsv) => {
    const got = rgbToHsv(r!, g!, b!);
    expect(got.h).toBeCloseTo(hsv.h, 9);
    expect(got.s).toBeCloseTo(hsv.s, 9);
    expect(got.v).toBeCloseTo(hsv.v, 9);
    const back = hsvToRgb(got.h, got.s, got.v);
    // The way back is compared as hex because hsvToRgb returns fractions; rgbToHex rounds them
    // away.
    expect(rgbToHex(back.r, back.g, back.b)).toBe(rgbToHex(r!, g!, b!));
  });

  it.each([
    ['h 360 is red', 360, 1, 1, '#ff0000'],
    ['each sector', 90, 1, 1, '#80ff00'],
    ['cyan', 180, 1, 1, '#00ffff'],
    ['v 0 is black whatever the hue', 200, 1, 0, '#000000'],
    ['s 0 is grey', 77, 0, 0.5, '#808080'],
  ])('hsvToRgb: %s', (_name, h, s, v, hex) => {
    const c = hsvToRgb(h, s, v);
    expect(rgbToHex(c.r, c.g, c.b)).toBe(hex);
  });

  it('hsvToRgb answers unrounded channels', () => {
    // At h = 90 the second channel strength is 1 - |1.5 - 1| = 0.5, so red is 127.5. Only rgbToHex
    // rounds it, to 128, which is the 80 in '#80ff00' above.
    expect(hsvToRgb(90, 1, 1).r).toBe(127.5);
  });
});

describe('rgbToHex', () => {
  it.each([
    [[108, 92, 231], '#6c5ce7'], [[127.5, 0.49, 254.6], '#8000ff'], [[300, -4, NaN], '#ff0000'], [[0, 0, 0], '#000000'],
  ])('%o → %s', ([r, g, b], hex) => {
    expect(rgbToHex(r!, g!, b!)).toBe(hex);
  });
});

describe('what a pick reports', () => {
  it.each([['ff5733', '#ff5733'], ['#FF5733', '#FF5733'], ['fff', null], ['zz', null], [' ff5733', null]])('%s → %s', (text, hex) => {
    // Neither spaces nor three-digit colours are accepted here; callers trim and widen the text
    // first.
    expect(pickedHex(text)).toBe(hex);
  });
  it('a three-digit theme colour picks its six-digit form', () => {
    expect([sixDigitForm('#555'), sixDigitForm('abc'), sixDigitForm('#6C5CE7')]).toEqual(['#555555', '#aabbcc', '#6C5CE7']);
  });
});

describe('the recent list', () => {
  // Counting in base 16 keeps each entry at six digits: the last two are #00000a and #00000b.
  const twelve = Array.from({ length: 12 }, (_, i) => `#00000${i.toString(16)}`);
  it.each([
    ['newest first', ['#111111', '#222222'], '#333333', ['#333333', '#111111', '#222222']],
    ['the same colour in another case: one entry, the newest case', ['#111111', '#ff5733'], '#FF5733', ['#FF5733', '#111111']],
    ['an entry picked again moves to the front', ['#111111', '#222222', '#333333'], '#333333', ['#333333', '#111111', '#222222']],
    ['at most 12', twelve, '#abcdef', ['#abcdef', ...twelve.slice(0, 11)]],
  ])('%s', (_name, list, hex, expected) => {
    expect(withRecent(list, hex)).toEqual(expected);
  });
  it.each([
    [null, []], ['', []], ['not json', []], ['{"a":1}', []], ['"#fff"', []], ['["#111111", 5, "#222222"]', ['#111111', '#222222']],
  ])('stored %s reads as %o', (raw, list) => {
    expect(parseRecent(raw)).toEqual(list);
  });
});
