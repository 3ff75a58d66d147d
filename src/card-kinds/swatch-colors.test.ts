/*
 * Checks the swatch card's pure colour functions on plain values, with no page or DOM. The
 * conversions come first, because the notation parsing, the value line and the picture sampling
 * are built on them. Conversions through HSL are compared within a tolerance, since HSL is kept in
 * whole numbers, while parsing and naming are compared exactly. No state is shared between tests,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  colorName, colorValueText, NAMED_COLORS, nextColorFormat, parseColorInput, parseColorValueLine, pickSwatchSource,
  swatchColorFromPixels, swHexToRgb, swHslToRgb, swRgbToHex, swRgbToHsl,
} from './swatch-colors';

describe('colour conversions', () => {
  it('reads six-digit hex only', () => {
    expect(swHexToRgb('#6C5CE7')).toEqual({ r: 108, g: 92, b: 231 });
    expect(swHexToRgb('6c5ce7')).toEqual({ r: 108, g: 92, b: 231 });
    for (const bad of ['#abc', 'red', '#6C5CE7FF', '', null]) expect(swHexToRgb(bad)).toBeNull();
  });

  it.each([
    ['#6C5CE7', { h: 247, s: 74, l: 63 }], ['#FF0000', { h: 0, s: 100, l: 50 }], ['#808080', { h: 0, s: 0, l: 50 }],
    ['#FF00FF', { h: 300, s: 100, l: 50 }], ['#00FF80', { h: 150, s: 100, l: 50 }],
  ])('%s is %j in HSL and back', (hex, hsl) => {
    // Whole-number HSL loses a little on the way back, hence the tolerance of 2 per channel.
    // #6C5CE7 is 108, 92, 231; its HSL 247, 74, 63 gives 107, 91, 230.
    const { r, g, b } = swHexToRgb(hex)!;
    expect(swRgbToHsl(r, g, b)).toEqual(hsl);
    const back = swHslToRgb(hsl.h, hsl.s, hsl.l);
    const again = swHexToRgb(swRgbToHex(back.r, back.g, back.b))!;
    for (const k of ['r', 'g', 'b'] as const) expect(Math.abs(again[k] - { r, g, b }[k])).toBeLessThanOrEqual(2);
  });

  it('writes hex that reads back, clamping channels out of range', () => {
    expect(swRgbToHex(108.4, 91.6, 231)).toBe('#6C5CE7');
    // NaN counts as 0, so a bad number still gives two digits for its channel.
    expect(swRgbToHex(300, -5, NaN)).toBe('#FF0000');
    // A negative hue wraps round the circle: -240 and 120 are the same angle.
    expect(swHslToRgb(-240, 100, 50)).toEqual(swHslToRgb(120, 100, 50));
  });
});

describe('parseColorInput', () => {
  it.each([
    ['abc', '#AABBCC'], ['#f00', '#FF0000'], ['  6c5ce7 ', '#6C5CE7'], ['rgb(255, 0, 0)', '#FF0000'], ['RGBA(0,128,255,0.5)', '#0080FF'],
    ['rgb(1 2 3 / 50%)', '#010203'], ['255 0 0', '#FF0000'], ['108, 92, 231', '#6C5CE7'], ['hsl(120, 100%, 25%)', '#008000'],
    ['hsla(200 50% 50% / .3)', '#4095BF'],
    ['red', null], ['#6C5CE7FF', null], ['rgb(1.5, 2, 3)', null], ['rgb(1, 2, 3.5)', null], ['rgb(10%, 20%, 30%)', null],
    ['hsl(120deg, 50%, 50%)', null], ['1 2', null], ['1234 0 0', null], ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(parseColorInput(text)).toBe(expected);
  });

  it('reads the value line as it shows itself, and the function forms typed whole', () => {
    // "rgb0, 128, 255" becomes "rgb(0, 128, 255" with no closing bracket, which the function form
    // accepts.
    for (const typed of ['RGB 0, 128, 255', 'rgb0, 128, 255', 'RGB  0, 128, 255', 'rgb(0, 128, 255)']) {
      expect(parseColorValueLine(typed)).toBe('#0080FF');
    }
    expect(parseColorValueLine('HSL 200°, 50%, 50%')).toBe('#4095BF');
    expect(parseColorValueLine('#00FF00')).toBe('#00FF00');
    // The word alone has no space or digit after it, so it stays as typed and matches no notation.
    expect(parseColorValueLine('RGB')).toBeNull();
  });
});

describe('colorName', () => {
  it('holds 47 names', () => {
    expect(NAMED_COLORS).toHaveLength(47);
  });

  // The nearest entry can surprise: pure red lies about 1000 from Crimson but about 2429 from Red,
  // because green differences weigh most.
  it.each([
    ['#FF0000', 'Crimson'], ['#00FF00', 'Emerald'], ['#0000FF', 'Navy'], ['#808080', 'Slate'], ['#6C5CE7', 'Violet'],
    // The ink colours of the drawing bar.
    ['#ECEDEE', 'Beige'], ['#1C1C1F', 'Black'], ['#E5484D', 'Red'], ['#F5B700', 'Amber'], ['#30A46C', 'Green'],
    ['#0090FF', 'Blue'], ['#6E56CF', 'Violet'], ['#abc', ''], ['tomato', ''],
  ])('%s is named %j', (colour, name) => {
    expect(colorName(colour)).toBe(name);
  });
});

describe('value line', () => {
  it('cycles hex → rgb → hsl → hex and writes each format', () => {
    const card: { color: string; colorFormat?: string } = { color: '#6c5ce7' };
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      seen.push(colorValueText(card));
      card.colorFormat = nextColorFormat(card.colorFormat);
    }
    expect(seen).toEqual(['#6C5CE7', 'RGB 108, 92, 231', 'HSL 247°, 74%, 63%', '#6C5CE7']);
  });

  it('reads a colour that is not six-digit hex as black', () => {
    expect(colorValueText({ color: '#abc', colorFormat: 'rgb' })).toBe('RGB 0, 0, 0');
    expect(colorValueText({ color: 'tomato', colorFormat: 'hsl' })).toBe('HSL 0°, 0%, 0%');
    // The hex line writes the stored string in capitals without parsing it, so only the other two
    // formats fall to black.
    expect(colorValueText({ color: '#abc' })).toBe('#ABC');
  });
});

describe('suggested colour', () => {
  const pixels = (...colours: [number, number, number][]) => new Uint8ClampedArray(colours.flatMap(([r, g, b]) => [r, g, b, 255]));

  it('takes the most vivid pixel of middle lightness, the first of equals', () => {
    const grey: [number, number, number] = [128, 128, 128];
    // Score is saturation times closeness to lightness 50: 200, 30, 40 has s 74 and l 45, so 66.6;
    // the pale 250, 200, 200 gets about 20 and grey 0.
    expect(swatchColorFromPixels(pixels(grey, [250, 200, 200], [200, 30, 40], grey, [200, 30, 40]))).toBe('#C81E28');
    // Both pixels have the same saturation and lightness, so the earlier one is kept.
    expect(swatchColorFromPixels(pixels([10, 200, 10], [10, 10, 200]))).toBe('#0AC80A');
  });

  it('falls back to the default colour without pixels', () => {
    expect(swatchColorFromPixels(new Uint8ClampedArray(0))).toBe('#6C5CE7');
  });

  it('picks a candidate from the random source', () => {
    expect(pickSwatchSource(3, () => 0)).toBe(0);
    expect(pickSwatchSource(3, () => 0.999999)).toBe(2);
    expect(pickSwatchSource(0, () => 0.5)).toBe(-1);
  });
});
