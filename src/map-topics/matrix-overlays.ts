// The overlays that make a matrix editable: its row labels (double-click to
// rename), a clickable area per cell that chooses where the next subtopic goes,
// and the "+" buttons that add a column or a row. Redrawn after every render of
// a matrix map; clicks reach them through one listener on the canvas.
import {
  canvas, currentData, debounceSave, historySnapshot, showPromptDialog, state, type MindMap, type Topic,
} from '../editor-core';
import { selectNode, setMatrixSelectedCell } from '../canvas-tools';
import { readMatrixGrid, renderMindMapAnimated } from '../map-layout';
import { newTopic } from './add-topic';
import { findNodeGlobal } from './find-topic';
import { addButtonBoxes, cellBoxes, renamedRowLabels, rowLabelBoxes, withAddedRowLabel, type Box } from './matrix-overlay-layout';

/**
 * These class names mark an overlay's kind. The render functions clear their old elements by them,
 * and the canvas listeners recognise a click by them.
 */
const LABEL = 'matrix-row-label';
const CELL = 'matrix-empty-cell';
const ADD = 'matrix-add-btn';

// The topic the overlays were last drawn for: the buttons add to it.
let drawnRootId: string | null = null;

function place(el: HTMLElement, b: Box): void {
  el.style.left = `${b.left}px`;
  el.style.top = `${b.top}px`;
  el.style.width = `${b.width}px`;
  el.style.height = `${b.height}px`;
}

/**
 * Only direct children of the canvas are taken away. querySelectorAll returns a fixed list, so
 * removing elements inside the loop skips none, and without a canvas the loop runs over nothing.
 */
function removeAll(cls: string): void {
  for (const el of canvas?.querySelectorAll(`:scope > .${cls}`) ?? []) el.remove();
}

/**
 * The old labels go before the grid is checked, so a map without a readable grid ends up with
 * none. The row texts come from the document, not from the root topic.
 */
export function renderMatrixRowLabels(root: Topic): void {
  removeAll(LABEL);
  const grid = readMatrixGrid(root._matrixGrid);
  const doc = currentData as MindMap | null;
  if (!canvas || !grid || !doc) return;
  const frag = document.createDocumentFragment();
  for (const { row, text, box } of rowLabelBoxes(grid, doc.matrixRowLabels)) {
    const el = document.createElement('div');
    el.className = LABEL;
    // The row index travels as a string in the element's data and is turned back into a number
    // when a double-click reaches renameRow.
    el.dataset.row = String(row);
    el.title = 'Double-click to rename';
    // Set as text, so a label holding markup characters is shown literally.
    el.textContent = text;
    place(el, box);
    frag.append(el);
  }
  canvas.append(frag);
}

export function renderMatrixEmptyCells(root: Topic): void {
  removeAll(CELL);
  const grid = readMatrixGrid(root._matrixGrid);
  if (!canvas || !grid) return;
  const mainIds = (Array.isArray(root.children) ? root.children : []).map((c) => c.id);
  const chosen = state.matrixSelectedCell;
  const frag = document.createDocumentFragment();
  for (const { mtId, rowIdx, box } of cellBoxes(grid, mainIds)) {
    const el = document.createElement('div');
    el.className = CELL;
    el.dataset.mtId = mtId;
    el.dataset.rowIdx = String(rowIdx);
    el.title = 'Click empty area to select this cell, then press Subtopic';
    // A redraw builds new elements, so the chosen cell has to be marked again from the state.
    // Topic id and row must both match.
    if (chosen && chosen.mtId === mtId && chosen.rowIdx === rowIdx) el.classList.add('selected');
    place(el, box);
    frag.append(el);
  }
  // Behind the topics: right after the connector layer, before every topic element.
  const layer = canvas.querySelector(':scope > .connections-layer');
  // Without a connector layer the cells go to the very front of the canvas's children, which also
  // keeps them behind whatever follows.
  if (layer) layer.after(frag); else canvas.prepend(frag);
}

export function renderMatrixAddButtons(root: Topic): void {
  removeAll(ADD);
  const grid = readMatrixGrid(root._matrixGrid);
  // Remembered before the early return, so addColumn finds the last root passed here even if no
  // buttons were drawn for it.
  drawnRootId = root.id;
  if (!canvas || !grid) return;
  const boxes = addButtonBoxes(grid);
  // The first word of each pair both picks the box and becomes the data value the click listener
  // compares. The const assertion keeps it the literal 'column' or 'row', which the lookup in
  // boxes needs.
  for (const [what, title] of [['column', 'Add column'], ['row', 'Add row']] as const) {
    const el = document.createElement('button');
    el.type = 'button';
    el.className = ADD;
    el.dataset.add = what;
    el.title = title;
    el.textContent = '+';
    place(el, boxes[what]);
    canvas.append(el);
  }
}

