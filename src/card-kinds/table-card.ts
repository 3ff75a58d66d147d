// The table card on the board: its grid of cells, headers and totals, and all of
// its editing. Cells show computed values and their raw text while edited; every
// structural edit draws the card again from its record.
import { ChevronDown, Table, createElement } from 'lucide';
import { canvas, canvasT, currentData, debounceSave, historySnapshot, hooks, state, type TableCard, type TableData } from '../editor-core';
import { selectCard } from '../canvas-tools';
import { colLetter } from './table-formula';
import { TABLE_TYPES, isTicked, tableDisplayRows } from './table-format';
import {
  DEFAULT_TABLE_WIDTH, cardWidthForColumns, cellAfterKey, deleteCol, deleteRow, draggedColumnWidth, emptyRow, hasColumnWidths,
  insertCol, insertRow, isNumericType, pasteBlock, pastedBlock, setColumnType, sortRows, tableOf, tableTotals,
} from './table-edit';
import { showTableCellMenu, type TableMenuItem } from './table-menu';

/**
 * Focus comes first because it fires focusin at once, and beginCellEdit may then swap the cell's
 * shown value for its raw text. The selection is made afterwards, on the text that stays.
 */
function caretToEnd(field: HTMLElement): void {
  field.focus();
  const sel = window.getSelection();
  sel?.selectAllChildren(field);
  sel?.collapseToEnd();
}

// Elements on their way out: the focus they lose while being removed ends no edit.
const replacing = new WeakSet<HTMLElement>();
// The raw text of each body cell as it was when the cell took the focus.
const rawAtFocus = new WeakMap<HTMLElement, string>();

/**
 * Row -1 stands for the header row: positionOf returns it and focusTableCell takes any negative
 * row that way.
 */
interface CellPos { row: number; col: number }

/**
 * Looked up by id at each event, so the listeners hold no record of their own. A card that is gone
 * or of another type gives undefined, and the callers then stop.
 */
function tableCardOf(id: string): TableCard | undefined {
  const card = currentData?.cards?.find((c) => c.id === id);
  return card?.type === 'table' ? card : undefined;
}

/**
 * The id is escaped because a quote or backslash in it would otherwise break the selector.
 */
function elementOf(id: string): HTMLElement | null {
  return canvas?.querySelector<HTMLElement>(`.note-table-card[data-id="${CSS.escape(id)}"]`) ?? null;
}

/**
 * What the record holds, as text: a missing row, a missing cell and null all read as '', and a
 * stored number 5 reads as '5'.
 */
