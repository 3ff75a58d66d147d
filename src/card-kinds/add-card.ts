// Adding a card to the open board.
import { currentData, debounceSave, historySnapshot, hooks, nextId, nowIso, type Card, type CardKind } from '../editor-core';
import { updateEmptyBoardHint } from '../canvas-tools';
import { DEFAULT_CARD_WIDTH, renderCard } from './card-element';

// (x, y) is the card's top-left corner in canvas pixels. Null when no document is open.
export function addNoteCard(x: number, y: number, type: CardKind = 'note'): Card | null {
  const doc = currentData;
  if (!doc) return null;
  if (!Array.isArray(doc.cards)) doc.cards = [];
  const card: Card = {
    id: nextId('card'), type, x: Math.round(x), y: Math.round(y), width: DEFAULT_CARD_WIDTH,
    title: 'Note', content: '', colorClass: '', createdAt: nowIso(),
  };
  doc.cards.push(card);
  renderCard(card);
  document.querySelector(`[data-id="${CSS.escape(card.id)}"]`)?.classList.add('pop');
  updateEmptyBoardHint();
  hooks.updateStatusBar();
  historySnapshot();
  debounceSave();
  return card;
}
