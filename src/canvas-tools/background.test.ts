/*
 * Checks the pure background rules as input and output tables, with no page and no shared state.
 * The cases follow a stored canvasBg from choosing its colour, through the dark test that decides
 * on card tints, to what the toggle paints and stores. Most rows sit on an edge: the brightness
 * threshold, a spelling that looks valid, or a value that must fall back to the theme.
 */
import { describe, expect, it } from 'vitest';
import { darkTints, followsTheme, isBgDark, isSafeColor, resolveCanvasBg, toggledBackground } from './background';

describe('isBgDark', () => {
  // The greys bracket the threshold: #636363 is 99 per channel, so 1000 × 99 = 99000 is dark,
  // while #646464 gives exactly 100000, which is no longer below it.
  it.each([
    ['#636363', true], ['#646464', false], ['636363', true], ['#1E1E20', true], ['#000000', true],
    ['#000', false], ['black', false], ['transparent', false], ['', false], ['rgb(0,0,0)', false],
    ['#ffffff', false], ['#0d1126', true], [null, false],
    // Green weighs most: 0.587 × 170 = 99.79 is dark, 0.587 × 171 = 100.377 is not.
    ['#00aa00', true], ['#00ab00', false],
  ])('%s → %s', (bg, dark) => {
    expect(isBgDark(bg)).toBe(dark);
  });
});

describe('resolveCanvasBg', () => {
  // The light colour here is also one of the old stored defaults, so a stored #e8e0d4 must still
  // turn into #1e1e20 in the dark theme.
  const bgPref = (mode: 'dark' | 'light') => (mode === 'dark' ? '#1e1e20' : '#e8e0d4');
  it.each([
    [null, 'dark', '#1e1e20'], [undefined, 'light', '#e8e0d4'], ['', 'dark', '#1e1e20'], ['auto', 'light', '#e8e0d4'],
    ['#0D1126', 'light', '#e8e0d4'], ['#e8e0d4', 'dark', '#1e1e20'], ['#0e0e18', 'dark', '#1e1e20'],
    ['light', 'dark', '#e8e0d4'], ['dark', 'light', '#1e1e20'],
    ['#123456', 'light', '#123456'], ['#888888', 'dark', '#888888'], ['tomato', 'dark', 'tomato'],
    [42, 'light', '#e8e0d4'],
  ] as const)('%s in the %s theme paints %s', (raw, theme, painted) => {
    expect(resolveCanvasBg(raw, theme, bgPref)).toBe(painted);
  });
  it('only the old defaults and the empty values follow the theme', () => {
    expect(['#0E0E18', 'auto', null, ''].map(followsTheme)).toEqual([true, true, true, true]);
    expect(['light', 'dark', '#123456'].map(followsTheme)).toEqual([false, false, false]);
  });
});

describe('darkTints', () => {
  it('mixes a dark colour toward white in five steps', () => {
    // First step, 0.045 toward white: 0x1e is 30, and 30 + 225 × 0.045 = 40.1 gives 0x28; blue
    // goes from 32 to 42.0, 0x2a.
    expect(darkTints('#1e1e20')).toEqual(['#28282a', '#2e2e30', '#373739', '#404041', '#4b4b4d']);
    expect(darkTints('1e1e20')).toEqual(['#28282a', '#2e2e30', '#373739', '#404041', '#4b4b4d']);
  });
  it('gives none for a light colour or another syntax', () => {
    expect([darkTints('#e8e0d4'), darkTints('#000'), darkTints('black')]).toEqual([null, null, null]);
  });
});

describe('isSafeColor', () => {
  it.each([
    ['#abc', true], ['#aabbccdd', true], ['rgb(1, 2, 3)', true], ['hsla(200deg 50% 40% / .5)', true], ['tomato', true],
    ['url(https://x.test/a.png)', false], ['#fff url(x)', false], ['var(--x)', false], ['linear-gradient(red, blue)', false],
    ['image-set("a.png" 1x)', false], ['#ggg', false], ['', false], [null, false], ['red;background:url(x)', false],
  ])('%s → %s', (value, safe) => {
    expect(isSafeColor(value)).toBe(safe);
  });
});

describe('toggledBackground', () => {
  // The stored mode is null exactly when the painted mode equals the theme.
  it.each([
    ['dark on screen, dark theme: light, kept', true, 'dark', { paint: 'light', stored: 'light' }],
    ['light on screen, light theme: dark, kept', false, 'light', { paint: 'dark', stored: 'dark' }],
    ['dark on screen, light theme: back to following', true, 'light', { paint: 'light', stored: null }],
    ['light on screen (#888888), dark theme: following', false, 'dark', { paint: 'dark', stored: null }],
  ] as const)('%s', (_name, darkNow, theme, expected) => {
    expect(toggledBackground(darkNow, theme)).toEqual(expected);
  });
});
