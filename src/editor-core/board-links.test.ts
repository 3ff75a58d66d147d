/*
 * Checks the parts of the trash bookkeeping that work on plain values: which boards a document
 * links to, what changed between two saves, and the wording of the toast.
 */
import { describe, expect, it } from 'vitest';
import type { Card, Document } from './documents';
import { boardLinksOfAllSheets, linkChange, trashToast } from './board-links';

const boardCard = (id: string, boardId: string): Card => ({ id, type: 'board', x: 0, y: 0, boardId });

describe('the links of a board', () => {
  it('come from every sheet, once each, without the board itself or other kinds of card', () => {
    const doc: Document = {
      id: 'me', name: '', canvasBg: null, createdAt: '', updatedAt: '',
      cards: [boardCard('card-1', 'A'), boardCard('card-2', 'me'), boardCard('card-3', 'A'), { id: 'card-4', type: 'note', x: 0, y: 0, boardId: 'N' }],
      sheets: [{ cards: [boardCard('card-1', 'A')] }, { cards: [boardCard('card-9', 'B'), boardCard('card-8', '')] }, { nodes: [] }],
    };
    // A comes from the top-level cards and B from the second sheet; the link to itself, the note's
    // N and the empty boardId drop out.
    expect(boardLinksOfAllSheets(doc)).toEqual(['A', 'B']);
  });

  it.each([
    ['first save: nothing to compare', undefined, ['A'], [], null],
    ['a card removed and one back', ['A', 'B'], ['B', 'C'], [], { added: ['C'], removed: ['A'] }],
    ['a board moved out is never removed', ['A', 'K'], [], ['K'], { added: [], removed: ['A'] }],
  ])('%s', (_name, before, now, keep, change) => {
    // In the last row K is gone from the second list as well, but being in the keep set holds it
    // out of removed.
    expect(linkChange(before, now, new Set(keep))).toEqual(change);
  });

  it('toasts in the singular and the plural', () => {
    expect(trashToast(1)).toBe('Board moved to Trash — press ⌘Z to bring it back');
    expect(trashToast(2)).toBe('2 boards moved to Trash — press ⌘Z to bring them back');
  });
});
