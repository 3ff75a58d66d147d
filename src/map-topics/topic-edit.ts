// Deleting, copying, moving and folding topics of the open map.
import {
  beforeOtherWork, currentData, debounceSave, historySnapshot, nextId, nextTimedId, nowMs, rebuildNodeIndex, showToast, state,
  type Document, type Topic,
} from '../editor-core';
import { deselectAll, selectNode } from '../canvas-tools';
import { renderMindMapAnimated } from '../map-layout';
import { findNodeGlobal, findParentGlobal } from './find-topic';
import { cloneWithIds, contains, findParent, foldAll, isCentral, kidsOf, relevel, removeTopic } from './topic-tree';
import { swapWithSibling } from './topic-nav-rules';
import { scrollNodeIntoView } from './topic-navigation';

const nextNodeId = () => nextId('node');
const nextCalloutId = () => nextId('callout');

// Each command here ends its task with its redraw: the step's text waits for
// the frame that shows the edit, and one still waiting is taken before the edit starts.
function changed(): void {
  historySnapshot({ afterFrame: true });
  renderMindMapAnimated();
  debounceSave();
}

export function deleteMindMapNode(): void {
  beforeOtherWork();
  const doc = currentData;
  const id = state.selectedNodeId;
  if (!doc || !id) return;
  if (isCentral(doc, id)) { showToast('Cannot delete the root topic'); return; }
  if (!removeTopic(doc, id)) return;
  historySnapshot({ afterFrame: true });
  renderMindMapAnimated();
  deselectAll();
  debounceSave();
}

// The selected topics but the central one go, each with its subtree, in one step.
export function deleteSelectedTopics(): void {
  beforeOtherWork();
  const doc = currentData;
  if (!doc) return;
  for (const id of state.selectedNodeIds) removeTopic(doc, id);
  historySnapshot({ afterFrame: true });
  renderMindMapAnimated();
  deselectAll();
  debounceSave();
}

// Deletes the selected topic alone: its children take its place, one level up.
export function deleteSingleTopic(): void {
  beforeOtherWork();
  const doc = currentData;
  const id = state.selectedNodeId;
  if (!doc || !id) return;
  if (isCentral(doc, id)) { showToast('Cannot delete the root topic'); return; }
  const hit = findParentGlobal(id);
  if (!hit) return;
  const siblings = kidsOf(hit.parent);
  const at = siblings.findIndex((c) => c.id === id);
  const gone = siblings[at];
  if (!gone) return;
  const kids = kidsOf(gone);
  const level = typeof gone.level === 'number' ? gone.level : (typeof hit.parent.level === 'number' ? hit.parent.level : 0) + 1;
  for (const k of kids) relevel(k, level);
  siblings.splice(at, 1, ...kids);
  rebuildNodeIndex();
  historySnapshot({ afterFrame: true });
  renderMindMapAnimated();
  deselectAll();
  debounceSave();
  showToast('Topic deleted, children preserved');
}

// A copy of a branch of the main tree, as the last child of the same parent.
export function duplicateNode(id: string): void {
  beforeOtherWork();
  const hit = findParent(currentData?.nodes?.[0], id);
  if (!hit) return;
  kidsOf(hit.parent).push(cloneWithIds(hit.child, nextNodeId, nextCalloutId));
  changed();
}

export function moveTopicOrder(direction: 'up' | 'down'): void {
  beforeOtherWork();
  const id = state.selectedNodeId;
  if (!currentData || !id || !swapWithSibling(currentData, id, direction)) return;
  changed();
  selectNode(id);
}

// Without `folded` the flag flips.
export function toggleNodeCollapse(id: string, folded?: boolean): void {
  beforeOtherWork();
  const t = findNodeGlobal(id);
  if (!t || !Array.isArray(t.children) || t.children.length === 0) return;
  t.collapsed = folded ?? !t.collapsed;
  changed();
}

export function expandAllNodes(): void {
  beforeOtherWork();
  if (!currentData) return;
  foldAll(currentData, false, false);
  changed();
  showToast('All branches expanded');
}

export function collapseAllNodes(): void {
  beforeOtherWork();
  if (!currentData) return;
  foldAll(currentData, true, true);
  changed();
  showToast('All branches collapsed');
}

export function expandSubtree(id: string | null): void {
  beforeOtherWork();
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
  const id = state.selectedNodeId;
  if (!doc || !id) return;
  if (isCentral(doc, id)) { showToast('Cannot cut root'); return; }
  const t = findNodeGlobal(id);
  if (!t) return;
  state.clipboardNodes = structuredClone(t);
  state.clipboardCut = true;
  showToast('Cut');
}

// What a paste puts in: after a cut, the cut branch itself, with its ids, taken
// from its place (null, with a toast, when it would go into its own branch);
// otherwise, or once the cut branch is gone, a copy under fresh ids. After the
// first paste the clipboard only gives copies.
function takeFromClipboard(doc: Document, clip: Topic, into: Topic | null): Topic | null {
  if (state.clipboardCut) {
    const live = findNodeGlobal(clip.id);
    if (live && into && contains(live, into.id)) { showToast("Can't paste a topic into itself"); return null; }
    state.clipboardCut = false;
    if (live && removeTopic(doc, live.id)) return live;
  }
  const now = nowMs();
  return cloneWithIds(clip, () => nextTimedId('node', now), nextCalloutId);
}

export function pasteNodes(): void {
  beforeOtherWork();
  const doc = currentData;
  const root = doc?.nodes?.[0];
  const clip = state.clipboardNodes;
  if (!doc || !root) return;
  if (!clip) { showToast('Nothing to paste'); return; }
  const target = state.selectedNodeId ? findNodeGlobal(state.selectedNodeId) : root;
  if (!target) return;
  const pasted = takeFromClipboard(doc, clip, target);
  if (!pasted) return;
  relevel(pasted, (typeof target.level === 'number' ? target.level : 0) + 1);
  kidsOf(target).push(pasted);
  // Into a folded topic the pasted branch would land out of sight.
  target.collapsed = false;
  historySnapshot({ afterFrame: true });
  renderMindMapAnimated();
  selectNode(pasted.id);
  scrollNodeIntoView(pasted.id);
  debounceSave();
}

// The clipboard's topic as a floating topic at a canvas point (the map canvas menu's Paste).
export function pasteNodesAt(x: number, y: number): void {
  beforeOtherWork();
  const doc = currentData;
  const clip = state.clipboardNodes;
  if (!doc || !clip) return;
  const pasted = takeFromClipboard(doc, clip, null);
  if (!pasted) return;
  relevel(pasted, 1);
  pasted.x = x;
  pasted.y = y;
  (doc.floatingNodes ??= []).push(pasted);
  historySnapshot({ afterFrame: true });
  renderMindMapAnimated();
  selectNode(pasted.id);
  debounceSave();
}
