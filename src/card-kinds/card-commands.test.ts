// @vitest-environment jsdom
// Deleting and duplicating cards on a drawn board: what goes with a column, its
// members, attached comments and connections, and where copies land.
import { beforeEach, describe, expect, it } from 'vitest';
import { cacheCanvasElements, canvasT, cardElementOf, currentData, setCurrentData, state, type Card, type Document } from '../editor-core';
import { renderBoardCards } from './card-render';
import { deleteNoteCard, duplicateCard } from './card-commands';

(globalThis as { CSS?: unknown }).CSS ??= { escape: (s: string) => s };

/**
 * Gives each test a fresh page and document. The order matters: the markup comes before the canvas
 * elements are looked up, and the document is set before its cards are drawn.
 */
function board(): void {
  document.body.innerHTML = '<div id="canvas-container"><div id="canvas"></div></div>';
  cacheCanvasElements();
  // With the counter at 10 the next new card is card-11, the id the duplication tests expect.
  Object.assign(state, { mode: 'notes', counter: 10 });
  Object.assign(canvasT, { x: 0, y: 0, scale: 1 });
  const cards = [
    { id: 'col', type: 'column', x: 100, y: 100, title: 'Col', items: ['m1', 'm2'] },
    { id: 'm1', type: 'note', x: 0, y: 0, columnId: 'col', labels: [{ text: 'L', color: 'red' }] },
    { id: 'm2', type: 'note', x: 0, y: 0, columnId: 'col' },
    { id: 'free', type: 'note', x: 500, y: 300, locked: true },
    { id: 'on-col', type: 'comment', x: 0, y: 0, attachedTo: 'col' },
    { id: 'on-m2', type: 'comment', x: 0, y: 0, attachedTo: 'm2' },
    { id: 'on-free', type: 'comment', x: 0, y: 0, attachedTo: 'free' },
  ];
  // Every connection has 'free' at one end; the other ends are a column member, a comment and the
  // column itself, so each way of losing an end is covered.
  const connections = [{ id: 'conn-1', from: 'm1', to: 'free' }, { id: 'conn-2', from: 'free', to: 'on-free' }, { id: 'conn-3', from: 'col', to: 'free' }];
  setCurrentData({ id: 'b', name: 'B', canvasBg: null, createdAt: '', updatedAt: '', cards, connections } as unknown as Document);
  renderBoardCards();
}

const ids = () => currentData!.cards!.map((c) => c.id);
const cardOf = (id: string) => currentData!.cards!.find((c) => c.id === id) as Card;
const countShown = () => cardElementOf('col')!.querySelector('.note-column-count')!.textContent;
/**
 * Read from the page, not from the record, so a column whose list and drawing disagree is caught.
 */
const membersShown = () => [...cardElementOf('col')!.querySelector('.note-column-body')!.children].map((e) => (e as HTMLElement).dataset.id);

describe('deleting and duplicating cards', () => {
  beforeEach(board);

  // Deleting 'col' also takes m1, m2, on-col and on-m2: conn-1 goes through m1 and conn-3 through
  // the column, while conn-2 keeps both ends. Neither m2 nor on-m2 is an end of a connection, so
  // that row keeps all three.
  it.each([
    ['a column: its members, comments on it or on them, and their connections', 'col',
      ['free', 'on-free'], ['conn-2']],
    ['a member: one member fewer, its comment and connection with it', 'm2',
      ['col', 'm1', 'free', 'on-col', 'on-free'], ['conn-1', 'conn-2', 'conn-3']],
    ['a free card: its comment and every connection of either', 'free',
      ['col', 'm1', 'm2', 'on-col', 'on-m2'], []],
  ])('deleting %s', (_name, id, left, connections) => {
    deleteNoteCard(id);
    expect(ids()).toEqual(left);
    expect(currentData!.connections!.map((k) => k.id)).toEqual(connections);
    for (const gone of ['col', 'm1', 'm2', 'free', 'on-col', 'on-m2', 'on-free'].filter((g) => !left.includes(g))) {
      // Passes both when no element is found and when the one found has left the page.
      expect(cardElementOf(gone)?.isConnected ?? false).toBe(false);
    }
    // The list, the count and the drawn members are updated by separate steps of the deletion, so
    // each is checked.
    if (id === 'm2') expect([cardOf('col').items, countShown(), membersShown()]).toEqual([['m1'], '1', ['m1']]);
  });

  it('puts a free copy 24 right and down, locked as the card was', () => {
    duplicateCard('free');
    expect(cardOf('card-11')).toMatchObject({ type: 'note', x: 524, y: 324, locked: true });
    expect(cardElementOf('card-11')!.classList.contains('locked')).toBe(true);
  });

  it('puts a member\'s copy right below it in the same column', () => {
    duplicateCard('m1');
    // A member's copy gets no 24 offset: its place comes from the column's list, where it is
    // inserted at the index of m1 plus one.
    expect(cardOf('card-11')).toMatchObject({ columnId: 'col', x: 0, y: 0, labels: [{ text: 'L', color: 'red' }] });
    expect([cardOf('col').items, countShown(), membersShown()]).toEqual([['m1', 'card-11', 'm2'], '3', ['m1', 'card-11', 'm2']]);
  });

  it('copies a column with its members: the column\'s number first, then theirs in order', () => {
    duplicateCard('col');
    // The column's copy takes card-11 before its members are numbered, yet it is added to the
    // document after them.
    expect(ids().slice(-3)).toEqual(['card-12', 'card-13', 'card-11']);
    expect(cardOf('card-11')).toMatchObject({ type: 'column', x: 124, y: 124, items: ['card-12', 'card-13'] });
    // Copies still naming 'col' would be removed along with the original column, since deletion
    // also gathers cards by their columnId.
    expect([cardOf('card-12').columnId, cardOf('card-13').columnId]).toEqual(['card-11', 'card-11']);
    expect([...cardElementOf('card-11')!.querySelector('.note-column-body')!.children].map((e) => (e as HTMLElement).dataset.id))
      .toEqual(['card-12', 'card-13']);
    // The originals stay as they were.
    expect(cardOf('col').items).toEqual(['m1', 'm2']);
    // Drawing the copy must not pull the original members out of their own column.
    expect(membersShown()).toEqual(['m1', 'm2']);
  });
});
