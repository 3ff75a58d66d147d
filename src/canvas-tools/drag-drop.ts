// The drag step, the snapping of dragged cards to alignment guides, the Trash hover
// and the outcome of a drop, on boards and maps.
import {
  hooks, boardDropTargetAt, canvas, canvasT, commands, currentData, dropOnBoardTarget, forgetDropBoxes, highlightDropTarget, nextTurn, readLocal, showToast, state,
  type Card, type Topic,
} from '../editor-core';
import { clientToCanvas } from './canvas-view';
import { multiSelect } from './selection';
import { keptItem } from './minimap';
import { holdPointer } from './pointer-hold';
import { buildSnapIndex, snapPosition, type Box, type SnapIndex } from './snap';

// Screen pixels of travel before a card pressed on its body starts to move, so a click never nudges it.
export const CARD_DRAG_SLOP = 8;
// Screen pixels of slop around the Trash button.
export const TRASH_SLOP = 8;
const SNAP_TOLERANCE = 6;
const GRID = 40;
const NO_COLUMN = new Set(['column', 'line-card', 'comment']);

let snapIndex: SnapIndex | null = null;
// The dragged card's size and the Trash button's box, read once per drag: reading
// them after a move has been written would lay the whole board out on every move.
let draggedSize: { w: number; h: number } | null = null;
let trashBox: DOMRect | null = null;
let heldBy: HTMLElement | null = null;
// Guide elements are kept and reused, so a move adds no element to the canvas.
const guides: HTMLElement[] = [];
let guidesShown = 0;

const cardsOf = (): Card[] => (Array.isArray(currentData?.cards) ? currentData!.cards! : []);
const cardById = (id: string | undefined) => (id ? cardsOf().find((c) => c.id === id) : undefined);
const cardElement = (id: string) => canvas?.querySelector<HTMLElement>(`[data-id="${CSS.escape(id)}"]`) ?? null;

// Called by a card kind's press once it has decided the card moves.
export function beginCardDrag(el: HTMLElement, e: { clientX: number; clientY: number; _fromPending?: boolean }): void {
  const p = clientToCanvas(e.clientX, e.clientY);
  const left = parseFloat(el.style.left) || 0;
  const top = parseFloat(el.style.top) || 0;
  state.isDragging = true;
  state.dragTarget = el;
  el.classList.add('dragging');
  state.dragOffset = { x: p.x - left, y: p.y - top };
  const ahead = measuredAhead?.el === el ? measuredAhead : null;
  resetSnapCache();
  // A card pulled from a column has already moved past its own threshold.
  state._dragPress = { x: e.clientX, y: e.clientY, moved: Boolean(e._fromPending) };
  if (state.mode === 'notes') {
    // Laid out with the press's own changes: a card's first translate, like a guide
    // first added to the canvas, lays the whole board out again, which a move's
    // frame then pays on top of the press's changes.
    if (!el.classList.contains('in-column')) carry(el, left, top);
    parkGuides(2);
    if (ahead) useCandidates(el, ahead);
    // The board is measured for snapping while the pointer is still within the slop,
    // so the card's first steps are not held up by it.
    else nextTurn(() => { if (state.dragTarget === el && state.isDragging && !snapIndex) useCandidates(el, candidatesFor(el)); });
  }
}

// Snapping candidates measured at a press that becomes a drag only once the
// pointer has travelled (a press on a card's text), for that drag.
let measuredAhead: (Candidates & { el: HTMLElement }) | null = null;

// A press on a card's text may become the card's drag at a later move. What the
// drag would pay in that move's frame (the card's first translate, the guides, the
// measuring for snapping) is done now and in the turn after. Answers what undoes
// it for a press that ends without a drag.
export function readyForCardDrag(el: HTMLElement): () => void {
  if (state.mode !== 'notes' || state.isDragging || el.classList.contains('in-column') || el.style.translate) return () => {};
  el.style.translate = READY;
  parkGuides(2);
  let pressed = true;
  nextTurn(() => { if (pressed && !state.isDragging && el.isConnected) measuredAhead = { el, ...candidatesFor(el) }; });
  return () => {
    pressed = false;
    if (measuredAhead?.el === el) measuredAhead = null;
    if (state.dragTarget === el) return;
    if (el.style.translate === READY) el.style.translate = '';
    if (!state.isDragging) clearSnapGuides();
  };
}

