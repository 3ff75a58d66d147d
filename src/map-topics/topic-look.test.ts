/*
 * Checks how a topic's fields and the drawing context turn into colours, borders and type, then
 * the smaller rules for label pills, note titles and picture addresses. The table builds a topic
 * from a few fields, runs topicLook under a light, dark or mono context and compares only the
 * properties a row names. The colours expected are worked out from the six theme colours, so
 * changing one of those or a mixing share changes the rows that rest on it.
 */
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import { isRasterDataUrl, labelPillColors, labelsOf, noteTitle, topicLook, type LookContext } from './topic-look';

const GALAXY = ['#6C5CE7', '#A29BFE', '#FD79A8', '#FDCB6E', '#00CEC9', '#55EFC4'];
const light: LookContext = { themeColors: GALAXY, coloredBranch: true, monoColor: '#888888', dark: false, globalFont: null };
const dark: LookContext = { ...light, dark: true };
const mono: LookContext = { ...light, coloredBranch: false };
/**
 * Without a _branchColorIdx the theme index falls back to the level, here 1, which is why rows
 * that set neither expect #A29BFE, the second colour.
 */
const topic = (fields: Partial<Topic>): Topic => ({ id: 't', text: 'T', level: 1, ...fields });

describe('topicLook', () => {
  // An index of -1 is refused and the level 0 used instead, giving the first colour; index 6 wraps
  // as 6 % 6 = 0. A light subtopic tint moves 72% towards white: the red of #A29BFE is 162, 162 +
  // 93 × 0.72 = 228.96, rounded to 229 or e5. On a dark canvas it moves 78% towards #14141e, and
  // 162 becomes 51 or 33.
  it.each<[string, Partial<Topic>, LookContext, Record<string, unknown>]>([
    ['the central topic takes the first theme colour', { level: 0, _branchColorIdx: -1 }, light,
      { levelClass: 'root', background: '#6C5CE7', color: 'white', border: { sides: 'all', color: '#6C5CE7', style: 'solid', width: 2.5 }, fontWeight: 700, fontSize: 18 }],
    ['a main topic its branch colour', { level: 1, _branchColorIdx: 2 }, light, { levelClass: 'level-1', background: '#FD79A8', fontWeight: 600, fontSize: 13 }],
    ['the seventh main topic the first colour again', { level: 1, _branchColorIdx: 6 }, light, { background: '#6C5CE7' }],
    ['a subtopic a light tint', { level: 2, _branchColorIdx: 1 }, light, { levelClass: 'level-2', background: '#e5e3ff', color: '#1a1a2e' }],
    ['a subtopic on a dark canvas a dark tint', { level: 2, _branchColorIdx: 1 }, dark, { background: '#33324f', color: '#ddd' }],
    ['a level-5 topic only its text and a bottom line', { level: 5, _branchColorIdx: 0 }, light,
      { levelClass: 'level-3', background: 'transparent', border: { sides: 'bottom', color: '#6C5CE7', style: 'solid', width: 1.5 }, fontWeight: 400 }],
    ['deep text on a dark canvas is always #ccc', { level: 3, textColor: '#ff0000' }, dark, { color: '#ccc' }],
    ['with coloured branches off, the mono colour everywhere', { level: 0, _branchColorIdx: -1 }, mono, { background: '#888888', border: { sides: 'all', color: '#888888', style: 'solid', width: 2.5 } }],
    ['… and its tint deeper down', { level: 2, _branchColorIdx: 3 }, mono, { background: '#dedede' }],
    ['a transparent fill takes the canvas-matched text, light', { fillColor: 'transparent' }, light, { background: 'transparent', color: '#141a33' }],
    ['… and dark', { fillColor: 'transparent' }, dark, { color: '#e5e5ef' }],
    ['a star has no border, its outline glows in the border colour', { shape: 'star', borderColor: '#ff0000' }, light,
      { border: { sides: 'none', color: '#ff0000', style: 'solid', width: 0 }, glow: 'drop-shadow(0 0 1.5px #ff0000) drop-shadow(0 0 0.5px #ff0000)' }],
    ['borderStyle none draws no border', { borderStyle: 'none' }, light, { border: { sides: 'none', color: '#A29BFE', style: 'none', width: 0 } }],
    ['an underline topic is text over a bottom line', { shape: 'underline', _branchColorIdx: 0 }, light,
      { background: 'transparent', color: '#141a33', border: { sides: 'bottom', color: '#6C5CE7', style: 'solid', width: 1.5 } }],
    ['a shape no one knows draws rounded', { shape: 'blob' }, light, { shape: 'rounded' }],
    ['colours that are not colours are not used', { fillColor: 'url(https://x.example/a.png)', textColor: 'red;background:url(x)', borderColor: 'var(--x)' }, light,
      { background: '#A29BFE', color: 'white', border: { sides: 'all', color: '#A29BFE', style: 'solid', width: 1.5 } }],
    ['own type fields win; the map font stands in for a missing one', { fontWeight: 300, fontSize: 22, textAlign: 'left', textDecoration: 'underline' }, { ...light, globalFont: 'Georgia' },
      { fontWeight: 300, fontSize: 22, fontFamily: 'Georgia', textAlign: 'left', textDecoration: 'underline' }],
    ['values outside their lists fall back', { textAlign: 'middle', textDecoration: 'blink', fontSize: -3, fixedWidth: 'wide' as unknown as number }, light,
      { textAlign: 'center', textDecoration: null, fontSize: 13, fixedWidth: null, fontFamily: 'Inter, system-ui, sans-serif' }],
  ])('%s', (_, fields, ctx, expected) => {
    // toMatchObject ignores properties the row leaves out, inside border too, so a row fails only
    // on the values it states.
    expect(topicLook(topic(fields), ctx)).toMatchObject(expected);
  });
});

