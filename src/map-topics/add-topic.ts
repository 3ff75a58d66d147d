// Adding a topic below, beside, before or above the selected one, into a
// chosen matrix cell, or floating; and putting the caret into a new topic
// without losing the keys typed before it arrives.
import {
  beforeOtherWork, canvas, canvasContainer, canvasT, currentData, debounceSave, cancelLater, historySnapshot, later, nextId, showToast, state, TRANSIENT_KEYS,
  type AddTopicType, type TimerHandle, type Topic,
} from '../editor-core';
import { findFreeSpot, selectNode, setMatrixSelectedCell } from '../canvas-tools';
import { getNodeDims, renderMindMapAnimated, topicElementOf } from '../map-layout';
import { findNodeGlobal, findParentGlobal } from './find-topic';
import { kidsOf, relevel, visibleTopics } from './topic-tree';

export const FOCUS_NEW_TOPIC_MS = 100;

const textForLevel = (level: number): string => (level <= 1 ? 'Main Topic' : 'Subtopic');
const levelOf = (t: Topic): number => (typeof t.level === 'number' && Number.isFinite(t.level) ? t.level : 0);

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

// The keys typed between a command and the caret's arrival, as text: printable
// keys are held (and go no further), Backspace takes the last one back.
export function heldText(held: string, e: Pick<KeyboardEvent, 'key' | 'metaKey' | 'ctrlKey' | 'altKey' | 'isComposing'>): string | null {
  if (e.metaKey || e.ctrlKey || e.altKey || e.isComposing) return null;
  if (e.key.length === 1) return held + e.key;
  if (e.key === 'Backspace' && held !== '') return held.slice(0, -1);
  return null;
}

// The caret goes into the new topic's text a moment later; what was typed in
// between replaces the placeholder text as if typed there.
// A topic added before the caret reached the one added just before it
// takes the keys from then on: the earlier wait ends unfocused, as when the
// person moves on to another topic.
let waitingCaret: { hold: (e: KeyboardEvent) => void; timer: TimerHandle } | null = null;

