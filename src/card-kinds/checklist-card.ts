// A checklist card's list: items ticked, typed, indented, given due dates, added
// and removed. Structural changes draw the card again; ticks and typing change
// the element in place. Every control carries its item's index.
import { createElement, Calendar } from 'lucide';
import { debounceSave, historySnapshot, later, type Card } from '../editor-core';
import { cardIdOf, cardOf } from './card-frame';
import {
  dueChipText, indentItem, insertItemAfter, isAllDone, isOverdue, itemIndent, localDateText, type ChecklistEntry,
} from './checklist-rules';
import { celebrate } from './celebrate';
import { drawnElementOf, renderCard } from './card-render';
import { placeCaretAtEnd } from './card-commands';

const INDENT_PX = 18;

let calendar: SVGElement | null = null;
// Made once and copied: a board holds many items.
function calendarIcon(): Node {
  calendar ??= createElement(Calendar, { 'aria-hidden': 'true' });
  // A node can stand in only one place, so appending the original would move it from row to row.
  return calendar.cloneNode(true);
}
const PICKER_LINGER_MS = 200;

/**
 * Null for no card or no list. The cast checks nothing about the entries, and a column card keeps
 * plain ids under the same field, so callers test each entry they use.
 */
function itemsOf(card: Card | undefined): ChecklistEntry[] | null {
  return card && Array.isArray(card.items) ? (card.items as ChecklistEntry[]) : null;
}

function drawItem(item: ChecklistEntry, index: number, today: string): HTMLElement {
  const row = document.createElement('div');
  row.className = 'todo-item';
  row.dataset.index = String(index);
  // `itemIndent` keeps within 0 to 3 whatever is stored, so the padding is 0, 18, 36 or 54 px.
  row.style.paddingLeft = `${itemIndent(item) * INDENT_PX}px`;
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.className = 'todo-check';
  box.checked = Boolean(item.checked);
  box.dataset.index = String(index);
  const text = document.createElement('div');
  text.className = 'check-text';
  text.classList.toggle('done', Boolean(item.checked));
  text.contentEditable = 'plaintext-only';
  text.spellcheck = false;
  text.dataset.placeholder = 'To-do';
  text.dataset.index = String(index);
  // Set as text, so a typed "<b>" shows as those characters and is not read as markup.
  text.textContent = typeof item.text === 'string' ? item.text : '';
  row.append(box, text);
  // A missing, empty or non-text date gives the calendar button, any other the chip; a click on
  // either opens the same picker.
  const due = typeof item.due === 'string' && item.due !== '' ? item.due : '';
  if (due) {
    const chip = document.createElement('span');
    chip.className = 'todo-due';
    chip.classList.toggle('overdue', isOverdue(item, today));
    chip.title = 'Due date · click to change';
    chip.dataset.index = String(index);
    chip.textContent = dueChipText(due);
    row.append(chip);
  } else row.append(itemButton('todo-date-btn', 'Add a due date', index, calendarIcon()));
  row.append(itemButton('todo-del', 'Delete task', index, '×'));
  return row;
}

function itemButton(cls: string, tip: string, index: number, face: Node | string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = cls;
  b.title = tip;
  b.setAttribute('aria-label', tip);
  b.dataset.index = String(index);
  b.append(face);
  return b;
}

// The list and the "+ Add item" line of a checklist card.
export function drawChecklist(card: Card): HTMLElement[] {
  const list = document.createElement('div');
  list.className = 'card-checklist';
  const today = localDateText(new Date());
  // An entry that is no object is skipped but still counts: `i` is the place in the stored array,
  // which is what the handlers look up later.
  (itemsOf(card) ?? []).forEach((item, i) => {
    if (item && typeof item === 'object') list.append(drawItem(item, i, today));
  });
  const add = document.createElement('div');
  add.className = 'card-add-item';
  add.textContent = '+ Add item';
  return [list, add];
}

function caretAtEndOfItem(cardId: string, index: number): void {
  const field = drawnElementOf(cardId)?.querySelector<HTMLElement>(`.check-text[data-index="${index}"]`);
  if (field) placeCaretAtEnd(field);
}

// After a change of the list's structure: drawn again, one undo step, a save.
function redrawList(card: Card, caretAt?: number): void {
  renderCard(card);
  historySnapshot();
  debounceSave();
  // The caret goes in last, because its field is looked up in the element that `renderCard` has
  // just drawn.
  if (caretAt !== undefined) caretAtEndOfItem(card.id, caretAt);
}

/**
 * `items` is the card's own array, so a change through it changes the card. `el` is the control
 * matched by the selector, which may be an ancestor of the event's target.
 */
interface ItemTarget { card: Card; items: ChecklistEntry[]; index: number; el: HTMLElement }

// The checklist item a control stands for; null when the list no longer has it.
function itemTarget(target: EventTarget | null, selector: string): ItemTarget | null {
  // A click can land on the icon inside a button, so the search goes upward from the target.
  const el = (target as Element | null)?.closest?.<HTMLElement>(selector);
  if (!el) return null;
  const card = cardOf(cardIdOf(el));
  const items = itemsOf(card);
  // A control without an index gives NaN and is refused. So is an index past the end: 3 in a list
  // of three items finds nothing.
  const index = Number(el.dataset.index);
  if (!card || !items || !Number.isInteger(index) || !items[index]) return null;
  return { card, items, index, el };
}

function onItemInput(e: Event): void {
  const t = itemTarget(e.target, '.check-text');
  if (!t) return;
  // Typing stores the text and saves, with no redraw, which would replace the field under the
  // caret, and no undo snapshot here.
  t.items[t.index]!.text = t.el.textContent ?? '';
  debounceSave();
}

