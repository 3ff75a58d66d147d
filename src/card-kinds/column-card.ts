// The column card: a titled list of other cards, drawn one below the other in
// its body. Members move with it; dragging one out frees it onto the board, and
// a card dropped onto a column goes in where the insertion line shows.
import {
  canvas, canvasT, columnIn, columnItems, currentData, debounceSave, historySnapshot, hooks, nextId, state,
  type Card, type ColumnCard, type ColumnSlot,
} from '../editor-core';
import { keptItem } from '../canvas-tools';
import { cardFrame, plainTextField } from './card-frame';
import { wireCardGestures } from './card-gestures';
import { drawGeneration, drawnElementOf, renderCard } from './card-render';
import { renderConnections } from './connections';
import { groupPlan } from './column-rules';

const COLUMN_WIDTH = 280;
const BODY_CLASS = 'note-column-body';
const EMPTY_CLASS = 'note-column-empty';
const bodies = new WeakMap<HTMLElement, HTMLElement>();

const cardsOf = (): Card[] => (Array.isArray(currentData?.cards) ? currentData.cards : []);

export function columnOf(card: Card): ColumnCard | undefined {
  return columnIn(currentData?.cards, card.columnId);
}

export function updateColumnCount(col: Card): void {
  const count = drawnElementOf(col.id)?.querySelector(':scope > .note-column-header > .note-column-count');
  if (count) count.textContent = String(columnItems(col).length);
}

function placeholder(): HTMLElement {
  const empty = document.createElement('div');
  empty.className = EMPTY_CLASS;
  empty.textContent = 'Drag cards here';
  return empty;
}

function toggleCollapsed(id: string): void {
  const col = columnIn(currentData?.cards, id);
  if (!col) return;
  col.collapsed = !col.collapsed;
  renderCard(col);
  renderConnections();
  historySnapshot();
  debounceSave();
}

