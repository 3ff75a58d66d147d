// Formatting commands of a note's rich body. They go through the editing
// surface's own commands where it has one, so its undo and caret stay intact.
import { canvas, showPromptDialog, showToast } from '../editor-core';
import { CHECK_CLASS, ZERO_WIDTH_SPACE } from './note-html';
import { linkAddress, type NoteCommand } from './note-keys';

export const NOTE_SELECTOR = '.card-content.rich';

// The rich body of a card on the board that holds the node, if any.
export function noteOf(node: Node | null | undefined): HTMLElement | null {
  const elem = node && (node.nodeType === 1 ? (node as Element) : node.parentElement);
  const note = elem?.closest<HTMLElement>(NOTE_SELECTOR) ?? null;
  return note && canvas?.contains(note) ? note : null;
}

export function focusedNote(): HTMLElement | null {
  return noteOf(document.activeElement);
}

// The note's input handling stores `content` and `html` from it.
export function signalInput(target: Element | null): void {
  target?.dispatchEvent(new Event('input', { bubbles: true }));
}

const BLOCKS: Partial<Record<NoteCommand, string>> = { h1: 'H1', h2: 'H2', quote: 'BLOCKQUOTE', code: 'PRE' };
const TOGGLES: Partial<Record<NoteCommand, string>> = {
  bold: 'bold', italic: 'italic', underline: 'underline', strike: 'strikeThrough', ul: 'insertUnorderedList', ol: 'insertOrderedList',
};

function selectionStart(): Node | null {
  const sel = window.getSelection();
  return sel && sel.rangeCount ? sel.getRangeAt(0).startContainer : null;
}

// The nearest element of that name around the node, inside the note.
export function enclosing(node: Node | null, tag: string, note: HTMLElement): HTMLElement | null {
  const elem = node && (node.nodeType === 1 ? (node as Element) : node.parentElement);
  const found = elem?.closest<HTMLElement>(tag) ?? null;
  return found && note.contains(found) && found !== note ? found : null;
}

export function switchBlock(tag: string, note: HTMLElement): void {
  const inside = enclosing(selectionStart(), tag, note);
  document.execCommand('formatBlock', false, inside ? 'div' : tag.toLowerCase());
}

function highlight(note: HTMLElement): void {
  const sel = window.getSelection();
  if (!sel || !sel.rangeCount) return;
  const mark = enclosing(sel.getRangeAt(0).startContainer, 'mark', note);
  if (mark) {
    mark.replaceWith(...mark.childNodes);
    return;
  }
  const range = sel.getRangeAt(0);
  if (range.collapsed) return;
  const wrapper = document.createElement('mark');
  wrapper.append(range.extractContents());
  range.insertNode(wrapper);
  // Typing after a highlight should not extend it: the caret goes past a zero-width space.
  const after = document.createTextNode(ZERO_WIDTH_SPACE);
  wrapper.after(after);
  const caret = document.createRange();
  caret.setStart(after, 1);
  caret.collapse(true);
  sel.removeAllRanges();
  sel.addRange(caret);
}

async function link(note: HTMLElement): Promise<void> {
  const sel = window.getSelection();
  if (!sel || !sel.rangeCount || sel.getRangeAt(0).collapsed) {
    showToast('Select some text first');
    return;
  }
  const kept = sel.getRangeAt(0).cloneRange();
  const address = linkAddress(await showPromptDialog('Link URL:', 'https://'));
  if (!address || !note.isConnected) return;
  note.focus();
  sel.removeAllRanges();
  sel.addRange(kept);
  document.execCommand('createLink', false, address);
  signalInput(note);
}

function insertCheckbox(): void {
  document.execCommand('insertHTML', false, `<span class="${CHECK_CLASS}" contenteditable="false"></span>&nbsp;`);
}

// Applies one command to the selection of the focused note; nothing without one.
export function noteFormat(cmd: NoteCommand): void {
  const note = focusedNote();
  if (!note) return;
  const block = BLOCKS[cmd];
  const toggle = TOGGLES[cmd];
  if (block) switchBlock(block, note);
  else if (toggle) document.execCommand(toggle);
  else if (cmd === 'check') insertCheckbox();
  else if (cmd === 'highlight') highlight(note);
  else if (cmd === 'link') void link(note);
}
