/*
 * Checks the pure functions behind presenting cards one at a time: the order they come in, the
 * view that frames one, and the step a key asks for. Small helpers build cards and reduce results
 * to ids, so each table row states only positions and the expected outcome.
 */
import { describe, expect, it } from 'vitest';
import { nextIndex, presentKeyAction, readingOrder, slideView, type Slide } from './presentation-order';

const slide = (id: string, x: number, y: number, w = 100, h = 100): Slide => ({ id, box: { x, y, w, h } });
const ids = (s: Slide[]) => s.map((x) => x.id);

describe('reading order', () => {
  // In the first row b lies 40 lower than a yet counts as the same row, so x decides: 100 before
  // 500.
  it.each([
    ['one row reads left to right, a lower card after', [slide('a', 500, 0), slide('b', 100, 40), slide('c', 0, 200)], ['b', 'a', 'c']],
    ['rows top to bottom', [slide('low', 0, 300), slide('high', 900, 0)], ['high', 'low']],
    ['equal cards keep the canvas order', [slide('x', 0, 0), slide('y', 0, 0), slide('z', 0, 0)], ['x', 'y', 'z']],
    ['no cards', [], []],
  ])('%s', (_name, input, expected) => {
    expect(ids(readingOrder(input))).toEqual(expected);
  });

  // Neighbours lie 50 apart but a and d 150, so "same row" does not carry along the chain; only
  // completeness and e's last place are asserted.
  it('a chain of cards each less than 60 lower still gives every card once', () => {
    const chain = [slide('d', 0, 150), slide('c', 100, 100), slide('b', 200, 50), slide('a', 300, 0), slide('e', 50, 500)];
    const out = ids(readingOrder(chain));
    // Sorts a copy, since sort works in place and the next check needs the real order.
    expect([...out].sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(out.at(-1)).toBe('e');
  });
});

describe('slide view', () => {
  it.each([
    ['the width decides', 480, 240, 1.8],
    ['a small card stops at 2.4', 100, 100, 2.4],
    ['a huge card stops at 0.2', 6000, 100, 0.2],
  ])('%s', (_name, w, h, scale) => {
    // For the 480 wide card, x must be 1240 × 1.8 − 600 = 1632.
    const v = slideView({ x: 1000, y: 500, w, h }, 1200, 800);
    expect(v.scale).toBeCloseTo(scale, 9);
    // The card's centre lands in the middle of the viewport.
    expect((1000 + w / 2) * v.scale - v.x).toBeCloseTo(600, 9);
    expect((500 + h / 2) * v.scale - v.y).toBeCloseTo(400, 9);
  });
});

describe('keys and steps', () => {
  it.each([
    ['ArrowRight', 'next'], ['ArrowDown', 'next'], [' ', 'next'], ['PageDown', 'next'], ['Enter', 'next'],
    ['ArrowLeft', 'previous'], ['ArrowUp', 'previous'], ['PageUp', 'previous'], ['Backspace', 'previous'],
    ['Escape', 'exit'], ['o', 'overview'], ['O', 'overview'], ['Home', 'first'], ['End', 'last'],
    ['a', null], ['toString', null], ['Tab', null],
  ])('%j → %s', (key, action) => {
    // "toString" must give null, which a bare lookup in a plain object would miss by finding the
    // inherited method.
    expect(presentKeyAction(key)).toBe(action);
  });

  it.each([
    ['next', 2, 5, 3], ['next', 4, 5, 4], ['previous', 0, 5, 0], ['previous', 3, 5, 2], ['first', 3, 5, 0], ['last', 1, 5, 4],
  ] as const)('%s from %i of %i → %i', (action, i, n, expected) => {
    // Steps stop at the ends without wrapping: next from 4 of 5 stays 4.
    expect(nextIndex(action, i, n)).toBe(expected);
  });
});
