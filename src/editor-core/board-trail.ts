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
import { currentData, state } from './state';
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

// Topmost first: a breadcrumb item, or a board card on the canvas other than the dragged one.
export function boardDropTargetAt(clientX: number, clientY: number, draggedId: string | null): BoardDropTarget | null {
  for (const el of document.elementsFromPoint(clientX, clientY)) {
    const item = el.closest<HTMLElement>('#editor-breadcrumb .bc-item');
    if (item) return { el: item, kind: 'trail', idx: Number(item.dataset.idx) };
    const card = el.closest<HTMLElement>('#canvas .note-board-card[data-id]');
    if (card && card.dataset.id !== draggedId) return { el: card, kind: 'card', id: card.dataset.id! };
  }
  return null;
}

// Marks the one element a drag is over; null clears it.
export function highlightDropTarget(target: BoardDropTarget | null): void {
  for (const el of document.querySelectorAll(`.${DROP_CLASS}`)) if (el !== target?.el) el.classList.remove(DROP_CLASS);
  target?.el.classList.add(DROP_CLASS);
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