function rawOf(t: TableData, row: number, col: number): string {
  const v: unknown = t.rows[row]?.[col];
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/**
 * A formula takes the numeric look whatever its column's type, so '=B1' in a text column gets it
 * too.
 */
const isNumericCell = (t: TableData, row: number, col: number) => isNumericType(t.colTypes?.[col]) || rawOf(t, row, col).startsWith('=');
const isCheckboxCol = (t: TableData, col: number) => t.colTypes?.[col] === 'checkbox';

/**
 * The text goes in through textContent, so markup typed into a title or a header shows as plain
 * characters.
 */
function editableText(cls: string, text: string, placeholder = ''): HTMLElement {
  const field = document.createElement('div');
  field.className = cls;
  field.contentEditable = 'plaintext-only';
  field.spellcheck = false;
  if (placeholder) field.dataset.placeholder = placeholder;
  field.textContent = text;
  return field;
}

function headerBar(card: TableCard): HTMLElement {
  const bar = document.createElement('div');
  bar.className = 'note-table-header';
  const icon = document.createElement('span');
  icon.className = 'icon note-table-icon';
  icon.append(createElement(Table, { 'aria-hidden': 'true' }));
  bar.append(icon, editableText('note-table-title', typeof card.title === 'string' ? card.title : '', 'Table'));
  return bar;
}

/**
 * One col element per width, in column order: startColumnResize later finds them again by index.
 */
function columnGroup(widths: readonly number[]): HTMLElement {
  const group = document.createElement('colgroup');
  for (const w of widths) {
    const col = document.createElement('col');
    col.style.width = `${w}px`;
    group.append(col);
  }
  return group;
}

/**
 * The column number sits on the th alone. positionOf climbs to it from the label, the menu button
 * or the grip.
 */
function headerCell(t: TableData, col: number): HTMLElement {
  const th = document.createElement('th');
  th.dataset.ci = String(col);
  th.title = `Column ${colLetter(col)}`;
  const menu = document.createElement('button');
  menu.type = 'button';
  menu.className = 'th-menu';
  menu.tabIndex = -1;
  menu.title = 'Column options';
  menu.setAttribute('aria-label', 'Column options');
  menu.append(createElement(ChevronDown, { 'aria-hidden': 'true' }));
  const grip = document.createElement('div');
  grip.className = 'th-resize';
  th.append(editableText('th-label', String(t.headers[col] ?? '')), menu, grip);
  return th;
}

/**
 * The drawn tick and the state told to assistive technology change together here, so they cannot
 * drift apart.
 */
function setBox(cell: HTMLElement, on: boolean): void {
  cell.querySelector('.tc-box')?.classList.toggle('on', on);
  cell.setAttribute('aria-checked', String(on));
}

function bodyCell(t: TableData, display: string[][], row: number, col: number): HTMLElement {
  const td = document.createElement('td');
  td.dataset.ri = String(row);
  td.dataset.ci = String(col);
  // A checkbox cell is focusable but not editable. That difference is what isBodyText,
  // focusTableCell and the key handling go by to tell it from a text cell.
  if (isCheckboxCol(t, col)) {
    td.className = 'tc-check';
    td.tabIndex = 0;
    td.setAttribute('role', 'checkbox');
    const box = document.createElement('span');
    box.className = 'tc-box';
    td.append(box);
    setBox(td, isTicked(rawOf(t, row, col)));
    return td;
  }
  td.contentEditable = 'plaintext-only';
  td.spellcheck = false;
  td.textContent = display[row]?.[col] ?? '';
  if (isNumericCell(t, row, col)) td.classList.add('tc-num');
  return td;
}

/**
 * These cells carry no row or column number, so positionOf gives null for them and they get
 * neither editing nor a menu. refreshValues passes them by as well: their text changes only when
 * the card is drawn again.
 */
function totalsRow(t: TableData): HTMLElement {
  const foot = document.createElement('tfoot');
  const tr = document.createElement('tr');
  tr.className = 'tc-totals-row';
  for (const total of tableTotals(t)) {
    const td = document.createElement('td');
    if (total.kind === 'label') td.className = 'tc-total-label';
    if (total.kind === 'total') td.className = 'tc-num tc-total';
    td.textContent = total.text;
    tr.append(td);
  }
  foot.append(tr);
  return foot;
}

function grid(t: TableData): HTMLElement {
  // Computed once for the whole table and handed to each body cell, rather than once per cell.
  const display = tableDisplayRows(t);
  const table = document.createElement('table');
  table.className = 'note-table-grid';
  // With widths of 80, 120 and 90 the table is set to 290px. Without a full set no width is
  // written and the columns are left to the browser's layout.
  if (hasColumnWidths(t)) {
    const widths = t.colWidths!;
    table.classList.add('fixed');
    table.style.width = `${widths.reduce((a, b) => a + b, 0)}px`;
    table.append(columnGroup(widths));
  }
  const head = document.createElement('thead');
  const headRow = document.createElement('tr');
  t.headers.forEach((_, col) => headRow.append(headerCell(t, col)));
  head.append(headRow);
  const body = document.createElement('tbody');
  t.rows.forEach((_, row) => {
    const tr = document.createElement('tr');
    // The headers decide how many cells are drawn. A row holding more values than there are
    // headers keeps the extra ones in the record, undrawn.
    t.headers.forEach((_, col) => tr.append(bodyCell(t, display, row, col)));
    body.append(tr);
  });
  table.append(head, body);
  if (t.showTotals) table.append(totalsRow(t));
  return table;
}

function footer(): HTMLElement {
  const bar = document.createElement('div');
  bar.className = 'note-table-footer';
  for (const [cls, label] of [['tc-add-row', '+ Row'], ['tc-add-col', '+ Column']]) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = `note-table-add ${cls}`;
    b.textContent = label;
    bar.append(b);
  }
  return bar;
}

