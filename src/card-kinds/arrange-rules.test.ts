/*
 * Checks the layout rules for tidying cards and for grouping them into a column, using plain
 * objects and no page. The tidying half covers both the reading order and the corners computed
 * from it; the grouping half checks a planned corner and member order against the cards and ids
 * given.
 */
import { describe, expect, it } from 'vitest';
import { groupPlan } from './column-rules';
import { readingOrder, tidyLayout, type TidyBox } from './arrange-rules';

/**
 * Most cases care only about places, so the size defaults to 100 by 50.
 */
const box = (id: string, x: number, y: number, w = 100, h = 50): TidyBox => ({ id, x, y, w, h });

describe('tidying cards', () => {
  // In reading order a, b, c / d, e; b is the widest, d the tallest.
  const five = [box('e', 300, 290), box('a', 10, 100), box('d', 0, 300, 100, 80), box('b', 200, 110, 150), box('c', 500, 95)];
  // Five cards make a grid of three per row, the root of 5 rounded up. Grid columns step by the
  // widest card, 150 + 24 = 174, while a row steps by each card's own width. In the column, e
  // lands at 317 + 80 + 24 = 421 because d is 80 high.
  it.each([
    ['grid', [['a', 0, 95], ['b', 174, 95], ['c', 348, 95], ['d', 0, 169], ['e', 174, 169]]],
    ['row', [['a', 0, 95], ['b', 124, 95], ['c', 298, 95], ['d', 422, 95], ['e', 546, 95]]],
    ['col', [['a', 0, 95], ['b', 0, 169], ['c', 0, 243], ['d', 0, 317], ['e', 0, 421]]],
  ] as const)('as a %s', (how, expected) => {
    expect(tidyLayout(five, how).map((p) => [p.id, p.x, p.y])).toEqual(expected);
  });

  it('moves nothing with fewer than two cards', () => {
    expect(tidyLayout([box('a', 5, 5)])).toEqual([]);
  });

  // The band excludes its own limit: at 39 both share a row and q, further left, leads; at 40 q
  // starts a new row.
  it.each([
    [39, ['q', 'p']],
    [40, ['p', 'q']],
  ])('orders two cards whose tops differ by %i as %j: by left edges within the band, else by tops', (dy, order) => {
    expect(readingOrder([box('p', 100, 0), box('q', 0, dy)]).map((b) => b.id)).toEqual(order);
  });

  // Neighbours here are 30 apart but a and c are 60 apart, so comparing cards pair by pair would
  // give no consistent order.
  it('orders a chain of near rows the same way whatever order the cards come in', () => {
    const chain = [box('a', 300, 0), box('b', 200, 30), box('c', 100, 60), box('d', 0, 90)];
    const orders = [chain, [...chain].reverse(), [chain[2]!, chain[0]!, chain[3]!, chain[1]!]].map((l) => readingOrder(l).map((b) => b.id));
    // Rows start at their topmost card: a and b, then c and d.
    expect(orders).toEqual([['b', 'a', 'd', 'c'], ['b', 'a', 'd', 'c'], ['b', 'a', 'd', 'c']]);
  });
});

describe('grouping cards into a column', () => {
  // `more` is spread last, so a case can replace the type or add a columnId.
  const card = (id: string, x: number | undefined, y: number | undefined, more: Record<string, unknown> = {}) => ({ id, type: 'note', x, y, ...more });
  // In the excluded-kinds row the line at 0, 0 would pull the corner there if it counted; 50, 60
  // shows it does not. The id `gone` matches no card and is expected to drop out.
  it.each([
    ['three free cards: corner top-left, members by y then x', [card('p', 100, 300), card('q', 400, 100), card('r', 100, 100)], ['p', 'q', 'r'],
      { x: 100, y: 100, members: ['r', 'q', 'p'] }],
    ['equal places keep the order given', [card('a', 5, 5), card('b', 5, 5)], ['b', 'a'], { x: 5, y: 5, members: ['b', 'a'] }],
    ['excluded kinds stay out', [card('l', 0, 0, { type: 'line-card' }), card('n', 50, 60), card('c', 1, 1, { type: 'comment' })], ['l', 'n', 'c'],
      { x: 50, y: 60, members: ['n'] }],
    ['the corner comes from free members; absent places count as 0', [card('m', 0, 0, { columnId: 'k' }), card('f', 70, undefined)], ['m', 'f'],
      { x: 70, y: 0, members: ['m', 'f'] }],
    ['members all in columns give the corner themselves', [card('m', 30, 40, { columnId: 'k' })], ['m', 'gone'], { x: 30, y: 40, members: ['m'] }],
    ['only lines and comments: nothing', [card('l', 0, 0, { type: 'line-card' }), card('c', 0, 0, { type: 'comment' })], ['l', 'c'], null],
  ])('%s', (_name, cards, ids, expected) => {
    expect(groupPlan(cards, ids)).toEqual(expected);
  });
});
