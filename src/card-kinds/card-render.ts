// Drawing cards: one element per card, kept by card id. `renderCard` draws one
// card again from its record; a full board redraw keeps every element whose
// card did not change since it was drawn and builds only the others.
import {
  canvas, currentData, currentSheetIdx, forgetCardElement, rememberCardElement, type Card,
} from '../editor-core';
import { boxClassFor, rendererFor } from './card-renderers';
import { renderCardLabels } from './card-labels';
import { columnBodyOf, mountIntoColumn } from './column-card';
import { renderConnections } from './connections';
import { refreshAttachedLines } from './line-card';
import { refreshCommentPins } from './comment-card';
import { OFFSCREEN_CLASS, cullCards, nearViewTest } from './card-culling';

// `box`: only the card's place, drawn in full when it comes near the view.
interface Drawn { el: HTMLElement; key: string; box?: boolean }

// Every card element drawn, also one a redraw of its column took off the page for a moment.
const drawn = new Map<string, Drawn>();

// Classes other code sets on an element that a new element of the card takes over.
const KEPT_CLASSES = ['selected', 'multi-selected'] as const;

// Everything a card's element is drawn from is in its record.
function renderKey(card: Card): string {
  return JSON.stringify(card);
}

// An element changed in place (typing, a tick, a drag, a new colour) no longer
// shows the record it was drawn from: it is drawn anew at the next full redraw.
let watcher: MutationObserver | null = null;
let watched: HTMLElement | null = null;

// Classes that say how a card is shown just now, not what it shows.
const PASSING_CLASSES = new Set([...KEPT_CLASSES, OFFSCREEN_CLASS, 'dragging', 'card-pop', 'todo-all-done', 'board-drop-target', 'line-attach-target']);

function onlyPassingClasses(r: MutationRecord): boolean {
  if (r.attributeName !== 'class') return false;
  const before = new Set((r.oldValue ?? '').split(/\s+/).filter(Boolean));
  const after = new Set((r.target as Element).classList);
  for (const c of before) if (!after.has(c) && !PASSING_CLASSES.has(c)) return false;
  for (const c of after) if (!before.has(c) && !PASSING_CLASSES.has(c)) return false;
  return true;
}

function markChanged(records: MutationRecord[]): void {
  for (const r of records) {
    if (onlyPassingClasses(r)) continue;
    const node = r.target.nodeType === 1 ? (r.target as Element) : r.target.parentElement;
    const el = node?.closest<HTMLElement>('[data-id]');
    const d = el?.dataset.id ? drawn.get(el.dataset.id) : undefined;
    if (d && d.el === el) d.key = '';
  }
}

function watchCanvas(): void {
  if (watched === canvas || !canvas || typeof MutationObserver === 'undefined') return;
  watcher?.disconnect();
  watcher ??= new MutationObserver(markChanged);
  watcher.observe(canvas, { subtree: true, childList: true, attributes: true, attributeOldValue: true, characterData: true });
  watched = canvas;
}

// Counts drawing steps, so a measurement of drawn cards knows when it is out of date.
let generation = 0;
export const drawGeneration = (): number => generation;

// Runs a drawing step: changes made before it count, its own do not.
function drawing(step: () => void): void {
  generation++;
  watchCanvas();
  if (watcher) markChanged(watcher.takeRecords());
  try { step(); } finally { watcher?.takeRecords(); }
}

// A kind that brought its element up to date in place (a line re-aimed at its
// cards, a sub-board card filled from its nested board) says so: the element
// shows the record as it is now, and the next full redraw keeps it.
export function markDrawnCurrent(card: Card): void {
  if (watcher) markChanged(watcher.takeRecords());
  const d = drawn.get(card.id);
  if (d && !d.box && d.el.isConnected) d.key = renderKey(card);
}

// Only the kind's element, not yet on the page.
export function renderCardInner(card: Card): HTMLElement | null {
  return rendererFor(card.type)(card);
}