// Reached through the render dispatch; the members are mounted once the element is on the canvas.
export function renderColumnCard(card: Card): HTMLElement {
  // Only ids of cards that are still members stay listed, each once.
  const byId = new Map(cardsOf().map((c) => [c.id, c]));
  const items = [...new Set(columnItems(card))].filter((id) => byId.get(id)?.columnId === card.id);
  card.items = items;
  const el = cardFrame(card, 'note-column', COLUMN_WIDTH);
  if (card.collapsed) el.classList.add('collapsed');
  const header = document.createElement('div');
  header.className = 'note-column-header';
  const title = plainTextField('note-column-title', (typeof card.title === 'string' && card.title) || 'Column', '');
  const count = document.createElement('span');
  count.className = 'note-column-count';
  count.textContent = String(items.length);
  const collapse = document.createElement('button');
  collapse.type = 'button';
  collapse.className = 'note-column-collapse';
  collapse.textContent = card.collapsed ? '+' : '–';
  collapse.title = card.collapsed ? 'Expand' : 'Collapse';
  const id = card.id;
  collapse.addEventListener('click', (e) => { e.stopPropagation(); toggleCollapsed(id); });
  header.append(title, count, collapse);
  const body = document.createElement('div');
  body.className = BODY_CLASS;
  if (items.length === 0) body.append(placeholder());
  el.append(header, body);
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

// Puts a member's element into its column's body at its place in the column's order.
export function mountIntoColumn(el: HTMLElement, card: Card, byId: ReadonlyMap<string, Card>): void {
  const body = columnBodyOf(card.columnId, byId);
  // Never inside itself or one of its own members.
  if (!body || el.contains(body)) return;
  el.classList.add('in-column');
  el.style.left = '';
  el.style.top = '';
  el.style.width = '';
  const col = byId.get(String(card.columnId))!;
  const items = columnItems(col);
  let before: Element | null = null;
  for (let i = items.indexOf(card.id) + 1; i > 0 && i < items.length && !before; i++) {
    const next = drawnElementOf(items[i]!);
    if (next?.parentElement === body && next !== el) before = next;
  }
  before ??= body.querySelector(':scope > .col-drop-indicator');
  body.querySelector(`:scope > .${EMPTY_CLASS}`)?.remove();
  if (!(el.parentElement === body && el.nextElementSibling === before)) body.insertBefore(el, before);
  updateColumnCount(col);
}

// The columns' boxes, measured once per dragged card and view: columns stay put
// while another card is dragged, and a board may hold hundreds of them.
let columnBoxes: { key: string; cols: { col: HTMLElement; r: DOMRect }[] } | null = null;

export function forgetColumnBoxes(): void {
  columnBoxes = null;
}

function columnsOnScreen(draggedId: string): { col: HTMLElement; r: DOMRect }[] {
  const key = `${draggedId} ${canvasT.x} ${canvasT.y} ${canvasT.scale} ${drawGeneration()}`;
  if (columnBoxes?.key === key && columnBoxes.cols.every((c) => c.col.isConnected)) return columnBoxes.cols;
  // From the boxes the mini-map keeps, where it has them: reading them from the page
  // would first lay out whatever the drag's own first move changed.
  const origin = canvas?.getBoundingClientRect();
  const k = canvasT.scale || 1;
  const rectOf = (col: HTMLElement) => {
    const b = origin ? keptItem(col)?.box : undefined;
    return b && origin ? new DOMRect(origin.left + b.x * k, origin.top + b.y * k, b.w * k, b.h * k) : col.getBoundingClientRect();
  };
  const cols = [...canvas?.querySelectorAll<HTMLElement>(':scope > .note-column:not(.collapsed)') ?? []]
    .filter((col) => col.dataset.id !== draggedId)
    .map((col) => ({ col, r: rectOf(col) }));
  columnBoxes = { key, cols };
  return cols;
}

// The first expanded column under the window point (not the dragged card), and the place in it.
export function columnDropTarget(clientX: number, clientY: number, draggedId: string): ColumnSlot | null {
  for (const { col, r } of columnsOnScreen(draggedId)) {
    if (clientX < r.left || clientX > r.right || clientY < r.top || clientY > r.bottom) continue;
    const body = bodies.get(col);
    if (!body) continue;
    const members = [...body.querySelectorAll<HTMLElement>(':scope > [data-id]')].filter((m) => m.dataset.id !== draggedId);
    const at = members.findIndex((m) => { const b = m.getBoundingClientRect(); return clientY < b.top + b.height / 2; });
    const index = at < 0 ? members.length : at;
    return { colId: col.dataset.id!, index, body, before: members[index] ?? null };
  }
  return null;
}

// The one indicator, kept here: looking it up in the page on every move of a drag costs a walk over every card.
let indicator: HTMLElement | null = null;

export function showColumnDropIndicator(target: ColumnSlot | null): void {
  if (!target) { indicator?.remove(); return; }
  indicator ??= Object.assign(document.createElement('div'), { className: 'col-drop-indicator' });
  // It comes back the next time the column is drawn.
  target.body.querySelector(`:scope > .${EMPTY_CLASS}`)?.remove();
  if (indicator.parentElement !== target.body || indicator.nextSibling !== target.before) target.body.insertBefore(indicator, target.before);
}

// Puts a card into a column at `index`, taking it out of the column it was in.
// The drag's release records the undo step and the save.
export function placeCardInColumn(card: Card, colId: string, index: number): void {
  const col = columnIn(currentData?.cards, colId);
  if (!col) return;
  const prev = columnOf(card);
  if (prev) prev.items = columnItems(prev).filter((i) => i !== card.id);
  const items = columnItems(col).filter((i) => i !== card.id);
  items.splice(Math.max(0, Math.min(index, items.length)), 0, card.id);
  col.items = items;
  card.columnId = colId;
  renderCard(col);
  if (prev && prev !== col) renderCard(prev);
}

// A member starting to be dragged leaves its column exactly where it is seen.
export function popOutOfColumn(card: Card, el: HTMLElement): void {
  const col = columnOf(card);
  if (!col) return;
  const o = canvas?.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  const s = canvasT.scale || 1;
  card.x = (r.left - (o?.left ?? 0)) / s;
  card.y = (r.top - (o?.top ?? 0)) / s;
  col.items = columnItems(col).filter((i) => i !== card.id);
  delete card.columnId;
  el.classList.remove('in-column');
  el.style.left = `${card.x}px`;
  el.style.top = `${card.y}px`;
  if (typeof card.width === 'number') el.style.width = `${card.width}px`;
  canvas?.append(el);
  updateColumnCount(col);
  state._dragFromColumn = col.id;
}

// A new column holding the given cards, from the top one down; answers it, or null when none may join.
export function groupIntoColumn(ids: readonly string[]): Card | null {
  const doc = currentData;
  if (!doc) return null;
  const plan = groupPlan(cardsOf(), ids);
  if (!plan) return null;
  const col: Card = { id: nextId('card'), type: 'column', x: plan.x, y: plan.y, width: COLUMN_WIDTH, title: 'Column', items: [] };
  const cards = cardsOf();
  cards.push(col);
  doc.cards = cards;
  for (const id of plan.members) {
    const member = cards.find((c) => c.id === id)!;
    const from = columnOf(member);
    if (from) from.items = columnItems(from).filter((i) => i !== id);
    member.columnId = col.id;
    (col.items as string[]).push(id);
  }
  hooks.renderCurrentData();
  historySnapshot();
  debounceSave();
  return col;
}
