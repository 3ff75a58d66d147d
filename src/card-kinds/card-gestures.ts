// What a card element does with the pointer: press to drag, the resize handle, the
// right click, the click that selects it and the hover toolbar; and the least
// column and comment behaviour those gestures need.
import {
  bridge, canvas, canvasT, columnIn, columnItems, currentData, landCardFields, showToast, state, trackDocStep, type Card, type CardKind, type ColumnSlot,
} from '../editor-core';
import { attachHoverToolbar, beginCardDrag, boxOnCanvas, selectCard, showContextMenu } from '../canvas-tools';
import { drawGeneration } from './card-render';

const TEXT_DRAG_TRAVEL = 4;
const cardById = (id: string | undefined) => (id ? currentData?.cards?.find((c) => c.id === id) : undefined);
const elementOf = (id: string) => canvas?.querySelector<HTMLElement>(`[data-id="${CSS.escape(id)}"]`) ?? null;

export function startCardDrag(e: { clientX: number; clientY: number; altKey: boolean; _fromPending?: boolean }, el: HTMLElement): void {
  const card = cardById(el.dataset.id);
  if (el.classList.contains('in-column') && !e._fromPending) {
    state._pendingMemberDrag = { el, e0: { clientX: e.clientX, clientY: e.clientY, altKey: e.altKey, _fromPending: true } };
    return;
  }
  state._dragFromColumn = null;
  if (card?.locked) return;
  if (card && el.classList.contains('in-column') && typeof card.columnId === 'string') {
    // Pulled out at its on-screen place.
    const box = boxOnCanvas(el);
    const col = columnIn(currentData?.cards, card.columnId);
    state._dragFromColumn = card.columnId;
    if (col) col.items = columnItems(col).filter((i) => i !== card.id);
    delete card.columnId;
    card.x = Math.round(box.x);
    card.y = Math.round(box.y);
    el.classList.remove('in-column');
    el.style.left = `${card.x}px`;
    el.style.top = `${card.y}px`;
    canvas?.append(el);
  }
  beginCardDrag(el, e);
}

export function wireCardGestures(el: HTMLElement, card: Card): void {
  const id = card.id;
  el.addEventListener('mousedown', (e) => {
    if (e.button === 2) return;
    const t = e.target as HTMLElement;
    if (t.closest('.card-resize, input, textarea, button')) return;
    const field = t.closest<HTMLElement>('[contenteditable]');
    if (field) {
      if (document.activeElement === field || e.button !== 0 || e.shiftKey || e.metaKey || e.ctrlKey || e.altKey) return;
      // Not being edited: a drag after a little travel, else the caret where the browser puts it.
      const sx = e.clientX, sy = e.clientY;
      const move = (m: MouseEvent) => {
        if (Math.hypot(m.clientX - sx, m.clientY - sy) < TEXT_DRAG_TRAVEL) return;
        off();
        field.blur();
        window.getSelection()?.removeAllRanges();
        startCardDrag({ clientX: sx, clientY: sy, altKey: e.altKey, _fromPending: true }, el);
      };
      const up = () => { off(); };
      const off = () => { window.removeEventListener('mousemove', move, true); window.removeEventListener('mouseup', up, true); };
      window.addEventListener('mousemove', move, true);
      window.addEventListener('mouseup', up, true);
      return;
    }
    startCardDrag(e, el);
  });
  el.addEventListener('click', (e) => {
    e.stopPropagation();
    if (!(e.target as HTMLElement).closest('[contenteditable]')) selectCard(id);
  });
  el.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    e.stopPropagation();
    selectCard(id);
    showContextMenu(e.clientX, e.clientY, 'notes', id);
  });
  const handle = document.createElement('div');
  handle.className = 'card-resize';
  handle.addEventListener('mousedown', (e) => {
    e.stopPropagation();
    e.preventDefault();
    const c = cardById(id);
    state.isResizing = true;
    state.resizeTarget = el;
    if (c?.type === 'drawing') state.resizeStart = { mx: e.clientX, my: e.clientY, w: Number(c.width) || el.offsetWidth, h: Number(c.height) || el.offsetHeight };
    else if (c?.type === 'table') {
      const cols = c.tableData?.colWidths;
      state.resizeStart = { mx: e.clientX, w: el.offsetWidth, colWidths: Array.isArray(cols) ? [...cols] : null };
    } else state.resizeStart = { mx: e.clientX, w: el.offsetWidth };
  });
  if (card.type !== 'comment') el.append(handle);
  attachHoverToolbar(el, id);
}

