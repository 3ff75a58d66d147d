// Which cards leave a board for another and where they land: plain data in, plain data out. Pure.
import { columnItems, type Card } from './card-record';
import type { Connection, Document } from './documents';
import { loadFirstSheet } from './sheets';

const EMPTY_LANDING = { x: 2900, y: 2900 };
const DEFAULT_H = 160;
const LANDING_GAP = 60;

export interface CardMove {
  // Ids of the source's cards that leave it: the given ones and the members of moving columns.
  moving: Set<string>;
  // Their copies as they land in the target, in board order.
  copies: Card[];
}

export function cardsOutsideLines(cards: readonly Card[] | undefined): number {
  return (Array.isArray(cards) ? cards : []).filter((c) => c?.type !== 'line-card').length;
}

// The cards a stored board opens with: those of its first sheet when it has sheets.
export function openingCards(doc: Document): Card[] {
  const first = Array.isArray(doc.sheets) ? doc.sheets[0] : undefined;
  const cards = first && Array.isArray(first.cards) ? first.cards : doc.cards;
  return Array.isArray(cards) ? cards : [];
}

// Cards added to a stored board land where it opens: its first sheet, and the
// top level then shows that sheet. Added to the top level alone they would be
// hidden behind the first sheet's own list the next time the board opens.
export function addToStoredBoard(doc: Document, added: readonly Card[]): void {
  const first = Array.isArray(doc.sheets) ? doc.sheets[0] : undefined;
  if (first && Array.isArray(first.cards)) {
    first.cards = [...first.cards, ...added];
    loadFirstSheet(doc, 'notes');
  } else {
    doc.cards = [...(Array.isArray(doc.cards) ? doc.cards : []), ...added];
  }
}

function movingSet(cards: readonly Card[], ids: readonly string[]): Set<string> {
  const moving = new Set(ids);
  const columns = cards.filter((c) => c.type === 'column' && moving.has(c.id));
  for (const col of columns) {
    for (const member of columnItems(col)) if (typeof member === 'string') moving.add(member);
  }
  const columnIds = new Set(columns.map((c) => c.id));
  for (const c of cards) if (typeof c.columnId === 'string' && columnIds.has(c.columnId)) moving.add(c.id);
  return moving;
}

// Below the target's lowest free card, level with its leftmost one.
export function landingPoint(targetCards: readonly Card[]): { x: number; y: number } {
  const free = targetCards.filter((c) => !c.columnId && Number.isFinite(c.x));
  if (free.length === 0) return EMPTY_LANDING;
  return {
    x: Math.min(...free.map((c) => c.x)),
    y: Math.max(...free.map((c) => (Number(c.y) || 0) + (Number(c.height) || DEFAULT_H))) + LANDING_GAP,
  };
}

// Pure. `freshId` draws a new card id; it is drawn again while the id is taken.
export function planCardMove(sourceCards: readonly Card[], ids: readonly string[], targetCards: readonly Card[], freshId: () => string): CardMove {
  const moving = movingSet(sourceCards, ids);
  const cards = sourceCards.filter((c) => moving.has(c.id));
  const movingColumns = new Set(cards.filter((c) => c.type === 'column').map((c) => c.id));
  const isMember = (c: Card) => typeof c.columnId === 'string' && movingColumns.has(c.columnId);

  const taken = new Set([...targetCards.map((c) => c.id), ...moving]);
  const newId = new Map<string, string>();
  const used = new Set(targetCards.map((c) => c.id));
  for (const c of cards) {
    if (newId.has(c.id)) continue;
    let id = c.id;
    if (used.has(id)) {
      do id = freshId(); while (taken.has(id) || used.has(id));
    }
    newId.set(c.id, id);
    used.add(id);
  }

  const tops = cards.filter((c) => !isMember(c));
  const minX = Math.min(...tops.map((c) => Number(c.x) || 0));
  const minY = Math.min(...tops.map((c) => Number(c.y) || 0));
  const land = landingPoint(targetCards);

  const copies = cards.map((c) => {
    const copy = structuredClone(c);
    copy.id = newId.get(c.id)!;
    if (isMember(c) && typeof c.columnId === 'string') copy.columnId = newId.get(c.columnId)!;
    else delete copy.columnId;
    if (copy.type === 'column' && Array.isArray(copy.items)) {
      copy.items = copy.items.filter((m): m is string => typeof m === 'string' && newId.has(m)).map((m) => newId.get(m)!);
    }
    if (copy.type === 'line-card') {
      for (const end of ['attach1', 'attach2'] as const) {
        const at = copy[end];
        if (typeof at === 'string' && newId.has(at)) copy[end] = newId.get(at);
        else delete copy[end];
      }
    }
    if (!isMember(c)) {
      copy.x = land.x + ((Number(c.x) || 0) - minX);
      copy.y = land.y + ((Number(c.y) || 0) - minY);
    }
    delete copy.locked;
    return copy;
  });
  return { moving, copies };
}

// The moved cards leave the board, with every arrow from or to them; columns
// that stay forget the members that left.
export function removeMovedCards(doc: { cards?: Card[]; connections?: Connection[] }, moving: ReadonlySet<string>): void {
  const cards = Array.isArray(doc.cards) ? doc.cards : [];
  for (const c of cards) {
    if (c.type === 'column' && !moving.has(c.id) && Array.isArray(c.items)) c.items = c.items.filter((m) => !moving.has(m));
  }
  doc.cards = cards.filter((c) => !moving.has(c.id));
  if (Array.isArray(doc.connections)) doc.connections = doc.connections.filter((k) => !moving.has(k.from) && !moving.has(k.to));
}

export function movedToast(count: number, name: string): string {
  return count === 1 ? `Moved 1 item to "${name}"` : `Moved ${count} items to "${name}"`;
}

