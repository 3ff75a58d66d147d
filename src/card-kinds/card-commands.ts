// Deleting, duplicating, stacking, nudging and following cards of the open board.
import {
  canvas, canvasContainer, canvasT, currentData, debounceSave, deferDocChange, historySnapshot, hooks, nextTurn,
  columnIn, columnItems, nextId, showComingSoon, state, type Card,
} from '../editor-core';
import { deselectAll, focusNewCard, updateEmptyBoardHint } from '../canvas-tools';
import { drawnElementOf, renderCard } from './card-render';
import { renderConnections } from './connections';
import { addNoteCard } from './add-card';

const NUDGE_SETTLE_MS = 400;
const NOTE_GAP = 16;
const COPY_OFFSET = 24;

const cardsOf = (): Card[] => (Array.isArray(currentData?.cards) ? currentData!.cards! : []);
const cardById = (id: string) => cardsOf().find((c) => c.id === id);
const elementOf = (id: string) => drawnElementOf(id) ?? null;
const isColumn = (c: Card) => c.type === 'column';

function leaveColumn(card: Card): void {
  const col = columnIn(cardsOf(), card.columnId);
  if (col) col.items = columnItems(col).filter((id) => id !== card.id);
  delete card.columnId;
}

export function deleteNoteCard(id: string): void {
  const doc = currentData;
  const card = cardById(id);
  if (!doc || !card) return;
  const gone = new Set([id]);
  if (isColumn(card)) for (const c of cardsOf()) if (c.columnId === id) gone.add(c.id);
  for (const c of cardsOf()) if (c.type === 'comment' && typeof c.attachedTo === 'string' && gone.has(c.attachedTo)) gone.add(c.id);
  if (card.columnId) leaveColumn(card);
  doc.cards = cardsOf().filter((c) => !gone.has(c.id));
  if (Array.isArray(doc.connections)) doc.connections = doc.connections.filter((k) => !gone.has(k.from) && !gone.has(k.to));
  for (const gid of gone) elementOf(gid)?.remove();
  deselectAll();
  hooks.updateStatusBar();
  renderConnections();
  historySnapshot();
  debounceSave();
  nextTurn(updateEmptyBoardHint);
}

export function duplicateCard(id: string): void {
  const doc = currentData;
  const card = cardById(id);
  if (!doc || !card) return;
  const copyOf = (c: Card, dx: number, dy: number): Card => ({ ...structuredClone(c), id: nextId('card'), x: c.x + dx, y: c.y + dy });
  const copy = copyOf(card, card.columnId ? 0 : COPY_OFFSET, card.columnId ? 0 : COPY_OFFSET);
  const added: Card[] = [copy];
  if (typeof card.columnId === 'string') {
    const col = columnIn(cardsOf(), card.columnId);
    if (col) { const items = columnItems(col); items.splice(items.indexOf(id) + 1, 0, copy.id); col.items = items; }
  } else if (copy.type === 'column') {
    const members = columnItems(card).map(cardById).filter((c): c is Card => Boolean(c));
    const memberCopies = members.map((m) => ({ ...copyOf(m, COPY_OFFSET, COPY_OFFSET), columnId: copy.id }));
    copy.items = memberCopies.map((m) => m.id);
    added.push(...memberCopies);
  }
  doc.cards = [...cardsOf(), ...added];
  for (const c of added) renderCard(c);
  hooks.updateStatusBar();
  historySnapshot();
  debounceSave();
}

// Below the given card, or without one 200 px right of and below the view's top-left corner.
export function addNoteAfter(cardId: string | null): void {
  const base = cardId ? cardById(cardId) : undefined;
  const scale = canvasT.scale || 1;
  let x = (canvasT.x + 200) / scale;
  let y = (canvasT.y + 200) / scale;
  if (base) {
    const h = (elementOf(base.id)?.offsetHeight ?? 0) || Number(base.height) || 0;
    x = base.x;
    y = base.y + h + NOTE_GAP;
  }
  const card = addNoteCard(x, y, 'note');
  if (!card) return;
  if (base && typeof base.columnId === 'string') {
    const col = columnIn(cardsOf(), base.columnId);
    if (col) { const items = columnItems(col); items.splice(items.indexOf(base.id) + 1, 0, card.id); col.items = items; card.columnId = col.id; }
  }
  focusNewCard(card);
}

// The list order of `cards` is the stacking order; the elements follow it.
export function reorderCards(ids: string[], where: 'front' | 'back'): void {
  const doc = currentData;
  if (!doc || ids.length === 0) return;
  const moving = new Set(ids);
  const picked = cardsOf().filter((c) => moving.has(c.id));
  const rest = cardsOf().filter((c) => !moving.has(c.id));
  doc.cards = where === 'front' ? [...rest, ...picked] : [...picked, ...rest];
  const els = picked.map((c) => elementOf(c.id)).filter((e): e is HTMLElement => Boolean(e && e.parentElement === canvas));
  if (where === 'front') canvas?.append(...els);
  else canvas?.prepend(...els);
  historySnapshot();
  debounceSave();
}

export function nudgeCards(ids: string[], dx: number, dy: number): void {
  for (const id of ids) {
    const card = cardById(id);
    if (!card || card.columnId || card.locked) continue;
    card.x += dx;
    card.y += dy;
    const el = elementOf(id);
    if (el) { el.style.left = `${card.x}px`; el.style.top = `${card.y}px`; }
  }
  // A run of nudges is one step; the save road knows it is coming, so a close or a switch does not lose it.
  deferDocChange('nudge', () => { historySnapshot(); debounceSave(); }, NUDGE_SETTLE_MS);
}

export function enterBoardDrawMode(): void {
  if (state.mode !== 'notes' || !canvasContainer) return;
  showComingSoon();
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