// The first expanded column (not the dragged card) under the point, and the slot in it.
// The columns' boxes, measured once per dragged card and view: columns stay put
// while another card is dragged, and a board may hold hundreds of them.
let columnBoxes: { key: string; cols: { col: HTMLElement; r: DOMRect }[] } | null = null;

function columnsOnScreen(draggedId: string): { col: HTMLElement; r: DOMRect }[] {
  const key = `${draggedId} ${canvasT.x} ${canvasT.y} ${canvasT.scale} ${drawGeneration()}`;
  if (columnBoxes?.key === key && columnBoxes.cols.every((c) => c.col.isConnected)) return columnBoxes.cols;
  const cols = [...canvas?.querySelectorAll<HTMLElement>(':scope > .note-column') ?? []]
    .filter((col) => col.dataset.id !== draggedId)
    .map((col) => ({ col, r: col.getBoundingClientRect() }));
  columnBoxes = { key, cols };
  return cols;
}

export function columnDropTarget(clientX: number, clientY: number, draggedId: string): ColumnSlot | null {
  for (const { col, r } of columnsOnScreen(draggedId)) {
    if (clientX < r.left || clientX > r.right || clientY < r.top || clientY > r.bottom) continue;
    const body = col.querySelector<HTMLElement>('.column-body');
    if (!body) continue;
    const members = [...body.querySelectorAll<HTMLElement>(':scope > [data-id]')].filter((m) => m.dataset.id !== draggedId);
    const at = members.findIndex((m) => { const b = m.getBoundingClientRect(); return b.top + b.height / 2 > clientY; });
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
  if (indicator.parentElement !== target.body || indicator.nextSibling !== target.before) target.body.insertBefore(indicator, target.before);
}

export function cardAtPoint(clientX: number, clientY: number, exceptId: string): HTMLElement | null {
  for (const el of document.elementsFromPoint(clientX, clientY)) {
    const card = el.closest<HTMLElement>('[data-id]');
    if (!card || !canvas?.contains(card) || card.dataset.id === exceptId || card.classList.contains('note-line-card')) continue;
    if (cardById(card.dataset.id)) return card;
  }
  return null;
}

// Below this a file's bytes are copied into the library; the library takes nothing larger.
const LIBRARY_BYTES_LIMIT = 512 * 1024 * 1024;

// The copy lands on the card it was made for, on the board it was dropped on,
// whatever is open by the time the copy is done.
async function storeInLibrary(boardId: string, cardId: string, file: File): Promise<void> {
  const api = bridge();
  if (!api) return;
  let answer: { success: boolean; path?: string } | null = null;
  if (file.size < LIBRARY_BYTES_LIMIT) {
    try {
      answer = await api.files.import({ name: file.name, bytes: file });
    } catch (err) {
      console.error('file not stored in the library', err);
    }
  }
  if (!answer?.success || !answer.path) {
    showToast(`Couldn't store ${file.name}`);
    return;
  }
  if (!(await landCardFields(boardId, cardId, { uploadPath: answer.path, uploadStored: true }))) {
    showToast(`${file.name} was stored, but its card is gone`);
  }
}

// Files always go through the file library; a file that cannot be stored says so.
export async function addFilesToBoard(files: File[], x: number, y: number, add: (x: number, y: number, type: CardKind) => Card | null): Promise<void> {
  let i = 0;
  for (const file of files) {
    const boardId = currentData?.id;
    const card = add(x + 28 * i, y + 28 * i, file.type.startsWith('image/') ? 'image' : 'upload');
    i++;
    if (!card || !boardId) continue;
    // Part of the card from its first step on, so stepping back and forth never shows it nameless;
    // image cards hold the file's fields too until they draw their picture.
    void landCardFields(boardId, card.id, { uploadName: file.name, uploadSize: file.size, title: file.name });
    // Until upload cards draw themselves, the name stands in the card's text, also after the redraw its stored copy brings.
    const showName = () => elementOf(card.id)?.querySelector('.card-content')?.replaceChildren(file.name);
    showName();
    await trackDocStep(storeInLibrary(boardId, card.id, file));
    showName();
  }
}