// A guide is placed and sized by its transform alone, and one not needed by this move
// is only hidden, so a drag over thousands of cards lays none of them out again.
export function drawSnapGuide(direction: 'v' | 'h', at: number, from: number, to: number): void {
  if (!canvas) return;
  let g = guides[guidesShown];
  if (!g) { g = document.createElement('div'); guides.push(g); }
  guidesShown++;
  const cls = `snap-guide snap-guide-${direction}`;
  if (g.className !== cls) g.className = cls;
  const place = direction === 'v' ? `translate(${at}px, ${from}px) scaleY(${to - from})` : `translate(${from}px, ${at}px) scaleX(${to - from})`;
  if (g.style.transform !== place) g.style.transform = place;
  if (g.parentElement !== canvas) canvas.append(g);
}

export function clearSnapGuides(): void {
  for (const g of guides.splice(0)) g.remove();
  guidesShown = 0;
}

// Moved out of sight by the transform too: hiding it any other way repaints the board.
const PARKED = 'translate(-100000px, -100000px)';

function parkGuides(count: number): void {
  if (!canvas) return;
  while (guides.length < count) guides.push(document.createElement('div'));
  hideUnusedGuides();
  for (const g of guides) if (g.parentElement !== canvas) canvas.append(g);
}

function hideUnusedGuides(): void {
  for (const g of guides.slice(guidesShown)) {
    if (g.className !== 'snap-guide') g.className = 'snap-guide';
    if (g.style.transform !== PARKED) g.style.transform = PARKED;
  }
}

export function resetSnapCache(): void {
  state._snapBoxes = null;
  state._snapBoxesFor = null;
  snapIndex = null;
  draggedSize = null;
  trashBox = null;
  heldBy = null;
  forgetDropBoxes();
}

// As the page reads it back.
const READY = '0px';

interface Candidates { boxes: Box[]; index: SnapIndex; size: { w: number; h: number } }

// Boxes in canvas pixels: those the mini-map keeps, which costs no layout; a card
// it does not follow is measured (one box read per card costs less than four offset reads).
function candidatesFor(el: HTMLElement): Candidates {
  const s = canvasT.scale || 1;
  let origin: DOMRect | null = null;
  const measure = (c: Element) => {
    origin ??= canvas!.getBoundingClientRect();
    const r = c.getBoundingClientRect();
    return { x: (r.left - origin.left) / s, y: (r.top - origin.top) / s, w: r.width / s, h: r.height / s };
  };
  const boxes: Box[] = [];
  for (const c of canvas!.children) {
    if (c === el) continue;
    const kept = keptItem(c);
    if (kept) {
      if (!kept.line) boxes.push(kept.box);
      continue;
    }
    if (!(c instanceof HTMLElement) || !c.dataset.id) continue;
    if (c.classList.contains('note-line-card') || c.classList.contains('note-comment-pin')) continue;
    boxes.push(measure(c));
  }
  // Measured as the candidates are, so equal cards pair edge with edge.
  const own = keptItem(el)?.box ?? measure(el);
  return { boxes, index: buildSnapIndex(boxes), size: { w: own.w, h: own.h } };
}

function useCandidates(el: HTMLElement, c: Candidates): void {
  state._snapBoxes = c.boxes;
  state._snapBoxesFor = el;
  snapIndex = c.index;
  draggedSize = c.size;
}

export function snapCardPosition(x: number, y: number, el: HTMLElement, e: { metaKey?: boolean; ctrlKey?: boolean }): { x: number; y: number } {
  guidesShown = 0;
  if (e.metaKey || e.ctrlKey || readLocal('velmo-snap') === 'off' || el.classList.contains('note-line-card') || multiSelect.ids.length > 1 || !canvas) {
    hideUnusedGuides();
    return { x, y };
  }
  if (!state._snapBoxes || state._snapBoxesFor !== el || !snapIndex || !draggedSize) useCandidates(el, candidatesFor(el));
  const r = snapPosition(x, y, draggedSize!.w, draggedSize!.h, snapIndex!, SNAP_TOLERANCE / (canvasT.scale || 1));
  for (const g of r.guides) drawSnapGuide(g.dir, g.at, g.from, g.to);
  hideUnusedGuides();
  return { x: r.x, y: r.y };
}

