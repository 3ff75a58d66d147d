// What a click on a topic's content parts does: the to-do steps on, a pending
// task-dependency pick takes the topic, a link icon opens its link. The editors,
// pickers, popovers and menus of the content come later and say so.
import {
  bridge, currentData, debounceSave, historySnapshot, showComingSoon, showToast, state, type LinkField, type TopicContentHooks,
} from '../editor-core';
import { selectNode } from '../canvas-tools';
import { renderMindMap } from '../map-layout';
import { findNodeGlobal, scrollNodeIntoView } from '../map-topics';

const TODO_STEPS: Readonly<Record<string, string>> = { pending: 'in-progress', 'in-progress': 'done', done: 'pending' };
const TODO_LABELS: Readonly<Record<string, string>> = { done: 'Done', 'in-progress': 'In Progress' };

// No to-do counts as the step before "pending".
export function nextTodo(todo: unknown): string {
  return typeof todo === 'string' && Object.prototype.hasOwnProperty.call(TODO_STEPS, todo) ? TODO_STEPS[todo]! : 'pending';
}

export const getTodoLabel = (todo: unknown): string =>
  (typeof todo === 'string' && Object.prototype.hasOwnProperty.call(TODO_LABELS, todo) ? TODO_LABELS[todo]! : 'To-Do');

export function cycleNodeTodo(id: string): void {
  const t = findNodeGlobal(id);
  if (!t) return;
  t.todo = nextTodo(t.todo);
  renderMindMap();
  historySnapshot();
  debounceSave();
  showToast(getTodoLabel(t.todo));
}

// Answers whether a pick was pending (and so took the click).
export function consumeTaskDepPick(id: string): boolean {
  const which = state._taskPickDep;
  if (!which) return false;
  state._taskPickDep = null;
  const owner = state.taskPanelNodeId ? findNodeGlobal(state.taskPanelNodeId) : null;
  if (!owner) return true;
  if (owner.id === id) { showToast('Pick a different topic'); return true; }
  const task = owner.task && typeof owner.task === 'object' ? owner.task as Record<string, unknown> : (owner.task = {});
  const list = Array.isArray(task[which]) ? task[which] as unknown[] : [];
  if (!list.includes(id)) task[which] = [...list, id];
  renderMindMap();
  historySnapshot();
  debounceSave();
  showToast(`Added ${which === 'predecessors' ? 'predecessor' : 'successor'}`);
  return true;
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function openHyperlink(url: unknown): void {
  if (typeof url !== 'string' || url.trim() === '') return;
  const address = HAS_SCHEME.test(url) ? url : `https://${url}`;
  const api = bridge();
  // The host decides what it opens; without it only web addresses open, in a window of their own.
  if (api) { void api.shell.openExternal(address).catch((err) => console.error('link not opened', err)); return; }
  if (/^https?:/i.test(address)) window.open(address, '_blank', 'noopener');
}

function navigateTopicLink(targetId: unknown): void {
  const target = typeof targetId === 'string' && targetId ? findNodeGlobal(targetId) : null;
  if (!target) { showToast('Linked topic not found'); return; }
  selectNode(target.id);
  scrollNodeIntoView(target.id);
}

export function handleLinkOpen(id: string, field: LinkField): void {
  const t = findNodeGlobal(id);
  if (!t || !currentData) return;
  if (field === 'hyperlink') openHyperlink((t.hyperlink as { url?: unknown } | undefined)?.url);
  else if (field === 'topicLink') navigateTopicLink(t.topicLink);
  else showComingSoon();
}

// The content's editors, pickers, popovers and menus, until they are built.
export const CONTENT_POPUPS_TO_COME: Partial<TopicContentHooks> = {
  showNoteEditor: showComingSoon, showLabelPicker: showComingSoon, showMarkerSwapPopover: showComingSoon,
  showStickerSwapPopover: showComingSoon, openImageLightbox: showComingSoon, showEquationEditor: showComingSoon,
  showNoteContextMenu: showComingSoon, showTodoContextMenu: showComingSoon, showTaskContextMenu: showComingSoon,
  showImageContextMenu: showComingSoon, showEquationContextMenu: showComingSoon, showLabelContextMenu: showComingSoon,
  showMarkerContextMenu: showComingSoon, showLinkContextMenu: showComingSoon,
};
