/*
 * Checks the pure planning behind moving cards between boards, on small hand-made card lists with
 * no page, bridge or storage. The cases follow a move in order: where the group lands, which
 * copies the target receives under which ids, what the source loses, and how a stored board takes
 * in the arrivals. Ids come from an injected function, so a clash gives predictable results.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from './documents';
import type { Document } from './documents';
import { addToStoredBoard, landingPoint, openingCards, planCardMove, removeMovedCards } from './card-moves';

/**
 * Later fields override the defaults, so a card made without x or y sits at 0, 0, and one without
 * a height counts as 160 high when a landing point is worked out.
 */
const card = (id: string, fields: Partial<Card> = {}): Card => ({ id, type: 'note', x: 0, y: 0, ...fields });
// Fresh ids in order: new-1, new-2, …
const ids = () => { let n = 0; return () => `new-${++n}`; };

describe('landingPoint', () => {
  // In the first row the bottoms are 50 + 80 = 130 and 300 + 160 = 460; the larger one plus the
  // gap of 60 gives 520, while x comes from whichever card is leftmost.
  it.each([
    ['below the lowest free card, level with the leftmost', [card('a', { x: 100, y: 50, height: 80 }), card('b', { x: 40, y: 300 })], { x: 40, y: 300 + 160 + 60 }],
    ['members of columns do not count', [card('a', { x: 100, y: 50, height: 80 }), card('m', { x: -500, y: 9000, columnId: 'col' })], { x: 100, y: 190 }],
    ['an empty board', [], { x: 2900, y: 2900 }],
  ])('%s', (_name, cards, point) => {
    expect(landingPoint(cards as Card[])).toEqual(point);
  });
});

describe('planCardMove', () => {
  it('keeps the group\'s arrangement at the landing point, unlocks, and moves only what was asked', () => {
    const source = [card('card-1', { x: 500, y: 400, locked: true }), card('card-2', { x: 540, y: 460 }), card('card-3', { x: 0, y: 0 })];
    const plan = planCardMove(source, ['card-2', 'card-1'], [], ids());
    // The group's top left corner is 500, 400, so card-2 keeps its offset of 40, 60 from 2900,
    // 2900. Copies follow the source's order, not the order of the ids asked for.
    expect(plan.copies).toEqual([
      { id: 'card-1', type: 'note', x: 2900, y: 2900 },
      { id: 'card-2', type: 'note', x: 2940, y: 2960 },
    ]);
    expect([...plan.moving]).toEqual(['card-2', 'card-1']);
    // The lock is taken off a deep copy; the source card must stay as it was.
    expect(source[0]!.locked).toBe(true);
  });

  it('gives a card whose id the target uses a new one, and what refers to it follows', () => {
    const source = [
      card('card-1', { type: 'column', items: ['card-2', 'card-9'] }),
      card('card-2', { columnId: 'card-1', x: 7, y: 8 }),
      card('card-3', { type: 'line-card', attach1: 'card-2', attach2: 'card-4' }),
      card('card-4'),
    ];
    const plan = planCardMove(source, ['card-1', 'card-3'], [card('card-1', { x: 0, y: 0 }), card('card-2', { x: 0, y: 0 })], ids());
    // card-2 comes along as a member of card-1. Both ids clash and are replaced, and the column's
    // list, the member's columnId and the line's attach1 are rewritten to match. card-9 has no
    // card and card-4 stays behind, so references to them are dropped.
    expect(plan.copies.map((c) => [c.id, c.columnId, c.items, c.attach1, c.attach2])).toEqual([
      ['new-1', undefined, ['new-2'], undefined, undefined],
      ['new-2', 'new-1', undefined, undefined, undefined],
      ['card-3', undefined, undefined, 'new-2', undefined],
    ]);
    // A member keeps its place inside its column.
    expect(plan.copies[1]).toMatchObject({ x: 7, y: 8 });
    expect(plan.copies[1]).not.toHaveProperty('attach2');
  });

  it('draws a fresh id again while it is taken', () => {
    const fresh = ['card-5', 'card-6', 'free'];
    const plan = planCardMove([card('card-5'), card('card-6')], ['card-5', 'card-6'], [card('card-5')], () => fresh.shift()!);
    // The first draw is in the target and the second belongs to a card also moving, so both are
    // refused. card-6 clashes with nothing in the target and keeps its id.
    expect(plan.copies.map((c) => c.id)).toEqual(['free', 'card-6']);
  });

  it('takes a column\'s members along in board order and pulls a lone member out of its column', () => {
    const source = [
      card('m2', { columnId: 'col', x: 1, y: 1 }), card('col', { type: 'column', x: 100, y: 100, items: ['m1', 'm2'] }),
      card('m1', { columnId: 'col', x: 2, y: 2 }), card('other', { type: 'column', items: ['lone'] }), card('lone', { columnId: 'other', x: 300, y: 300 }),
    ];
    const plan = planCardMove(source, ['col', 'lone'], [], ids());
    expect(plan.copies.map((c) => c.id)).toEqual(['m2', 'col', 'm1', 'lone']);
    expect(plan.copies.find((c) => c.id === 'col')!.items).toEqual(['m1', 'm2']);
    // Its column stays behind, so it is placed like a free card: 300 - 100 + 2900 = 3100, measured
    // from the moving column's corner.
    expect(plan.copies.find((c) => c.id === 'lone')).toEqual({ id: 'lone', type: 'note', x: 3100, y: 3100 });
  });
});

