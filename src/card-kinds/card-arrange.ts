// Arranging cards on the board: a note after the selected card, nudges with the
// arrow keys, front and back, tidying into a grid, a row or a column, and locks.
import {
  canvas, canvasT, columnIn, columnItems, currentData, debounceSave, deferDocChange, historySnapshot, later, reviseHistory, showToast,
  state,
  type Card,
} from '../editor-core';
import { cardBoxOnCanvas } from './card-box';
import { addNoteCard } from './add-card';
import { cardBoxTest, drawInFull, drawnElementOf } from './card-render';
import { OFFSCREEN_CLASS, cardsMoved, cullCards } from './card-culling';
import { renderConnections } from './connections';
import { placeCardInColumn } from './column-card';
import { placeCaretAtEnd } from './card-commands';
import { tidyLayout, type TidyHow } from './arrange-rules';

const NOTE_GAP = 16;
const CARET_DELAY_MS = 30;
const NUDGE_SETTLE_MS = 400;
const GLIDE = 'left 0.22s ease, top 0.22s ease';
const GLIDE_MS = 260;
const GLIDE_REFRESH_MS = 240;

const cardsOf = (): Card[] => (Array.isArray(currentData?.cards) ? currentData.cards : []);
const cardById = (id: string | null | undefined) => (id ? cardsOf().find((c) => c.id === id) : undefined);

// Below the card (16 apart), else at the pointer, else 200 right of and below the view's corner.
export function addNoteAfter(afterId: string | null | undefined): Card | null {
  const ref = cardById(afterId);
  const refEl = ref ? drawnElementOf(ref.id) : undefined;
  const scale = canvasT.scale || 1;
  let at = state._lastCanvasPt ?? { x: canvasT.x / scale + 200, y: canvasT.y / scale + 200 };
  if (ref && refEl && ref.columnId === undefined) {
    const box = cardBoxOnCanvas(refEl);
    at = { x: box.x, y: box.y + box.h + NOTE_GAP };
  }
  const note = addNoteCard(at.x, at.y, 'note');
  if (!note) return null;
  const col = ref ? columnIn(cardsOf(), ref.columnId) : undefined;
  if (ref && col) {
    placeCardInColumn(note, col.id, columnItems(col).indexOf(ref.id) + 1);
    // The note's own undo step shows it in the column, so stepping back and forth never frees it.
    const items = [...columnItems(col)];
    reviseHistory((doc) => {
      const n = doc.cards?.find((c) => c.id === note.id);
      const c = doc.cards?.find((k) => k.id === col.id);
      if (!n || !c) return false;
      n.columnId = col.id;
      c.items = [...items];
      return true;
    });
    debounceSave();
  }
  later(() => {
    const body = drawnElementOf(note.id)?.querySelector<HTMLElement>('.card-content');
    if (body?.isConnected) placeCaretAtEnd(body);
  }, CARET_DELAY_MS);
  return note;
}

// A run of nudges is one undo step, 400 ms after the last; the save road knows
// it is coming, so a close or a switch of documents runs it first.
export function nudgeCards(ids: readonly string[], dx: number, dy: number): void {
  for (const id of ids) {
    const card = cardById(id);
    if (!card || card.columnId !== undefined || card.locked) continue;
    card.x = (Number(card.x) || 0) + dx;
    card.y = (Number(card.y) || 0) + dy;
    const el = drawnElementOf(id);
    if (el) { el.style.left = `${card.x}px`; el.style.top = `${card.y}px`; }
  }
  renderConnections();
  deferDocChange('nudge', () => { historySnapshot(); debounceSave(); }, NUDGE_SETTLE_MS);
}

// The list order of `cards` is the stacking order; the elements follow it.
// Anything but "front" sends the cards to the back, above the connections layer.
export function reorderCards(ids: readonly string[], where: string): void {
  const doc = currentData;
  if (!doc) return;
  const chosen = new Set(ids);
  const moving = cardsOf().filter((c) => chosen.has(c.id));
  const rest = cardsOf().filter((c) => !chosen.has(c.id));
  const front = where === 'front';
  doc.cards = front ? [...rest, ...moving] : [...moving, ...rest];
  const els = moving.map((c) => drawnElementOf(c.id)).filter((el): el is HTMLElement => Boolean(el && el.parentElement === canvas));
  if (canvas && els.length) {
    if (front) canvas.append(...els);
    else {
      const first = [...canvas.children].find((c) => c instanceof HTMLElement && c.dataset.id !== undefined && !els.includes(c)) ?? null;
      for (const el of els) canvas.insertBefore(el, first);
    }
  }
  historySnapshot();
  debounceSave();
}

// Lines the cards up from the top-left one; line cards, column members and locked cards stay.
export function tidyCards(ids: readonly string[], how: string = 'grid'): void {
  const chosen: { card: Card; el: HTMLElement }[] = [];
  for (const id of ids) {
    const card = cardById(id);
    const el = card ? drawnElementOf(id) : undefined;
    if (!card || !el || el.parentElement !== canvas || card.columnId !== undefined || card.type === 'line-card' || card.locked) continue;
    chosen.push({ card, el });
  }
  if (chosen.length < 2 || !canvas) return;
  // Cards far from the view are only boxes of a stand-in size, or skip layout:
  // they are drawn in full and laid out, so each is measured at its real size.
  drawInFull(chosen.map((i) => i.el).filter(cardBoxTest()));
  const items = chosen.map(({ card }) => ({ card, el: drawnElementOf(card.id)! })).filter((i) => i.el?.parentElement === canvas);
  for (const { el } of items) el.classList.remove(OFFSCREEN_CLASS);
  const origin = canvas.getBoundingClientRect();
  const boxes = items.map(({ card, el }) => ({ id: card.id, ...cardBoxOnCanvas(el, origin) }));
  const kind: TidyHow = how === 'row' || how === 'col' ? how : 'grid';
  const byId = new Map(items.map((i) => [i.card.id, i]));
  for (const p of tidyLayout(boxes, kind)) {
    const { card, el } = byId.get(p.id)!;
    card.x = p.x;
    card.y = p.y;
    el.style.transition = GLIDE;
    el.style.left = `${p.x}px`;
    el.style.top = `${p.y}px`;
    later(() => { el.style.transition = ''; }, GLIDE_MS);
  }
  // Cards moved into view are shown, those moved away stop being laid out.
  cardsMoved();
  cullCards();
  later(renderConnections, GLIDE_REFRESH_MS);
  historySnapshot();
  debounceSave();
}

export function toggleLock(id: string): void {
  const card = cardById(id);
  if (!card) return;
  card.locked = !card.locked;
  drawnElementOf(id)?.classList.toggle('locked', card.locked);
  showToast(card.locked ? 'Position locked' : 'Position unlocked');
  historySnapshot();
  debounceSave();
}