describe('labels, notes and pictures', () => {
  it('label pills take the map colour of a six-digit hex, else the default purple; keys are own properties only', () => {
    // The text colour is a quarter of the way to black: e7 is 231, 231 × 0.75 = 173.25, which
    // gives ad. The 33 and 88 endings are alpha, about 20% and 53%.
    expect(labelPillColors('urgent', { urgent: '#E74C3C' }, false)).toEqual({ background: '#E74C3C33', border: '#E74C3C88', color: '#ad392d' });
    // "red" is a CSS colour but not six hex digits, so the default stands in; on dark its text
    // goes 55% towards white.
    expect(labelPillColors('x', { x: 'red' }, true)).toEqual({ background: '#6C5CE733', border: '#6C5CE788', color: '#bdb6f4' });
    // An empty object still answers to "constructor" through its prototype, so this key tells an
    // own-property lookup from a plain one.
    expect(labelPillColors('constructor', {}, false).border).toBe('#6C5CE788');
    expect(labelsOf(topic({ label: 'legacy' }))).toEqual(['legacy']);
    // A labels array wins even when empty, so a topic whose labels were all removed does not show
    // its old label again.
    expect(labelsOf(topic({ label: 'legacy', labels: [] }))).toEqual([]);
  });

  it('a note titles its icon with its first 200 characters of text', () => {
    // Without tags and with each entity turned into one space, this is 50 × 5 + 1 = 251
    // characters, and the first 200 are 40 words. Cutting before the replacement would leave only
    // about 20.
    const note = `<p>${'word&nbsp;'.repeat(50)}</p><script>x</script>`;
    expect(noteTitle(note)).toBe('word '.repeat(40));
  });

  // SVG is not among the raster types, a web address does not start with data:, and the quote in
  // the last row is no base64 character, which fails the match because the pattern runs to the end
  // of the string.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['https://example.com/a.png', false],
    ['data:image/png;base64,AAA" onerror="x', false],
  ])('%s is drawn as a picture: %s', (url, ok) => {
    expect(isRasterDataUrl(url)).toBe(ok);
  });
});