function onTick(e: Event): void {
  const t = itemTarget(e.target, '.todo-check');
  if (!t) return;
  const box = t.el as HTMLInputElement;
  t.items[t.index]!.checked = box.checked;
  box.closest('.todo-item')?.querySelector('.check-text')?.classList.toggle('done', box.checked);
  historySnapshot();
  debounceSave();
  const cardEl = drawnElementOf(t.card.id);
  // Only ticking can set this off, not unticking or deleting the last open item. `isAllDone` also
  // wants at least two items.
  if (box.checked && cardEl && isAllDone(t.items)) celebrate(cardEl);
}

/**
 * Each branch changes the list and picks the item for the caret, then shares the redraw below. An
 * early return leaves the key to its usual action, as with Shift+Enter or Backspace in a field
 * that still has text.
 */
function onItemKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== 'Backspace' && e.key !== 'Tab') return;
  const t = itemTarget(e.target, '.check-text');
  if (!t) return;
  const { card, items, index, el } = t;
  let caret: number;
  if (e.key === 'Enter') {
    if (e.shiftKey) return;
    caret = insertItemAfter(items, index);
  } else if (e.key === 'Backspace') {
    // Backspace never takes the last remaining item; the row's delete button has no such limit.
    if ((el.textContent ?? '') !== '' || items.length <= 1) return;
    items.splice(index, 1);
    // Removing item 2 puts the caret at the end of item 1; removing item 0 leaves it at 0, on the
    // item that moved up.
    caret = Math.max(0, index - 1);
  } else {
    indentItem(items[index]!, e.shiftKey ? -1 : 1);
    caret = index;
  }
  // Reached only once the key has been used here; otherwise Tab would also move the focus away.
  e.preventDefault();
  e.stopPropagation();
  redrawList(card, caret);
}

let dateField: HTMLInputElement | null = null;

function openDatePicker(t: ItemTarget): void {
  // One picker at a time: a field still open for another item goes first. Removing one already
  // gone does nothing.
  dateField?.remove();
  const r = t.el.getBoundingClientRect();
  const field = document.createElement('input');
  field.type = 'date';
  field.className = 'todo-date-field';
  field.style.left = `${r.left}px`;
  field.style.top = `${r.bottom}px`;
  field.value = t.items[t.index]!.due ?? '';
  // The handler keeps the id and index and looks the card up again on change, since the card or
  // item may be gone by then.
  const cardId = t.card.id;
  const index = t.index;
  field.addEventListener('change', () => {
    field.remove();
    const card = cardOf(cardId);
    const item = itemsOf(card)?.[index];
    if (!card || !item) return;
    // A cleared field deletes `due` instead of storing an empty text, and the redraw brings the
    // calendar button back.
    if (field.value) item.due = field.value;
    else delete item.due;
    redrawList(card);
  });
  // Leaving the field removes it after 200 ms, not at once, so a change arriving just after the
  // blur still finds it in place.
  field.addEventListener('blur', () => { later(() => field.remove(), PICKER_LINGER_MS); });
  document.body.append(field);
  dateField = field;
  field.focus();
  // `showPicker` throws when the browser does not allow it, for example without a recent user
  // action.
  try { field.showPicker(); } catch { /* the field itself still takes a typed date */ }
}

// Clicks on the list's controls go no further than the control.
function onListClick(e: MouseEvent): void {
  // Delete is tried first, then the date controls, then the add line. A click on anything else,
  // such as the text or the checkbox, passes on untouched.
  const target = e.target as Element;
  const del = itemTarget(target, '.todo-del');
  if (del) {
    e.stopPropagation();
    // Later items move up by one: deleting index 1 of a, b, c makes c number 1. The redraw must
    // follow so that the rows carry the new indexes.
    del.items.splice(del.index, 1);
    redrawList(del.card);
    return;
  }
  const dated = itemTarget(target, '.todo-date-btn, .todo-due');
  if (dated) {
    e.stopPropagation();
    openDatePicker(dated);
    return;
  }
  // The add line belongs to no item and has no index, so it is traced to its card directly.
  const add = target.closest?.('.card-add-item');
  const card = add ? cardOf(cardIdOf(add)) : undefined;
  const items = itemsOf(card);
  if (card && items) {
    e.stopPropagation();
    items.push({ text: '', checked: false });
    redrawList(card, items.length - 1);
  }
}

// A right-click on a due chip removes the date at once, with no menu.
function onDueMenu(e: MouseEvent): void {
  const t = itemTarget(e.target, '.todo-due');
  // Away from a chip the event goes on, and the usual menu can open.
  if (!t) return;
  e.preventDefault();
  e.stopPropagation();
  delete t.items[t.index]!.due;
  redrawList(t.card);
}

/**
 * The listeners sit on the host, so rows drawn again need no wiring of their own. The returned
 * function takes all five off.
 */
export function wireChecklistEvents(host: HTMLElement): () => void {
  host.addEventListener('input', onItemInput);
  host.addEventListener('change', onTick);
  host.addEventListener('keydown', onItemKey);
  // Capturing: the card's own handlers would keep these from the canvas.
  host.addEventListener('click', onListClick, true);
  host.addEventListener('contextmenu', onDueMenu, true);
  return () => {
    host.removeEventListener('input', onItemInput);
    host.removeEventListener('change', onTick);
    host.removeEventListener('keydown', onItemKey);
    // The capture flag must match the one used when adding, or the listener would stay.
    host.removeEventListener('click', onListClick, true);
    host.removeEventListener('contextmenu', onDueMenu, true);
  };
}
