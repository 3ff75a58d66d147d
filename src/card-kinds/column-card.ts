// The column card in its least form: a title over a body that holds its
// members' elements in the column's order.
import { type Card } from '../editor-core';
import { cardFrame, cardOf, plainTextField } from './card-frame';
import { wireCardGestures } from './card-gestures';
import { drawnElementOf, renderCard } from './card-render';

const COLUMN_WIDTH = 280;
const bodies = new WeakMap<HTMLElement, HTMLElement>();

export function renderColumnCard(card: Card): HTMLElement {
  const el = cardFrame(card, 'note-column', COLUMN_WIDTH);
  const body = document.createElement('div');
  body.className = 'column-body';
  el.append(plainTextField('card-title', card.title, 'Column'), body);
  bodies.set(el, body);
  wireCardGestures(el, card);
  return el;
}

// The body of the drawn column of that id; null when it is no drawn column.
export function columnBodyOf(columnId: unknown, byId: ReadonlyMap<string, Card>): HTMLElement | null {
  if (typeof columnId !== 'string' || byId.get(columnId)?.type !== 'column') return null;
  const el = drawnElementOf(columnId);
  return el ? bodies.get(el) ?? null : null;
}

function itemsOf(column: Card | undefined): unknown[] {
  return column && Array.isArray(column.items) ? column.items : [];
}

// Puts a member's element into its column's body at its place in the column's order.
export function mountIntoColumn(el: HTMLElement, card: Card, byId: ReadonlyMap<string, Card>): void {
  const body = columnBodyOf(card.columnId, byId);
  if (!body) return;
  el.classList.add('in-column');
  el.style.left = '';
  el.style.top = '';
  const items = itemsOf(byId.get(String(card.columnId)));
  let before: HTMLElement | null = null;
  for (let i = items.indexOf(card.id) + 1; i > 0 && i < items.length && !before; i++) {
    const next = drawnElementOf(String(items[i]));
    if (next?.parentElement === body && next !== el) before = next;
  }
  if (el.parentElement === body && el.nextElementSibling === before) return;
  body.insertBefore(el, before);
}

// Puts a card into a column at `index`, taking it out of the column it was in.
export function placeCardInColumn(card: Card, colId: string, index: number): void {
  const prev = typeof card.columnId === 'string' ? cardOf(card.columnId) : undefined;
  if (prev && Array.isArray(prev.items)) prev.items = (prev.items as string[]).filter((i) => i !== card.id);
  const col = cardOf(colId);
  if (!col) return;
  const items = ((Array.isArray(col.items) ? col.items : []) as string[]).filter((i) => i !== card.id);
  items.splice(Math.min(index, items.length), 0, card.id);
  col.items = items;
  card.columnId = colId;
  renderCard(col);
  if (prev && prev !== col) renderCard(prev);
}
