// The note and checklist cards: an editable title over a rich body or a to-do
// list. Typing writes the record at every change and saves with a delay; the
// undo step follows when the text loses the focus. Events of the text fields are
// delegated from the canvas, so a board of thousands of notes adds no listener
// per card for them.
import { canvas, debounceSave, escapeHtml, type Card } from '../editor-core';
import { selectCard } from '../canvas-tools';
import { cardFrame, cardIdOf, cardOf, plainTextField } from './card-frame';
import { wireCardGestures } from './card-gestures';
import { drawChecklist, wireChecklistEvents } from './checklist-card';
import { renderHeadingCard } from './heading-card';
import { renderLinkCard } from './link-card';
import { sanitizeNoteHtml, withoutZeroWidth } from './note-html';
import { NOTE_SELECTOR } from './note-format';
import { placeCaretAtEnd } from './card-commands';

const NOTE_WIDTH = 240;
// A press and release farther apart than this is a drag, not a click that starts typing.
const CLICK_TRAVEL = 4;
// A click on these never starts typing in the body.
const NO_EDIT = 'button, a, input, .card-resize, .card-labels, .nbc-label, [data-no-edit]';

// A checklist without items is drawn and edited as a note.
export function isChecklist(card: Card): boolean {
  return card.type === 'checklist' && Array.isArray(card.items);
}

// The body's stored form as markup: the rich text, else the plain text with its line breaks.
export function noteBodyMarkup(card: Card): string {
  const html = typeof card.html === 'string' ? card.html : '';
  if (html) return sanitizeNoteHtml(html);
  const content = typeof card.content === 'string' ? card.content : '';
  return escapeHtml(content).replace(/\r\n|\r|\n/g, '<br>');
}

function richBody(card: Card): HTMLElement {
  const body = document.createElement('div');
  body.className = 'card-content rich';
  body.contentEditable = 'true';
  body.spellcheck = false;
  body.dataset.placeholder = 'Add a note...';
  const markup = noteBodyMarkup(card);
  body.innerHTML = markup;
  // Empty of text and of lists and checkboxes: the placeholder shows.
  if (body.textContent === '' && !/<(li|span)\b/.test(markup)) body.classList.add('is-empty');
  return body;
}

// Note, checklist and any kind not known; heading and link have their own drawings.
export function renderNoteCard(card: Card): HTMLElement {
  if (card.type === 'heading') return renderHeadingCard(card);
  if (card.type === 'link') return renderLinkCard(card);
  const el = cardFrame(card, 'note-card', NOTE_WIDTH);
  const body = document.createElement('div');
  body.className = 'card-body';
  body.append(plainTextField('card-title', card.title, 'Title...'));
  if (isChecklist(card)) body.append(...drawChecklist(card));
  else body.append(richBody(card));
  el.append(body);
  attachCardEvents(el, card);
  return el;
}

// The gestures every card shares (selecting, the menu, dragging, resizing); text
// editing and the click that starts typing are delegated (`wireNoteCardEvents`).
export function attachCardEvents(el: HTMLElement, card: Card): void {
  wireCardGestures(el, card);
}

function onInput(e: Event): void {
  const field = e.target as HTMLElement;
  const card = cardOf(cardIdOf(field));
  if (!card) return;
  if (field.matches('.card-title, .note-heading-text, .note-column-title')) {
    card.title = field.textContent ?? '';
  } else if (field.matches(NOTE_SELECTOR)) {
    // Zero-width spaces only keep the caret out of a highlight; they are never content.
    card.content = withoutZeroWidth(field.innerText).trim();
    card.html = sanitizeNoteHtml(field.innerHTML);
    if (field.classList.contains('is-empty')) field.classList.remove('is-empty');
  } else if (field.classList.contains('card-content')) {
    card.content = field.textContent ?? '';
  } else return;
  debounceSave();
}

// Each press is recorded before any other handler of the card sees it.
let press: { x: number; y: number } | null = null;

function onPressCapture(e: MouseEvent): void {
  press = { x: e.clientX, y: e.clientY };
}

// A click on a note or checklist selects it; on its empty space it puts the
// caret at the end of the body, so the letters typed next go into the note.
function onClickCapture(e: MouseEvent): void {
  const el = (e.target as Element).closest<HTMLElement>('.note-card[data-id]');
  const id = el?.dataset.id;
  const card = cardOf(id);
  if (!el || !id || !card || !canvas?.contains(el)) return;
  // The card's own click handler keeps the click from the canvas.
  selectCard(id);
  const body = el.querySelector<HTMLElement>(`:scope > .card-body > ${NOTE_SELECTOR}`);
  const t = e.target as HTMLElement;
  const near = press !== null && Math.hypot(e.clientX - press.x, e.clientY - press.y) <= CLICK_TRAVEL;
  if (!body || !near || e.shiftKey || e.metaKey || e.ctrlKey || e.altKey) return;
  if (t.isContentEditable || t.closest(NO_EDIT)) return;
  placeCaretAtEnd(body);
}

// Text of any card taking the focus selects that card.
function onFocusIn(e: FocusEvent): void {
  const el = (e.target as Element).closest<HTMLElement>('.card-el[data-id]');
  const id = el?.dataset.id;
  if (id && canvas?.contains(el) && !el.classList.contains('selected')) selectCard(id);
}

// Wired once on the canvas at start-up.
export function wireNoteCardEvents(): () => void {
  const host = canvas;
  if (!host) return () => {};
  host.addEventListener('focusin', onFocusIn);
  host.addEventListener('input', onInput);
  host.addEventListener('mousedown', onPressCapture, true);
  host.addEventListener('click', onClickCapture, true);
  const offChecklist = wireChecklistEvents(host);
  return () => {
    host.removeEventListener('focusin', onFocusIn);
    host.removeEventListener('input', onInput);
    host.removeEventListener('mousedown', onPressCapture, true);
    host.removeEventListener('click', onClickCapture, true);
    offChecklist();
  };
}
