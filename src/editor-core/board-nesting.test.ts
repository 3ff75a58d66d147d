/*
 * Checks the two decisions made when a board is nested from Home: whether the move would put it
 * inside itself, and what its new card looks like.
 */
import { describe, expect, it } from 'vitest';
import type { Card, Document } from './documents';
import { nestingCard, wouldNestInOwnBoard } from './board-nesting';

describe('nesting a board from Home', () => {
  const list = [{ id: 'top', nestedIn: null }, { id: 'mid', nestedIn: 'top' }, { id: 'low', nestedIn: 'mid' }, { id: 'loop1', nestedIn: 'loop2' }, { id: 'loop2', nestedIn: 'loop1' }];
  it.each([
    ['into one of its own boards', 'top', 'low', true],
    ['into itself', 'mid', 'mid', true],
    ['into a board beside it', 'low', 'top', false],
    ['along a damaged loop of holders, the walk ends', 'top', 'loop1', false],
  ])('%s: refused %s', (_name, child, parent, refused) => {
    // From loop1 the walk swings between the two loop boards until its step count passes the
    // list's length, never meeting top.
    expect(wouldNestInOwnBoard(list, child, parent)).toBe(refused);
  });

  it('places the new card right of the free cards, level with the topmost, with the next card number', () => {
    const cards: Card[] = [
      { id: 'card-7', type: 'note', x: 100.4, y: 300, width: 300 }, { id: 'card-2', type: 'note', x: 500, y: 120.6 },
      { id: 'card-x', type: 'note', x: 9000, y: 0, columnId: 'card-7' },
    ];
    const child: Document = { id: 'kid', name: '', canvasBg: null, createdAt: '', updatedAt: '', cards: [{ id: 'c', type: 'line-card', x: 0, y: 0 }, { id: 'd', type: 'note', x: 0, y: 0 }] };
    // The right edges are 100.4 + 300 and 500 + 240, so x is 740 + 40 = 780; y is 120.6 rounded.
    // card-x sits in a column and is ignored.
    expect(nestingCard(cards, child, 'T')).toEqual({
      id: 'card-8', type: 'board', x: 780, y: 121, width: 200, height: 160, title: 'Board', content: '', colorClass: '',
      boardId: 'kid', boardColor: '#6C5CE7', boardCards: [], boardCount: 1, createdAt: 'T',
    });
    expect(nestingCard([], child, 'T')).toMatchObject({ id: 'card-1', x: 2900, y: 2900 });
  });
});