// Fills the card's element (already placed on the board with its gestures) with
// the table and wires its editing. The card's height follows its rows.
export function fillTableCard(card: TableCard, el: HTMLElement): void {
  // This may write to the record: a card without a usable table receives the default one here, and
  // short rows are filled up.
  const t = tableOf(card);
  el.classList.add('note-table-card');
  // A width that is missing, zero, negative or not a number falls back to the default.
  el.style.width = `${Number(card.width) > 0 ? Number(card.width) : DEFAULT_TABLE_WIDTH}px`;
  el.style.minHeight = '';
  const scroll = document.createElement('div');
  scroll.className = 'note-table-scroll';
  scroll.append(grid(t));
  el.append(headerBar(card), scroll, footer());
  // Wiring comes last because wireTable looks up the title, the grid's container and the footer
  // inside the element.
  wireTable(el, card.id);
}

// Draws the card anew; the element it replaces ends no edit on its way out.
export function renderTableCard(card: TableCard): void {
  const old = elementOf(card.id);
  if (old) {
    // The mark must be set before the blur below, which fires focusout at once. Unmarked,
    // endCellEdit would treat it as the end of an edit and, with totals shown, start another
    // drawing from within this one.
    replacing.add(old);
    const active = document.activeElement;
    if (active instanceof HTMLElement && old.contains(active)) active.blur();
  }
  hooks.renderCard(card);
}

// Row below 0: the header's name. The caret goes after the last character.
export function focusTableCell(cardId: string, row: number, col: number): void {
  const el = elementOf(cardId);
  const target = row < 0
    ? el?.querySelector<HTMLElement>(`thead th[data-ci="${col}"] .th-label`)
    : el?.querySelector<HTMLElement>(`tbody [data-ri="${row}"][data-ci="${col}"]`);
  if (!target) return;
  // A text cell or header name gets the caret at its end; a checkbox cell has no text to put a
  // caret in and takes only the focus.
  if (target.isContentEditable) caretToEnd(target);
  else target.focus();
}

// After a structural edit: widths that no longer fit go, the card is drawn
// again, one undo step, a save, and the caret where asked.
function restructure(id: string, at?: CellPos): void {
  const card = tableCardOf(id);
  if (!card) return;
  const t = tableOf(card);
  // A list of 3 widths beside 4 headers is dropped for good. Left in place, it would count again
  // as soon as the column numbers happened to match.
  if (Array.isArray(t.colWidths) && !hasColumnWidths(t)) delete t.colWidths;
  renderTableCard(card);
  historySnapshot();
  debounceSave();
  // The caret is placed last, since the drawing above replaces the elements, and at refers to the
  // table after the change.
  if (at) focusTableCell(id, at.row, at.col);
}

/**
 * Common path of the structural edits: change the record, then let restructure draw, snapshot and
 * save. What the change returns is not looked at, so the menus offer a deletion only where one can
 * succeed.
 */
function edit(id: string, change: (t: TableData) => unknown, at?: CellPos): void {
  const card = tableCardOf(id);
  if (!card) return;
  change(tableOf(card));
  restructure(id, at);
}

// Every body cell but the one being edited shows its value as computed now.
function refreshValues(el: HTMLElement, t: TableData, editing: Element | null = document.activeElement): void {
  const display = tableDisplayRows(t);
  for (const td of el.querySelectorAll<HTMLElement>('tbody td[data-ri]')) {
    if (td === editing) continue;
    const row = Number(td.dataset.ri);
    const col = Number(td.dataset.ci);
    if (td.classList.contains('tc-check')) { setBox(td, isTicked(rawOf(t, row, col))); continue; }
    const text = display[row]?.[col] ?? '';
    // Text is written only where it differs, which leaves the nodes of unchanged cells alone.
    if (td.textContent !== text) td.textContent = text;
    td.classList.toggle('tc-num', isNumericCell(t, row, col));
  }
}