/**
 * Each of the three clears only its own class, so any one of them can also be redrawn alone.
 */
export function renderMatrixOverlays(root: Topic): void {
  renderMatrixRowLabels(root);
  renderMatrixEmptyCells(root);
  renderMatrixAddButtons(root);
}

function chooseCell(el: HTMLElement): void {
  const mtId = el.dataset.mtId;
  const rowIdx = Number(el.dataset.rowIdx);
  // A missing row attribute becomes NaN here and is turned away by the integer check.
  if (!mtId || !Number.isInteger(rowIdx)) return;
  setMatrixSelectedCell({ mtId, rowIdx });
  // The mark is moved by hand, without redrawing the matrix. Clicking the cell that is already
  // chosen removes the mark and puts it back, so a second click does not deselect.
  for (const c of canvas?.querySelectorAll(`.${CELL}.selected`) ?? []) c.classList.remove('selected');
  el.classList.add('selected');
}

function addColumn(): void {
  // The root is looked up by id at the time of the click; if it is gone, nothing is added.
  const root = drawnRootId ? findNodeGlobal(drawnRootId) : null;
  if (!root) return;
  const topic = newTopic(1);
  if (!Array.isArray(root.children)) root.children = [];
  root.children.push(topic);
  // The snapshot follows the change, as in addRow and renameRow, and the new topic is selected
  // only after the redraw.
  historySnapshot();
  renderMindMapAnimated();
  selectNode(topic.id);
  debounceSave();
}

function addRow(): void {
  const doc = currentData as MindMap | null;
  if (!doc) return;
  doc.matrixRowLabels = withAddedRowLabel(doc.matrixRowLabels);
  historySnapshot();
  renderMindMapAnimated();
  debounceSave();
}

async function renameRow(row: number): Promise<void> {
  const docId = currentData?.id;
  const labels = (currentData as MindMap | null)?.matrixRowLabels;
  // A label that is absent or not a string opens the prompt empty.
  const current = Array.isArray(labels) && typeof labels[row] === 'string' ? labels[row] : '';
  const answer = await showPromptDialog('Row label:', current);
  // The prompt is modal, but the document is read again rather than held across it.
  const doc = currentData as MindMap | null;
  // If another document was opened while the prompt was waiting, the ids differ and the answer is
  // dropped instead of renaming a row there.
  if (!doc || doc.id !== docId) return;
  const next = renamedRowLabels(doc.matrixRowLabels, row, answer);
  // Null means there is nothing to change, so no undo step, redraw or save follows.
  if (!next) return;
  doc.matrixRowLabels = next;
  historySnapshot();
  renderMindMapAnimated();
  debounceSave();
}

// Clicks on the overlays go no further, so the canvas does not deselect or add a floating topic.
export function wireMatrixOverlays(): () => void {
  // The element is held in a constant so that the returned function removes the listeners from the
  // same canvas they were added to, even if the imported binding has changed since.
  const c = canvas;
  if (!c) return () => {};
  const onClick = (e: MouseEvent) => {
    const t = e.target as Element;
    const add = t.closest<HTMLElement>(`.${ADD}`);
    // A button wins over a cell, so one click never does both.
    const cell = add ? null : t.closest<HTMLElement>(`.${CELL}`);
    if (!add && !cell) return;
    e.stopPropagation();
    if (cell) chooseCell(cell);
    else if (add?.dataset.add === 'column') addColumn();
    else if (add?.dataset.add === 'row') addRow();
  };
  const onDouble = (e: MouseEvent) => {
    const t = e.target as Element;
    const label = t.closest<HTMLElement>(`.${LABEL}`);
    // A double-click on a "+" button is only stopped here, since its two clicks have already been
    // handled by onClick.
    if (!label && !t.closest(`.${ADD}`)) return;
    e.stopPropagation();
    if (label) void renameRow(Number(label.dataset.row));
  };
  c.addEventListener('click', onClick);
  c.addEventListener('dblclick', onDouble);
  return () => {
    c.removeEventListener('click', onClick);
    c.removeEventListener('dblclick', onDouble);
  };
}
