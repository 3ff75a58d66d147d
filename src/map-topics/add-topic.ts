// Adding a topic beside, below or above the selected one, or a floating one.
import {
  currentData, debounceSave, historySnapshot, nextId, showToast, state, type AddTopicType, type Topic,
} from '../editor-core';
import { selectNode, setMatrixSelectedCell } from '../canvas-tools';
import { renderMindMapAnimated, topicElementOf } from '../map-layout';
import { findNodeGlobal, findParentGlobal } from './find-topic';
import { kidsOf, relevel } from './topic-tree';

function textForLevel(level: number): string {
  if (level === 1) return 'Main Topic';
  return level >= 2 ? 'Subtopic' : 'New Topic';
}

export function focusTopicText(id: string, selectAll = true): void {
  const text = topicElementOf(id)?.querySelector<HTMLElement>('.mm-topic-text');
  if (!text) return;
  // The canvas area is moved by the view transform alone; a focus that scrolled it would shift the map.
  text.focus({ preventScroll: true });
  const range = document.createRange();
  range.selectNodeContents(text);
  if (!selectAll) range.collapse(false);
  const sel = window.getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
}

export function newTopic(level: number): Topic {
  return { id: nextId('node'), text: textForLevel(level), level, collapsed: false, children: [] };
}

function finishAdding(topic: Topic): void {
  historySnapshot();
  renderMindMapAnimated();
  selectNode(topic.id);
  debounceSave();
  focusTopicText(topic.id);
}

// Places a new topic relative to `selected`; null when the type has no place there.
function place(type: AddTopicType, selected: Topic): Topic | null {
  const hit = findParentGlobal(selected.id);
  // The central topic and floating roots have no parent to share: a subtopic serves for a sibling.
  if (!hit && type === 'parent') return null;
  if (type === 'child' || !hit) {
    const topic = newTopic((selected.level ?? 0) + 1);
    kidsOf(selected).push(topic);
    selected.collapsed = false;
    return topic;
  }
  const siblings = kidsOf(hit.parent);
  const at = siblings.findIndex((c) => c.id === selected.id);
  const topic = newTopic(selected.level ?? 1);
  if (type === 'sibling') siblings.splice(at + 1, 0, topic);
  else if (type === 'sibling-before') siblings.splice(at, 0, topic);
  else {
    siblings.splice(at, 1, topic);
    topic.children = [selected];
    relevel(selected, topic.level + 1);
  }
  return topic;
}

// A matrix cell chosen on the grid takes the next topic, whatever kind was asked for.
function placeInChosenCell(layout: unknown): Topic | null {
  const cell = state.matrixSelectedCell;
  if (!cell || layout !== 'matrix') return null;
  setMatrixSelectedCell(null);
  const main = findNodeGlobal(cell.mtId);
  if (!main) return null;
  const topic = newTopic(2);
  topic.matrixRow = cell.rowIdx;
  kidsOf(main).push(topic);
  main.collapsed = false;
  return topic;
}

export function addMindMapNode(type: AddTopicType): Topic | null {
  const doc = currentData;
  const root = doc?.nodes?.[0];
  if (!doc || !root) return null;
  const inCell = placeInChosenCell(doc.layout);
  if (inCell) { finishAdding(inCell); return inCell; }
  let selected = state.selectedNodeId ? findNodeGlobal(state.selectedNodeId) : null;
  if (!selected) {
    if (type !== 'child') { showToast('Select a topic first'); return null; }
    selected = root;
  }
  const topic = place(type, selected);
  if (!topic) return null;
  finishAdding(topic);
  return topic;
}

// A new floating topic, stored and nothing more: no undo step, redraw or focus.
// Without a point the layout places it below the map.
export function placeFloatingTopic(x?: number, y?: number): Topic | null {
  const doc = currentData;
  if (!doc?.nodes?.[0]) return null;
  const topic: Topic = { id: nextId('float'), text: 'Floating Topic', level: 1, collapsed: false, children: [] };
  if (x !== undefined && y !== undefined) Object.assign(topic, { x, y });
  if (!Array.isArray(doc.floatingNodes)) doc.floatingNodes = [];
  doc.floatingNodes.push(topic);
  return topic;
}

export function addFloatingTopic(x?: number, y?: number): Topic | null {
  const topic = placeFloatingTopic(x, y);
  if (topic) finishAdding(topic);
  return topic;
}