export function focusNewTopic(id: string): void {
  if (waitingCaret) {
    window.removeEventListener('keydown', waitingCaret.hold, true);
    cancelLater(waitingCaret.timer);
    waitingCaret = null;
  }
  let held = '';
  const hold = (e: KeyboardEvent) => {
    const next = heldText(held, e);
    if (next === null) return;
    held = next;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  window.addEventListener('keydown', hold, true);
  const timer = later(() => {
    waitingCaret = null;
    window.removeEventListener('keydown', hold, true);
    // Someone who moved on before the caret came (another selection, a
    // right-click elsewhere) keeps what they chose: a late focus would select
    // the new topic again, and the next Delete would remove it.
    if (!topicElementOf(id) || state.selectedNodeId !== id) return;
    focusTopicText(id);
    if (held) document.execCommand('insertText', false, held);
  }, FOCUS_NEW_TOPIC_MS);
  waitingCaret = { hold, timer };
}

// `like`: a topic of the same map whose field order the new record takes. The
// script engine then handles it as the same kind of object as the topics
// around it, so the walks over thousands of topics stay as fast after the edit
// as before it. Fields drawing writes (the laid-out place among them) stand
// unset (undefined, which JSON leaves out) until the redraw that follows writes
// them; none of the model's values is taken. A model without `collapsed` has
// it added last, as adding a child adds it to its parent.
export function newTopic(level: number, like?: Topic): Topic {
  const id = nextId('node');
  const text = textForLevel(level);
  if (!like) return { id, text, level, collapsed: false, children: [] };
  const t = {} as Topic;
  for (const f in like) {
    if (f === 'id') t.id = id;
    else if (f === 'text') t.text = text;
    else if (f === 'level') t.level = level;
    else if (f === 'collapsed') t.collapsed = false;
    else if (f === 'children') t.children = [];
    else if (TRANSIENT_KEYS.has(f) || f === 'x' || f === 'y') t[f] = undefined;
  }
  if (t.id === undefined) t.id = id;
  if (t.text === undefined) t.text = text;
  if (t.level === undefined) t.level = level;
  if (t.children === undefined) t.children = [];
  if (t.collapsed === undefined) t.collapsed = false;
  return t;
}

// `afterFrame`: the caller ends its task here, so the step's text can wait
// for the frame that shows the new topic.
function finishAdding(topic: Topic, afterFrame = false): void {
  historySnapshot({ afterFrame });
  renderMindMapAnimated();
  selectNode(topic.id);
  debounceSave();
  focusNewTopic(topic.id);
}

// Puts a new topic at its place for `type` next to `selected`; null where the
// type has no place (beside or above the central topic or a floating root).
function place(type: AddTopicType, selected: Topic): Topic | null {
  if (type === 'child') {
    const topic = newTopic(levelOf(selected) + 1, selected);
    kidsOf(selected).push(topic);
    selected.collapsed = false;
    return topic;
  }
  const hit = findParentGlobal(selected.id);
  if (!hit) return null;
  const siblings = kidsOf(hit.parent);
  const at = siblings.findIndex((c) => c.id === selected.id);
  if (at < 0) return null;
  const topic = newTopic(levelOf(selected) || 1, selected);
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
  const main = cell && layout === 'matrix' ? findNodeGlobal(cell.mtId) : null;
  if (!cell || !main) return null;
  const topic = newTopic(2);
  topic.matrixRow = cell.rowIdx;
  kidsOf(main).push(topic);
  setMatrixSelectedCell(null);
  return topic;
}

export function addMindMapNode(type: AddTopicType): Topic | null {
  // A step still waiting for its text is taken before this edit starts.
  beforeOtherWork();
  const doc = currentData;
  const root = doc?.nodes?.[0];
  if (!doc || !root) return null;
  const inCell = placeInChosenCell(doc.layout);
  if (inCell) { finishAdding(inCell, true); return inCell; }
  if (!state.selectedNodeId) {
    if (type !== 'child') { showToast('Select a topic first'); return null; }
    selectNode(root.id);
  }
  const selected = state.selectedNodeId ? findNodeGlobal(state.selectedNodeId) : null;
  const topic = selected ? place(type, selected) : null;
  if (!topic) return null;
  finishAdding(topic, true);
  return topic;
}

// A new floating topic centred on the canvas point, stored and nothing more: no
// undo step, redraw or focus. The relationship tool makes its end topic so too.
export function placeFloatingTopic(x: number, y: number): Topic | null {
  const doc = currentData;
  if (!doc?.nodes?.[0]) return null;
  const topic: Topic = { id: nextId('float'), text: 'Floating Topic', level: 1, collapsed: false, children: [], x, y };
  if (!Array.isArray(doc.floatingNodes)) doc.floatingNodes = [];
  doc.floatingNodes.push(topic);
  return topic;
}

// The menu's Insert Floating Topic has no point: the first free spot around the
// middle of the view, so the new topic shows where the person is looking.
function pointInView(): { x: number; y: number } {
  const k = canvasT.scale || 1;
  const c = canvasContainer?.getBoundingClientRect();
  const o = canvas?.getBoundingClientRect();
  const est = getNodeDims(1);
  if (!c || !o || c.width === 0) return { x: 3000 + est.w * 2, y: 3000 };
  const area = { left: (c.left - o.left) / k, top: (c.top - o.top) / k, right: (c.right - o.left) / k, bottom: (c.bottom - o.top) / k };
  const obstacles = currentData ? visibleTopics(currentData).flatMap((t) => {
    if (typeof t.x !== 'number' || typeof t.y !== 'number') return [];
    const w = typeof t._measuredW === 'number' ? t._measuredW : est.w;
    const h = typeof t._measuredH === 'number' ? t._measuredH : est.h;
    const box = { x: t.x - w / 2, y: t.y - h / 2, w, h };
    return box.x > area.right || box.x + w < area.left || box.y > area.bottom || box.y + h < area.top ? [] : [box];
  }) : [];
  const spot = findFreeSpot(area, est.w, est.h, obstacles);
  return { x: spot.x + est.w / 2, y: spot.y + est.h / 2 };
}

export function addFloatingTopic(x?: number, y?: number): Topic | null {
  const at = x !== undefined && y !== undefined ? { x, y } : pointInView();
  const topic = placeFloatingTopic(at.x, at.y);
  if (topic) finishAdding(topic);
  return topic;
}
