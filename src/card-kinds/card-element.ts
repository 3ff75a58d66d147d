// A board card drawn as a positioned element with its title and text, both editable.
import { CARD_COLORS, canvas, columnIn, columnItems, currentData, debounceSave, type Card } from '../editor-core';
import { selectCard } from '../canvas-tools';
import { fillBoardCard } from './board-card';
import { fillTableCard } from './table-card';
import { wireCardGestures } from './card-gestures';

/**
 * Empty class names are dropped because classList.add('') throws; a colorClass outside this set is
 * ignored when a card is drawn.
 */
const KNOWN_TINTS = new Set(CARD_COLORS.map((c) => c.cls).filter(Boolean));
export const DEFAULT_CARD_WIDTH = 240;

function cardById(id: string): Card | undefined {
  return currentData?.cards?.find((c) => c.id === id);
}

/**
 * The input handler holds the id and not the record, so it looks the card up at the moment of
 * typing and writes to the record now in currentData. If that card is gone, the text is not stored
 * and no save is asked for.
 */
function editableField(cls: string, value: string, placeholder: string, write: (card: Card, text: string) => void, id: string): HTMLElement {
  const field = document.createElement('div');
  field.className = cls;
  field.contentEditable = 'plaintext-only';
  field.spellcheck = false;
  field.dataset.placeholder = placeholder;
  field.textContent = value;
  field.addEventListener('input', () => {
    const card = cardById(id);
    if (!card) return;
    write(card, field.textContent ?? '');
    debounceSave();
  });
  return field;
}

// Each card's element as last drawn, so drawing a board of thousands of cards never
// searches the page for each one. An entry whose element has left the page is stale.
const drawnCards = new Map<string, HTMLElement>();

function drawnElement(id: string): HTMLElement | null {
  const el = drawnCards.get(id);
  return el && el.isConnected && canvas?.contains(el) ? el : null;
}

/**
 * The sweep runs once the map holds more than twice the card count plus 100: with 100 cards, at
 * the 301st entry. Entries still in the page are kept.
 */
function rememberDrawn(id: string, el: HTMLElement): void {
  drawnCards.set(id, el);
  if (drawnCards.size > 2 * ((currentData?.cards?.length ?? 0) + 50)) {
    for (const [k, v] of drawnCards) if (!v.isConnected) drawnCards.delete(k);
  }
}

export function renderCard(card: Card): void {
  if (!canvas || !card || typeof card.id !== 'string') return;
  const id = card.id;
  const current = drawnElement(id);
  const old = current?.parentElement === canvas ? current : null;
  const el = document.createElement('div');
  el.className = 'note-card';
  el.dataset.id = id;
  el.dataset.type = String(card.type ?? 'note');
  if (typeof card.colorClass === 'string' && KNOWN_TINTS.has(card.colorClass)) el.classList.add(card.colorClass);
  if (old?.classList.contains('selected')) el.classList.add('selected');
  el.style.left = `${Number(card.x) || 0}px`;
  el.style.top = `${Number(card.y) || 0}px`;
  // A width of 0, or one that is not a number, falls back to 240.
  el.style.width = `${Number(card.width) || DEFAULT_CARD_WIDTH}px`;
  if (Number(card.height) > 0) el.style.minHeight = `${Number(card.height)}px`;

  const title = editableField('card-title', String(card.title ?? ''), 'Title', (c, t) => { c.title = t; }, id);
  if (card.type === 'board') {
    fillBoardCard(el, card, title);
  } else if (card.type === 'table') fillTableCard(card, el);
  else if (card.type === 'column') {
    el.classList.add('note-column');
    const body = document.createElement('div');
    body.className = 'column-body';
    el.append(title, body);
  } else {
    const content = editableField('card-content', String(card.content ?? ''), 'Write something…', (c, t) => { c.content = t; }, id);
    el.append(title, content);
  }
  el.addEventListener('focusin', () => selectCard(id));
  if (card.type === 'comment') el.classList.add('note-comment-card');
  wireCardGestures(el, card);
  const column = typeof card.columnId === 'string' ? canvas.querySelector<HTMLElement>(`:scope > .note-column[data-id="${CSS.escape(card.columnId)}"] .column-body`) : null;
  if (column) {
    el.classList.add('in-column');
    el.style.left = el.style.top = '';
    const items = columnItems(columnIn(currentData?.cards, card.columnId));
    // Finds the nearest later member already drawn. With items [a, b, c] and b being drawn while c
    // is there, b goes in before c; with no later member drawn, next is null and insertBefore
    // appends.
    const next = items.slice(items.indexOf(id) + 1).map((m) => column.querySelector(`:scope > [data-id="${CSS.escape(m)}"]`)).find(Boolean) ?? null;
    // el is a new node, so inserting it does not replace the previous element, which has to be
    // taken out by hand.
    current?.remove();
    column.insertBefore(el, next);
  } else if (current) current.replaceWith(el);
  else canvas.append(el);
  rememberDrawn(id, el);
  if (card.type === 'column') {
    // The column's new body starts empty, so its members are drawn again, and only after the
    // column is on the canvas, where their lookup finds that body.
    for (const m of columnItems(card)) { const mc = cardById(m); if (mc) renderCard(mc); }
  }
  if (card.type === 'comment' && typeof card.attachedTo === 'string' && !card._open) {
    // The host has to be on the canvas by now, since its drawn width places the pin: a host at
    // left 300, top 100 and 240 wide puts it at 526, 90. Without a drawn host or its record, the
    // comment loses attachedTo.
    const host = canvas.querySelector<HTMLElement>(`[data-id="${CSS.escape(card.attachedTo)}"]`);
    if (host && cardById(card.attachedTo)) {
      el.classList.add('note-comment-pin');
      el.style.left = `${(parseFloat(host.style.left) || 0) + host.offsetWidth - 14}px`;
      el.style.top = `${(parseFloat(host.style.top) || 0) - 10}px`;
      el.style.width = '';
    } else delete card.attachedTo;
  }
}

export function placeCardInColumn(card: Card, colId: string, index: number): void {
  const prev = columnIn(currentData?.cards, card.columnId);
  if (prev) prev.items = columnItems(prev).filter((i) => i !== card.id);
  const col = columnIn(currentData?.cards, colId);
  if (!col) return;
  // Taking the card out first makes index count the other members: moving a in [a, b, c] to index
  // 2 gives [b, c, a].
  const items = columnItems(col).filter((i) => i !== card.id);
  items.splice(Math.min(index, items.length), 0, card.id);
  col.items = items;
  card.columnId = colId;
  // items and columnId are both set before this, because drawing the column draws its members,
  // which read the two to find their place.
  renderCard(col);
  if (prev && prev !== col) renderCard(prev);
}

