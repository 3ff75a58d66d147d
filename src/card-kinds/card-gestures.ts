// What a press on a card turns into: a selection, the context menu, a drag, a
// resize or typing. `startCardDrag` is the one way any kind starts a drag; the
// page-wide press rule lets a card be dragged by its text while a plain click
// still places the caret.
import { canvas, currentData, hooks, nextId, nextTurn, state, type Card } from '../editor-core';
import { attachHoverToolbar, beginCardDrag, readyForCardDrag, selectCard, showContextMenu } from '../canvas-tools';
import { cardBoxOnCanvas } from './card-box';
import { cardOf } from './card-frame';
import { drawnElementOf, renderCard } from './card-render';
import { forgetColumnBoxes, popOutOfColumn } from './column-card';

// Window pixels a press on a card's text travels before it drags the card.
export const TEXT_DRAG_TRAVEL = 4;

export interface CardPress { clientX: number; clientY: number; altKey: boolean; _fromPending?: boolean }

// The copy an Alt-drag takes away: free of line ends and of any column, over the pressed card.
function dragCopyOf(card: Card, el: HTMLElement): HTMLElement | null {
  const copy: Card = { ...structuredClone(card), id: nextId('card') };
  delete copy.attach1;
  delete copy.attach2;
  if (copy.columnId !== undefined) {
    delete copy.columnId;
    const box = cardBoxOnCanvas(el);
    copy.x = box.x;
    copy.y = box.y;
  }
  if (copy.type === 'column') copy.items = [];
  const cards = Array.isArray(currentData?.cards) ? currentData.cards : [];
  cards.push(copy);
  if (currentData) currentData.cards = cards;
  renderCard(copy);
  hooks.updateStatusBar();
  return drawnElementOf(copy.id) ?? null;
}

// No undo step here: the drag's release records one and saves, the copy of an Alt-drag included.
export function startCardDrag(e: CardPress, el: HTMLElement): void {
  // A column member waits until the pointer has moved: a plain click leaves it in its column.
  if (el.classList.contains('in-column') && !e._fromPending) {
    state._pendingMemberDrag = { el, e0: { clientX: e.clientX, clientY: e.clientY, altKey: e.altKey, _fromPending: true } };
    return;
  }
  state._dragFromColumn = null;
  const card = cardOf(el.dataset.id);
  if (!card || card.locked) return;
  let dragged = el;
  if (e.altKey) {
    const copyEl = dragCopyOf(card, el);
    if (!copyEl) return;
    dragged = copyEl;
  }
  const draggedCard = cardOf(dragged.dataset.id);
  if (draggedCard && dragged.classList.contains('in-column')) popOutOfColumn(draggedCard, dragged);
  forgetColumnBoxes();
  beginCardDrag(dragged, e);
}

// Presses on these are the card's own controls or text, never a drag.
const NOT_A_GRIP = '.card-resize, input, textarea, select, button, [contenteditable]:not([contenteditable="false"])';

// The common gestures of a card element. Events that come from a card inside
// this one (a column's members) belong to that card.
export function wireCardGestures(el: HTMLElement, card: Card): void {
  const id = card.id;
  const own = (e: Event) => (e.target as Element | null)?.closest?.('[data-id]') === el;
  el.addEventListener('mousedown', (e) => {
    if (!own(e) || e.button !== 0 || state._spaceHeld) return;
    if ((e.target as Element).closest(NOT_A_GRIP)) return;
    startCardDrag(e, el);
  });
  el.addEventListener('click', (e) => {
    if (!own(e)) return;
    e.stopPropagation();
    if (!(e.target as HTMLElement).isContentEditable) selectCard(id);
  });
  el.addEventListener('contextmenu', (e) => {
    if (!own(e)) return;
    e.preventDefault();
    e.stopPropagation();
    selectCard(id);
    showContextMenu(e.clientX, e.clientY, 'notes', id);
  });
  // Headings have no resize handle; a comment's pin is drawn without these gestures.
  if (card.type !== 'heading') el.append(resizeHandle(el, id));
  attachHoverToolbar(el, id);
}