/**
 * Climbs from whatever was hit to its cell: a body cell first, then a header as row -1. Anything
 * else, such as the totals row, gives null.
 */
function positionOf(target: EventTarget | null): CellPos | null {
  const node = target instanceof Element ? target : null;
  const td = node?.closest<HTMLElement>('tbody td[data-ri]');
  if (td) return { row: Number(td.dataset.ri), col: Number(td.dataset.ci) };
  const th = node?.closest<HTMLElement>('thead th[data-ci]');
  return th ? { row: -1, col: Number(th.dataset.ci) } : null;
}

function sortBy(id: string, col: number, direction: 1 | -1): void {
  edit(id, (t) => sortRows(t, col, direction));
}

function cellMenuItems(id: string, t: TableData, at: CellPos): TableMenuItem[] {
  const { row, col } = at;
  // From a header, row is -1, so Insert Row Below inserts at 0, above the first body row.
  // Inserting above and deleting a row make no sense there and are left out.
  const header = row < 0;
  // The table passed in serves only to decide which entries appear. Each action goes through edit,
  // which fetches the card again when the entry is chosen.
  return [
    !header && ['Insert Row Above', () => edit(id, (d) => insertRow(d, row), { row, col })],
    ['Insert Row Below', () => edit(id, (d) => insertRow(d, row + 1), { row: row + 1, col })],
    ['Insert Column Left', () => edit(id, (d) => insertCol(d, col), { row, col })],
    ['Insert Column Right', () => edit(id, (d) => insertCol(d, col + 1), { row, col: col + 1 })],
    [],
    ['Sort A → Z', () => sortBy(id, col, 1)],
    ['Sort Z → A', () => sortBy(id, col, -1)],
    [],
    !header && t.rows.length > 1 && ['Delete Row', () => edit(id, (d) => deleteRow(d, row))],
    t.headers.length > 1 && ['Delete Column', () => edit(id, (d) => deleteCol(d, col))],
  ];
}

function columnMenuItems(id: string, t: TableData, col: number): TableMenuItem[] {
  const type = t.colTypes?.[col];
  // An unset or unknown type counts as text, so the menu still marks a present type for such a
  // column.
  const present = TABLE_TYPES.some((k) => k.key === type) ? type : 'text';
  return [
    ['Sort A → Z', () => sortBy(id, col, 1)],
    ['Sort Z → A', () => sortBy(id, col, -1)],
    [],
    ...TABLE_TYPES.map((k): TableMenuItem => [k.label, () => edit(id, (d) => setColumnType(d, col, k.key)), present === k.key]),
    [],
    [t.showTotals ? 'Hide Totals Row' : 'Show Totals Row', () => edit(id, (d) => { d.showTotals = !d.showTotals; })],
    ['Insert Column Left', () => edit(id, (d) => insertCol(d, col), { row: -1, col })],
    ['Insert Column Right', () => edit(id, (d) => insertCol(d, col + 1), { row: -1, col: col + 1 })],
    t.headers.length > 1 && ['Delete Column', () => edit(id, (d) => deleteCol(d, col))],
  ];
}

// Tab and Enter: the edit ends first (it may draw the card again), then the caret
// moves, appending a row past the last.
function moveFrom(id: string, at: CellPos, key: 'Tab' | 'Enter', shift: boolean): void {
  const card = tableCardOf(id);
  if (!card) return;
  const t = tableOf(card);
  // The step is worked out from the table's size before the blur. In a table of 2 rows and 3
  // columns, Tab from row 1, column 2 gives row 2, column 0 with append set.
  const step = cellAfterKey(at.row, at.col, key, shift, t.rows.length, t.headers.length);
  if (!step) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  // With append, step.row equals the old number of rows, which is the index the pushed row
  // receives. Otherwise the target is looked up anew, since the blur may have replaced the card's
  // element.
  if (step.append) edit(id, (d) => d.rows.push(emptyRow(d)), step);
  else focusTableCell(id, step.row, step.col);
}

