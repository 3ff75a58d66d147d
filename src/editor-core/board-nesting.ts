// Where a board nested from Home shows on its new parent, and whether nesting would loop. Pure.
import type { BoardCard, Card } from './card-record';
import type { Document } from './documents';
import { nextIdIn } from './id-rules';
import { cardsOutsideLines, openingCards } from './card-moves';

const EMPTY_SPOT = { x: 2900, y: 2900 };
const CARD_GAP = 40;
const DEFAULT_W = 240;
const DEFAULT_BOARD_COLOR = '#6C5CE7';

export const nameOr = (v: unknown, fallback: string): string => (typeof v === 'string' && v ? v : fallback);

// True when `childId` is `parentId` itself or one of the boards that hold it.
export function wouldNestInOwnBoard(boards: readonly { id: string; nestedIn?: unknown }[], childId: string, parentId: string): boolean {
  const holder = new Map(boards.map((b) => [b.id, typeof b.nestedIn === 'string' ? b.nestedIn : null]));
  let at: string | null = parentId;
  for (let step = 0; step <= boards.length && at !== null; step++) {
    if (at === childId) return true;
    at = holder.get(at) ?? null;
  }
  return false;
}

// The card that shows `child` on `parent`: right of its free cards, level with the topmost.
// The parent is stored, not open: its id is the next one of the parent's own.
export function nestingCard(parentCards: readonly Card[], child: Document, now: string): BoardCard {
  const free = parentCards.filter((c) => !c.columnId && Number.isFinite(c.x) && Number.isFinite(c.y));
  const spot = free.length === 0 ? EMPTY_SPOT : {
    x: Math.round(Math.max(...free.map((c) => c.x + (Number(c.width) || DEFAULT_W))) + CARD_GAP),
    y: Math.round(Math.min(...free.map((c) => c.y))),
  };
  return {
    id: nextIdIn('card', parentCards), type: 'board', x: spot.x, y: spot.y, width: 200, height: 160,
    title: nameOr(child.name, 'Board'), content: '', colorClass: '', boardId: child.id,
    boardColor: nameOr(child.boardColor, DEFAULT_BOARD_COLOR), boardCards: [], boardCount: cardsOutsideLines(openingCards(child)),
    createdAt: now,
  };
}

