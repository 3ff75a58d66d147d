// Boards inside boards: going down through a board card, back up along the
// trail, the breadcrumb that shows the trail, and the drop targets that move
// cards into another board.
import type { BoardCard } from './card-record';
import { NEW_BOARD_NAME, newBoard, type Board, type Document } from './documents';
import { bridge } from './host-bridge';
import { hooks } from './hooks';
import { generateId } from './ids';
import { cardsOutsideLines } from './card-moves';
import { moveCardsToBoard } from './move-cards';
import { openDocument } from './open-doc';
import { flushPendingSave, saveCurrentData } from './save';
import { canvas, canvasContainer, canvasT, currentData, state } from './state';
import { captureDocThumbnail } from './thumbnail';
import { nowIso, nowMs } from './timers';
import { rememberView } from './view-memory';

export type BoardDropTarget =
  | { el: HTMLElement; kind: 'trail'; idx: number }
  | { el: HTMLElement; kind: 'card'; id: string };

const DROP_CLASS = 'board-drop-target';

function trailName(doc: { name?: unknown } | null | undefined): string {
  return typeof doc?.name === 'string' && doc.name ? doc.name : 'Board';
}

// The open document written and its picture taken, each finished before the
// next, so the picture shows this board and not the next one. False when the
// write failed: leaving would lose the change.
export async function saveAndCapture(): Promise<boolean> {
  await flushPendingSave();
  let stored = false;
  try {
    stored = await saveCurrentData();
  } catch (err) {
    console.error('save before leaving the board failed', err);
  }
  if (!stored) return false;
  await captureDocThumbnail();
  return true;
}

// The linked board as stored (protected boards in their protected form), made first when there is none.
export async function ensureChildBoard(card: BoardCard): Promise<Document> {
  const api = bridge();
  const open = currentData;
  if (!api || !open) throw new Error('ensureChildBoard needs an open board and the bridge');
  const linked = typeof card.boardId === 'string' && card.boardId ? await api.boards.get(card.boardId) as Document | null : null;
  if (linked) {
    await hooks.protectLinkedBoards(open);
    hooks.unlockLinkedBoard(open, linked.id);
    return linked;
  }
  const now = nowIso();
  const child: Board = {
    ...newBoard(generateId(nowMs()), now),
    name: typeof card.title === 'string' && card.title ? card.title : NEW_BOARD_NAME,
    canvasBg: open.canvasBg ?? null,
    parentBoardId: open.id,
  };
  if (open.encryption) hooks.shareProtection(open, child);
  const answer = await api.boards.save(await hooks.docForDisk(child) as Record<string, unknown>);
  if (!answer?.success) throw new Error(`the new board was not stored (${answer && 'error' in answer ? answer.error : 'no answer'})`);
  card.boardId = child.id;
  // The link is stored with the board that holds it, so it survives leaving at once.
  if (!(await saveCurrentData())) throw new Error('the board holding the new board was not stored');
  return child;
}

export async function openSubBoard(card: BoardCard): Promise<void> {
  const open = currentData;
  if (!open) return;
  if (!(await saveAndCapture())) return;
  rememberView();
  let child: Document;
  try {
    child = await ensureChildBoard(card);
  } catch (err) {
    console.error('the board inside could not be opened', err);
    return;
  }
  state.boardTrail = [...state.boardTrail, { id: open.id, name: trailName(open) }];
  await openDocument(child.id, 'notes', true);
}

// `captured`: the caller has already saved and taken the picture (the Back button).
export async function goUpToTrail(index: number, captured = false): Promise<void> {
  const entry = state.boardTrail[index];
  if (!entry) return;
  if (!captured && !(await saveAndCapture())) return;
  rememberView();
  const leftId = currentData?.id;
  const leftCount = cardsOutsideLines(currentData?.cards);
  state.boardTrail = state.boardTrail.slice(0, index);
  await openDocument(entry.id, 'notes', true);
  const parent = currentData;
  if (!parent || parent.id !== entry.id || !leftId) return;
  const card = parent.cards?.find((c): c is BoardCard => c.type === 'board' && c.boardId === leftId);
  if (card && card.boardCount !== leftCount) {
    card.boardCount = leftCount;
    hooks.renderCurrentData();
    saveCurrentData().catch((err) => console.error('board count not stored', err));
  }
}