function toggleCheck(id: string, el: HTMLElement, cell: HTMLElement): void {
  const card = tableCardOf(id);
  const at = positionOf(cell);
  if (!card || !at) return;
  const t = tableOf(card);
  const row = t.rows[at.row];
  if (!row) return;
  const on = !isTicked(rawOf(t, at.row, at.col));
  // A tick is stored as '1' and a cleared box as '', the same text cells that formulas read;
  // refreshValues then brings dependent cells up to date.
  row[at.col] = on ? '1' : '';
  setBox(cell, on);
  refreshValues(el, t);
  historySnapshot();
  debounceSave();
}

function beginCellEdit(id: string, td: HTMLElement): void {
  const card = tableCardOf(id);
  const at = positionOf(td);
  if (!card || !at) return;
  const raw = rawOf(tableOf(card), at.row, at.col);
  // Kept for endCellEdit: the input listener writes each keystroke to the record, so by then the
  // record no longer tells what the cell held before.
  rawAtFocus.set(td, raw);
  td.classList.add('editing-raw');
  // A cell with '=B1+5' shows a result and must switch to its formula. Where both texts agree
  // nothing is rewritten, so the caret stays where the click put it.
  if (td.textContent !== raw) {
    td.textContent = raw;
    caretToEnd(td);
  }
}

function endCellEdit(id: string, el: HTMLElement, td: HTMLElement, next: EventTarget | null): void {
  td.classList.remove('editing-raw');
  // The card is being redrawn by someone else, who also takes care of the snapshot, so there is
  // nothing left to finish.
  if (replacing.has(el)) return;
  const card = tableCardOf(id);
  const at = positionOf(td);
  if (!card || !at) return;
  const t = tableOf(card);
  const raw = rawOf(t, at.row, at.col);
  // Only a net change counts: typing a letter and deleting it again gives no undo step.
  const changed = raw !== rawAtFocus.get(td);
  rawAtFocus.delete(td);
  if (changed && t.showTotals) {
    // The totals follow at once; the focus that was on its way to another cell of
    // this card goes to the same cell of the new element.
    const going = next instanceof Node && el.contains(next) ? positionOf(next) : null;
    // No save is asked for here, because the input listener did so with each keystroke.
    renderTableCard(card);
    historySnapshot();
    if (going) focusTableCell(id, going.row, going.col);
    return;
  }
  // Passing null means no cell is skipped, so the one just left goes back from raw text to its
  // computed value, whatever the document still reports as focused.
  refreshValues(el, t, null);
  if (changed) historySnapshot();
}

function pasteInto(id: string, target: HTMLElement, e: ClipboardEvent): void {
  e.preventDefault();
  e.stopPropagation();
  const text = (e.clipboardData?.getData('text/plain') ?? '').replace(/\r/g, '');
  const at = positionOf(target);
  // Only body cells take a block. Pasted over a header name, tabbed text goes in as plain text,
  // since its row is -1.
  const block = at && at.row >= 0 ? pastedBlock(text) : null;
  if (block && at) {
    edit(id, (t) => pasteBlock(t, at.row, at.col, block), at);
    return;
  }
  // Inserting by command replaces the selection and fires an input event, through which the
  // listener in wireTable stores the new text.
  if (text) document.execCommand('insertText', false, text);
}

