// The element of one topic: its bubble and its editable text.
import { debounceSave, historySnapshot, hooks, nextTurn, state, type Topic } from '../editor-core';
import { selectNode, showContextMenu } from '../canvas-tools';
import { wireTopicPress } from './topic-drag';
import { findNodeGlobal } from './find-topic';
import { addMindMapNode } from './add-topic';

export function topicElement(topic: Topic): HTMLElement {
  const id = topic.id;
  const el = document.createElement('div');
  el.className = `mm-topic mm-level-${Math.min(topic.level ?? 0, 2)}`;
  el.dataset.id = id;
  const text = document.createElement('div');
  text.className = 'mm-topic-text';
  text.contentEditable = 'plaintext-only';
  text.spellcheck = false;
  text.textContent = topic.text ?? '';
  el.append(text);
  wireTopicPress(el, id);
  el.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    e.stopPropagation();
    if (!state.selectedNodeIds.includes(id)) selectNode(id);
    showContextMenu(e.clientX, e.clientY, 'mindmap', id);
  });

  let before = topic.text ?? '';
  // Escape ends the edit with the text it started with.
  let cancelled = false;

  text.addEventListener('focus', () => {
    before = findNodeGlobal(id)?.text ?? '';
    cancelled = false;
    selectNode(id);
  });
  text.addEventListener('input', () => {
    const t = findNodeGlobal(id);
    if (!t) return;
    t.text = text.textContent ?? '';
    debounceSave();
  });
  text.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      e.stopPropagation();
      text.blur();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      cancelled = true;
      text.blur();
    } else if (e.key === 'Tab') {
      e.preventDefault();
      e.stopPropagation();
      text.blur();
      addMindMapNode('child');
    }
  });
  text.addEventListener('blur', () => {
    // A redraw removes the element it is leaving; that is no end of an edit.
    if (!text.isConnected) return;
    const t = findNodeGlobal(id);
    if (!t) return;
    if (cancelled && t.text !== before) {
      t.text = before;
      text.textContent = before;
      debounceSave();
    }
    historySnapshot();
    // Laid out again once focus has settled, so a click on another topic still lands.
    if (t.text !== before) nextTurn(() => { if (state.screen === 'editor' && state.mode === 'mindmap') hooks.renderMindMap(); });
  });
  return el;
}
