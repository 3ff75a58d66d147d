// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Document } from './documents';
import { discardEmptyFreshBoard } from './open-doc';
import { savesSettled } from './save';
import { currentData, setCurrentData, state } from './state';

/**
 * The ids the stubbed store was asked to delete, in order; emptied in place before each case.
 */
const deleted: string[] = [];

beforeEach(() => {
  deleted.length = 0;
  (window as unknown as { velmo: unknown }).velmo = {
    boards: { delete: async (id: string) => { deleted.push(id); return { success: true }; } },
  };
});
afterEach(() => { vi.unstubAllGlobals(); });

/**
 * Unchanged, this is a board that gets discarded: default name, no cards, no encryption. Each row
 * below alters one condition at a time.
 */
const board = (fields: Partial<Document> = {}): Document => ({
  id: 'b1', name: 'New Board', canvasBg: null, createdAt: '', updatedAt: '', cards: [], connections: [], ...fields,
});

describe('discardEmptyFreshBoard', () => {
  // The columns are the board's fields, the fresh board's id, the mode, the stored preference and
  // the answer expected. In the last row the fresh id is b9 while b1 is open, so the ids differ
  // and nothing is deleted.
  it.each<[string, Partial<Document>, string, string, string | null, boolean]>([
    ['an empty new board', {}, 'b1', 'notes', null, true],
    ['one with a card', { cards: [{ id: 'card-1', type: 'note', x: 0, y: 0 }] }, 'b1', 'notes', null, false],
    ['one given a name', { name: 'Trip' }, 'b1', 'notes', null, false],
    ['one whose name was cleared', { name: '' }, 'b1', 'notes', null, true],
    ['a protected one', { encryption: { v: 1 } }, 'b1', 'notes', null, false],
    ['with the preference off', {}, 'b1', 'notes', 'off', false],
    ['another open document', {}, 'b9', 'notes', null, false],
  ])('%s: deleted %s', async (_name, fields, freshId, mode, pref, expected) => {
    // A null preference is one never set, which counts as on: the first row expects a deletion
    // with it.
    vi.stubGlobal('localStorage', { getItem: (k: string) => (k === 'velmo-autodelete-empty' ? pref : null), setItem() {} });
    setCurrentData(board(fields));
    state.mode = mode as 'notes';
    state._freshBoardId = freshId;
    expect(discardEmptyFreshBoard()).toBe(expected);
    // The deletion may still be running when the call answers, so the list is read after it
    // settles.
    await savesSettled();
    expect(deleted).toEqual(expected ? ['b1'] : []);
    expect(currentData === null).toBe(expected);
  });

  it('decides once: a board kept when it was left is never deleted later', () => {
    setCurrentData(board({ cards: [{ id: 'card-1', type: 'note', x: 0, y: 0 }] }));
    state.mode = 'notes';
    state._freshBoardId = 'b1';
    expect(discardEmptyFreshBoard()).toBe(false);
    // The refusal has cleared the fresh id, so the second call stops there although the board is
    // empty by then.
    expect(state._freshBoardId).toBeNull();
    currentData!.cards = [];
    expect(discardEmptyFreshBoard()).toBe(false);
  });
});
