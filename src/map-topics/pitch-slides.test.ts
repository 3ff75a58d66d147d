/*
 * Checks which topics of a small map become slides and in what order, then the helpers that
 * colour, count and step through them. Each deck case builds a fresh map, overrides fields of
 * topic A and compares the slide ids as one string, so order counts as much as membership. The
 * helpers are pure and are called with plain numbers and keys.
 */
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import { buildPitchSlides, pitchAccent, pitchCounterText, pitchEscape, pitchKeyAction, pitchProgress, pitchStep } from './pitch-slides';

/**
 * Every topic gets level 1 whatever its place: the deck builder counts depth during its own walk
 * and does not read this field.
 */
const t = (id: string, children: Topic[] = [], extra: Partial<Topic> = {}): Topic => ({ id, text: id, level: 1, children, ...extra });
// C with A (A1 with A1a, A2) and B.
function map(a: Partial<Topic> = {}, b: Partial<Topic> = {}): Topic {
  return t('C', [t('A', [t('A1', [t('A1a')]), t('A2')], a), t('B', [], b)]);
}
const ids = (list: Topic[]) => list.map((s) => s.id).join(' ');

describe('buildPitchSlides', () => {
  it.each<[string, unknown, Partial<Topic>, string]>([
    ['auto stops at depth 2', 'auto', {}, 'C A A1 A2 B'],
    ['main stops at depth 1', 'main', {}, 'C A B'],
    ['all goes to any depth', 'all', {}, 'C A A1 A1a A2 B'],
    ['an absent or unknown setting counts as auto', undefined, {}, 'C A A1 A2 B'],
    ['a folded topic keeps its slide, its children get none', 'all', { collapsed: true }, 'C A B'],
    ['a hidden topic is no slide, its children still are', 'auto', { pitchHidden: true }, 'C A1 A2 B'],
    // As a file may store it.
    ['only exactly true hides', 'auto', JSON.parse('{ "pitchHidden": "yes" }'), 'C A A1 A2 B'],
  ])('%s', (_name, setting, a, want) => {
    expect(ids(buildPitchSlides(map(a), setting))).toBe(want);
  });

  it('a folded central topic leaves one slide; no root none', () => {
    // The root is added before its fold is looked at, so C stays and A is not reached.
    expect(ids(buildPitchSlides(t('C', [t('A')], { collapsed: true }), 'auto'))).toBe('C');
    expect(buildPitchSlides(null)).toEqual([]);
  });
});

describe('slide accents and moves', () => {
  const six = ['#1', '#2', '#3', '#4', '#5', '#6'];
  // Slide 7 with six colours: (7 - 1) % 6 is 0, so the palette starts again at '#1'. With no
  // colours the fallback accent is used.
  it.each<[number, string[], string | null]>([
    [0, six, null], [1, six, '#1'], [2, six, '#2'], [7, six, '#1'], [1, [], '#6C5CE7'], [2, ['#1', ''], '#6C5CE7'],
  ])('slide %i', (i, colors, want) => {
    expect(pitchAccent(i, colors)).toBe(want);
  });

  it.each<[number, 'next' | 'prev' | 'first' | 'last', number]>([
    [4, 'next', 4], [0, 'prev', 0], [2, 'next', 3], [2, 'prev', 1], [2, 'first', 0], [2, 'last', 4],
  ])('from %i of 5, %s gives %i', (i, move, want) => {
    expect(pitchStep(i, 5, move)).toBe(want);
  });

  it('counter and progress', () => {
    expect(pitchCounterText(2, 12)).toBe('3 / 12');
    // Index 2 is the third of four slides: 3 / 4 * 100 is 75, and the last slide fills the bar.
    expect(pitchProgress(2, 4)).toBe(75);
  });

  it('keys, and Escape closing the innermost thing first', () => {
    expect(['ArrowRight', ' ', 'ArrowLeft', 'Home', 'End', '?', 'Escape', 'Delete', 'Tab'].map(pitchKeyAction))
      .toEqual(['next', 'next', 'prev', 'first', 'last', 'shortcuts', 'escape', null, null]);
    expect([pitchEscape(true, true), pitchEscape(false, true), pitchEscape(false, false)])
      .toEqual(['close-shortcuts', 'close-settings', 'exit']);
  });
});
