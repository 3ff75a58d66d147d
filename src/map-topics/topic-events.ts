// What a topic element answers today: a press that may become a drag, the
// context menu, editing its text in place, and its fold button. One listener
// per event type on the canvas serves every topic element.
import { canvas, debounceSave, historySnapshot, hooks, nextTurn, state, type Topic } from '../editor-core';
import { selectNode, showContextMenu } from '../canvas-tools';
import { renderMindMapAnimated } from '../map-layout';
import { addMindMapNode } from './add-topic';
import { findNodeGlobal } from './find-topic';
import { pendingTopicDrag } from './topic-drag';

interface Edit { id: string; text: string; html: string | undefined; cancelled: boolean; fresh: boolean }
// The edit in progress: the text and rich text it started with.
let edit: Edit | null = null;
// A topic just made: its placeholder text is no text to go back to.
let freshId: string | null = null;

export function markFreshEdit(id: string): void {
  freshId = id;
}

const topicOf = (target: EventTarget | null): HTMLElement | null =>
  (target instanceof Element ? target.closest<HTMLElement>('.mm-topic[data-id]') : null);
const textOf = (target: EventTarget | null): HTMLElement | null =>
  (target instanceof Element ? target.closest<HTMLElement>('.mm-topic .mm-topic-text') : null);

function writeTyped(t: Topic, text: HTMLElement): void {
  t.text = text.textContent ?? '';
  // Rich text follows the typing, or the old markup would be drawn over what was typed.
  if (typeof t.html === 'string' && t.html) t.html = text.innerHTML;
}

function onFocusIn(e: FocusEvent): void {
  const text = textOf(e.target);
  const id = text ? topicOf(text)?.dataset.id : undefined;
  if (!text || !id) return;
  const t = findNodeGlobal(id);
  // A redraw that rebuilt the element puts the focus back: that is the same edit.
  if (edit?.id !== id) {
    edit = { id, text: t?.text ?? '', html: typeof t?.html === 'string' ? t.html : undefined, cancelled: false, fresh: freshId === id };
  }
  freshId = null;
  if (state.selectedNodeId !== id || state.selectedNodeIds.length !== 1) selectNode(id);
}

function onInput(e: Event): void {
  const text = textOf(e.target);
  const id = text ? topicOf(text)?.dataset.id : undefined;
  const t = id ? findNodeGlobal(id) : null;
  if (!text || !t) return;
  writeTyped(t, text);
  debounceSave();
}

function onKeyDown(e: KeyboardEvent): void {
  const text = textOf(e.target);
  if (!text) return;
  if (e.key === 'Enter' && !e.shiftKey) {
    e.preventDefault();
    e.stopPropagation();
    text.blur();
  } else if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    if (edit) edit.cancelled = true;
    text.blur();
  } else if (e.key === 'Tab') {
    e.preventDefault();
    e.stopPropagation();
    text.blur();
    addMindMapNode('child');
  }
}

function onFocusOut(e: FocusEvent): void {
  const text = textOf(e.target);
  // A redraw that takes the element away is no end of an edit.
  if (!text || !text.isConnected) return;
  const id = topicOf(text)?.dataset.id;
  const started = edit;
  if (!id || !started || started.id !== id) return;
  edit = null;
  const t = findNodeGlobal(id);
  if (!t) return;
  if (started.cancelled && !started.fresh && (t.text !== started.text || t.html !== started.html)) {
    t.text = started.text;
    if (started.html === undefined) delete t.html; else t.html = started.html;
    if (started.html) text.innerHTML = hooks.sanitizeNoteHtml(started.html);
    else text.textContent = started.text;
    debounceSave();
  }
  historySnapshot();
  // Laid out again once focus has settled, so a click on another topic still lands.
  if (t.text !== started.text) nextTurn(() => { if (state.screen === 'editor' && state.mode === 'mindmap') hooks.renderMindMap(); });
}

function onMouseDown(e: MouseEvent): void {
  // Only the left button moves a topic; a middle press or a Space press pans over it.
  if (e.button !== 0 || state._spaceHeld) return;
  const el = topicOf(e.target);
  if (!el || (e.target as Element).closest('.mm-expand-btn')) return;
  const text = textOf(e.target);
  if (text && document.activeElement === text) return;
  pendingTopicDrag(el, el.dataset.id!, e);
}

function onContextMenu(e: MouseEvent): void {
  const el = topicOf(e.target);
  const id = el?.dataset.id;
  if (!id) return;
  e.preventDefault();
  e.stopPropagation();
  if (!state.selectedNodeIds.includes(id)) selectNode(id);
  showContextMenu(e.clientX, e.clientY, 'mindmap', id);
}

function onClick(e: MouseEvent): void {
  const button = e.target instanceof Element ? e.target.closest('.mm-expand-btn') : null;
  const id = button ? topicOf(button)?.dataset.id : undefined;
  const t = id ? findNodeGlobal(id) : null;
  if (!button || !t) return;
  e.stopPropagation();
  t.collapsed = !t.collapsed;
  historySnapshot();
  renderMindMapAnimated();
  debounceSave();
}

// Once at start-up; answers the remover.
export function wireTopicEvents(): () => void {
  const host = canvas;
  if (!host) return () => {};
  const listeners: [string, (e: never) => void][] = [
    ['focusin', onFocusIn], ['input', onInput], ['keydown', onKeyDown], ['focusout', onFocusOut],
    ['mousedown', onMouseDown], ['contextmenu', onContextMenu], ['click', onClick],
  ];
  for (const [type, fn] of listeners) host.addEventListener(type, fn as EventListener);
  return () => { for (const [type, fn] of listeners) host.removeEventListener(type, fn as EventListener); };
}
