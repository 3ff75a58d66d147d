// Deleting, copying, moving and folding topics of the open map.
import { currentData, debounceSave, historySnapshot, nextId, showToast, state, type Document, type Topic } from '../editor-core';
import { deselectAll, selectNode } from '../canvas-tools';
import { renderMindMapAnimated } from '../map-layout';
import { findNodeGlobal, findParentGlobal } from './find-topic';
import { cloneWithIds, contains, foldAll, isCentral, kidsOf, relevel, removeTopic } from './topic-tree';
import { swapWithSibling } from './topic-nav-rules';

const nextNodeId = () => nextId('node');

function changed(): void {
  historySnapshot();
  renderMindMapAnimated();
  debounceSave();
}

export function deleteMindMapNode(): void {
  const doc = currentData;
  const id = state.selectedNodeId;
  if (!doc || !id) return;
  if (isCentral(doc, id)) { showToast('Cannot delete the root topic'); return; }
  if (!removeTopic(doc, id)) return;
  deselectAll();
  changed();
}

// The selected topics but the central one go, each with its subtree, in one step.
export function deleteSelectedTopics(): void {
  const doc = currentData;
  if (!doc) return;
  for (const id of state.selectedNodeIds) removeTopic(doc, id);
  historySnapshot();
  renderMindMapAnimated();
  deselectAll();
  debounceSave();
}

export function deleteSingleTopic(): void {
  const doc = currentData;
  const id = state.selectedNodeId;
  if (!doc || !id) return;
  if (isCentral(doc, id)) { showToast('Cannot delete the root topic'); return; }
  const hit = findParentGlobal(id);
  if (!hit) return;
  const kids = kidsOf(hit.child);
  for (const k of kids) relevel(k, hit.child.level ?? 1);
  const siblings = kidsOf(hit.parent);
  siblings.splice(siblings.indexOf(hit.child), 1, ...kids);
  deselectAll();
  changed();
  showToast('Topic deleted, children preserved');
}

export function duplicateNode(id: string): void {
  const doc = currentData;
  const hit = doc && !isCentral(doc, id) ? findParentGlobal(id) : null;
  if (!hit) return;
  kidsOf(hit.parent).push(cloneWithIds(hit.child, nextNodeId));
  changed();
}

export function moveTopicOrder(direction: 'up' | 'down'): void {
  const id = state.selectedNodeId;
  if (!currentData || !id || !swapWithSibling(currentData, id, direction)) return;
  changed();
  selectNode(id);
}

// Without `folded` the flag flips.
export function toggleNodeCollapse(id: string, folded?: boolean): void {
  const t = findNodeGlobal(id);
  if (!t || !Array.isArray(t.children) || t.children.length === 0) return;
  t.collapsed = folded ?? !t.collapsed;
  changed();
}

export function expandAllNodes(): void {
  if (!currentData) return;
  foldAll(currentData, false, false);
  changed();
  showToast('All branches expanded');
}

export function collapseAllNodes(): void {
  if (!currentData) return;
  foldAll(currentData, true, true);
  changed();
  showToast('All branches collapsed');
}

export function expandSubtree(id: string | null): void {
  const t = id ? findNodeGlobal(id) : null;
  if (!t) { showToast('Select a topic first'); return; }
  foldAll({ nodes: [t] }, false, false);
  changed();
}

export function copyNodes(): void {
  const t = state.selectedNodeId ? findNodeGlobal(state.selectedNodeId) : null;
  if (!t) return;
  state.clipboardNodes = structuredClone(t);
  state.clipboardCut = false;
  showToast('Copied');
}

export function cutNodes(): void {
  const doc = currentData;
  const t = state.selectedNodeId ? findNodeGlobal(state.selectedNodeId) : null;
  if (!doc || !t) return;
  if (isCentral(doc, t.id)) { showToast('Cannot cut root'); return; }
  state.clipboardNodes = structuredClone(t);
  state.clipboardCut = true;
  showToast('Cut');
}

// The clipboard's topic under fresh ids; after a cut the original leaves its
// place. Null when the cut topic would be pasted into its own branch.
function takeFromClipboard(doc: Document, clip: Topic, into: Topic | null): Topic | null {
  if (state.clipboardCut) {
    const original = findNodeGlobal(clip.id);
    if (original && into && contains(original, into.id)) { showToast("Can't paste a topic into itself"); return null; }
    if (original) removeTopic(doc, clip.id);
    state.clipboardCut = false;
  }
  return cloneWithIds(clip, nextNodeId);
}

export function pasteNodes(): void {
  const doc = currentData;
  const root = doc?.nodes?.[0];
  const clip = state.clipboardNodes;
  if (!doc || !root) return;
  if (!clip) { showToast('Nothing to paste'); return; }
  const target = (state.selectedNodeId && findNodeGlobal(state.selectedNodeId)) || root;
  const pasted = takeFromClipboard(doc, clip, target);
  if (!pasted) return;
  relevel(pasted, (target.level ?? 0) + 1);
  kidsOf(target).push(pasted);
  target.collapsed = false;
  changed();
  selectNode(pasted.id);
}

// The clipboard's topic as a floating topic at a canvas point (the map canvas menu's Paste).
export function pasteNodesAt(x: number, y: number): void {
  const doc = currentData;
  const clip = state.clipboardNodes;
  if (!doc || !clip) return;
  const pasted = takeFromClipboard(doc, clip, null);
  if (!pasted) return;
  relevel(pasted, 1);
  pasted.x = x;
  pasted.y = y;
  (doc.floatingNodes ??= []).push(pasted);
  changed();
  selectNode(pasted.id);
}