// Dragging a header's grip: the widths become fixed (measured from the screen
// the first time), and the card follows the table, keeping its spare room.
function startColumnResize(id: string, el: HTMLElement, e: MouseEvent, col: number): void {
  e.preventDefault();
  e.stopPropagation();
  const card = tableCardOf(id);
  const table = el.querySelector<HTMLElement>('.note-table-grid');
  if (!card || !table) return;
  const t = tableOf(card);
  // The zoom, with 1 in place of 0 so that the divisions hold.
  const k = canvasT.scale || 1;
  if (!hasColumnWidths(t)) {
    // The measured rectangle is in screen pixels: a header 240 wide at zoom 2 is stored as 120.
    t.colWidths = [...table.querySelectorAll<HTMLElement>('thead th')].map((th) => Math.round(th.getBoundingClientRect().width / k));
  }
  // This is the record's own list, so each step of the drag writes straight into the card's table.
  const widths = t.colWidths!;
  // Measured before any width is applied: the room beside the table that the card is to keep
  // throughout the drag.
  const spare = el.offsetWidth - table.offsetWidth;
  // Each move counts from this width and the press position, not from the previous move, so
  // rounding does not add up.
  const startWidth = widths[col] ?? 0;
  const startX = e.clientX;
  // A table drawn without fixed widths has no col elements yet, and apply needs them.
  if (!table.querySelector('colgroup')) {
    table.prepend(columnGroup(widths));
    table.classList.add('fixed');
  }
  const apply = () => {
    table.querySelectorAll<HTMLElement>('col').forEach((c, i) => { c.style.width = `${widths[i]}px`; });
    table.style.width = `${widths.reduce((a, b) => a + b, 0)}px`;
    card.width = cardWidthForColumns(widths, spare);
    el.style.width = `${card.width}px`;
  };
  apply();
  const move = (m: MouseEvent) => {
    // From 120, a travel of 60 screen pixels at zoom 2 gives 150.
    widths[col] = draggedColumnWidth(startWidth, m.clientX - startX, k);
    apply();
  };
  const end = () => {
    window.removeEventListener('mousemove', move, true);
    window.removeEventListener('mouseup', end, true);
    window.removeEventListener('blur', end);
    document.body.classList.remove('table-col-resizing');
    historySnapshot();
    debounceSave();
  };
  // Listening on the window in the capture phase keeps the drag going outside the card, and
  // handlers further down cannot stop these events first.
  window.addEventListener('mousemove', move, true);
  window.addEventListener('mouseup', end, true);
  // If the window loses the focus the release may never arrive, so that ends the drag as well.
  window.addEventListener('blur', end);
  document.body.classList.add('table-col-resizing');
}

const isBodyText = (t: HTMLElement | null) => Boolean(t?.matches('tbody td[data-ri]') && t.isContentEditable);

/**
 * The grid's listeners sit on its container and find the cell from the event's target, so cells
 * need none of their own. They reach the record by id at each event.
 */