function resizeHandle(el: HTMLElement, id: string): HTMLElement {
  const handle = document.createElement('div');
  handle.className = 'card-resize';
  handle.addEventListener('mousedown', (e) => {
    e.stopPropagation();
    e.preventDefault();
    const c = cardOf(id);
    state.isResizing = true;
    state.resizeTarget = el;
    if (c?.type === 'drawing') state.resizeStart = { mx: e.clientX, my: e.clientY, w: Number(c.width) || el.offsetWidth, h: Number(c.height) || el.offsetHeight };
    else if (c?.type === 'table') {
      const cols = c.tableData?.colWidths;
      state.resizeStart = { mx: e.clientX, w: el.offsetWidth, colWidths: Array.isArray(cols) ? [...cols] : null };
    } else state.resizeStart = { mx: e.clientX, w: el.offsetWidth };
  });
  return handle;
}

export function cardAtPoint(clientX: number, clientY: number, exceptId: string): HTMLElement | null {
  for (const el of document.elementsFromPoint(clientX, clientY)) {
    const card = el.closest<HTMLElement>('[data-id]');
    if (!card || !canvas?.contains(card) || card.dataset.id === exceptId || card.classList.contains('note-line-card')) continue;
    if (cardOf(card.dataset.id)) return card;
  }
  return null;
}

// Text where a press is the text's own: table cells, a comment's thread and reply box, a line's label,
// a colour card's value line (its click switches the format and puts the caret at the end).
const OWN_TEXT = '.note-table-grid, .ncm-reply, .ncm-text, .line-card-label, .note-color-value';

// The editable text pressed and the card it belongs to, when the press may drag that card.
function pressedCardText(e: MouseEvent): { text: HTMLElement; cardEl: HTMLElement } | null {
  if (state.screen !== 'editor' || state.mode !== 'notes' || !currentData) return null;
  if (e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey || state._spaceHeld) return null;
  const target = e.target as HTMLElement | null;
  if (!target?.isContentEditable) return null;
  const text = target.closest<HTMLElement>('[contenteditable]') ?? target;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && active.isContentEditable
    && (active === text || text.contains(active) || active.contains(text))) return null;
  const cardEl = target.closest<HTMLElement>('[data-id]');
  if (!cardEl || !canvas?.contains(cardEl) || cardEl.classList.contains('note-line-card')) return null;
  if (target.closest(OWN_TEXT) || !cardOf(cardEl.dataset.id)) return null;
  return { text, cardEl };
}

// Where the release was, inside the pressed text; else at its end.
function placeCaretAt(text: HTMLElement, x: number, y: number): void {
  text.focus();
  const range = document.createRange();
  const at = document.caretPositionFromPoint?.(x, y);
  if (at && at.offsetNode !== text && text.contains(at.offsetNode)) {
    range.setStart(at.offsetNode, at.offset);
    range.collapse(true);
  } else {
    range.selectNodeContents(text);
    range.collapse(false);
  }
  const sel = window.getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
}

function onTextPress(e: MouseEvent): void {
  const pressed = pressedCardText(e);
  if (!pressed) return;
  const { text, cardEl } = pressed;
  // The caret does not move yet: this may be a drag.
  e.preventDefault();
  const unready = readyForCardDrag(cardEl);
  const from = { x: e.clientX, y: e.clientY };
  let dragged = false;
  const move = (m: MouseEvent) => {
    if (dragged || Math.hypot(m.clientX - from.x, m.clientY - from.y) < TEXT_DRAG_TRAVEL) return;
    dragged = true;
    const active = document.activeElement as HTMLElement | null;
    if (active?.isContentEditable) active.blur();
    startCardDrag({ clientX: from.x, clientY: from.y, altKey: false, _fromPending: true }, cardEl);
  };
  const up = (u: MouseEvent) => {
    window.removeEventListener('mousemove', move, true);
    window.removeEventListener('mouseup', up, true);
    unready();
    if (dragged) return;
    // After the card's own click has selected it.
    nextTurn(() => { if (text.isConnected) placeCaretAt(text, u.clientX, u.clientY); });
  };
  window.addEventListener('mousemove', move, true);
  window.addEventListener('mouseup', up, true);
}

// Registered once at start-up, in the capturing phase of the window, so it runs
// before the card's own handlers.
export function wireTextDrag(): () => void {
  window.addEventListener('mousedown', onTextPress, true);
  return () => window.removeEventListener('mousedown', onTextPress, true);
}
