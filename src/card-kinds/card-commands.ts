// Deleting and duplicating cards of the open board, with what goes with them:
// a column's members, the comments attached to a removed card, its connections.
import {
  columnIn, columnItems, currentData, debounceSave, historySnapshot, hooks, nextId, nextTurn, type Card,
} from '../editor-core';
import { deselectAll, updateEmptyBoardHint } from '../canvas-tools';
import { drawnElementOf, renderCard } from './card-render';
import { renderConnections } from './connections';
import { updateColumnCount } from './column-card';

const COPY_OFFSET = 24;

const cardsOf = (): Card[] => (Array.isArray(currentData?.cards) ? currentData.cards : []);
const cardById = (id: string) => cardsOf().find((c) => c.id === id);

// Each call is one undo step.
export function deleteNoteCard(id: string): void {
  nextTurn(updateEmptyBoardHint);
  const doc = currentData;
  const card = cardById(id);
  if (!doc || !card) return;
  const gone = new Set([id]);
  if (card.type === 'column') {
    for (const m of columnItems(card)) gone.add(m);
    // Also a member the column's list lost track of: it would be left pointing at nothing.
    for (const c of cardsOf()) if (c.columnId === id) gone.add(c.id);
  }
  for (const c of cardsOf()) if (c.type === 'comment' && typeof c.attachedTo === 'string' && gone.has(c.attachedTo)) gone.add(c.id);
  const col = columnIn(cardsOf(), card.columnId);
  if (col) col.items = columnItems(col).filter((m) => m !== id);
  for (const gid of gone) drawnElementOf(gid)?.remove();
  doc.cards = cardsOf().filter((c) => !gone.has(c.id));
  if (col) updateColumnCount(col);
  if (Array.isArray(doc.connections)) doc.connections = doc.connections.filter((k) => !gone.has(k.from) && !gone.has(k.to));
  renderConnections();
  deselectAll();
  hooks.updateStatusBar();
  historySnapshot();
  debounceSave();
}

// The copy keeps every field but its id (labels, lock, a sub-board's board, a
// comment's host and a line's ends included). A member's copy goes right below
// it in its column; any other copy 24 right and down, a column's with copies of
// its members.
export function duplicateCard(id: string): void {
  const doc = currentData;
  const card = cardById(id);
  if (!doc || !card) return;
  const copy: Card = { ...structuredClone(card), id: nextId('card') };
  const col = columnIn(cardsOf(), card.columnId);
  if (col) {
    doc.cards = [...cardsOf(), copy];
    const items = columnItems(col);
    items.splice(items.indexOf(id) + 1, 0, copy.id);
    col.items = items;
    renderCard(col);
  } else {
    copy.x = (Number(card.x) || 0) + COPY_OFFSET;
    copy.y = (Number(card.y) || 0) + COPY_OFFSET;
    const members: Card[] = [];
    if (card.type === 'column') {
      for (const mid of columnItems(card)) {
        const m = cardById(mid);
        if (m) members.push({ ...structuredClone(m), id: nextId('card'), columnId: copy.id });
      }
      copy.items = members.map((m) => m.id);
    }
    doc.cards = [...cardsOf(), ...members, copy];
    renderCard(copy);
  }
  renderConnections();
  hooks.updateStatusBar();
  historySnapshot();
  debounceSave();
}

export function placeCaretAtEnd(el: HTMLElement): void {
  el.focus();
  const range = document.createRange();
  range.selectNodeContents(el);
  range.collapse(false);
  const sel = window.getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
}