describe('removeMovedCards', () => {
  it('drops the cards, their arrows and their places in the columns that stay', () => {
    const doc = {
      cards: [card('col', { type: 'column', items: ['a', 'b'] }), card('a', { columnId: 'col' }), card('b', { columnId: 'col' }), card('c')],
      connections: [{ from: 'c', to: 'a' }, { from: 'b', to: 'c' }, { from: 'c', to: 'c' }],
    };
    removeMovedCards(doc, new Set(['a']));
    expect(doc.cards.map((c) => c.id)).toEqual(['col', 'b', 'c']);
    expect(doc.cards[0]!.items).toEqual(['b']);
    // An arrow goes when either end has moved; one between remaining cards stays, even from a card
    // to itself.
    expect(doc.connections).toEqual([{ from: 'b', to: 'c' }, { from: 'c', to: 'c' }]);
  });
});

describe('cards added to a stored board', () => {
  it('land on the first sheet, which the board opens with, and the top level shows it', () => {
    const doc: Document = {
      id: 'b', name: 'B', canvasBg: null, createdAt: '', updatedAt: '',
      // Stored while its second sheet was active.
      cards: [card('two')], connections: [],
      sheets: [{ name: 'One', cards: [card('one')], connections: [{ from: 'one', to: 'one' }], canvasBg: '#223344' }, { name: 'Two', cards: [card('two')] }],
    };
    expect(openingCards(doc).map((c) => c.id)).toEqual(['one']);
    addToStoredBoard(doc, [card('new')]);
    expect(doc.sheets![0]!.cards!.map((c) => c.id)).toEqual(['one', 'new']);
    // The top level held the second sheet's cards; it now mirrors the first sheet, including its
    // arrows and background.
    expect([doc.cards!.map((c) => c.id), doc.connections, doc.canvasBg]).toEqual([['one', 'new'], [{ from: 'one', to: 'one' }], '#223344']);
    expect(doc.sheets![1]!.cards!.map((c) => c.id)).toEqual(['two']);
  });

  it('go to the top level of a board without sheets', () => {
    const doc: Document = { id: 'b', name: 'B', canvasBg: null, createdAt: '', updatedAt: '', cards: [card('a')] };
    addToStoredBoard(doc, [card('new')]);
    expect(doc.cards!.map((c) => c.id)).toEqual(['a', 'new']);
  });
});
