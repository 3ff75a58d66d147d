// Adding a topic below the selected one (or the central topic).
import { currentData, debounceSave, historySnapshot, hooks, state, type Topic } from '../editor-core';
import { selectNode } from '../canvas-tools';
import { findNodeGlobal } from './find-topic';

function textForLevel(level: number): string {
  if (level === 1) return 'Main Topic';
  return level >= 2 ? 'Subtopic' : 'New Topic';
}

function focusTopicText(id: string): void {
  const text = document.querySelector<HTMLElement>(`.mm-topic[data-id="${CSS.escape(id)}"] .mm-topic-text`);
  if (!text) return;
  text.focus();
  const range = document.createRange();
  range.selectNodeContents(text);
  const sel = window.getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
}

export function addMindMapNode(type: 'child'): Topic | null {
  const doc = currentData;
  const root = doc?.nodes?.[0];
  if (!doc || !root || type !== 'child') return null;
  const parent = (state.selectedNodeId && findNodeGlobal(state.selectedNodeId)) || root;
  const level = (parent.level ?? 0) + 1;
  const topic: Topic = { id: `node-${++state.counter}`, text: textForLevel(level), level, collapsed: false, children: [] };
  if (!Array.isArray(parent.children)) parent.children = [];
  parent.children.push(topic);
  parent.collapsed = false;
  historySnapshot();
  hooks.renderMindMap();
  selectNode(topic.id);
  debounceSave();
  focusTopicText(topic.id);
  return topic;
}
