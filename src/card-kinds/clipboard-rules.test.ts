/*
 * Checks the board clipboard from both ends: the plain text other programs receive, and the trip
 * of cards through `cardsToCopy` into `pastedCards`. One small board serves the copy and paste
 * cases, with a column and its members, a line, pinned comments and a board card, so that
 * references both inside and outside the selection occur. Fresh ids come from a counter, which
 * makes them predictable.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../editor-core';
import { cardsToCopy, clipboardText, pastedCards } from './clipboard-rules';

const card = (id: string, fields: Record<string, unknown> = {}) => ({ id, type: 'note', x: 0, y: 0, ...fields }) as Card;

describe('the text a board copy puts on the system clipboard', () => {
  const cards = [
    card('todo', { type: 'checklist', title: 'To-Do', content: '', items: [{ text: 'a', checked: false }, { text: 'b', checked: true }] }),
    card('link', { type: 'link', title: 'https://', content: 'About' }),
    card('comment', { type: 'comment', title: '', content: '' }),
    card('note', { title: 'T', content: 'one\ntwo' }),
  ];
  // Text follows the order of the ids, not of the board. The unknown "gone" and the empty comment
  // add nothing, while a copy with no text at all gives a single space.
  it.each([
    [['todo'], 'To-Do\n- a\n- b'],
    [['link'], 'About'],
    [['comment'], ' '],
    [['note', 'gone', 'comment', 'todo'], 'T\none\ntwo\n\nTo-Do\n- a\n- b'],
  ])('for %j', (ids, text) => {
    expect(clipboardText(cards, ids)).toBe(text);
  });
});

describe('what a board copy keeps and a paste makes', () => {
  const board = [
    card('free', { x: 100, y: 200, locked: true, labels: [{ text: 'L', color: 'red' }] }),
    card('col', { type: 'column', x: 400, y: 100, items: ['m1', 'm2'] }),
    card('m1', { columnId: 'col', x: 9, y: 9 }),
    card('m2', { columnId: 'col' }),
    card('line', { type: 'line-card', x: 150, y: 300, attach1: 'free', attach2: 'other' }),
    card('pin', { type: 'comment', x: 120, y: 220, attachedTo: 'col' }),
    card('lone', { type: 'comment', x: 700, y: 700, attachedTo: 'other' }),
    card('other', { x: 900, y: 900 }),
    card('sub', { type: 'board', x: 100, y: 100, boardId: 'b-1', uploadPath: '/lib/f' }),
  ];
  // Shared by the tests below, so each one that pastes sets it back to 0 first.
  let n = 0;
  const fresh = () => `card-${++n}`;

  it('keeps the chosen cards with the members of chosen columns, in board order, as copies', () => {
    // The column brings m1 and m2 along though they were not chosen.
    const kept = cardsToCopy(board, ['pin', 'col', 'free']);
    expect(kept.map((c) => c.id)).toEqual(['free', 'col', 'm1', 'm2', 'pin']);
    // Moving the copy must leave the board's own card where it was.
    kept[0]!.x = -1;
    expect(board[0]!.x).toBe(100);
  });

  it('gives fresh ids in list order and keeps only references among the copies', () => {
    n = 0;
    const clip = cardsToCopy(board, ['free', 'col', 'line', 'pin', 'lone', 'sub']);
    // The free cards' smallest x and y are both 100, and that corner goes to the anchor: "free" at
    // 100, 200 lands at 1000, 2100.
    const out = pastedCards(clip, fresh, { x: 1000, y: 2000 });
    // Copies come back in the order of the clip, so old and new are paired by position.
    const byOld = new Map(clip.map((c, i) => [c.id, out[i]!]));
    expect(out.map((c) => c.id)).toEqual(['card-1', 'card-2', 'card-3', 'card-4', 'card-5', 'card-6', 'card-7', 'card-8']);
    expect(byOld.get('col')!.items).toEqual([byOld.get('m1')!.id, byOld.get('m2')!.id]);
    // A member keeps its own x and y, for its place comes from the column.
    expect(byOld.get('m1')).toMatchObject({ columnId: 'card-2', x: 9, y: 9 });
    expect(byOld.get('line')).toMatchObject({ attach1: 'card-1' });
    // "other" was not copied, so the line loses that end.
    expect(byOld.get('line')).not.toHaveProperty('attach2');
    expect(byOld.get('pin')!.attachedTo).toBe('card-2');
    expect(byOld.get('lone')).not.toHaveProperty('attachedTo');
    expect(byOld.get('sub')).toMatchObject({ boardId: 'b-1', uploadPath: '/lib/f' });
    // The free cards keep their places among themselves, the top-left one at the anchor; none is locked.
    expect(['free', 'col', 'line', 'pin', 'sub'].map((id) => [byOld.get(id)!.x, byOld.get(id)!.y]))
      .toEqual([[1000, 2100], [1300, 2000], [1050, 2200], [1020, 2120], [1000, 2000]]);
    expect(byOld.get('free')).not.toHaveProperty('locked');
    expect(byOld.get('free')!.labels).toEqual([{ text: 'L', color: 'red' }]);
  });

  it('puts a member pasted without its column on the board, 30 right and down without a pointer', () => {
    n = 0;
    // Its column is not in the clip, so m1 counts as free: 9 + 30 = 39 both ways, and `columnId`
    // is dropped.
    const [m1] = pastedCards(cardsToCopy(board, ['m1']), fresh);
    expect(m1).toEqual({ id: 'card-1', type: 'note', x: 39, y: 39 });
  });
});
