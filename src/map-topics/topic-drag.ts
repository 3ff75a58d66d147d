// The topic side of dragging: the press that may become a drag, the topic a
// drop would reparent onto with its indicator, the detach and reattach tests,
// and the restructuring commands a drop runs.
import { canvas, currentData, hooks, historySnapshot, showToast, state, type MindMap, type Topic } from '../editor-core';
import { clientToCanvas } from '../canvas-tools';
import { topicElementOf } from '../map-layout';
import { findNodeGlobal } from './find-topic';
import {
  detachHolds, detachInTree, dropIndicatorBar, dropNodeFromGroupings as evictFromGroupings, findDropTarget, reattachHolds,
  reattachInTree, reparentInTree, subtreeIds, type DropBox,
} from './drag-rules';

const INDICATOR_ID = 'mm-drop-indicator';
const mapDoc = () => currentData as MindMap | null;
export const shouldDetachToFloating = (id: string) => Boolean(mapDoc()) && detachHolds(mapDoc()!, id);
export const shouldReattachToRoot = (id: string) => Boolean(mapDoc()) && reattachHolds(mapDoc()!, id);

export function detachToFloating(id: string): void {
  const doc = mapDoc();
  if (!doc || !detachInTree(doc, id)) return;
  historySnapshot();
  showToast('Topic detached');
}

export function reattachToRoot(id: string): void {
  const doc = mapDoc();
  if (!doc || !reattachInTree(doc, id)) return;
  historySnapshot();
  showToast('Topic reattached');
}

export function reparentNode(id: string, newParentId: string): void {
  const doc = mapDoc();
  if (doc) reparentInTree(doc, id, newParentId);
}

// Answers whether the topic left a frame or bracket.
export function dropNodeFromGroupings(id: string): boolean {
  const doc = mapDoc();
  if (!doc) return false;
  const r = evictFromGroupings(doc, id, { boundary: state.selectedBoundaryIdx, summary: state.selectedSummaryIdx });
  state.selectedBoundaryIdx = r.selectedBoundaryIdx;
  state.selectedSummaryIdx = r.selectedSummaryIdx;
  return r.changed;
}

// The drawn topics in drawing order (the shown root's tree in pre-order, then each
// floating tree), with their placed boxes. Read once when a drag starts: nothing but
// the dragged branch moves while it lasts, and that branch is never a target.
interface DragBoxes { for: HTMLElement; boxes: DropBox[]; byId: Map<string, DropBox> }
let cached: DragBoxes | null = null;

function readBoxes(dragged: HTMLElement): DragBoxes {
  const doc = mapDoc();
  const boxes: DropBox[] = [];
  const root = hooks.getDrillDownRoot() ?? doc?.nodes?.[0];
  const stack: Topic[] = [...(doc?.floatingNodes ?? [])].reverse();
  if (root) stack.push(root);
  while (stack.length > 0) {
    const t = stack.pop()!;
    const el = topicElementOf(t.id);
    if (el) boxes.push({ id: t.id, x: parseFloat(el.style.left) || 0, y: parseFloat(el.style.top) || 0, w: el.offsetWidth, h: el.offsetHeight });
    const kids = !t.collapsed && Array.isArray(t.children) ? t.children : [];
    for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]!);
  }
  return { for: dragged, boxes, byId: new Map(boxes.map((b) => [b.id, b])) };
}

let shownTarget: HTMLElement | null = null;

function indicatorElement(): HTMLElement | null {
  if (!canvas) return null;
  let el = document.getElementById(INDICATOR_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = INDICATOR_ID;
    el.className = 'mm-drop-indicator';
  }
  if (el.parentElement !== canvas) canvas.append(el);
  return el;
}

function clearTarget(): void {
  shownTarget?.classList.remove('drop-target');
  shownTarget = null;
  for (const el of canvas?.querySelectorAll('.mm-topic.drop-target') ?? []) el.classList.remove('drop-target');
  document.getElementById(INDICATOR_ID)?.remove();
  state._dropTargetId = null;
}

// The topic under the pointer that the dragged one would become the last child of, shown
// with a bar where it would land; `e` in window pixels.
export function highlightTopicDropTarget(e: MouseEvent, draggedId: string): void {
  const dragged = state.dragTarget;
  if (!dragged) { clearTarget(); return; }
  if (cached?.for !== dragged) cached = readBoxes(dragged);
  const topic = findNodeGlobal(draggedId);
  const id = findDropTarget(cached.boxes, clientToCanvas(e.clientX, e.clientY), topic ? subtreeIds(topic) : new Set([draggedId]));
  if (id && id === state._dropTargetId) return;
  clearTarget();
  const target = id ? findNodeGlobal(id) : null;
  const el = id ? topicElementOf(id) : undefined;
  if (!id || !target || !el) return;
  el.classList.add('drop-target');
  shownTarget = el;
  state._dropTargetId = id;
  const kids = Array.isArray(target.children) ? target.children : [];
  const open = kids.length > 0 && !target.collapsed;
  const last = open ? cached.byId.get(kids[kids.length - 1]!.id) ?? null : null;
  const bar = dropIndicatorBar(mapDoc()?.layout, { box: cached.byId.get(id)!, hasOpenChildren: open }, last);
  const ind = bar ? indicatorElement() : null;
  if (!bar || !ind) return;
  ind.style.left = `${bar.left}px`;
  ind.style.top = `${bar.top}px`;
  ind.style.width = `${bar.width}px`;
}

// A press on a topic records a pending drag; the pointer machine promotes it after 5 px.
export function pendingTopicDrag(el: HTMLElement, id: string, e: MouseEvent): void {
  // Every topic drag starts here: boxes read for an earlier one are no longer true.
  cached = null;
  shownTarget = null;
  const p = clientToCanvas(e.clientX, e.clientY);
  const left = parseFloat(el.style.left) || 0;
  const top = parseFloat(el.style.top) || 0;
  state._pendingDrag = { el, nodeId: id, startClientX: e.clientX, startClientY: e.clientY, offsetX: p.x - left, offsetY: p.y - top, mx: p.x, my: p.y };
}
