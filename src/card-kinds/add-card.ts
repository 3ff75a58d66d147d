// The card factory: a new card of any kind with its defaults, stored, drawn and
// recorded. The caller chooses the place; the factory never moves the card.
import { currentData, debounceSave, historySnapshot, hooks, later, nextId, nowIso, type Card, type CardKind } from '../editor-core';
import { scheduleMinimap, updateEmptyBoardHint } from '../canvas-tools';
import { newCardRecord } from './card-factory';
import { drawnElementOf, renderCard } from './card-render';
import { suggestSwatchColor } from './swatch-suggest';

const POP_MS = 320;

// (x, y): the card's top-left corner in canvas units. Nothing when no document is open.
export function addNoteCard(x: number, y: number, type: CardKind = 'note', imageData?: string | null): Card | null {
  const doc = currentData;
  if (!doc) return null;
  const card = newCardRecord(type, x, y, {
    id: nextId('card'), createdAt: nowIso(), imageData: imageData ?? null,
    swatchColor: type === 'color' ? suggestSwatchColor() : undefined,
  });
  if (Array.isArray(doc.cards)) doc.cards.push(card);
  else doc.cards = [card];
  renderCard(card);
  const el = drawnElementOf(card.id);
  if (el && !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
    el.classList.add('card-pop');
    later(() => el.classList.remove('card-pop'), POP_MS);
  }
  updateEmptyBoardHint();
  // The mini-map shows every card, the new one too.
  scheduleMinimap();
  hooks.updateStatusBar();
  historySnapshot();
  debounceSave();
  return card;
}