function buildCard(card: Card, old: HTMLElement | undefined): HTMLElement | null {
  const el = renderCardInner(card);
  if (!el) return null;
  for (const cls of KEPT_CLASSES) if (old?.classList.contains(cls)) el.classList.add(cls);
  if (card.locked) el.classList.add('locked');
  renderCardLabels(card, el);
  return el;
}

function record(card: Card, el: HTMLElement, key = renderKey(card), box = false): void {
  drawn.set(card.id, box ? { el, key, box } : { el, key });
  rememberCardElement(card.id, el);
}

const BOX_WIDTH = 240;
export const BOX_CLASS = 'card-box';
const px = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

// A card far from the view: its place and kind only, an empty box until it comes near.
function buildBox(card: Card): HTMLElement {
  const el = document.createElement('div');
  // Not a card-el: none of the card's look is worked out for it.
  el.className = `${BOX_CLASS} ${boxClassFor(card)}`;
  el.dataset.id = card.id;
  el.dataset.type = String(card.type);
  el.style.cssText = `left: ${px(card.x, 0)}px; top: ${px(card.y, 0)}px; width: ${px(card.width, BOX_WIDTH)}px`;
  return el;
}

// The document and sheet the drawn elements belong to: ids repeat across boards.
let drawnFor = '';
const drawingNow = () => `${currentData?.id ?? ''} ${currentSheetIdx}`;

// Whether an element is a card drawn only as a box, for a pass over many: the open board is looked up once.
export function cardBoxTest(): (el: HTMLElement) => boolean {
  if (drawnFor !== drawingNow()) return () => false;
  return (el) => {
    const d = el.dataset.id ? drawn.get(el.dataset.id) : undefined;
    return Boolean(d?.box && d.el === el);
  };
}

// Draws in full the cards that were drawn as boxes; lines and pins attached
// to them are aimed at their real boxes.
export function drawInFull(boxes: HTMLElement[]): void {
  if (!boxes.length || !canvas) return;
  const byId = cardsById();
  drawing(() => {
    for (const el of boxes) {
      const card = el.dataset.id ? byId.get(el.dataset.id) : undefined;
      if (card && typeof card.id === 'string') drawOne(card, byId);
    }
  });
  refreshAttachedLines();
  refreshCommentPins();
}

function forget(id: string): void {
  const d = drawn.get(id);
  drawn.delete(id);
  forgetCardElement(id, d?.el);
}

export function drawnElementOf(id: string): HTMLElement | undefined {
  return drawn.get(id)?.el;
}

// Members of columns drawn as boxes: each waits for its column to be drawn in
// full, and the column's box stands in for it meanwhile.
const waitingMembers = new Map<string, HTMLElement>();

// The card's element, else the box of the column it waits in.
export function drawnElementOrColumnOf(id: string): HTMLElement | undefined {
  return drawn.get(id)?.el ?? waitingMembers.get(id);
}

function cardsById(): Map<string, Card> {
  const map = new Map<string, Card>();
  for (const c of Array.isArray(currentData?.cards) ? currentData.cards : []) if (typeof c?.id === 'string') map.set(c.id, c);
  return map;
}

// A new column element takes its members' elements over from the old one.
function remountMembers(column: Card, byId: Map<string, Card>): void {
  const items = Array.isArray(column.items) ? column.items : [];
  for (const id of items) {
    const member = typeof id === 'string' ? byId.get(id) : undefined;
    if (!member || member.columnId !== column.id) continue;
    const el = drawn.get(member.id)?.el;
    if (el) mountIntoColumn(el, member, byId);
    else drawOne(member, byId);
  }
}

// Draws one card again from its record, replacing the element it had; safe for a card without one.
export function renderCard(card: Card): void {
  if (!canvas || !card || typeof card.id !== 'string') return;
  drawing(() => drawOne(card));
}

