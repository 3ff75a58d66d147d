// Editing a topic's text in place, from the start of an edit to its commit or
// cancel, and the relayout that follows once the pointer is let go. One
// listener per event type on the canvas serves every topic's text.
import {
  canvas, debounceSave, historySnapshot, hooks, nextTurn, state, type Topic,
} from '../editor-core';
import { selectNode } from '../canvas-tools';
import { renderMindMap, topicElementOf } from '../map-layout';
import { addMindMapNode, focusTopicText } from './add-topic';
import { findNodeGlobal } from './find-topic';

interface Edit { id: string; original: { text: string; html: string | undefined } | null }
// The open edit. Its original text is kept here rather than on the topic, so a
// save while typing never writes it into the file. A topic opened for typing
// right after it was made has no original: Escape keeps what was typed.
let edit: Edit | null = null;

const topicOf = (target: EventTarget | null): HTMLElement | null =>
  (target instanceof Element ? target.closest<HTMLElement>('.mm-topic[data-id]') : null);
export const topicTextOf = (target: EventTarget | null): HTMLElement | null =>
  (target instanceof Element ? target.closest<HTMLElement>('.mm-topic .mm-topic-text') : null);

function blurEditable(except?: Element): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== except && active.isContentEditable) active.blur();
}

// The text as typed: line breaks as "\n", nothing of the markup. No layout is read.
export function plainTextOf(el: Node): string {
  let out = '';
  const walk = (n: Node) => {
    for (let c = n.firstChild; c; c = c.nextSibling) {
      if (c.nodeType === Node.TEXT_NODE) out += (c as Text).data;
      else if (c.nodeName === 'BR') out += '\n';
      else if (c.nodeType === Node.ELEMENT_NODE) {
        const block = c.nodeName === 'DIV' || c.nodeName === 'P';
        if (block && out !== '' && !out.endsWith('\n')) out += '\n';
        walk(c);
      }
    }
  };
  walk(el);
  return out;
}

// Rich text is kept once the text carries any markup (formatting, a line break),
// and follows the typing from then on; plain typing into plain text stores no markup.
function writeTyped(t: Topic, text: HTMLElement): void {
  t.text = plainTextOf(text);
  const hasMarkup = text.firstElementChild !== null;
  if (hasMarkup || (typeof t.html === 'string' && t.html)) t.html = hasMarkup ? hooks.sanitizeNoteHtml(text.innerHTML) : '';
}

// Double-click, F2 and Space: the text gets the focus with all of it selected.
export function beginTextEdit(id: string): void {
  const t = findNodeGlobal(id);
  const text = topicElementOf(id)?.querySelector<HTMLElement>('.mm-topic-text');
  if (!t || !text) return;
  // Another open edit ends first, with its own commit.
  blurEditable(text);
  state._editCancelled = false;
  edit = { id, original: { text: typeof t.text === 'string' ? t.text : '', html: typeof t.html === 'string' ? t.html : undefined } };
  focusTopicText(id);
}

export function editSelectedNodeText(): void {
  if (state.selectedNodeId) beginTextEdit(state.selectedNodeId);
}

// Set by capture listeners on the whole page, so it is right whatever handled the press.
let pointerDown = false;

// The map is laid out again once the pointer is up and the click it ends has landed,
// so the element under a press that ended an edit is not replaced beneath it.
export function relayoutAfterPointer(): void {
  const redraw = () => nextTurn(() => {
    if (topicTextOf(document.activeElement) && (document.activeElement as HTMLElement).isContentEditable) return;
    if (state.screen === 'editor' && state.mode === 'mindmap') renderMindMap();
  });
  if (pointerDown) window.addEventListener('mouseup', redraw, { capture: true, once: true });
  else redraw();
}

function onFocusIn(e: FocusEvent): void {
  const text = topicTextOf(e.target);
  const id = text ? topicOf(text)?.dataset.id : undefined;
  if (!text || !id) return;
  // A redraw that rebuilt the element puts the focus back: that is the same edit.
  if (edit?.id !== id) {
    edit = { id, original: null };
    state._editCancelled = false;
  }
  if (state.selectedNodeId !== id || state.selectedNodeIds.length !== 1) selectNode(id);
  hooks.updateFormatButtonStates();
}

function onInput(e: Event): void {
  const text = topicTextOf(e.target);
  const id = text ? topicOf(text)?.dataset.id : undefined;
  const t = id ? findNodeGlobal(id) : null;
  if (!text || !t) return;
  writeTyped(t, text);
  debounceSave();
}

const FORMAT_KEYS: Readonly<Record<string, string>> = { b: 'bold', i: 'italic', u: 'underline' };