function place(el: HTMLElement, x: number, y: number): void {
  el.style.left = `${x}px`;
  el.style.top = `${y}px`;
}

// A card under a drag moves by its translate only, and takes its new left and top
// at the drop: moving one of thousands of placed cards by its left and top makes
// the browser lay out the whole board on every move, a translate does not.
const carried = new Map<HTMLElement, { left: number; top: number; x: number; y: number }>();

function carry(el: HTMLElement, x: number, y: number): void {
  let c = carried.get(el);
  if (!c) {
    c = { left: parseFloat(el.style.left) || 0, top: parseFloat(el.style.top) || 0, x, y };
    carried.set(el, c);
  }
  c.x = x;
  c.y = y;
  el.style.translate = `${x - c.left}px ${y - c.top}px`;
}

// Where every carried card is now, as its left and top; answers those cards.
function settleCarriedCards(): HTMLElement[] {
  const placed = [...carried.keys()];
  for (const [el, c] of carried) {
    el.style.translate = '';
    place(el, c.x, c.y);
  }
  carried.clear();
  return placed;
}

function boardDragStep(e: MouseEvent, el: HTMLElement, x: number, y: number): void {
  const id = el.dataset.id ?? '';
  const card = cardById(id);
  if (card) {
    const dx = x - (Number(card.x) || 0);
    const dy = y - (Number(card.y) || 0);
    card.x = x;
    card.y = y;
    if (multiSelect.ids.length > 1 && multiSelect.ids.includes(id)) {
      for (const other of multiSelect.ids) {
        if (other === id) continue;
        const oc = cardById(other);
        const oe = cardElement(other);
        if (!oc || !oe) continue;
        oc.x = (Number(oc.x) || 0) + dx;
        oc.y = (Number(oc.y) || 0) + dy;
        carry(oe, oc.x, oc.y);
      }
    }
  }
  state._lastPointer = { x: e.clientX, y: e.clientY };
  const columnAllowed = card && !NO_COLUMN.has(String(card.type)) && multiSelect.ids.length <= 1;
  state._colDrop = columnAllowed ? hooks.columnDropTarget(e.clientX, e.clientY, id) : null;
  hooks.showColumnDropIndicator(state._colDrop);
  const boardTarget = boardDropTargetAt(e.clientX, e.clientY, id);
  state._boardDrop = boardTarget;
  highlightDropTarget(boardTarget);
  hooks.renderConnections();
}

const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

// The measured size the layer placed the element by (the bubble centred on the
// topic), else the estimate of its level; nothing is read from the page.
function placedSize(topic: Topic): { w: number; h: number } {
  const size = hooks.topicSize(topic);
  return { w: size.w, h: finite(topic._bubbleH) ?? size.h };
}

const leftTopOf = (el: HTMLElement) => ({ x: parseFloat(el.style.left) || 0, y: parseFloat(el.style.top) || 0 });

// The branch below a dragged topic moves by the same amount, element by element.
function followDescendants(topic: Topic, dx: number, dy: number, free: boolean): void {
  for (const child of Array.isArray(topic.children) ? topic.children : []) {
    if (typeof child.x !== 'number' || typeof child.y !== 'number') continue;
    child.x += dx;
    child.y += dy;
    if (free) { child._freeX = child.x; child._freeY = child.y; }
    const cel = hooks.topicElementOf(child.id);
    if (cel) { const at = leftTopOf(cel); place(cel, at.x + dx, at.y + dy); }
    followDescendants(child, dx, dy, free);
  }
}

