// The page-wide listeners of rich notes: the toolbar follows the focus, keys and
// line-start markers format, inline checkboxes tick, pastes come in as plain
// text. They listen in the capturing phase, so a key they handle reaches none of
// the board's or the page's own handlers. Links in any rich text never navigate.
import { bridge, nextTurn } from '../editor-core';
import { hideCardHoverToolbar } from '../canvas-tools';
import { CHECK_CLASS, CHECK_DONE_CLASS, sanitizeNoteHtml, withoutZeroWidth } from './note-html';
import { enclosing, noteFormat, noteOf, signalInput, switchBlock } from './note-format';
import { markdownCommand, shortcutCommand, startsLine } from './note-keys';
import { hideNoteToolbar, showNoteToolbarIn } from './note-toolbar';

// Every element that shows stored rich text carries this class.
export const RICH_TEXT_SELECTOR = '.rich';

const isBlank = (text: string | null | undefined) => withoutZeroWidth(text ?? '').trim() === '';

function stop(e: Event): void {
  e.preventDefault();
  e.stopImmediatePropagation();
}

function onFocusIn(e: FocusEvent): void {
  const note = noteOf(e.target as Node);
  const card = note?.closest<HTMLElement>('[data-id]');
  if (!card) return;
  showNoteToolbarIn(card);
  hideCardHoverToolbar();
}

// The note shows exactly what is stored: sanitised, and without the zero-width
// spaces that only kept the caret out of a highlight.
function onFocusOut(e: FocusEvent): void {
  const note = noteOf(e.target as Node);
  if (!note || e.target !== note) return;
  const clean = withoutZeroWidth(sanitizeNoteHtml(note.innerHTML));
  if (clean !== note.innerHTML) {
    note.innerHTML = clean;
    signalInput(note);
  }
  nextTurn(() => { if (!noteOf(document.activeElement)) hideNoteToolbar(); });
}

// Enter leaves an empty quote or code line, and an empty list item ends the list.
function onEnter(e: KeyboardEvent, note: HTMLElement): void {
  const sel = window.getSelection();
  if (!sel || !sel.rangeCount) return;
  const at = sel.getRangeAt(0).startContainer;
  const block = enclosing(at, 'blockquote', note) ?? enclosing(at, 'pre', note);
  if (block && isBlank(at.textContent)) {
    stop(e);
    switchBlock(block.tagName, note);
    signalInput(note);
    return;
  }
  const item = enclosing(at, 'li', note);
  if (item && isBlank(item.textContent) && !item.querySelector(`.${CHECK_CLASS}`)) {
    stop(e);
    document.execCommand(item.parentElement?.tagName === 'OL' ? 'insertOrderedList' : 'insertUnorderedList');
    signalInput(note);
  }
}

function onSpace(e: KeyboardEvent, note: HTMLElement): void {
  const sel = window.getSelection();
  if (!sel || !sel.isCollapsed || !sel.rangeCount) return;
  const range = sel.getRangeAt(0);
  const node = range.startContainer;
  if (node.nodeType !== 3) return;
  const cmd = markdownCommand((node.textContent ?? '').slice(0, range.startOffset));
  if (!cmd || !startsLine(node.previousSibling)) return;
  stop(e);
  const marker = document.createRange();
  marker.setStart(node, 0);
  marker.setEnd(node, range.startOffset);
  sel.removeAllRanges();
  sel.addRange(marker);
  document.execCommand('delete');
  noteFormat(cmd);
  signalInput(note);
}

function onKeyDown(e: KeyboardEvent): void {
  const note = noteOf(e.target as Node);
  if (!note) return;
  const cmd = shortcutCommand(e);
  if (cmd) {
    stop(e);
    noteFormat(cmd);
    signalInput(note);
    return;
  }
  const command = e.metaKey || e.ctrlKey;
  if (e.key === 'Enter' && !e.shiftKey && !command) onEnter(e, note);
  else if (e.key === ' ' && !command) onSpace(e, note);
}

// Ticking an inline checkbox moves no caret, selects nothing and drags no card.
function onMouseDown(e: MouseEvent): void {
  const box = (e.target as Element | null)?.closest?.(`.${CHECK_CLASS}`);
  const note = box && noteOf(box);
  if (!box || !note) return;
  stop(e);
  box.classList.toggle(CHECK_DONE_CLASS);
  signalInput(note);
}

// Formatting from other applications never comes along.
function onPaste(e: ClipboardEvent): void {
  if (!noteOf(e.target as Node)) return;
  stop(e);
  const text = e.clipboardData?.getData('text/plain') ?? '';
  if (text) document.execCommand('insertText', false, text);
}

// A click on a link in rich text never leaves the page; Ctrl or Cmd opens it
// in the system browser through the host, which refuses all but web addresses.
function onLinkClick(e: MouseEvent): void {
  const link = (e.target as Element | null)?.closest?.('a');
  if (!link || !link.closest(RICH_TEXT_SELECTOR)) return;
  e.preventDefault();
  const href = link.getAttribute('href');
  if (e.type === 'click' && (e.ctrlKey || e.metaKey) && href) void bridge()?.shell.openExternal(href);
}

// Registered once at start-up, before the editor's own key handlers.
export function wireRichNotes(): () => void {
  const listeners: [string, EventListener, boolean][] = [
    ['focusin', onFocusIn as EventListener, false],
    ['focusout', onFocusOut as EventListener, false],
    ['keydown', onKeyDown as EventListener, true],
    ['mousedown', onMouseDown as EventListener, true],
    ['paste', onPaste as EventListener, true],
    ['click', onLinkClick as EventListener, true],
    ['auxclick', onLinkClick as EventListener, true],
  ];
  for (const [type, fn, capture] of listeners) document.addEventListener(type, fn, capture);
  return () => { for (const [type, fn, capture] of listeners) document.removeEventListener(type, fn, capture); };
}