// Runs before the page's shortcut handler; the keys it handles go no further.
function onKeyDown(e: KeyboardEvent): void {
  const text = topicTextOf(e.target);
  if (!text || e.isComposing) return;
  const key = e.key.toLowerCase();
  const mod = e.metaKey || e.ctrlKey;
  let format: string | undefined;
  if (mod && !e.altKey) format = e.shiftKey ? (key === 'x' ? 'strikeThrough' : undefined) : FORMAT_KEYS[key];
  const ends = (e.key === 'Enter' && !e.shiftKey) || e.key === 'Tab' || e.key === 'Escape';
  if (!ends && !format) return;
  e.preventDefault();
  e.stopPropagation();
  if (format) {
    document.execCommand(format);
    const t = findNodeGlobal(topicOf(text)?.dataset.id ?? '');
    if (t) writeTyped(t, text);
    hooks.updateFormatButtonStates();
    return;
  }
  if (e.key === 'Escape') state._editCancelled = true;
  text.blur();
  if (e.key === 'Tab') addMindMapNode('child');
}

function bubbleResized(id: string, t: Topic): boolean {
  const bubble = topicElementOf(id)?.querySelector<HTMLElement>('.mm-topic-inner');
  if (!bubble) return false;
  const was = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return Math.abs(bubble.offsetWidth - was(t._bubbleW)) > 1 || Math.abs(bubble.offsetHeight - was(t._bubbleH)) > 1;
}

// The end of an edit, whatever took the focus away: Escape puts the original back.
function onFocusOut(e: FocusEvent): void {
  const text = topicTextOf(e.target);
  // A redraw that takes the element away is no end of an edit.
  if (!text || !text.isConnected) return;
  const id = topicOf(text)?.dataset.id;
  const open = edit;
  if (!id || open?.id !== id) return;
  edit = null;
  const cancelled = Boolean(state._editCancelled);
  state._editCancelled = false;
  const t = findNodeGlobal(id);
  if (!t) return;
  const o = open.original;
  if (cancelled && o) {
    const typed = t.text !== o.text || (t.html ?? '') !== (o.html ?? '');
    t.text = o.text;
    if (o.html === undefined) delete t.html; else t.html = o.html;
    if (o.html) text.innerHTML = hooks.sanitizeNoteHtml(o.html);
    else text.textContent = o.text;
    if (typed) debounceSave();
  }
  const changed = Boolean(o) && t.text !== o!.text;
  historySnapshot();
  const resized = bubbleResized(id, t);
  if (changed) debounceSave();
  if (changed || resized) relayoutAfterPointer();
}

function onMouseUp(e: MouseEvent): void {
  if (topicTextOf(e.target)) hooks.updateFormatButtonStates();
}

function insertPlain(text: string): void {
  document.execCommand('insertText', false, text);
}

// Pasted markup arrives as its plain text: nothing a page copied can land in a topic.
function onPaste(e: ClipboardEvent): void {
  if (!topicTextOf(e.target)) return;
  e.preventDefault();
  insertPlain(e.clipboardData?.getData('text/plain') ?? '');
}

// Text dragged onto a topic's text lands there as plain text; files are the topic's (pictures).
export function dropTextInto(text: HTMLElement, e: DragEvent): void {
  e.preventDefault();
  e.stopPropagation();
  const plain = e.dataTransfer?.getData('text/plain') ?? '';
  if (!plain) return;
  const at = document.caretRangeFromPoint?.(e.clientX, e.clientY);
  if (document.activeElement !== text) text.focus({ preventScroll: true });
  if (at && text.contains(at.startContainer)) {
    const sel = window.getSelection();
    sel?.removeAllRanges();
    sel?.addRange(at);
  }
  insertPlain(plain);
}

// Once at start-up; answers the remover.
export function wireTopicTextEditing(): () => void {
  const host = canvas;
  if (!host) return () => {};
  const onPress = () => { pointerDown = true; };
  const onRelease = () => { pointerDown = false; };
  window.addEventListener('mousedown', onPress, true);
  window.addEventListener('mouseup', onRelease, true);
  const listeners: [string, (e: never) => void][] = [
    ['focusin', onFocusIn], ['input', onInput], ['keydown', onKeyDown], ['focusout', onFocusOut], ['mouseup', onMouseUp], ['paste', onPaste],
  ];
  for (const [type, fn] of listeners) host.addEventListener(type, fn as EventListener);
  return () => {
    window.removeEventListener('mousedown', onPress, true);
    window.removeEventListener('mouseup', onRelease, true);
    for (const [type, fn] of listeners) host.removeEventListener(type, fn as EventListener);
  };
}