function mapDragStep(e: MouseEvent, el: HTMLElement, x: number, y: number): void {
  const doc = currentData;
  if (!doc) return;
  const id = el.dataset.id ?? '';
  const topic = commands.findNodeGlobal(id);
  if (topic) {
    const size = placedSize(topic);
    const cx = x + size.w / 2;
    const cy = y + size.h / 2;
    const dx = cx - (Number(topic.x) || 0);
    const dy = cy - (Number(topic.y) || 0);
    topic.x = cx;
    topic.y = cy;
    if (!state._multiDragOffsets && (dx !== 0 || dy !== 0)) followDescendants(topic, dx, dy, Boolean(doc.freePosition));
  }
  if (state._multiDragOffsets) {
    const p = clientToCanvas(e.clientX, e.clientY);
    for (const [oid, off] of state._multiDragOffsets) {
      if (oid === id) continue;
      const oel = hooks.topicElementOf(oid);
      const ot = commands.findNodeGlobal(oid);
      if (!oel || !ot) continue;
      const tx = p.x - off.dx;
      const ty = p.y - off.dy;
      place(oel, tx, ty);
      const s = placedSize(ot);
      ot.x = tx + s.w / 2;
      ot.y = ty + s.h / 2;
    }
  }
  if (state._multiDragOffsets) commands.renderMindMapLines();
  else hooks.renderMindMapLinesAround(id);
  if (Array.isArray(doc.boundaries) && doc.boundaries.length) hooks.updateBoundaryFrames();
  if (!state._multiDragOffsets) {
    hooks.highlightTopicDropTarget(e, id);
    const detaching = hooks.shouldDetachToFloating(id);
    if (el.classList.contains('detach-preview') !== detaching) el.classList.toggle('detach-preview', detaching);
  }
  if ((doc.floatingNodes ?? []).some((t) => t.id === id)) hooks.highlightZoneDropTarget(id);
}

export function handleDragMove(e: MouseEvent): void {
  const el = state.dragTarget;
  if (!el) return;
  const press = state._dragPress;
  if (press && !press.moved) {
    if (Math.abs(e.clientX - press.x) <= CARD_DRAG_SLOP && Math.abs(e.clientY - press.y) <= CARD_DRAG_SLOP) return;
    press.moved = true;
  }
  // The card follows the pointer, so the release still lands on it.
  if (state.mode === 'notes' && heldBy !== el) { holdPointer(el); heldBy = el; }
  const p = clientToCanvas(e.clientX, e.clientY);
  let x = p.x - state.dragOffset.x;
  let y = p.y - state.dragOffset.y;
  const board = state.mode === 'notes';
  if (board && !el.classList.contains('in-column')) ({ x, y } = snapCardPosition(x, y, el, e));
  if (board && !el.classList.contains('in-column')) carry(el, x, y);
  else place(el, x, y);
  if (!currentData) return;
  if (board) boardDragStep(e, el, x, y);
  else mapDragStep(e, el, x, y);
}

// The pointer over the Trash button (slop included), edges counting as over.
export function overTrash(clientX: number, clientY: number, r: { left: number; top: number; right: number; bottom: number }): boolean {
  return clientX >= r.left - TRASH_SLOP && clientX <= r.right + TRASH_SLOP && clientY >= r.top - TRASH_SLOP && clientY <= r.bottom + TRASH_SLOP;
}

export function handleTrashHover(e: MouseEvent): void {
  const trash = document.getElementById('blt-trash');
  if (!trash) return;
  trashBox ??= trash.getBoundingClientRect();
  if (trashBox.width === 0 && trashBox.height === 0) return;
  const over = overTrash(e.clientX, e.clientY, trashBox);
  if (over !== Boolean(state._trashDrop)) trash.classList.toggle('drop-over', over);
  state._trashDrop = over;
  if (!document.body.classList.contains('vl-card-dragging')) document.body.classList.add('vl-card-dragging');
}

// Nearest multiple of the grid, a half step going upward.
export const toGrid = (v: number) => Math.round(v / GRID) * GRID;

function clearFreeSpots(t: Topic): void {
  delete t._freeX;
  delete t._freeY;
  for (const c of Array.isArray(t.children) ? t.children : []) clearFreeSpots(c);
}

function keepFreeSpots(t: Topic): void {
  if (typeof t.x === 'number' && typeof t.y === 'number') { t._freeX = t.x; t._freeY = t.y; }
  for (const c of Array.isArray(t.children) ? t.children : []) keepFreeSpots(c);
}