function wireTable(el: HTMLElement, id: string): void {
  const title = el.querySelector<HTMLElement>('.note-table-title')!;
  title.addEventListener('input', () => {
    const card = tableCardOf(id);
    if (!card) return;
    card.title = title.textContent ?? '';
    debounceSave();
  });

  const scroll = el.querySelector<HTMLElement>('.note-table-scroll')!;
  scroll.addEventListener('mousedown', (e) => {
    const t = e.target as HTMLElement;
    const grip = t.closest<HTMLElement>('.th-resize');
    // Only the primary button starts a resize, and the press goes no further, so it neither drags
    // the card nor edits a cell.
    if (grip && e.button === 0) { startColumnResize(id, el, e, positionOf(grip)?.col ?? 0); return; }
    // The menu button and the boxes take no focus from a cell being edited: its
    // end may draw the card again, and the click would be lost with the old element.
    if (t.closest('.th-menu, td.tc-check')) { e.preventDefault(); e.stopPropagation(); return; }
    // A press in the grid goes to its cell: no card drag, no band.
    if (e.button === 0 && !state._spaceHeld) e.stopPropagation();
  });
  scroll.addEventListener('click', (e) => {
    const t = e.target as HTMLElement;
    const menuButton = t.closest<HTMLElement>('.th-menu');
    if (menuButton) {
      e.stopPropagation();
      const card = tableCardOf(id);
      const col = positionOf(menuButton)?.col;
      if (!card || col === undefined) return;
      selectCard(id);
      const r = menuButton.getBoundingClientRect();
      showTableCellMenu(r.left, r.bottom + 4, columnMenuItems(id, tableOf(card), col));
      return;
    }
    const check = t.closest<HTMLElement>('td.tc-check');
    if (check) {
      e.stopPropagation();
      // Toggling runs before the focus moves. If a text cell was being edited, the focus call then
      // ends that edit, and with totals shown endCellEdit redraws the card and focuses the same
      // box in the new element.
      toggleCheck(id, el, check);
      check.focus();
    }
  });
  scroll.addEventListener('dblclick', (e) => {
    if (!(e.target as HTMLElement).closest('.th-resize')) return;
    e.preventDefault();
    e.stopPropagation();
    // Each press of the double click has already been through startColumnResize, which fixes the
    // widths; this removes them and the columns size themselves again. The card's own width stays.
    edit(id, (t) => { delete t.colWidths; });
  });
  // focusin and focusout bubble up to the container, which focus and blur do not.
  scroll.addEventListener('focusin', (e) => {
    const t = e.target as HTMLElement;
    if (isBodyText(t)) beginCellEdit(id, t);
  });
  scroll.addEventListener('focusout', (e) => {
    const t = e.target as HTMLElement;
    if (isBodyText(t)) endCellEdit(id, el, t, e.relatedTarget);
  });
  // The record follows every keystroke, while dependent cells and totals wait for the end of the
  // edit. The cell holds raw text while focused, so its text can be stored as it stands.
  scroll.addEventListener('input', (e) => {
    const t = e.target as HTMLElement;
    const at = positionOf(t);
    const card = tableCardOf(id);
    if (!at || !card) return;
    const d = tableOf(card);
    const text = t.textContent ?? '';
    if (at.row < 0) d.headers[at.col] = text;
    else if (d.rows[at.row]) d.rows[at.row]![at.col] = text;
    debounceSave();
  });
  scroll.addEventListener('keydown', (e) => {
    const t = e.target as HTMLElement;
    const at = positionOf(t);
    // During composition, Enter confirms the composed text and must not move the caret.
    if (!at || e.isComposing) return;
    const isCheck = t.matches('td.tc-check');
    if (!isCheck && !t.isContentEditable) return;
    // Shift+Enter is left out, so in a text cell the browser handles it.
    if (e.key === 'Tab' || (e.key === 'Enter' && !e.shiftKey)) {
      e.preventDefault();
      e.stopPropagation();
      moveFrom(id, at, e.key, e.shiftKey);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      // Escape ends the edit but does not take it back: the typed text is already in the record.
      t.blur();
    } else if (isCheck && e.key === ' ') {
      e.preventDefault();
      e.stopPropagation();
      toggleCheck(id, el, t);
    } else if (isCheck && (e.key === 'Delete' || e.key === 'Backspace')) {
      // A focused box shields its card from the board's Delete.
      e.stopPropagation();
    }
  });
  scroll.addEventListener('paste', (e) => {
    const t = e.target as HTMLElement;
    if (t.isContentEditable && positionOf(t)) pasteInto(id, t, e);
  });
  scroll.addEventListener('contextmenu', (e) => {
    // Outside a cell or header nothing is stopped, so the event goes on to whatever handles it
    // further up.
    const at = positionOf(e.target);
    const card = tableCardOf(id);
    if (!at || !card) return;
    e.preventDefault();
    e.stopPropagation();
    selectCard(id);
    showTableCellMenu(e.clientX, e.clientY, cellMenuItems(id, tableOf(card), at));
  });

  const foot = el.querySelector<HTMLElement>('.note-table-footer')!;
  // The buttons take no focus, so an edit in progress is not ended by the press. Its text is
  // already in the record and is part of the redraw that follows.
  foot.addEventListener('mousedown', (e) => { if ((e.target as HTMLElement).closest('button')) e.preventDefault(); });
  foot.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('button');
    if (!b) return;
    e.stopPropagation();
    const card = tableCardOf(id);
    if (!card) return;
    const t = tableOf(card);
    if (b.classList.contains('tc-add-row')) {
      // Read before the push, so it is the index of the row about to be added.
      const row = t.rows.length;
      edit(id, (d) => d.rows.push(emptyRow(d)), { row, col: 0 });
    } else {
      // With 3 columns the new one gets index 3 and the name 'Column 4', and the caret goes to
      // that name.
      const col = t.headers.length;
      edit(id, (d) => insertCol(d, col, `Column ${col + 1}`), { row: -1, col });
    }
  });
}
