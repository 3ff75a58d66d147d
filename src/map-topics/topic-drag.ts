// The topic side of dragging: the press that may become a drag, the detach and
// reattach tests, and the restructuring commands a drop runs.
import { canvas, currentData, historySnapshot, showToast, state, type MindMap } from '../editor-core';
import { boxOnCanvas, clientToCanvas } from '../canvas-tools';
import { findNodeGlobal } from './find-topic';
import {
  detachHolds, detachInTree, findDropTarget, reattachHolds, reattachInTree, reparentInTree, subtreeIds, type DropBox,
} from './drag-rules';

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

// The topic under the pointer that the dragged one would become a child of.
export function highlightTopicDropTarget(e: MouseEvent, draggedId: string): void {
  for (const el of document.querySelectorAll('.mm-topic.drop-target')) el.classList.remove('drop-target');
  state._dropTargetId = null;
  const dragged = findNodeGlobal(draggedId);
  const elements = [...(canvas?.querySelectorAll<HTMLElement>('.mm-topic[data-id]') ?? [])];
  const boxes: DropBox[] = elements.map((el) => ({ id: el.dataset.id!, ...boxOnCanvas(el) }));
  const id = findDropTarget(boxes, clientToCanvas(e.clientX, e.clientY), dragged ? subtreeIds(dragged) : new Set([draggedId]));
  if (!id) return;
  elements.find((el) => el.dataset.id === id)?.classList.add('drop-target');
  state._dropTargetId = id;
}

// A press on a topic records a pending drag; the pointer machine promotes it after 5 px.
export function pendingTopicDrag(el: HTMLElement, id: string, e: MouseEvent): void {
  const p = clientToCanvas(e.clientX, e.clientY);
  const b = boxOnCanvas(el);
  state._pendingDrag = { el, nodeId: id, startClientX: e.clientX, startClientY: e.clientY, offsetX: p.x - b.x, offsetY: p.y - b.y, mx: p.x, my: p.y };
}