export function renderBreadcrumb(): void {
  const title = document.getElementById('editor-doc-name');
  let crumb = document.getElementById('editor-breadcrumb');
  if (!crumb && title) {
    crumb = document.createElement('span');
    crumb.id = 'editor-breadcrumb';
    crumb.className = 'editor-breadcrumb';
    crumb.addEventListener('click', (e) => {
      const item = (e.target as HTMLElement).closest<HTMLElement>('.bc-item');
      if (item) void goUpToTrail(Number(item.dataset.idx));
    });
    title.before(crumb);
  }
  if (!crumb) return;
  const trail = state.mode === 'notes' ? state.boardTrail : [];
  const parts: HTMLElement[] = [];
  trail.forEach((entry, i) => {
    const item = document.createElement('span');
    item.className = 'bc-item';
    item.dataset.idx = String(i);
    item.textContent = entry.name;
    item.title = `Go to ${entry.name} · drop cards here to move them up`;
    const sep = document.createElement('span');
    sep.className = 'bc-sep';
    sep.textContent = '›';
    parts.push(item, sep);
  });
  crumb.replaceChildren(...parts);
  crumb.hidden = trail.length === 0;
}

interface DropBoxes {
  trail: { el: HTMLElement; idx: number; r: DOMRect }[];
  // Board cards in canvas pixels, topmost first.
  cards: { el: HTMLElement; id: string; x0: number; y0: number; x1: number; y1: number }[];
  origin: { left: number; top: number };
}

let dropBoxes: DropBoxes | null = null;
let marked: HTMLElement | null = null;

// Measured once per drag: nothing under a drag moves but the dragged cards, and
// asking the page what lies under the pointer on every move would lay the whole
// board out again each time. The dragged card and the cards it carries along are
// never targets.
function measureDropBoxes(draggedId: string | null): DropBoxes {
  const trail = [...document.querySelectorAll<HTMLElement>('#editor-breadcrumb .bc-item')]
    .map((el) => ({ el, idx: Number(el.dataset.idx), r: el.getBoundingClientRect() }));
  const origin = canvasContainer?.getBoundingClientRect() ?? { left: 0, top: 0 };
  const dragged = draggedId ? canvas?.querySelector<HTMLElement>(`[data-id="${CSS.escape(draggedId)}"]`) : null;
  const carried = Boolean(dragged?.classList.contains('multi-selected'));
  const k = canvasT.scale || 1;
  const cards: DropBoxes['cards'] = [];
  for (const el of canvas?.querySelectorAll<HTMLElement>('.note-board-card[data-id]') ?? []) {
    if (el.dataset.id === draggedId || (carried && el.classList.contains('multi-selected'))) continue;
    const r = el.getBoundingClientRect();
    const x0 = (r.left - origin.left + canvasT.x) / k;
    const y0 = (r.top - origin.top + canvasT.y) / k;
    cards.unshift({ el, id: el.dataset.id!, x0, y0, x1: x0 + r.width / k, y1: y0 + r.height / k });
  }
  return { trail, cards, origin: { left: origin.left, top: origin.top } };
}

// Ends a drag's measurements; the next drag measures afresh.
export function forgetDropBoxes(): void {
  dropBoxes = null;
}

// A breadcrumb item first, then the topmost board card under the point.
export function boardDropTargetAt(clientX: number, clientY: number, draggedId: string | null): BoardDropTarget | null {
  const boxes = state.isDragging ? (dropBoxes ??= measureDropBoxes(draggedId)) : measureDropBoxes(draggedId);
  for (const { el, idx, r } of boxes.trail) {
    if (clientX >= r.left && clientX <= r.right && clientY >= r.top && clientY <= r.bottom) return { el, kind: 'trail', idx };
  }
  // The view can still zoom under a drag, so the point is mapped with the view of now.
  const k = canvasT.scale || 1;
  const x = (clientX - boxes.origin.left + canvasT.x) / k;
  const y = (clientY - boxes.origin.top + canvasT.y) / k;
  for (const c of boxes.cards) {
    if (x >= c.x0 && x <= c.x1 && y >= c.y0 && y <= c.y1 && c.el.isConnected) return { el: c.el, kind: 'card', id: c.id };
  }
  return null;
}

// Marks the one element a drag is over; null clears it.
export function highlightDropTarget(target: BoardDropTarget | null): void {
  if (marked && marked !== target?.el) marked.classList.remove(DROP_CLASS);
  marked = target?.el ?? null;
  if (marked && !marked.classList.contains(DROP_CLASS)) marked.classList.add(DROP_CLASS);
}

// A drop on a target: a trail entry, or a board card whose board is made first
// when it links none. Not waited for by the drop.
export async function dropOnBoardTarget(target: BoardDropTarget, ids: readonly string[]): Promise<boolean> {
  highlightDropTarget(null);
  if (target.kind === 'trail') {
    const entry = state.boardTrail[target.idx];
    return entry ? moveCardsToBoard(ids, entry.id, entry.name) : false;
  }
  const card = currentData?.cards?.find((c): c is BoardCard => c.id === target.id && c.type === 'board');
  if (!card) return false;
  try {
    const board = await ensureChildBoard(card);
    return await moveCardsToBoard(ids, board.id, (typeof card.title === 'string' && card.title) || trailName(board));
  } catch (err) {
    console.error('cards not moved into the board', err);
    return false;
  }
}