function mapDrop(el: HTMLElement): void {
  const doc = currentData;
  const id = el.dataset.id ?? '';
  if (!doc) return;
  const multi = state._multiDragOffsets;
  if (!multi) {
    const topic = commands.findNodeGlobal(id);
    const floating = (doc.floatingNodes ?? []).some((t) => t.id === id);
    if (state._dropTargetId) {
      hooks.dropNodeFromGroupings(id);
      hooks.reparentNode(id, state._dropTargetId);
      commands.renderMindMapAnimated();
    } else if (hooks.shouldDetachToFloating(id)) {
      hooks.dropNodeFromGroupings(id);
      hooks.detachToFloating(id);
      commands.renderMindMapAnimated();
    } else if (hooks.shouldReattachToRoot(id)) {
      hooks.reattachToRoot(id);
      commands.renderMindMapAnimated();
    } else if (doc.freePosition) {
      if (topic) {
        const snapped = floating && doc.flexFloating === false;
        if (snapped) { topic.x = toGrid(Number(topic.x) || 0); topic.y = toGrid(Number(topic.y) || 0); }
        keepFreeSpots(topic);
        if (snapped) { const s = placedSize(topic); place(el, Number(topic.x) - s.w / 2, Number(topic.y) - s.h / 2); }
      }
      commands.renderMindMapLines();
      hooks.pruneGroupingsAfterFreeDrag(id);
    } else {
      if (topic) clearFreeSpots(topic);
      commands.renderMindMapAnimated();
    }
  } else {
    for (const mid of multi.keys()) {
      const t = commands.findNodeGlobal(mid);
      if (!t) continue;
      if (doc.freePosition) {
        if (typeof t.x === 'number' && typeof t.y === 'number') { t._freeX = t.x; t._freeY = t.y; }
        hooks.pruneGroupingsAfterFreeDrag(mid);
      } else { delete t._freeX; delete t._freeY; }
    }
    if (!doc.freePosition) commands.renderMindMapAnimated();
    commands.renderMindMapLines();
  }
  for (const t of document.querySelectorAll('.drop-target, .detach-preview')) t.classList.remove('drop-target', 'detach-preview');
  document.getElementById('mm-drop-indicator')?.remove();
  for (const mid of multi ? [...multi.keys()] : [id]) hooks.updateZoneMembershipForNode(mid);
  state._dropTargetId = null;
  state._multiDragOffsets = null;
}

function clearBoardDrop(): void {
  highlightDropTarget(null);
  state._boardDrop = null;
  state._colDrop = null;
  state._dragFromColumn = null;
  hooks.showColumnDropIndicator(null);
}

function boardDrop(el: HTMLElement, placed: readonly HTMLElement[]): void {
  const isTrash = Boolean(state._trashDrop);
  state._trashDrop = false;
  document.getElementById('blt-trash')?.classList.remove('drop-over');
  document.body.classList.remove('vl-card-dragging');
  const id = el.dataset.id ?? '';
  const moved = multiSelect.ids.length > 1 && multiSelect.ids.includes(id) ? [...multiSelect.ids] : [id];
  if (isTrash) {
    clearBoardDrop();
    for (const m of moved) commands.deleteNoteCard(m);
    multiSelect.ids = [];
    return;
  }
  const card = cardById(id);
  const lp = state._lastPointer;
  state._lastPointer = null;
  if (card?.type === 'comment' && lp) {
    const host = hooks.cardAtPoint(lp.x, lp.y, id);
    if (host && !host.matches('.note-comment-card, .note-comment-pin') && host.dataset.id) {
      card.attachedTo = host.dataset.id;
      card._open = false;
      hooks.renderCommentCard(card);
      showToast('Comment attached');
      state._colDrop = null;
      clearBoardDrop();
      return;
    }
  }
  const target = state._boardDrop;
  if (target) {
    target.el.classList.remove('board-drop-target');
    // The move outlives the release; it takes its own undo step.
    void dropOnBoardTarget(target, moved);
    clearBoardDrop();
    return;
  }
  if (card && state._colDrop) hooks.placeCardInColumn(card, state._colDrop.colId, state._colDrop.index);
  else if (state._dragFromColumn) { const col = cardById(state._dragFromColumn); if (col) hooks.renderColumnCard(col); }
  clearBoardDrop();
  hooks.renderConnections(placed);
}

export function runDropOutcome(): void {
  const placed = settleCarriedCards();
  const el = state.dragTarget;
  if (!el) return;
  if (state.mode === 'mindmap') mapDrop(el);
  else boardDrop(el, placed);
}

export function startPendingMemberDrag(pending: NonNullable<typeof state._pendingMemberDrag>): void {
  hooks.startCardDrag(pending.e0, pending.el);
}
