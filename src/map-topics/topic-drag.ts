// The topic side of dragging: the press that may become a drag, the detach and
// reattach tests, and the restructuring commands a drop runs.
import { canvas, currentData, historySnapshot, showToast, state, type MindMap, type Topic } from '../editor-core';
import { boxOnCanvas, clientToCanvas } from '../canvas-tools';
import { findNodeGlobal, findParentGlobal } from './find-topic';
import { contains, relevel } from './topic-tree';

export const DETACH_THRESHOLD = 350;
export const REATTACH_THRESHOLD = 120;
const DETACH_LAYOUTS = new Set(['radial', 'right-tree', 'left-tree']);

const dist = (a: Topic, b: Topic) => Math.hypot((Number(a.x) || 0) - (Number(b.x) || 0), (Number(a.y) || 0) - (Number(b.y) || 0));

// Pure over a map: a main topic dragged far enough from the centre leaves its tree.
export function detachHolds(doc: MindMap, id: string): boolean {
  const root = doc.nodes?.[0];
  if (!root || !DETACH_LAYOUTS.has(String(doc.layout ?? 'radial'))) return false;
  const t = (root.children ?? []).find((c) => c.id === id);
  return Boolean(t) && dist(t!, root) > DETACH_THRESHOLD;
}

export function reattachHolds(doc: MindMap, id: string): boolean {
  const root = doc.nodes?.[0];
  const t = (doc.floatingNodes ?? []).find((c) => c.id === id);
  return Boolean(root && t) && dist(t!, root!) < REATTACH_THRESHOLD;
}

const mapDoc = () => currentData as MindMap | null;
export const shouldDetachToFloating = (id: string) => Boolean(mapDoc()) && detachHolds(mapDoc()!, id);
export const shouldReattachToRoot = (id: string) => Boolean(mapDoc()) && reattachHolds(mapDoc()!, id);

export function detachToFloating(id: string): void {
  const doc = mapDoc();
  const root = doc?.nodes?.[0];
  const t = root?.children?.find((c) => c.id === id);
  if (!doc || !root || !t) return;
  root.children = root.children!.filter((c) => c.id !== id);
  relevel(t, 1);
  (doc.floatingNodes ??= []).push(t);
  historySnapshot();
  showToast('Topic detached');
}

function clearKept(t: Topic): void {
  for (const k of ['_freeX', '_freeY', '_manualOffset', '_manualX', '_manualY']) delete (t as Record<string, unknown>)[k];
  for (const c of t.children ?? []) clearKept(c);
}

export function reattachToRoot(id: string): void {
  const doc = mapDoc();
  const root = doc?.nodes?.[0];
  const t = doc?.floatingNodes?.find((c) => c.id === id);
  if (!doc || !root || !t) return;
  doc.floatingNodes = doc.floatingNodes!.filter((c) => c.id !== id);
  relevel(t, 1);
  clearKept(t);
  (root.children ??= []).push(t);
  historySnapshot();
  showToast('Topic reattached');
}

export function reparentNode(id: string, newParentId: string): void {
  const doc = mapDoc();
  const t = findNodeGlobal(id);
  const target = findNodeGlobal(newParentId);
  if (!doc || !t || !target || id === newParentId || doc.nodes?.[0]?.id === id || contains(t, newParentId)) return;
  const parent = findParentGlobal(id);
  if (parent) parent.parent.children = (parent.parent.children ?? []).filter((c) => c.id !== id);
  else doc.floatingNodes = (doc.floatingNodes ?? []).filter((c) => c.id !== id);
  (target.children ??= []).push(t);
  relevel(t, (target.level ?? 0) + 1);
}

// The topic under the pointer that the dragged one would become a child of.
export function highlightTopicDropTarget(e: MouseEvent, draggedId: string): void {
  for (const el of document.querySelectorAll('.mm-topic.drop-target')) el.classList.remove('drop-target');
  state._dropTargetId = null;
  const dragged = findNodeGlobal(draggedId);
  const p = clientToCanvas(e.clientX, e.clientY);
  for (const el of canvas?.querySelectorAll<HTMLElement>('.mm-topic') ?? []) {
    const id = el.dataset.id!;
    if (id === draggedId || (dragged && contains(dragged, id))) continue;
    const b = boxOnCanvas(el);
    if (p.x < b.x || p.x > b.x + b.w || p.y < b.y || p.y > b.y + b.h) continue;
    el.classList.add('drop-target');
    state._dropTargetId = id;
    return;
  }
}

// A press on a topic records a pending drag; the pointer machine promotes it after 5 px.
export function wireTopicPress(el: HTMLElement, id: string): void {
  el.addEventListener('mousedown', (e) => {
    if (e.button === 2) return;
    const text = (e.target as HTMLElement).closest('.mm-topic-text');
    if (text && document.activeElement === text) return;
    const p = clientToCanvas(e.clientX, e.clientY);
    const b = boxOnCanvas(el);
    state._pendingDrag = { el, nodeId: id, startClientX: e.clientX, startClientY: e.clientY, offsetX: p.x - b.x, offsetY: p.y - b.y, mx: p.x, my: p.y };
  });
}