// `byId`: the board's cards by id, when the caller has them at hand.
function drawOne(card: Card, byId = cardsById()): void {
  if (!canvas) return;
  const old = drawn.get(card.id)?.el;
  const el = buildCard(card, old);
  if (!el) {
    old?.remove();
    forget(card.id);
    return;
  }
  if (card.columnId !== undefined && columnBodyOf(card.columnId, byId)) {
    old?.remove();
    mountIntoColumn(el, card, byId);
  } else if (old && old.parentElement === canvas) old.replaceWith(el);
  else {
    old?.remove();
    canvas.append(el);
  }
  record(card, el);
  if (card.type === 'column') remountMembers(card, byId);
}

// Puts the elements in `wanted` on the canvas in that order with as few moves as
// possible, and takes every other child off it.
function placeInOrder(host: HTMLElement, wanted: HTMLElement[]): void {
  const keep = new Set<Node>(wanted);
  for (const child of [...host.children]) if (!keep.has(child)) child.remove();
  let next: Element | null = host.firstElementChild;
  for (const el of wanted) {
    if (el === next) next = next.nextElementSibling;
    else host.insertBefore(el, next);
  }
}

// The full redraw of the open board: every card in list order, then the board's refresh.
export function renderBoardCards(): void {
  if (!canvas) return;
  drawing(() => {
    drawBoard();
    // Before the first layout, so cards far from the view are never laid out.
    cullCards();
  });
  renderConnections();
}

// Draws or keeps one card's element; `asBox` when it lies far from the view.
function drawOrKeep(card: Card, asBox: boolean): HTMLElement | null {
  const was = drawn.get(card.id);
  const key = renderKey(card);
  if (was && was.key === key && (!was.box || asBox)) return was.el;
  if (asBox) {
    const el = buildBox(card);
    record(card, el, key, true);
    return el;
  }
  const el = buildCard(card, was?.el);
  if (!el) { forget(card.id); return null; }
  record(card, el, key);
  return el;
}

function drawBoard(): void {
  if (!canvas) return;
  if (drawnFor !== drawingNow()) {
    for (const id of [...drawn.keys()]) forget(id);
    drawnFor = drawingNow();
  }
  const cards = Array.isArray(currentData?.cards) ? currentData.cards : [];
  const byId = cardsById();
  const near = nearViewTest();
  waitingMembers.clear();
  const seen = new Set<string>();
  const top: HTMLElement[] = [];
  const members: Card[] = [];
  const guarded = (card: Card, draw: () => void) => {
    try { draw(); } catch (err) { console.error(`card ${card.id} could not be drawn`, err); }
  };
  // Cards on the board first, then the members of their columns.
  for (const card of cards) {
    if (!card || typeof card.id !== 'string' || seen.has(card.id)) continue;
    seen.add(card.id);
    if (card.columnId !== undefined && byId.get(String(card.columnId))?.type === 'column') { members.push(card); continue; }
    guarded(card, () => { const el = drawOrKeep(card, !near(card)); if (el) top.push(el); });
  }
  const mounted: Card[] = [];
  for (const card of members) {
    guarded(card, () => {
      // A member of a column drawn as a box waits for its column to be drawn in full.
      const column = drawn.get(String(card.columnId));
      if (column?.box) { forget(card.id); waitingMembers.set(card.id, column.el); return; }
      // A member drawn anew leaves its old element in a column body, where no reordering of the canvas takes it away.
      const was = drawn.get(card.id)?.el;
      const el = drawOrKeep(card, false);
      if (was && was !== el) was.remove();
      if (el) mounted.push(card);
    });
  }
  for (const [id, d] of [...drawn]) if (!seen.has(id)) { d.el.remove(); forget(id); }
  placeInOrder(canvas, top);
  for (const m of mounted) {
    const el = drawn.get(m.id)?.el;
    if (el) mountIntoColumn(el, m, byId);
  }
}
